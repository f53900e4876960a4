/**
 * Messages between `LocalDocumentStore` and the local server: JSON text frames over one WebSocket.
 *
 * Every client message carries an `id` (a whole number, first key of the object) and an `op`; the server
 * answers each with one `reply` of the same id. Values inside documents, writes and filters use the
 * JSON form of write-apply.ts (`encodeValue`, `encodeData`, `encodeWrite`).
 *
 * A `commit` may carry a `commitId` made by the client: the server applies each id of a caller at most
 * once and answers a repeat (a resend after a lost answer) with the first outcome, for
 * `COMMIT_ID_KEPT_MS` (server/commit-ledger.ts). A `ping` is answered at once with an empty
 * reply; the client sends it to find out that a connection still carries traffic.
 *
 * A `listen` is named by its request id: after the reply, the server sends the current state as a
 * `snapshot`, then, until `unlisten` or a `listen-error`, a new `snapshot` whenever a document target
 * changes and a `changes` message whenever a query's result does: the edits that turn the result
 * last sent into the new one, applied in order.
 */
import type { StoreErrorCode } from './document-store';
import type { EncodedWrite, JsonMap, JsonValue } from './write-apply';

/** Where the server accepts store connections, on the same port as the app. */
export const STORE_SOCKET_PATH = '/ws';

/** Largest message either side sends; the server refuses longer ones with an error reply. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

/** Most writes one commit may hold, as in the cloud store. */
export const MAX_WRITES_PER_COMMIT = 500;

/** How long the server remembers a commit id's outcome; a client resends a commit only within it. */
export const COMMIT_ID_KEPT_MS = 24 * 60 * 60 * 1000;

/** What a client-made commit id looks like. */
export const COMMIT_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** Most listens one connection may hold open at once; more are refused with resource-exhausted. */
export const MAX_LISTENS_PER_CONNECTION = 1000;

/** Most listens one signed-in user may hold open over all their connections. */
export const MAX_LISTENS_PER_USER = 2000;

/** Most listens the server holds open in all. */
export const MAX_LISTENS_TOTAL = 50_000;

/**
 * Most documents one user's open listens may watch, counted per listen as its result grows and shrinks
 * (a document counts once for each listen that returns it); a listen whose growth does not fit ends with
 * resource-exhausted.
 */
export const MAX_WATCHED_DOCS_PER_USER = 100_000;

/**
 * Most documents the server's listens watch in all (each listen counting its result); past it a user gets
 * only its guaranteed share (server/listen-budgets.ts).
 */
export const MAX_WATCHED_DOCS_TOTAL = 2_000_000;

/**
 * Most bytes the server lets pile up unsent on one socket; a client that stops reading is disconnected
 * once its unread replies and snapshots pass this.
 */
export const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

/** A query with its filter values in JSON form. */
export interface EncodedQuery {
  collection: string;
  where?: [field: string, value: JsonValue][];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

/**
 * Holds when the document's version is `version` at commit time; 0 means the document must not exist.
 * Versions are commit numbers, so a document deleted and created again never repeats one.
 */
export interface Precondition {
  path: string;
  version: number;
}

export type ListenTarget = { doc: string } | { query: EncodedQuery };

export type ClientMessage =
  /** A session token of the accounts service (null: signed out), or the service credential. */
  | { id: number; op: 'auth'; token: string | null }
  | { id: number; op: 'auth'; service: string }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'query'; query: EncodedQuery }
  | {
      id: number;
      op: 'commit';
      writes: EncodedWrite[];
      preconditions?: Precondition[];
      commitId?: string;
    }
  | { id: number; op: 'ping' }
  | { id: number; op: 'listen'; target: ListenTarget }
  | { id: number; op: 'unlisten'; listen: number };

export type ClientOp = ClientMessage['op'];

export interface WireError {
  code: StoreErrorCode;
  message: string;
}

export interface EncodedDoc {
  id: string;
  data: JsonMap;
}

export type ResultEdit = { remove: number } | ({ insert: number } & EncodedDoc);

export interface AuthResult {
  uid: string | null;
  service: boolean;
}
export interface GetResult {
  /** Null for a missing document. */
  doc: JsonMap | null;
  /** 0 for a missing document. */
  version: number;
}
export interface QueryResult {
  docs: (EncodedDoc & { version: number })[];
}
export interface CommitResult {
  /** The commit's number, which every written document now has as its version. */
  version: number;
  /** The commit time that server timestamps took, as ISO text. */
  time: string;
}

export type ServerMessage =
  | {
      type: 'reply';
      id: number;
      ok: true;
      result: AuthResult | GetResult | QueryResult | CommitResult | null;
    }
  | { type: 'reply'; id: number; ok: false; error: WireError }
  /** The document's fields (null: missing), or the query's documents. */
  | { type: 'snapshot'; listen: number; doc?: JsonMap | null; docs?: EncodedDoc[] }
  /** Edits of a query's result, in order: remove the document at an index, or insert one there. */
  | { type: 'changes'; listen: number; changes: ResultEdit[] }
  /** The listen has ended on the server. */
  | { type: 'listen-error'; listen: number; error: WireError }
  /** A message the server could not tie to a request (not JSON, no id). */
  | { type: 'error'; error: WireError };

/** The detail of a `StoreError`, without the "[code=…]: " prefix its text starts with. */
export function errorDetail(message: string): string {
  return message.replace(/^\[code=[a-z-]+\]: /, '');
}
