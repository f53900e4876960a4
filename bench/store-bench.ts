/**
 * Benchmark of the local backend's store (not a test): `npm run bench:store`.
 *
 * Beside the store's figures it measures what bounds them on this machine, in the same run: a raw
 * SQLite transaction like the one a commit makes, and a WebSocket round trip over loopback.
 * The server runs as its own process (as `npm start` runs it); clients run in this process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket, { WebSocketServer } from 'ws';
import type { DocData } from '../src/data/store/document-store';
import { LocalDocumentStore } from '../src/data/store/local-store';
import { freePort, spawnServer } from '../server/server-process';
import { readServiceCredential } from '../server/service-credential';
import { NodeWebSocket } from '../server/server.test-kit';

const DOC = {
  kitchenId: 'k1',
  name: 'Tomatoes',
  quantity: 12.5,
  unit: 'kg',
  reorderLevel: 4,
  tags: ['veg', 'fresh'],
};

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const rows: string[] = [];
function report(name: string, samples: number[], perSecond?: number): void {
  const { median, p95 } = stats(samples);
  const rate = perSecond === undefined ? '' : `${Math.round(perSecond).toLocaleString('en-US')} /s`;
  const row = `| ${name} | ${rate} | ${ms(median)} | ${ms(p95)} |`;
  rows.push(row);
  console.log(row);
}

async function timeEach(
  count: number,
  action: (i: number) => Promise<void> | void,
): Promise<{ samples: number[]; perSecond: number }> {
  const samples: number[] = [];
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await action(i);
    samples.push(performance.now() - t);
  }
  return { samples, perSecond: count / ((performance.now() - started) / 1000) };
}

function rawSqlite(dir: string): Promise<{ samples: number[]; perSecond: number }> {
  const db = new Database(join(dir, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT, id TEXT, data TEXT, version INTEGER) WITHOUT ROWID',
  );
  const upsert = db.prepare('INSERT OR REPLACE INTO documents VALUES (?, ?, ?, ?, ?)');
  const commit = db.transaction((i: number) =>
    upsert.run(`bench/d${i % 100}`, 'bench', `d${i % 100}`, JSON.stringify({ ...DOC, i }), i),
  );
  return timeEach(5000, (i) => void commit(i)).finally(() => db.close());
}

async function loopbackRoundTrip(): Promise<{ samples: number[]; perSecond: number }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('connection', (socket) => socket.on('message', (data) => socket.send(String(data))));
  await new Promise((resolve) => wss.once('listening', resolve));
  const socket = new WebSocket(`ws://127.0.0.1:${(wss.address() as { port: number }).port}`);
  await new Promise((resolve) => socket.once('open', resolve));
  const message = JSON.stringify({
    id: 1,
    op: 'commit',
    writes: [{ kind: 'set', path: 'bench/d', data: DOC }],
  });
  const result = await timeEach(
    5000,
    () =>
      new Promise<void>((resolve) => {
        socket.once('message', () => resolve());
        socket.send(message);
      }),
  );
  socket.close();
  await new Promise((resolve) => wss.close(resolve));
  return result;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vek-bench-'));
  const server = await spawnServer({ VEK_PORT: String(await freePort()), VEK_DATA_DIR: join(dir, 'data') });
  const credential = readServiceCredential(join(dir, 'data'));
  const stores: LocalDocumentStore[] = [];
  const connect = async () => {
    const store = new LocalDocumentStore({
      url: server.storeUrl,
      WebSocket: NodeWebSocket,
      serviceCredential: credential,
    });
    stores.push(store);
    await store.get('bench/warm-up');
    return store;
  };
  try {
    console.log(
      `VEK store benchmark: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}\n`,
    );
    console.log('| measure | throughput | median | p95 |');
    console.log('| --- | --- | --- | --- |');
    const raw = await rawSqlite(dir);
    report('raw SQLite transaction (one upsert, WAL)', raw.samples, raw.perSecond);
    const echo = await loopbackRoundTrip();
    report('loopback WebSocket round trip', echo.samples, echo.perSecond);

    const writer = await connect();
    for (let i = 0; i < 200; i++) await writer.set(`bench/w${i % 50}`, { ...DOC, i });
    const one = await timeEach(3000, (i) => writer.set(`bench/w${i % 50}`, { ...DOC, i }));
    report('store commit, 1 client, one at a time', one.samples, one.perSecond);

    const clients = await Promise.all(Array.from({ length: 16 }, connect));
    const perClient = 500;
    const samples: number[] = [];
    const started = performance.now();
    await Promise.all(
      clients.map(async (client, c) => {
        for (let i = 0; i < perClient; i++) {
          const t = performance.now();
          await client.set(`bench/c${c}_${i % 20}`, { ...DOC, i });
          samples.push(performance.now() - t);
        }
      }),
    );
    report(
      'store commit, 16 clients at once',
      samples,
      (16 * perClient) / ((performance.now() - started) / 1000),
    );

    for (const listeners of [1, 50, 200]) {
      const watchers = await Promise.all(Array.from({ length: listeners }, connect));
      const latencies: number[] = [];
      let round = -1;
      let seen = 0;
      let wake: () => void = () => {};
      const path = `bench/watched_${listeners}`;
      await writer.set(path, { round: -1, sentAt: 0 });
      const unsubscribes = watchers.map((watcher) =>
        watcher.watchDoc(path, (data: DocData | undefined) => {
          if (data?.round !== round) return;
          latencies.push(performance.now() - (data.sentAt as number));
          if (++seen === listeners) wake();
        }),
      );
      // Every listener has its first state before timing starts.
      await new Promise((resolve) => setTimeout(resolve, 200 + listeners * 5));
      const rounds = listeners === 1 ? 1000 : listeners === 50 ? 300 : 100;
      const started = performance.now();
      for (round = 0; round < rounds; round++) {
        seen = 0;
        const delivered = new Promise<void>((resolve) => (wake = resolve));
        await writer.set(path, { round, sentAt: performance.now() });
        await delivered;
      }
      report(
        `commit → listener on another connection, ${listeners} listener(s)`,
        latencies,
        rounds / ((performance.now() - started) / 1000),
      );
      for (const stop of unsubscribes) stop();
      await Promise.all(watchers.map((w) => w.shutdown()));
    }
    console.log(
      '\n(throughput of the listener rows: commits per second with every listener served before the next)',
    );
  } finally {
    await Promise.all(stores.map((store) => store.shutdown()));
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
