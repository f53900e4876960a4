/**
 * The document store every service reaches shared state through.
 *
 * Paths are slash-separated: a document path has an even number of segments ("orders/abc",
 * "chats/k1_s9/messages/m1"), a collection path an odd number ("orders", "chats/k1_s9/messages").
 * Every engine (memory, local server, Cloud Firestore) implements this interface and passes the
 * contract suite in document-store.contract.ts.
 */

/** A value stored in a document. Timestamps read back as `Date`. */
export type DocValue = string | number | boolean | null | Date | DocValue[] | { [field: string]: DocValue };

/** Fields of a stored document. */
export type DocData = { [field: string]: DocValue };

/** Fields of a write: stored values, or field operations at the top level or inside maps. */
export type WriteValue = DocValue | FieldOp | WriteValue[] | { [field: string]: WriteValue };
export type WriteData = { [field: string]: WriteValue };

/** A field value resolved by the engine when the write is applied. */
export class FieldOp {
  private constructor(
    readonly kind: 'serverTimestamp' | 'increment' | 'delete',
    readonly by: number = 0,
  ) {}

  static serverTimestamp(): FieldOp {
    return new FieldOp('serverTimestamp');
  }

  static increment(by: number): FieldOp {
    if (!Number.isFinite(by))
      throw new StoreError('invalid-argument', `increment needs a finite number, got ${by}`);
    return new FieldOp('increment', by);
  }

  static deleteField(): FieldOp {
    return new FieldOp('delete');
  }
}

/** The time the engine applies the write (the server's clock, not the device's). */
export const serverTimestamp = (): FieldOp => FieldOp.serverTimestamp();
/** Adds `by` (integer or real) to the stored number, or sets it when the field is missing or not a number. */
export const increment = (by: number): FieldOp => FieldOp.increment(by);
/** Removes the field (in `update` and in `set` with merge). */
export const deleteField = (): FieldOp => FieldOp.deleteField();

const STORE_ERROR_CODES = [
  'not-found',
  'permission-denied',
  'unavailable',
  'already-exists',
  'failed-precondition',
  'invalid-argument',
  'unauthenticated',
  'deadline-exceeded',
  'aborted',
  'internal',
  'resource-exhausted',
  'cancelled',
] as const;

export type StoreErrorCode = (typeof STORE_ERROR_CODES)[number];

const STORE_ERROR_CODE_SET: ReadonlySet<string> = new Set(STORE_ERROR_CODES);

/** Whether `code` (from an SDK or a wire answer) is one of the port's own codes. */
export function isStoreErrorCode(code: string): code is StoreErrorCode {
  return STORE_ERROR_CODE_SET.has(code);
}

/** Every store failure; its text carries the code the way the cloud SDK writes it. */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    detail: string,
  ) {
    super(`[code=${code}]: ${detail}`);
    this.name = 'StoreError';
  }
}

export type Unsubscribe = () => void;

export type WhereClause = readonly [field: string, value: DocValue];

export interface QuerySpec {
  /** Collection path, possibly nested ("chats/k1_s9/messages"). */
  collection: string;
  /** Equality filters, all of which must hold. */
  where?: readonly WhereClause[];
  /** One order-by field; documents without the field are not in the result. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  /** A whole number from 1 to `MAX_QUERY_LIMIT`. */
  limit?: number;
}

/** Largest query limit every engine takes; a larger one, or one that is not a whole number, is invalid-argument. */
export const MAX_QUERY_LIMIT = 10_000;

export interface DocSnapshot {
  id: string;
  data: DocData;
}

export interface SetOptions {
  merge?: boolean;
}

