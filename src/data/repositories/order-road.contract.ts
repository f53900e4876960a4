/**
 * The road of one order at service level, written once and run on every backend: a kitchen links to
 * a supplier by invite code, the supplier publishes a catalog, the kitchen orders, the supplier
 * accepts and delivers with a courier, the kitchen confirms receipt into stock and records a payment,
 * and the supplier confirms it.
 *
 * Each side acts through the services on its own signed-in store handle. Where the backend enforces
 * access rules, every step is first tried by the other side, which must be refused and change nothing.
 *
 * `runConfirmationRaces` then has twenty devices confirm one delivery, and one payment, at once.
 */
import { expect } from 'vitest';
import { CatalogItem } from '../models/catalog-item';
import { OrderLineItem, VekOrder } from '../models/order';
import { Payment } from '../models/payment';
import { Product } from '../models/product';
import type { Operations } from '../operations/operations';
import { increment, serverTimestamp, type DocumentStore, type Transaction } from '../store/document-store';
import type { RegisteredPair } from './accounts.test-kit';
import { CatalogRepository } from './catalog-repository';
import { LinkingRepository } from './linking-repository';
import { OrderRepository } from './order-repository';
import { PaymentRepository } from './payment-repository';
import { ProductRepository } from './product-repository';

/** One signed-in side of the road: its store handle, its uid and its business. */
export interface RoadSide {
  store: DocumentStore;
  /** Where the backend runs the operations its rules cannot check (Firebase: its functions). */
  operations?: Operations;
  uid: string;
  orgId: string;
  orgName: string;
}

export interface OrderRoadHarness {
  kitchen: RoadSide;
  supplier: RoadSide & { inviteCode: string };
  /** Whether the backend refuses each side the other side's writes. */
  enforcesAccessRules: boolean;
}

/** The road's two sides from a registered pair whose devices each act through one store handle. */
export function roadSides(
  pair: RegisteredPair<{ store: DocumentStore; operations?: Operations }>,
): Omit<OrderRoadHarness, 'enforcesAccessRules'> {
  const side = ({
    device,
    user,
  }: RegisteredPair<{ store: DocumentStore; operations?: Operations }>['kitchen']): RoadSide => ({
    store: device.store,
    operations: device.operations,
    uid: user.id,
    orgId: user.orgId,
    orgName: user.orgName,
  });
  return {
    kitchen: side(pair.kitchen),
    supplier: { ...side(pair.supplier), inviteCode: pair.supplier.user.inviteCode ?? '' },
  };
}

/** What the road left behind, for a caller that wants to look further. */
export interface OrderRoadOutcome {
  orderId: string;
  orderNumber: string;
  paymentId: string;
}

function services({ store, operations }: Pick<RoadSide, 'store' | 'operations'>) {
  return {
    links: new LinkingRepository(store, operations),
    catalog: new CatalogRepository(store),
    products: new ProductRepository(store),
    orders: new OrderRepository(store, { operations }),
    payments: new PaymentRepository(store, operations),
  };
}

