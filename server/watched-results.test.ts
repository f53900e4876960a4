/*
 * Checks the incremental results against an in-memory table whose query runs the real query
 * engine. A commit returns the state of each written document before and after; those changes go
 * to the watched results, and the edits that come back are replayed on a separate copy of the last
 * result. In the random runs both must then equal a fresh query. The index is checked by asking
 * which filed watches a document's states can concern.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../src/core/seeded-random.test-kit';
import type { DocData, QuerySpec } from '../src/data/store/document-store';
import { runQuery } from '../src/data/store/query-engine';
import type { DocChange, StoredDoc } from './document-table';
import { WatchIndex, WatchedResult, type ResultEdit } from './watched-results';

/** A collection in memory with commit numbers as versions, as the document table keeps them. */
class Collection {
  readonly docs = new Map<string, StoredDoc>();
  private version = 0;
  reads = 0;

  /**
   * All writes of one commit share one version, which `resultDiff` compares to tell a kept
   * document from a rewritten one. `before` is read ahead of the map update, since `WatchedResult`
   * uses it to find the old position.
   */
  commit(writes: [id: string, data: DocData | undefined][]): DocChange[] {
    this.version++;
    return writes.map(([id, data]) => {
      const path = `items/${id}`;
      const before = this.docs.get(path);
      const after =
        data === undefined
          ? undefined
          : { path, id, data, text: JSON.stringify(data), version: this.version };
      if (after) this.docs.set(path, after);
      else this.docs.delete(path);
      return { path, collection: 'items', before, after };
    });
  }

  /**
   * `runQuery` hands back snapshots, so they are mapped back by id to the stored documents, which
   * carry the path, text and version the results work with. Every call counts in `reads`, whoever
   * makes it.
   */
  query(spec: QuerySpec): StoredDoc[] {
    this.reads++;
    const byId = new Map([...this.docs.values()].map((doc) => [doc.id, doc]));
    return runQuery([...this.docs.values()], spec).map((snapshot) => byId.get(snapshot.id)!);
  }
}

/**
 * Each position refers to the list as the earlier edits left it, so the order matters: on [x, y],
 * remove 0 and then insert 1 puts the new document after y.
 */
function applyEdits(docs: StoredDoc[], edits: ResultEdit[]): StoredDoc[] {
  const next = [...docs];
  for (const edit of edits) {
    if ('remove' in edit) next.splice(edit.remove, 1);
    else next.splice(edit.insert, 0, edit.doc);
  }
  return next;
}

const specs: QuerySpec[] = [
  { collection: 'items' },
  { collection: 'items', where: [['kind', 'a']], orderBy: { field: 'rank' } },
  { collection: 'items', orderBy: { field: 'rank' }, limit: 1 },
  { collection: 'items', orderBy: { field: 'rank', direction: 'desc' }, limit: 5 },
  { collection: 'items', where: [['kind', 'b']], orderBy: { field: 'rank' }, limit: 3 },
  { collection: 'items', where: [['kind', 'a']], limit: 4 },
];

