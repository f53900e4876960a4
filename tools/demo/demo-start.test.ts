/*
 * Runs the demo start against a real test server on a temporary data folder and checks the world
 * it leaves in the store: accounts, stock, orders, payments, chat, notifications and the scale.
 * The tests build on each other and need their order: the first starts the server, seeds, and
 * fills in the two organisation ids by which later ones query the same store. The scale test takes
 * a census that the restart test compares with its own count after stopping and starting on the
 * same folder. The last test works on a folder of its own, and the closing hook stops whatever
 * still runs.
 */
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDataDir, startTestServer, type TestServer } from '../../server/server.test-kit';
import { CHATS, MESSAGES } from '../../src/data/models/chat';
import { VekOrder } from '../../src/data/models/order';
import { SCALES } from '../../src/data/models/scale-device';
import { KITCHENS, SUPPLIERS } from '../../src/data/models/app-user';
import { Payment } from '../../src/data/models/payment';
import { ACTIVITY_LOGS, KITCHEN_SUPPLIERS, NOTIFICATIONS } from '../../src/data/models/supporting-models';
import { formatYyMMdd } from '../../src/core/format';
import { STOCK_MOVEMENTS } from '../../src/data/collections';
import { isActiveOrder } from '../../src/data/services/report-service';
import { LocalIdentityService } from '../../src/data/identity/local-identity';
import { SUPPLIER_CATALOG } from '../../src/data/repositories/catalog-repository';
import { ORDERS } from '../../src/data/repositories/order-repository';
import { PAYMENTS } from '../../src/data/repositories/payment-repository';
import { PRODUCTS } from '../../src/data/repositories/product-repository';
import type { DocData, DocumentStore } from '../../src/data/store/document-store';
import { MemoryPreferences } from '../../src/platform/preferences';
import { DEMO_CATALOG, DEMO_KITCHEN, DEMO_PRODUCTS, DEMO_SCALE, DEMO_SUPPLIER } from './demo-data';
import { planDemo } from './demo-plan';
import { isEmptyDataDir, startDemo, type DemoRun } from './demo-start';

/**
 * Made once for the whole run and removed only at the end, so the restart test finds the data and
 * the demo marker that the first start wrote.
 */
const dataDir = makeTempDataDir();
/**
 * Takes the lines of both the server and the demo, so the check that a password is printed once
 * covers the output of both.
 */
const logs: string[] = [];
/**
 * Both handles are undefined while nothing runs, which lets the cleanup be called whether or not a
 * start got that far.
 */
let server: TestServer | undefined;
let demo: DemoRun | undefined;

