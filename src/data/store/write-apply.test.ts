/*
 * Pins down how a write changes a stored document and how writes and documents travel as JSON. The
 * first group drives `applyWrite` with a stored document, a write and a fixed commit time, then
 * compares the document that comes back. The second sends writes through `encodeWrite`, real JSON
 * text and `decodeWrite`, and feeds malformed JSON to the decoders. The last part holds the
 * in-place decoder to the copying one: the same text must give equal data or the same error code
 * from both. Error checks look for the code inside the message text.
 */
import { describe, expect, it } from 'vitest';
import { StoreError, deleteField, increment, serverTimestamp } from './document-store';
import type { DocData, WriteData } from './document-store';
import {
  applyWrite,
  checkWrite,
  decodeDocData,
  decodeParsedDocData,
  decodeWrite,
  encodeData,
  encodeWrite,
} from './write-apply';
import type { Write } from './write-apply';

/**
 * Passed in as the commit time, so resolved server timestamps can be compared exactly, whatever
 * the clock says.
 */
const at = new Date('2026-03-04T05:06:07.089Z');
const path = 'items/i1';

describe('applyWrite', () => {
  // Shared by many cases below, which works only because `applyWrite` copies the current document
  // before patching it.
  const stored: DocData = { name: 'Basil', qty: 2, address: { city: 'Oslo', zip: '0150' }, tags: ['a'] };

  it('replaces the whole document with a plain set', () => {
    expect(applyWrite(stored, { kind: 'set', path, data: { name: 'Dill' } }, at)).toEqual({ name: 'Dill' });
  });

  it('writes only the given leaves with a merged set, deleting fields marked for it', () => {
    // The merge descends into the non-empty `address` map and patches just `address.city`, so
    // `zip` survives. The empty `extra` map has no leaves to descend to and is written as a value
    // itself.
    const next = applyWrite(
      stored,
      {
        kind: 'set',
        path,
        merge: true,
        data: { address: { city: 'Bergen' }, qty: deleteField(), extra: {} },
      },
      at,
    );
    expect(next).toEqual({ name: 'Basil', address: { city: 'Bergen', zip: '0150' }, tags: ['a'], extra: {} });
  });

  it('reads dotted update keys as nested field paths and replaces map values whole', () => {
    expect(
      applyWrite(stored, { kind: 'update', path, data: { 'address.city': 'Bergen' } }, at),
    ).toMatchObject({
      address: { city: 'Bergen', zip: '0150' },
    });
    // Here the patch path is `address` itself, so the new map takes the place of the old one
    // instead of being merged into it.
    expect(
      applyWrite(stored, { kind: 'update', path, data: { address: { city: 'Bergen' } } }, at),
    ).toMatchObject({
      address: { city: 'Bergen' },
    });
    // `name` holds a string, so `writeAt` swaps it for a new map before setting `first`. A delete
    // along the same path would stop there and leave the string alone.
    expect(applyWrite(stored, { kind: 'update', path, data: { 'name.first': 'B' } }, at)).toMatchObject({
      name: { first: 'B' },
    });
    expect(
      applyWrite(stored, { kind: 'update', path, data: { 'address.zip': deleteField() } }, at),
    ).toMatchObject({
      address: { city: 'Oslo' },
    });
  });

  // The missing document is noticed only after the write has been parsed, so an update with bad
  // data fails with invalid-argument even when there is no document.
  it('fails an update of a missing document with not-found', () => {
    expect(() => applyWrite(undefined, { kind: 'update', path, data: { a: 1 } }, at)).toThrow(
      '[code=not-found]',
    );
  });

  // Parsing takes the timestamps out of the data and leaves `meta` as an empty map; they are
  // written back by path afterwards, each as its own `Date` copy of the commit time.
  it('resolves server timestamps to the commit time, also inside maps', () => {
    const next = applyWrite(
      undefined,
      { kind: 'set', path, data: { createdAt: serverTimestamp(), meta: { at: serverTimestamp() } } },
      at,
    );
    expect(next).toEqual({ createdAt: at, meta: { at } });
  });

  // The operand is added to the value from before the write. That matters for the plain set: its
  // new base has no `qty`, yet the stored 2 is still read, so `increment(1)` gives 3. Where the
  // old value is missing or not a number, the operand itself is stored, as with `name`, which
  // turns from "Basil" into 2.
  it.each<[string, DocData | undefined, Write, DocData]>([
    ['an integer', stored, { kind: 'update', path, data: { qty: increment(3) } }, { qty: 5 }],
    ['a real', stored, { kind: 'update', path, data: { qty: increment(0.25) } }, { qty: 2.25 }],
    [
      'a missing field to the operand',
      stored,
      { kind: 'update', path, data: { sold: increment(-1.5) } },
      { sold: -1.5 },
    ],
    [
      'a string field to the operand',
      stored,
      { kind: 'update', path, data: { name: increment(2) } },
      { name: 2 },
    ],
    [
      'a nested field by path',
      { m: { n: 1 } },
      { kind: 'update', path, data: { 'm.n': increment(1) } },
      { m: { n: 2 } },
    ],
    [
      'the stored value in a plain set',
      stored,
      { kind: 'set', path, data: { qty: increment(1) } },
      { qty: 3 },
    ],
    [
      'a new document',
      undefined,
      { kind: 'set', path, merge: true, data: { qty: increment(4) } },
      { qty: 4 },
    ],
  ])('increments %s', (_name, current, write, expected) => {
    expect(applyWrite(current, write, at)).toMatchObject(expected);
  });

  it('deletes the document', () => {
    expect(applyWrite(stored, { kind: 'delete', path }, at)).toBeUndefined();
  });

  // Changes are made on both sides after the write: to the result, to check the stored document,
  // and to the caller's date and list, to check the result. The clone taken beforehand is what the
  // stored document is compared with.
  it('shares no objects with the stored document or the written data', () => {
    const data: WriteData = { address: { city: 'Rome' }, when: new Date(1), list: [{ x: 1 }] };
    const before = structuredClone(stored);
    const next = applyWrite(stored, { kind: 'set', path, merge: true, data }, at) as DocData;
    (next.address as DocData).city = 'changed';
    (data.when as Date).setTime(99);
    (data.list as DocData[])[0]!.x = 2;
    expect(stored).toEqual(before);
    expect(next.when).toEqual(new Date(1));
    expect(next.list).toEqual([{ x: 1 }]);
  });

  // Has an ordinary own field, so its prototype is what sets it apart from a plain map.
  class Custom {
    n = 1;
  }
  // The reserved name is `__proto__x__` because a literal `__proto__:` key would set the prototype
  // and add no field to check. The nested `deleteField` fails in an update because deletes are
  // accepted there only directly at a key.
  it.each<[string, Write]>([
    ['deleteField in a plain set', { kind: 'set', path, data: { a: deleteField() } }],
    ['deleteField nested in an update value', { kind: 'update', path, data: { a: { b: deleteField() } } }],
    ['a field operation inside a list', { kind: 'set', path, data: { a: [serverTimestamp()] } }],
    ['a list inside a list', { kind: 'set', path, data: { a: [[1]] } }],
    ['undefined', { kind: 'set', path, data: { a: undefined as unknown as string } }],
    ['a function', { kind: 'set', path, data: { a: (() => 1) as unknown as string } }],
    ['a class instance', { kind: 'set', path, data: { a: new Custom() as unknown as DocData } }],
    ['an invalid date', { kind: 'set', path, data: { a: new Date(NaN) } }],
    ['an empty field name', { kind: 'set', path, data: { '': 1 } }],
    ['a reserved field name', { kind: 'set', path, data: { m: { __proto__x__: 1 } } }],
    ['an update key with an empty segment', { kind: 'update', path, data: { 'a..b': 1 } }],
    ['an update key with a slash', { kind: 'update', path, data: { 'a/b': 1 } }],
    ['a collection path', { kind: 'set', path: 'items', data: {} }],
    ['an empty id', { kind: 'delete', path: 'items/' }],
  ])('refuses %s with invalid-argument', (_name, write) => {
    // Both functions go through the same parsing step, so what is refused when checked is also
    // refused when applied, before the stored document is read.
    expect(() => checkWrite(write)).toThrow(StoreError);
    expect(() => applyWrite({ a: 1 }, write, at)).toThrow('[code=invalid-argument]');
  });

  // Only a list directly inside a list is refused. Entering a map clears that condition, so `b`
  // may hold a list although an outer list encloses it.
  it('accepts maps holding lists inside lists of maps, and special numbers', () => {
    const data = { a: [{ b: [1, 2] }], n: NaN, inf: Infinity };
    expect(applyWrite(undefined, { kind: 'set', path, data }, at)).toEqual(data);
  });
});

