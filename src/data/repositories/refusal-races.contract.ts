/**
 * What a user is told when the other side (or another device of the same business) changed things
 * between what the screen showed and the action: the reason, never the rules' bare permission
 * refusal. Written once and run on every backend with access rules.
 *
 * Each case also makes the same change past the services, on the raw store, where that shows the
 * rules' refusal the service words.
 */
import { expect } from 'vitest';
import { friendlyError } from '../../core/errors';
import { failureOf } from '../../core/failures.test-kit';
import { watchedValue } from '../../core/waits.test-kit';
import { CatalogItem } from '../models/catalog-item';
import { OrderLineItem, VekOrder } from '../models/order';
import { Payment } from '../models/payment';
import { Product } from '../models/product';
import { CatalogRepository } from './catalog-repository';
import { CHAT_NEEDS_LINK, ChatRepository } from './chat-repository';
import { LinkingRepository, NOT_LINKED } from './linking-repository';
import { ORDER_NOT_SHARED, OrderRepository } from './order-repository';
import type { RoadSide } from './order-road.contract';
import { PaymentRepository } from './payment-repository';
import { ProductRepository } from './product-repository';

export interface RefusalSides {
  kitchen: RoadSide;
  supplier: RoadSide & { inviteCode: string };
}

const PERMISSION = "You don't have permission to do that. Try signing in again.";

function services({ store, operations }: RoadSide) {
  return {
    links: new LinkingRepository(store, operations),
    catalog: new CatalogRepository(store),
    products: new ProductRepository(store),
    orders: new OrderRepository(store, { operations }),
    payments: new PaymentRepository(store, operations),
    chats: new ChatRepository(store),
  };
}

/**
 * A watch left open as a screen keeps it: resolves `shown` with its first value and `failure` with
 * the error that ends it.
 */
