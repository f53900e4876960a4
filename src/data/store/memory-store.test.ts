/*
 * Checks the in-memory store through its public handles: injected failures, the commit clock,
 * copying, watch timing and document sizes. The tests build their own database, so a failure armed
 * in one cannot reach another. Commits run synchronously on that shared database, while watch
 * results arrive in microtasks, which is why some tests wait a turn before looking at what a
 * callback collected. The shared contract suite is also run here, on two handles over one
 * database.
 */
import { describe, expect, it } from 'vitest';
import { StoreError, increment, serverTimestamp } from './document-store';
import type { DocData } from './document-store';
import { documentStoreContract } from './document-store.contract';
import { MemoryDatabase, MemoryDocumentStore } from './memory-store';

describe('MemoryDatabase.failNextCommit', () => {
  it('fails the next batch with the given error, applies nothing, and lets later commits through', async () => {
    const store = new MemoryDocumentStore();
    await store.set('items/a', { n: 1 });
    // The failure is armed on the database rather than the handle, and the next commit clears it
    // as it throws. The write before this line must therefore come first, or it would take the
    // failure itself.
    store.database.failNextCommit(new StoreError('permission-denied', 'no'));
    const batch = store
      .batch()
      .set('items/b', { n: 2 })
      .update('items/a', { n: increment(1) });
    await expect(batch.commit()).rejects.toThrow('[code=permission-denied]');
    // Both paths are read because the batch must leave no half: b stays missing and a keeps n = 1,
    // not 2.
    expect(await store.get('items/b')).toBeUndefined();
    expect(await store.get('items/a')).toEqual({ n: 1 });

    await store.set('items/b', { n: 2 });
    expect(await store.get('items/b')).toEqual({ n: 2 });
  });

  it('fails a single write with unavailable by default', async () => {
    const store = new MemoryDocumentStore();
    store.database.failNextCommit();
    await expect(store.add('items', { n: 1 })).rejects.toThrow('[code=unavailable]');
    // The generated id is lost with the rejection, so the whole collection is queried to show that
    // nothing was stored.
    expect(await store.query({ collection: 'items' })).toEqual([]);
  });

  it('fails a transaction commit without retrying it', async () => {
    const store = new MemoryDocumentStore();
    store.database.failNextCommit();
    let attempts = 0;
    const run = store.runTransaction(async (tx) => {
      attempts += 1;
      await tx.get('items/a');
      tx.set('items/a', { n: 1 });
    });
    await expect(run).rejects.toThrow('[code=unavailable]');
    // Only an aborted error sends runTransaction round its loop again. The callback still ran once
    // in full, since the failure is raised at commit, after the read and the queued write.
    expect(attempts).toBe(1);
    expect(await store.get('items/a')).toBeUndefined();
  });
});

