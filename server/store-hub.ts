import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { StoreError, parsePath } from '../src/data/store/document-store';
import type { DocData, DocValue, QuerySpec } from '../src/data/store/document-store';
import {
  MAX_LISTENS_PER_CONNECTION,
  MAX_MESSAGE_BYTES,
  MAX_WRITES_PER_COMMIT,
  STORE_SOCKET_PATH,
  errorDetail,
  type AuthResult,
  type CommitResult,
  type EncodedQuery,
  type GetResult,
  type Precondition,
  type QueryResult,
  type WireError,
} from '../src/data/store/local-protocol';
import { checkQuery, isPlainMap, matchesQuery, runQuery } from '../src/data/store/query-engine';
import { decodeValue, decodeWrite, encodeValue } from '../src/data/store/write-apply';
import { allowQuery, allowRead, allowWrite, type RuleContext } from './access-rules';
import type { DocChange, DocumentTable, StoredDoc } from './document-table';
import { isServiceCredential } from './service-credential';

/** Frames above this are cut off by the socket layer (close code 1009); smaller oversized ones get a reply. */
const HARD_FRAME_LIMIT = 16 * MAX_MESSAGE_BYTES;
const HEARTBEAT_MS = 30_000;

export interface StoreHubOptions {
  table: DocumentTable;
  verifySession: (token: string) => string | null;
  serviceCredential: string;
  log: (line: string) => void;
}

interface Subscription {
  conn: Connection;
  listen: number;
  target: Target;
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
  docs: StoredDoc[];
  subs: Set<Subscription>;
}

type Target = DocTarget | QueryTarget;

/** One client socket and whom it speaks for. */
class Connection {
  /** The session token it authenticated with; re-verified on every use, so sign-out and expiry take hold. */
  token: string | null = null;
  isService = false;
  isAlive = true;
  readonly listens = new Map<number, Subscription>();

  constructor(
    readonly socket: WebSocket,
    private readonly verifySession: (token: string) => string | null,
  ) {}

  uid(): string | null {
    return this.token === null ? null : this.verifySession(this.token);
  }

