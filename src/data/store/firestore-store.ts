/**
 * `DocumentStore` on Cloud Firestore (modular Firebase JS SDK).
 *
 * Values cross the boundary in both directions here: `FieldOp`s become the SDK's sentinels on the
 * way in, `Timestamp`s become `Date`s on the way out (a server timestamp still pending locally reads
 * as null), and every SDK failure becomes a `StoreError` with the SDK's code.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  FirestoreError,
  Timestamp,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField as sdkDeleteField,
  doc,
  getFirestore,
  increment as sdkIncrement,
  clearIndexedDbPersistence,
  initializeFirestore,
  limit as sdkLimit,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  onSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  serverTimestamp as sdkServerTimestamp,
  setDoc,
  terminate,
  updateDoc,
  where as sdkWhere,
  writeBatch,
} from 'firebase/firestore';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QueryConstraint,
  Transaction as SdkTransaction,
  WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';
import { FieldOp, MAX_QUERY_LIMIT, StoreError, isStoreErrorCode, parsePath } from './document-store';
import { valueEquals } from './query-engine';
import type {
  ConnectionState,
  DocData,
  DocSnapshot,
  DocValue,
  DocumentStore,
  QuerySpec,
  SetOptions,
  StoreErrorCode,
  Transaction,
  Unsubscribe,
  WriteBatch,
  WriteData,
  WriteValue,
} from './document-store';

export interface FirestoreStoreOptions {
  /** Talk to a local emulator instead of the project's database (tests, local development). */
  emulator?: {
    host: string;
    port: number;
    /**
     * The identity the emulator sees: "owner" passes every rule (seeding), an object is a signed-in
     * user for the rules (`{ sub: uid }`). Without it the app's own Auth session is sent. The
     * first store on an app connects its clients, so give each identity its own app.
     */
    mockUserToken?: string | { sub: string; user_id?: string; email?: string };
  };
  /**
   * Where the full client keeps its cache: in memory (the default; tests in Node), or in the
   * browser's IndexedDB, shared by the app's tabs, so lists read offline after a reload and writes
   * made offline survive it. Either is cleared at shutdown (sign-out).
   */
  cache?: 'memory' | 'persistent';
}

/** The device's network flag; where there is none (Node) the connection is not known. */
function networkState(): ConnectionState {
  return globalThis.navigator?.onLine === false ? 'unreachable' : 'unknown';
}

/** The SDK's codes that our port does not name, folded onto the nearest one. */
const FOLDED_CODES: Readonly<Record<string, StoreErrorCode>> = {
  'out-of-range': 'invalid-argument',
  unimplemented: 'failed-precondition',
  unknown: 'internal',
  'data-loss': 'internal',
};

function isFirebaseError(error: unknown): error is { code: string; message: string } {
  return (
    error instanceof FirestoreError ||
    (error instanceof Error &&
      error.name === 'FirebaseError' &&
      typeof (error as { code?: unknown }).code === 'string')
  );
}

/** A `StoreError` for any failure of the SDK, keeping its code and message. */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (isFirebaseError(error)) {
    const code = error.code.replace(/^firestore\//, '');
    const known = isStoreErrorCode(code) ? code : (FOLDED_CODES[code] ?? 'internal');
    return new StoreError(known, error.message);
  }
  return new StoreError('internal', error instanceof Error ? error.message : String(error));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Our write values in the SDK's terms: field operations become its sentinels. */
function toSdkValue(value: WriteValue): unknown {
  if (value instanceof FieldOp) {
    switch (value.kind) {
      case 'serverTimestamp':
        return sdkServerTimestamp();
      case 'increment':
        return sdkIncrement(value.by);
      case 'delete':
        return sdkDeleteField();
    }
  }
  // The SDK would store an invalid date as the epoch; refuse it like the other engines.
  if (value instanceof Date && Number.isNaN(value.getTime())) {
    throw new StoreError('invalid-argument', 'Invalid date value');
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) return toSdkData(value as WriteData);
  return value;
}

function toSdkData(data: WriteData): DocumentData {
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'Document data must be a plain map');
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = toSdkValue(value);
  return out;
}

/** Stored values in our terms: timestamps read as dates, deeply. */
function fromSdkValue(value: unknown): DocValue {
  if (value instanceof Timestamp || value instanceof lite.Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return fromSdkData(value);
  if (value === null || typeof value !== 'object') return value as DocValue;
  // Types this app never writes (references, geo points, bytes) keep a readable form.
  const path = (value as { path?: unknown }).path;
  return typeof path === 'string' ? path : String(value);
}

function fromSdkData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromSdkValue(value);
  return out;
}

