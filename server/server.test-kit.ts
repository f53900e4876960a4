/**
 * A real local backend for tests: a fresh temporary data folder, a free loopback port, and store
 * clients that connect to it with the `ws` package.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import WebSocket from 'ws';
import { LocalIdentityService } from '../src/data/identity/local-identity';
import type { DocData } from '../src/data/store/document-store';
import {
  LocalDocumentStore,
  type LocalDocumentStoreOptions,
  type StoreSocketClass,
} from '../src/data/store/local-store';
import { MemoryPreferences } from '../src/platform/preferences';
import { startServer, type RunningServer, type ServerOptions } from './server';

/** One device of a user: its identity and a store connection that acts as whoever is signed in on it. */
export interface TestDevice {
  identity: LocalIdentityService;
  store: LocalDocumentStore;
}

/** An account made on a device of its own, with the token of its first session. */
export interface TestAccount extends TestDevice {
  uid: string;
  token: string;
}

export const TEST_PASSWORD = 'secret-password';

export interface TestServer extends RunningServer {
  /** A store client acting as the service side (outside the access rules). */
  serviceStore(options?: Partial<LocalDocumentStoreOptions>): LocalDocumentStore;
  /** A store client that sends `token()` as its session (null: signed out). */
  userStore(
    token: () => string | null | Promise<string | null>,
    options?: Partial<LocalDocumentStoreOptions>,
  ): LocalDocumentStore;
  /** A new device, signed out; its store sends the token of whoever signs in on it. */
  device(): TestDevice;
  /**
   * Creates an account with `TEST_PASSWORD` on a new device and, given a `profile`, writes it as the
   * account's users document from the service side (as registration would).
   */
  signUp(email: string, profile?: DocData): Promise<TestAccount>;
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
    // Tests make many accounts from one loopback address; the limits have tests of their own.
    accounts: { signUpLimits: { perAddress: 10_000, total: 10_000 }, ...options.accounts },
    dataDir,
  });
  const clients = new Set<LocalDocumentStore>();
  const connect = (extra: Partial<LocalDocumentStoreOptions>) => {
    const store = new LocalDocumentStore({ url: server.storeUrl, WebSocket: NodeWebSocket, ...extra });
    clients.add(store);
    return store;
  };
  const serviceStore = (extra: Partial<LocalDocumentStoreOptions> = {}) =>
    connect({ serviceCredential: server.serviceCredential, ...extra });
  const device = (): TestDevice => {
    const identity = new LocalIdentityService({ preferences: new MemoryPreferences(), baseUrl: server.url });
    const store = connect({
      token: () => identity.currentToken(),
      watchToken: (listener) => identity.watchToken(listener),
    });
    return { identity, store };
  };
  return {
    ...server,
    serviceStore,
    userStore: (token, extra = {}) => connect({ token, ...extra }),
    device,
    async signUp(email, profile) {
      const { identity, store } = device();
      const user = await identity.createUser(email, TEST_PASSWORD);
      if (profile) await serviceStore().set(`users/${user.uid}`, profile);
      return { identity, store, uid: user.uid, token: identity.currentToken()! };
    },
    async close() {
      await Promise.all([...clients].map((client) => client.shutdown()));
      await server.close();
      if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * For tests that start and stop servers themselves: what `start`, `dataDir` and `later` set up is
 * closed or removed after each test, the latest first.
 */
export function serversPerTest() {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return {
    async start(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
      const server = await startTestServer(options);
      cleanups.push(() => server.close());
      return server;
    },
    /** A temporary data folder that outlives the servers started on it within the test. */
    dataDir(): string {
      const dir = makeTempDataDir();
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      return dir;
    },
    later(cleanup: () => unknown): void {
      cleanups.push(cleanup);
    },
  };
}