// The demo stops first because its simulator and store connection still talk to the server; the
// folder goes last, once the server has closed.
afterAll(async () => {
  await demo?.stop();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<{ run: DemoRun; store: DocumentStore }> {
  // Must be asked before the server starts, because the server creates files in the folder. Asked
  // afterwards, a fresh folder would count as used and, having no marker, would not be seeded.
  const wasEmpty = isEmptyDataDir(dataDir);
  server = await startTestServer({ dataDir, logs });
  // An interval of 0.2 makes the scale report every 200 ms instead of the default 5 seconds, so
  // the tests that wait for a new reading finish quickly.
  demo = await startDemo({ server, wasEmpty, scaleIntervalSeconds: 0.2, log: (line) => logs.push(line) });
  return { run: demo, store: server.serviceStore() };
}

/**
 * Same order as the final cleanup. Clearing the handles keeps that cleanup from stopping the same
 * run twice if the next start fails.
 */
async function stop(): Promise<void> {
  await demo?.stop();
  await server?.close();
  demo = undefined;
  server = undefined;
}

const all = async (store: DocumentStore, collection: string, field: string, value: string) =>
  store.query({ collection, where: [[field, value]] });

/** Everything that tells one seeded world from another. */
async function census(store: DocumentStore, kitchenId: string, supplierId: string) {
  const count = async (collection: string, field: string, value: string) =>
    (await all(store, collection, field, value)).length;
  // Users are counted by role across the whole store, so a second seeding under new organisation
  // ids would still show here. The other counts cover just the two given organisations.
  return {
    users: await count('users', 'role', 'kitchen').then(
      async (k) => k + (await count('users', 'role', 'supplier')),
    ),
    products: await count(PRODUCTS, 'kitchenId', kitchenId),
    catalog: await count(SUPPLIER_CATALOG, 'supplierId', supplierId),
    orders: await count(ORDERS, 'kitchenId', kitchenId),
    payments: await count(PAYMENTS, 'kitchenId', kitchenId),
    scales: await count(SCALES, 'kitchenId', kitchenId),
  };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

/** The scale weighs what its product holds (within the scale's sync step), and both read low alike. */
function expectScaleAgrees(scale: DocData, product: DocData) {
  const weight = scale.weight as number;
  const qty = product.qty as number;
  // The quantity the scale last wrote to the product must be the product's present one; a stray
  // write to the stock from elsewhere would break this.
  expect(scale.lastSyncedQty).toBeCloseTo(qty, 6);
  // The weight may drift by up to the threshold before the product is updated, so the two need not
  // be equal. The extra 0.001 absorbs rounding.
  expect(Math.abs(weight - qty)).toBeLessThan((scale.threshold as number) + 0.001);
  // With a capacity of 20 and 25 percent, the scale reads low at 5 or less. A weight of 4.98
  // beside a stock of 5.02 would pass the threshold check and still fail here, so the demo stock
  // has to stay clear of the limit.
  const isScaleLow = weight <= ((scale.capacityKg as number) * (scale.lowStockPercent as number)) / 100;
  expect(isScaleLow).toBe(qty <= (product.reorderLevel as number));
}

/**
 * If two documents shared a name, the later one would win; a name that is absent gives undefined.
 */
const byName = (docs: { id: string; data: DocData }[]) =>
  new Map(docs.map((d) => [d.data.name as string, d]));

describe('the demo data of `npm start -- --demo`', () => {
  // Filled in by the first test. Run alone, a later test would query with empty ids.
  let kitchenId = '';
  let supplierId = '';
  let before: Awaited<ReturnType<typeof census>>;

  it('seeds a linked kitchen and supplier, each with an account that signs in with the printed password', async () => {
    const { run, store } = await start();
    expect(run.seeded).toBe(true);
    expect(run.accounts.map((a) => a.email)).toEqual([DEMO_KITCHEN.email, DEMO_SUPPLIER.email]);
    for (const account of run.accounts) {
      // Exactly one line may hold the password: none would leave the user locked out, and a second
      // would mean that it was printed again.
      expect(logs.filter((line) => line.includes(account.password))).toHaveLength(1);
      // Each account signs in through its own service with fresh preferences, so nothing carries
      // over from the registration or from the other account.
      const identity = new LocalIdentityService({
        preferences: new MemoryPreferences(),
        baseUrl: server!.url,
      });
      await expect(identity.signIn(account.email, account.password)).resolves.toMatchObject({
        email: account.email,
      });
    }
    const [kitchen] = await all(store, 'users', 'email', DEMO_KITCHEN.email);
    const [supplier] = await all(store, 'users', 'email', DEMO_SUPPLIER.email);
    // Products, orders and payments refer to the organisation's id, not to the user's.
    kitchenId = kitchen!.data.orgId as string;
    supplierId = supplier!.data.orgId as string;
    // The link's id is the kitchen id, an underscore and the supplier id, in that order. The chat
    // is found under the same pair.
    const link = await store.get(`${KITCHEN_SUPPLIERS}/${kitchenId}_${supplierId}`);
    expect(link).toMatchObject({ status: 'active' });
  });

  it('stocks the kitchen with products, some low, and the supplier with a catalog in categories', async () => {
    const store = server!.serviceStore();
    const products = await all(store, PRODUCTS, 'kitchenId', kitchenId);
    expect(products).toHaveLength(DEMO_PRODUCTS.length);
    const low = products.filter((p) => (p.data.qty as number) <= (p.data.reorderLevel as number));
    expect(low.length).toBeGreaterThanOrEqual(5);
    const catalog = await all(store, SUPPLIER_CATALOG, 'supplierId', supplierId);
    expect(catalog).toHaveLength(DEMO_CATALOG.length);
    expect(new Set(catalog.map((c) => c.data.category)).size).toBeGreaterThanOrEqual(4);
    // Deactivated items stay in the catalog, which is why the full count above still includes
    // these two.
    expect(catalog.filter((c) => c.data.active === false)).toHaveLength(2);
  });

  it('prices in rupees and gives both businesses Sri Lankan mobile numbers', async () => {
    const store = server!.serviceStore();
    const catalog = await all(store, SUPPLIER_CATALOG, 'supplierId', supplierId);
    // Rupee prices of wholesale food: hundreds to some thousands a unit, never cents.
    expect(catalog.every((c) => (c.data.unitPrice as number) >= 100)).toBe(true);
    const phones = [
      (await store.get(`${KITCHENS}/${kitchenId}`))!.phone,
      (await store.get(`${SUPPLIERS}/${supplierId}`))!.phone,
      ...(await all(store, 'users', 'orgId', kitchenId)).map((u) => u.data.phone),
      ...(await all(store, 'users', 'orgId', supplierId)).map((u) => u.data.phone),
    ];
    // Two organisations and one user for each. A further user in either would fail here.
    expect(phones).toHaveLength(4);
    for (const phone of phones) expect(phone).toMatch(/^\+94 7\d \d{3} \d{4}$/);
  });

  it.each([
    [ORDERS, 'kitchenId', 'createdAt'],
    [PAYMENTS, 'kitchenId', 'createdAt'],
    [STOCK_MOVEMENTS, 'kitchenId', 'createdAt'],
    [ACTIVITY_LOGS, '', 'createdAt'],
    [NOTIFICATIONS, '', 'createdAt'],
    ['messages', '', 'createdAt'],
  ])('dates %s over at least five of the last seven weeks, none in the future', async (collection, field) => {
    const store = server!.serviceStore();
    // Messages lie beneath their chat and need its path. An empty field means the whole collection
    // is read, which works because this store holds nothing but the demo.
    const docs =
      collection === 'messages'
        ? await store.query({ collection: `${CHATS}/${kitchenId}_${supplierId}/${MESSAGES}` })
        : field === ''
          ? await store.query({ collection })
          : await all(store, collection, field, kitchenId);
    // A date that does not come back as a Date turns into NaN, which the finiteness check below
    // catches before the arithmetic uses it.
    const times = docs.map((d) => d.data.createdAt).map((t) => (t instanceof Date ? t.getTime() : NaN));
    expect(times.length).toBeGreaterThan(5);
    expect(times.every((t) => Number.isFinite(t))).toBe(true);
    const [earliest, latest] = [Math.min(...times), Math.max(...times)];
    expect(latest).toBeLessThanOrEqual(Date.now());
    // Documents stamped with the server's time would all fall at the moment of seeding and have
    // almost no span. With the next check, the first one must lie between five and seven weeks
    // back.
    expect(latest - earliest).toBeGreaterThanOrEqual(5 * WEEK);
    expect(Date.now() - earliest).toBeLessThanOrEqual(7 * WEEK);
  });

  it('has orders in every stored status and payments in every status, each step days after placing', async () => {
    const store = server!.serviceStore();
    const stored = await all(store, ORDERS, 'kitchenId', kitchenId);
    const orders = stored.map((o) => VekOrder.fromMap(o.id, o.data));
    // Comparing sets works both ways: a missing status fails, and so does an unexpected one.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['sent', 'accepted', 'rejected', 'cancelled', 'delivered', 'confirmed']),
    );
    const payments = (await all(store, PAYMENTS, 'kitchenId', kitchenId)).map((p) =>
      Payment.fromMap(p.id, p.data),
    );
    expect(new Set(payments.map((p) => p.status))).toEqual(new Set(['pending', 'confirmed', 'rejected']));
    // The order number carries the day it was placed.
    for (const order of orders) expect(order.orderNumber).toContain(formatYyMMdd(order.createdAt!));
    // A delivery confirmed the morning after at the earliest; a payment decided hours to days later.
    const confirmed = orders.filter((o) => o.status === 'confirmed');
    expect(confirmed.length).toBeGreaterThanOrEqual(8);
    for (const order of confirmed) {
      expect(order.stockApplied).toBe(true);
      const updatedAt = stored.find((o) => o.id === order.id)!.data.updatedAt as Date;
      // An order placed at 16:00 and confirmed at 10:30 the next day is 18.5 hours apart and
      // passes; a confirmation on the same day does not.
      expect(updatedAt.getTime() - order.createdAt!.getTime()).toBeGreaterThan(18 * HOUR);
    }
    const decided = payments.filter((p) => p.status !== 'pending');
    for (const payment of decided) {
      // Rejected payments are included, so the decision time has to be stored under this field for
      // them too.
      const raw = (await store.get(`${PAYMENTS}/${payment.id}`))!;
      expect((raw.confirmedAt as Date).getTime() - payment.createdAt!.getTime()).toBeGreaterThan(HOUR);
    }
    const placedAt = new Map(orders.map((o) => [o.id, o.createdAt!.getTime()]));
    expect(
      decided.filter((p) => p.createdAt!.getTime() - placedAt.get(p.orderId)! > 3 * DAY).length,
    ).toBeGreaterThanOrEqual(5);
  });

  it("keeps every order's paid total equal to its confirmed payments, with orders paid, partly paid and unpaid", async () => {
    const store = server!.serviceStore();
    const orders = (await all(store, ORDERS, 'kitchenId', kitchenId)).map((o) =>
      VekOrder.fromMap(o.id, o.data),
    );
    const payments = (await all(store, PAYMENTS, 'kitchenId', kitchenId)).map((p) =>
      Payment.fromMap(p.id, p.data),
    );
    for (const order of orders) {
      // Pending and rejected payments add nothing. With 1000 confirmed and 500 pending, the paid
      // total must be 1000; an order without payments must have 0.
      const confirmedSum = payments
        .filter((p) => p.orderId === order.id && p.status === 'confirmed')
        .reduce((sum, p) => sum + p.amount, 0);
      expect(order.paidTotal, order.orderNumber).toBeCloseTo(confirmedSum, 6);
    }
    const states = orders.filter((o) => o.status === 'confirmed').map((o) => o.paymentState);
    expect(new Set(states)).toEqual(new Set(['paid', 'partial', 'unpaid']));
  });

  it("holds each product's stock at what was entered plus its stock movements", async () => {
    const store = server!.serviceStore();
    const movements = await all(store, STOCK_MOVEMENTS, 'kitchenId', kitchenId);
    // The plan is made again with a slightly later clock than the seeding had, so its opening
    // quantities must not depend on the exact moment.
    const opening = planDemo(new Date()).openingStock;
    const products = await all(store, PRODUCTS, 'kitchenId', kitchenId);
    const reasons = new Set(movements.map((m) => m.data.reason));
    // Receipts come from confirmed deliveries, adjustments from the plan's use steps.
    expect(reasons).toEqual(new Set(['orderReceived', 'adjustment']));
    for (const product of products) {
      // A scale's product follows the weight, written by the device side without movements.
      if (product.data.scaleDeviceId) continue;
      // An opening stock of 10 with movements of +5 and -2 must end at 13. The opening quantity
      // must not be a movement itself, or it would count twice.
      const moved = movements
        .filter((m) => m.data.productId === product.id)
        .reduce((sum, m) => sum + (m.data.delta as number), 0);
      const name = product.data.name as string;
      expect(product.data.qty, name).toBeCloseTo(opening.get(name)! + moved, 6);
      expect(product.data.qty, name).toBeGreaterThanOrEqual(0);
    }
  });

  it('spends more in the last weeks than in the first', async () => {
    const store = server!.serviceStore();
    const orders = (await all(store, ORDERS, 'kitchenId', kitchenId))
      .map((o) => VekOrder.fromMap(o.id, o.data))
      .filter((o) => isActiveOrder(o.status));
    // Seven-day windows back from now: 0 is the last week.
    const spend = Array.from({ length: 6 }, () => 0);
    for (const order of orders) {
      // An order placed 10 days ago gives 10 / 7, rounded down to 1, the week before last. Orders
      // of six weeks or older are left out.
      const week = Math.floor((Date.now() - order.createdAt!.getTime()) / WEEK);
      if (week < 6) spend[week]! += order.total;
    }
    expect(spend.every((value) => value > 0)).toBe(true);
    const [recent, early] = [spend[0]! + spend[1]! + spend[2]!, spend[3]! + spend[4]! + spend[5]!];
    // The last three weeks must exceed the three before by more than a fifth: against 100,000 they
    // need over 120,000.
    expect(recent).toBeGreaterThan(early * 1.2);
  });

  it('leaves a conversation over several days and notifications on both sides, the older ones read', async () => {
    const store = server!.serviceStore();
    const messages = await store.query({ collection: `${CHATS}/${kitchenId}_${supplierId}/${MESSAGES}` });
    expect(new Set(messages.map((m) => m.data.senderRole))).toEqual(new Set(['kitchen', 'supplier']));
    // Days are counted in the time zone of the machine that runs the test.
    const days = new Set(messages.map((m) => (m.data.createdAt as Date).toDateString()));
    expect(days.size).toBeGreaterThanOrEqual(5);
    for (const email of [DEMO_KITCHEN.email, DEMO_SUPPLIER.email]) {
      const [user] = await all(store, 'users', 'email', email);
      const notifications = await all(store, NOTIFICATIONS, 'userId', user!.id);
      expect(notifications.length, email).toBeGreaterThan(10);
      // Quantities in the texts read as entered ("4.0 kg"), without binary leftovers.
      for (const n of notifications) expect(n.data.body, email).not.toMatch(/\d\.\d{4,}/);
      const unread = notifications.filter((n) => n.data.read === false);
      expect(unread.length, email).toBeGreaterThan(0);
      // Seeding marks as read what was over two days old at that moment. The extra hour covers the
      // time since then, in which an unread one may have passed the two days.
      expect(
        unread.every((n) => Date.now() - (n.data.createdAt as Date).getTime() < 2 * DAY + HOUR),
        email,
      ).toBe(true);
    }
  });

  it('pairs a scale with the flour, agreeing with the product from the start, and it reports while the server runs', async () => {
    const store = server!.serviceStore();
    const [scale] = await all(store, SCALES, 'kitchenId', kitchenId);
    const flour = byName(await all(store, PRODUCTS, 'kitchenId', kitchenId)).get(DEMO_SCALE.product)!;
    expect(scale!.data).toMatchObject({ productId: flour.id, name: DEMO_SCALE.name, online: true });
    expect(flour.data.scaleDeviceId).toBe(scale!.id);
    // Linking the scale replaces the product's own reorder level with the scale's limit, so that
    // both warn at the same quantity.
    expect(flour.data.reorderLevel).toBe((DEMO_SCALE.capacityKg * DEMO_SCALE.lowStockPercent) / 100);
    expectScaleAgrees(scale!.data, flour.data);
    const seen = (scale!.data.lastSeenAt as Date).getTime();
    // The simulator writes in the background, so the document is fetched again until a later
    // reading shows up or ten seconds pass.
    await expect
      .poll(async () => ((await store.get(`${SCALES}/${scale!.id}`))!.lastSeenAt as Date).getTime(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(seen);
    // Taken last, while the first run is still up, for the restart test to compare with.
    before = await census(store, kitchenId, supplierId);
  });

  it('seeds nothing on a second start with the same data folder, and the scale reports again', async () => {
    await stop();
    const { run, store } = await start();
    expect(run.seeded).toBe(false);
    // The passwords are not kept, so a later start has no accounts to hand out.
    expect(run.accounts).toEqual([]);
    expect(await census(store, kitchenId, supplierId)).toEqual(before);
    const [scale] = await all(store, SCALES, 'kitchenId', kitchenId);
    // The first simulator has been stopped, so a time later than this can come only from the
    // restarted one.
    const seen = (scale!.data.lastSeenAt as Date).getTime();
    await expect
      .poll(async () => ((await store.get(`${SCALES}/${scale!.id}`))!.lastSeenAt as Date).getTime(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(seen);
    const flour = byName(await all(store, PRODUCTS, 'kitchenId', kitchenId)).get(DEMO_SCALE.product)!;
    // The restarted scale begins with its last stored weight. Starting from another load would
    // pull the flour's stock along with it.
    expectScaleAgrees((await store.get(`${SCALES}/${scale!.id}`))!, flour.data);
  });

  it('seeds nothing into a data folder that already held other data', async () => {
    const other = makeTempDataDir();
    // Starting and closing a server without the demo leaves its files but no demo marker, which is
    // the case that must be left alone.
    const plain = await startTestServer({ dataDir: other });
    await plain.close();
    const wasEmpty = isEmptyDataDir(other);
    const again = await startTestServer({ dataDir: other });
    try {
      const lines: string[] = [];
      // This run needs no stop: when nothing is seeded and no marker exists, no simulator or store
      // connection has been opened.
      const run = await startDemo({ server: again, wasEmpty, log: (line) => lines.push(line) });
      expect(run.seeded).toBe(false);
      expect(await again.serviceStore().query({ collection: 'users', where: [['role', 'kitchen']] })).toEqual(
        [],
      );
      expect(lines.join('\n')).toMatch(/already holds data/);
    } finally {
      await again.close();
      rmSync(other, { recursive: true, force: true });
    }
  });
});
