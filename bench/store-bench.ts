/**
 * Benchmark of the local backend's store (not a test): `npm run bench:store`.
 *
 * Beside the store's figures it measures what bounds them on this machine, in the same run: a raw
 * SQLite transaction like the one a commit makes, an indexed SQLite query and read, and a WebSocket
 * round trip over loopback. Each row's ratio is its median over that raw limit (the round trips it
 * needs plus the SQLite work). The server runs as its own process (as `npm start` runs it); clients
 * run in this process. `--quick` runs fewer rounds.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket, { WebSocketServer } from 'ws';
import { LocalIdentityService } from '../src/data/identity/local-identity';
import type { DocData, DocSnapshot, QuerySpec } from '../src/data/store/document-store';
import { LocalDocumentStore } from '../src/data/store/local-store';
import { MemoryPreferences } from '../src/platform/preferences';
import { freePort, spawnServer } from '../server/server-process';
import { readServiceCredential } from '../server/service-credential';
import { NodeWebSocket } from '../server/server.test-kit';

/**
 * The shared payload of the raw SQLite, loopback and store rows, so that they serialise documents
 * of similar size. Callers spread it and add a changing field, which makes successive writes
 * differ.
 */
const DOC = {
  kitchenId: 'k1',
  name: 'Tomatoes',
  quantity: 12.5,
  unit: 'kg',
  reorderLevel: 4,
  tags: ['veg', 'fresh'],
};

/**
 * Picks samples by rank without interpolating. For 1, 2, 3, 4 the median is index 2, the value 3,
 * and p95 is index 3, the value 4. Sorting works on a copy, so the caller's order survives, and an
 * empty list gives NaN.
 */
function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const isQuick = process.argv.includes('--quick');
/**
 * A quick run does a fifth of the work but at least 20 rounds: 3,000 becomes 600 and 100 becomes
 * 20.
 */
const rounds = (full: number) => (isQuick ? Math.max(20, Math.round(full / 5)) : full);

/** Prints a row; `limit` is the raw limit of the operation, which the ratio divides by. */
function report(name: string, samples: number[], limit?: number, perSecond?: number): number {
  const { median, p95 } = stats(samples);
  const rate = perSecond === undefined ? '' : `${Math.round(perSecond).toLocaleString('en-US')} /s`;
  // A median of 0.6 ms against a limit of 0.2 ms prints 3.0×. Without a limit the cell stays
  // blank, as the rate does without a throughput.
  const ratio = limit === undefined ? '' : `${(median / limit).toFixed(1)}×`;
  console.log(`| ${name} | ${rate} | ${ms(median)} | ${ms(p95)} | ${ratio} |`);
  // Handed back because main adds the raw medians into limits and divides later medians by each
  // other.
  return median;
}

/** A row that compares two medians rather than one against a raw limit. */
function compare(name: string, value: string): void {
  console.log(`| ${name} | | | | ${value} |`);
}

/**
 * Runs the action strictly one at a time, so samples hold no queueing behind earlier calls. The
 * rate comes from the total elapsed time, which includes the loop's own small overhead.
 */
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
  // With WAL, this level does not sync the log to disk on every commit, so the row shows the cost
  // of the transaction rather than of the disk's flush.
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT, id TEXT, data TEXT, version INTEGER) WITHOUT ROWID',
  );
  const upsert = db.prepare('INSERT OR REPLACE INTO documents VALUES (?, ?, ?, ?, ?)');
  // The wrapper opens and commits a transaction around each call, so one sample is one commit.
  // Paths repeat every 100 calls, which keeps the table at 100 rows, and the JSON encoding is part
  // of the time.
  const commit = db.transaction((i: number) =>
    upsert.run(`bench/d${i % 100}`, 'bench', `d${i % 100}`, JSON.stringify({ ...DOC, i }), i),
  );
  // The database closes only once the timed loop has settled, whether it succeeded or failed.
  return timeEach(5000, (i) => void commit(i)).finally(() => db.close());
}

