/**
 * `DocumentStore` on the local server, over one WebSocket (messages in local-protocol.ts).
 *
 * Runs in the browser and in Node: the socket class comes with the options (the browser's `WebSocket`
 * by default; Node tests pass the `ws` package's).
 *
 * Connection loss: requests made while the socket is down wait for it up to `connectWaitMs`, then fail
 * "unavailable". A request already sent when the socket closes fails "unavailable" too: a write is never
 * reported done without the server's acknowledgement (it may or may not have been applied). Watches stay
 * open across a loss: the store reconnects with growing pauses and, once back, listens again and delivers
 * the fresh state when it differs from the last one delivered.
 *
 * Idle connections: a handle with no watch open and no request under way for `idleCloseMs` closes its
 * socket, and one that loses its connection in that state does not try to get it back; the next request
 * or watch connects again. Sessions leave superseded handles behind (they cannot know when a handle's
 * last write is done), and this keeps those from holding sockets open for good.
 */
import {
  StoreError,
  parsePath,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from './document-store';
import {
  MAX_MESSAGE_BYTES,
  MAX_WRITES_PER_COMMIT,
  type CommitResult,
  type EncodedQuery,
  type GetResult,
  type ListenTarget,
  type Precondition,
  type QueryResult,
  type ResultEdit,
  type WireError,
} from './local-protocol';
import { checkQuery, sameResult } from './query-engine';
import {
  checkWrite,
  copyWrite,
  decodeDocData,
  encodeValue,
  encodeWrite,
  newDocumentId,
  type JsonMap,
  type Write,
} from './write-apply';

/* eslint-disable @typescript-eslint/no-explicit-any -- socket events differ between the browser and `ws` */
/** What the store needs of a WebSocket: the browser's and the `ws` package's both fit. */
export interface StoreSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export type StoreSocketClass = new (url: string) => StoreSocket;

export interface LocalDocumentStoreOptions {
  /** ws(s)://host:port/ws */
  url: string;
  /** The WebSocket class; `globalThis.WebSocket` when left out. */
  WebSocket?: StoreSocketClass;
  /**
   * The session token to act as (null: signed out); asked before every request, so a new sign-in takes
   * effect on the next one.
   */
  token?: () => string | null | Promise<string | null>;
  /**
   * Tells the store when the session token changes (a fresh token, sign-out), so an idle connection
   * that only listens moves to the new token before the old one lapses.
   */
  watchToken?: (listener: (token: string | null) => void) => Unsubscribe;
  /** Acts as the device/backend side, outside the access rules (tools only). */
  serviceCredential?: string;
  /** How long a request waits for a connection before failing "unavailable"; 3 s by default. */
  connectWaitMs?: number;
  /** How long a sent request waits for its reply before failing "deadline-exceeded"; 30 s by default. */
  requestTimeoutMs?: number;
  /** First and longest pause between reconnection attempts; 250 ms and 5 s by default. */
  reconnectDelayMs?: { first: number; max: number };
  /**
   * How long the connection stays open with no watch and no request under way before it is closed;
   * 30 s by default, `Infinity` keeps it open.
   */
  idleCloseMs?: number;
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

const OPEN = 1;

type Credentials = { token: string | null } | { service: string };

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: StoreError) => void;
  timer?: ReturnType<typeof setTimeout>;
}

interface Waiting {
  message: { [key: string]: unknown };
  pending: Pending;
  timer: ReturnType<typeof setTimeout>;
}

/** A full state (`snapshot`) or edits of the state last received (`changes`, query watches only). */
type WatchMessage =
  | { type: 'snapshot'; doc?: JsonMap | null; docs?: { id: string; data: JsonMap }[] }
  | { type: 'changes'; changes: ResultEdit[] };

interface Watch {
  target: ListenTarget;
  /** Takes the next message of the listen and tells the watcher when the state it delivered changed. */
  onMessage: (message: WatchMessage) => void;
  onError: (error: unknown) => void;
  /** The listen id on the current connection, or null while not listening. */
  listen: number | null;
}

function fromWire(error: WireError): StoreError {
  return new StoreError(error.code, error.message);
}

