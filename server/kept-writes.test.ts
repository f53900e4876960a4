/*
 * Follows stock actions made while the tunnel to the server is cut. Each test opens a store
 * through the tunnel, cuts it, waits until the outbox holds the work and shuts the store down; a
 * new store on the same outbox then stands for the reloaded app and sends what was kept. The
 * outcomes covered are a refused write, a refused session and a complete landing, checked on the
 * server through the service store.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../src/core/waits.test-kit';
import { Product } from '../src/data/models/product';
import { keptWritesRefusedMessage } from '../src/data/repositories/kept-writes';
import { ProductRepository } from '../src/data/repositories/product-repository';
import { MemoryCommitOutbox } from '../src/data/store/commit-outbox';
import type { StoreError } from '../src/data/store/document-store';
import type { EncodedWrite } from '../src/data/store/write-apply';
import { TEST_PASSWORD, serversPerTest } from './server.test-kit';
import { startTunnel } from './tunnel.test-kit';

const servers = serversPerTest();

/**
 * Passed only to the stores that go through the tunnel, where a cut has to be noticed quickly; the
 * stores opened after a reload keep the defaults.
 */
const quickHeartbeat = {
  heartbeat: { intervalMs: 200, timeoutMs: 300 },
  reconnectDelayMs: { first: 50, max: 200 },
};

/** A kitchen with one product of 10 kg on a server behind a tunnel. */
async function kitchenWithFlour() {
  const server = await servers.start();
  const tunnel = await startTunnel(server);
  // Registered here instead of closed here, because the tunnel has to outlive this function and
  // serve the test.
  servers.later(() => tunnel.close());
  const service = server.serviceStore();
  const email = 'cook@kitchen.test';
  const kitchen = await server.signUp(email, { role: 'kitchen', orgId: 'k1', email, name: 'Cook' });
  await service.set('kitchens/k1', { ownerUid: kitchen.uid, name: 'Bistro' });
  const flour = new Product({ kitchenId: 'k1', name: 'Flour', unit: 'kg', qty: 10, reorderLevel: 2 });
  // Going through the repository also records a product_created activity entry, which the tests
  // below find beside their own. The returned id is put into a rebuilt Product, since the tests
  // need it for document paths and for useFromStock.
  const id = await new ProductRepository(service).addProduct(flour);
  return { server, tunnel, service, kitchen, email, flour: new Product({ ...flour, id }) };
}

describe('a write kept on the device and refused after a reload', () => {
  it('is reported with what it was, stores nothing, and leaves the outbox', async () => {
    const { server, tunnel, service, kitchen, flour } = await kitchenWithFlour();
    const outbox = new MemoryCommitOutbox();
    const before = server.userStore(() => kitchen.token, { url: tunnel.storeUrl, outbox, ...quickHeartbeat });
    // A read that comes back proves the store was connected and accepted before the cut.
    expect(await before.get(`products/${flour.id}`)).toMatchObject({ qty: 10 });

    tunnel.cut();
    // Not awaited, because the server cannot answer while the tunnel is cut. The empty catch keeps
    // a later rejection from surfacing as an unhandled one.
    void new ProductRepository(before).useFromStock(kitchen.uid, flour, 3).catch(() => {});
    await until(() => outbox.size === 1, 'the use to be kept');
    await before.shutdown();
    // Meanwhile another device deletes the product: the kept use can no longer apply.
    await service.delete(`products/${flour.id}`);

    const refusals: [StoreError, EncodedWrite[]][] = [];
    // The tunnel is still cut, but this store is given no tunnel address. It shares only the
    // outbox with the first one, so the refusal it reports must come from the kept commit.
    server.userStore(() => kitchen.token, {
      outbox,
      onKeptWriteRefused: (error, writes) => refusals.push([error, writes]),
    });
    await until(() => refusals.length === 1, 'the refusal to be reported');
    const [[error, writes]] = refusals as [[StoreError, EncodedWrite[]]];
    expect(error.code).toBe('not-found');
    expect(keptWritesRefusedMessage(error, writes)).toBe(
      'Not saved: the stock change of Flour. That item could not be found. It may have been removed.',
    );
    // A missing product is a final refusal, so the commit is dropped; the refused session in the
    // next test leaves it in place.
    expect(outbox.size).toBe(0);
    // The batch is all or nothing: no movement and no activity entry of the use.
    expect(await service.query({ collection: 'stock_movements' })).toEqual([]);
    // The single entry left is the fixture's creation of Flour. Had part of the batch landed, a
    // stock_adjusted entry would stand beside it.
    const activity = await service.query({ collection: 'activity_logs' });
    expect(activity.map((entry) => entry.data.action)).toEqual(['product_created']);
  });

  it('stays kept when only the session was refused, and lands once after the next sign-in', async () => {
    const { server, tunnel, service, kitchen, email, flour } = await kitchenWithFlour();
    const outbox = new MemoryCommitOutbox();
    const before = server.userStore(() => kitchen.token, { url: tunnel.storeUrl, outbox, ...quickHeartbeat });
    expect(await before.get(`products/${flour.id}`)).toMatchObject({ qty: 10 });
    tunnel.cut();
    void new ProductRepository(before).useFromStock(kitchen.uid, flour, 3).catch(() => {});
    await until(() => outbox.size === 1, 'the use to be kept');
    await before.shutdown();
    tunnel.restore();
    // The session ends elsewhere (signed out on the server) before the app is opened again.
    await kitchen.identity.signOut();

    const refusals: string[] = [];
    const expired = server.userStore(() => kitchen.token, {
      outbox,
      onKeptWriteRefused: (error, writes) => refusals.push(keptWritesRefusedMessage(error, writes)),
    });
    await until(() => refusals.length === 1, 'the refusal to be reported');
    expect(refusals).toEqual(['Not sent yet: the stock change of Flour. Sign in again to send it.']);
    // Reporting the refusal must not remove the commit: it is the only copy of the use, and the
    // later sign-in has to find it here.
    expect(outbox.size).toBe(1);
    await expired.shutdown();
    // Still 10, so nothing was applied under the ended session. Otherwise the later send would
    // take 3 a second time and leave 4.
    expect(await service.get(`products/${flour.id}`)).toMatchObject({ qty: 10 });

    const again = await kitchen.identity.signIn(email, TEST_PASSWORD);
    expect(again.uid).toBe(kitchen.uid);
    // The token given by kitchen.token was refused above, so this store asks the identity for the
    // one from the new sign-in.
    server.userStore(() => kitchen.identity.currentToken(), { outbox });
    await until(() => outbox.size === 0, 'the kept use to be sent');
    expect(await service.get(`products/${flour.id}`)).toMatchObject({ qty: 7 });
    const movements = await service.query({ collection: 'stock_movements' });
    // A quantity of 10 - 3 = 7 and a single movement of -3 together show that the use was applied
    // exactly once.
    expect(movements.map((m) => m.data.delta)).toEqual([-3]);
  });
});