/** Fields of a snapshot; a pending server timestamp reads as null, which readers take as no date. */
function snapshotData(snapshot: DocumentSnapshot): DocData | undefined {
  return snapshot.exists() ? fromSdkData(snapshot.data({ serverTimestamps: 'none' })) : undefined;
}

/** Runs a synchronous SDK call, turning its failure into a `StoreError`. */
function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    throw toStoreError(error);
  }
}

async function guardAsync<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Runs of a transaction function when the rules refuse its commits, before the refusal stands. */
const TRANSACTION_ATTEMPTS_AFTER_REFUSAL = 3;

function sameDocument(a: DocData | undefined, b: DocData | undefined): boolean {
  return a === undefined || b === undefined ? a === b : valueEquals(a, b);
}

/** Firestore instances this module already pointed at an emulator (the SDK allows it once). */
const connectedToEmulator = new WeakSet<Firestore | lite.Firestore>();

export class FirestoreDocumentStore implements DocumentStore {
  private readonly db: Firestore;
  /**
   * One-off reads go to the backend through the REST client: the full client would answer them from
   * a live watch of the same document or query, which can lag behind writes already committed.
   */
  private readonly reader: lite.Firestore;
  private isShutdown = false;
  private readonly isPersistent: boolean;

  /**
   * Uses the app's Firestore clients, creating them (the full one with the cache of the options) when
   * there are none yet. The session makes one store per signed-in user and shuts it down at sign-out,
   * which ends the full client; the next store on the same app starts a fresh one.
   */
  constructor(app: FirebaseApp, options: FirestoreStoreOptions = {}) {
    let db: Firestore;
    this.isPersistent = options.cache === 'persistent';
    try {
      db = initializeFirestore(app, {
        localCache: this.isPersistent
          ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
          : memoryLocalCache(),
      });
    } catch {
      // Already created (with other settings) by another handle on this app: share it.
      db = getFirestore(app);
    }
    const reader = lite.getFirestore(app);
    if (options.emulator) {
      const { host, port, mockUserToken } = options.emulator;
      const settings = mockUserToken ? { mockUserToken } : {};
      if (!connectedToEmulator.has(db)) connectFirestoreEmulator(db, host, port, settings);
      if (!connectedToEmulator.has(reader)) lite.connectFirestoreEmulator(reader, host, port, settings);
      connectedToEmulator.add(db).add(reader);
    }
    this.db = db;
    this.reader = reader;
  }

  private docRef(path: string): DocumentReference {
    parsePath(path, 'document');
    return guard(() => doc(this.db, path));
  }

  private checkQuery(spec: QuerySpec): void {
    parsePath(spec.collection, 'collection');
    if (
      spec.limit !== undefined &&
      (!Number.isInteger(spec.limit) || spec.limit <= 0 || spec.limit > MAX_QUERY_LIMIT)
    ) {
      throw new StoreError('invalid-argument', `Invalid limit ${String(spec.limit)}`);
    }
  }

  private buildQuery(spec: QuerySpec): Query {
    this.checkQuery(spec);
    return guard(() => {
      const constraints: QueryConstraint[] = (spec.where ?? []).map(([field, value]) =>
        sdkWhere(field, '==', toSdkValue(value)),
      );
      if (spec.orderBy) constraints.push(sdkOrderBy(spec.orderBy.field, spec.orderBy.direction ?? 'asc'));
      if (spec.limit !== undefined) constraints.push(sdkLimit(spec.limit));
      return sdkQuery(collection(this.db, spec.collection), ...constraints);
    });
  }

  private buildReaderQuery(spec: QuerySpec): lite.Query {
    this.checkQuery(spec);
    return guard(() => {
      const constraints: lite.QueryConstraint[] = (spec.where ?? []).map(([field, value]) =>
        lite.where(field, '==', toSdkValue(value)),
      );
      if (spec.orderBy) constraints.push(lite.orderBy(spec.orderBy.field, spec.orderBy.direction ?? 'asc'));
      if (spec.limit !== undefined) constraints.push(lite.limit(spec.limit));
      return lite.query(lite.collection(this.reader, spec.collection), ...constraints);
    });
  }

