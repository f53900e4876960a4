/*
 * Runs the query engine's functions on literal values and an in-memory document list, so no store
 * or server is involved. Equality and ordering come first because runQuery is built on them: it
 * filters with valueEquals, then sorts with compareValues and breaks ties by id. The checkQuery
 * cases stand apart, since runQuery does not validate its spec itself. The last two groups cover
 * comparing watch results and deep-copying stored fields.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from './document-store';
import type { DocSnapshot, DocValue, QuerySpec } from './document-store';
import { checkQuery, compareValues, copyData, runQuery, sameResult, valueEquals } from './query-engine';

const doc = (id: string, data: DocSnapshot['data']): DocSnapshot => ({ id, data });

describe('valueEquals', () => {
  // Two maps must have the same number of keys, so a null field differs from a missing one: { a: 1
  // } has one key and { a: 1, b: null } has two. Key order does not count, but list order does.
  it.each<[DocValue, DocValue, boolean]>([
    [1, 1.0, true],
    [0, -0, true],
    [NaN, NaN, true],
    [1, '1', false],
    [true, 1, false],
    [null, false, false],
    [new Date(5), new Date(5), true],
    [new Date(5), 5, false],
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [[1, 2], [2, 1], false],
    [[], {}, false],
  ])('%j equals %j: %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // Swapping the arguments matters because the type checks look at each side separately, as with
    // a Date against the number 5.
    expect(valueEquals(b, a)).toBe(expected);
  });
});

describe('compareValues', () => {
  it('orders across types like the cloud store', () => {
    // No two entries compare as equal, so the sort has exactly one right answer. [1] comes before
    // [1, 'x'] because a shared prefix falls back to length, and { a: 2, b: 0 } before { b: 0 }
    // because key a sorts before key b.
    const ascending: DocValue[] = [
      null,
      false,
      true,
      NaN,
      -Infinity,
      -1,
      0.5,
      2,
      new Date(0),
      new Date(10),
      '',
      'B',
      'a',
      'é',
      '😀',
      [],
      [1],
      [1, 'x'],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { a: 2, b: 0 },
      { b: 0 },
    ];
    // reverse works in place, so it runs on a copy to keep the expected list intact.
    const shuffled = [...ascending].reverse();
    expect(shuffled.sort(compareValues)).toEqual(ascending);
  });

  it('orders strings by code point, not by UTF-16 unit', () => {
    // U+FF5E is one unit above the surrogates of U+1F600 in UTF-16, but below it by code point.
    expect(compareValues('\uff5e', '😀')).toBe(-1);
  });
});

describe('runQuery', () => {
  // The ids are out of order so that sorting shows. Documents d and b tie on qty 3, and c has a
  // null qty and no name at all.
  const docs = [
    doc('d', { kitchenId: 'k1', name: 'Dill', qty: 3 }),
    doc('b', { kitchenId: 'k1', name: 'Basil', qty: 3.0, tags: { fresh: true } }),
    doc('a', { kitchenId: 'k2', name: 'Anise', qty: 1 }),
    doc('c', { kitchenId: 'k1', qty: null }),
    doc('e', { kitchenId: 'k1', name: 'Egg', read: false, qty: 7 }),
  ];
  // runQuery never reads the collection, so any name will do here.
  const ids = (spec: Omit<QuerySpec, 'collection'>) =>
    runQuery(docs, { collection: 'products', ...spec }).map((d) => d.id);

  it('returns every document by id without filters or order', () => {
    expect(ids({})).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // A missing field reads as undefined, which fails the filter before any comparison, so neither
  // null nor false matches it.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    ['one equality', { where: [['kitchenId', 'k1']] }, ['b', 'c', 'd', 'e']],
    [
      'two equalities',
      {
        where: [
          ['kitchenId', 'k1'],
          ['qty', 3],
        ],
      },
      ['b', 'd'],
    ],
    ['an integer filter matching a real', { where: [['qty', 3.0]] }, ['b', 'd']],
    ['null, which a missing field does not match', { where: [['qty', null]] }, ['c']],
    ['a boolean false, which a missing field does not match', { where: [['read', false]] }, ['e']],
    ['a dotted path into a map', { where: [['tags.fresh', true]] }, ['b']],
    ['a whole map', { where: [['tags', { fresh: true }]] }, ['b']],
    ['a string that is not a number', { where: [['qty', '3']] }, []],
  ])('filters by %s', (_name, spec, expected) => {
    expect(ids(spec)).toEqual(expected);
  });

  // The limit is cut after sorting. Descending by qty gives e (7), then d and b (both 3, ids
  // reversed), a (1) and c (null).
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    [
      'ascending, leaving out documents without the field',
      { orderBy: { field: 'name' } },
      ['a', 'b', 'd', 'e'],
    ],
    ['descending with a limit', { orderBy: { field: 'name', direction: 'desc' }, limit: 2 }, ['e', 'd']],
    ['null first, ties by id', { orderBy: { field: 'qty' } }, ['c', 'a', 'b', 'd', 'e']],
    [
      'descending ties by id descending',
      { orderBy: { field: 'qty', direction: 'desc' } },
      ['e', 'd', 'b', 'a', 'c'],
    ],
    [
      'filter, order and limit together',
      { where: [['kitchenId', 'k1']], orderBy: { field: 'name' }, limit: 1 },
      ['b'],
    ],
  ])('orders %s', (_name, spec, expected) => {
    expect(ids(spec)).toEqual(expected);
  });
});

describe('checkQuery', () => {
  // The casts get malformed specs past the compiler so that the runtime checks are reached.
  it.each<[string, QuerySpec]>([
    ['a document path as collection', { collection: 'orders/o1' }],
    ['an empty collection segment', { collection: 'chats//messages' }],
    ['a zero limit', { collection: 'orders', limit: 0 }],
    ['a fractional limit', { collection: 'orders', limit: 1.5 }],
    ['an empty field path', { collection: 'orders', where: [['a..b', 1]] }],
    ['filters that are not a list', { collection: 'orders', where: 'a' as unknown as [] }],
    ['a filter that is not a pair', { collection: 'orders', where: [['a']] as unknown as [] }],
    [
      'an order-by that is not an object',
      { collection: 'orders', orderBy: 'a' as unknown as { field: string } },
    ],
    ['an undefined filter value', { collection: 'orders', where: [['a', undefined as unknown as DocValue]] }],
    [
      'an unknown direction',
      { collection: 'orders', orderBy: { field: 'a', direction: 'up' as unknown as 'asc' } },
    ],
  ])('refuses %s', (_name, spec) => {
    expect(() => checkQuery(spec)).toThrow(StoreError);
    // A string given to toThrow matches any part of the message, so the error text must contain
    // the code.
    expect(() => checkQuery(spec)).toThrow('[code=invalid-argument]');
  });

  it('accepts nested collections, filters, order and limit', () => {
    expect(() =>
      checkQuery({
        collection: 'chats/k1_s9/messages',
        where: [['senderId', 'u1']],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 100,
      }),
    ).not.toThrow();
  });
});

describe('sameResult', () => {
  it('tells documents and query results apart only when they changed', () => {
    expect(sameResult(undefined, undefined)).toBe(true);
    // Undefined stands for a missing document, which differs from an existing one without fields.
    expect(sameResult(undefined, {})).toBe(false);
    expect(sameResult({ at: new Date(1) }, { at: new Date(1) })).toBe(true);
    expect(sameResult({ at: new Date(1) }, { at: new Date(2) })).toBe(false);
    expect(sameResult([doc('a', { n: 1 })], [doc('a', { n: 1 })])).toBe(true);
    expect(sameResult([doc('a', { n: 1 })], [doc('b', { n: 1 })])).toBe(false);
    // Results are compared position by position, so a reordering alone counts as a change.
    expect(sameResult([doc('a', {}), doc('b', {})], [doc('b', {}), doc('a', {})])).toBe(false);
    expect(sameResult([], [doc('a', {})])).toBe(false);
  });
});

describe('copyData', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'keeps a field named "%s" as an own field and leaves the prototype alone',
    (name) => {
      // JSON.parse creates "__proto__" as an own field, whereas an object literal would set the
      // prototype.
      const data = JSON.parse(`{"${name}": {"x": 1}, "n": 2}`) as DocSnapshot['data'];
      const copy = copyData(data);
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(Object.keys(copy)).toEqual([name, 'n']);
      // Reading the own descriptor rules out a value inherited from Object.prototype, such as its
      // constructor.
      expect(Object.getOwnPropertyDescriptor(copy, name)?.value).toEqual({ x: 1 });
      expect(copy[name]).not.toBe(data[name]);
    },
  );
});
