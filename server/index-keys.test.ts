/*
 * Encodes a table of sample values with indexKey and compares every ordered pair, each value with
 * itself included: the byte order must agree in sign with compareValues, and byte equality with
 * valueEquals. A separate case encodes one map written in two key orders.
 */
import { describe, expect, it } from 'vitest';
import type { DocValue } from '../src/data/store/document-store';
import { compareValues, valueEquals } from '../src/data/store/query-engine';
import { indexKey } from './index-keys';

/**
 * The surrogate and U+E000 entries tell code point order from UTF-16 order: U+1F600 is the units
 * D83D DE00, which would sort before E000 by unit but sorts after it by code point.
 */
const values: DocValue[] = [
  null,
  false,
  true,
  Number.NaN,
  -Infinity,
  -1e300,
  -2.5,
  -1,
  -0,
  0,
  1e-300,
  1,
  1.5,
  2,
  1e21,
  Infinity,
  new Date(-1000),
  new Date(0),
  new Date(1_700_000_000_000),
  '',
  '\0',
  '\0a',
  'A',
  'a',
  'a\0',
  'ab',
  'b',
  'é',
  '\uD7FF',
  '\uD800',
  'a\uD800',
  '\uDBFF',
  '\uDC00',
  '\uDFFF',
  '\uDFFFz',
  '\uE000',
  '\u{1F600}',
  '\uD83D\uDE00x',
  '\uFFFD',
  '\uFFFF',
  '\u{10FFFF}',
  ['\uD800'],
  ['\uFFFD'],
  [],
  [null],
  [1],
  [1, 2],
  [1, 'a'],
  ['a'],
  ['a\0'],
  ['ab'],
  {},
  { a: 1 },
  { a: 1, b: 2 },
  { a: 2 },
  { b: 0 },
  { a: { c: [1] } },
];

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

describe('index keys', () => {
  it('sort bytewise exactly as the store orders values, and are equal exactly when the values are', () => {
    for (const a of values) {
      for (const b of values) {
        const byKey = sign(Buffer.compare(indexKey(a), indexKey(b)));
        // The pair sits in both arrays so that a failure prints which two values disagreed; only
        // the last element can differ.
        expect([a, b, byKey]).toEqual([a, b, sign(compareValues(a, b))]);
        expect(indexKey(a).equals(indexKey(b))).toBe(valueEquals(a, b));
      }
    }
  });

  it('do not depend on the order of a map’s keys', () => {
    expect(indexKey({ b: 2, a: 1 }).equals(indexKey({ a: 1, b: 2 }))).toBe(true);
  });
});
