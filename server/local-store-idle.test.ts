import { describe, expect, it } from 'vitest';
import { until } from '../src/core/waits.test-kit';
import WebSocket from 'ws';
import type { DocData } from '../src/data/store/document-store';
import {
  LocalDocumentStore,
  type LocalDocumentStoreOptions,
  type StoreSocketClass,
} from '../src/data/store/local-store';
import type { RunningServer } from './server';
import { restartablePort, serversPerTest } from './server.test-kit';

const IDLE_MS = 80;

const servers = serversPerTest();

/** The sockets a store made: every connection attempt, and those not closed yet. */
interface SocketLog {
  /**
   * Counted on construction, so attempts that fail to connect count too.
   */
  attempts: number;
  /**
   * A socket is in here while still connecting, and the set is also empty before the first
   * attempt.
   */
  open: Set<WebSocket>;
  /** How late a frame leaves, as on a slow connection (0: at once). */
  sendDelayMs: (frame: string) => number;
}

/**
 * The class closes over `log`, so each client needs a class of its own to keep its counts
 * separate.
 */
function loggedSocket(log: SocketLog): StoreSocketClass {
  class LoggedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      log.attempts++;
      log.open.add(this);
      this.on('close', () => log.open.delete(this));
    }
    override send(data: unknown): void {
      // Looked up for each frame, so a test can replace `sendDelayMs` once the connection is up.
      const delay = log.sendDelayMs(data as string);
      // Undelayed frames go out synchronously and can overtake a delayed one sent earlier; the
      // in-flight test relies on this.
      if (delay === 0) return super.send(data as string);
      setTimeout(() => {
        // The socket may have closed during the delay; the frame is then dropped.
        if (this.readyState === this.OPEN) super.send(data as string);
      }, delay);
    }
  }
  return LoggedSocket as unknown as StoreSocketClass;
}

/**
 * `extra` is spread last, so it overrides these defaults; helpers that must stay connected pass an
 * `idleCloseMs` of Infinity.
 */
function client(server: RunningServer, extra: Partial<LocalDocumentStoreOptions> = {}) {
  const log: SocketLog = { attempts: 0, open: new Set(), sendDelayMs: () => 0 };
  const store = new LocalDocumentStore({
    url: server.storeUrl,
    WebSocket: loggedSocket(log),
    serviceCredential: server.serviceCredential,
    idleCloseMs: IDLE_MS,
    connectWaitMs: 1000,
    reconnectDelayMs: { first: 20, max: 20 },
    ...extra,
  });
  servers.later(() => store.shutdown());
  return { store, log };
}

