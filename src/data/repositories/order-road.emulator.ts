import { readFileSync } from 'node:fs';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { clearFirestore, loadFirestoreRules } from '../../../tools/emulators/emulators';
import { EmulatorDevices } from '../../../tools/emulators/firebase-devices';
import { CatalogItem } from '../models/catalog-item';
import { OrderLineItem } from '../models/order';
import { Payment } from '../models/payment';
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

let devices: EmulatorDevices;

/** A kitchen and a supplier registered through the account service, each signed in on its device. */
async function registeredPair(): Promise<Omit<OrderRoadHarness, 'enforcesAccessRules'>> {
  const { kitchen, supplier } = await devices.registeredPair();
  const side = ({ device, user }: typeof kitchen) => ({
    store: device.store,
    uid: user.id,
    orgId: user.orgId,
    orgName: user.orgName,
  });
  return {
    kitchen: side(kitchen),
    supplier: { ...side(supplier), inviteCode: supplier.user.inviteCode ?? '' },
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
    devices = new EmulatorDevices(PROJECT, firestore, auth!);
    await clearFirestore(firestore, PROJECT);
    await loadFirestoreRules(
      firestore,
      readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8'),
      PROJECT,
    );
  });

  afterAll(async () => {
    await devices?.dispose();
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