describe('MemoryDatabase.failNextQueryWatch', () => {
  it('fails the next watch of that collection only, and the one after it delivers results', async () => {
    const store = new MemoryDocumentStore();
    await store.set('items/a', { n: 1 });
    store.database.failNextQueryWatch('items', new StoreError('permission-denied', 'no'));
    const errors: unknown[] = [];
    const other: unknown[] = [];
    // Watching another collection first shows that the armed failure is kept per collection and is
    // not used up here.
    store.watchQuery(
      { collection: 'others' },
      (docs) => other.push(docs),
      (e) => errors.push(e),
    );
    store.watchQuery(
      { collection: 'items' },
      () => errors.push('results'),
      (e) => errors.push(e),
    );
    // A zero timeout runs after the queued microtasks, so both the error and the first results
    // have arrived by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One entry also rules out a results call, which would have pushed a second one.
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain('[code=permission-denied]');
    expect(other).toEqual([[]]);
    const seen: unknown[] = [];
    store.watchQuery({ collection: 'items' }, (docs) => seen.push(docs.map((d) => d.id)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([['a']]);
  });
});

describe('MemoryDatabase clock', () => {
  it('takes server timestamps from the given clock, strictly increasing per commit', async () => {
    const fixed = new Date('2026-05-01T10:00:00.000Z');
    const store = new MemoryDocumentStore(new MemoryDatabase({ now: () => fixed }));
    await store.set('items/a', { at: serverTimestamp() });
    await store.set('items/b', { at: serverTimestamp() });
    expect((await store.get('items/a'))?.at).toEqual(fixed);
    // The clock stands still, so the second commit takes the larger of the fixed time and the last
    // commit time plus 1 ms.
    expect((await store.get('items/b'))?.at).toEqual(new Date(fixed.getTime() + 1));
  });
});

describe('MemoryDocumentStore isolation', () => {
  it('keeps the stored state safe from changes to written, read and watched objects', async () => {
    const store = new MemoryDocumentStore();
    const written = { list: [1], map: { k: 'v' } };
    const batch = store.batch().set('items/a', written);
    // Changed between queueing and commit: the batch has to copy its data when set is called, not
    // when it commits.
    written.list.push(2);
    await batch.commit();

    const read = (await store.get('items/a')) as DocData;
    (read.map as DocData).k = 'changed';
    const [row] = await store.query({ collection: 'items' });
    (row!.data.list as number[]).push(3);
    const watched = await new Promise<DocData | undefined>((resolve) => store.watchDoc('items/a', resolve));
    (watched!.map as DocData).k = 'again';

    expect(await store.get('items/a')).toEqual({ list: [1], map: { k: 'v' } });
  });

  it('delivers a watch only after the call returned', async () => {
    const store = new MemoryDocumentStore();
    const seen: unknown[] = [];
    store.watchDoc('items/a', (d) => seen.push(d));
    expect(seen).toEqual([]);
    // One microtask turn is enough, because the delivery was queued before this await.
    await Promise.resolve();
    expect(seen).toEqual([undefined]);
  });

  it('delivers only when the watched result changed', async () => {
    const store = new MemoryDocumentStore();
    const docSeen: unknown[] = [];
    const querySeen: string[][] = [];
    store.watchDoc('items/a', (d) => docSeen.push(d));
    store.watchQuery({ collection: 'items', where: [['open', true]] }, (docs) =>
      querySeen.push(docs.map((d) => d.id)),
    );
    await store.set('items/b', { open: false });
    await store.set('items/a', { open: false });
    // Writing equal data raises the document's version, but the listener compares results, so
    // nothing is delivered.
    await store.set('items/a', { open: false });
    await store.set('other/a', { open: true });
    // The first write to change the query result, from [] to ['c']; the earlier ones in items left
    // it empty.
    await store.set('items/c', { open: true });
    expect(docSeen).toEqual([undefined, { open: false }]);
    expect(querySeen).toEqual([[], ['c']]);
  });

  it('delivers changes before the awaited write returns to its caller', async () => {
    const store = new MemoryDocumentStore();
    const seen: unknown[] = [];
    store.watchQuery({ collection: 'items' }, (docs) => seen.push(docs.length));
    await store.set('items/a', { n: 1 });
    // The 0 is the result captured when the watch began, though the write had already committed
    // when it was delivered. The delivery of 1 is queued inside the commit, ahead of the code that
    // follows the await.
    expect(seen).toEqual([0, 1]);
  });
});

documentStoreContract('memory', async () => {
  const database = new MemoryDatabase();
  const store = new MemoryDocumentStore(database);
  // A second handle on the same database acts as another client: it sees the same documents but
  // has its own watches and shutdown.
  const other = new MemoryDocumentStore(database);
  return {
    store,
    other,
    cleanup: async () => {
      await store.shutdown();
      await other.shutdown();
    },
  };
});

describe('MemoryDocumentStore sizes', () => {
  const x = (n: number) => 'x'.repeat(n);
  const line = { catalogItemId: 'c1', productId: '', name: 'Rice', qty: 1, unit: 'kg', unitPrice: 2 };
  // Pairs such as 4000 and 4001 sit on either side of a limit, so moving a limit by one breaks a
  // row.
  it.each([
    ['a payment note of 4001 characters', 'payments/p1', { note: x(4001) }, false],
    ['a payment note of 4000 characters', 'payments/p1', { note: x(4000) }, true],
    ['a catalog name of 257 characters', 'supplier_catalog/c1', { name: x(257) }, false],
    ['a catalog name of 256 characters', 'supplier_catalog/c1', { name: x(256) }, true],
    ['an order of 501 lines', 'orders/o1', { items: Array.from({ length: 501 }, () => line) }, false],
    ['an order of 500 lines', 'orders/o1', { items: Array.from({ length: 500 }, () => line) }, true],
    ['a line name of 257 characters', 'orders/o1', { items: [{ ...line, name: x(257) }] }, false],
    ['51 categories', 'suppliers/s1', { categories: Array.from({ length: 51 }, () => 'Dairy') }, false],
    ['categories of 2001 characters in all', 'suppliers/s1', { categories: [x(2001)] }, false],
    ['an activity meta text of 900 KB', 'activity_logs/a1', { meta: { name: x(900_000) } }, false],
  ])('%s: stored %s', async (_name, path, data, stored) => {
    const store = new MemoryDocumentStore(new MemoryDatabase());
    // set is async, so a refusal comes back as a rejected promise and is not thrown on this line.
    const write = store.set(path, data);
    if (stored) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow('permission-denied');
    // Sizes are checked before anything is stored, so a refused document must read back as
    // missing.
    expect((await store.get(path)) !== undefined).toBe(stored);
  });
});