  /** The REST client is shared by the app's handles and never ended, so this handle stops itself. */
  private checkOpen(): void {
    if (this.isShutdown)
      throw new StoreError('failed-precondition', 'The client has already been terminated.');
  }

  async get(path: string): Promise<DocData | undefined> {
    parsePath(path, 'document');
    this.checkOpen();
    const ref = guard(() => lite.doc(this.reader, path));
    return guardAsync(async () => {
      const snapshot = await lite.getDoc(ref);
      return snapshot.exists() ? fromSdkData(snapshot.data()) : undefined;
    });
  }

  newId(collectionPath: string): string {
    parsePath(collectionPath, 'collection');
    return guard(() => doc(collection(this.db, collectionPath)).id);
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    const ref = this.docRef(path);
    await guardAsync(() => setDoc(ref, toSdkData(data), { merge: options?.merge === true }));
  }

  async update(path: string, data: WriteData): Promise<void> {
    const ref = this.docRef(path);
    try {
      await guardAsync(() => updateDoc(ref, toSdkData(data)));
    } catch (error) {
      throw await this.updateFailure(error, [path]);
    }
  }

  /**
   * The failure of a commit that updates `updated`. The rules judge an update by the stored
   * document, so the update of one deleted meanwhile (on another device) is refused as a permission
   * failure; the port promises not-found there, as the other engines give it.
   */
  private async updateFailure(error: unknown, updated: readonly string[]): Promise<unknown> {
    if (!(error instanceof StoreError && error.code === 'permission-denied')) return error;
    for (const path of updated) {
      // A read that fails tells nothing: the refusal stands.
      const isMissing = await this.get(path).then(
        (data) => data === undefined,
        () => false,
      );
      if (isMissing) return new StoreError('not-found', `No document to update: ${path}`);
    }
    return error;
  }

  async delete(path: string): Promise<void> {
    const ref = this.docRef(path);
    await guardAsync(() => deleteDoc(ref));
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    const id = this.newId(collectionPath);
    await this.set(`${collectionPath}/${id}`, data);
    return id;
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    const q = this.buildReaderQuery(spec);
    this.checkOpen();
    return guardAsync(async () => {
      const result = await lite.getDocs(q);
      return result.docs.map((d) => ({ id: d.id, data: fromSdkData(d.data()) }));
    });
  }

  watchDoc(
    path: string,
    onNext: (data: DocData | undefined) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    const ref = this.docRef(path);
    let delivered = false;
    let last: DocData | undefined;
    return guard(() =>
      onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snapshot) => {
          // The cache can hold an older copy than a write just committed (a transaction's writes
          // reach it only through the server), so the first delivery is the server's state, unless
          // the device is offline: then the cache is all there is.
          if (!delivered && snapshot.metadata.fromCache && networkState() !== 'unreachable') return;
          const data = snapshotData(snapshot);
          // Metadata changes alone (a write acknowledged, the connection lost) are not news.
          if (delivered && sameDocument(last, data)) return;
          delivered = true;
          last = data;
          onNext(data);
        },
        (error) => reportStreamError(toStoreError(error), onError),
      ),
    );
  }

  watchQuery(
    spec: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    const q = this.buildQuery(spec);
    let delivered = false;
    return guard(() =>
      onSnapshot(
        q,
        { includeMetadataChanges: true },
        (result) => {
          // As for documents: the first result is the server's (or the cache's offline), later ones may
          // come from the cache.
          if (!delivered && result.metadata.fromCache && networkState() !== 'unreachable') return;
          if (delivered && result.docChanges().length === 0) return;
          delivered = true;
          onNext(result.docs.map((d) => ({ id: d.id, data: snapshotData(d) ?? {} })));
        },
        (error) => reportStreamError(toStoreError(error), onError),
      ),
    );
  }

  batch(): WriteBatch {
    const sdkBatch = guard(() => writeBatch(this.db));
    return new FirestoreWriteBatch(
      sdkBatch,
      (path) => this.docRef(path),
      (error, updated) => this.updateFailure(error, updated),
    );
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      let readFailed = false;
      try {
        return await sdkRunTransaction(this.db, (sdkTx) =>
          fn(
            new FirestoreTransaction(
              sdkTx,
              (path) => this.docRef(path),
              () => (readFailed = true),
            ),
          ),
        );
      } catch (error) {
        // The rules judge a commit against the stored state, so a transaction that read a state
        // another device has changed since can be refused instead of retried. Run it again on
        // fresh reads, where the function sees the change (a refusal that stands comes back).
        const refusedCommit = isFirebaseError(error) && error.code === 'permission-denied' && !readFailed;
        if (refusedCommit && attempt < TRANSACTION_ATTEMPTS_AFTER_REFUSAL) continue;
        // The function's own failures (an AppException, a StoreError) reach the caller unchanged.
        throw isFirebaseError(error) ? toStoreError(error) : error;
      }
    }
  }

  async shutdown(): Promise<void> {
    // A memory cache ends with the client; a persistent one is deleted after it. The REST client
    // holds no data (and the SDK would hand the ended one to the next handle on this app).
    this.isShutdown = true;
    await guardAsync(() => terminate(this.db));
    if (this.isPersistent) await guardAsync(() => clearIndexedDbPersistence(this.db));
  }

  /** Firestore does not tell whether its backend answers; the device's network flag does. */
  connectionState(): ConnectionState {
    return networkState();
  }

  watchConnection(listener: (state: ConnectionState) => void): Unsubscribe {
    const events = globalThis.window;
    const update = () => listener(networkState());
    update();
    if (!events) return () => {};
    events.addEventListener('online', update);
    events.addEventListener('offline', update);
    return () => {
      events.removeEventListener('online', update);
      events.removeEventListener('offline', update);
    };
  }
}

