import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { StoreError, parsePath } from '../src/data/store/document-store';
import type { DocData, DocValue, QuerySpec } from '../src/data/store/document-store';
import {
  MAX_BUFFERED_BYTES,
  MAX_LISTENS_PER_CONNECTION,
  MAX_MESSAGE_BYTES,
  MAX_WRITES_PER_COMMIT,
  STORE_SOCKET_PATH,
  errorDetail,
  type AuthResult,
  type CommitResult,
  type EncodedQuery,
  type Precondition,
  type WireError,
} from '../src/data/store/local-protocol';
import { checkQuery, isPlainMap } from '../src/data/store/query-engine';
import { decodeValue, decodeWrite, encodeValue } from '../src/data/store/write-apply';
import { allowQuery, allowRead, allowWrite, type RuleContext } from './access-rules/index';
import type Database from 'better-sqlite3';
import type { DocChange, DocumentTable, PagedRead, StoredDoc } from './document-table';
import { WatchIndex, WatchedResult, type ResultEdit } from './watched-results';
import { isServiceCredential } from './service-credential';
import { DEFAULT_BUDGET_LIMITS, ListenBudgets, type BudgetLimits, type BudgetOwner } from './listen-budgets';
import { profileOf } from './access-rules/core';
import { commitIdOf, type CommitLedger } from './commit-ledger';
import { InviteCodeGuesses, isInviteCodePath } from './invite-code-guesses';

/**
 * Most rows a client's query may read when no index serves it whole (filters finished in code, or a
 * whole collection): every query the app makes has its index, so this only bounds other clients' work.
 */
export const MAX_UNINDEXED_SCAN = 500;

/** A connection's turn: at most this many of its messages, or this much time, before the next one's. */
const TURN_MESSAGES = 1;
const TURN_BUDGET_MS = 1;
/** Documents a long read takes per page. */
const READ_PAGE = 250;
/** Messages one connection may have waiting; more are answered resource-exhausted. */
const MAX_PENDING_MESSAGES = 4096;

/** Frames above this are cut off by the socket layer (close code 1009); smaller oversized ones get a reply. */
const HARD_FRAME_LIMIT = 16 * MAX_MESSAGE_BYTES;
const HEARTBEAT_MS = 30_000;

/**
 * Compression of the socket's messages (permessage-deflate), for the large snapshots of a start: a
 * kitchen's lists are megabytes of JSON that shrink tenfold and more, in a few milliseconds at this
 * level. Each message is compressed on its own, both ways (no context is kept from one message to the
 * next), so the compressed length of one message tells nothing of another, and a client's token goes
 * in a message of its own; messages under the threshold go as they are. The socket layer inflates a
 * client's message no further than the frame limit.
 */
const SOCKET_COMPRESSION = {
  threshold: 8 * 1024,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  serverMaxWindowBits: 13,
  zlibDeflateOptions: { level: 3, memLevel: 7 },
};

export interface StoreHubOptions {
  table: DocumentTable;
  verifySession: (token: string) => string | null;
  serviceCredential: string;
  log: (line: string) => void;
  /** Connections to the same database for reading long query results a page at a time; none: at once. */
  readers?: Database.Database[];
  /** Budgets of open listens; the defaults of listen-budgets.ts unless a test sets smaller ones. */
  budgetLimits?: Partial<BudgetLimits>;
  /** Where commits sent with an id are recorded, so a resent one is applied once; none: no record. */
  ledger?: CommitLedger;
}

interface Subscription {
  conn: Connection;
  listen: number;
  target: Target;
  /** The user and client address whose budgets it is charged to (null: the service side). */
  owner: BudgetOwner | null;
  /** How many documents it is charged for: its target's size, as the target grows and shrinks. */
  charged: number;
}

interface DocTarget {
  kind: 'doc';
  key: string;
  path: string;
  doc: StoredDoc | undefined;
  subs: Set<Subscription>;
}

interface QueryTarget {
  kind: 'query';
  key: string;
  spec: QuerySpec;
  result: WatchedResult;
  subs: Set<Subscription>;
}

type Target = DocTarget | QueryTarget;

/** A query being read a page per turn (`StoreHub.startRead`). */
interface ReadJob {
  id: number;
  spec: QuerySpec;
  read: PagedRead | null;
  reader: Database.Database | null;
  /** How many of the documents read so far passed the access check. */
  checked: number;
}

