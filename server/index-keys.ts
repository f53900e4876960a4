/**
 * Index keys: stored values as bytes whose plain byte order (SQLite compares blobs with memcmp) is the
 * store's value order, `compareValues`, and whose equality is `valueEquals`. Each value starts with its
 * type's rank; numbers and timestamps are eight order-preserving bytes; strings are their UTF-8 bytes,
 * which sort by code point, with 0x00 escaped so a terminator can end them inside lists and maps.
 */
import type { DocValue } from '../src/data/store/document-store';
import { compareStrings, isPlainMap } from '../src/data/store/query-engine';

const END = 0x00;
const NULL = 0x01;
const BOOLEAN = 0x02;
const NUMBER = 0x03;
const TIMESTAMP = 0x04;
const STRING = 0x05;
const LIST = 0x06;
const MAP = 0x07;

const scratch = new DataView(new ArrayBuffer(8));

function pushNumber(out: number[], value: number): void {
  if (Number.isNaN(value)) {
    // NaN sorts before every other number.
    for (let i = 0; i < 8; i++) out.push(0);
    return;
  }
  // -0 equals 0.
  scratch.setFloat64(0, value === 0 ? 0 : value);
  const negative = (scratch.getUint8(0) & 0x80) !== 0;
  for (let i = 0; i < 8; i++) {
    const byte = scratch.getUint8(i);
    // Negative numbers: every bit flipped (larger magnitude sorts first); others: the sign bit set.
    out.push(negative ? ~byte & 0xff : i === 0 ? byte | 0x80 : byte);
  }
}

/**
 * A string's code points in UTF-8's byte layout, lone surrogates included (as their own three bytes, which
 * a text encoder would turn into U+FFFD): the bytes then sort as `compareStrings` orders code points, and
 * two strings share a key only when they are equal.
 */
function pushString(out: number[], value: string): void {
  for (const char of value) {
    const code = char.codePointAt(0)!;
    if (code === END) out.push(END, 0xff);
    else if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  out.push(END, 0x01);
}

function pushValue(out: number[], value: DocValue): void {
  if (value === null) out.push(NULL);
  else if (typeof value === 'boolean') out.push(BOOLEAN, value ? 1 : 0);
  else if (typeof value === 'number') {
    out.push(NUMBER);
    pushNumber(out, value);
  } else if (value instanceof Date) {
    out.push(TIMESTAMP);
    pushNumber(out, value.getTime());
  } else if (typeof value === 'string') {
    out.push(STRING);
    pushString(out, value);
  } else if (Array.isArray(value)) {
    out.push(LIST);
    for (const item of value) pushValue(out, item);
    out.push(END);
  } else if (isPlainMap(value)) {
    out.push(MAP);
    for (const key of Object.keys(value).sort(compareStrings)) {
      out.push(STRING);
      pushString(out, key);
      pushValue(out, value[key] as DocValue);
    }
    out.push(END);
  }
}

/** The index key of a value. */
export function indexKey(value: DocValue): Buffer {
  const out: number[] = [];
  pushValue(out, value);
  return Buffer.from(out);
}
