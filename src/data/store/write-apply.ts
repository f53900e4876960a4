/**
 * Applying one write to a stored document, and the JSON form of writes for the wire.
 *
 * Shared by the memory engine and the local server (plain TypeScript, no Node or browser API), so
 * both resolve field operations and refuse bad data by the cloud store's rules:
 * - `set` replaces the document; `set` with merge writes only the given leaf fields;
 *   `update` writes the named fields, whose keys are dotted field paths ("address.city"), and
 *   fails with not-found on a missing document; `delete` removes the document.
 * - `serverTimestamp()` becomes the commit time; `increment(n)` adds to the stored number (the value
 *   before this write) or sets `n` when the field is missing or not a number; `deleteField()` removes
 *   a field and is allowed in `update` (top level) and in a merged `set`, not in a plain `set`.
 * - Values are strings, booleans, numbers, null, valid `Date`s, lists (not of lists) and plain maps;
 *   field operations may not sit inside lists. Anything else is invalid-argument.
 */
import { FieldOp, StoreError, parsePath } from './document-store';
import type { DocData, DocValue, WriteData, WriteValue } from './document-store';
import { copyData, defineField, isPlainMap } from './query-engine';

export type Write =
  | { kind: 'set'; path: string; data: WriteData; merge?: boolean }
  | { kind: 'update'; path: string; data: WriteData }
  | { kind: 'delete'; path: string };

/** Deepest nesting of maps and lists inside a document the cloud store accepts. */
const MAX_DEPTH = 20;

const DELETE = Symbol('delete');

type Patch = { path: string[]; value: DocValue | typeof DELETE };
type Transform = { path: string[]; op: FieldOp };

/** A write taken apart: the new base (set), the field patches and the field operations. */
interface ParsedWrite {
  replace?: DocData;
  patches: Patch[];
  transforms: Transform[];
}

interface ParseContext {
  mode: 'set' | 'merge' | 'update';
  transforms: Transform[];
}

function invalid(detail: string): StoreError {
  return new StoreError('invalid-argument', detail);
}

function checkFieldName(name: string, where: string[]): void {
  if (name.length === 0) throw invalid(`Empty field name in "${where.join('.')}"`);
  if (/^__.*__$/.test(name)) throw invalid(`Field name "${name}" is reserved`);
}

/** An `update` key: a dotted path of non-empty names without the characters ~ * / [ ]. */
function parseUpdateKey(key: string): string[] {
  const segments = key.split('.');
  if (segments.some((s) => s.length === 0) || /[~*/[\]]/.test(key)) {
    throw invalid(`Invalid field path "${key}"`);
  }
  for (const segment of segments) checkFieldName(segment, segments);
  return segments;
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) {
    return `a ${(value as object).constructor?.name ?? 'custom'} object`;
  }
  return typeof value;
}

/** Where a value sits: its field path, how many maps and lists enclose it, and whether a list does. */
interface Position {
  path: string[];
  depth: number;
  inList: boolean;
  directlyInList: boolean;
}

const topLevel = (path: string[]): Position => ({
  path,
  depth: path.length,
  inList: false,
  directlyInList: false,
});

/**
 * Checks and copies a written value. Field operations are moved into `ctx.transforms`, so the
 * result is the value without them (undefined when the value is a field operation itself).
 */