/** One client socket and whom it speaks for. */
class Connection {
  /** The session token it authenticated with; re-verified on every use, so sign-out and expiry take hold. */
  token: string | null = null;
  /** Its last sign-in was refused (an expired or revoked session): it is not taken as signed out. */
  isSessionRefused = false;
  isService = false;
  isAlive = true;
  readonly listens = new Map<number, Subscription>();
  /** Messages received and not yet handled, in order. */
  readonly pending: { raw: RawData; isBinary: boolean }[] = [];
  /** Whether it waits in the hub's list of connections to take a turn. */
  isReady = false;
  /** A long read in progress: it answers the connection's next message only after it. */
  job: ReadJob | null = null;
  /** The caller's users document, read once and kept up to date by the hub's commits. */
  profile: { uid: string; doc: DocData | undefined } | null = null;

  constructor(
    readonly socket: WebSocket,
    private readonly verifySession: (token: string) => string | null,
    /** The client's address as the socket sees it: listens are charged to it as well as to the user. */
    readonly address: string,
  ) {}

  uid(): string | null {
    return this.token === null ? null : this.verifySession(this.token);
  }

  /** Whether it speaks for a session that has ended, rather than for nobody. */
  hasLapsedSession(): boolean {
    return this.isSessionRefused || (this.token !== null && this.uid() === null);
  }

  /**
   * Queues a message. A client that lets more than `MAX_BUFFERED_BYTES` pile up unread is cut off: it
   * would otherwise grow the server's memory without bound.
   */
  send(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount + text.length > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(text);
  }
}

function invalid(detail: string): StoreError {
  return new StoreError('invalid-argument', detail);
}

function wireError(error: unknown): WireError {
  if (error instanceof StoreError) return { code: error.code, message: errorDetail(error.message) };
  return { code: 'internal', message: 'The server could not handle the request' };
}

function documentPath(path: unknown): string {
  if (typeof path !== 'string') throw invalid('A document path must be text');
  parsePath(path, 'document');
  return path;
}

/** A query from its JSON form, checked the way every engine checks one. */
function decodeQuery(json: unknown): QuerySpec {
  if (!isPlainMap(json) || typeof json.collection !== 'string') throw invalid('Malformed query');
  const spec: { -readonly [K in keyof QuerySpec]: QuerySpec[K] } = { collection: json.collection };
  if (json.where !== undefined) {
    if (!Array.isArray(json.where)) throw invalid('Malformed query filters');
    spec.where = json.where.map((clause: unknown) => {
      if (!Array.isArray(clause) || clause.length !== 2 || typeof clause[0] !== 'string') {
        throw invalid('A filter is a [field, value] pair');
      }
      return [clause[0], decodeValue(clause[1]) as DocValue] as const;
    });
  }
  if (json.orderBy !== undefined) {
    const orderBy = json.orderBy;
    if (!isPlainMap(orderBy) || typeof orderBy.field !== 'string') throw invalid('Malformed order');
    const direction = orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw invalid('Malformed order direction');
    spec.orderBy = { field: orderBy.field, direction };
  }
  if (json.limit !== undefined) {
    if (typeof json.limit !== 'number') throw invalid('Malformed limit');
    spec.limit = json.limit;
  }
  checkQuery(spec);
  return spec;
}

function queryKey(spec: QuerySpec): string {
  const encoded: EncodedQuery = {
    collection: spec.collection,
    where: (spec.where ?? []).map(([field, value]) => [field, encodeValue(value)]),
    ...(spec.orderBy
      ? { orderBy: { field: spec.orderBy.field, direction: spec.orderBy.direction ?? 'asc' } }
      : {}),
    ...(spec.limit !== undefined ? { limit: spec.limit } : {}),
  };
  return `query:${JSON.stringify(encoded)}`;
}

function decodePreconditions(json: unknown): Precondition[] {
  if (json === undefined) return [];
  if (!Array.isArray(json)) throw invalid('Malformed preconditions');
  return json.map((item: unknown) => {
    if (!isPlainMap(item) || !Number.isSafeInteger(item.version) || (item.version as number) < 0) {
      throw invalid('A precondition is { path, version }');
    }
    return { path: documentPath(item.path), version: item.version as number };
  });
}

/** The request id at the very start of a message, for answering one too large to parse. */
function leadingId(raw: Buffer): number | null {
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(raw.subarray(0, 64).toString('latin1'));
  return match ? Number(match[1]) : null;
}

/**
 * The store endpoint: answers get, query, commit, listen and unlisten on each socket, checks every
 * operation against the access rules (except for the service credential), and after each commit pushes
 * new snapshots to the listeners whose result changed. Connections take turns (`enqueue`); every handler
 * runs synchronously, so a socket's messages take effect in the order they were sent.
 */