export interface WriteBatch {
  set(path: string, data: WriteData, options?: SetOptions): WriteBatch;
  update(path: string, data: WriteData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Applies every write or none. */
  commit(): Promise<void>;
}

/** Reads come before writes; the engine retries the whole function when a document it read changed. */
export interface Transaction {
  get(path: string): Promise<DocData | undefined>;
  set(path: string, data: WriteData, options?: SetOptions): Transaction;
  update(path: string, data: WriteData): Transaction;
  delete(path: string): Transaction;
}

export interface DocumentStore {
  /** The fields of a document, or undefined when it does not exist (no error). Always asks the backend. */
  get(path: string): Promise<DocData | undefined>;
  /** A fresh generated id for a document of the collection; nothing is written. */
  newId(collection: string): string;
  /** Writes the whole document, or only the given fields with `merge`. */
  set(path: string, data: WriteData, options?: SetOptions): Promise<void>;
  /** Writes the named fields; fails with not-found when the document does not exist. */
  update(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Adds a document under a generated id and returns the id. */
  add(collection: string, data: WriteData): Promise<string>;
  query(spec: QuerySpec): Promise<DocSnapshot[]>;
  /** Current state first (undefined for a missing document), then every change. */
  watchDoc(
    path: string,
    onNext: (data: DocData | undefined) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** Current result first, then the result after every change. */
  watchQuery(
    spec: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  batch(): WriteBatch;
  /**
   * Runs `fn` with reads before writes and applies its writes atomically, retrying when a document it
   * read has changed meanwhile. A document is created only if absent by reading it, finding it missing
   * and setting it: a concurrent creation makes the transaction retry and see it.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Ends the client and clears its local cache; the handle is not used afterwards. */
  shutdown(): Promise<void>;
  /**
   * Whether the backend can be reached, as the engine knows it now ('unknown' before it knows).
   * Engines that are always reachable (memory) leave it out.
   */
  connectionState?(): ConnectionState;
  /** The connection state now and on every change; watching it keeps the engine trying to reconnect. */
  watchConnection?(listener: (state: ConnectionState) => void): Unsubscribe;
}

/** Whether the backend answers: unknown until the engine has tried. */
export type ConnectionState = 'unknown' | 'reachable' | 'unreachable';

/** True while the store knows its backend cannot be reached: an action that needs it fails at once. */
export function isKnownOffline(store: DocumentStore): boolean {
  return store.connectionState?.() === 'unreachable';
}

/** Longest id, in UTF-8 bytes, as the cloud store's limit. */
export const MAX_ID_BYTES = 1500;

/**
 * Ids the cloud store refuses: "." and "..", the __name__ form it reserves for itself, and ids over
 * 1,500 bytes.
 */
function isReservedId(segment: string): boolean {
  return (
    segment === '.' ||
    segment === '..' ||
    /^__.*__$/.test(segment) ||
    // A UTF-16 unit takes at most 3 bytes, so only a long id needs encoding.
    (segment.length > MAX_ID_BYTES / 3 && new TextEncoder().encode(segment).length > MAX_ID_BYTES)
  );
}

/**
 * Builds a document or collection path from ids, refusing an id that is empty, contains "/" or is
 * one the cloud store reserves.
 */
export function docPath(...segments: string[]): string {
  for (const segment of segments) {
    if (
      typeof segment !== 'string' ||
      segment.length === 0 ||
      segment.includes('/') ||
      isReservedId(segment)
    ) {
      throw new StoreError('invalid-argument', `Invalid document id "${String(segment)}"`);
    }
  }
  return segments.join('/');
}

/** Splits and checks a path; documents have an even number of segments, collections an odd one. */
export function parsePath(path: string, kind: 'document' | 'collection'): string[] {
  const segments = typeof path === 'string' ? path.split('/') : [];
  const wantEven = kind === 'document';
  if (
    segments.length === 0 ||
    segments.some((s) => s.length === 0 || isReservedId(s)) ||
    (segments.length % 2 === 0) !== wantEven
  ) {
    throw new StoreError('invalid-argument', `Invalid ${kind} path "${String(path)}"`);
  }
  return segments;
}
