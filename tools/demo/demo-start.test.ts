/*
 * Starts a real server on a temporary data folder, runs the demo against it and checks through the
 * service store what the seeding left behind. The cases form one ordered story: the first seeds
 * and records the two organisation ids, the next ones read that same data, the scale case takes a
 * census, and the restart case compares with it. Run alone or in another order, the later cases
 * have no ids or census to work with. The last case stands apart, with its own folder and servers.
 */
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDataDir, startTestServer, type TestServer } from '../../server/server.test-kit';
import { CHATS, MESSAGES } from '../../src/data/models/chat';
import { VekOrder } from '../../src/data/models/order';
import { SCALES } from '../../src/data/models/scale-device';
import { KITCHEN_SUPPLIERS } from '../../src/data/models/supporting-models';
import { LocalIdentityService } from '../../src/data/identity/local-identity';
import { SUPPLIER_CATALOG } from '../../src/data/repositories/catalog-repository';
import { ORDERS } from '../../src/data/repositories/order-repository';
import { PAYMENTS } from '../../src/data/repositories/payment-repository';
import { PRODUCTS } from '../../src/data/repositories/product-repository';
import type { DocData, DocumentStore } from '../../src/data/store/document-store';
import { MemoryPreferences } from '../../src/platform/preferences';
import { DEMO_CATALOG, DEMO_KITCHEN, DEMO_PRODUCTS, DEMO_SCALE, DEMO_SUPPLIER } from './demo-data';
import { isEmptyDataDir, startDemo, type DemoRun } from './demo-start';

/**
 * Shared by both starts, so that the restart finds the marker and the data of the first one.
 */
const dataDir = makeTempDataDir();
/**
 * Takes the server's lines as well as the demo's, so the password check below covers both sources.
 */
const logs: string[] = [];
let server: TestServer | undefined;
let demo: DemoRun | undefined;

