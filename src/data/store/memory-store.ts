/**
 * The in-memory document store, used by tests and by the memory backend.
 *
 * A `MemoryDatabase` is the shared data (what the backend holds); each `MemoryDocumentStore` is one
 * client handle on it, so several handles on one database behave like several devices on one
 * backend. The engine follows the cloud store's rules (see query-engine.ts and write-apply.ts) and
 * passes the contract suite in document-store.contract.ts.
 */
import { StoreError, parsePath } from './document-store';
import type {
  DocData,
  DocSnapshot,
  DocumentStore,
  QuerySpec,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from './document-store';
import { checkQuery, copyData, copyValue, runQuery, sameResult } from './query-engine';
import type { WatchResult } from './query-engine';
import { fitsSizeLimits } from '../text-limits';
import { applyWrite, checkWrite, copyWrite, newDocumentId } from './write-apply';
import type { Write } from './write-apply';

/** Attempts of a transaction before it gives up with aborted, as the cloud SDK does. */
export const TRANSACTION_ATTEMPTS = 5;

export interface MemoryDatabaseOptions {
  /** The clock server timestamps are taken from (the wall clock by default). */
  now?: () => Date;
}

interface StoredDoc {
  data: DocData;
  /** Sequence number of the commit that last wrote the document. */
  version: number;
}

type WatchTarget = { kind: 'doc'; path: string } | { kind: 'query'; spec: QuerySpec };

interface Listener {
  target: WatchTarget;
  last: WatchResult;
  onNext: (result: WatchResult) => void;
  isActive: boolean;
}

function splitDocPath(path: string): { collection: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

function copyResult(result: WatchResult): WatchResult {
  if (result === undefined) return undefined;
  if (Array.isArray(result)) return result.map((doc) => ({ id: doc.id, data: copyData(doc.data) }));
  return copyData(result);
}

/**
 * The data every handle shares: documents by collection path (nested ones like
 * "chats/k1_s9/messages" included), a version per document and the live watches.
 *
 * Stored objects are never changed in place: a commit stores new objects, and everything handed out
 * is a copy.
 */
export class MemoryDatabase {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly listeners = new Set<Listener>();
  private readonly now: () => Date;
  private sequence = 0;
  private lastCommitMs = Number.NEGATIVE_INFINITY;
  private pendingFailure: StoreError | undefined;
  private readonly queryWatchFailures = new Map<string, StoreError>();

  constructor(options: MemoryDatabaseOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Makes the next commit (a set, update, delete, add, batch or transaction commit) fail with
   * `error` and apply nothing. For tests of what a failed write leaves behind; a transaction
   * whose commit fails this way is not retried unless the error is aborted.
   */
  failNextCommit(error: StoreError = new StoreError('unavailable', 'The backend is unavailable')): void {
    this.pendingFailure = error;
  }

  /**
   * Makes the next query watch on `collection` report `error` instead of results, as a backend that
   * refuses or drops the listen would. For tests of a screen's error view and its "Retry".
   */
  failNextQueryWatch(
    collection: string,
    error: StoreError = new StoreError('unavailable', 'The backend is unavailable'),
  ): void {
    this.queryWatchFailures.set(collection, error);
  }

  /** The failure set for the next query watch on `collection`, once. Engine use only. */
  takeQueryWatchFailure(collection: string): StoreError | undefined {
    const failure = this.queryWatchFailures.get(collection);
    this.queryWatchFailures.delete(collection);
    return failure;
  }

  /** The stored document, or undefined. Engine use only: the result must not be changed or handed out. */
  read(path: string): StoredDoc | undefined {
    const { collection, id } = splitDocPath(path);
    return this.collections.get(collection)?.get(id);
  }

  /** The documents of one collection (not of its sub-collections). Engine use only, like `read`. */
  documentsIn(collection: string): DocSnapshot[] {
    const docs = this.collections.get(collection);
    return docs === undefined ? [] : [...docs].map(([id, stored]) => ({ id, data: stored.data }));
  }

  /**
   * Applies the writes all together or not at all. `expected` holds the versions a transaction read
   * (0 for a missing document); a document changed since fails the commit with aborted.
   */
  commit(writes: readonly Write[], expected: ReadonlyMap<string, number> = new Map()): void {
    const failure = this.pendingFailure;
    if (failure !== undefined) {
      this.pendingFailure = undefined;
      throw failure;
    }
    for (const [path, version] of expected) {
      if ((this.read(path)?.version ?? 0) !== version) {
        throw new StoreError('aborted', `The transaction read ${path}, which has changed since`);
      }
    }
    // Strictly increasing commit times keep server timestamps in commit order.
    const commitMs = Math.max(this.now().getTime(), this.lastCommitMs + 1);
    const commitTime = new Date(commitMs);
    const staged = new Map<string, DocData | undefined>();
    for (const write of writes) {
      const current = staged.has(write.path) ? staged.get(write.path) : this.read(write.path)?.data;
      staged.set(write.path, applyWrite(current, write, commitTime));
    }
    if (writes.length === 0) return;
    // The backends' rules refuse a document past the text and list sizes; so does this engine.
    for (const data of staged.values()) {
      if (data !== undefined && !fitsSizeLimits(data)) {
        throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
      }
    }

    this.lastCommitMs = commitMs;
    this.sequence += 1;
    for (const [path, data] of staged) {
      const { collection, id } = splitDocPath(path);
      if (data === undefined) {
        this.collections.get(collection)?.delete(id);
        continue;
      }
      let docs = this.collections.get(collection);
      if (docs === undefined) {
        docs = new Map();
        this.collections.set(collection, docs);
      }
      docs.set(id, { data, version: this.sequence });
    }
    this.notify([...staged.keys()]);
  }

  /**
   * Watches a checked document path or query. The current result is delivered first, then each
   * changed result; deliveries are asynchronous, in order, and stop at unsubscribe.
   */
  watch(target: WatchTarget, onNext: (result: WatchResult) => void): Unsubscribe {
    const listener: Listener = { target, last: this.resultOf(target), onNext, isActive: true };
    this.listeners.add(listener);
    this.deliver(listener, listener.last);
    return () => {
      listener.isActive = false;
      this.listeners.delete(listener);
    };
  }

  private resultOf(target: WatchTarget): WatchResult {
    if (target.kind === 'doc') return this.read(target.path)?.data;
    return runQuery(this.documentsIn(target.spec.collection), target.spec);
  }

  private deliver(listener: Listener, result: WatchResult): void {
    queueMicrotask(() => {
      if (listener.isActive) listener.onNext(copyResult(result));
    });
  }

  private notify(paths: string[]): void {
    const collections = new Set(paths.map((path) => splitDocPath(path).collection));
    for (const listener of this.listeners) {
      const { target } = listener;
      const isTouched =
        target.kind === 'doc' ? paths.includes(target.path) : collections.has(target.spec.collection);
      if (!isTouched) continue;
      const result = this.resultOf(target);
      if (sameResult(listener.last, result)) continue;
      listener.last = result;
      this.deliver(listener, result);
    }
  }
}

/**
 * Waits a random while before a retry, so transactions that conflicted with each other do not
 * collide again in lockstep.
 */
function backoff(attempt: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** attempt));
}

/** The watch keeps its own copy, so a caller changing its spec object later changes nothing. */
function copySpec(spec: QuerySpec): QuerySpec {
  return {
    collection: spec.collection,
    where: spec.where?.map(([field, value]) => [field, copyValue(value)] as const),
    orderBy: spec.orderBy === undefined ? undefined : { ...spec.orderBy },
    limit: spec.limit,
  };
}

function closedError(): StoreError {
  return new StoreError('failed-precondition', 'The client has already been terminated.');
}

class MemoryWriteBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  private isCommitted = false;

  constructor(private readonly commitWrites: (writes: readonly Write[]) => void) {}

  private push(write: Write): this {
    if (this.isCommitted) {
      throw new StoreError('failed-precondition', 'A write batch can no longer be used after commit()');
    }
    checkWrite(write);
    this.writes.push(copyWrite(write));
    return this;
  }

  set(path: string, data: WriteData, options?: SetOptions): WriteBatch {
    return this.push({ kind: 'set', path, data, merge: options?.merge === true });
  }

  update(path: string, data: WriteData): WriteBatch {
    return this.push({ kind: 'update', path, data });
  }

  delete(path: string): WriteBatch {
    return this.push({ kind: 'delete', path });
  }

  async commit(): Promise<void> {
    if (this.isCommitted) {
      throw new StoreError('failed-precondition', 'A write batch can no longer be used after commit()');
    }
    this.isCommitted = true;
    this.commitWrites(this.writes);
  }
}