describe('an action kept on the device with its follow-up records', () => {
  it('lands whole after a reload: a new product with its activity entry, a use with its movement, entry and low-stock alert', async () => {
    const { server, tunnel, service, kitchen } = await kitchenWithFlour();
    const outbox = new MemoryCommitOutbox();
    const before = server.userStore(() => kitchen.token, { url: tunnel.storeUrl, outbox, ...quickHeartbeat });
    const products = new ProductRepository(before);
    // The product list is open, as on the inventory screen; it learns the kitchen's owner too.
    const listed: Product[][] = [];
    products.watchProducts('k1', (list) => listed.push(list));
    await until(() => listed.length > 0, 'the product list');
    // Answered in order: once this read is back, so is the list's read of the owner.
    await before.get('kitchens/k1');

    tunnel.cut();
    // Both actions should start when the store already knows it is offline, not in the gap before
    // the cut is noticed.
    await until(() => before.connectionState() === 'unreachable', 'the heartbeat to find the cut');
    const salt = new Product({ kitchenId: 'k1', name: 'Salt', unit: 'kg', qty: 3, reorderLevel: 2 });
    void products.addProduct(salt).catch(() => {});
    // Flour comes from the delivered list, as a screen would have it, and not from the fixture.
    const flour = listed.at(-1)!.find((p) => p.name === 'Flour')!;
    // This leaves 10 - 9 = 1 kg, below the reorder level of 2, so the use also has to bring a
    // low-stock alert.
    void products.useFromStock(kitchen.uid, flour, 9).catch(() => {});
    // Two entries for two actions: the follow-up records travel inside the commit of their action,
    // so none can be lost separately at the reload.
    await until(() => outbox.size === 2, 'both actions to be kept');
    // Reloaded before anything landed: nobody is left to write a follow-up.
    await before.shutdown();
    tunnel.restore();

    server.userStore(() => kitchen.token, { outbox });
    await until(() => outbox.size === 0, 'the kept actions to be sent');
    const stored = await service.query({ collection: 'products', where: [['kitchenId', 'k1']] });
    expect(stored.map((p) => [p.data.name, p.data.qty]).sort()).toEqual([
      ['Flour', 1],
      ['Salt', 3],
    ]);
    const saltId = stored.find((p) => p.data.name === 'Salt')!.id;
    const activity = await service.query({ collection: 'activity_logs' });
    // Ids are assigned at run time, so which product_created entry comes first is not known.
    // Sorting both sides the same way takes the order out of the comparison.
    expect(activity.map((a) => [a.data.action, a.data.entityId]).sort()).toEqual(
      [
        ['product_created', flour.id],
        ['product_created', saltId],
        ['stock_adjusted', flour.id],
      ].sort(),
    );
    const movements = await service.query({ collection: 'stock_movements' });
    expect(movements.map((m) => m.data.delta)).toEqual([-9]);
    const alerts = await service.query({ collection: 'notifications' });
    // Salt stays at 3, above its level of 2, so Flour's alert is the only one expected.
    expect(alerts.map((n) => [n.data.userId, n.data.type, n.data.body])).toEqual([
      [kitchen.uid, 'low_stock', 'Flour is low (1.0 kg). Reorder now.'],
    ]);
  });
});
