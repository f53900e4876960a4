/**
 * Query matching and value ordering shared by the memory engine and the local server.
 *
 * Plain TypeScript only (no Node or browser API), so both sides evaluate a query the same way and
 * the same way Cloud Firestore does: equality filters, one order-by field (documents without it are
 * left out), ties broken by document id, and a limit.
 */
import { MAX_QUERY_LIMIT, StoreError, parsePath } from './document-store';
import type { DocData, DocSnapshot, DocValue, QuerySpec } from './document-store';

/** A plain object literal (the only kind of object besides `Date` a document may hold). */
export function isPlainMap(value: unknown): value is { [field: string]: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Equality as the cloud store applies it: integers equal reals, dates by time, maps and lists deeply. */
export function valueEquals(a: DocValue, b: DocValue): boolean {
  if (typeof a === 'number' && typeof b === 'number') {
    return a === b || (Number.isNaN(a) && Number.isNaN(b));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i] as DocValue));
  }
  if (isPlainMap(a) || isPlainMap(b)) {
    if (!isPlainMap(a) || !isPlainMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key] as DocValue, b[key] as DocValue));
  }
  return a === b;
}

/** Rank of a value's type in the cloud store's cross-type order. */
function typeRank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Orders strings by code point, which is the UTF-8 byte order the cloud store sorts by. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    const cx = x.value.codePointAt(0) as number;
    const cy = y.value.codePointAt(0) as number;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Total order of stored values: null < booleans < numbers < timestamps < strings < lists < maps;
 * lists element by element, maps by their sorted keys and then values.
 */
export function compareValues(a: DocValue, b: DocValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return compareNumbers((a as Date).getTime(), (b as Date).getTime());
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as DocValue[];
      const y = b as DocValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i] as DocValue, y[i] as DocValue);
        if (c !== 0) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as DocData;
      const y = b as DocData;
      const keysX = Object.keys(x).sort(compareStrings);
      const keysY = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(keysX.length, keysY.length); i++) {
        const kx = keysX[i] as string;
        const ky = keysY[i] as string;
        const byKey = compareStrings(kx, ky);
        if (byKey !== 0) return byKey;
        const byValue = compareValues(x[kx] as DocValue, y[ky] as DocValue);
        if (byValue !== 0) return byValue;
      }
      return compareNumbers(keysX.length, keysY.length);
    }
  }
}

/** Splits a dotted field path ("address.city"), refusing empty segments. */
export function parseFieldPath(path: string): string[] {
  const segments = typeof path === 'string' ? path.split('.') : [];
  if (segments.length === 0 || segments.some((s) => s.length === 0)) {
    throw new StoreError('invalid-argument', `Invalid field path "${String(path)}"`);
  }
  return segments;
}

/** The value at a dotted field path, or undefined when some segment is missing. */
export function getField(data: DocData, path: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const segment of path.split('.')) {
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = (current as DocData)[segment];
  }
  return current;
}

/** True for a value a document may hold (no undefined, functions, class instances or invalid dates). */
export function isDocValue(value: unknown): value is DocValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'number'
  ) {
    return true;
  }
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (Array.isArray(value)) return value.every((item) => !Array.isArray(item) && isDocValue(item));
  if (isPlainMap(value)) return Object.values(value).every(isDocValue);
  return false;
}

/**
 * Checks a query before it runs: a collection path, filters on valid field paths with storable
 * values, a known direction and a positive whole limit. Throws `StoreError` invalid-argument.
 */
export function checkQuery(spec: QuerySpec): void {
  if (typeof spec !== 'object' || spec === null) throw new StoreError('invalid-argument', 'Invalid query');
  parsePath(spec.collection, 'collection');
  if (spec.where !== undefined && !Array.isArray(spec.where)) {
    throw new StoreError('invalid-argument', 'Query filters must be a list');
  }
  for (const clause of spec.where ?? []) {
    if (!Array.isArray(clause) || clause.length !== 2) {
      throw new StoreError('invalid-argument', 'A filter is a [field, value] pair');
    }
    parseFieldPath(clause[0]);
    if (!isDocValue(clause[1])) {
      throw new StoreError('invalid-argument', `Unsupported filter value for "${clause[0]}"`);
    }
  }
  if (spec.orderBy !== undefined) {
    if (typeof spec.orderBy !== 'object' || spec.orderBy === null) {
      throw new StoreError('invalid-argument', 'Invalid order-by');
    }
    parseFieldPath(spec.orderBy.field);
    const direction = spec.orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') {
      throw new StoreError('invalid-argument', `Invalid order direction "${String(direction)}"`);
    }
  }
  if (
    spec.limit !== undefined &&
    !(Number.isInteger(spec.limit) && spec.limit > 0 && spec.limit <= MAX_QUERY_LIMIT)
  ) {
    throw new StoreError(
      'invalid-argument',
      `A limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}, got ${String(spec.limit).slice(0, 40)}`,
    );
  }
}

/** Whether a document passes the query's filters and has its order-by field. */
export function matchesQuery(data: DocData, spec: QuerySpec): boolean {
  for (const [field, value] of spec.where ?? []) {
    const stored = getField(data, field);
    if (stored === undefined || !valueEquals(stored, value)) return false;
  }
  return spec.orderBy === undefined || getField(data, spec.orderBy.field) !== undefined;
}

/**
 * Runs a checked query over the documents of its collection (the caller picks the collection).
 * Without an order-by the result is by document id; with one, ties follow the document id in the
 * same direction, as the cloud store orders them.
 */
export function runQuery(docs: Iterable<DocSnapshot>, spec: QuerySpec): DocSnapshot[] {
  const matching = [...docs].filter((doc) => matchesQuery(doc.data, spec));
  const orderBy = spec.orderBy;
  const sign = orderBy?.direction === 'desc' ? -1 : 1;
  matching.sort((a, b) => {
    if (orderBy !== undefined) {
      const byField = compareValues(
        getField(a.data, orderBy.field) as DocValue,
        getField(b.data, orderBy.field) as DocValue,
      );
      if (byField !== 0) return sign * byField;
    }
    return sign * compareStrings(a.id, b.id);
  });
  return spec.limit === undefined ? matching : matching.slice(0, spec.limit);
}

/** A watch's result: a query's documents, or one document's fields (undefined when missing). */
export type WatchResult = DocSnapshot[] | DocData | undefined;

/** Whether two watch results are the same, so a listener is told only about real changes. */
export function sameResult(a: WatchResult, b: WatchResult): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((doc, i) => {
      const other = b[i] as DocSnapshot;
      return doc.id === other.id && valueEquals(doc.data, other.data);
    });
  }
  return valueEquals(a, b);
}

/** A deep copy of stored fields, so nobody outside the engine holds its objects. */
export function copyData(data: DocData): DocData {
  return copyValue(data) as DocData;
}

export function copyValue(value: DocValue): DocValue {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copyValue);
  if (isPlainMap(value)) {
    const out: DocData = {};
    for (const [key, item] of Object.entries(value)) defineField(out, key, copyValue(item));
    return out;
  }
  return value;
}

/**
 * Sets an own field, even one named like an `Object.prototype` member. Only "__proto__" needs
 * `defineProperty` (assigning it would set the prototype); plain assignment is several times faster,
 * which counts when decoding every document of a result.
 */
export function defineField(target: { [field: string]: unknown }, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else target[key] = value;
}