  send(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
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

function sameDocs(a: StoredDoc[], b: StoredDoc[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc.path === b[i]!.path && doc.text === b[i]!.text);
}

/** The request id at the very start of a message, for answering one too large to parse. */
function leadingId(raw: Buffer): number | null {
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(raw.subarray(0, 64).toString('latin1'));
  return match ? Number(match[1]) : null;
}

/**
 * The store endpoint: answers get, query, commit, listen and unlisten on each socket, checks every
 * operation against the access rules (except for the service credential), and after each commit pushes
 * new snapshots to the listeners whose result changed. Every handler runs synchronously, so a socket's
 * messages take effect in the order they were sent.
 */
export class StoreHub {
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  private readonly docTargets = new Map<string, DocTarget>();
  /** Query targets by key, and their keys by collection for finding them after a commit. */
  private readonly queryTargets = new Map<string, QueryTarget>();
  private readonly queriesByCollection = new Map<string, Set<QueryTarget>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly options: StoreHubOptions) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: HARD_FRAME_LIMIT });
    this.heartbeat = setInterval(() => this.checkAlive(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Takes over an HTTP upgrade to the store path; returns false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (req.url ?? '').split('?')[0];
    if (path !== STORE_SOCKET_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    return true;
  }

  /** Closes every client socket. */
  close(): void {
    clearInterval(this.heartbeat);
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

  private accept(ws: WebSocket): void {
    const conn = new Connection(ws, this.options.verifySession);
    this.connections.add(conn);
    ws.on('pong', () => (conn.isAlive = true));
    ws.on('message', (raw: RawData, isBinary: boolean) => this.onMessage(conn, raw, isBinary));
    ws.on('error', (error) => this.options.log(`Store socket error: ${error.message}`));
    ws.on('close', () => {
      this.connections.delete(conn);
      for (const sub of conn.listens.values()) this.removeSubscription(sub);
    });
  }

  private reply(conn: Connection, id: number, result: unknown): void {
    conn.send(JSON.stringify({ type: 'reply', id, ok: true, result: result ?? null }));
  }

  private replyError(conn: Connection, id: number | null, error: WireError): void {
    conn.send(
      JSON.stringify(id === null ? { type: 'error', error } : { type: 'reply', id, ok: false, error }),
    );
  }

  private onMessage(conn: Connection, raw: RawData, isBinary: boolean): void {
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
        return this.reply(conn, id, this.get(conn, documentPath(message.path)));
      case 'query':
        return this.reply(conn, id, this.query(conn, decodeQuery(message.query)));
      case 'commit':
        return this.reply(conn, id, this.commit(conn, message));
      case 'listen':
        return this.listen(conn, id, message.target);
      case 'unlisten': {
        const sub = conn.listens.get(message.listen as number);
        if (sub) this.removeSubscription(sub);
        return this.reply(conn, id, null);
      }
      default:
        throw invalid(`Unknown operation "${String(message.op).slice(0, 40)}"`);
    }
  }

  // ---- access -----------------------------------------------------------------------------------

  private readContext(uid: string | null): RuleContext {
    const get = (path: string) => this.options.table.read(path)?.data;
    return { uid, get, getAfter: get };
  }

  /** Whether the connection may see the target's current result. */
  private mayRead(conn: Connection, target: Target, uid: string | null = conn.uid()): boolean {
    if (conn.isService) return true;
    const ctx = this.readContext(uid);
    if (target.kind === 'doc') return allowRead(ctx, target.path, target.doc?.data);
    return allowQuery(ctx, target.spec) && target.docs.every((doc) => allowRead(ctx, doc.path, doc.data));
  }

  private authenticate(conn: Connection, message: { [key: string]: unknown }): AuthResult {
    conn.token = null;
    conn.isService = false;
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
      if (uid === null) throw new StoreError('unauthenticated', 'The session has expired or is not valid');
      conn.token = message.token;
      return { uid, service: false };
    } finally {
      recheck();
    }
  }

  // ---- reads ------------------------------------------------------------------------------------

  private get(conn: Connection, path: string): GetResult {
    const doc = this.options.table.read(path);
    if (!conn.isService && !allowRead(this.readContext(conn.uid()), path, doc?.data)) {
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    }
    return { doc: doc ? JSON.parse(doc.text) : null, version: doc?.version ?? 0 };
  }

  private runQuery(spec: QuerySpec): StoredDoc[] {
    return this.options.table.query(spec);
  }

  /** Refuses a query its filters alone rule out, before the collection is read for it. */
  private checkQueryAllowed(conn: Connection, spec: QuerySpec): void {
    if (!conn.isService && !allowQuery(this.readContext(conn.uid()), spec)) {
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  private query(conn: Connection, spec: QuerySpec): QueryResult {
    this.checkQueryAllowed(conn, spec);
    const target: QueryTarget = { kind: 'query', key: '', spec, docs: this.runQuery(spec), subs: new Set() };
    if (!this.mayRead(conn, target))
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    return {
      docs: target.docs.map((doc) => ({ id: doc.id, data: JSON.parse(doc.text), version: doc.version })),
    };
  }

  // ---- writes -----------------------------------------------------------------------------------

  private commit(conn: Connection, message: { [key: string]: unknown }): CommitResult {
    if (!Array.isArray(message.writes)) throw invalid('A commit needs a list of writes');
    if (message.writes.length > MAX_WRITES_PER_COMMIT) {
      throw invalid(`A commit holds at most ${MAX_WRITES_PER_COMMIT} writes`);
    }
    const writes = message.writes.map((write: unknown) => decodeWrite(write));
    const preconditions = decodePreconditions(message.preconditions);
    const uid = conn.isService ? null : conn.uid();
    // A precondition reveals a document's version, so it needs the right to read that document.
    if (!conn.isService) {
      const ctx = this.readContext(uid);
      for (const { path } of preconditions) {
        if (!allowRead(ctx, path, this.options.table.read(path)?.data)) {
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
        ) => {
          const ctx: RuleContext = { uid, get: before, getAfter: after, writePaths: paths };
          return paths.every((path) => allowWrite(ctx, path, before(path), after(path)));
        };
    const outcome = this.options.table.commit(writes, preconditions, check);
    this.publish(outcome.changes);
    return { version: outcome.version, time: outcome.time.toISOString() };
  }

  // ---- listeners --------------------------------------------------------------------------------

  private listen(conn: Connection, id: number, json: unknown): void {
    if (conn.listens.has(id)) throw invalid(`Listen ${id} is already open`);
    if (conn.listens.size >= MAX_LISTENS_PER_CONNECTION) {
      throw new StoreError(
        'resource-exhausted',
        `A connection holds at most ${MAX_LISTENS_PER_CONNECTION} open listens`,
      );
    }
    if (!isPlainMap(json)) throw invalid('Malformed listen target');
    let target: Target;
    if (json.doc !== undefined) {
      const path = documentPath(json.doc);
      const key = `doc:${path}`;
      target = this.docTargets.get(key) ?? {
        kind: 'doc',
        key,
        path,
        doc: this.options.table.read(path),
        subs: new Set(),
      };
    } else if (json.query !== undefined) {
      const spec = decodeQuery(json.query);
      this.checkQueryAllowed(conn, spec);
      const key = queryKey(spec);
      target = this.queryTargets.get(key) ?? {
        kind: 'query',
        key,
        spec,
        docs: this.runQuery(spec),
        subs: new Set(),
      };
    } else {
      throw invalid('A listen target is { doc } or { query }');
    }
    if (!this.mayRead(conn, target))
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    const sub: Subscription = { conn, listen: id, target };
    if (target.subs.size === 0) this.addTarget(target);
    target.subs.add(sub);
    conn.listens.set(id, sub);
    this.reply(conn, id, null);
    conn.send(this.snapshotText(target)(id));
  }

  private addTarget(target: Target): void {
    if (target.kind === 'doc') {
      this.docTargets.set(target.key, target);
      return;
    }
    this.queryTargets.set(target.key, target);
    const forCollection = this.queriesByCollection.get(target.spec.collection) ?? new Set();
    forCollection.add(target);
    this.queriesByCollection.set(target.spec.collection, forCollection);
  }

  private removeSubscription(sub: Subscription): void {
    sub.conn.listens.delete(sub.listen);
    const target = sub.target;
    target.subs.delete(sub);
    if (target.subs.size > 0) return;
    if (target.kind === 'doc') {
      this.docTargets.delete(target.key);
      return;
    }
    this.queryTargets.delete(target.key);
    const forCollection = this.queriesByCollection.get(target.spec.collection);
    forCollection?.delete(target);
    if (forCollection?.size === 0) this.queriesByCollection.delete(target.spec.collection);
  }

  private endSubscription(sub: Subscription, code: 'permission-denied'): void {
    this.removeSubscription(sub);
    const error: WireError = { code, message: 'Missing or insufficient permissions.' };
    sub.conn.send(JSON.stringify({ type: 'listen-error', listen: sub.listen, error }));
  }

  /** The snapshot message of a target, built once per change and stamped with each listen id. */
  private snapshotText(target: Target): (listen: number) => string {
    const body =
      target.kind === 'doc'
        ? `"doc":${target.doc ? target.doc.text : 'null'}`
        : `"docs":[${target.docs.map((doc) => `{"id":${JSON.stringify(doc.id)},"data":${doc.text}}`).join(',')}]`;
    return (listen) => `{"type":"snapshot","listen":${listen},${body}}`;
  }

  /** The query's new result after these changes to its collection, or null when it is unchanged. */
  private nextResult(target: QueryTarget, changes: DocChange[]): StoredDoc[] | null {
    const spec = target.spec;
    const inResult = new Set(target.docs.map((doc) => doc.path));
    const wasIn = changes.some((change) => inResult.has(change.path));
    const entering = changes.filter((change) => change.after && matchesQuery(change.after.data, spec));
    if (!wasIn && entering.length === 0) return null;
    let next: StoredDoc[];
    const isFull = spec.limit !== undefined && target.docs.length >= spec.limit;
    if (isFull && wasIn) {
      // A document may have left a full page: the next one can only come from the table.
      next = this.runQuery(spec);
    } else {
      const changed = new Set(changes.map((change) => change.path));
      const candidates = [
        ...target.docs.filter((doc) => !changed.has(doc.path)),
        ...entering.map((c) => c.after!),
      ];
      const byId = new Map(candidates.map((doc) => [doc.id, doc]));
      next = runQuery(candidates, spec).map((snapshot) => byId.get(snapshot.id)!);
    }
    return sameDocs(target.docs, next) ? null : next;
  }

  /** Brings the watched results up to date after a commit and tells their listeners. */
  private publish(changes: DocChange[]): void {
    const changedTargets: Target[] = [];
    const byCollection = new Map<string, DocChange[]>();
    for (const change of changes) {
      const docTarget = this.docTargets.get(`doc:${change.path}`);
      if (docTarget && docTarget.doc?.text !== change.after?.text) {
        docTarget.doc = change.after;
        changedTargets.push(docTarget);
      }
      const list = byCollection.get(change.collection) ?? [];
      list.push(change);
      byCollection.set(change.collection, list);
    }
    for (const [collection, list] of byCollection) {
      for (const target of this.queriesByCollection.get(collection) ?? []) {
        const next = this.nextResult(target, list);
        if (next === null) continue;
        target.docs = next;
        changedTargets.push(target);
      }
    }
    // One identity check per connection, one access decision per identity and target.
    const uids = new Map<Connection, string | null>();
    for (const target of changedTargets) {
      const text = this.snapshotText(target);
      const decisions = new Map<string, boolean>();
      for (const sub of [...target.subs]) {
        const conn = sub.conn;
        if (!uids.has(conn)) uids.set(conn, conn.isService ? null : conn.uid());
        const uid = uids.get(conn)!;
        const who = conn.isService ? '\0service' : (uid ?? '\0anonymous');
        let allowed = decisions.get(who);
        if (allowed === undefined) {
          allowed = this.mayRead(conn, target, uid);
          decisions.set(who, allowed);
        }
        if (allowed) conn.send(text(sub.listen));
        else this.endSubscription(sub, 'permission-denied');
      }
    }
  }
}