// The demo stops before the server because stopping it still uses its store connection, and the
// folder goes last, once nothing has it open. The optional calls cover a start that failed
// halfway.
afterAll(async () => {
  await demo?.stop();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<{ run: DemoRun; store: DocumentStore }> {
  // Has to be read before the server starts, since the server creates files in the folder and the
  // answer would then be false even on a first start.
  const wasEmpty = isEmptyDataDir(dataDir);
  server = await startTestServer({ dataDir, logs });
  // A reading every 0.2 seconds keeps the polls for a newer `lastSeenAt` short.
  demo = await startDemo({ server, wasEmpty, scaleIntervalSeconds: 0.2, log: (line) => logs.push(line) });
  return { run: demo, store: server.serviceStore() };
}

async function stop(): Promise<void> {
  await demo?.stop();
  await server?.close();
  // Cleared so that `afterAll` does not stop the same run a second time if the following start
  // fails.
  demo = undefined;
  server = undefined;
}

const all = async (store: DocumentStore, collection: string, field: string, value: string) =>
  store.query({ collection, where: [[field, value]] });

/** Everything that tells one seeded world from another. */
async function census(store: DocumentStore, kitchenId: string, supplierId: string) {
  const count = async (collection: string, field: string, value: string) =>
    (await all(store, collection, field, value)).length;
  // Counts, not contents: the running scale keeps changing its documents, while a second seeding
  // would raise these numbers. Users take two queries because each one matches a single role.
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

/**
 * Keyed by name, so of two documents with the same name the later one would win.
 */
const byName = (docs: { id: string; data: DocData }[]) =>
  new Map(docs.map((d) => [d.data.name as string, d]));

describe('the demo data of `npm start -- --demo`', () => {
  // Filled in by the first case and read by the later ones.
  let kitchenId = '';
  let supplierId = '';
  let before: Awaited<ReturnType<typeof census>>;

  it('seeds a linked kitchen and supplier, each with an account that signs in with the printed password', async () => {
    const { run, store } = await start();
    expect(run.seeded).toBe(true);
    expect(run.accounts.map((a) => a.email)).toEqual([DEMO_KITCHEN.email, DEMO_SUPPLIER.email]);
    for (const account of run.accounts) {
      // Exactly one line: none would mean the password was not printed, two that it leaked into
      // another message.
      expect(logs.filter((line) => line.includes(account.password))).toHaveLength(1);
      // Fresh, empty preferences for each account, so the sign-in rests on the printed password
      // and not on a kept session.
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
    kitchenId = kitchen!.data.orgId as string;
    supplierId = supplier!.data.orgId as string;
    const link = await store.get(`${KITCHEN_SUPPLIERS}/${kitchenId}_${supplierId}`);
    expect(link).toMatchObject({ status: 'active' });
  });

  it('stocks the kitchen with products, some low, and the supplier with a catalog in categories', async () => {
    const store = server!.serviceStore();
    const products = await all(store, PRODUCTS, 'kitchenId', kitchenId);
    expect(products).toHaveLength(DEMO_PRODUCTS.length);
    // A quantity equal to the reorder level counts as low too.
    const low = products.filter((p) => (p.data.qty as number) <= (p.data.reorderLevel as number));
    expect(low.length).toBeGreaterThanOrEqual(5);
    const catalog = await all(store, SUPPLIER_CATALOG, 'supplierId', supplierId);
    expect(catalog).toHaveLength(DEMO_CATALOG.length);
    expect(new Set(catalog.map((c) => c.data.category)).size).toBeGreaterThanOrEqual(4);
    expect(catalog.filter((c) => c.data.active === false)).toHaveLength(2);
  });

  it('has orders in every stored status, payments in every status, and stock raised once by each receipt', async () => {
    const store = server!.serviceStore();
    const orders = await all(store, ORDERS, 'kitchenId', kitchenId);
    // Comparing sets fails on a missing status and also on an unexpected one, such as a stored
    // draft.
    expect(new Set(orders.map((o) => o.data.status))).toEqual(
      new Set(['sent', 'accepted', 'rejected', 'cancelled', 'delivered', 'confirmed']),
    );
    const confirmed = orders.filter((o) => o.data.status === 'confirmed');
    expect(confirmed.every((o) => o.data.stockApplied === true)).toBe(true);
    const payments = await all(store, PAYMENTS, 'kitchenId', kitchenId);
    expect(new Set(payments.map((p) => p.data.status))).toEqual(
      new Set(['pending', 'confirmed', 'rejected']),
    );
    // One receipt paid in full; the other partly, by the confirmed payment and not the rejected one.
    const states = confirmed
      .map((o) => VekOrder.fromMap(o.id, o.data))
      .map((o) => [o.paymentState, o.paidTotal]);
    // The order of the two receipts does not matter here. The 40 cheque was rejected and the 50 in
    // cash confirmed, so the partial total is 50 and not 90.
    expect(states).toEqual(
      expect.arrayContaining([
        ['partial', 50],
        ['paid', expect.any(Number)],
      ]),
    );

    const products = byName(await all(store, PRODUCTS, 'kitchenId', kitchenId));
    const seeded = new Map(DEMO_PRODUCTS.map((p) => [p.name, p.qty]));
    // Received with a confirmed order: 8 kg of chicken and 24 l of milk, once each.
    expect(products.get('Chicken breast')!.data.qty).toBe(seeded.get('Chicken breast')! + 8);
    expect(products.get('Whole milk')!.data.qty).toBe(seeded.get('Whole milk')! + 24);
    // Delivered but not yet confirmed: no change.
    expect(products.get('Sugar')!.data.qty).toBe(seeded.get('Sugar'));
  });

  it('leaves a conversation and notifications on both sides', async () => {
    const store = server!.serviceStore();
    const messages = await store.query({ collection: `${CHATS}/${kitchenId}_${supplierId}/${MESSAGES}` });
    expect(new Set(messages.map((m) => m.data.senderRole))).toEqual(new Set(['kitchen', 'supplier']));
    for (const email of [DEMO_KITCHEN.email, DEMO_SUPPLIER.email]) {
      const [user] = await all(store, 'users', 'email', email);
      const notifications = await all(store, 'notifications', 'userId', user!.id);
      // At least three for each side; the email is the message shown when the check fails.
      expect(notifications.length, email).toBeGreaterThan(2);
    }
  });

  it('pairs a scale with the flour, which reports while the server runs', async () => {
    const store = server!.serviceStore();
    const [scale] = await all(store, SCALES, 'kitchenId', kitchenId);
    const flour = byName(await all(store, PRODUCTS, 'kitchenId', kitchenId)).get(DEMO_SCALE.product)!;
    expect(scale!.data).toMatchObject({ productId: flour.id, name: DEMO_SCALE.name, online: true });
    expect(flour.data.scaleDeviceId).toBe(scale!.id);
    // The level in kilograms is the capacity times the percentage: 20 percent of 50 kg, for
    // example, would be 10.
    expect(flour.data.reorderLevel).toBe((DEMO_SCALE.capacityKg * DEMO_SCALE.lowStockPercent) / 100);
    const seen = (scale!.data.lastSeenAt as Date).getTime();
    // Waits for a strictly later time than the one just read, which takes a new report from the
    // device side.
    await expect
      .poll(async () => ((await store.get(`${SCALES}/${scale!.id}`))!.lastSeenAt as Date).getTime(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(seen);
    // Taken as the last step before the restart, when the seeded data is complete.
    before = await census(store, kitchenId, supplierId);
  });

  it('seeds nothing on a second start with the same data folder, and the scale reports again', async () => {
    await stop();
    const { run, store } = await start();
    expect(run.seeded).toBe(false);
    // Passwords are not kept in the marker, so a later start has no accounts to hand back.
    expect(run.accounts).toEqual([]);
    expect(await census(store, kitchenId, supplierId)).toEqual(before);
    const [scale] = await all(store, SCALES, 'kitchenId', kitchenId);
    const seen = (scale!.data.lastSeenAt as Date).getTime();
    await expect
      .poll(async () => ((await store.get(`${SCALES}/${scale!.id}`))!.lastSeenAt as Date).getTime(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(seen);
  });

  it('seeds nothing into a data folder that already held other data', async () => {
    const other = makeTempDataDir();
    // Starting and closing a plain server leaves files but no demo marker: the state in which the
    // demo must hold back.
    const plain = await startTestServer({ dataDir: other });
    await plain.close();
    const wasEmpty = isEmptyDataDir(other);
    const again = await startTestServer({ dataDir: other });
    try {
      const lines: string[] = [];
      const run = await startDemo({ server: again, wasEmpty, log: (line) => lines.push(line) });
      expect(run.seeded).toBe(false);
      expect(await again.serviceStore().query({ collection: 'users', where: [['role', 'kitchen']] })).toEqual(
        [],
      );
      expect(lines.join('\n')).toMatch(/already holds data/);
    } finally {
      // Only the server needs closing, because a start that holds back opens no store and its
      // `stop` does nothing.
      await again.close();
      rmSync(other, { recursive: true, force: true });
    }
  });
});
