/*
 * Fails when the JSON index file on disk and the list firestoreIndexes returns differ, so changing
 * one means updating the other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firestoreIndexes } from './store-indexes';

describe('the store index list', () => {
  it('is what firestore.indexes.json deploys (regenerate it with tools/firestore-indexes.ts)', () => {
    const deployed: unknown = JSON.parse(
      readFileSync(new URL('../../../firestore.indexes.json', import.meta.url), 'utf8'),
    );
    expect(deployed).toEqual(firestoreIndexes());
  });
});
