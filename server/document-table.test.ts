/*
 * Checks the answers of `DocumentTable.query` against a plain reference: `runQuery` over
 * everything `list` returns for the collection. One list of index definitions and one list of
 * queries serve the first two tests, which fill in-memory databases with generated documents and
 * compare ids in order. The second test also reopens the same database with other index lists to
 * see entries built and dropped. The last looks at SQLite's query plan instead of results, since a
 * slow plan would return the same documents.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../src/core/seeded-random.test-kit';
import type { DocData, QuerySpec } from '../src/data/store/document-store';
import { runQuery } from '../src/data/store/query-engine';
import type { StoreIndex } from '../src/data/store/store-indexes';
import type { Write } from '../src/data/store/write-apply';
import { DocumentTable } from './document-table';

const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });
const indexes: StoreIndex[] = [
  { collectionGroup: 'items', fields: [asc('kind'), asc('rank')] },
  { collectionGroup: 'items', fields: [asc('kind'), asc('flag'), desc('rank')] },
  { collectionGroup: 'items', fields: [asc('kind')] },
  { collectionGroup: 'notes', fields: [desc('rank')] },
];

/**
 * Mixed types make the index keys order values across types as the query engine does. With nine
 * values for up to 40 items, ranks repeat, so ties must fall back to id order too.
 */
const ranks = [1, 2, 2.5, -3, 'x', 'a', new Date(5), null, true];
function randomDoc(next: () => number): DocData {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const doc: DocData = { kind: pick(['a', 'b', 'c']) };
  // A document without `rank` gets no entry in an index that has that field, so an ordered query
  // read through the index must agree with the engine about leaving it out.
  if (next() < 0.8) doc.rank = pick(ranks);
  if (next() < 0.7) doc.flag = next() < 0.5;
  return doc;
}

/**
 * The specs reach each branch of the planner. `kind` ordered by `rank` matches an index exactly;
 * `kind` with `flag` and no order reads through the `kind` index and filters in code; `flag` alone
 * ordered by `rank` finds no index and reads the collection. Filtering `kind` by both a and b
 * binds only a, so the rows found must still be checked against b.
 */
const specs: QuerySpec[] = [
  { collection: 'items' },
  { collection: 'items', where: [['kind', 'a']] },
  { collection: 'items', where: [['kind', 'a']], limit: 2 },
  { collection: 'items', where: [['kind', 'b']], orderBy: { field: 'rank' } },
  { collection: 'items', where: [['kind', 'b']], orderBy: { field: 'rank', direction: 'desc' }, limit: 3 },
  {
    collection: 'items',
    where: [
      ['kind', 'a'],
      ['flag', true],
    ],
    orderBy: { field: 'rank', direction: 'desc' },
    limit: 4,
  },
  {
    collection: 'items',
    where: [
      ['kind', 'a'],
      ['flag', false],
    ],
  },
  {
    collection: 'items',
    where: [
      ['kind', 'c'],
      ['flag', true],
    ],
    limit: 1,
  },
  { collection: 'items', where: [['flag', true]], orderBy: { field: 'rank' } },
  {
    collection: 'items',
    where: [
      ['kind', 'a'],
      ['kind', 'b'],
    ],
    orderBy: { field: 'rank' },
  },
  { collection: 'items', orderBy: { field: 'rank' }, limit: 5 },
  { collection: 'lists/l1/notes', orderBy: { field: 'rank', direction: 'desc' }, limit: 3 },
  { collection: 'lists/l2/notes', orderBy: { field: 'rank' } },
];

function expected(table: DocumentTable, spec: QuerySpec): string[] {
  return runQuery(table.list(spec.collection), spec).map((doc) => doc.id);
}

describe('queries of the document table', () => {
  it('return what the query engine returns over the whole collection, through every kind of plan', () => {
    const table = new DocumentTable(new Database(':memory:'), indexes);
    const next = seededRandom(7);
    const paths = [
      ...Array.from({ length: 40 }, (_, i) => `items/i${i}`),
      ...Array.from({ length: 10 }, (_, i) => `lists/l${1 + (i % 2)}/notes/n${i}`),
    ];
    for (let step = 0; step < 300; step++) {
      // 300 steps over 50 paths rewrite documents many times, so an entry left behind under a
      // document's old keys would show up in a later comparison.
      const path = paths[Math.floor(next() * paths.length)]!;
      const write: Write =
        next() < 0.15 ? { kind: 'delete', path } : { kind: 'set', path, data: randomDoc(next) };
      table.commit([write], []);
      if (step % 10 === 0) {
        // The spec sits on both sides so that a failed comparison prints the query it belongs to.
        for (const spec of specs)
          expect([spec, table.query(spec).map((d) => d.id)]).toEqual([spec, expected(table, spec)]);
      }
    }
  });

  it('builds the entries of an index added to a database that already holds documents', () => {
    const db = new Database(':memory:');
    const before = new DocumentTable(db, []);
    const next = seededRandom(3);
    for (let i = 0; i < 30; i++)
      before.commit([{ kind: 'set', path: `items/i${i}`, data: randomDoc(next) }], []);
    // The second table shares the connection, finds its index names missing from `store_indexes`
    // and fills their entries from the stored rows.
    const after = new DocumentTable(db, indexes);
    for (const spec of specs) expect(after.query(spec).map((d) => d.id)).toEqual(expected(after, spec));
    const entries = db.prepare('SELECT COUNT(*) AS n FROM index_entries').get() as { n: number };
    expect(entries.n).toBeGreaterThan(0);
    // Constructing the table is enough to drop the entries: names no longer wanted are removed in
    // the constructor.
    new DocumentTable(db, []);
    expect(db.prepare('SELECT COUNT(*) AS n FROM index_entries').get()).toEqual({ n: 0 });
  });

  it('reads a query an index matches through that index, with its order and limit in SQL', () => {
    const db = new Database(':memory:');
    const table = new DocumentTable(db, indexes);
    table.commit([{ kind: 'set', path: 'items/a', data: { kind: 'a', rank: 1 } }], []);
    const plans: string[] = [];
    const prepare = db.prepare.bind(db);
    // Replaced only after the table is built and filled, because `query` prepares its SQL on first
    // use and then caches it by text.
    db.prepare = ((sql: string) => {
      if (sql.includes('index_entries e')) {
        // One null per placeholder, four here: index name, collection, `kind` key and limit.
        // Explaining a statement does not run it, so the values do not matter.
        plans.push(
          (
            prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(sql.split('?').length - 1).fill(null)) as {
              detail: string;
            }[]
          )
            .map((row) => row.detail)
            .join('; '),
        );
      }
      return prepare(sql);
    }) as typeof db.prepare;
    table.query({
      collection: 'items',
      where: [['kind', 'a']],
      orderBy: { field: 'rank', direction: 'desc' },
      limit: 2,
    });
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatch(/SEARCH e USING PRIMARY KEY/);
    // A temporary B-tree would mean SQLite sorts the rows itself, reading all matches before the
    // limit applies; a scan would mean it walks a whole table or index.
    expect(plans[0]).not.toMatch(/TEMP B-TREE|SCAN/);
  });
});
