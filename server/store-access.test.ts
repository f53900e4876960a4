/*
 * Starts one server for the whole suite and checks which documents a signed-in kitchen can read,
 * watch and write over its store connection. The service store seeds and changes documents without
 * being held to the access rules, while each user store speaks for whichever session token its
 * callback returns. Watches feed a Recorder, and the tests wait for its values or error before
 * they assert. Documents outlive the test that wrote them, so order matters: products/pB from the
 * first test and products/p2 from the session-change test are both used again by the commit test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../src/core/waits.test-kit';
import { StoreError, type DocData, type DocSnapshot } from '../src/data/store/document-store';
import type { LocalDocumentStore } from '../src/data/store/local-store';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { ScaleRepository, SCALE_CLAIMED_ELSEWHERE } from '../src/data/repositories/scale-repository';
import { startTestServer, type TestServer } from './server.test-kit';

let server: TestServer;
let service: LocalDocumentStore;
const tokens: Record<'kitchenA' | 'kitchenB', string> = { kitchenA: '', kitchenB: '' };

async function signUp(email: string, orgId: string): Promise<string> {
  return (await server.signUp(email, { role: 'kitchen', orgId, email, name: email })).token;
}

beforeAll(async () => {
  server = await startTestServer();
  service = server.serviceStore();
  tokens.kitchenA = await signUp('a@kitchen.test', 'kA');
  tokens.kitchenB = await signUp('b@kitchen.test', 'kB');
}, 30_000);

afterAll(async () => {
  await server.close();
});

/**
 * Collects what a watch delivers. The callbacks are arrow-function fields, so they keep their
 * `this` when passed detached to watchDoc or watchQuery. Values stay in arrival order; a later
 * error replaces an earlier one.
 */
class Recorder<T> {
  readonly values: T[] = [];
  error: unknown;
  readonly onNext = (value: T) => void this.values.push(value);
  readonly onError = (error: unknown) => void (this.error = error);
}

/**
 * Callers turn a rejection into a value with catch, so a call that wrongly succeeds passes its
 * result in here and fails the instance check.
 */
function expectDenied(error: unknown): void {
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).code).toBe('permission-denied');
}