class MemoryTransaction implements Transaction {
  /** Versions of the documents read (0 when missing), checked at commit. */
  readonly reads = new Map<string, number>();
  readonly writes: Write[] = [];

  constructor(
    private readonly database: MemoryDatabase,
    private readonly ensureOpen: () => void,
  ) {}

  async get(path: string): Promise<DocData | undefined> {
    this.ensureOpen();
    parsePath(path, 'document');
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'A transaction must do all its reads before its writes');
    }
    const stored = this.database.read(path);
    if (!this.reads.has(path)) this.reads.set(path, stored?.version ?? 0);
    return stored === undefined ? undefined : copyData(stored.data);
  }

  private push(write: Write): this {
    this.ensureOpen();
    checkWrite(write);
    this.writes.push(copyWrite(write));
    return this;
  }

  set(path: string, data: WriteData, options?: SetOptions): Transaction {
    return this.push({ kind: 'set', path, data, merge: options?.merge === true });
  }

  update(path: string, data: WriteData): Transaction {
    return this.push({ kind: 'update', path, data });
  }

  delete(path: string): Transaction {
    return this.push({ kind: 'delete', path });
  }
}

/** One client handle on a `MemoryDatabase` (a fresh database of its own when none is given). */
export class MemoryDocumentStore implements DocumentStore {
  private isShutdown = false;
  private readonly watches = new Set<Unsubscribe>();