/** An indexed SQLite query of 50 rows out of 5,000 and a point read, as a table of its own would run them. */
function rawQueryAndRead(dir: string): { query: number[]; read: number[] } {
  const db = new Database(join(dir, 'raw-query.db'));
  db.pragma('journal_mode = WAL');
  db.exec(
    'CREATE TABLE products (id TEXT PRIMARY KEY, kitchen TEXT, name TEXT, data TEXT) WITHOUT ROWID;' +
      'CREATE INDEX products_by_kitchen ON products (kitchen, name, id);',
  );
  const insert = db.prepare('INSERT INTO products VALUES (?, ?, ?, ?)');
  // One transaction around all the inserts avoids paying for 5,000 commits. Spreading them over
  // 100 kitchens gives each 50 rows, exactly what the query's limit takes.
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) {
      const kitchen = `k${i % 100}`;
      insert.run(`p${i}`, kitchen, `Product ${i}`, JSON.stringify({ ...DOC, kitchenId: kitchen, i }));
    }
  })();
  const query = db.prepare('SELECT id, data FROM products WHERE kitchen = ? ORDER BY name, id LIMIT 50');
  const read = db.prepare('SELECT data FROM products WHERE id = ?');
  // Synchronous on purpose of the measure: better-sqlite3 returns directly, so awaiting, as
  // timeEach does, would add its own cost to these very short samples.
  const time = (count: number, action: (i: number) => void) =>
    Array.from({ length: count }, (_, i) => {
      const t = performance.now();
      action(i);
      return performance.now() - t;
    });
  // Decoding the JSON is inside the timed call, since a caller needs the parsed documents and not
  // their text. The reads visit each of the 5,000 rows once.
  const result = {
    query: time(2000, (i) =>
      query.all(`k${i % 100}`).map((row) => JSON.parse((row as { data: string }).data)),
    ),
    read: time(5000, (i) => JSON.parse((read.get(`p${i}`) as { data: string }).data)),
  };
  db.close();
  return result;
}

async function loopbackRoundTrip(): Promise<{ samples: number[]; perSecond: number }> {
  // Port 0 lets the system choose a free port, which can be read from the address only after the
  // listening event.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('connection', (socket) => socket.on('message', (data) => socket.send(String(data))));
  await new Promise((resolve) => wss.once('listening', resolve));
  const socket = new WebSocket(`ws://127.0.0.1:${(wss.address() as { port: number }).port}`);
  await new Promise((resolve) => socket.once('open', resolve));
  // Shaped like a commit request so that the echo carries a message of realistic size; nothing
  // interprets it.
  const message = JSON.stringify({
    id: 1,
    op: 'commit',
    writes: [{ kind: 'set', path: 'bench/d', data: DOC }],
  });
  const result = await timeEach(
    5000,
    () =>
      new Promise<void>((resolve) => {
        // The listener is attached before sending, and only one message is under way at a time, so
        // the next message to arrive is this one's echo.
        socket.once('message', () => resolve());
        socket.send(message);
      }),
  );
  // The client closes first, so the server's close is not left waiting on an open connection.
  socket.close();
  await new Promise((resolve) => wss.close(resolve));
  return result;
}

/** Resolves when `check` holds for a delivery of the watch; `watch` gets the callback to call. */
function until<T>(register: (onNext: (value: T) => void) => () => void, check: (value: T) => boolean) {
  // A do-nothing default lets the variable be used before registration returns. The watch is not
  // ended by reaching the condition: it keeps receiving until the caller calls stop.
  let stop: () => void = () => {};
  const reached = new Promise<void>((resolve) => {
    stop = register((value) => {
      if (check(value)) resolve();
    });
  });
  return { reached, stop: () => stop() };
}

/** Writes documents in commits of 500. */
async function seed(store: LocalDocumentStore, docs: [path: string, data: DocData][]): Promise<void> {
  for (let start = 0; start < docs.length; start += 500) {
    // Each batch is awaited before the next begins: 1,200 documents go in as 500, 500 and 200.
    const batch = store.batch();
    for (const [path, data] of docs.slice(start, start + 500)) batch.set(path, data);
    await batch.commit();
  }
}

/**
 * Padding to five digits makes the text order of names equal the numeric order; unpadded, "Product
 * 10" would sort before "Product 2". The watched-list rows depend on this to find a document by
 * its position.
 */
