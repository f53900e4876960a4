import { readFileSync } from 'node:fs';
import { deleteApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { clearFirestore, loadFirestoreRules } from '../../../tools/emulators/emulators';
import { emulatorApp } from '../../../tools/emulators/firebase-apps';
import { FirebaseIdentityService } from '../identity/firebase-identity';
import { CatalogItem } from '../models/catalog-item';
import { OrderLineItem } from '../models/order';
import { Payment } from '../models/payment';
import { FirestoreDocumentStore } from '../store/firestore-store';
import { AuthRepository } from './auth-repository';
import { CatalogRepository } from './catalog-repository';
import { LinkingRepository } from './linking-repository';
import { OrderRepository } from './order-repository';
import { runOrderRoad, type OrderRoadHarness } from './order-road.contract';
import { PaymentRepository } from './payment-repository';

const PROJECT = 'demo-vek-road';
const firestore = inject('firestoreEmulator');
const auth = inject('authEmulator');

// The road tries every step as the wrong side first; the SDK would log each refusal.
setLogLevel('silent');

const apps: FirebaseApp[] = [];

/** A device of its own: a Firebase app with its Auth session and Firestore client. */
function device() {
  const address = auth as NonNullable<typeof auth>;
  const app = emulatorApp(PROJECT);
  apps.push(app);
  const identity = new FirebaseIdentityService(app, {
    persistence: 'memory',
    emulatorUrl: `http://${address.host}:${address.port}`,
  });
  const store = new FirestoreDocumentStore(app, {
    emulator: { host: firestore.host, port: firestore.port },
  });
  return { store, auth: new AuthRepository(identity, store) };
}

let accounts = 0;

async function registeredPair(): Promise<Omit<OrderRoadHarness, 'enforcesAccessRules'>> {
  const n = `${process.pid}-${Date.now()}-${++accounts}`;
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

async function twenty(
  attempt: () => Promise<unknown>,
): Promise<{ successes: number; refusals: Set<string> }> {
  const outcomes = await Promise.allSettled(Array.from({ length: 20 }, attempt));
  const refusals = new Set(
    outcomes.flatMap((o) =>
      o.status === 'fulfilled' ? [] : [`${(o.reason as Error).name}: ${(o.reason as Error).message}`],
    ),
  );
  return { successes: outcomes.filter((o) => o.status === 'fulfilled').length, refusals };
}

describe.skipIf(!auth)('the road of one order on the Firebase emulators with firestore.rules', () => {
  beforeAll(async () => {
    await clearFirestore(firestore, PROJECT);
    await loadFirestoreRules(
      firestore,
      readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8'),
      PROJECT,
    );
  });

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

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

    const paymentId = await new PaymentRepository(kitchen.store).recordPayment(
      (await kitchenOrders.getOrder(orderId))!,
      15,
      'cash',
      '',
      kitchen.uid,
    );
    const pending = Payment.fromMap(paymentId, (await supplier.store.get(`payments/${paymentId}`))!);
    const confirmations = await twenty(() =>
      new PaymentRepository(supplier.store).confirmPayment(supplier.uid, pending),
    );
    expect(confirmations).toEqual({
      successes: 1,
      refusals: new Set(['AppException: Only pending payments can be confirmed.']),
    });
    expect((await kitchenOrders.getOrder(orderId))?.paidTotal).toBe(15);
  }, 60_000);
});