describe('wire form of writes', () => {
  // The `map` field has keys that look like tags. The encoder wraps such a map in `$map`, and the
  // decoder reads the wrapped keys as plain field names, so "not a date" comes back as a string.
  it.each<[string, Write]>([
    [
      'a set with every kind of value',
      {
        kind: 'set',
        path: 'chats/k1_s9/messages/m1',
        data: {
          s: 'text',
          n: 1.5,
          neg: -0,
          nan: NaN,
          inf: -Infinity,
          b: false,
          nil: null,
          d: new Date('2026-01-02T03:04:05.006Z'),
          list: [1, 'a', { x: new Date(0) }],
          map: { $date: 'not a date', $op: 'delete', plain: { $map: 1 } },
          ts: serverTimestamp(),
        },
      },
    ],
    [
      'a merged set with deletes',
      { kind: 'set', path, merge: true, data: { gone: deleteField(), m: { n: increment(2) } } },
    ],
    ['an update', { kind: 'update', path, data: { 'a.b': increment(0.5), c: deleteField() } }],
    ['a delete', { kind: 'delete', path }],
  ])('round-trips %s through JSON', (_name, write) => {
    // Going through real text matters: `JSON.stringify` alone would turn NaN and the infinities
    // into null and -0 into 0.
    const back = decodeWrite(JSON.parse(JSON.stringify(encodeWrite(write))));
    // The encoder leaves out `merge` unless it is true, while the decoder fills it in on every
    // set, so a plain set comes back with `merge: false`.
    const expected = write.kind === 'set' ? { merge: false, ...write } : write;
    expect(back).toEqual(expected);
    if (write.kind !== 'delete' && back.kind !== 'delete') {
      // `Object.is` tells -0 from 0, which `===` does not. Writes without a `neg` field compare
      // undefined with undefined and pass.
      expect(Object.is(back.data.neg, write.data.neg)).toBe(true);
    }
  });

  it('writes operations and dates as tagged JSON', () => {
    const encoded = encodeWrite({
      kind: 'update',
      path,
      data: { n: increment(2), at: new Date(0), t: serverTimestamp() },
    });
    expect(encoded).toEqual({
      kind: 'update',
      path,
      data: {
        n: { $op: 'increment', by: 2 },
        at: { $date: '1970-01-01T00:00:00.000Z' },
        t: { $op: 'serverTimestamp' },
      },
    });
  });

  // The refusals come from different stages. Unknown tags and 40 levels of nesting stop the
  // decoder itself, while the three-segment path and the `__proto__` field decode first and are
  // refused by the final `checkWrite`. That key is built with `JSON.parse`, which makes it an own
  // field.
  it.each<[string, unknown]>([
    ['no path', { kind: 'delete' }],
    ['an unknown kind', { kind: 'patch', path, data: {} }],
    ['an unknown tag', { kind: 'set', path, data: { a: { $ref: 'x' } } }],
    ['a tag with extra keys', { kind: 'set', path, data: { a: { $date: '2026-01-01', x: 1 } } }],
    ['a malformed date', { kind: 'set', path, data: { a: { $date: 'soon' } } }],
    [
      'a non-finite increment',
      { kind: 'update', path, data: { a: { $op: 'increment', by: { $num: 'NaN' } } } },
    ],
    ['a prototype key', JSON.parse(`{"kind":"set","path":"${path}","data":{"__proto__":{"x":1}}}`)],
    ['data that is not a map', { kind: 'set', path, data: [1] }],
    ['an invalid path', { kind: 'set', path: 'a/b/c', data: {} }],
    ['deep nesting', { kind: 'set', path, data: JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)) }],
  ])('refuses %s with invalid-argument', (_name, json) => {
    expect(() => decodeWrite(json)).toThrow('[code=invalid-argument]');
  });

  it('refuses field operations in stored documents', () => {
    expect(decodeDocData({ a: { $date: '1970-01-01T00:00:00.000Z' } })).toEqual({ a: new Date(0) });
    expect(() => decodeDocData({ a: { $op: 'serverTimestamp' } })).toThrow('[code=invalid-argument]');
  });

  describe('decoding parsed JSON in place', () => {
    // Builds JSON text with `depth` maps inside one another: `nested(2)` is `{"a":{"a":1}}`, with
    // the 1 at depth 2.
    const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

    // With `nested(22)` the innermost 1 sits at depth 22, exactly the decoder's limit of 20 + 2.
    // Lists of lists pass here because only the parsing of writes forbids them, not the decoding
    // of stored documents.
    it.each<[string, string]>([
      ['plain fields', '{"name":"Basil","qty":2,"ok":true,"none":null,"tags":["a","b"]}'],
      [
        'dates in maps and lists',
        '{"at":{"$date":"1970-01-01T00:00:00.000Z"},"log":[{"t":{"$date":"2026-03-04T05:06:07.089Z"}}]}',
      ],
      ['special numbers', '{"n":{"$num":"NaN"},"m":[{"$num":"-Infinity"}],"z":{"$num":"-0"}}'],
      [
        'a map whose keys look like tags',
        '{"m":{"$map":{"$date":"not a date","x":{"$date":"1970-01-01T00:00:00.000Z"}}}}',
      ],
      ['lists of lists', '{"grid":[[1,[2,{"$date":"1970-01-01T00:00:00.000Z"}]],[]]}'],
      ['the deepest nesting allowed', nested(22)],
    ])('gives what the copying decoder gives for %s', (_name, text) => {
      // The text is parsed twice because the in-place decoder changes its input; a shared object
      // would reach one decoder already altered.
      expect(decodeParsedDocData(JSON.parse(text))).toStrictEqual(decodeDocData(JSON.parse(text)));
    });

    it('gives back the parsed object itself, with every date decoded', () => {
      const parsed = JSON.parse('{"items":[{"at":{"$date":"1970-01-01T00:00:00.000Z"}}]}') as {
        items: { at: unknown }[];
      };
      // Taken before decoding, so the later identity check shows that the inner map was kept and
      // only its `at` value replaced.
      const item = parsed.items[0];
      const data = decodeParsedDocData(parsed);
      expect(data).toBe(parsed);
      expect(parsed.items[0]).toBe(item);
      expect(item?.at).toEqual(new Date(0));
    });

    // The `$x` key makes the encoder wrap `m` in `$map`; the in-place decoder has to put the inner
    // map where the wrapper stood.
    it('round-trips what the encoder writes', () => {
      const stored = { at: new Date(5), m: { $x: 1, inner: [new Date(6), { n: -0 }] }, big: Infinity };
      const text = JSON.stringify(encodeData(stored));
      expect(decodeParsedDocData(JSON.parse(text))).toStrictEqual(stored);
    });

    // Decoding a stored document does not check for reserved names, so this field gets through
    // here although `decodeWrite` refuses it.
    it('keeps a field named "__proto__" as an own field, not the prototype', () => {
      const data = decodeParsedDocData(JSON.parse('{"__proto__":{"$date":"1970-01-01T00:00:00.000Z"}}'));
      expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
      // A plain read of `__proto__` would fall back to the prototype if the own field were lost;
      // the descriptor looks at own fields only.
      expect(Object.getOwnPropertyDescriptor(data, '__proto__')?.value).toEqual(new Date(0));
    });

    // The two decoders find some faults at different points. With `nested(23)` the copying one
    // stops at the 1 at depth 23, while the in-place one skips plain values and so must stop at
    // the non-empty map around it, at depth 22. Field operations are built and then searched for
    // by the first, but refused on sight of `$op` by the second.
    it.each<[string, string]>([
      ['a field operation', '{"a":{"$op":"serverTimestamp"}}'],
      ['an increment in a list', '{"a":[{"$op":"increment","by":1}]}'],
      ['an unknown tag', '{"a":{"$ref":"x"}}'],
      ['a tag with extra keys', '{"a":{"$date":"1970-01-01T00:00:00.000Z","x":1}}'],
      ['a malformed date', '{"a":{"$date":"soon"}}'],
      ['a malformed number', '{"a":{"$num":"12"}}'],
      ['a tagged map that is not a map', '{"a":{"$map":[1]}}'],
      ['one level deeper than allowed', nested(23)],
      ['a list at the top', '[1]'],
    ])('refuses %s as the copying decoder does', (_name, text) => {
      expect(() => decodeDocData(JSON.parse(text))).toThrow('[code=invalid-argument]');
      expect(() => decodeParsedDocData(JSON.parse(text))).toThrow('[code=invalid-argument]');
    });
  });
});