describe('the access rules on the store connection', () => {
  it('refuses a watch of another kitchen’s documents when it starts', async () => {
    await service.set('products/pB', { kitchenId: 'kB', name: 'Flour' });
    const store = server.userStore(() => tokens.kitchenA);
    const doc = new Recorder<DocData | undefined>();
    const query = new Recorder<DocSnapshot[]>();
    store.watchDoc('products/pB', doc.onNext, doc.onError);
    store.watchQuery({ collection: 'products', where: [['kitchenId', 'kB']] }, query.onNext, query.onError);
    await until(() => doc.error !== undefined && query.error !== undefined, 'both refusals');
    expectDenied(doc.error);
    expectDenied(query.error);
    // A refusal alone is not enough: no snapshot may have arrived ahead of it.
    expect([...doc.values, ...query.values]).toEqual([]);
  });

  it('ends a document watch with permission-denied, not the new fields, when the document moves away', async () => {
    await service.set('products/p1', { kitchenId: 'kA', name: 'Salt' });
    const store = server.userStore(() => tokens.kitchenA);
    const doc = new Recorder<DocData | undefined>();
    store.watchDoc('products/p1', doc.onNext, doc.onError);
    // The hub orders messages only within one socket, so without this wait the move could land
    // before the listen, and the test would see a refusal at opening instead of one on an open
    // watch.
    await until(() => doc.values.length === 1, 'the first state');
    await service.set('products/p1', { kitchenId: 'kB', name: 'Secret recipe salt' });
    await until(() => doc.error !== undefined, 'the refusal');
    expectDenied(doc.error);
    expect(doc.values).toEqual([{ kitchenId: 'kA', name: 'Salt' }]);
  });

  it('checks a query watch again after later commits: a lost link stops the catalog updates', async () => {
    await service.set('kitchen_suppliers/kA_s1', { kitchenId: 'kA', supplierId: 's1', status: 'active' });
    await service.set('supplier_catalog/i1', { supplierId: 's1', name: 'Butter' });
    const store = server.userStore(() => tokens.kitchenA);
    const catalog = new Recorder<DocSnapshot[]>();
    store.watchQuery(
      { collection: 'supplier_catalog', where: [['supplierId', 's1']] },
      catalog.onNext,
      catalog.onError,
    );
    await until(() => catalog.values.length === 1, 'the catalog');
    // Removing the link changes no catalog document, so the hub does not recheck this watch yet.
    // The next commit that edits its result does, which is why i2 is written afterwards.
    await service.delete('kitchen_suppliers/kA_s1');
    await service.set('supplier_catalog/i2', { supplierId: 's1', name: 'New price list' });
    await until(() => catalog.error !== undefined, 'the refusal');
    expectDenied(catalog.error);
    expect(catalog.values.map((docs) => docs.map((d) => d.id))).toEqual([['i1']]);
  });

  it('checks the open watches again when the connection changes to another session', async () => {
    await service.set('products/p2', { kitchenId: 'kA', name: 'Pepper' });
    // Reassigned below; the store's callback reads the variable afresh, so it then returns kitchen
    // B's token.
    let token = tokens.kitchenA;
    const store = server.userStore(() => token);
    const doc = new Recorder<DocData | undefined>();
    store.watchDoc('products/p2', doc.onNext, doc.onError);
    await until(() => doc.values.length === 1, 'the first state');
    token = tokens.kitchenB;
    // The next request carries the new session; the watch opened as kitchen A does not survive it.
    expect(await store.get('products/pB')).toEqual({ kitchenId: 'kB', name: 'Flour' });
    // Nothing is committed to products/p2 here. The refusal comes from authentication, which
    // checks every open listen again under the new identity.
    await until(() => doc.error !== undefined, 'the refusal');
    expectDenied(doc.error);
  });

  it('stops sending a watch its new states once its session is signed out elsewhere', async () => {
    // A session of its own, because signing out tokens.kitchenA would break the tests that follow.
    const token = await signUp('c@kitchen.test', 'kA');
    await service.set('products/p3', { kitchenId: 'kA', name: 'Thyme' });
    const store = server.userStore(() => token);
    const doc = new Recorder<DocData | undefined>();
    store.watchDoc('products/p3', doc.onNext, doc.onError);
    await until(() => doc.values.length === 1, 'the first state');
    const signOut = await fetch(`${server.url}/api/auth/signout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(signOut.status).toBe(200);
    // Signing out does not itself end the watch. The hub verifies the token again when it
    // publishes this commit, gets no user, and sends the refusal in place of the new state.
    await service.set('products/p3', { kitchenId: 'kA', name: 'Thyme, new supplier price' });
    await until(() => doc.error !== undefined, 'the refusal');
    expectDenied(doc.error);
    expect(doc.values).toEqual([{ kitchenId: 'kA', name: 'Thyme' }]);
  });

  it('refuses a commit as a whole when one of its writes is not allowed', async () => {
    const store = server.userStore(() => tokens.kitchenA);
    // The allowed delete comes first, so applying the writes one at a time would already have
    // removed products/p2 before the second was refused.
    const error = await store
      .batch()
      .delete('products/p2')
      .delete('products/pB')
      .commit()
      .catch((e: unknown) => e);
    expectDenied(error);
    expect(await service.get('products/p2')).toMatchObject({ name: 'Pepper' });
    expect(await service.get('products/pB')).toMatchObject({ name: 'Flour' });
    // A precondition on a document the caller may not read tells nothing about its version.
    const stored = await service.getWithVersion('products/pB');
    // Covers a version that claims the document is absent (0), the matching one and a mismatch. If
    // the stored version is 7, then 0, 7 and 8 must all get the same refusal, since a different
    // error for any of them would reveal the version.
    for (const version of [0, stored.version, stored.version + 1]) {
      expectDenied(
        await store
          .commit([{ kind: 'delete', path: 'products/p2' }], [{ path: 'products/pB', version }])
          .catch((e: unknown) => e),
      );
    }
    expect(await service.get('products/p2')).toMatchObject({ name: 'Pepper' });
    // On its own the first write is allowed.
    await store.delete('products/p2');
    expect(await service.get('products/p2')).toBeUndefined();
  });
});

describe("another kitchen's claim codes and order numbers", () => {
  it('reads as taken, without naming the kitchen that holds it', async () => {
    await service.set('scale_claims/C0DE42', { kitchenId: 'kB', claimedBy: 'someone', status: 'claimed' });
    await service.set('order_numbers/VEK-250314-AAAA', { orderId: 'oB', kitchenId: 'kB', createdBy: 'b' });
    const store = server.userStore(() => tokens.kitchenA);
    expectDenied(await store.get('scale_claims/C0DE42').catch((e: unknown) => e));
    expectDenied(await store.get('order_numbers/VEK-250314-AAAA').catch((e: unknown) => e));

    const scales = new ScaleRepository(store);
    // The repository's read of the claim is refused, as shown above, and it has to report that as
    // a device claimed elsewhere.
    await expect(scales.claimDevice('a', 'C0DE42', 'kA', 'Bin')).rejects.toThrow(SCALE_CLAIMED_ELSEWHERE);
    // The first draw collides with kitchen B's number and the second is free; CCCC would appear
    // only if a third draw were made.
    const codes = ['AAAA', 'BBBB'];
    const orders = new OrderRepository(store, { drawCode: () => codes.shift() ?? 'CCCC' });
    const number = await store.runTransaction((tx) =>
      orders._generateUniqueOrderNumber('250314', (path) => tx.get(path)),
    );
    // Reading VEK-250314-AAAA is denied, which counts as taken, so the generator draws again and
    // settles on BBBB.
    expect(number).toBe('VEK-250314-BBBB');
  });
});
