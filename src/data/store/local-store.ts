/**
 * `DocumentStore` on the local server (messages in local-protocol.ts; the connection, its
 * reconnection, heartbeat and resending in local-connection.ts).
 *
 * Runs in the browser and in Node: the socket class comes with the options (the browser's `WebSocket`
 * by default; Node tests pass the `ws` package's).
 *
 * Every commit carries an id made here, so a commit whose answer was lost is sent again and applied
 * once: a write is reported done once the server has applied it, refused with the server's reason, or
 * failed "unavailable" only when it never left. Watches stay open across a loss and, once back,
 * deliver the fresh state when it differs from the last one delivered.
 */
import {
  StoreError,
  parsePath,
  type DocData,
  type DocSnapshot,
  type ConnectionState,
  type DocumentStore,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from './document-store';
import {
  StoreConnection,
  closedError,
  type ListenMessage,
  type StoreConnectionOptions,
} from './local-connection';
import { KeptTooLongError, type CommitOutbox, type OutboxEntry } from './commit-outbox';
import {
  COMMIT_ID_KEPT_MS,
  MAX_WRITES_PER_COMMIT,
  type CommitResult,
  type EncodedQuery,
  type GetResult,
  type ListenTarget,
  type Precondition,
  type QueryResult,
  type ResultEdit,
} from './local-protocol';
import { checkQuery, sameResult } from './query-engine';
import {
  checkWrite,
  copyWrite,
  decodeParsedDocData,
  encodeValue,
  encodeWrite,
  newDocumentId,
  type EncodedWrite,
  type JsonMap,
  type Write,
} from './write-apply';

export type { StoreSocket, StoreSocketClass } from './local-connection';

export interface LocalDocumentStoreOptions extends StoreConnectionOptions {
  /**
   * Where plain writes (commits without preconditions: not transactions) are kept until answered. With
   * one, such a write made offline waits for the connection instead of failing, survives a reload (a
   * store made later on the same outbox sends it) and is still applied once.
   */
  outbox?: CommitOutbox;
  /**
   * Told of a kept write that the server refused after nobody waited for it any more (one an earlier
   * store kept: the app was reloaded), with the writes of its commit, or one given up as too old
   * (`KeptTooLongError`).
   */
  onKeptWriteRefused?: (error: StoreError, writes: EncodedWrite[]) => void;
}

/** How many times `runTransaction` runs its function before giving up with "aborted". */
export const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * The pause before the next attempt of a transaction that conflicted. It grows with the attempt and
 * with how long the failed attempt took: the competing writers' work takes round trips too, so on a
 * slow connection or a busy machine fixed pauses would run out before they finish. Half of it is
 * fixed and half random, so the waits add up to at least 15 attempt lengths (150 ms) over the retries.
 */
function transactionRetryPauseMs(attempt: number, attemptMs: number, random = Math.random()): number {
  const base = Math.max(10, attemptMs) * 2 ** attempt;
  return Math.min(5_000, base * (0.5 + random / 2));
}

/** A full state (`snapshot`) or edits of the state last received (`changes`, query watches only). */
type WatchMessage =
  | { type: 'snapshot'; doc?: JsonMap | null; docs?: { id: string; data: JsonMap }[] }
  | { type: 'changes'; changes: ResultEdit[] };

function encodeQuery(spec: QuerySpec): EncodedQuery {
  checkQuery(spec);
  const encoded: EncodedQuery = { collection: spec.collection };
  if (spec.where) encoded.where = spec.where.map(([field, value]) => [field, encodeValue(value)]);
  if (spec.orderBy)
    encoded.orderBy = { field: spec.orderBy.field, direction: spec.orderBy.direction ?? 'asc' };
  if (spec.limit !== undefined) encoded.limit = spec.limit;
  return encoded;
}

export class LocalDocumentStore implements DocumentStore {
  private readonly connection: StoreConnection;
  private transactionQueue: Promise<void> = Promise.resolve();
  /** Keeps the outbox in the order of the writes: what a reload finds first, then every new one. */
  private outboxQueue: Promise<void> = Promise.resolve();

  constructor(private readonly options: LocalDocumentStoreOptions) {
    this.connection = new StoreConnection(options);
    const outbox = options.outbox;
    if (outbox)
      this.outboxQueue = outbox.load().then(
        (entries) => this.resendKept(outbox, entries),
        () => {},
      );
  }

  /** Sends what an earlier store kept and never had answered; nobody waits for these any more. */
  private resendKept(outbox: CommitOutbox, entries: OutboxEntry[]): void {
    for (const entry of entries) {
      // Past the server's memory of ids, a resend might apply twice: such a write is given up.
      if (Date.now() - entry.keptAt >= COMMIT_ID_KEPT_MS) {
        void outbox.remove(entry.commitId);
        this.options.onKeptWriteRefused?.(new KeptTooLongError(), entry.writes);
        continue;
      }
      this.sendKept(outbox, entry).catch((error: unknown) => {
        if (!this.connection.isClosed && error instanceof StoreError)
          this.options.onKeptWriteRefused?.(error, entry.writes);
      });
    }
  }

  /**
   * Sends a kept write until the server answers, then forgets it, whatever the answer, except a
   * refusal of the session (expired, revoked): the write itself was not judged, so it stays kept and
   * is sent again by the store of the user's next sign-in. One still unanswered when the store is shut
   * down (sign-out) stays kept as well.
   */
  private async sendKept(outbox: CommitOutbox, entry: OutboxEntry): Promise<CommitResult> {
    try {
      const result = await this.connection.request<CommitResult>(
        'commit',
        { writes: entry.writes, preconditions: [], commitId: entry.commitId },
        { isCommit: true, patient: true },
      );
      await outbox.remove(entry.commitId);
      return result;
    } catch (error) {
      const isSessionRefused = error instanceof StoreError && error.code === 'unauthenticated';
      if (!this.connection.isClosed && !isSessionRefused) await outbox.remove(entry.commitId);
      throw error;
    }
  }

  /** Out of reach as well while the device says it has no network, before the heartbeat finds out. */
  connectionState(): ConnectionState {
    return globalThis.navigator?.onLine === false ? 'unreachable' : this.connection.state;
  }

  /** Whether the server can be reached, now and on every change (see `StoreConnection.watchState`). */
  watchConnection(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.connection.watchState(listener);
  }

  private request<T>(op: string, fields: { [key: string]: unknown }): Promise<T> {
    return this.connection.request<T>(op, fields);
  }

  private watch(
    target: ListenTarget,
    onMessage: (message: WatchMessage) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.connection.listen(
      target,
      (message: ListenMessage) => {
        if (message.type !== 'listen-error') onMessage(message as unknown as WatchMessage);
      },
      onError ?? (() => {}),
    );
  }

  private guard<T>(fn: () => T): T {
    try {
      return fn();
    } catch (error) {
      throw error instanceof StoreError ? error : new StoreError('invalid-argument', String(error));
    }
  }

  watchDoc(
    path: string,
    onNext: (data: DocData | undefined) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    try {
      parsePath(path, 'document');
    } catch (error) {
      queueMicrotask(() => onError?.(error));
      return () => {};
    }
    // JSON of the last state delivered, to skip a repeat after a reconnection.
    let last: string | null = null;
    return this.watch(
      { doc: path },
      (message) => {
        if (message.type !== 'snapshot') return;
        const text = JSON.stringify(message.doc ?? null);
        if (text === last) return;
        last = text;
        onNext(message.doc ? decodeParsedDocData(message.doc) : undefined);
      },
      onError,
    );
  }

  watchQuery(
    spec: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    const query = this.guard(() => encodeQuery(spec));
    // The result last delivered, kept up to date by the server's edits. Each delivery is a new list;
    // the documents an edit did not touch are the same objects as in the previous one.
    let docs: DocSnapshot[] | null = null;
    const decode = (doc: { id: string; data: JsonMap }): DocSnapshot => ({
      id: doc.id,
      data: decodeParsedDocData(doc.data),
    });
    return this.watch(
      { query },
      (message) => {
        if (message.type === 'snapshot') {
          const fresh = (message.docs ?? []).map(decode);
          // A new listen after a reconnection starts with a full state, which may be the one delivered.
          if (docs !== null && sameResult(docs, fresh)) return;
          docs = fresh;
        } else {
          if (docs === null) return;
          for (const edit of message.changes) {
            if ('remove' in edit) docs.splice(edit.remove, 1);
            else docs.splice(edit.insert, 0, decode(edit));
          }
        }
        onNext([...docs]);
      },
      onError,
    );
  }

  // ---- reads ------------------------------------------------------------------------------------

  /** The document with its version, for transactions. */
  async getWithVersion(path: string): Promise<{ data: DocData | undefined; version: number }> {
    this.guard(() => parsePath(path, 'document'));
    const result = await this.request<GetResult>('get', { path });
    return { data: result.doc ? decodeParsedDocData(result.doc) : undefined, version: result.version };
  }

  async get(path: string): Promise<DocData | undefined> {
    return (await this.getWithVersion(path)).data;
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    const query = this.guard(() => encodeQuery(spec));
    const result = await this.request<QueryResult>('query', { query });
    return result.docs.map((doc) => ({ id: doc.id, data: decodeParsedDocData(doc.data) }));
  }

  newId(collection: string): string {
    if (this.connection.isClosed) throw closedError();
    parsePath(collection, 'collection');
    return newDocumentId();
  }

  // ---- writes -----------------------------------------------------------------------------------

  /** Sends the writes as one commit; the server applies all of them or none. */
  async commit(writes: Write[], preconditions: Precondition[] = []): Promise<CommitResult> {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new StoreError('invalid-argument', `A commit holds at most ${MAX_WRITES_PER_COMMIT} writes`);
    }
    const encoded = this.guard(() =>
      writes.map((write) => {
        checkWrite(write);
        return encodeWrite(write);
      }),
    );
    if (encoded.length === 0 && preconditions.length === 0)
      return { version: 0, time: new Date().toISOString() };
    // Made once per commit: a resend after a lost answer carries the same id, and the server applies it once.
    const commitId = newDocumentId();
    const outbox = this.options.outbox;
    if (outbox && preconditions.length === 0) {
      const entry: OutboxEntry = { commitId, writes: encoded, keptAt: Date.now() };
      const kept = this.outboxQueue.then(() => outbox.add(entry));
      // Queued for sending as soon as it is kept, before the next write is kept: the order holds.
      const sent = kept.then(() => this.sendKept(outbox, entry));
      this.outboxQueue = kept.then(
        () => undefined,
        () => undefined,
      );
      return sent;
    }
    return this.connection.request<CommitResult>(
      'commit',
      { writes: encoded, preconditions, commitId },
      { isCommit: true },
    );
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    await this.commit([{ kind: 'set', path, data, merge: options?.merge === true }]);
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.commit([{ kind: 'update', path, data }]);
  }

  async delete(path: string): Promise<void> {
    await this.commit([{ kind: 'delete', path }]);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = this.newId(collection);
    await this.set(`${collection}/${id}`, data);
    return id;
  }

  batch(): WriteBatch {
    if (this.connection.isClosed) throw closedError();
    const writes: Write[] = [];
    let isCommitted = false;
    const push = (write: Write): WriteBatch => {
      if (isCommitted)
        throw new StoreError('failed-precondition', 'A write batch can no longer be used after commit()');
      checkWrite(write);
      writes.push(copyWrite(write));
      return batch;
    };
    const batch: WriteBatch = {
      set: (path, data, options) => push({ kind: 'set', path, data, merge: options?.merge === true }),
      update: (path, data) => push({ kind: 'update', path, data }),
      delete: (path) => push({ kind: 'delete', path }),
      commit: async () => {
        if (isCommitted)
          throw new StoreError('failed-precondition', 'A write batch can no longer be used after commit()');
        isCommitted = true;
        await this.commit(writes);
      },
    };
    return batch;
  }

  /**
   * Transactions of one handle run one after another, so they never conflict with each other and the
   * retries are left for other devices' writes. (A transaction's function must therefore not start
   * another transaction on the same handle.)
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = this.transactionQueue.then(() => this.runTransactionNow(fn));
    this.transactionQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async runTransactionNow<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      if (this.connection.isClosed) throw closedError();
      const startedAt = Date.now();
      // Versions of the documents read (0: missing), which the commit requires unchanged.
      const versions = new Map<string, number>();
      const writes: Write[] = [];
      const push = (write: Write): Transaction => {
        checkWrite(write);
        writes.push(copyWrite(write));
        return tx;
      };
      const tx: Transaction = {
        get: async (path) => {
          parsePath(path, 'document');
          if (writes.length > 0) {
            throw new StoreError('invalid-argument', 'A transaction must do all its reads before its writes');
          }
          const read = await this.getWithVersion(path);
          if (!versions.has(path)) versions.set(path, read.version);
          return read.data;
        },
        set: (path, data, options) => push({ kind: 'set', path, data, merge: options?.merge === true }),
        update: (path, data) => push({ kind: 'update', path, data }),
        delete: (path) => push({ kind: 'delete', path }),
      };
      const value = await fn(tx);
      const preconditions = [...versions].map(([path, version]) => ({ path, version }));
      try {
        await this.commit(writes, preconditions);
        return value;
      } catch (error) {
        const isConflict = error instanceof StoreError && error.code === 'aborted';
        if (!isConflict) throw error;
        if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
          throw new StoreError('aborted', `The transaction kept conflicting after ${attempt} attempts`);
        }
        const pause = transactionRetryPauseMs(attempt, Date.now() - startedAt);
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  async shutdown(): Promise<void> {
    this.connection.close();
  }
}
