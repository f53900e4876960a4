/** Runs the access table against one engine under Vitest. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreError, type DocData, type DocumentStore } from '../../src/data/store/document-store';
import { accessCases } from './cases';
import { accessSeed } from './seed';
import type { AccessCase, AccessOperation, Actor, ActorUids } from './types';

/** What one engine gives the table. */
export interface AccessHarness {
  /** Signs every actor in (creating their accounts) and returns their uids. Called once. */
  setup(): Promise<ActorUids>;
  /** Replaces every document with these, written with full rights. */
  reset(docs: Record<string, DocData>): Promise<void>;
  /** The store acting as the actor; for signedOut a store without a sign-in. */
  store(actor: Actor): DocumentStore;
  teardown(): Promise<void>;
}

const WATCH_WAIT_MS = 5000;

function firstDelivery(
  subscribe: (onNext: () => void, onError: (e: unknown) => void) => () => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Unsubscribes after the call that delivered has returned (it may deliver synchronously).
      queueMicrotask(() => stop());
      if (error === undefined) resolve();
      else reject(error);
    };
    const timer = setTimeout(() => finish(new Error('the watch delivered nothing')), WATCH_WAIT_MS);
    const stop = subscribe(
      () => finish(),
      (e) => finish(e ?? new Error('watch failed')),
    );
  });
}

/** Performs one case's operation on the actor's store. */
export async function performAccess(store: DocumentStore, operation: AccessOperation): Promise<void> {
  switch (operation.op) {
    case 'get':
      await store.get(operation.path);
      return;
    case 'query':
      await store.query(operation.query);
      return;
    case 'watchDoc':
      return firstDelivery((next, error) => store.watchDoc(operation.path, next, error));
    case 'watchQuery':
      return firstDelivery((next, error) => store.watchQuery(operation.query, next, error));
    case 'set':
      await store.set(operation.path, operation.data, operation.merge ? { merge: true } : undefined);
      return;
    case 'update':
      await store.update(operation.path, operation.data);
      return;
    case 'delete':
      await store.delete(operation.path);
      return;
    case 'commit': {
      const batch = store.batch();
      for (const w of operation.writes) {
        if (w.kind === 'set') batch.set(w.path, w.data, w.merge ? { merge: true } : undefined);
        else if (w.kind === 'update') batch.update(w.path, w.data);
        else batch.delete(w.path);
      }
      await batch.commit();
      return;
    }
  }
}

const PLACEHOLDER_UIDS: ActorUids = {
  kitchenOwner: 'uid-kitchen-owner',
  secondKitchen: 'uid-second-kitchen',
  supplierOwner: 'uid-supplier-owner',
  secondSupplier: 'uid-second-supplier',
  stranger: 'uid-stranger',
};

const isWrite = (operation: AccessOperation) =>
  operation.op !== 'get' &&
  operation.op !== 'query' &&
  operation.op !== 'watchDoc' &&
  operation.op !== 'watchQuery';

/**
 * Runs every case against one engine. Cases are named at collection time from placeholder uids and
 * built again with the real ones; the seed is written anew after any case that may have changed it.
 */
export function runAccessTable(
  engineName: string,
  makeHarness: () => AccessHarness | Promise<AccessHarness>,
  options: { hasFunctions?: boolean } = {},
): void {
  const named = accessCases(PLACEHOLDER_UIDS);
  // Where the backend's functions make a write, its rules refuse clients the same write.
  const expected = (c: AccessCase) => (options.hasFunctions && c.viaFunction ? 'refused' : c.expect);
  describe(`access table: ${engineName}`, () => {
    let harness: AccessHarness;
    let uids: ActorUids;
    let cases: AccessCase[];
    let dirty = true;

    beforeAll(async () => {
      harness = await makeHarness();
      uids = await harness.setup();
      cases = accessCases(uids);
    }, 60_000);

    afterAll(async () => {
      await harness?.teardown();
    });

    beforeEach(async () => {
      if (dirty) await harness.reset(accessSeed(uids));
      dirty = false;
    });

    it.each(
      named.map((c, index) => ({
        index,
        label:
          `${c.actor} ${expected(c) === 'allowed' ? 'may' : 'may not'}: ${c.name}` +
          (c.viaFunction ? ` (on Firebase through ${c.viaFunction})` : ''),
      })),
    )('$label', async ({ index }) => {
      const c = cases[index]!;
      const store = harness.store(c.actor);
      if (isWrite(c.operation)) dirty = true;
      let failure: unknown;
      try {
        await performAccess(store, c.operation);
      } catch (e) {
        failure = e;
      }
      if (expected(c) === 'allowed') {
        if (failure !== undefined) throw failure;
        return;
      }
      expect(failure, 'the operation succeeded').toBeDefined();
      expect(failure).toBeInstanceOf(StoreError);
      expect((failure as StoreError).code).toBe('permission-denied');
    });
  });
}