const product = (kitchenId: string, i: number): DocData => ({
  ...DOC,
  kitchenId,
  name: `Product ${String(i).padStart(5, '0')}`,
  quantity: i,
});

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vek-bench-'));
  const server = await spawnServer({ VEK_PORT: String(await freePort()), VEK_DATA_DIR: join(dir, 'data') });
  const credential = readServiceCredential(join(dir, 'data'));
  const stores: LocalDocumentStore[] = [];
  // With a token the store acts as that user, otherwise it uses the service credential. Every
  // store is recorded here so that the cleanup at the end can shut it down.
  const open = (options: { token?: string }) => {
    const store = new LocalDocumentStore({
      url: server.storeUrl,
      WebSocket: NodeWebSocket,
      ...(options.token === undefined ? { serviceCredential: credential } : { token: () => options.token! }),
    });
    stores.push(store);
    return store;
  };
  const connect = async () => {
    const store = open({});
    // A first read completes a round trip, so the connection is up before any caller starts
    // timing.
    await store.get('bench/warm-up');
    return store;
  };
  /** A signed-in kitchen user: its uid and a store acting as it. */
  const kitchenUser = async (email: string, orgId: string, service: LocalDocumentStore) => {
    const identity = new LocalIdentityService({ preferences: new MemoryPreferences(), baseUrl: server.url });
    const user = await identity.createUser(email, 'bench-password-1');
    // The user document is written through the service store before any store for this user is
    // handed out, tying the new account to its kitchen.
    await service.set(`users/${user.uid}`, { role: 'kitchen', orgId, email, name: email });
    const token = identity.currentToken()!;
    // A function rather than a store: each call opens another connection with the same token,
    // which markRead uses to act as two devices of one user.
    return { uid: user.uid, store: () => open({ token }) };
  };
  try {
    console.log(
      `VEK store benchmark: nproc ${execSync('nproc').toString().trim()} (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}\n`,
    );
    console.log('| measure | throughput | median | p95 | × raw limit |');
    console.log('| --- | --- | --- | --- | --- |');
    // The raw figures must come first, because the limits of the later rows are built from their
    // medians.
    const raw = await rawSqlite(dir);
    const tx = report('raw SQLite transaction (one upsert, WAL)', raw.samples, undefined, raw.perSecond);
    const rawReads = rawQueryAndRead(dir);
    const rawQuery = report('raw indexed SQLite query, 50 of 5,000 rows', rawReads.query);
    const rawRead = report('raw SQLite read of one row', rawReads.read);
    const echo = await loopbackRoundTrip();
    const rtt = report('loopback WebSocket round trip', echo.samples, undefined, echo.perSecond);
    // One commit needs at least a round trip and a transaction. With 0.05 ms and 0.02 ms the limit
    // is 0.07 ms, and a store median of 0.14 ms shows as 2.0×.
    const commitLimit = rtt + tx;

    const writer = await connect();
    // Untimed writes warm up the server and create all 50 documents, so the timed loop only
    // overwrites.
    for (let i = 0; i < 200; i++) await writer.set(`bench/w${i % 50}`, { ...DOC, i });
    const one = await timeEach(rounds(3000), (i) => writer.set(`bench/w${i % 50}`, { ...DOC, i }));
    report('store commit, 1 client, one at a time', one.samples, commitLimit, one.perSecond);
    const setGet = await timeEach(rounds(2000), async (i) => {
      await writer.set(`bench/sg${i % 50}`, { ...DOC, i });
      await writer.get(`bench/sg${i % 50}`);
    });
    // Two requests make two round trips, with one transaction for the set and one row read for the
    // get.
    report('store set + get', setGet.samples, 2 * rtt + tx + rawRead, setGet.perSecond);

    // Sixteen separate connections. Each client writes its own 20 paths, so they compete for the
    // server but not for the same document.
    const clients = await Promise.all(Array.from({ length: 16 }, connect));
    const perClient = rounds(500);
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
    // Samples here can include waiting behind other clients' commits, so no single-commit limit is
    // given. The rate is all commits over the shared elapsed time: 8,000 of them in a full run.
    report(
      'store commit, 16 clients at once',
      samples,
      undefined,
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
      // More listeners get fewer rounds, since the deliveries multiply: 100 rounds with 200
      // listeners already make 20,000.
      const count = rounds(listeners === 1 ? 1000 : listeners === 50 ? 300 : 100);
      const started = performance.now();
      for (round = 0; round < count; round++) {
        seen = 0;
        // The wake function is replaced before the write, because a delivery may arrive before the
        // write's own acknowledgement. Created afterwards, the promise could miss it and wait
        // forever.
        const delivered = new Promise<void>((resolve) => (wake = resolve));
        // The send time travels inside the document. It can be compared on arrival because writer
        // and watchers share this process and its clock.
        await writer.set(path, { round, sentAt: performance.now() });
        await delivered;
      }
      report(
        `commit → listener on another connection, ${listeners} listener(s)`,
        latencies,
        commitLimit,
        count / ((performance.now() - started) / 1000),
      );
      // Watches and connections end here, so the next listener count does not run under the load
      // of this one.
      for (const stop of unsubscribes) stop();
      await Promise.all(watchers.map((w) => w.shutdown()));
    }

    // ---- at scale: 5,000 products of 100 kitchens, 50 each; kitchen k0 is a signed-in user.
    const service = await connect();
    await seed(
      service,
      Array.from({ length: 5000 }, (_, i) => [`products/p${i}`, product(`k${i % 100}`, i)]),
    );
    const cook = await kitchenUser('cook@bench.test', 'k0', service);
    const cookStore = cook.store();
    // One query shape serves both one-off queries and watches. Its order by name gives the lists a
    // fixed sequence.
    const ofKitchen = (kitchenId: string): QuerySpec => ({
      collection: 'products',
      where: [['kitchenId', kitchenId]],
      orderBy: { field: 'name' },
    });
    // The first query opens the cook's connection and stays out of the samples.
    await cookStore.query(ofKitchen('k0'));
    const query = await timeEach(rounds(1000), () => cookStore.query(ofKitchen('k0')).then(() => {}));
    report(
      'query of 50 of 5,000 products (signed-in kitchen)',
      query.samples,
      rtt + rawQuery,
      query.perSecond,
    );

    // One change to a watched list of n products, from the service side to the kitchen's watch.
    for (const size of [50, 500, 5000]) {
      // Each size has a kitchen of its own, so the watched list holds exactly the documents seeded
      // here.
      const kitchenId = `big${size}`;
      await seed(
        service,
        Array.from({ length: size }, (_, i) => [`products/${kitchenId}_${i}`, product(kitchenId, i)]),
      );
      const owner = await kitchenUser(`owner${size}@bench.test`, kitchenId, service);
      const watcher = owner.store();
      let sentAt = 0;
      let round = -1;
      let wake: () => void = () => {};
      const latencies: number[] = [];
      // The middle document: for 50 products it is number 25. Updates touch only its round field
      // and not its name, so it stays at that position in the sorted list.
      const target = `${kitchenId}_${Math.floor(size / 2)}`;
      const first = until<DocSnapshot[]>(
        (onNext) => watcher.watchQuery(ofKitchen(kitchenId), onNext),
        (docs) => docs.length === size,
      );
      // The full list has to arrive before the measured watch is added; this first watch stays
      // open until the size is done.
      await first.reached;
      const stop = watcher.watchQuery(ofKitchen(kitchenId), (docs) => {
        const doc = docs[Math.floor(size / 2)];
        // Seeded products have no round field, so the watch's initial delivery does not match and
        // is not taken as a sample.
        if (doc?.id !== target || doc.data.round !== round) return;
        latencies.push(performance.now() - sentAt);
        wake();
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (round = 0; round < rounds(300); round++) {
        const delivered = new Promise<void>((resolve) => (wake = resolve));
        // Kept in a variable instead of the document; only one update is under way at a time, so
        // it belongs to the delivery being awaited.
        sentAt = performance.now();
        await service.update(`products/${target}`, { round });
        await delivered;
      }
      report(`one change to a watched list of ${size} → its listener`, latencies, commitLimit);
      stop();
      first.stop();
    }

    // Adding n products one at a time to a watched list: linear means doubling n at most doubles the time.
    const addTimes: number[] = [];
    // These counts do not pass through rounds, so a quick run adds just as many products. Each
    // count starts with an empty list in a new kitchen.
    for (const count of [1000, 2000]) {
      const kitchenId = `grow${count}`;
      const owner = await kitchenUser(`grow${count}@bench.test`, kitchenId, service);
      const watcher = owner.store();
      let seen = 0;
      let wake: () => void = () => {};
      const stop = watcher.watchQuery(ofKitchen(kitchenId), (docs) => {
        seen = docs.length;
        wake();
      });
      await new Promise((resolve) => setTimeout(resolve, 200));
      const latencies: number[] = [];
      const started = performance.now();
      for (let i = 0; i < count; i++) {
        const delivered = new Promise<void>((resolve) => (wake = resolve));
        const t = performance.now();
        await service.set(`products/${kitchenId}_${i}`, product(kitchenId, i));
        while (seen < i + 1) await delivered;
        latencies.push(performance.now() - t);
      }
      addTimes.push(performance.now() - started);
      report(`adding ${count} products one by one to a watched list, each`, latencies, commitLimit);
      stop();
    }
    // Totals of 2,000 ms and 4,000 ms give 2.00×, which is linear growth; a cost per addition that
    // rose with the list's length would push the ratio towards 4.
    compare(
      'adding 2,000 vs 1,000 products to a watched list, total time',
      `${(addTimes[1]! / addTimes[0]!).toFixed(2)}× (${Math.round(addTimes[0]!)} ms, ${Math.round(addTimes[1]!)} ms)`,
    );

    // A commit to an unwatched kitchen's product, alone and while 20 others watch 2,500 products each.
    const unwatched = async () =>
      (await timeEach(rounds(1000), (i) => writer.set(`products/alone_${i % 10}`, product('alone', i))))
        .samples;
    const alone = report('commit to an unwatched kitchen, no other watches', await unwatched(), commitLimit);
    const watchers: (() => void)[] = [];
    // Besides the watches this stores 50,000 more products, so the second measurement also runs
    // against a larger store.
    for (let k = 0; k < 20; k++) {
      const kitchenId = `busy${k}`;
      await seed(
        service,
        Array.from({ length: 2500 }, (_, i) => [`products/${kitchenId}_${i}`, product(kitchenId, i)]),
      );
      const watcher = await connect();
      const first = until<DocSnapshot[]>(
        (onNext) => watcher.watchQuery(ofKitchen(kitchenId), onNext),
        (docs) => docs.length === 2500,
      );
      // Waiting for the complete list keeps the initial loading of 2,500 documents out of the
      // commits timed next.
      await first.reached;
      watchers.push(first.stop);
    }
    const busy = report(
      'commit to an unwatched kitchen, 20 others watching 2,500 each',
      await unwatched(),
      commitLimit,
    );
    // A value near 1.00× means that the other kitchens' watches add little to this commit.
    compare('  the same, against the commit with no watches', `${(busy / alone).toFixed(2)}×`);
    for (const stop of watchers) stop();

    // markRead: the recipient marks one notification read while its list is watched.
    const reader = await kitchenUser('reader@bench.test', 'kReader', service);
    // A higher number means a later time, one second apart, so sorting by createdAt descending
    // puts the highest number first.
    const notification = (userId: string, i: number): DocData => ({
      userId,
      type: 'order_status',
      title: `Order ${i}`,
      body: 'The order was accepted.',
      refId: `o${i}`,
      read: false,
      createdAt: new Date(1_700_000_000_000 + i * 1000),
    });
    const markRead = async (label: string) => {
      // Must be at least 50, or the list below never reaches its limit and the wait never ends.
      // The quick run's 80 is still enough. The label keeps the ids of the two runs apart.
      const count = rounds(400);
      await seed(
        service,
        Array.from({ length: count }, (_, i) => [`notifications/${label}_${i}`, notification(reader.uid, i)]),
      );
      const phone = reader.store();
      const list = until<DocSnapshot[]>(
        (onNext) =>
          phone.watchQuery(
            {
              collection: 'notifications',
              where: [['userId', reader.uid]],
              orderBy: { field: 'createdAt', direction: 'desc' },
              limit: 50,
            },
            onNext,
          ),
        (docs) => docs.length === 50,
      );
      await list.reached;
      // A second connection for the same user makes the change, so the write does not come from
      // the store that holds the watch.
      const tablet = reader.store();
      // Marks the newest first, from number 399 down to 0 in a full run, so the opening updates
      // fall on documents the watched list holds. A sample ends when the update resolves, not when
      // the list is delivered again.
      const samples = (
        await timeEach(count, (i) => tablet.update(`notifications/${label}_${count - 1 - i}`, { read: true }))
      ).samples;
      list.stop();
      return samples;
    };
    const quiet = report('markRead, own list watched', await markRead('quiet'), commitLimit);
    // Ten notifications for each of 5,000 other user ids. None carries the reader's id, so the
    // watched query's result is unchanged while the collection grows.
    await seed(
      service,
      Array.from({ length: 50_000 }, (_, i) => [`notifications/other${i}`, notification(`u${i % 5000}`, i)]),
    );
    const crowded = report(
      'markRead, own list watched, 50,000 other users’ notifications',
      await markRead('crowded'),
      commitLimit,
    );
    compare('  the same, against markRead without them', `${(crowded / quiet).toFixed(2)}×`);
    console.log(
      '\n(throughput of the listener rows: commits per second with every listener served before the next)',
    );
  } finally {
    // Clients shut down while the server is still running, then the server is stopped, and its
    // directory goes last, once the process has exited.
    await Promise.all(stores.map((store) => store.shutdown()));
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