describe('LocalDocumentStore closes idle connections', () => {
  it('closes an unused connection and connects again for the next get, commit and watch', async () => {
    const server = await servers.start();
    const { store, log } = client(server);
    // Reads and writes through a second client leave the counts in `log` untouched.
    const other = client(server, { idleCloseMs: Infinity }).store;
    // Both conditions are needed: an empty set alone would also hold before the first socket
    // exists.
    await until(() => log.attempts === 1 && log.open.size === 0, 'the idle close after start-up');

    await store.set('rooms/r1', { n: 1 });
    expect(log.attempts).toBe(2);
    expect(await other.get('rooms/r1')).toEqual({ n: 1 });
    await until(() => log.open.size === 0, 'the idle close after the commit');

    expect(await store.get('rooms/r1')).toEqual({ n: 1 });
    expect(log.attempts).toBe(3);
    await until(() => log.open.size === 0, 'the idle close after the get');

    const seen: (DocData | undefined)[] = [];
    const stop = store.watchDoc('rooms/r1', (data) => seen.push(data));
    await until(() => seen.length === 1, 'the first state of the watch');
    await other.update('rooms/r1', { n: 2 });
    await until(() => seen.at(-1)?.n === 2, 'a change from another client');
    // Start-up, set, get and watch made one connection each; the update from `other` arrived over
    // the watch's own.
    expect(log.attempts).toBe(4);
    stop();
    await until(() => log.open.size === 0, 'the idle close after the watch ended');

    // Shutting down an idle-closed handle ends it as before, without connecting.
    await store.shutdown();
    await expect(store.get('rooms/r1')).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(log.attempts).toBe(4);
  });

  it('keeps the connection while a watch is open', async () => {
    const server = await servers.start();
    const { store, log } = client(server);
    const other = client(server, { idleCloseMs: Infinity }).store;
    const seen: string[][] = [];
    const stop = store.watchQuery({ collection: 'rooms' }, (docs) => seen.push(docs.map((d) => d.id)));
    await until(() => seen.length === 1, 'the first result');
    // A client without a watch, used after the watch began, shows the idle periods passing.
    const witness = client(server);
    // Each round reconnects the witness and waits for its idle close, so at least three idle
    // periods pass while the watch has nothing to deliver. The get writes nothing, so it causes no
    // change in the watched collection.
    for (let period = 0; period < 3; period++) {
      await witness.store.get('rooms/r0');
      await until(() => witness.log.open.size === 0, 'an idle period on the connection without a watch');
    }
    await other.set('rooms/r1', { n: 1 });
    await until(() => seen.at(-1)?.join() === 'r1', 'a change after several idle periods');
    // Still the first socket: a close followed by a quick reconnect would have raised the count.
    expect(log.attempts).toBe(1);
    expect(log.open.size).toBe(1);
    stop();
    await until(() => log.open.size === 0, 'the idle close once the watch ended');
  });

  it('does not close the connection under a request in flight', async () => {
    const server = await servers.start();
    const { store, log } = client(server);
    const other = client(server, { idleCloseMs: Infinity }).store;
    await until(() => [...log.open][0]?.readyState === WebSocket.OPEN, 'the connection');
    // The commit takes many idle periods to leave (long enough that a read made with it comes back
    // first even on a busy machine).
    log.sendDelayMs = (frame) => (frame.includes('"op":"commit"') ? IDLE_MS * 12 : 0);
    // Deliberately not awaited, so that the get below overlaps it.
    const commit = store.set('rooms/r1', { n: 1 });
    // Undefined shows that the read overtook the commit, which leaves only after 80 * 12 = 960 ms.
    // From this reply on, the commit is the one request outstanding, for far longer than an idle
    // period.
    expect(await store.get('rooms/r1')).toBeUndefined();
    await commit;
    expect(await other.get('rooms/r1')).toEqual({ n: 1 });
    expect(log.attempts).toBe(1);
    await until(() => log.open.size === 0, 'the idle close after the reply');
  });

  it('does not reconnect after a server restart until it is used', async () => {
    // A folder from `servers.dataDir()` survives `first.close()`, which would delete one the
    // server had made itself; the document must still be there after the restart.
    const dataDir = servers.dataDir();
    const first = await servers.start({ dataDir, port: await restartablePort() });
    const idleClosed = client(first);
    // Still connected when the server goes away, but with nothing to do.
    const connected = client(first, { idleCloseMs: Infinity });
    // A watch reconnects on its own: once it has, the others have had the time to as well.
    const watching = client(first, { idleCloseMs: Infinity });
    watching.store.watchDoc('rooms/r1', () => {});
    await idleClosed.store.set('rooms/r1', { n: 1 });
    await until(() => idleClosed.log.open.size === 0, 'the idle close');
    await until(() => [...connected.log.open][0]?.readyState === WebSocket.OPEN, 'the other connection');
    // A baseline taken after the idle close, so the later checks compare against it instead of a
    // fixed number.
    const attemptsBefore = idleClosed.log.attempts;

    await first.close();
    await until(() => connected.log.open.size === 0, 'the lost connection');
    const second = await servers.start({ dataDir, port: first.port });
    await until(
      () => [...watching.log.open][0]?.readyState === WebSocket.OPEN,
      'the watching client to connect again',
    );
    expect([idleClosed.log.attempts, connected.log.attempts]).toEqual([attemptsBefore, 1]);

    // These first requests after the restart must each cost exactly one new connection, on both
    // the idle-closed and the dropped client.
    expect(await idleClosed.store.get('rooms/r1')).toEqual({ n: 1 });
    expect(await connected.store.get('rooms/r1')).toEqual({ n: 1 });
    expect([idleClosed.log.attempts, connected.log.attempts]).toEqual([attemptsBefore + 1, 2]);
    expect(second.storeUrl).toBe(first.storeUrl);
  });

  it('stops retrying once a request made while the server is down has failed', async () => {
    const server = await servers.start({ dataDir: servers.dataDir(), port: await restartablePort() });
    const port = server.port;
    // Long enough for the request after the restart to connect on a busy machine.
    const { store, log } = client(server, { connectWaitMs: 1500 });
    // A watch keeps retrying while the server is down, at the same pace as the request did.
    const watching = client(server, { idleCloseMs: Infinity });
    watching.store.watchDoc('rooms/r0', () => {});
    await until(() => log.open.size === 0 && log.attempts === 1, 'the idle close');
    await server.close();

    await expect(store.get('rooms/r1')).rejects.toMatchObject({ code: 'unavailable' });
    // It failed with the first attempt that found no server, and does not retry after.
    const attempts = log.attempts;
    expect(attempts).toBe(2);
    const retriesFrom = watching.log.attempts;
    await until(() => watching.log.attempts >= retriesFrom + 3, 'three retries of the watching client');
    expect(log.attempts).toBe(attempts);

    await servers.start({ dataDir: server.dataDir, port });
    expect(await store.get('rooms/r1')).toBeUndefined();
    expect(log.attempts).toBe(attempts + 1);
  });
});
