/**
 * The document-store port over the Admin SDK, for the callable functions: the services run on it with
 * the backend's full rights (the functions check the caller first). Watches are not needed there.
 */
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
} from 'firebase-admin/firestore';
import {
  FieldOp,
  StoreError,
  parsePath,
  type DocData,
  type DocSnapshot,
  type DocValue,
  type DocumentStore,
  type QuerySpec,
  type SetOptions,
  type StoreErrorCode,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
} from '../../src/data/store/document-store';

/** gRPC status numbers, as the Admin SDK reports them, in the port's codes. */
const GRPC_CODES: Readonly<Record<number, StoreErrorCode>> = {
  1: 'cancelled',
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  14: 'unavailable',
  16: 'unauthenticated',
};

/**
 * Errors already in the port's form pass unchanged, such as those thrown here for an invalid date.
 * A numeric code is looked up in the table: 5 becomes not-found, and a number without an entry,
 * such as 2, becomes internal. An error whose code is not a number is returned as it came.
 */
function toStoreError(error: unknown): Error {
  if (error instanceof StoreError || !(error instanceof Error)) return error as Error;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'number') return new StoreError(GRPC_CODES[code] ?? 'internal', error.message);
  return error;
}

async function guard<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection leave without passing
    // the catch. Because fn is called inside the try, an error it throws at once is translated
    // too.
    return await fn();
  } catch (error) {
    throw toStoreError(error);
  }
}

/**
 * Tells maps of fields from class instances by their prototype. Dates and SDK objects fail the
 * test, so the converters do not take them apart field by field.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function toAdminValue(value: WriteValue): unknown {
  // Comes first because a field operation is a class instance and would otherwise reach the last
  // line and be handed to the SDK as it is.
  if (value instanceof FieldOp) {
    switch (value.kind) {
      case 'serverTimestamp':
        return FieldValue.serverTimestamp();
      case 'increment':
        return FieldValue.increment(value.by);
      case 'delete':
        return FieldValue.delete();
    }
  }
  if (value instanceof Date && Number.isNaN(value.getTime())) {
    throw new StoreError('invalid-argument', 'Invalid date value');
  }
  // Lists and nested maps are converted at every depth, so an operation or invalid date inside
  // them is found as well.
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (isPlainObject(value)) return toAdminData(value as WriteData);
  return value;
}

function toAdminData(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = toAdminValue(value);
  return out;
}

/**
 * The reverse of the write conversion. Timestamps become dates, which keep milliseconds only.
 * Other SDK objects become text: a document reference gives its path, and an object without a text
 * path gives its string form.
 */
function fromAdminValue(value: unknown): DocValue {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (isPlainObject(value)) return fromAdminData(value);
  if (value === null || typeof value !== 'object') return value as DocValue;
  const path = (value as { path?: unknown }).path;
  return typeof path === 'string' ? path : String(value);
}

function fromAdminData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromAdminValue(value);
  return out;
}

/**
 * Keeps a missing document (undefined) apart from one that exists without fields (an empty map).
 */
const dataOf = (snapshot: DocumentSnapshot): DocData | undefined => {
  const data = snapshot.data();
  return data === undefined ? undefined : fromAdminData(data);
};

/** Attempts of one transaction before its contention is reported (the Admin SDK's default is 5). */
const TRANSACTION_ATTEMPTS = 25;

export class AdminDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  /**
   * The path is parsed only as a check, before the SDK sees it; the result is not used.
   */
  private doc(path: string) {
    parsePath(path, 'document');
    return this.db.doc(path);
  }

  get(path: string): Promise<DocData | undefined> {
    return guard(async () => dataOf(await this.doc(path).get()));
  }

  /**
   * The id is made on the client and nothing is written or reserved. This runs outside guard, so
   * an error is thrown at once and not as a rejected promise.
   */
  newId(collection: string): string {
    parsePath(collection, 'collection');
    return this.db.collection(collection).doc().id;
  }

  /**
   * Without merge the document is replaced whole, so fields absent from data are lost.
   */
  set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return guard(async () => {
      await this.doc(path).set(toAdminData(data), { merge: options?.merge === true });
    });
  }

  /**
   * Unlike set, this fails when the document does not exist, which callers see as not-found.
   */
  update(path: string, data: WriteData): Promise<void> {
    return guard(async () => {
      await this.doc(path).update(toAdminData(data));
    });
  }

  delete(path: string): Promise<void> {
    return guard(async () => {
      await this.doc(path).delete();
    });
  }

  add(collection: string, data: WriteData): Promise<string> {
    return guard(async () => {
      const id = this.newId(collection);
      await this.db.collection(collection).doc(id).set(toAdminData(data));
      return id;
    });
  }

  /**
   * Filters are equality only and combine as "and". The limit is compared with undefined, so a
   * limit of 0 is passed on and not taken for no limit.
   */
  private toQuery(spec: QuerySpec): Query {
    parsePath(spec.collection, 'collection');
    let query: Query = this.db.collection(spec.collection);
    for (const [field, value] of spec.where ?? []) query = query.where(field, '==', value);
    if (spec.orderBy) query = query.orderBy(spec.orderBy.field, spec.orderBy.direction ?? 'asc');
    if (spec.limit !== undefined) query = query.limit(spec.limit);
    return query;
  }

  query(spec: QuerySpec): Promise<DocSnapshot[]> {
    return guard(async () => {
      const result = await this.toQuery(spec).get();
      return result.docs.map((d) => ({ id: d.id, data: fromAdminData(d.data()) }));
    });
  }

  watchDoc(): Unsubscribe {
    throw new StoreError('failed-precondition', 'The functions do not watch documents.');
  }

  watchQuery(): Unsubscribe {
    throw new StoreError('failed-precondition', 'The functions do not watch queries.');
  }

  /**
   * Paths and values are checked as each write is queued, so a bad one throws there and not at
   * commit. Nothing is stored until commit, which applies all the writes or none. The calls return
   * the same handle for chaining.
   */
  batch(): WriteBatch {
    const batch = this.db.batch();
    const handle: WriteBatch = {
      set: (path, data, options) => {
        batch.set(this.doc(path), toAdminData(data), { merge: options?.merge === true });
        return handle;
      },
      update: (path, data) => {
        batch.update(this.doc(path), toAdminData(data));
        return handle;
      },
      delete: (path) => {
        batch.delete(this.doc(path));
        return handle;
      },
      commit: () =>
        guard(async () => {
          await batch.commit();
        }),
    };
    return handle;
  }

  /**
   * When transactions collide fn may run again, up to 25 times, so it should change nothing
   * outside tx. Firestore also wants its reads done before its first write. An error thrown by fn
   * comes out through guard like one from the SDK.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return guard(() =>
      this.db.runTransaction(
        async (t) => {
          const tx: Transaction = {
            get: async (path) => dataOf(await t.get(this.doc(path))),
            set: (path, data, options) => {
              t.set(this.doc(path), toAdminData(data), { merge: options?.merge === true });
              return tx;
            },
            update: (path, data) => {
              t.update(this.doc(path), toAdminData(data));
              return tx;
            },
            delete: (path) => {
              t.delete(this.doc(path));
              return tx;
            },
          };
          return fn(tx);
        },
        // Payments of one order all write that order, so those recorded at once take turns: each
        // round lets one through, and the SDK's five attempts would fail the later ones.
        { maxAttempts: TRANSACTION_ATTEMPTS },
      ),
    );
  }

  /**
   * Resolves without closing the client, so this store and others on it can go on being used.
   */
  async shutdown(): Promise<void> {
    // The functions' one client lives as long as their instance.
  }
}
