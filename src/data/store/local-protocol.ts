/**
 * Messages between `LocalDocumentStore` and the local server: JSON text frames over one WebSocket.
 *
 * Every client message carries an `id` (a whole number, first key of the object) and an `op`; the server
 * answers each with one `reply` of the same id. Values inside documents, writes and filters use the
 * JSON form of write-apply.ts (`encodeValue`, `encodeData`, `encodeWrite`).
 *
 * A `listen` is named by its request id: after the reply, the server sends the current state as a
 * `snapshot`, then a new `snapshot` whenever the result changes, until `unlisten` or a `listen-error`.
 */
import type { StoreErrorCode } from './document-store';
import type { EncodedWrite, JsonMap, JsonValue } from './write-apply';

/** Where the server accepts store connections, on the same port as the app. */
export const STORE_SOCKET_PATH = '/ws';

/** Largest message either side sends; the server refuses longer ones with an error reply. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

/** Most writes one commit may hold, as in the cloud store. */
export const MAX_WRITES_PER_COMMIT = 500;

/** Most listens one connection may hold open at once; more are refused with resource-exhausted. */
export const MAX_LISTENS_PER_CONNECTION = 1000;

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
  | { id: number; op: 'commit'; writes: EncodedWrite[]; preconditions?: Precondition[] }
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
  /** The listen has ended on the server. */
  | { type: 'listen-error'; listen: number; error: WireError }
  /** A message the server could not tie to a request (not JSON, no id). */
  | { type: 'error'; error: WireError };

/** The detail of a `StoreError`, without the "[code=…]: " prefix its text starts with. */
export function errorDetail(message: string): string {
  return message.replace(/^\[code=[a-z-]+\]: /, '');
}