function parseValue(value: unknown, at: Position, ctx: ParseContext): DocValue | undefined | typeof DELETE {
  const where = at.path.join('.');
  if (at.depth > MAX_DEPTH + 1) throw invalid(`Value at "${where}" is nested too deeply`);
  if (value instanceof FieldOp) {
    if (at.inList) throw invalid(`Field operations are not allowed inside lists ("${where}")`);
    if (value.kind === 'delete') {
      if (ctx.mode === 'set') throw invalid('deleteField() needs update() or set() with merge');
      return DELETE;
    }
    ctx.transforms.push({ path: at.path, op: value });
    return undefined;
  }
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'number'
  ) {
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date at "${where}"`);
    return new Date(value.getTime());
  }
  if (Array.isArray(value)) {
    if (at.directlyInList) throw invalid(`Lists inside lists are not supported ("${where}")`);
    const item: Position = { path: at.path, depth: at.depth + 1, inList: true, directlyInList: true };
    return value.map((element) => parseValue(element, item, ctx) as DocValue);
  }
  if (isPlainMap(value)) {
    const out: DocData = {};
    for (const [key, item] of Object.entries(value)) {
      const path = [...at.path, key];
      checkFieldName(key, path);
      const field: Position = { path, depth: at.depth + 1, inList: at.inList, directlyInList: false };
      const parsed = parseValue(item, field, ctx);
      if (parsed === DELETE) {
        // Only a merged set may delete nested fields; update deletes only at its keys.
        if (ctx.mode !== 'merge')
          throw invalid('deleteField() can only appear at the top level of an update');
        continue;
      }
      if (parsed !== undefined) defineField(out, key, parsed);
    }
    return out;
  }
  throw invalid(`Unsupported field value at "${where}": ${describeValue(value)}`);
}

/** The leaf patches of a merged set: every non-map value, empty map and deleted field. */
function mergePatches(data: unknown, path: string[], ctx: ParseContext, patches: Patch[]): void {
  if (!isPlainMap(data)) throw invalid('Document data must be a plain map');
  for (const [key, item] of Object.entries(data)) {
    checkFieldName(key, [...path, key]);
    const fieldPath = [...path, key];
    if (isPlainMap(item) && Object.keys(item).length > 0) {
      mergePatches(item, fieldPath, ctx, patches);
      continue;
    }
    const parsed = parseValue(item, topLevel(fieldPath), ctx);
    if (parsed !== undefined) patches.push({ path: fieldPath, value: parsed });
  }
}

function parseWrite(write: Write): ParsedWrite {
  if (typeof write !== 'object' || write === null) throw invalid('Invalid write');
  parsePath(write.path, 'document');
  if (write.kind === 'delete') return { patches: [], transforms: [] };
  if (write.kind !== 'set' && write.kind !== 'update') throw invalid('Invalid write kind');
  if (!isPlainMap(write.data)) throw invalid('Document data must be a plain map');
  const transforms: Transform[] = [];
  if (write.kind === 'set' && write.merge !== true) {
    const replace = parseValue(write.data, topLevel([]), { mode: 'set', transforms }) as DocData;
    return { replace, patches: [], transforms };
  }
  const patches: Patch[] = [];
  if (write.kind === 'set') {
    mergePatches(write.data, [], { mode: 'merge', transforms }, patches);
    return { patches, transforms };
  }
  const ctx: ParseContext = { mode: 'update', transforms };
  for (const [key, item] of Object.entries(write.data)) {
    const fieldPath = parseUpdateKey(key);
    const parsed = parseValue(item, topLevel(fieldPath), ctx);
    if (parsed !== undefined) patches.push({ path: fieldPath, value: parsed });
  }
  return { patches, transforms };
}

/** Checks a write's path and data without applying it; throws `StoreError` invalid-argument. */
export function checkWrite(write: Write): void {
  parseWrite(write);
}

function readAt(data: DocData | undefined, path: string[]): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const segment of path) {
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = (current as DocData)[segment];
  }
  return current;
}

/** Writes or deletes the value at a field path, creating (or replacing non-map) parents on a write. */
function writeAt(data: DocData, path: string[], value: DocValue | typeof DELETE): void {
  let parent: DocData = data;
  for (const segment of path.slice(0, -1)) {
    const next = Object.hasOwn(parent, segment) ? parent[segment] : undefined;
    if (isPlainMap(next)) {
      parent = next as DocData;
      continue;
    }
    if (value === DELETE) return;
    const created: DocData = {};
    defineField(parent, segment, created);
    parent = created;
  }
  const last = path[path.length - 1] as string;
  if (value === DELETE) delete parent[last];
  else defineField(parent, last, value);
}

function resolve(op: FieldOp, before: DocValue | undefined, commitTime: Date): DocValue {
  if (op.kind === 'serverTimestamp') return new Date(commitTime.getTime());
  return typeof before === 'number' ? before + op.by : op.by;
}

/**
 * The document after one write, or undefined when the write deletes it. `current` is the stored
 * document (undefined when missing) and is not changed; the result shares no objects with it or
 * with the write. Throws `StoreError`: invalid-argument for bad paths or data, not-found for an
 * update of a missing document.
 */
export function applyWrite(
  current: DocData | undefined,
  write: Write,
  commitTime: Date,
): DocData | undefined {
  const parsed = parseWrite(write);
  if (write.kind === 'delete') return undefined;
  if (write.kind === 'update' && current === undefined) {
    throw new StoreError('not-found', `No document to update: ${write.path}`);
  }
  const next = parsed.replace ?? (current === undefined ? {} : copyData(current));
  for (const patch of parsed.patches) writeAt(next, patch.path, patch.value);
  // Field operations build on the stored value from before this write.
  for (const { path, op } of parsed.transforms)
    writeAt(next, path, resolve(op, readAt(current, path), commitTime));
  return next;
}

// ---------------------------------------------------------------------------------------------
// JSON form for the wire.
//
// Plain JSON values stand for themselves. Tagged objects carry what JSON lacks:
//   {"$date": "2026-01-02T03:04:05.006Z"}           a Date
//   {"$num": "NaN" | "Infinity" | "-Infinity" | "-0"} a number JSON cannot write
//   {"$op": "serverTimestamp"} | {"$op": "increment", "by": 2} | {"$op": "delete"}   a FieldOp
//   {"$map": {...}}                                  a map with a key starting with "$"
// ---------------------------------------------------------------------------------------------

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export type EncodedWrite =
  | { kind: 'set'; path: string; data: JsonMap; merge?: boolean }
  | { kind: 'update'; path: string; data: JsonMap }
  | { kind: 'delete'; path: string };

/** Deepest nesting the decoder follows; deeper input is refused rather than recursed into. */
const MAX_DECODE_DEPTH = MAX_DEPTH + 2;

function encodeNumber(n: number): JsonValue {
  if (Number.isNaN(n)) return { $num: 'NaN' };
  if (n === Infinity) return { $num: 'Infinity' };
  if (n === -Infinity) return { $num: '-Infinity' };
  if (Object.is(n, -0)) return { $num: '-0' };
  return n;
}

/** The JSON form of a stored or written value. */
export function encodeValue(value: WriteValue): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('Invalid date');
    return { $date: value.toISOString() };
  }
  if (value instanceof FieldOp) {
    if (value.kind === 'increment') return { $op: 'increment', by: encodeNumber(value.by) };
    return { $op: value.kind };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainMap(value)) {
    const fields = encodeData(value as WriteData);
    return Object.keys(fields).some((key) => key.startsWith('$')) ? { $map: fields } : fields;
  }
  throw invalid(`Unsupported field value: ${describeValue(value)}`);
}

/** The JSON form of a document's or a write's fields. */
export function encodeData(data: WriteData): JsonMap {
  if (!isPlainMap(data)) throw invalid('Document data must be a plain map');
  const out: JsonMap = {};
  for (const [key, item] of Object.entries(data)) defineField(out, key, encodeValue(item));
  return out;
}

function decodeNumber(json: unknown): number {
  if (typeof json === 'number') return json;
  if (isPlainMap(json) && Object.keys(json).length === 1 && typeof json.$num === 'string') {
    const special: Record<string, number> = {
      NaN: NaN,
      Infinity: Infinity,
      '-Infinity': -Infinity,
      '-0': -0,
    };
    if (Object.hasOwn(special, json.$num)) return special[json.$num] as number;
  }
  throw invalid('Malformed number');
}

function decodeAt(json: unknown, depth: number): WriteValue {
  if (depth > MAX_DECODE_DEPTH) throw invalid('Value is nested too deeply');
  if (json === null || typeof json === 'string' || typeof json === 'boolean' || typeof json === 'number') {
    return json;
  }
  if (Array.isArray(json)) return json.map((item) => decodeAt(item, depth + 1));
  if (!isPlainMap(json)) throw invalid('Malformed value');
  const keys = Object.keys(json);
  if (keys.some((key) => key.startsWith('$'))) {
    if (keys.length === 1 && keys[0] === '$date' && typeof json.$date === 'string') {
      const date = new Date(json.$date);
      if (Number.isNaN(date.getTime())) throw invalid('Malformed date');
      return date;
    }
    if (keys.length === 1 && keys[0] === '$num') return decodeNumber(json);
    if (keys.length === 1 && keys[0] === '$map') return decodeMap(json.$map, depth);
    if (json.$op === 'serverTimestamp' && keys.length === 1) return FieldOp.serverTimestamp();
    if (json.$op === 'delete' && keys.length === 1) return FieldOp.deleteField();
    if (json.$op === 'increment' && keys.length === 2 && keys.includes('by')) {
      return FieldOp.increment(decodeNumber(json.by));
    }
    throw invalid('Malformed tagged value');
  }
  return decodeMap(json, depth);
}

function decodeMap(json: unknown, depth: number): { [field: string]: WriteValue } {
  if (!isPlainMap(json)) throw invalid('Malformed map');
  const out: { [field: string]: WriteValue } = {};
  for (const [key, item] of Object.entries(json)) defineField(out, key, decodeAt(item, depth + 1));
  return out;
}

/** A written value from its JSON form; throws `StoreError` invalid-argument on malformed input. */
export function decodeValue(json: unknown): WriteValue {
  return decodeAt(json, 0);
}

/** A write's fields from their JSON form (field operations allowed). */
export function decodeData(json: unknown): WriteData {
  return decodeMap(json, 0);
}

function containsFieldOp(value: WriteValue): boolean {
  if (value instanceof FieldOp) return true;
  if (Array.isArray(value)) return value.some(containsFieldOp);
  if (isPlainMap(value)) return Object.values(value).some((item) => containsFieldOp(item as WriteValue));
  return false;
}

/** A stored document's fields from their JSON form; field operations are refused. */
export function decodeDocData(json: unknown): DocData {
  const data = decodeMap(json, 0);
  if (containsFieldOp(data)) throw invalid('A stored document holds no field operations');
  return data as DocData;
}

/**
 * A stored document's fields from JSON just parsed, decoded where they stand: the tagged values are
 * replaced in their maps and lists, and nothing else is copied. Only for a value nobody else holds
 * (the result of `JSON.parse`); it gives what `decodeDocData` gives, and refuses what it refuses.
 */
export function decodeParsedDocData(json: unknown): DocData {
  if (!isPlainMap(json)) throw invalid('Malformed map');
  decodeFieldsInPlace(json, 0);
  return json as DocData;
}

const DOLLAR = 36;

function decodeFieldsInPlace(map: { [field: string]: unknown }, depth: number): void {
  const keys = Object.keys(map);
  if (keys.length > 0 && depth + 1 > MAX_DECODE_DEPTH) throw invalid('Value is nested too deeply');
  for (const key of keys) {
    const item = map[key];
    if (typeof item !== 'object' || item === null) continue;
    const decoded = decodeInPlace(item, depth + 1);
    if (decoded !== item) defineField(map, key, decoded);
  }
}

function decodeInPlace(json: object, depth: number): unknown {
  if (Array.isArray(json)) {
    const items = json as unknown[];
    if (items.length > 0 && depth + 1 > MAX_DECODE_DEPTH) throw invalid('Value is nested too deeply');
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (typeof item === 'object' && item !== null) items[i] = decodeInPlace(item, depth + 1);
    }
    return items;
  }
  if (!isPlainMap(json)) throw invalid('Malformed value');
  const keys = Object.keys(json);
  if (!keys.some((key) => key.charCodeAt(0) === DOLLAR)) {
    decodeFieldsInPlace(json, depth);
    return json;
  }
  if (keys.length === 1 && keys[0] === '$date' && typeof json.$date === 'string') {
    const date = new Date(json.$date);
    if (Number.isNaN(date.getTime())) throw invalid('Malformed date');
    return date;
  }
  if (keys.length === 1 && keys[0] === '$num') return decodeNumber(json);
  if (keys.length === 1 && keys[0] === '$map') {
    if (!isPlainMap(json.$map)) throw invalid('Malformed map');
    decodeFieldsInPlace(json.$map, depth);
    return json.$map;
  }
  if (json.$op !== undefined) throw invalid('A stored document holds no field operations');
  throw invalid('Malformed tagged value');
}

export function encodeWrite(write: Write): EncodedWrite {
  switch (write.kind) {
    case 'delete':
      return { kind: 'delete', path: write.path };
    case 'update':
      return { kind: 'update', path: write.path, data: encodeData(write.data) };
    case 'set':
      return write.merge === true
        ? { kind: 'set', path: write.path, data: encodeData(write.data), merge: true }
        : { kind: 'set', path: write.path, data: encodeData(write.data) };
  }
  throw invalid('Invalid write kind');
}

/** A write from its JSON form, checked like any write; throws `StoreError` invalid-argument. */
export function decodeWrite(json: unknown): Write {
  if (!isPlainMap(json) || typeof json.path !== 'string') throw invalid('Malformed write');
  const path = json.path;
  let write: Write;
  if (json.kind === 'delete') write = { kind: 'delete', path };
  else if (json.kind === 'update') write = { kind: 'update', path, data: decodeData(json.data) };
  else if (json.kind === 'set') {
    if (json.merge !== undefined && typeof json.merge !== 'boolean') throw invalid('Malformed write');
    write = { kind: 'set', path, data: decodeData(json.data), merge: json.merge === true };
  } else throw invalid('Malformed write');
  checkWrite(write);
  return write;
}

function copyWriteValue(value: WriteValue): WriteValue {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copyWriteValue);
  if (isPlainMap(value)) {
    const out: { [field: string]: WriteValue } = {};
    for (const [key, item] of Object.entries(value))
      defineField(out, key, copyWriteValue(item as WriteValue));
    return out;
  }
  return value;
}

/** A copy of a write, taken when it is queued, so later changes to the caller's objects do not leak in. */
export function copyWrite(write: Write): Write {
  if (write.kind === 'delete') return { ...write };
  return { ...write, data: copyWriteValue(write.data) as WriteData };
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id like the cloud store's: 20 characters of [A-Za-z0-9] from a secure random source. */
export function newDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      // 248 is the largest multiple of 62 below 256; higher bytes would favour the first characters.
      if (byte < 248 && id.length < 20) id += ID_CHARS[byte % ID_CHARS.length];
    }
  }
  return id;
}