function closedError(): StoreError {
  return new StoreError('failed-precondition', 'The client has already been terminated.');
}

function unavailable(detail: string): StoreError {
  return new StoreError('unavailable', detail);
}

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
  private readonly SocketClass: StoreSocketClass;
  private socket: StoreSocket | null = null;
  private isOpen = false;
  private isShutDown = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private waiting: Waiting[] = [];
  private readonly watches = new Set<Watch>();
  private readonly watchByListen = new Map<number, Watch>();
  /** The credentials the server knows this connection by (undefined: none sent yet). */
  private sentCredentials: string | undefined;
  private reconnectDelay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Requests made and not yet settled, from the call until the reply or failure. */
  private activeRequests = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Serialises authentication, so requests leave in the order they were made. */
  private sendChain: Promise<void> = Promise.resolve();
  private readonly stopTokenWatch: Unsubscribe | undefined;
  private transactionQueue: Promise<void> = Promise.resolve();

  constructor(private readonly options: LocalDocumentStoreOptions) {
    const SocketClass = options.WebSocket ?? (globalThis as { WebSocket?: StoreSocketClass }).WebSocket;
    if (!SocketClass) throw new StoreError('unavailable', 'No WebSocket implementation available');
    this.SocketClass = SocketClass;
    this.reconnectDelay = options.reconnectDelayMs?.first ?? 250;
    this.stopTokenWatch = options.watchToken?.(() => {
      if (this.isOpen) this.sendChain = this.sendChain.then(() => this.sendCredentials().catch(() => {}));
    });
    this.connect();
  }

  // ---- connection -------------------------------------------------------------------------------

  /** Whether something needs the connection: an open watch or a request (or auth) not yet settled. */
  private get isInUse(): boolean {
    return (
      this.watches.size > 0 || this.activeRequests > 0 || this.pending.size > 0 || this.waiting.length > 0
    );
  }

  /** Connects again when the connection was closed for idleness (or lost while idle). */
  private wake(): void {
    this.clearIdleTimer();
    if (!this.isShutDown && this.socket === null && this.reconnectTimer === null) this.connect();
  }

  private clearIdleTimer(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /**
   * Called whenever use may have ended: an open, unused connection gets its idle countdown; a lost one
   * that nothing needs any more is not brought back.
   */
  private checkIdle(): void {
    if (this.isShutDown) return;
    if (this.isInUse) {
      this.clearIdleTimer();
      return;
    }
    if (!this.isOpen) {
      if (this.socket === null && this.reconnectTimer !== null) {
        clearTimeout(this.reconnectTimer);
        this.reconnectTimer = null;
      }
      return;
    }
    const idleMs = this.options.idleCloseMs ?? 30_000;
    if (this.idleTimer !== null || !Number.isFinite(idleMs)) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.isInUse) this.closeIdle();
    }, idleMs);
  }

  private closeIdle(): void {
    const socket = this.socket;
    if (!this.isOpen || !socket) return;
    // Detached first, so its close event does not count as a loss and start reconnecting.
    this.socket = null;
    this.isOpen = false;
    this.sentCredentials = undefined;
    socket.close(1000, 'Idle');
  }

  private connect(): void {
    if (this.isShutDown) return;
    let socket: StoreSocket;
    try {
      socket = new this.SocketClass(this.options.url);
    } catch {
      if (this.isInUse) this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.isOpen = true;
      this.sentCredentials = undefined;
      this.reconnectDelay = this.options.reconnectDelayMs?.first ?? 250;
      this.onConnected();
      this.checkIdle();
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (socket === this.socket) this.onMessage(event.data);
    };
    socket.onclose = () => {
      if (socket === this.socket) this.onDisconnected();
    };
    // A failed connection attempt is followed by a close event, which does the work.
    socket.onerror = () => {};
  }

  private scheduleReconnect(): void {
    if (this.isShutDown || this.reconnectTimer !== null) return;
    const max = this.options.reconnectDelayMs?.max ?? 5000;
    const delay = this.reconnectDelay * (0.75 + Math.random() / 2);
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, max);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private onConnected(): void {
    for (const watch of this.watches) this.sendListen(watch);
    const waiting = this.waiting;
    this.waiting = [];
    for (const item of waiting) {
      clearTimeout(item.timer);
      this.transmit(item.message, item.pending);
    }
  }

  private onDisconnected(): void {
    this.clearIdleTimer();
    this.isOpen = false;
    this.socket = null;
    this.sentCredentials = undefined;
    this.watchByListen.clear();
    for (const watch of this.watches) watch.listen = null;
    const lost = [...this.pending.values()];
    this.pending.clear();
    for (const pending of lost) {
      clearTimeout(pending.timer);
      pending.reject(unavailable('The connection to the server was lost before it answered'));
    }
    // With nothing to listen for, the next request connects again when it is made.
    if (this.isInUse) this.scheduleReconnect();
  }

  private onMessage(data: unknown): void {
    let message: { [key: string]: unknown };
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (message.type === 'reply') {
      const pending = this.pending.get(message.id as number);
      if (!pending) return;
      this.pending.delete(message.id as number);
      clearTimeout(pending.timer);
      if (message.ok === true) pending.resolve(message.result);
      else pending.reject(fromWire(message.error as WireError));
      this.checkIdle();
      return;
    }
    if (message.type === 'snapshot' || message.type === 'changes' || message.type === 'listen-error') {
      const watch = this.watchByListen.get(message.listen as number);
      if (!watch) return;
      if (message.type !== 'listen-error') {
        try {
          watch.onMessage(message as WatchMessage);
        } catch (error) {
          watch.onError(error);
        }
        return;
      }
      this.watches.delete(watch);
      this.watchByListen.delete(message.listen as number);
      this.checkIdle();
      watch.onError(fromWire(message.error as WireError));
    }
  }

  // ---- requests ---------------------------------------------------------------------------------

  private transmit(message: { [key: string]: unknown }, pending: Pending): void {
    const socket = this.socket;
    if (!this.isOpen || !socket || socket.readyState !== OPEN) {
      // Watches listen again by themselves once connected; only other requests wait.
      if (message.op === 'listen') pending.reject(unavailable('Not connected'));
      else this.enqueue(message, pending);
      return;
    }
    const id = message.id as number;
    this.pending.set(id, pending);
    pending.timer = setTimeout(() => {
      if (this.pending.delete(id)) {
        pending.reject(new StoreError('deadline-exceeded', 'The server did not answer in time'));
        this.checkIdle();
      }
    }, this.options.requestTimeoutMs ?? 30_000);
    socket.send(JSON.stringify(message));
  }

  private enqueue(message: { [key: string]: unknown }, pending: Pending): void {
    const item: Waiting = {
      message,
      pending,
      timer: setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w !== item);
        pending.reject(unavailable('The server cannot be reached'));
        this.checkIdle();
      }, this.options.connectWaitMs ?? 3000),
    };
    this.waiting.push(item);
  }

  private async credentials(): Promise<Credentials | null> {
    if (this.options.serviceCredential !== undefined) return { service: this.options.serviceCredential };
    if (!this.options.token) return null;
    return { token: await this.options.token() };
  }

  /**
   * Sends one request after bringing the connection's credentials up to date. `isStale` is asked just
   * before sending: a listen that a reconnection has replaced meanwhile is dropped.
   */
  private request<T>(
    op: string,
    fields: { [key: string]: unknown },
    id?: number,
    isStale?: () => boolean,
  ): Promise<T> {
    if (this.isShutDown) return Promise.reject(closedError());
    this.activeRequests++;
    this.wake();
    const result = new Promise<T>((resolve, reject) => {
      this.sendChain = this.sendChain.then(async () => {
        const pending: Pending = { resolve: resolve as (r: unknown) => void, reject };
        try {
          await this.sendCredentials();
        } catch (error) {
          reject(error instanceof StoreError ? error : unavailable(String(error)));
          return;
        }
        if (this.isShutDown) {
          reject(closedError());
          return;
        }
        if (isStale?.()) {
          reject(new StoreError('cancelled', 'Replaced by a newer request'));
          return;
        }
        const message = { id: id ?? this.nextId++, op, ...fields };
        const text = JSON.stringify(message);
        if (
          text.length > MAX_MESSAGE_BYTES / 3 &&
          new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES
        ) {
          reject(new StoreError('invalid-argument', `The request exceeds ${MAX_MESSAGE_BYTES} bytes`));
          return;
        }
        try {
          this.transmit(message, pending);
        } catch (error) {
          this.pending.delete(message.id);
          reject(unavailable(String(error)));
        }
      });
    });
    const settled = () => {
      this.activeRequests--;
      this.checkIdle();
    };
    result.then(settled, settled);
    return result;
  }

  /** Sends an auth message ahead of the next request when the credentials changed or were never sent. */
  private async sendCredentials(): Promise<void> {
    const credentials = await this.credentials();
    if (credentials === null) return;
    const key = JSON.stringify(credentials);
    if (this.isOpen && key === this.sentCredentials) return;
    // Queued ahead of the request it precedes; on a new connection it is sent again.
    const auth = new Promise<unknown>((resolve, reject) =>
      this.transmit({ id: this.nextId++, op: 'auth', ...credentials }, { resolve, reject }),
    );
    this.sentCredentials = key;
    auth.catch(() => {
      if (this.sentCredentials === key) this.sentCredentials = undefined;
    });
  }

  // ---- watches ----------------------------------------------------------------------------------

  private sendListen(watch: Watch): void {
    const id = this.nextId++;
    watch.listen = id;
    this.watchByListen.set(id, watch);
    const isStale = () => watch.listen !== id || !this.watches.has(watch);
    this.request<null>('listen', { target: watch.target }, id, isStale).catch((error: unknown) => {
      if (!this.watches.has(watch) || watch.listen !== id) return;
      this.watchByListen.delete(id);
      watch.listen = null;
      // A lost connection brings the watch back on reconnection; anything else ends it.
      if (error instanceof StoreError && error.code === 'unavailable') return;
      this.watches.delete(watch);
      this.checkIdle();
      watch.onError(error);
    });
  }

  private watch(
    target: ListenTarget,
    onMessage: (message: WatchMessage) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    if (this.isShutDown) throw closedError();
    const watch: Watch = { target, onMessage, onError: onError ?? (() => {}), listen: null };
    this.watches.add(watch);
    this.wake();
    if (this.isOpen) this.sendListen(watch);
    return () => {
      if (!this.watches.delete(watch)) return;
      const listen = watch.listen;
      if (listen !== null) {
        this.watchByListen.delete(listen);
        watch.listen = null;
        if (this.isOpen) this.request('unlisten', { listen }).catch(() => {});
      }
      this.checkIdle();
    };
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
        onNext(message.doc ? decodeDocData(message.doc) : undefined);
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
      data: decodeDocData(doc.data),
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
    return { data: result.doc ? decodeDocData(result.doc) : undefined, version: result.version };
  }

  async get(path: string): Promise<DocData | undefined> {
    return (await this.getWithVersion(path)).data;
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    const query = this.guard(() => encodeQuery(spec));
    const result = await this.request<QueryResult>('query', { query });
    return result.docs.map((doc) => ({ id: doc.id, data: decodeDocData(doc.data) }));
  }

  newId(collection: string): string {
    if (this.isShutDown) throw closedError();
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
    return this.request<CommitResult>('commit', { writes: encoded, preconditions });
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
    if (this.isShutDown) throw closedError();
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
      if (this.isShutDown) throw closedError();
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
    if (this.isShutDown) return;
    this.isShutDown = true;
    this.stopTokenWatch?.();
    this.clearIdleTimer();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.watches.clear();
    this.watchByListen.clear();
    const ended = new StoreError('cancelled', 'The store was shut down');
    for (const item of this.waiting) {
      clearTimeout(item.timer);
      item.pending.reject(ended);
    }
    this.waiting = [];
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      // A write in flight may still be applied; "unavailable" says its outcome is unknown.
      pending.reject(unavailable('The store was shut down before the server answered'));
    }
    this.pending.clear();
    const socket = this.socket;
    this.socket = null;
    this.isOpen = false;
    socket?.close(1000, 'Client shut down');
  }
}
