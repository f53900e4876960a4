/**
 * Abuse benchmark (not a test): `npm run bench:abuse`. Each attack runs against its own server process
 * (`tsx server/main.ts`, fresh data folder) from loopback addresses of its own, as distinct hostile
 * clients, while a normal kitchen and supplier work: sign in, open the dashboard, place an order and
 * accept it. It prints the normal users' p50/p99 latencies under each attack beside a run without one,
 * and the server's peak memory. `--quick` runs fewer rounds.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { LocalIdentityService } from '../src/data/identity/local-identity';
import { OrderLineItem, type VekOrder } from '../src/data/models/order';
import { NotificationRepository } from '../src/data/repositories/notification-repository';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { ProductRepository } from '../src/data/repositories/product-repository';
import type { WriteData } from '../src/data/store/document-store';
import { LocalDocumentStore, type StoreSocketClass } from '../src/data/store/local-store';
import { MemoryPreferences } from '../src/platform/preferences';
import { freePort, spawnServer, type ServerProcess } from '../server/server-process';
import { readServiceCredential } from '../server/service-credential';

const ROUNDS = process.argv.includes('--quick') ? 6 : 15;
const PASSWORD = 'bench-password-1';
const NodeWebSocket = WebSocket as unknown as StoreSocketClass;

interface Server {
  process: ServerProcess;
  dataDir: string;
  base: string;
  storeUrl: string;
  service: LocalDocumentStore;
}

async function startBenchServer(): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'vek-abuse-'));
  const dataDir = join(dir, 'data');
  const port = await freePort();
  const process = await spawnServer({ VEK_PORT: String(port), VEK_DATA_DIR: dataDir });
  const base = `http://127.0.0.1:${port}`;
  const storeUrl = `ws://127.0.0.1:${port}/ws`;
  const service = new LocalDocumentStore({
    url: storeUrl,
    WebSocket: NodeWebSocket,
    serviceCredential: readServiceCredential(dataDir),
  });
  return { process, dataDir: dir, base, storeUrl, service };
}

async function stopBenchServer(server: Server): Promise<number> {
  const status = readFileSync(`/proc/${server.process.child.pid}/status`, 'utf8');
  const peakKb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  await server.service.shutdown();
  server.process.child.kill('SIGTERM');
  await server.process.exited;
  rmSync(server.dataDir, { recursive: true, force: true });
  return peakKb / 1024;
}

/** An auth call from a loopback address of the caller's choosing. */
function authFrom(
  server: Server,
  localAddress: string,
  action: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.base}/api/auth/${action}`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** A raw store socket from a loopback address, signed in with a token. */
async function rawSocket(server: Server, localAddress: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(server.storeUrl, { localAddress });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  await new Promise<void>((resolve) => {
    socket.once('message', () => resolve());
    socket.send(JSON.stringify({ id: 0, op: 'auth', token }));
  });
  return socket;
}

/** A kitchen account with its profile and business documents, made as registration makes them. */
async function kitchenAccount(
  server: Server,
  address: string,
  n: number,
): Promise<{ uid: string; orgId: string; token: string }> {
  const email = `attacker${n}@abuse.test`;
  const reply = await authFrom(server, address, 'signup', { email, password: PASSWORD });
  const uid = (reply.body.user as { uid: string }).uid;
  const orgId = `ka${n}`;
  await server.service.set(`kitchens/${orgId}`, { name: `Attacker ${n}`, ownerUid: uid });
  await server.service.set(`users/${uid}`, { role: 'kitchen', orgId, email, name: email });
  return { uid, orgId, token: reply.body.token as string };
}

// ---- the normal users ---------------------------------------------------------------------------

interface Figures {
  signIn: number[];
  dashboard: number[];
  commit: number[];
}

const KITCHEN = { email: 'chef@kitchen.test', orgId: 'k1', name: 'Green Fork' };
const SUPPLIER = { email: 'orders@supplier.test', orgId: 's1', name: 'Fresh Farms' };

async function seedNormalUsers(server: Server): Promise<void> {
  for (const [who, role] of [
    [KITCHEN, 'kitchen'],
    [SUPPLIER, 'supplier'],
  ] as const) {
    const reply = await authFrom(server, '127.0.0.1', 'signup', { email: who.email, password: PASSWORD });
    const uid = (reply.body.user as { uid: string }).uid;
    const business = role === 'kitchen' ? 'kitchens' : 'suppliers';
    const name: WriteData =
      role === 'kitchen' ? { name: who.name } : { businessName: who.name, inviteCode: 'FRESH1' };
    await server.service.set(`${business}/${who.orgId}`, { ...name, ownerUid: uid });
    await server.service.set(`users/${uid}`, { role, orgId: who.orgId, email: who.email, name: who.name });
  }
  await server.service.set(`kitchen_suppliers/${KITCHEN.orgId}_${SUPPLIER.orgId}`, {
    kitchenId: KITCHEN.orgId,
    supplierId: SUPPLIER.orgId,
    kitchenName: KITCHEN.name,
    supplierName: SUPPLIER.name,
    status: 'active',
    inviteCode: 'FRESH1',
  });
  await server.service.set('supplier_catalog/flour', {
    supplierId: SUPPLIER.orgId,
    name: 'Flour',
    unit: 'kg',
    unitPrice: 2,
    minOrderQty: 1,
    isActive: true,
  });
}

async function signedIn(server: Server, email: string, figures: Figures) {
  const identity = new LocalIdentityService({ preferences: new MemoryPreferences(), baseUrl: server.base });
  const t = performance.now();
  const user = await identity.signIn(email, PASSWORD);
  figures.signIn.push(performance.now() - t);
  const store = new LocalDocumentStore({
    url: server.storeUrl,
    WebSocket: NodeWebSocket,
    token: () => identity.currentToken(),
  });
  return { uid: user.uid, store };
}

/** Resolves with the time until every watch has given its first value. */
function firstValues(
  watches: ((done: () => void, fail: (e: unknown) => void) => () => void)[],
): Promise<number> {
  const t = performance.now();
  const stops: (() => void)[] = [];
  return Promise.all(
    watches.map((watch) => new Promise<void>((done, fail) => stops.push(watch(done, fail)))),
  ).then(
    () => {
      for (const stop of stops) stop();
      return performance.now() - t;
    },
    (error: unknown) => {
      for (const stop of stops) stop();
      throw error;
    },
  );
}

async function normalRound(server: Server, figures: Figures): Promise<void> {
  const kitchen = await signedIn(server, KITCHEN.email, figures);
  const supplier = await signedIn(server, SUPPLIER.email, figures);
  const kitchenOrders = new OrderRepository(kitchen.store);
  const supplierOrders = new OrderRepository(supplier.store);
  figures.dashboard.push(
    await firstValues([
      (done, fail) => kitchenOrders.watchKitchenOrders(KITCHEN.orgId, done, fail),
      (done, fail) => new ProductRepository(kitchen.store).watchProducts(KITCHEN.orgId, done, fail),
      (done, fail) => new NotificationRepository(kitchen.store).watchNotifications(kitchen.uid, done, fail),
    ]),
  );
  figures.dashboard.push(
    await firstValues([
      (done, fail) => supplierOrders.watchSupplierOrders(SUPPLIER.orgId, done, fail),
      (done, fail) => new NotificationRepository(supplier.store).watchNotifications(supplier.uid, done, fail),
    ]),
  );
  let t = performance.now();
  const placed = await kitchenOrders.createOrder({
    createdBy: kitchen.uid,
    items: [new OrderLineItem({ catalogItemId: 'flour', name: 'Flour', qty: 3 })],
    kitchenId: KITCHEN.orgId,
    kitchenName: KITCHEN.name,
    notes: '',
    supplierId: SUPPLIER.orgId,
    supplierName: SUPPLIER.name,
  });
  figures.commit.push(performance.now() - t);
  const reserved = await server.service.get(`order_numbers/${placed.orderNumber}`);
  const order = (await supplierOrders.getOrder(String(reserved?.orderId))) as VekOrder;
  t = performance.now();
  await supplierOrders.updateStatus(supplier.uid, order, 'accepted');
  figures.commit.push(performance.now() - t);
  await Promise.all([kitchen.store.shutdown(), supplier.store.shutdown()]);
}

// ---- the attacks --------------------------------------------------------------------------------

interface Attack {
  name: string;
  /** Sets the attack up; returns what keeps it going during the normal users' rounds, and its end. */
  start(server: Server): Promise<() => Promise<void>>;
}

const sockets = (list: WebSocket[]) => async () => {
  for (const socket of list) socket.terminate();
};

const ATTACKS: Attack[] = [
  {
    name: '25 accounts × 2 sockets × 1,000 listens on missing products',
    async start(server) {
      const list: WebSocket[] = [];
      for (let n = 0; n < 25; n++) {
        const address = `127.0.1.${n + 1}`;
        const account = await kitchenAccount(server, address, n);
        for (let s = 0; s < 2; s++) {
          const socket = await rawSocket(server, address, account.token);
          for (let i = 0; i < 1000; i++) {
            socket.send(
              JSON.stringify({ id: 1 + i, op: 'listen', target: { doc: `products/missing-${n}-${s}-${i}` } }),
            );
          }
          list.push(socket);
        }
      }
      return sockets(list);
    },
  },
  {
    name: '2,000 listens over an empty product list, then 1,010 products',
    async start(server) {
      const account = await kitchenAccount(server, '127.0.2.1', 100);
      const list: WebSocket[] = [];
      for (let s = 0; s < 2; s++) {
        const socket = await rawSocket(server, '127.0.2.1', account.token);
        for (let i = 0; i < 1000; i++) {
          const query = {
            collection: 'products',
            where: [['kitchenId', account.orgId]],
            orderBy: { field: 'name' },
            limit: 2000 + s * 1000 + i,
          };
          socket.send(JSON.stringify({ id: 1 + i, op: 'listen', target: { query } }));
        }
        list.push(socket);
      }
      for (let start = 0; start < 1010; start += 101) {
        const batch = server.service.batch();
        for (let i = start; i < start + 101; i++) {
          batch.set(`products/grow${i}`, {
            kitchenId: account.orgId,
            name: `P${String(i).padStart(4, '0')}`,
          });
        }
        await batch.commit();
      }
      return sockets(list);
    },
  },
  {
    name: '1,000 pipelined unindexed queries over 20,000 products',
    async start(server) {
      const account = await kitchenAccount(server, '127.0.3.1', 200);
      for (let start = 0; start < 20_000; start += 500) {
        const batch = server.service.batch();
        for (let i = start; i < start + 500; i++) {
          batch.set(`products/big${i}`, {
            kitchenId: account.orgId,
            name: `P${i}`,
            unit: i % 2 ? 'kg' : 'l',
          });
        }
        await batch.commit();
      }
      const socket = await rawSocket(server, '127.0.3.1', account.token);
      let stopped = false;
      let id = 1;
      const flood = () => {
        if (stopped) return;
        const query = {
          collection: 'products',
          where: [
            ['kitchenId', account.orgId],
            ['unit', 'kg'],
          ],
          orderBy: { field: 'name', direction: 'desc' },
        };
        for (let i = 0; i < 1000; i++) socket.send(JSON.stringify({ id: id++, op: 'query', query }));
      };
      // A new thousand each time the last one is answered, for as long as the normal users work.
      let answered = 0;
      socket.on('message', () => {
        if (++answered % 1000 === 0) flood();
      });
      flood();
      return async () => {
        stopped = true;
        socket.terminate();
      };
    },
  },
  {
    name: "7 stranger addresses guessing the kitchen's password",
    async start(server) {
      let stopped = false;
      const guessers = Array.from({ length: 7 }, async (_, n) => {
        for (let i = 0; !stopped; i++) {
          await authFrom(server, `127.0.4.${n + 1}`, 'signin', {
            email: KITCHEN.email,
            password: `guess-${i}`,
          });
        }
      });
      // Let the guesses pass the e-mail's limit before the owner comes.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return async () => {
        stopped = true;
        await Promise.all(guessers);
      };
    },
  },
];

// ---- the run ------------------------------------------------------------------------------------

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function scenario(attack: Attack | undefined): Promise<{ figures: Figures; peakMb: number }> {
  const server = await startBenchServer();
  const figures: Figures = { signIn: [], dashboard: [], commit: [] };
  try {
    await seedNormalUsers(server);
    // A warm-up round, not counted.
    await normalRound(server, { signIn: [], dashboard: [], commit: [] });
    const stop = attack ? await attack.start(server) : async () => {};
    try {
      for (let i = 0; i < ROUNDS; i++) await normalRound(server, figures);
    } finally {
      await stop();
    }
  } catch (error) {
    await stopBenchServer(server);
    throw error;
  }
  return { figures, peakMb: await stopBenchServer(server) };
}

async function main(): Promise<void> {
  console.log(
    `VEK abuse benchmark: ${ROUNDS} rounds of a kitchen and a supplier per run, Node ${process.version}\n`,
  );
  const base = await scenario(undefined);
  const row = (name: string, run: { figures: Figures; peakMb: number }) => {
    const cell = (key: keyof Figures) => {
      const p50 = percentile(run.figures[key], 50);
      const p99 = percentile(run.figures[key], 99);
      const ratio = p99 / percentile(base.figures[key], 99);
      return `${p50.toFixed(0).padStart(5)} / ${p99.toFixed(0).padStart(5)} ms (${ratio.toFixed(2)}×)`;
    };
    console.log(
      `| ${name.padEnd(62)} | ${cell('signIn')} | ${cell('dashboard')} | ${cell('commit')} | ${run.peakMb.toFixed(0).padStart(5)} MB |`,
    );
  };
  console.log(
    `| ${'run'.padEnd(62)} | sign-in p50 / p99 (p99 × none)    | dashboard p50 / p99 (p99 × none)  | commit ack p50 / p99 (p99 × none) | peak RSS |`,
  );
  console.log(`|${'-'.repeat(64)}|${'-'.repeat(35)}|${'-'.repeat(35)}|${'-'.repeat(35)}|${'-'.repeat(10)}|`);
  row('no attack', base);
  for (const attack of ATTACKS) row(attack.name, await scenario(attack));
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