export async function runOrderRoad(h: OrderRoadHarness): Promise<OrderRoadOutcome> {
  const k = services(h.kitchen);
  const s = services(h.supplier);
  const refused = async (what: string, attempt: () => Promise<unknown>): Promise<void> => {
    if (!h.enforcesAccessRules) return;
    await expect(attempt(), what).rejects.toThrow(/permission-denied/);
  };

  // 1. Link by invite code (the supplier cannot link a kitchen to itself).
  await refused('a supplier linking for a kitchen', () =>
    s.links.linkByInviteCode(h.supplier.inviteCode, h.kitchen.orgId, h.kitchen.orgName),
  );
  const link = await k.links.linkByInviteCode(
    ` ${h.supplier.inviteCode.toLowerCase()} `,
    h.kitchen.orgId,
    h.kitchen.orgName,
  );
  expect(link).toMatchObject({ supplierId: h.supplier.orgId, status: 'active' });

  // 2. The supplier's catalog.
  const flourEntry = new CatalogItem({
    supplierId: h.supplier.orgId,
    name: 'Flour',
    unit: 'kg',
    unitPrice: 2.5,
    minOrderQty: 2,
    category: 'Dry goods',
  });
  await refused('a kitchen writing a supplier catalog', () => k.catalog.addItem(flourEntry));
  const flourId = await s.catalog.addItem(flourEntry);
  const milkId = await s.catalog.addItem(
    new CatalogItem({
      supplierId: h.supplier.orgId,
      name: 'Milk',
      unit: 'l',
      unitPrice: 1.2,
      minOrderQty: 0,
    }),
  );

  // The kitchen already keeps flour; milk is new to it.
  const flourProduct = new Product({
    kitchenId: h.kitchen.orgId,
    name: 'Flour',
    unit: 'kg',
    qty: 3,
    reorderLevel: 1,
  });
  await refused('a supplier adding a kitchen product', () => s.products.addProduct(flourProduct));
  const flourProductId = await k.products.addProduct(flourProduct);

  // 3. Place the order.
  const placement = {
    createdBy: h.kitchen.uid,
    items: [
      new OrderLineItem({
        catalogItemId: flourId,
        productId: flourProductId,
        name: 'Flour',
        qty: 4,
        unitPrice: 0.01,
      }),
      new OrderLineItem({ catalogItemId: milkId, name: 'Milk', qty: 6 }),
    ],
    kitchenId: h.kitchen.orgId,
    kitchenName: h.kitchen.orgName,
    notes: 'Use the back door',
    supplierId: h.supplier.orgId,
    supplierName: h.supplier.orgName,
  };
  await refused('a supplier placing a kitchen order', () =>
    s.orders.createOrder({ ...placement, createdBy: h.supplier.uid }),
  );
  const placed = await k.orders.createOrder(placement);
  expect(placed.orderNumber).toMatch(/^VEK-\d{6}-[A-HJ-NP-Z2-9]{4}$/);
  const [listed] = await new Promise<VekOrder[]>((resolve, reject) => {
    const stop = k.orders.watchKitchenOrders(
      h.kitchen.orgId,
      (orders) => {
        if (orders.length === 0) return;
        resolve(orders);
        queueMicrotask(() => stop());
      },
      reject,
    );
  });
  expect(listed?.orderNumber).toBe(placed.orderNumber);
  const orderId = listed!.id;
  const current = async (): Promise<VekOrder> => (await k.orders.getOrder(orderId))!;
  let order = await current();
  expect(order.total).toBeCloseTo(4 * 2.5 + 6 * 1.2, 9);

  // 4. The supplier accepts.
  await refused('a kitchen accepting its own order', () =>
    k.orders.updateStatus(h.kitchen.uid, order, 'accepted'),
  );
  await s.orders.updateStatus(h.supplier.uid, order, 'accepted');
  order = await current();
  expect(order.status).toBe('accepted');

  // 5. The supplier delivers with a courier.
  const courier = { courierName: ' Swift Couriers ', courierTrackingNumber: ' SC-1001 ' };
  await refused('a kitchen marking its order delivered', () =>
    k.orders.updateStatus(h.kitchen.uid, order, 'delivered', courier),
  );
  await s.orders.updateStatus(h.supplier.uid, order, 'delivered', courier);
  order = await current();
  expect(order).toMatchObject({
    status: 'delivered',
    courierName: 'Swift Couriers',
    courierTrackingNumber: 'SC-1001',
  });

  // 6. The kitchen confirms receipt into stock.
  await refused('a supplier confirming receipt', () => s.orders.confirmDelivery(h.supplier.uid, order));
  await refused('a supplier setting the stock flag', () =>
    h.supplier.store.update(`orders/${orderId}`, {
      status: 'confirmed',
      stockApplied: true,
      updatedAt: serverTimestamp(),
    }),
  );
  await refused('a supplier changing kitchen stock', () =>
    h.supplier.store.update(`products/${flourProductId}`, {
      qty: increment(4),
      updatedAt: serverTimestamp(),
    }),
  );
  await k.orders.confirmDelivery(h.kitchen.uid, order);
  order = await current();
  expect(order).toMatchObject({ status: 'confirmed', stockApplied: true });
  const stock = await new Promise<Product[]>((resolve, reject) => {
    const stop = k.products.watchProducts(
      h.kitchen.orgId,
      (products) => {
        resolve(products);
        queueMicrotask(() => stop());
      },
      reject,
    );
  });
  expect(stock.map((p) => [p.name, p.qty, p.unit])).toEqual([
    ['Flour', 7, 'kg'],
    ['Milk', 6, 'l'],
  ]);
  expect(stock.find((p) => p.name === 'Milk')?.preferredSupplierId).toBe(h.supplier.orgId);

  // 7. The kitchen records a payment of the whole total.
  await refused('a supplier recording a payment', () =>
    s.payments.recordPayment(order, order.total, 'bankTransfer', '', h.supplier.uid),
  );
  const paymentId = await k.payments.recordPayment(
    order,
    order.total,
    'bankTransfer',
    'Transfer 77',
    h.kitchen.uid,
  );
  const payment = Payment.fromMap(paymentId, (await h.kitchen.store.get(`payments/${paymentId}`))!);
  expect(payment).toMatchObject({ status: 'pending', method: 'bankTransfer' });

  // 8. The supplier confirms it.
  await refused('a kitchen confirming its own payment', () =>
    k.payments.confirmPayment(h.kitchen.uid, payment),
  );
  await refused('a kitchen rejecting its own payment', () =>
    k.payments.rejectPayment(h.kitchen.uid, payment),
  );
  await s.payments.confirmPayment(h.supplier.uid, payment);
  order = await current();
  expect(order.paidTotal).toBeCloseTo(order.total, 9);
  expect(order.paymentState).toBe('paid');
  expect((await h.supplier.store.get(`payments/${paymentId}`))?.status).toBe('confirmed');

  // Each side was told what the other did.
  const typesFor = async (side: RoadSide): Promise<string[]> =>
    (await side.store.query({ collection: 'notifications', where: [['userId', side.uid]] }))
      .map((d) => `${String(d.data.type)}: ${String(d.data.title)}`)
      .sort();
  expect(await typesFor(h.supplier)).toEqual(
    [
      'link: New kitchen linked',
      'order_received: New order received',
      'order_status: Order confirmed',
      'payment_recorded: Payment recorded',
    ].sort(),
  );
  expect(await typesFor(h.kitchen)).toEqual(
    [
      'order_status: Order accepted',
      'order_status: Order delivered',
      'payment_confirmed: Payment confirmed',
    ].sort(),
  );

  // 9. The supplier issues a new invite code: the old one links no more, the link stays.
  await refused('a kitchen issuing the supplier a new code', () =>
    k.links.issueInviteCode(h.supplier.orgId, h.supplier.uid),
  );
  const newCode = await s.links.issueInviteCode(h.supplier.orgId, h.supplier.uid);
  expect(newCode).not.toBe(h.supplier.inviteCode);
  await expect(
    k.links.linkByInviteCode(h.supplier.inviteCode, h.kitchen.orgId, h.kitchen.orgName),
  ).rejects.toThrow('Invalid invite code. Ask your supplier for a new code.');
  await expect(k.links.linkByInviteCode(newCode, h.kitchen.orgId, h.kitchen.orgName)).rejects.toThrow(
    'This supplier is already linked to your kitchen.',
  );
  expect((await h.kitchen.store.get(`kitchen_suppliers/${link.id}`))?.status).toBe('active');
  expect((await h.supplier.store.get(`users/${h.supplier.uid}`))?.inviteCode).toBe(newCode);
  return { orderId, orderNumber: placed.orderNumber, paymentId };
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

/**
 * An accepted order whose receipt twenty kitchen devices confirm at the same moment, then a payment
 * that twenty supplier devices confirm: one success each, the others refused with the service's
 * message, and stock and paid total changed once.
 */
export async function runConfirmationRaces(h: Omit<OrderRoadHarness, 'enforcesAccessRules'>): Promise<void> {
  const { kitchen, supplier } = h;
  const kitchenOrders = services(kitchen).orders;
  const supplierOrders = services(supplier).orders;
  await services(kitchen).links.linkByInviteCode(supplier.inviteCode, kitchen.orgId, kitchen.orgName);
  const itemId = await services(supplier).catalog.addItem(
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

  const paymentId = await services(kitchen).payments.recordPayment(
    (await kitchenOrders.getOrder(orderId))!,
    15,
    'cash',
    '',
    kitchen.uid,
  );
  const pending = Payment.fromMap(paymentId, (await supplier.store.get(`payments/${paymentId}`))!);
  const supplierPayments = services(supplier).payments;
  const confirmations = await twenty(() => supplierPayments.confirmPayment(supplier.uid, pending));
  expect(confirmations).toEqual({
    successes: 1,
    refusals: new Set(['AppException: Only pending payments can be confirmed.']),
  });
  expect((await kitchenOrders.getOrder(orderId))?.paidTotal).toBe(15);
}

/**
 * Two payments of 60 on an order of 100 recorded at the same moment: one is recorded, the other is
 * refused with the balance left. Then two orders, each with a line for a product the kitchen does not
 * have yet, confirmed at the same moment: one product is created and receives both lines.
 */
export async function runMoneyAndStockRaces(
  h: Omit<OrderRoadHarness, 'enforcesAccessRules'> & {
    /** The backend's rules count pending payments against the balance (the local server's do). */
    sumsPendingPayments?: boolean;
  },
): Promise<void> {
  const { kitchen, supplier } = h;
  const kitchenOrders = services(kitchen).orders;
  const supplierOrders = services(supplier).orders;
  await services(kitchen).links.linkByInviteCode(supplier.inviteCode, kitchen.orgId, kitchen.orgName);
  const catalog = services(supplier).catalog;
  const basil = await catalog.addItem(
    new CatalogItem({ supplierId: supplier.orgId, name: 'Basil', unit: 'bunch', unitPrice: 10 }),
  );
  const placeAccepted = async (qty: number): Promise<VekOrder> => {
    await kitchenOrders.createOrder({
      createdBy: kitchen.uid,
      items: [new OrderLineItem({ catalogItemId: basil, qty })],
      kitchenId: kitchen.orgId,
      kitchenName: kitchen.orgName,
      notes: '',
      supplierId: supplier.orgId,
      supplierName: supplier.orgName,
    });
    const placed = await kitchen.store.query({
      collection: 'orders',
      where: [['kitchenId', kitchen.orgId]],
    });
    const fresh = placed.find((doc) => doc.data.status === 'sent')!;
    await supplierOrders.updateStatus(supplier.uid, (await supplierOrders.getOrder(fresh.id))!, 'accepted');
    return (await kitchenOrders.getOrder(fresh.id))!;
  };

  const first = await placeAccepted(10);
  const payments = services(kitchen).payments;
  const recorded = await Promise.allSettled([
    payments.recordPayment(first, 60, 'cash', '', kitchen.uid),
    payments.recordPayment(first, 60, 'cash', '', kitchen.uid),
  ]);
  expect(recorded.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
  const refusal = recorded.find((o) => o.status === 'rejected');
  expect(String((refusal as PromiseRejectedResult).reason)).toMatch(/Amount exceeds remaining balance/);
  const pending = await kitchen.store.query({
    collection: 'payments',
    where: [['orderId', first.id]],
  });
  expect(pending.map((p) => p.data.amount)).toEqual([60]);

  // A second 60 written past the service: a backend that sums pending payments refuses it, and so do
  // the cloud rules, which leave payments to the functions. Where neither holds, of the two confirmed
  // at once one is refused, and the paid total stays within the order's total.
  const extraId = kitchen.store.newId('payments');
  const extra = kitchen.store.set(`payments/${extraId}`, {
    ...pending[0]!.data,
    note: 'written directly',
    createdAt: serverTimestamp(),
  });
  const supplierPayments = services(supplier).payments;
  if (h.sumsPendingPayments || kitchen.operations) {
    await expect(extra).rejects.toThrow('permission-denied');
    const [only] = pending;
    await supplierPayments.confirmPayment(supplier.uid, Payment.fromMap(only!.id, only!.data));
    expect((await kitchenOrders.getOrder(first.id))?.paidTotal).toBe(60);
  } else {
    await extra;
    const both = await supplier.store.query({
      collection: 'payments',
      where: [
        ['orderId', first.id],
        ['status', 'pending'],
      ],
    });
    expect(both).toHaveLength(2);
    const confirmed = await Promise.allSettled(
      both.map((doc) => supplierPayments.confirmPayment(supplier.uid, Payment.fromMap(doc.id, doc.data))),
    );
    expect(confirmed.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(String((confirmed.find((o) => o.status === 'rejected') as PromiseRejectedResult).reason)).toMatch(
      /Amount exceeds remaining balance/,
    );
    expect((await kitchenOrders.getOrder(first.id))?.paidTotal).toBe(60);
  }
  await runStockRace(h, placeAccepted, first);
}

/** Two orders with a line for a product the kitchen lacks, confirmed at once: one product, both lines. */
async function runStockRace(
  { kitchen }: Omit<OrderRoadHarness, 'enforcesAccessRules'>,
  placeAccepted: (qty: number) => Promise<VekOrder>,
  first: VekOrder,
): Promise<void> {
  const kitchenOrders = services(kitchen).orders;
  const second = await placeAccepted(3);
  await Promise.all([
    kitchenOrders.confirmDelivery(kitchen.uid, first),
    kitchenOrders.confirmDelivery(kitchen.uid, second),
  ]);
  const stock = await kitchen.store.query({
    collection: 'products',
    where: [['kitchenId', kitchen.orgId]],
  });
  expect(stock.map((p) => [p.data.name, p.data.qty])).toEqual([['Basil', 13]]);
}

/** The store, on which `act` runs once right after a transaction first reads `path`. */
function actingAfterTransactionRead(
  store: DocumentStore,
  path: string,
  act: () => Promise<void>,
): DocumentStore {
  let hasActed = false;
  return new Proxy(store, {
    get(target, key, receiver) {
      if (key === 'runTransaction') {
        return <T>(fn: (tx: Transaction) => Promise<T>) =>
          target.runTransaction((tx) => {
            const observed: Transaction = {
              get: async (p) => {
                const data = await tx.get(p);
                if (p === path && !hasActed) {
                  hasActed = true;
                  await act();
                }
                return data;
              },
              set: (p, data, options) => (tx.set(p, data, options), observed),
              update: (p, data) => (tx.update(p, data), observed),
              delete: (p) => (tx.delete(p), observed),
            };
            return fn(observed);
          });
      }
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * A supplier's price change landing while the kitchen places, then edits, an order: the order
 * takes the new price, never the old one and never a refusal.
 */
export async function runPriceRace(h: Omit<OrderRoadHarness, 'enforcesAccessRules'>): Promise<void> {
  const { kitchen, supplier } = h;
  await services(kitchen).links.linkByInviteCode(supplier.inviteCode, kitchen.orgId, kitchen.orgName);
  const catalog = services(supplier).catalog;
  const rice = (unitPrice: number, id = '') =>
    new CatalogItem({ id, supplierId: supplier.orgId, name: 'Rice', unit: 'kg', unitPrice });
  const riceId = await catalog.addItem(rice(3));
  const reprice = (unitPrice: number) =>
    new OrderRepository(
      actingAfterTransactionRead(kitchen.store, `supplier_catalog/${riceId}`, () =>
        catalog.updateItem(rice(unitPrice, riceId)),
      ),
    );

  await reprice(4).createOrder({
    createdBy: kitchen.uid,
    items: [new OrderLineItem({ catalogItemId: riceId, name: 'Rice', qty: 2 })],
    kitchenId: kitchen.orgId,
    kitchenName: kitchen.orgName,
    notes: '',
    supplierId: supplier.orgId,
    supplierName: supplier.orgName,
  });
  const [placed] = await kitchen.store.query({ collection: 'orders', where: [['kitchenId', kitchen.orgId]] });
  const order = VekOrder.fromMap(placed!.id, placed!.data);
  expect(order.items.map((l) => l.unitPrice)).toEqual([4]);

  await reprice(5).updateOrderItems({
    actorUid: kitchen.uid,
    items: [new OrderLineItem({ catalogItemId: riceId, name: 'Rice', qty: 3 })],
    notes: '',
    order,
  });
  const edited = VekOrder.fromMap(order.id, (await kitchen.store.get(`orders/${order.id}`))!);
  expect(edited.items.map((l) => [l.qty, l.unitPrice])).toEqual([[3, 5]]);
  expect(edited.total).toBe(15);
}
