import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { MemoryPreferences } from '../../platform/preferences';
import { LocalIdentityService } from '../identity/local-identity';
import { CatalogItem } from '../models/catalog-item';
import { OrderLineItem } from '../models/order';
import { Payment } from '../models/payment';
import { AuthRepository } from './auth-repository';
import { CatalogRepository } from './catalog-repository';
import { LinkingRepository } from './linking-repository';
import { OrderRepository } from './order-repository';
import { runOrderRoad, type OrderRoadHarness } from './order-road.contract';
import { PaymentRepository } from './payment-repository';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server?.close();
});

/** A device of its own: an identity and a store connection that acts as whoever is signed in on it. */
function device() {
  const identity = new LocalIdentityService({ preferences: new MemoryPreferences(), baseUrl: server.url });
  const store = server.userStore(() => identity.currentToken(), {
    watchToken: (listener) => identity.watchToken(listener),
  });
  return { store, auth: new AuthRepository(identity, store) };
}

let accounts = 0;

/** A kitchen and a supplier registered through the account service, each signed in on its device. */
async function registeredPair(): Promise<Omit<OrderRoadHarness, 'enforcesAccessRules'>> {
  const n = `${Date.now()}-${++accounts}`;
  const kitchenDevice = device();
  const supplierDevice = device();
  const chef = await kitchenDevice.auth.registerKitchen(
    `chef${n}@greenfork.test`,
    'secret-pass',
    'Ann Cook',
    '011 555',
    'Green Fork',
  );
  const seller = await supplierDevice.auth.registerSupplier(
    `sales${n}@freshfarms.test`,
    'secret-pass',
    'Sam Seller',
    '011 777',
    'Fresh Farms',
    ['Dairy', 'Dry goods'],
  );
  return {
    kitchen: { store: kitchenDevice.store, uid: chef.id, orgId: chef.orgId, orgName: chef.orgName },
    supplier: {
      store: supplierDevice.store,
      uid: seller.id,
      orgId: seller.orgId,
      orgName: seller.orgName,
      inviteCode: seller.inviteCode ?? '',
    },
  };
}

/** Runs `attempt` twenty times at once: how many succeeded, and the distinct refusals. */
async function twenty(
  attempt: () => Promise<unknown>,
): Promise<{ successes: number; refusals: Set<string> }> {
  const outcomes = await Promise.allSettled(Array.from({ length: 20 }, attempt));
  const refusals = new Set(
    outcomes.flatMap((o) => {
      if (o.status === 'fulfilled') return [];
      const error = o.reason as Error;
      return [`${error.name}: ${error.message}`];
    }),
  );
  return { successes: outcomes.filter((o) => o.status === 'fulfilled').length, refusals };
}

describe('the road of one order on the local backend with its access rules', () => {
  it('lets each side make its own writes and refuses the other side the same writes', async () => {
    await runOrderRoad({ ...(await registeredPair()), enforcesAccessRules: true });
  }, 60_000);

  it('applies a delivery and a payment once when twenty confirmations arrive together', async () => {
    const { kitchen, supplier } = await registeredPair();
    const kitchenOrders = new OrderRepository(kitchen.store);
    const supplierOrders = new OrderRepository(supplier.store);
    await new LinkingRepository(kitchen.store).linkByInviteCode(
      supplier.inviteCode,
      kitchen.orgId,
      kitchen.orgName,
    );
    const itemId = await new CatalogRepository(supplier.store).addItem(
      new CatalogItem({ supplierId: supplier.orgId, name: 'Rice', unit: 'kg', unitPrice: 3 }),
    );
    await kitchenOrders.createOrder({
      createdBy: kitchen.uid,
      items: [new OrderLineItem({ catalogItemId: itemId, qty: 5 })],
      kitchenId: kitchen.orgId,
      kitchenName: kitchen.orgName,
      notes: '',
      supplierId: supplier.orgId,
      supplierName: supplier.orgName,
    });
    const [placed] = await kitchen.store.query({
      collection: 'orders',
      where: [['kitchenId', kitchen.orgId]],
    });
    const orderId = placed!.id;
    await supplierOrders.updateStatus(supplier.uid, (await supplierOrders.getOrder(orderId))!, 'accepted');
    const accepted = (await kitchenOrders.getOrder(orderId))!;

    const deliveries = await twenty(() => kitchenOrders.confirmDelivery(kitchen.uid, accepted));
    expect(deliveries).toEqual({
      successes: 1,
      refusals: new Set(['AppException: Stock was already updated for this order.']),
    });
    const stock = await kitchen.store.query({
      collection: 'products',
      where: [['kitchenId', kitchen.orgId]],
    });
    expect(stock.map((p) => [p.data.name, p.data.qty])).toEqual([['Rice', 5]]);
    const movements = await kitchen.store.query({
      collection: 'stock_movements',
      where: [['kitchenId', kitchen.orgId]],
    });
    expect(movements).toHaveLength(1);

    const paymentId = await new PaymentRepository(kitchen.store).recordPayment(
      (await kitchenOrders.getOrder(orderId))!,
      15,
      'cash',
      '',
      kitchen.uid,
    );
    const pending = Payment.fromMap(paymentId, (await supplier.store.get(`payments/${paymentId}`))!);
    const supplierPayments = new PaymentRepository(supplier.store);
    const confirmations = await twenty(() => supplierPayments.confirmPayment(supplier.uid, pending));
    expect(confirmations).toEqual({
      successes: 1,
      refusals: new Set(['AppException: Only pending payments can be confirmed.']),
    });
    expect((await kitchenOrders.getOrder(orderId))?.paidTotal).toBe(15);
  }, 60_000);
});