describe('a watched result', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'stays what the query returns, and its edits turn the last result into it (seed %i)',
    (seed) => {
      const next = seededRandom(seed);
      const table = new Collection();
      const results = specs.map(
        (spec) => new WatchedResult(spec, table.query(spec), () => table.query(spec)),
      );
      // Copied, because `current` is the very array that `apply` splices; without the copy the
      // first edits would be applied to it twice.
      const seen = results.map((result) => [...result.current]);
      for (let step = 0; step < 400; step++) {
        const writes: [string, DocData | undefined][] = [];
        for (let w = 0, count = 1 + Math.floor(next() * 4); w < count; w++) {
          const id = `d${Math.floor(next() * 30)}`;
          if (writes.some(([other]) => other === id)) continue;
          const roll = next();
          // A roll under 0.2 deletes, even an id that is not there; from 0.2 to 0.3 an existing
          // document's data is written again unchanged; anything else writes new data, about one
          // in ten without a rank. Ten ranks over thirty ids make ties frequent, which the id has
          // to settle.
          writes.push([
            id,
            roll < 0.2
              ? undefined
              : roll < 0.3 && table.docs.has(`items/${id}`)
                ? table.docs.get(`items/${id}`)!.data
                : {
                    kind: next() < 0.5 ? 'a' : 'b',
                    ...(next() < 0.9 ? { rank: Math.floor(next() * 10) } : {}),
                  },
          ]);
        }
        const changes = table.commit(writes);
        results.forEach((result, i) => {
          const edits = result.apply(changes);
          seen[i] = applyEdits(seen[i]!, edits);
          const expected = table.query(result.spec).map((doc) => doc.path);
          expect(
            result.current.map((doc) => doc.path),
            `step ${step}, spec ${i}`,
          ).toEqual(expected);
          expect(seen[i]!.map((doc) => doc.path)).toEqual(expected);
          // Equal paths would not show a missed edit for a document whose content changed but
          // whose place did not; the text does.
          expect(seen[i]!.map((doc) => doc.text)).toEqual(result.current.map((doc) => doc.text));
        });
      }
    },
  );

  it('is read again only when a full page loses a member, and tells nothing of an unchanged rewrite', () => {
    const table = new Collection();
    table.commit(Array.from({ length: 6 }, (_, i) => [`d${i}`, { rank: i }]));
    const spec: QuerySpec = { collection: 'items', orderBy: { field: 'rank' }, limit: 3 };
    const result = new WatchedResult(spec, table.query(spec), () => table.query(spec));
    table.reads = 0;
    // A member moves within the page, one comes in at the front, one beyond the page changes.
    expect(result.apply(table.commit([['d1', { rank: 0.5 }]]))).toHaveLength(2);
    // d9 goes in at 0 and makes four members, so the last one, d2, is removed from position 3 to
    // keep the limit.
    expect(result.apply(table.commit([['d9', { rank: -1 }]]))).toEqual([
      { insert: 0, doc: table.docs.get('items/d9') },
      { remove: 3 },
    ]);
    expect(result.apply(table.commit([['d5', { rank: 50 }]]))).toEqual([]);
    expect(result.apply(table.commit([['d0', { rank: 0 }]]))).toEqual([]);
    expect(table.reads).toBe(0);
    // Now one leaves the page: the next one is read in.
    const edits = result.apply(table.commit([['d9', undefined]]));
    expect(table.reads).toBe(1);
    expect(edits).toEqual([{ remove: 0 }, { insert: 2, doc: table.docs.get('items/d2') }]);
  });
});

describe('the watch index', () => {
  it('finds the watches whose first filter a document met before or meets after a change', () => {
    const index = new WatchIndex<{ spec: QuerySpec; name: string }>();
    const watches = [
      { name: 'all', spec: { collection: 'items' } },
      { name: 'a', spec: { collection: 'items', where: [['kind', 'a']] } },
      { name: 'b', spec: { collection: 'items', where: [['kind', 'b']] } },
      { name: 'one', spec: { collection: 'items', where: [['rank', 1]] } },
      { name: 'other', spec: { collection: 'others', where: [['kind', 'a']] } },
    ] as const;
    for (const watch of watches) index.add(watch);
    const doc = (data: DocData): StoredDoc => ({ path: 'items/x', id: 'x', data, text: '', version: 1 });
    const found = (...states: (StoredDoc | undefined)[]) => {
      const into = new Set<(typeof watches)[number]>();
      index.candidates('items', states, into);
      return [...into].map((watch) => watch.name).sort();
    };
    expect(found(doc({ kind: 'a', rank: 2 }))).toEqual(['a', 'all']);
    // A move from kind a to kind b concerns the watches of both values, and rank 1 adds `one`.
    // `other` has the same filter as `a` but is filed under another collection.
    expect(found(doc({ kind: 'a' }), doc({ kind: 'b', rank: 1.0 }))).toEqual(['a', 'all', 'b', 'one']);
    expect(found(undefined, doc({ kind: 'c' }))).toEqual(['all']);
    index.delete(watches[1]);
    index.delete(watches[0]);
    expect(found(doc({ kind: 'a' }))).toEqual([]);
  });
});