  constructor(readonly database: MemoryDatabase = new MemoryDatabase()) {}

  private ensureOpen(): void {
    if (this.isShutdown) throw closedError();
  }

  private commitWrites(writes: readonly Write[]): void {
    this.ensureOpen();
    this.database.commit(writes);
  }

  async get(path: string): Promise<DocData | undefined> {
    this.ensureOpen();
    parsePath(path, 'document');
    const stored = this.database.read(path);
    return stored === undefined ? undefined : copyData(stored.data);
  }

  newId(collection: string): string {
    this.ensureOpen();
    parsePath(collection, 'collection');
    return newDocumentId();
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    this.commitWrites([{ kind: 'set', path, data, merge: options?.merge === true }]);
  }

  async update(path: string, data: WriteData): Promise<void> {
    this.commitWrites([{ kind: 'update', path, data }]);
  }

  async delete(path: string): Promise<void> {
    this.commitWrites([{ kind: 'delete', path }]);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = this.newId(collection);
    this.commitWrites([{ kind: 'set', path: `${collection}/${id}`, data }]);
    return id;
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    this.ensureOpen();
    checkQuery(spec);
    return runQuery(this.database.documentsIn(spec.collection), spec).map((doc) => ({
      id: doc.id,
      data: copyData(doc.data),
    }));
  }

  /**
   * Refuses a bad path or a closed handle by throwing at once; streams fail only where a test asks
   * (`failNextQueryWatch`).
   */
  watchDoc(
    path: string,
    onNext: (data: DocData | undefined) => void,
    _onError?: (error: unknown) => void,
  ): Unsubscribe {
    this.ensureOpen();
    parsePath(path, 'document');
    return this.track(this.database.watch({ kind: 'doc', path }, (r) => onNext(r as DocData | undefined)));
  }

  watchQuery(
    spec: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    this.ensureOpen();
    checkQuery(spec);
    const failure = this.database.takeQueryWatchFailure(spec.collection);
    if (failure) {
      let isStopped = false;
      queueMicrotask(() => {
        if (!isStopped) onError?.(failure);
      });
      return () => {
        isStopped = true;
      };
    }
    return this.track(
      this.database.watch({ kind: 'query', spec: copySpec(spec) }, (r) => onNext(r as DocSnapshot[])),
    );
  }

  private track(stop: Unsubscribe): Unsubscribe {
    const unsubscribe = () => {
      stop();
      this.watches.delete(unsubscribe);
    };
    this.watches.add(unsubscribe);
    return unsubscribe;
  }

  batch(): WriteBatch {
    this.ensureOpen();
    return new MemoryWriteBatch((writes) => this.commitWrites(writes));
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= TRANSACTION_ATTEMPTS; attempt++) {
      if (attempt > 1) await backoff(attempt);
      this.ensureOpen();
      const tx = new MemoryTransaction(this.database, () => this.ensureOpen());
      const result = await fn(tx);
      try {
        this.ensureOpen();
        this.database.commit(tx.writes, tx.reads);
        return result;
      } catch (error) {
        if (error instanceof StoreError && error.code === 'aborted') continue;
        throw error;
      }
    }
    throw new StoreError(
      'aborted',
      `The transaction kept conflicting after ${TRANSACTION_ATTEMPTS} attempts`,
    );
  }

  async shutdown(): Promise<void> {
    this.isShutdown = true;
    for (const unsubscribe of [...this.watches]) unsubscribe();
  }
}
