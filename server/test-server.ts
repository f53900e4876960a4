/**
 * A real local backend for tests: a fresh temporary data folder, a free loopback port, and store
 * clients that connect to it with the `ws` package.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import {
  LocalDocumentStore,
  type LocalDocumentStoreOptions,
  type StoreSocketClass,
} from '../src/data/store/local-store';
import { startServer, type RunningServer, type ServerOptions } from './server';

export interface TestServer extends RunningServer {
  /** A store client acting as the service side (outside the access rules). */
  serviceStore(options?: Partial<LocalDocumentStoreOptions>): LocalDocumentStore;
  /** A store client that sends `token()` as its session (null: signed out). */
  userStore(
    token: () => string | null | Promise<string | null>,
    options?: Partial<LocalDocumentStoreOptions>,
  ): LocalDocumentStore;
  /** Shuts down the clients made here, stops the server and removes the data folder (unless `keepData`). */
  close(): Promise<void>;
}

/** The `ws` package's WebSocket as the store's socket class. */
export const NodeWebSocket = WebSocket as unknown as StoreSocketClass;

/** The first port of the range the system hands out for port 0 and for outgoing connections. */
function ephemeralLow(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > 0) return low;
  } catch {
    // Not Linux: the usual range.
  }
  return 49_152;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * A free loopback port for a server that a test stops and starts again on the same port. It lies
 * below the system's ephemeral range, so no port-0 server or outgoing connection made while the
 * server is down can take it.
 */
export async function restartablePort(): Promise<number> {
  const high = ephemeralLow() - 1;
  const low = Math.max(1024, Math.min(10_000, high - 1000));
  for (let attempt = 0; attempt < 100; attempt++) {
    const port = low + Math.floor(Math.random() * (high - low + 1));
    if (await isFree(port)) return port;
  }
  throw new Error(`No free port between ${low} and ${high}`);
}

export function makeTempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'vek-test-'));
}

/**
 * Starts a server on 127.0.0.1 with a free port and a new temporary data folder (or `options.dataDir`,
 * which is then kept). Accounts' log lines are collected in `logs` rather than printed.
 */
export async function startTestServer(
  options: Partial<ServerOptions> & { logs?: string[] } = {},
): Promise<TestServer> {
  const ownsDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? makeTempDataDir();
  const logs = options.logs ?? [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    log: (line) => logs.push(line),
    ...options,
    dataDir,
  });
  const clients = new Set<LocalDocumentStore>();
  const connect = (extra: Partial<LocalDocumentStoreOptions>) => {
    const store = new LocalDocumentStore({ url: server.storeUrl, WebSocket: NodeWebSocket, ...extra });
    clients.add(store);
    return store;
  };
  return {
    ...server,
    serviceStore: (extra = {}) => connect({ serviceCredential: server.serviceCredential, ...extra }),
    userStore: (token, extra = {}) => connect({ token, ...extra }),
    async close() {
      await Promise.all([...clients].map((client) => client.shutdown()));
      await server.close();
      if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
