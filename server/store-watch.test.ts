/*
 * Compares live query watches with fresh queries while random commits change the documents under
 * them. Each seed runs its own series of commits through one service store, and after each commit
 * the last list a watch delivered must equal what the same query returns now.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../src/core/seeded-random.test-kit';
import type { DocSnapshot, QuerySpec } from '../src/data/store/document-store';
import { deleteField, increment } from '../src/data/store/document-store';
import type { LocalDocumentStore } from '../src/data/store/local-store';
import { startTestServer, type TestServer } from './server.test-kit';

let server: TestServer;
let store: LocalDocumentStore;

beforeAll(async () => {
  server = await startTestServer();
  store = server.serviceStore();
});
afterAll(async () => {
  await server.close();
});

/**
 * The limited queries matter most: a change can push documents out of the page or pull others in.
 */
const specs: QuerySpec[] = [
  { collection: 'watch_items' },
  { collection: 'watch_items', where: [['kind', 'a']] },
  { collection: 'watch_items', orderBy: { field: 'rank' }, limit: 3 },
  { collection: 'watch_items', orderBy: { field: 'rank', direction: 'desc' }, limit: 2 },
  { collection: 'watch_items', where: [['kind', 'b']], orderBy: { field: 'rank' }, limit: 4 },
  {
    collection: 'watch_items',
    where: [
      ['kind', 'a'],
      ['flag', true],
    ],
    orderBy: { field: 'rank', direction: 'desc' },
  },
];

describe('query watches on the server', () => {
  it.each([1, 2, 3])(
    'match a fresh query after every one of many random commits (seed %i)',
    async (seed) => {
      const next = seededRandom(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
      const latest: DocSnapshot[][] = specs.map(() => []);
      const stops = specs.map((spec, i) =>
        store.watchQuery(
          { ...spec, where: [...(spec.where ?? []), ['seed', seed]] },
          (docs) => (latest[i] = docs),
        ),
      );
      try {
        for (let step = 0; step < 120; step++) {
          const batch = store.batch();
          const count = 1 + Math.floor(next() * 3);
          // With ten possible ids, commits keep hitting existing documents, sometimes the same one
          // twice.
          for (let w = 0; w < count; w++) {
            const path = `watch_items/s${seed}_${Math.floor(next() * 10)}`;
            const roll = next();
            // One roll picks the write: 0.1 deletes, 0.2 increments the rank, 0.35 removes it, 0.7
            // replaces the whole document.
            if (roll < 0.15) batch.delete(path);
            else if (roll < 0.3)
              batch.set(path, { seed, rank: increment(pick([-2, 1, 3])) }, { merge: true });
            else if (roll < 0.4) batch.set(path, { seed, rank: deleteField() }, { merge: true });
            else {
              batch.set(path, {
                seed,
                kind: pick(['a', 'b', 'c']),
                flag: next() < 0.5,
                ...(next() < 0.9 ? { rank: Math.floor(next() * 8) } : {}),
              });
            }
          }
          await batch.commit();
          // Pushes leave before the commit's reply on the same connection, so the watches are current.
          for (const [i, spec] of specs.entries()) {
            const fresh = await store.query({ ...spec, where: [...(spec.where ?? []), ['seed', seed]] });
            expect(latest[i], `step ${step}, spec ${i}`).toEqual(fresh);
          }
        }
      } finally {
        // Runs after a failure too, so no watch stays open on the store the next seed uses.
        for (const stop of stops) stop();
      }
    },
    60_000,
  );
});