export class StoreHub {
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  private readonly docTargets = new Map<string, DocTarget>();
  /** Query targets by key, and filed by collection and filter value for finding them after a commit. */
  private readonly queryTargets = new Map<string, QueryTarget>();
  private readonly watches = new WatchIndex<QueryTarget>();
  /** Connections by the uid whose users document they keep. */
  private readonly profileHolders = new Map<string, Set<Connection>>();
  private readonly budgets: ListenBudgets;
  private readonly inviteCodeGuesses = new InviteCodeGuesses();
  /** Connections with messages waiting, in the order of their next turn. */
  private readonly ready: Connection[] = [];
  private isScheduled = false;
  /** Connections of their own for long reads, free ones here. */
  private readonly readers: Database.Database[];
  private busyReaders = 0;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly options: StoreHubOptions) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: HARD_FRAME_LIMIT,
      perMessageDeflate: SOCKET_COMPRESSION,
    });
    this.budgets = new ListenBudgets({ ...DEFAULT_BUDGET_LIMITS, ...options.budgetLimits });
    this.readers = [...(options.readers ?? [])];
    this.heartbeat = setInterval(() => this.checkAlive(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Takes over an HTTP upgrade to the store path; returns false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (req.url ?? '').split('?')[0];
    if (path !== STORE_SOCKET_PATH) return false;
    const address = req.socket.remoteAddress ?? 'unknown';
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, address));
    return true;
  }

  /** Closes every client socket. */
  close(): void {
    clearInterval(this.heartbeat);
    // Before the reader connections close under them.
    for (const conn of this.connections) this.endRead(conn);
    for (const conn of this.connections) conn.socket.close(1001, 'Server shutting down');
    this.wss.close();
  }

  private checkAlive(): void {
    for (const conn of this.connections) {
      if (!conn.isAlive) {
        conn.socket.terminate();
        continue;
      }
      if (conn.socket.readyState !== conn.socket.OPEN) continue;
      conn.isAlive = false;
      conn.socket.ping();
    }
  }

  private accept(ws: WebSocket, address: string): void {
    const conn = new Connection(ws, this.options.verifySession, address);
    this.connections.add(conn);
    ws.on('pong', () => (conn.isAlive = true));
    ws.on('message', (raw: RawData, isBinary: boolean) => this.enqueue(conn, raw, isBinary));
    ws.on('error', (error) => this.options.log(`Store socket error: ${error.message}`));
    ws.on('close', () => {
      this.connections.delete(conn);
      conn.pending.length = 0;
      this.endRead(conn);
      for (const sub of conn.listens.values()) this.removeSubscription(sub);
      this.dropProfile(conn);
    });
  }

  private reply(conn: Connection, id: number, result: unknown): void {
    conn.send(JSON.stringify({ type: 'reply', id, ok: true, result: result ?? null }));
  }

  /** A reply whose result is already JSON text. */
  private replyText(conn: Connection, id: number, result: string): void {
    conn.send(`{"type":"reply","id":${id},"ok":true,"result":${result}}`);
  }

  private replyError(conn: Connection, id: number | null, error: WireError): void {
    conn.send(
      JSON.stringify(id === null ? { type: 'error', error } : { type: 'reply', id, ok: false, error }),
    );
  }

  /**
   * Messages wait in their connection's queue; the connections with waiting messages take turns, each
   * turn at most `TURN_MESSAGES` messages or `TURN_BUDGET_MS` of work, so one connection's pipeline
   * cannot hold the others' requests (commits among them) behind it. Between rounds the event loop
   * takes in new messages and HTTP requests. A connection's own messages keep their order.
   */
  private enqueue(conn: Connection, raw: RawData, isBinary: boolean): void {
    if (conn.pending.length >= MAX_PENDING_MESSAGES) {
      this.replyError(conn, null, {
        code: 'resource-exhausted',
        message: `More than ${MAX_PENDING_MESSAGES} requests are waiting on this connection`,
      });
      return;
    }
    conn.pending.push({ raw, isBinary });
    this.markReady(conn);
  }

  private markReady(conn: Connection): void {
    if (!conn.isReady) {
      conn.isReady = true;
      this.ready.push(conn);
    }
    if (!this.isScheduled) {
      this.isScheduled = true;
      setImmediate(() => this.runRound());
    }
  }

  private runRound(): void {
    this.isScheduled = false;
    const round = this.ready.splice(0);
    for (const conn of round) {
      conn.isReady = false;
      const start = performance.now();
      // A long read goes on a page per turn; the connection's later messages wait for its reply.
      if (conn.job !== null) this.advanceRead(conn, conn.job);
      for (let taken = 0; taken < TURN_MESSAGES && conn.job === null && conn.pending.length > 0; taken++) {
        const { raw, isBinary } = conn.pending.shift()!;
        this.onMessage(conn, raw, isBinary);
        if (performance.now() - start >= TURN_BUDGET_MS) break;
      }
      if (conn.job !== null || conn.pending.length > 0) this.markReady(conn);
    }
  }

  // ---- long reads -------------------------------------------------------------------------------

  /**
   * Starts a query an index serves whole as a read on a connection of its own, a page per turn, so
   * commits go on while it runs (it sees one snapshot). False when there is no reader connection or no
   * index serves the query whole (it is answered at once then).
   */
  private startRead(conn: Connection, id: number, spec: QuerySpec): boolean {
    if (this.readers.length === 0 && this.busyReaders === 0) return false;
    if (this.options.table.explain(spec)?.isExact !== true) return false;
    if (!conn.isService) {
      this.checkProfile(conn, conn.uid());
      this.checkQueryAllowed(conn, spec);
    }
    conn.job = { id, spec, read: null, reader: null, checked: 0 };
    return true;
  }

  private advanceRead(conn: Connection, job: ReadJob): void {
    try {
      if (job.read === null) {
        const reader = this.readers.pop();
        // Every reader is busy with another connection's read: this one waits its turn.
        if (reader === undefined) return;
        this.busyReaders++;
        job.reader = reader;
        job.read = this.options.table.pagedQuery(job.spec, reader);
        if (job.read === null) throw new Error('The query lost its index');
      }
      const start = performance.now();
      let docs: StoredDoc[] | null;
      do {
        docs = job.read.next(READ_PAGE);
        if (docs !== null) this.checkRead(conn, job, docs);
      } while (docs !== null && performance.now() - start < TURN_BUDGET_MS);
      if (docs !== null) return;
      const result = job.read.result();
      this.checkRead(conn, job, result);
      this.endRead(conn);
      const texts = result.map(
        (doc) => `{"id":${JSON.stringify(doc.id)},"data":${doc.text},"version":${doc.version}}`,
      );
      this.replyText(conn, job.id, `{"docs":[${texts.join(',')}]}`);
    } catch (error) {
      this.endRead(conn);
      if (!(error instanceof StoreError)) {
        this.options.log(
          `Store request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
      this.replyError(conn, job.id, wireError(error));
    }
  }

  /** Refuses the read when the caller may not see one of the documents read since the last check. */
  private checkRead(conn: Connection, job: ReadJob, docs: StoredDoc[]): void {
    if (conn.isService) return;
    const ctx = this.readContext(conn, conn.uid());
    for (; job.checked < docs.length; job.checked++) {
      const doc = docs[job.checked]!;
      if (!allowRead(ctx, doc.path, doc.data)) {
        throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
      }
    }
  }

  private endRead(conn: Connection): void {
    const job = conn.job;
    if (job === null) return;
    conn.job = null;
    job.read?.close();
    if (job.reader !== null) {
      this.readers.push(job.reader);
      this.busyReaders--;
    }
  }

  private onMessage(conn: Connection, raw: RawData, isBinary: boolean): void {
    // Messages that were already read when the socket was cut off are dropped.
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    const bytes = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as Buffer);
    if (isBinary) {
      this.replyError(conn, null, { code: 'invalid-argument', message: 'Messages are JSON text frames' });
      return;
    }
    if (bytes.length > MAX_MESSAGE_BYTES) {
      this.replyError(conn, leadingId(bytes), {
        code: 'invalid-argument',
        message: `Message of ${bytes.length} bytes exceeds the limit of ${MAX_MESSAGE_BYTES} bytes`,
      });
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(bytes.toString('utf8'));
    } catch {
      this.replyError(conn, null, { code: 'invalid-argument', message: 'Malformed message: not JSON' });
      return;
    }
    if (!isPlainMap(message) || !Number.isSafeInteger(message.id) || (message.id as number) < 0) {
      this.replyError(conn, null, { code: 'invalid-argument', message: 'Malformed message: no request id' });
      return;
    }
    const id = message.id as number;
    try {
      this.dispatch(conn, id, message);
    } catch (error) {
      if (!(error instanceof StoreError)) {
        this.options.log(
          `Store request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
      this.replyError(conn, id, wireError(error));
    }
  }

  private dispatch(conn: Connection, id: number, message: { [key: string]: unknown }): void {
    switch (message.op) {
      case 'auth':
        return this.reply(conn, id, this.authenticate(conn, message));
      case 'get':
        return this.replyText(conn, id, this.get(conn, documentPath(message.path)));
      case 'query': {
        const spec = decodeQuery(message.query);
        if (this.startRead(conn, id, spec)) return;
        return this.replyText(conn, id, this.query(conn, spec));
      }
      case 'commit':
        return this.reply(conn, id, this.commitOnce(conn, message));
      case 'ping':
        return this.reply(conn, id, null);
      case 'listen':
        return this.listen(conn, id, message.target);
      case 'unlisten': {
        const sub = conn.listens.get(message.listen as number);
        if (sub) this.removeSubscription(sub);
        return this.reply(conn, id, null);
      }
      default:
        // Not String(op): a map whose toString is not a function would throw a TypeError.
        throw invalid(
          typeof message.op === 'string'
            ? `Unknown operation "${message.op.slice(0, 40)}"`
            : 'The operation must be text',
        );
    }
  }

  // ---- access -----------------------------------------------------------------------------------

  /** The rules' view of the store for a connection: its caller's users document comes from its cache. */
  private readContext(conn: Connection, uid: string | null): RuleContext {
    const own = uid === null ? null : `users/${uid}`;
    const get = (path: string) =>
      path === own ? this.profileDoc(conn, uid!) : this.options.table.read(path)?.data;
    return { uid, get, getAfter: get };
  }

  private profileDoc(conn: Connection, uid: string): DocData | undefined {
    if (conn.profile?.uid !== uid) {
      this.dropProfile(conn);
      conn.profile = { uid, doc: this.options.table.read(`users/${uid}`)?.data };
      const holders = this.profileHolders.get(uid) ?? new Set();
      holders.add(conn);
      this.profileHolders.set(uid, holders);
    }
    return conn.profile.doc;
  }

  private dropProfile(conn: Connection): void {
    if (conn.profile === null) return;
    const holders = this.profileHolders.get(conn.profile.uid);
    holders?.delete(conn);
    if (holders?.size === 0) this.profileHolders.delete(conn.profile.uid);
    conn.profile = null;
  }

  /** Whether the connection may see the target's current result. */
  private mayRead(conn: Connection, target: Target, uid: string | null = conn.uid()): boolean {
    if (conn.isService) return true;
    const ctx = this.readContext(conn, uid);
    if (target.kind === 'doc') return allowRead(ctx, target.path, target.doc?.data);
    return (
      allowQuery(ctx, target.spec) && target.result.current.every((doc) => allowRead(ctx, doc.path, doc.data))
    );
  }

  /**
   * Whether the connection may go on seeing a query's result after these edits. The query's filters
   * keep every document it returns within the caller's reach, so only the query and the documents that
   * came in are checked, not the whole result again.
   */
  private mayReadEdits(conn: Connection, target: QueryTarget, uid: string | null, edits: ResultEdit[]) {
    if (conn.isService) return true;
    const ctx = this.readContext(conn, uid);
    return (
      allowQuery(ctx, target.spec) &&
      edits.every((edit) => !('doc' in edit) || allowRead(ctx, edit.doc.path, edit.doc.data))
    );
  }

  private authenticate(conn: Connection, message: { [key: string]: unknown }): AuthResult {
    conn.token = null;
    conn.isService = false;
    conn.isSessionRefused = false;
    // Whatever the outcome, listeners opened under the previous identity are checked again.
    const recheck = () => {
      for (const sub of [...conn.listens.values()]) {
        if (!this.mayRead(conn, sub.target)) this.endSubscription(sub, 'permission-denied');
      }
    };
    try {
      if (message.service !== undefined) {
        if (!isServiceCredential(message.service, this.options.serviceCredential)) {
          throw new StoreError('unauthenticated', 'The service credential is not valid');
        }
        conn.isService = true;
        return { uid: null, service: true };
      }
      if (message.token === null) return { uid: null, service: false };
      if (typeof message.token !== 'string') throw invalid('auth needs a token or a service credential');
      const uid = this.options.verifySession(message.token);
      if (uid === null) {
        conn.isSessionRefused = true;
        throw new StoreError('unauthenticated', 'The session has expired or is not valid');
      }
      conn.token = message.token;
      return { uid, service: false };
    } finally {
      recheck();
    }
  }

  // ---- reads ------------------------------------------------------------------------------------

  /** The result of a get (a `GetResult`) as JSON text, with the stored text of the document as is. */
  private get(conn: Connection, path: string): string {
    const guessing = !conn.isService && isInviteCodePath(path);
    const ctx = conn.isService ? null : this.readContext(conn, conn.uid());
    // A kitchen looking an invite code up: counted when no code is found (suppliers draw new ones).
    const kitchen = guessing && ctx?.uid && profileOf(ctx)?.role === 'kitchen' ? ctx.uid : null;
    if (kitchen !== null) this.inviteCodeGuesses.check(kitchen);
    const doc = this.options.table.read(path);
    if (ctx !== null && !allowRead(ctx, path, doc?.data)) {
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    }
    if (kitchen !== null && doc === undefined) this.inviteCodeGuesses.miss(kitchen);
    return `{"doc":${doc ? doc.text : 'null'},"version":${doc?.version ?? 0}}`;
  }

  /** Rows a client's query may read when no index serves it whole; the service side reads freely. */
  private maxScan(conn: Connection): number {
    return conn.isService ? Infinity : MAX_UNINDEXED_SCAN;
  }

  private queryTarget(key: string, spec: QuerySpec, docs: StoredDoc[]): QueryTarget {
    // Read again only when a limited result loses a document; admitted at open, so never refused then.
    const result = new WatchedResult(spec, docs, () => this.options.table.query(spec));
    return { kind: 'query', key, spec, result, subs: new Set() };
  }

  /** Refuses a query its filters alone rule out, before the collection is read for it. */
  private checkQueryAllowed(conn: Connection, spec: QuerySpec): void {
    if (!conn.isService && !allowQuery(this.readContext(conn, conn.uid()), spec)) {
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  /** The result of a query (a `QueryResult`) as JSON text. */
  private query(conn: Connection, spec: QuerySpec): string {
    this.checkProfile(conn, conn.isService ? null : conn.uid());
    this.checkQueryAllowed(conn, spec);
    const target = this.queryTarget('', spec, this.options.table.query(spec, this.maxScan(conn)));
    if (!this.mayRead(conn, target))
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    const docs = target.result.current.map(
      (doc) => `{"id":${JSON.stringify(doc.id)},"data":${doc.text},"version":${doc.version}}`,
    );
    return `{"docs":[${docs.join(',')}]}`;
  }

  // ---- writes -----------------------------------------------------------------------------------

  /** A commit with an id is applied at most once; a repeat gets the first outcome and changes nothing. */
  private commitOnce(conn: Connection, message: { [key: string]: unknown }): CommitResult {
    // A write of a session that has ended is not judged as a signed-out caller's (which the rules
    // refuse for good): the device keeps it and sends it again once signed in.
    if (conn.hasLapsedSession()) {
      throw new StoreError('unauthenticated', 'The session has expired or is not valid');
    }
    const commitId = commitIdOf(message.commitId);
    const ledger = this.options.ledger;
    if (commitId === undefined || !ledger) {
      const { version, time } = this.commit(conn, message);
      return { version, time };
    }
    const caller = conn.isService ? 'service' : `uid:${conn.uid() ?? ''}`;
    const once = ledger.commitOnce(caller, commitId, () => this.commit(conn, message, false));
    // Told only once the ledger's transaction holds the writes.
    if (once.applied) this.publish(once.applied.changes);
    return once.result;
  }

  private commit(
    conn: Connection,
    message: { [key: string]: unknown },
    isPublished = true,
  ): CommitResult & { changes: DocChange[] } {
    if (!Array.isArray(message.writes)) throw invalid('A commit needs a list of writes');
    if (message.writes.length > MAX_WRITES_PER_COMMIT) {
      throw invalid(`A commit holds at most ${MAX_WRITES_PER_COMMIT} writes`);
    }
    const writes = message.writes.map((write: unknown) => decodeWrite(write));
    const preconditions = decodePreconditions(message.preconditions);
    const uid = conn.isService ? null : conn.uid();
    // A precondition reveals a document's version, so it needs the right to read that document.
    if (!conn.isService) {
      const ctx = this.readContext(conn, uid);
      for (const { path } of preconditions) {
        // As a listen: a precondition on an invite code would tell whether it exists uncounted.
        if (isInviteCodePath(path) || !allowRead(ctx, path, this.options.table.read(path)?.data)) {
          throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
        }
      }
    }
    const check = conn.isService
      ? undefined
      : (
          before: (path: string) => DocData | undefined,
          after: (path: string) => DocData | undefined,
          paths: string[],
          time: Date,
        ) => {
          // Inside the commit's SQLite transaction, so a query sees exactly the committed state.
          const query = (spec: QuerySpec) => this.options.table.query(spec);
          const ctx: RuleContext = { uid, get: before, getAfter: after, writePaths: paths, time, query };
          return paths.every((path) => allowWrite(ctx, path, before(path), after(path)));
        };
    const outcome = this.options.table.commit(writes, preconditions, check);
    if (isPublished) this.publish(outcome.changes);
    return { version: outcome.version, time: outcome.time.toISOString(), changes: outcome.changes };
  }

  // ---- listeners --------------------------------------------------------------------------------

  /**
   * Listens and queries need a profile: a signed-in caller without one may only watch its own users
   * document (which it is about to create).
   */
  private checkProfile(conn: Connection, uid: string | null, ownPath?: string): void {
    if (conn.isService) return;
    if (uid !== null && ownPath === `users/${uid}`) return;
    if (profileOf(this.readContext(conn, uid)) === undefined) {
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  private listen(conn: Connection, id: number, json: unknown): void {
    if (conn.listens.has(id)) throw invalid(`Listen ${id} is already open`);
    if (conn.listens.size >= MAX_LISTENS_PER_CONNECTION) {
      throw exhausted(`A connection holds at most ${MAX_LISTENS_PER_CONNECTION} open listens`);
    }
    if (!isPlainMap(json)) throw invalid('Malformed listen target');
    const uid = conn.isService ? null : conn.uid();
    const docPath = json.doc !== undefined ? documentPath(json.doc) : undefined;
    this.checkProfile(conn, uid, docPath);
    // Invite codes are read one at a time, counted (get); a listen would tell the same uncounted.
    if (!conn.isService && docPath !== undefined && isInviteCodePath(docPath)) {
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    }
    const owner: BudgetOwner | null = conn.isService ? null : { uid: uid!, address: conn.address };
    const refusal = owner === null ? null : this.budgets.refuseListen(owner);
    if (refusal !== null) throw exhausted(refusal);
    const room = owner === null ? Infinity : this.budgets.room(owner);
    let target: Target;
    if (docPath !== undefined) {
      const key = `doc:${docPath}`;
      target = this.docTargets.get(key) ?? {
        kind: 'doc',
        key,
        path: docPath,
        doc: this.options.table.read(docPath),
        subs: new Set(),
      };
    } else if (json.query !== undefined) {
      const spec = decodeQuery(json.query);
      this.checkQueryAllowed(conn, spec);
      const key = queryKey(spec);
      const shared = this.queryTargets.get(key);
      if (shared !== undefined) target = shared;
      else {
        // Read no more than the budgets have room for, plus one to tell that it does not fit.
        const limit = Math.min(spec.limit ?? Infinity, room + 1);
        const docs = this.options.table.query(
          limit === spec.limit ? spec : { ...spec, limit },
          this.maxScan(conn),
        );
        if (docs.length > room) throw exhausted('The listen would watch more documents than allowed');
        target = this.queryTarget(key, spec, docs);
      }
    } else {
      throw invalid('A listen target is { doc } or { query }');
    }
    const size = sizeOf(target);
    if (size > room) throw exhausted('The listen would watch more documents than allowed');
    if (!this.mayRead(conn, target, uid))
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    const sub: Subscription = { conn, listen: id, target, owner, charged: size };
    if (target.subs.size === 0) this.addTarget(target);
    target.subs.add(sub);
    conn.listens.set(id, sub);
    if (owner !== null) this.budgets.open(owner, size);
    this.reply(conn, id, null);
    conn.send(this.snapshotText(target)(id));
  }

  /** Listens and documents charged in all, and the documents the distinct watched results hold. */
  usage(): { listens: number; docs: number; heldDocs: number } {
    let heldDocs = 0;
    for (const target of this.queryTargets.values()) heldDocs += target.result.current.length;
    return { ...this.budgets.totals(), heldDocs: heldDocs + this.docTargets.size };
  }

  private addTarget(target: Target): void {
    if (target.kind === 'doc') {
      this.docTargets.set(target.key, target);
      return;
    }
    this.queryTargets.set(target.key, target);
    this.watches.add(target);
  }

  private removeSubscription(sub: Subscription): void {
    sub.conn.listens.delete(sub.listen);
    if (sub.owner !== null) this.budgets.close(sub.owner, sub.charged);
    const target = sub.target;
    target.subs.delete(sub);
    if (target.subs.size > 0) return;
    if (target.kind === 'doc') {
      this.docTargets.delete(target.key);
      return;
    }
    this.queryTargets.delete(target.key);
    this.watches.delete(target);
  }

  private endSubscription(
    sub: Subscription,
    code: 'permission-denied' | 'resource-exhausted' = 'permission-denied',
  ): void {
    this.removeSubscription(sub);
    const message =
      code === 'permission-denied'
        ? 'Missing or insufficient permissions.'
        : "The listen's result grew past what its user or client may watch";
    const error: WireError = { code, message };
    sub.conn.send(JSON.stringify({ type: 'listen-error', listen: sub.listen, error }));
  }

  /** The snapshot message of a target, built once and stamped with each listen id. */
  private snapshotText(target: Target): (listen: number) => string {
    const body =
      target.kind === 'doc'
        ? `"doc":${target.doc ? target.doc.text : 'null'}`
        : `"docs":[${target.result.current.map((doc) => `{"id":${JSON.stringify(doc.id)},"data":${doc.text}}`).join(',')}]`;
    return (listen) => `{"type":"snapshot","listen":${listen},${body}}`;
  }

  /** The message that tells a query's listeners of edits to its result. */
  private changesText(edits: ResultEdit[]): (listen: number) => string {
    const body = edits
      .map((edit) =>
        'remove' in edit
          ? `{"remove":${edit.remove}}`
          : `{"insert":${edit.insert},"id":${JSON.stringify(edit.doc.id)},"data":${edit.doc.text}}`,
      )
      .join(',');
    return (listen) => `{"type":"changes","listen":${listen},"changes":[${body}]}`;
  }

  /**
   * Charges a result's growth to each of its listens (or refunds its shrinking); a listen whose owner has
   * no room left for the growth ends with resource-exhausted.
   */
  private chargeGrowth(target: QueryTarget, delta: number): void {
    for (const sub of [...target.subs]) {
      if (sub.owner === null || this.budgets.grow(sub.owner, delta)) {
        sub.charged += delta;
        continue;
      }
      this.endSubscription(sub, 'resource-exhausted');
    }
  }

  /** Brings the watched results up to date after a commit and tells their listeners. */
  private publish(changes: DocChange[]): void {
    const changed: { target: Target; text: (listen: number) => string; edits?: ResultEdit[] }[] = [];
    const byCollection = new Map<string, DocChange[]>();
    // Connections whose caller's users document changed: all their listens are checked again.
    const recheck = new Set<Connection>();
    for (const change of changes) {
      const docTarget = this.docTargets.get(`doc:${change.path}`);
      if (docTarget && docTarget.doc?.text !== change.after?.text) {
        docTarget.doc = change.after;
        changed.push({ target: docTarget, text: this.snapshotText(docTarget) });
      }
      if (change.collection === 'users') {
        for (const conn of this.profileHolders.get(change.path.slice('users/'.length)) ?? []) {
          conn.profile!.doc = change.after?.data;
          recheck.add(conn);
        }
      }
      const list = byCollection.get(change.collection) ?? [];
      list.push(change);
      byCollection.set(change.collection, list);
    }
    for (const [collection, list] of byCollection) {
      const targets = new Set<QueryTarget>();
      for (const change of list) this.watches.candidates(collection, [change.before, change.after], targets);
      for (const target of targets) {
        // Each target sees only the changes that can concern it, in commit order.
        const before = target.result.current.length;
        const edits = target.result.apply(list);
        const delta = target.result.current.length - before;
        if (delta !== 0) this.chargeGrowth(target, delta);
        if (edits.length > 0) changed.push({ target, text: this.changesText(edits), edits });
      }
    }
    // One identity check per connection, one access decision per identity and target.
    const uids = new Map<Connection, string | null>();
    const uidOf = (conn: Connection) => {
      if (!uids.has(conn)) uids.set(conn, conn.isService ? null : conn.uid());
      return uids.get(conn)!;
    };
    for (const conn of recheck) {
      for (const sub of [...conn.listens.values()]) {
        if (!this.mayRead(conn, sub.target, uidOf(conn))) this.endSubscription(sub, 'permission-denied');
      }
    }
    for (const { target, text, edits } of changed) {
      const decisions = new Map<string, boolean>();
      for (const sub of [...target.subs]) {
        const conn = sub.conn;
        const uid = uidOf(conn);
        const who = conn.isService ? '\0service' : (uid ?? '\0anonymous');
        let allowed = decisions.get(who);
        if (allowed === undefined) {
          allowed =
            target.kind === 'doc' || edits === undefined
              ? this.mayRead(conn, target, uid)
              : this.mayReadEdits(conn, target, uid, edits);
          decisions.set(who, allowed);
        }
        if (allowed) conn.send(text(sub.listen));
        else this.endSubscription(sub, 'permission-denied');
      }
    }
  }
}

/** How many documents a target holds. */
function sizeOf(target: Target): number {
  return target.kind === 'doc' ? 1 : target.result.current.length;
}

function exhausted(detail: string): StoreError {
  return new StoreError('resource-exhausted', detail);
}
