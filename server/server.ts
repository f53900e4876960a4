import { accessSync, chmodSync, constants, mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { STORE_SOCKET_PATH } from '../src/data/store/local-protocol';
import { createAccounts, type AccountsOptions } from './accounts';
import { CommitLedger } from './commit-ledger';
import { DocumentTable } from './document-table';
import { moveInviteCodes } from './invite-code-migration';
import type { BudgetLimits } from './listen-budgets';
import { ensureServiceCredential, serviceCredentialPath } from './service-credential';
import { serveStatic } from './static-files';
import { StoreHub } from './store-hub';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Interface to bind; all of them by default, so phones on the network can connect. */
  host?: string;
  /** Holds the database, the service credential and the accounts' outbox. */
  dataDir: string;
  /** The built app; dist/ of the project by default. */
  distDir?: string;
  /** The address users reach the server at (reset links), given the bound port; http://localhost:<port> by default. */
  publicUrl?: string | ((port: number) => string);
  log?: (line: string) => void;
  /** Settings of the accounts (clock, token lifetimes, sign-in limits, scrypt cost), mostly for tests. */
  accounts?: Omit<AccountsOptions, 'publicUrl' | 'dataDir' | 'log'>;
  /** Budgets of open listens (server/listen-budgets.ts); smaller ones only in tests. */
  budgetLimits?: Partial<BudgetLimits>;
}

export interface RunningServer {
  port: number;
  /** http://localhost:<port> */
  url: string;
  /** ws://localhost:<port>/ws, where `LocalDocumentStore` connects. */
  storeUrl: string;
  dataDir: string;
  /** The file holding the service credential. */
  serviceCredentialFile: string;
  /** For tests and tools in this process; never logged. */
  serviceCredential: string;
  /** Closes the sockets, the HTTP server and the database. */
  close(): Promise<void>;
}

/** A start-up failure with a message meant for the operator. */
export class ServerStartError extends Error {
  override name = 'ServerStartError';
}

const projectRoot = resolve(import.meta.dirname, '..');
/** Connections that read long query results beside the one that commits. */
const READER_CONNECTIONS = 2;

function openDatabase(dataDir: string): Database.Database {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    accessSync(dataDir, constants.W_OK);
    const file = join(dataDir, 'vek.db');
    const db = new Database(file);
    // Password and session hashes live here; SQLite gives its WAL files the same permissions.
    chmodSync(file, 0o600);
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every acknowledged commit through a crash of the process.
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    // Fails here rather than at the first commit when the folder cannot take the WAL files.
    db.exec('CREATE TABLE IF NOT EXISTS server_started (at TEXT NOT NULL); DELETE FROM server_started;');
    return db;
  } catch (error) {
    throw new ServerStartError(
      `Cannot use the data folder ${dataDir}: ${(error as Error).message}. ` +
        'Set VEK_DATA_DIR to a folder this user can write.',
    );
  }
}

function listen(server: ReturnType<typeof createServer>, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') {
        reject(
          new ServerStartError(`Port ${port} is already in use. Stop the other program or set VEK_PORT.`),
        );
      } else if (error.code === 'EACCES') {
        reject(
          new ServerStartError(`Port ${port} needs more privileges. Set VEK_PORT to a port above 1023.`),
        );
      } else {
        reject(new ServerStartError(`Cannot listen on ${host}:${port}: ${error.message}`));
      }
    };
    const onListening = () => {
      server.off('error', onError);
      resolvePort((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** The IPv4 addresses other devices on the network can reach this machine at. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((info) => info.family === 'IPv4' && !info.internal)
    .map((info) => info.address);
}

/** A host as a Host header may name it (name or address, optional port): safe to repeat in a policy. */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/**
 * Headers of every response: no type sniffing, no framing, and a content policy that allows what the
 * app loads (its own scripts, styles with the inline ones Ionic sets, fonts, data and blob images,
 * and the store socket on the same host).
 */
export function securityHeaders(req: IncomingMessage): Record<string, string> {
  const host = req.headers.host ?? '';
  const socket = PLAIN_HOST.test(host) ? ` ws://${host} wss://${host}` : '';
  return {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src 'self' data: blob:${socket}`,
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
  };
}

/**
 * Starts the local backend: the built app, the store socket at /ws and the accounts' HTTP endpoints, all
 * on one port, over one SQLite database in WAL mode. Throws `ServerStartError` for a busy port or an
 * unusable data folder.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir);
  const distDir = resolve(options.distDir ?? join(projectRoot, 'dist'));
  const db = openDatabase(dataDir);
  let serviceCredential: string;
  try {
    serviceCredential = ensureServiceCredential(dataDir, log);
  } catch (error) {
    db.close();
    throw new ServerStartError(
      `Cannot keep the service credential in ${dataDir}: ${(error as Error).message}`,
    );
  }
  let port = options.port;
  const url = () => `http://localhost:${port}`;
  const accounts = createAccounts(db, {
    ...options.accounts,
    publicUrl: () => {
      const publicUrl = options.publicUrl;
      return typeof publicUrl === 'function' ? publicUrl(port) : (publicUrl ?? url());
    },
    dataDir,
    log,
  });
  const table = new DocumentTable(db);
  const movedCodes = moveInviteCodes(table);
  if (movedCodes > 0) log(`Moved the invite codes of ${movedCodes} suppliers off their documents.`);
  // Opened once the tables exist; each holds one long read's snapshot while commits go on.
  const readers = Array.from({ length: READER_CONNECTIONS }, () => {
    const reader = new Database(join(dataDir, 'vek.db'), { readonly: true, fileMustExist: true });
    reader.pragma('busy_timeout = 5000');
    return reader;
  });
  const closeDatabases = () => {
    for (const reader of readers) reader.close();
    db.close();
  };
  const hub = new StoreHub({
    table,
    readers,
    ledger: new CommitLedger(db),
    verifySession: (token) => accounts.verifySession(token),
    serviceCredential,
    log,
    budgetLimits: options.budgetLimits,
  });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(securityHeaders(req))) res.setHeader(name, value);
    if (!URL.canParse(req.url ?? '', 'http://localhost')) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad request');
      return;
    }
    try {
      if (await accounts.handleHttp(req, res)) return;
      serveStatic(distDir, req, res);
    } catch (error) {
      log(`Request ${req.method} ${req.url} failed: ${(error as Error).stack ?? String(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    }
  };
  const server = createServer((req, res) => void handle(req, res));
  // A request line or headers the parser cannot read: 400, and no stack in the log.
  server.on('clientError', (_error, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  server.on('upgrade', (req, socket, head) => {
    if (!hub.handleUpgrade(req, socket, head)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    }
  });

  try {
    port = await listen(server, options.port, options.host ?? '0.0.0.0');
  } catch (error) {
    hub.close();
    closeDatabases();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    port,
    url: url(),
    storeUrl: `ws://localhost:${port}${STORE_SOCKET_PATH}`,
    dataDir,
    serviceCredentialFile: serviceCredentialPath(dataDir),
    serviceCredential,
    close() {
      closing ??= new Promise<void>((done) => {
        hub.close();
        server.close(() => {
          closeDatabases();
          done();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