function reportStreamError(error: StoreError, onError?: (error: unknown) => void): void {
  if (onError) onError(error);
  else console.error('Unhandled store stream error', error);
}

class FirestoreWriteBatch implements WriteBatch {
  /** The documents the batch updates, which must exist. */
  private readonly updated: string[] = [];

  constructor(
    private readonly sdkBatch: SdkWriteBatch,
    private readonly ref: (path: string) => DocumentReference,
    private readonly updateFailure: (error: unknown, updated: readonly string[]) => Promise<unknown>,
  ) {}

  set(path: string, data: WriteData, options?: SetOptions): WriteBatch {
    const ref = this.ref(path);
    guard(() => this.sdkBatch.set(ref, toSdkData(data), { merge: options?.merge === true }));
    return this;
  }

  update(path: string, data: WriteData): WriteBatch {
    const ref = this.ref(path);
    guard(() => this.sdkBatch.update(ref, toSdkData(data)));
    this.updated.push(path);
    return this;
  }

  delete(path: string): WriteBatch {
    const ref = this.ref(path);
    guard(() => this.sdkBatch.delete(ref));
    return this;
  }

  async commit(): Promise<void> {
    try {
      await guardAsync(() => this.sdkBatch.commit());
    } catch (error) {
      throw await this.updateFailure(error, this.updated);
    }
  }
}

class FirestoreTransaction implements Transaction {
  /** Documents read in this attempt that were missing, so an update of one fails as not-found. */
  private readonly missing = new Set<string>();

  constructor(
    private readonly sdkTx: SdkTransaction,
    private readonly ref: (path: string) => DocumentReference,
    private readonly onReadFailure: () => void,
  ) {}

  // SDK failures inside the attempt stay SDK errors so that the SDK can tell which ones to retry;
  // runTransaction converts whatever finally escapes.
  async get(path: string): Promise<DocData | undefined> {
    const ref = this.ref(path);
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await this.sdkTx.get(ref);
    } catch (error) {
      this.onReadFailure();
      // The SDK never retries a refused read, so it reaches the function as the port's error, which
      // a service may catch (another kitchen's reservation reads as taken) and go on.
      if (isFirebaseError(error) && error.code === 'permission-denied') throw toStoreError(error);
      throw error;
    }
    const data = snapshotData(snapshot);
    if (data === undefined) this.missing.add(path);
    else this.missing.delete(path);
    return data;
  }

  set(path: string, data: WriteData, options?: SetOptions): Transaction {
    this.sdkTx.set(this.ref(path), toSdkData(data), { merge: options?.merge === true });
    this.missing.delete(path);
    return this;
  }

  update(path: string, data: WriteData): Transaction {
    // The SDK refuses this as invalid-argument; the port promises not-found, as a plain update gives.
    if (this.missing.has(path)) throw new StoreError('not-found', `No document to update: ${path}`);
    this.sdkTx.update(this.ref(path), toSdkData(data));
    return this;
  }

  delete(path: string): Transaction {
    this.sdkTx.delete(this.ref(path));
    this.missing.add(path);
    return this;
  }
}