function openWatch<T>(watch: (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void): {
  shown: Promise<void>;
  failure: Promise<unknown>;
} {
  let shown!: () => void;
  const first = new Promise<void>((resolve) => (shown = resolve));
  const failure = new Promise<unknown>((resolve) => {
    const stop = watch(
      () => shown(),
      (error) => {
        resolve(error);
        queueMicrotask(() => stop());
      },
    );
  });
  return { shown: first, failure };
}

/** The words a screen shows for the failure of `action`. */
async function told(action: () => Promise<unknown>): Promise<string> {
  return friendlyError(await failureOf(action));
}

/** Links the pair and gives the supplier one catalog entry; returns the entry's id. */
async function linkedWithEntry(h: RefusalSides): Promise<string> {
  const k = services(h.kitchen);
  const s = services(h.supplier);
  await k.links.linkByInviteCode(h.supplier.inviteCode, h.kitchen.orgId, h.kitchen.orgName);
  return s.catalog.addItem(
    new CatalogItem({ supplierId: h.supplier.orgId, name: 'Flour', unit: 'kg', unitPrice: 10 }),
  );
}

/** Places an order of `qty` kg of the entry and reads it back as the kitchen sees it. */
async function placeOrder(h: RefusalSides, entryId: string, qty = 1): Promise<VekOrder> {
  const k = services(h.kitchen);
  const { orderNumber } = await k.orders.createOrder({
    createdBy: h.kitchen.uid,
    items: [new OrderLineItem({ catalogItemId: entryId, name: 'Flour', qty })],
    kitchenId: h.kitchen.orgId,
    kitchenName: h.kitchen.orgName,
    notes: '',
    supplierId: h.supplier.orgId,
    supplierName: h.supplier.orgName,
  });
  const [placed] = await h.kitchen.store.query({
    collection: 'orders',
    where: [
      ['kitchenId', h.kitchen.orgId],
      ['orderNumber', orderNumber],
    ],
  });
  return VekOrder.fromMap(placed!.id, placed!.data);
}

/**
 * Deleting what another device deleted a moment ago: the rules refuse the delete of a missing
 * document, and the services count it as deleted, as the user asked. A delete of something that
 * is there and not the caller's stays refused. Changing it instead says it may have been removed.
 */
export async function runGoneDeletes(h: RefusalSides): Promise<void> {
  const k = services(h.kitchen);
  const s = services(h.supplier);
  const entryId = await linkedWithEntry(h);
  const linkId = `${h.kitchen.orgId}_${h.supplier.orgId}`;
  const productId = await k.products.addProduct(
    new Product({ kitchenId: h.kitchen.orgId, name: 'Eggs', unit: 'pc', qty: 10 }),
  );

  const product = (await k.products.getProduct(productId))!;
  await expect(k.catalog.deleteItem(entryId), "another's entry").rejects.toThrow(/permission-denied/);
  await s.catalog.deleteItem(entryId);
  await k.products.deleteProduct(productId);
  await k.links.unlink(linkId);

  const removed = 'That item could not be found. It may have been removed.';
  expect(await told(() => k.products.useFromStock(h.kitchen.uid, product, 1)), 'a use').toBe(removed);
  expect(await told(() => k.products.updateProduct(product)), 'an edit').toBe(removed);
  expect(await told(() => s.catalog.setActive(entryId, false)), 'a catalog switch').toBe(removed);

  const gone: Array<[what: string, side: RoadSide, path: string]> = [
    ['a catalog entry', h.supplier, `supplier_catalog/${entryId}`],
    ['a product', h.kitchen, `products/${productId}`],
    ['a link', h.kitchen, `kitchen_suppliers/${linkId}`],
  ];
  for (const [what, side, path] of gone) {
    expect(await told(() => side.store.delete(path)), `the raw delete of ${what} already gone`).toBe(
      PERMISSION,
    );
  }
  await s.catalog.deleteItem(entryId);
  await k.products.deleteProduct(productId);
  await k.links.unlink(linkId);
  expect(await h.supplier.store.get(`supplier_catalog/${entryId}`)).toBeUndefined();
}

/**
 * The link removed on another device while a screen still shows the supplier: its catalog, a new
 * conversation and a new order say that the two are not linked.
 */
export async function runUnlinkedRefusals(h: RefusalSides): Promise<void> {
  const k = services(h.kitchen);
  const s = services(h.supplier);
  const entryId = await linkedWithEntry(h);
  const open = openWatch<CatalogItem[]>((onNext, onError) =>
    k.catalog.watchActiveCatalog(h.supplier.orgId, onNext, onError),
  );
  await open.shown;
  await k.links.unlink(`${h.kitchen.orgId}_${h.supplier.orgId}`);
  // An open catalog keeps what it shows until the catalog changes, and then ends.
  await s.catalog.setActive(entryId, true);
  expect(friendlyError(await open.failure), 'the open catalog').toBe(NOT_LINKED);

  // A screen opened from a list that still showed the supplier.
  expect(
    await told(() =>
      watchedValue((onNext, onError) =>
        h.kitchen.store.watchQuery(
          { collection: 'supplier_catalog', where: [['supplierId', h.supplier.orgId]] },
          onNext,
          onError,
        ),
      ),
    ),
    'the raw watch',
  ).toBe(PERMISSION);
  expect(
    await told(() =>
      watchedValue((onNext, onError) => k.catalog.watchActiveCatalog(h.supplier.orgId, onNext, onError)),
    ),
    'opened afresh',
  ).toBe(NOT_LINKED);

  const pair = {
    kitchenId: h.kitchen.orgId,
    kitchenName: h.kitchen.orgName,
    supplierId: h.supplier.orgId,
    supplierName: h.supplier.orgName,
  };
  expect(await told(() => k.chats.getOrCreateChat({ ...pair, role: 'kitchen' }))).toBe(CHAT_NEEDS_LINK);
  expect(await told(() => s.chats.getOrCreateChat({ ...pair, role: 'supplier' }))).toBe(CHAT_NEEDS_LINK);
  expect(
    await told(() =>
      k.orders.createOrder({
        createdBy: h.kitchen.uid,
        items: [new OrderLineItem({ catalogItemId: entryId, name: 'Flour', qty: 1 })],
        kitchenId: h.kitchen.orgId,
        kitchenName: h.kitchen.orgName,
        notes: '',
        supplierId: h.supplier.orgId,
        supplierName: h.supplier.orgName,
      }),
    ),
  ).toBe(NOT_LINKED);
}

/**
 * Acting on a screen's copy of an order or payment that the other side has changed since: the
 * stored state decides, and the refusal says what it now is.
 */
export async function runStaleCopies(h: RefusalSides): Promise<void> {
  const k = services(h.kitchen);
  const s = services(h.supplier);
  const entryId = await linkedWithEntry(h);

  const cancelled = await placeOrder(h, entryId);
  await k.orders.cancelOrder(h.kitchen.uid, cancelled);
  const accepted = await placeOrder(h, entryId);
  await s.orders.updateStatus(h.supplier.uid, accepted, 'accepted');
  const edit = { actorUid: h.kitchen.uid, items: accepted.items, notes: 'More', order: accepted };

  const cases: Array<[what: string, action: () => Promise<unknown>, message: string]> = [
    [
      'the supplier accepts an order the kitchen cancelled',
      () => s.orders.updateStatus(h.supplier.uid, cancelled, 'accepted'),
      'This order is now cancelled and cannot be marked accepted.',
    ],
    [
      'the kitchen edits an order the supplier accepted',
      () => k.orders.updateOrderItems(edit),
      'This order was already accepted and can no longer be edited.',
    ],
    [
      'the kitchen cancels an order the supplier accepted',
      () => k.orders.cancelOrder(h.kitchen.uid, accepted),
      'Only orders still waiting for the supplier can be cancelled.',
    ],
  ];
  for (const [what, action, message] of cases) expect(await told(action), what).toBe(message);

  // A payment the supplier rejects on one screen while another still shows it pending.
  const current = (await k.orders.getOrder(accepted.id))!;
  const paymentId = await k.payments.recordPayment(current, 4, 'cash', '', h.kitchen.uid);
  const pending = Payment.fromMap(paymentId, (await h.supplier.store.get(`payments/${paymentId}`))!);
  await s.payments.rejectPayment(h.supplier.uid, pending);
  expect(await told(() => s.payments.confirmPayment(h.supplier.uid, pending))).toBe(
    'Only pending payments can be confirmed.',
  );
  // Two recordings from screens that showed the same balance: the second hears what is left.
  await k.payments.recordPayment(current, 7, 'cash', '', h.kitchen.uid);
  expect(await told(() => k.payments.recordPayment(current, 7, 'cash', '', h.kitchen.uid))).toBe(
    'Amount exceeds remaining balance (3.00).',
  );
}

/**
 * A rejected order the kitchen resends to another supplier leaves the first supplier's view of it:
 * its open order says so.
 */
export async function runResentAway(h: RefusalSides, other: RefusalSides['supplier']): Promise<void> {
  const k = services(h.kitchen);
  const s = services(h.supplier);
  const entryId = await linkedWithEntry(h);
  await k.links.linkByInviteCode(other.inviteCode, h.kitchen.orgId, h.kitchen.orgName);
  const otherEntryId = await services(other).catalog.addItem(
    new CatalogItem({ supplierId: other.orgId, name: 'Flour', unit: 'kg', unitPrice: 9 }),
  );
  const order = await placeOrder(h, entryId);
  await s.orders.updateStatus(h.supplier.uid, order, 'rejected');

  const open = openWatch<VekOrder | undefined>((onNext, onError) =>
    s.orders.watchOrder(order.id, onNext, onError),
  );
  await open.shown;
  const rejected = (await k.orders.getOrder(order.id))!;
  await k.orders.resendRejectedOrder({
    actorUid: h.kitchen.uid,
    items: [new OrderLineItem({ catalogItemId: otherEntryId, name: 'Flour', qty: 1 })],
    notes: '',
    order: rejected,
    supplierId: other.orgId,
    supplierName: other.orgName,
  });
  expect(friendlyError(await open.failure)).toBe(ORDER_NOT_SHARED);
}
