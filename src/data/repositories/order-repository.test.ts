/*
 * Drives the order repository through placing, numbering, status changes, receiving into stock,
 * cancelling, editing, resending and watching, and reads the collections back afterwards. `setUp`
 * seeds a kitchen, a supplier, their link and two catalog entries; `placed` adds a stored order to
 * that. Activity and notification records are checked beside the order, since a refused action
 * must leave none. Races come about in two ways: many calls started together, or a wrapped store
 * that changes the order just after it was read. Tests often pass an outdated copy of the order on
 * purpose, because the stored document has to decide.
 */
import { describe, expect, it } from 'vitest';
import { watchedValue } from '../../core/waits.test-kit';
import { AppException } from '../../core/errors';
import { OrderLineItem, VekOrder } from '../models/order';
import type { DocData, DocumentStore, Transaction } from '../store/document-store';
import { MAX_LONG_TEXT } from '../text-limits';
import {
  KITCHEN,
  line,
  memoryWorld,
  seedCatalogItem,
  seedLink,
  seedOrder,
  seedParties,
  SUPPLIER,
} from './commerce.test-kit';
import {
  LONG_NOTES,
  OrderRepository,
  TOO_MANY_TO_RECEIVE,
  type OrderRepositoryOptions,
} from './order-repository';

/**
 * Months count from zero, so 2 is March; this date is where the "250314" in the expected order
 * numbers comes from.
 */
const MARCH_14 = () => new Date(2025, 2, 14, 9, 30);

/**
 * `options` is spread after `now`, so a test can replace the clock as well as add its own
 * `drawCode`. Without a `link` the pair is actively linked, which placing an order requires.
 */
async function setUp(options: OrderRepositoryOptions & { link?: 'active' | 'pending' | 'none' } = {}) {
  const world = memoryWorld();
  await seedParties(world.store, { link: options.link ?? 'active' });
  // The two minimums differ on purpose: flour needs at least 2, so 1.5 is refused, while milk has
  // 0, so a single litre goes through.
  await seedCatalogItem(world.store, 'flour', { name: 'Flour', unit: 'kg', unitPrice: 2.5, minOrderQty: 2 });
  await seedCatalogItem(world.store, 'milk', { name: 'Milk', unit: 'l', unitPrice: 1.2, minOrderQty: 0 });
  const repo = new OrderRepository(world.store, { now: MARCH_14, ...options });
  // `extra` is spread last, so notes given there replace "Back door"; a needed-by date is absent
  // unless a test passes one.
  const place = (items = [line('flour', 4)], extra: { neededBy?: Date; notes?: string } = {}) =>
    repo.createOrder({
      createdBy: KITCHEN.owner,
      items,
      kitchenId: KITCHEN.id,
      kitchenName: KITCHEN.name,
      notes: 'Back door',
      supplierId: SUPPLIER.id,
      supplierName: SUPPLIER.name,
      ...extra,
    });
  // Drops the document ids; tests that need the id of a new document use `all`, which keeps them
  // as map keys.
  const values = async (collection: string) => [...(await world.all(collection)).values()];
  return { ...world, repo, place, values };
}

/** The store with `afterGet` run after each document get, before the caller sees the data. */
function observingGets(
  store: DocumentStore,
  afterGet: (path: string, target: DocumentStore) => void | Promise<void>,
): DocumentStore {
  // Intercepts `get` and `runTransaction` and forwards everything else to the real store, so a
  // repository can be given this object in place of the store itself.
  return new Proxy(store, {
    get(target, key, receiver) {
      if (key === 'get') {
        return async (path: string) => {
          // The data is taken before `afterGet` runs, so a change made there is missing from what
          // the caller receives: it carries on with a copy that is already out of date.
          const data = await target.get(path);
          await afterGet(path, target);
          return data;
        };
      }
      // A transaction's reads are observed too.
      if (key === 'runTransaction') {
        return <T>(fn: (tx: Transaction) => Promise<T>) =>
          target.runTransaction((tx) => {
            const observed: Transaction = {
              get: async (path) => {
                const data = await tx.get(path);
                // `afterGet` gets the real store, not the transaction, so what it writes comes
                // from outside the transaction, as a write by another device would.
                await afterGet(path, target);
                return data;
              },
              // Writes return `observed` instead of what `tx` returns, so that chained calls stay
              // on the wrapper and a later `get` in the chain is still observed.
              set: (path, data, options) => (tx.set(path, data, options), observed),
              update: (path, data) => (tx.update(path, data), observed),
              delete: (path) => (tx.delete(path), observed),
            };
            return fn(observed);
          });
      }
      const value: unknown = Reflect.get(target, key, receiver);
      // Methods are bound to the real store. Called through the proxy unbound, their `this` would
      // be the proxy, and a `get` they make internally would be observed as if the repository had
      // asked for it.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The store, counting the document gets per path. */
function countingGets(store: DocumentStore): { store: DocumentStore; gets: Map<string, number> } {
  // Reads inside and outside transactions add to the same count for a path, so a count of 1 means
  // one read in total.
  const gets = new Map<string, number>();
  const counted = observingGets(store, (path) => {
    gets.set(path, (gets.get(path) ?? 0) + 1);
  });
  return { store: counted, gets };
}

describe('createOrder', () => {
  it('writes the order from the catalog with a reserved number, logs it and tells the supplier', async () => {
    const { place, all, values } = await setUp();
    // The name, price and unit here contradict the catalog. The stored line must show Flour, 2.5
    // and kg, keeping just the quantity and `productId` from the caller; otherwise a client could
    // set its own prices.
    const stale = line('flour', 4, { name: 'Cheap flour', unitPrice: 0.01, unit: 'g', productId: 'p1' });
    const result = await place([stale, line('milk', 1)]);

    // The pattern for the four-character code leaves out I, O, 0 and 1.
    expect(result).toEqual({
      orderNumber: expect.stringMatching(/^VEK-250314-[A-HJ-NP-Z2-9]{4}$/),
      supplierEmail: 'orders@freshfarms.test',
      supplierPhone: '+94 77 123 4567',
    });
    const orders = await all('orders');
    expect(orders.size).toBe(1);
    const [id, stored] = [...orders][0]!;
    expect(stored).toMatchObject({
      kitchenId: 'k1',
      supplierId: 's1',
      status: 'sent',
      notes: 'Back door',
      createdBy: KITCHEN.owner,
      orderNumber: result.orderNumber,
      courierName: '',
      courierTrackingNumber: '',
      paidTotal: 0,
      stockApplied: false,
      neededBy: null,
      items: [
        { catalogItemId: 'flour', productId: 'p1', name: 'Flour', qty: 4, unit: 'kg', unitPrice: 2.5 },
        { catalogItemId: 'milk', productId: '', name: 'Milk', qty: 1, unit: 'l', unitPrice: 1.2 },
      ],
    });
    expect(stored.createdAt).toBeInstanceOf(Date);
    expect(stored.updatedAt).toBeInstanceOf(Date);
    // The number itself is the id of its reservation document, so two orders cannot both hold one
    // number; the entry points back to the order that took it.
    expect((await all('order_numbers')).get(result.orderNumber)).toMatchObject({
      orderId: id,
      kitchenId: 'k1',
    });
    // Comparing the entire list also proves that exactly one record was written.
    expect(await values('activity_logs')).toEqual([
      expect.objectContaining({
        actorUid: KITCHEN.owner,
        action: 'order_created',
        entityType: 'order',
        entityId: id,
        meta: { supplierId: 's1', status: 'sent', itemCount: 2, orderNumber: result.orderNumber },
      }),
    ]);
    // The count in the text is of lines, not units: 4 kg of flour and 1 l of milk make "2
    // item(s)".
    expect(await values('notifications')).toEqual([
      expect.objectContaining({
        userId: SUPPLIER.owner,
        type: 'order_received',
        title: 'New order received',
        body: `Green Fork sent order ${result.orderNumber} with 2 item(s).`,
        refId: id,
        read: false,
      }),
    ]);
  });

  it('adds the needed-by date to the notification', async () => {
    const { place, values } = await setUp();
    const { orderNumber } = await place([line('flour', 2)], { neededBy: new Date(2025, 2, 20) });
    expect((await values('notifications'))[0]?.body).toBe(
      `Green Fork sent order ${orderNumber} with 1 item(s). Needed by Mar 20, 2025.`,
    );
    expect((await values('orders'))[0]?.neededBy).toEqual(new Date(2025, 2, 20));
  });

  it('places the order without notification or e-mail when the supplier has no owner', async () => {
    const { place, store, values } = await setUp();
    // Writes the supplier without an `ownerUid` and with a phone of blanks only. Both must count
    // as absent: the result carries neither contact, and having nobody to notify must not stop the
    // order.
    await store.set('suppliers/s1', { businessName: 'Fresh Farms', phone: '   ' });
    const result = await place();
    expect(result).toEqual({ orderNumber: expect.any(String) });
    expect(await values('orders')).toHaveLength(1);
    expect(await values('notifications')).toHaveLength(0);
  });

  it.each([
    ['none', 'This kitchen is not linked to that supplier.'],
    ['pending', 'The link to this supplier is not active.'],
  ] as const)('refuses a pair whose link is %s, writing nothing', async (link, message) => {
    const { place, values } = await setUp({ link });
    await expect(place()).rejects.toThrow(new AppException(message));
    expect(await values('orders')).toHaveLength(0);
    // A refused order must not use up a number either, so the link has to be checked before a
    // reservation can stay behind.
    expect(await values('order_numbers')).toHaveLength(0);
  });

  // The last two rows need a check of their own. `NaN < 2` is false, so a comparison with the
  // minimum alone would let NaN through, and Infinity is above any minimum.
  it.each([
    [[], 'Add at least one item to the order.'],
    [[line('flour', 1.5)], '"Flour" requires a minimum order of 2.0 kg.'],
    [[line('deleted', 1)], "An item is not in this supplier's catalog."],
    [[line('flour', Number.NaN)], 'Enter a valid quantity for "Flour".'],
    [[line('flour', Infinity)], 'Enter a valid quantity for "Flour".'],
  ])('refuses lines %j, writing nothing', async (items, message) => {
    const { place, values } = await setUp();
    await expect(place(items)).rejects.toThrow(message);
    expect(await values('orders')).toHaveLength(0);
    expect(await values('activity_logs')).toHaveLength(0);
  });

  it('reads a catalog entry named twice once and keeps both lines', async () => {
    const world = memoryWorld();
    await seedParties(world.store);
    await seedCatalogItem(world.store, 'flour', { name: 'Flour' });
    // Counts reads on the seeded store to show that two lines naming the same entry share one
    // catalog read.
    const { store, gets } = countingGets(world.store);
    await new OrderRepository(store).createOrder({
      createdBy: 'u',
      items: [line('flour', 1), line('flour', 3)],
      kitchenId: 'k1',
      kitchenName: 'K',
      notes: '',
      supplierId: 's1',
      supplierName: 'S',
    });
    expect(gets.get('supplier_catalog/flour')).toBe(1);
    const [order] = [...(await world.all('orders')).values()];
    // The lines of 1 and 3 stay separate; they are not merged into one line of 4.
    expect((order?.items as unknown[]).length).toBe(2);
  });
});

describe('notes over the longest text the rules keep', () => {
  it('are refused before anything is written, when placing and when editing', async () => {
    const { repo, place, all } = await setUp();
    // One character over the limit. The placement further down uses exactly `MAX_LONG_TEXT` and
    // succeeds, so the limit itself is still allowed.
    const long = 'n'.repeat(MAX_LONG_TEXT + 1);
    await expect(place([line('flour', 4)], { notes: long })).rejects.toEqual(new AppException(LONG_NOTES));
    expect((await all('orders')).size).toBe(0);
    await place([line('flour', 4)], { notes: 'n'.repeat(MAX_LONG_TEXT) });
    // The earlier refusal stored nothing, so the accepted order is the sole entry and can be
    // unpacked directly.
    const [[id, data]] = [...(await all('orders'))] as [[string, DocData]];
    const order = VekOrder.fromMap(id, data);
    await expect(
      repo.updateOrderItems({ actorUid: 'u', items: [line('milk', 3)], notes: long, order }),
    ).rejects.toEqual(new AppException(LONG_NOTES));
  });
});

describe('order numbers', () => {
  it('tries three four-character codes, then six characters', async () => {
    // Codes are handed out in this order. The first three are reserved below, so the fourth draw
    // is the one that succeeds; a fifth draw would give ZZZZZZ and fail the expectation.
    const draws = ['AAAA', 'BBBB', 'CCCC', 'DDDDDD'];
    const { place, store } = await setUp({ drawCode: () => draws.shift() ?? 'ZZZZZZ' });
    // An empty document is enough to make a number taken: what counts is that it exists, not what
    // it holds.
    for (const taken of ['AAAA', 'BBBB', 'CCCC']) await store.set(`order_numbers/VEK-250314-${taken}`, {});
    expect((await place()).orderNumber).toBe('VEK-250314-DDDDDD');
  });

  it('takes the first free code', async () => {
    const draws = ['AAAA', 'BBBB'];
    const { place, store } = await setUp({ drawCode: () => draws.shift() ?? 'ZZZZ' });
    await store.set('order_numbers/VEK-250314-AAAA', {});
    expect((await place()).orderNumber).toBe('VEK-250314-BBBB');
  });

  it('gives concurrent orders that draw the same code different numbers', async () => {
    let six = 0;
    const { place, values } = await setUp({
      // Each four-character draw collides, so one order can win SAME and the other nine must move
      // on to six characters. Those codes come from a counter padded with 2: the first is SIX221,
      // the tenth SIX210.
      drawCode: (length) => (length === 4 ? 'SAME' : `SIX${String(++six).padStart(3, '2')}`),
    });
    const results = await Promise.all(Array.from({ length: 10 }, () => place()));
    const numbers = results.map((r) => r.orderNumber);
    expect(new Set(numbers).size).toBe(10);
    expect(numbers).toContain('VEK-250314-SAME');
    // Ten reservations for ten orders: a lost race leaves no extra number behind. The next check
    // confirms that the orders store the same numbers their callers were given.
    expect(await values('order_numbers')).toHaveLength(10);
    expect((await values('orders')).map((o) => o.orderNumber).sort()).toEqual([...numbers].sort());
  });
});

/**
 * Without `extra` the order is `sent`, carries the number VEK-250314-K7QM and has one flour line.
 * The returned `order` is the copy handed to the repository, and it does not follow later changes
 * to `orders/o1`.
 */
async function placed(extra: Parameters<typeof seedOrder>[2] = {}) {
  const world = await setUp();
  const order = await seedOrder(world.store, 'o1', extra);
  return { ...world, order };
}

describe('updateStatus', () => {
  it('accepts a waiting order, logs the change and tells the kitchen', async () => {
    const { repo, order, values } = await placed();
    await repo.updateStatus(SUPPLIER.owner, order, 'accepted');
    expect((await repo.getOrder('o1'))?.status).toBe('accepted');
    expect(await values('activity_logs')).toEqual([
      expect.objectContaining({
        actorUid: SUPPLIER.owner,
        action: 'order_status_changed',
        meta: { from: 'sent', to: 'accepted', orderNumber: 'VEK-250314-K7QM' },
      }),
    ]);
    // The recipient is the owner of the kitchen, the side that did not act; the supplier who
    // accepted gets no notification.
    expect(await values('notifications')).toEqual([
      expect.objectContaining({
        userId: KITCHEN.owner,
        type: 'order_status',
        title: 'Order accepted',
        body: 'Order VEK-250314-K7QM to Fresh Farms is now accepted.',
        refId: 'o1',
      }),
    ]);
  });

  // The wording follows the labels, so a stored `sent` appears as "awaiting supplier". The
  // capitalised "Sent" is not a known status and is read as draft, from which accepting is
  // refused.
  it.each([
    ['cancelled', 'accepted', 'This order is now cancelled and cannot be marked accepted.'],
    ['accepted', 'rejected', 'This order is now accepted and cannot be marked rejected.'],
    ['sent', 'delivered', 'This order is now awaiting supplier and cannot be marked delivered.'],
    ['Sent', 'accepted', 'This order is now draft and cannot be marked accepted.'],
  ] as const)('refuses a stored %s order to %s, changing nothing', async (stored, target, message) => {
    const { repo, store, values } = await placed();
    // The copy is read while the order is still `sent`, before the stored status changes. Judged
    // by the copy, accepting or rejecting would be allowed; the refusals show that the stored
    // status is what counts.
    const copy = (await repo.getOrder('o1'))!;
    await store.update('orders/o1', { status: stored });
    await expect(repo.updateStatus('u', copy, target)).rejects.toThrow(new AppException(message));
    expect((await store.get('orders/o1'))?.status).toBe(stored);
    expect(await values('activity_logs')).toHaveLength(0);
    expect(await values('notifications')).toHaveLength(0);
  });

  // The last row has a courier but a blank tracking number. The activity record takes each field
  // on its own and logs DHL, while the notification adds its tracking sentence only when there is
  // a number.
  it.each([
    [' DHL ', ' 123 ', ' Tracking via DHL: 123.', { courierTrackingNumber: '123', courierName: 'DHL' }],
    ['', '123', ' Tracking: 123.', { courierTrackingNumber: '123' }],
    ['DHL', '  ', '', { courierName: 'DHL' }],
  ])('marks delivered with courier %j and tracking %j', async (courierName, tracking, tail, metaExtra) => {
    const { repo, store, values } = await placed({ status: 'accepted' });
    const order = (await repo.getOrder('o1'))!;
    await repo.updateStatus('u', order, 'delivered', { courierName, courierTrackingNumber: tracking });
    // Both fields are stored trimmed, so a tracking number of blanks is saved as an empty text.
    expect(await store.get('orders/o1')).toMatchObject({
      status: 'delivered',
      courierName: courierName.trim(),
      courierTrackingNumber: tracking.trim(),
    });
    // An exact comparison: an empty courier or tracking text in `meta` would fail it, so blank
    // values have to be left out, not written as "".
    expect((await values('activity_logs'))[0]?.meta).toEqual({
      from: 'accepted',
      to: 'delivered',
      orderNumber: 'VEK-250314-K7QM',
      ...metaExtra,
    });
    expect((await values('notifications'))[0]).toMatchObject({
      title: 'Order delivered',
      body: `Order VEK-250314-K7QM to Fresh Farms is now delivered.${tail}`,
    });
  });

  it('says "your order" and leaves the number out without one', async () => {
    const { repo, values } = await placed({ orderNumber: '' });
    await repo.updateStatus('u', (await repo.getOrder('o1'))!, 'rejected');
    expect((await values('activity_logs'))[0]?.meta).toEqual({ from: 'sent', to: 'rejected' });
    expect((await values('notifications'))[0]?.body).toBe('Order your order to Fresh Farms is now rejected.');
  });

  it('lets only one of many simultaneous acceptances through', async () => {
    const { repo, order, values } = await placed();
    // All twenty calls hold the same copy, which says `sent`, so a check on the copy would let
    // each one pass. `allSettled` is needed because most of them are expected to reject.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () => repo.updateStatus(SUPPLIER.owner, order, 'accepted')),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refusals = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    // Collecting the messages in a set shows that the other nineteen fail for one reason.
    // Accepting an accepted order counts as a refusal, not as a harmless repeat.
    expect(new Set(refusals.map((r) => (r.reason as Error).message))).toEqual(
      new Set(['This order is now accepted and cannot be marked accepted.']),
    );
    expect(await values('activity_logs')).toHaveLength(1);
  });
});

describe('confirmDelivery', () => {
  async function withStock() {
    const world = await placed({ status: 'accepted' });
    // The three products cover the ways a line can find its stock: flour by id, milk by a name
    // that differs in case and spaces, and eggs belonging to another kitchen, which must not be
    // matched.
    await world.store.set('products/p-flour', { kitchenId: 'k1', name: 'Flour', unit: 'kg', qty: 3 });
    await world.store.set('products/p-milk', { kitchenId: 'k1', name: ' whole MILK ', unit: 'l', qty: 1 });
    await world.store.set('products/p-other', { kitchenId: 'k2', name: 'Eggs', qty: 100 });
    // The milk line points to a product that does not exist, so it must fall back to the name. The
    // two egg lines spell one new name differently and must share a product. The line with a blank
    // name is to be skipped.
    await world.store.update('orders/o1', {
      items: [
        { catalogItemId: 'c1', productId: 'p-flour', name: 'Flour', qty: 2, unit: 'kg', unitPrice: 2 },
        { catalogItemId: 'c2', productId: 'deleted', name: 'Whole milk', qty: 6, unit: 'l', unitPrice: 1 },
        { catalogItemId: 'c3', productId: '', name: ' Eggs ', qty: 12, unit: 'pcs', unitPrice: 0.3 },
        { catalogItemId: 'c4', productId: '', name: 'eggs', qty: 6, unit: 'pcs', unitPrice: 0.3 },
        { catalogItemId: 'c5', productId: '', name: '   ', qty: 9, unit: 'pcs', unitPrice: 1 },
      ],
    });
    // Read again because the order from `placed` still holds the seeded flour line, not the five
    // lines written above.
    return { ...world, order: (await world.repo.getOrder('o1'))! };
  }

  it('adds every named line to stock by id, then by name, creating missing products once', async () => {
    const { repo, order, all, values } = await withStock();
    await repo.confirmDelivery(KITCHEN.owner, order);

    const products = await all('products');
    // 3 in stock plus 2 received gives 5. Milk goes from 1 to 7 in the same way, and the 100 eggs
    // of kitchen k2 stay as they are.
    expect(products.get('p-flour')?.qty).toBe(5);
    expect(products.get('p-milk')?.qty).toBe(7);
    expect(products.get('p-other')?.qty).toBe(100);
    // The seeded ids start with "p-", so whatever is left was created by the confirmation.
    const created = [...products].filter(([id]) => !id.startsWith('p-'));
    expect(created).toHaveLength(1);
    // Both egg lines end up in one product: 12 + 6 = 18, under the trimmed name of the first. The
    // preferred supplier is the one the order came from.
    expect(created[0]![1]).toMatchObject({
      kitchenId: 'k1',
      name: 'Eggs',
      unit: 'pcs',
      qty: 18,
      reorderLevel: 0,
      sku: '',
      category: '',
      preferredSupplierId: 's1',
      tags: [],
    });
    const movements = await values('stock_movements');
    // The order in which movements come back is not part of the expectation, so both sides are
    // turned into text and sorted before comparing.
    const rows = (list: unknown[][]) => list.map((row) => JSON.stringify(row)).sort();
    const eggs = created[0]![0];
    // There is one movement per received line, not per product: the new eggs product gets two, 12
    // and 6, which add up to its quantity.
    expect(rows(movements.map((m) => [m.productId, m.delta, m.reason, m.orderId, m.note]))).toEqual(
      rows([
        ['p-flour', 2, 'orderReceived', 'o1', 'Received from order'],
        ['p-milk', 6, 'orderReceived', 'o1', 'Received from order'],
        [eggs, 12, 'orderReceived', 'o1', 'Received from order'],
        [eggs, 6, 'orderReceived', 'o1', 'Received from order'],
      ]),
    );
    expect(await repo.getOrder('o1')).toMatchObject({ status: 'confirmed', stockApplied: true });
    // 4 counts the lines received. It is neither the three products touched nor the five lines of
    // the order, because the blank one is left out.
    expect((await values('activity_logs'))[0]).toMatchObject({
      action: 'order_delivered_confirmed',
      meta: { updatedItems: 4 },
    });
    expect(await values('notifications')).toEqual([
      expect.objectContaining({
        userId: SUPPLIER.owner,
        type: 'order_status',
        title: 'Order confirmed',
        body: 'Green Fork confirmed receiving VEK-250314-K7QM.',
      }),
    ]);
  });

  it('refuses a second confirmation and leaves stock as it was', async () => {
    const { repo, order, all } = await withStock();
    await repo.confirmDelivery('u', order);
    const before = await all('products');
    // The copy passed here still says the stock was not applied, so the refusal has to come from
    // the stored order.
    await expect(repo.confirmDelivery('u', order)).rejects.toThrow(
      new AppException('Stock was already updated for this order.'),
    );
    expect(await all('products')).toEqual(before);
  });

  // The tests on `withStock` start from `accepted`; this one covers `delivered`, the other status
  // from which a kitchen may confirm.
  it('confirms an order in either accepted or delivered and names "the delivery" without a number', async () => {
    const { repo, values } = await placed({ status: 'delivered', orderNumber: '' });
    await repo.confirmDelivery('u', (await repo.getOrder('o1'))!);
    expect((await repo.getOrder('o1'))?.status).toBe('confirmed');
    expect((await values('notifications'))[0]?.body).toBe('Green Fork confirmed receiving the delivery.');
  });

  it('refuses an order with more lines than one commit can receive, saying so and writing nothing', async () => {
    // 250 lines is one more than the 249 the message allows. The names all differ, so no two lines
    // could share a product.
    const lines = Array.from({ length: 250 }, (_, i) => ({
      catalogItemId: `c${i}`,
      name: `Item ${i}`,
      qty: 1,
    }));
    const { repo, store, values } = await placed({ status: 'accepted', items: lines });
    await expect(repo.confirmDelivery('u', (await repo.getOrder('o1'))!)).rejects.toThrow(
      new AppException(TOO_MANY_TO_RECEIVE),
    );
    expect(TOO_MANY_TO_RECEIVE).toBe(
      'This order has too many items to receive into stock at once (at most 249).',
    );
    expect((await store.get('orders/o1'))?.stockApplied).toBe(false);
    expect(await values('products')).toHaveLength(0);
  });

  // A blank line among named ones is skipped, but when nothing is left to receive the confirmation
  // is refused, so the order does not end up confirmed with no stock added.
  it('refuses an order whose lines all have blank names, writing nothing', async () => {
    const { repo, store, values } = await placed({
      status: 'accepted',
      items: [{ catalogItemId: 'c', name: '  ', qty: 1 }],
    });
    await expect(repo.confirmDelivery('u', (await repo.getOrder('o1'))!)).rejects.toThrow(
      'This order has no items to receive.',
    );
    expect((await store.get('orders/o1'))?.stockApplied).toBe(false);
    expect(await values('products')).toHaveLength(0);
    expect(await values('stock_movements')).toHaveLength(0);
  });

  it('refuses a line whose quantity is not a finite number, applying nothing', async () => {
    const { repo, order, store, values } = await withStock();
    // The valid flour line stands before the bad one. Its stock staying at 3 shows that a bad
    // quantity stops the entire confirmation instead of just its own line.
    const corrupt = order.copyWith({
      items: [order.items[0]!, new OrderLineItem({ name: 'Salt', qty: Number.NaN })],
    });
    await expect(repo.confirmDelivery('u', corrupt)).rejects.toThrow(
      new AppException('"Salt" has no valid quantity to receive.'),
    );
    expect((await store.get('products/p-flour'))?.qty).toBe(3);
    expect((await store.get('orders/o1'))?.stockApplied).toBe(false);
    expect(await values('stock_movements')).toHaveLength(0);
  });

  // The `stockApplied` check and the stock writes have to be one atomic step; apart, several calls
  // could read false before any of them wrote.
  it('applies stock once when twenty devices confirm at the same moment', async () => {
    const { repo, order, all, values } = await withStock();
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () => repo.confirmDelivery('u', order)),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    for (const outcome of outcomes.filter((o) => o.status === 'rejected')) {
      expect((outcome as PromiseRejectedResult).reason).toEqual(
        new AppException('Stock was already updated for this order.'),
      );
    }
    const products = await all('products');
    // Applied twenty times, flour would stand at 3 + 20 × 2 = 43 instead of 5. The size of 4 is
    // the three seeded products plus a single new one for eggs.
    expect(products.get('p-flour')?.qty).toBe(5);
    expect(products.get('p-milk')?.qty).toBe(7);
    expect(products.size).toBe(4);
    expect(await values('stock_movements')).toHaveLength(4);
    expect(await values('notifications')).toHaveLength(1);
  });
});

describe('cancelOrder', () => {
  it('cancels a waiting order and tells the supplier', async () => {
    const { repo, order, values } = await placed();
    await repo.cancelOrder(KITCHEN.owner, order);
    expect((await repo.getOrder('o1'))?.status).toBe('cancelled');
    expect((await values('activity_logs'))[0]).toMatchObject({
      action: 'order_cancelled',
      meta: { from: 'sent' },
    });
    expect((await values('notifications'))[0]).toMatchObject({
      userId: SUPPLIER.owner,
      title: 'Order cancelled',
      body: 'Green Fork cancelled order VEK-250314-K7QM.',
    });
  });

  it('refuses once the supplier has acted, although the copy still says sent', async () => {
    const { repo, order, store, values } = await placed();
    // The supplier's acceptance reaches the store but not `order`, as on a kitchen device that has
    // not yet received the update.
    await store.update('orders/o1', { status: 'accepted' });
    await expect(repo.cancelOrder('u', order)).rejects.toThrow(
      'Only orders still waiting for the supplier can be cancelled.',
    );
    expect((await store.get('orders/o1'))?.status).toBe('accepted');
    expect(await values('notifications')).toHaveLength(0);
  });

  it('says "their order" without a number', async () => {
    const { repo, values } = await placed({ orderNumber: '' });
    await repo.cancelOrder('u', (await repo.getOrder('o1'))!);
    expect((await values('notifications'))[0]?.body).toBe('Green Fork cancelled order their order.');
  });
});

describe('updateOrderItems', () => {
  // The default line is milk while the stored order has flour, so a rewrite shows at once. No
  // needed-by date is passed, which the edit takes as clearing it.
  const edit = (repo: OrderRepository, order: VekOrder, items = [line('milk', 3)]) =>
    repo.updateOrderItems({ actorUid: 'u', items, notes: 'Ring twice', order });

  it('rewrites lines from the catalog, notes and a cleared date, and tells the supplier', async () => {
    // Starts with a date, so that the `null` expected below proves it was removed and not merely
    // never set.
    const { repo, order, store, values } = await placed({ neededBy: new Date(2025, 3, 1) });
    await edit(repo, order);
    expect(await store.get('orders/o1')).toMatchObject({
      status: 'sent',
      notes: 'Ring twice',
      neededBy: null,
      items: [{ catalogItemId: 'milk', productId: '', name: 'Milk', qty: 3, unit: 'l', unitPrice: 1.2 }],
    });
    expect((await values('activity_logs'))[0]).toMatchObject({
      action: 'order_edited',
      meta: { itemCount: 1 },
    });
    expect((await values('notifications'))[0]).toMatchObject({
      type: 'order_updated',
      title: 'Order updated',
      body: 'Green Fork updated order VEK-250314-K7QM (1 item(s)).',
    });
  });

  // An empty stored status has no name to show, so the message says "processed" instead; it is
  // refused like any status other than `sent`.
  it.each([
    ['accepted', 'This order was already accepted and can no longer be edited.'],
    ['', 'This order was already processed and can no longer be edited.'],
  ])('refuses a stored status %j', async (status, message) => {
    const { repo, order, store } = await placed();
    await store.update('orders/o1', { status });
    await expect(edit(repo, order)).rejects.toThrow(new AppException(message));
  });

  it('refuses a line below the minimum and leaves the order as it was', async () => {
    const { repo, order, store } = await placed();
    // Comparing with the full document from before, and not just its lines, also catches a refused
    // edit that touched the notes or `updatedAt`.
    const before = await store.get('orders/o1');
    await expect(edit(repo, order, [line('flour', 1)])).rejects.toThrow(
      '"Flour" requires a minimum order of 2.0 kg.',
    );
    expect(await store.get('orders/o1')).toEqual(before);
  });
});

describe('resendRejectedOrder', () => {
  async function rejected() {
    const world = await placed({ status: 'rejected', paidTotal: 0 });
    // A second supplier complete enough to receive the order: an owner to notify, an active link
    // to the kitchen and a catalog entry of its own. The e-mail address sits on the owner's user
    // document, not on the supplier.
    await world.store.set('suppliers/s2', { businessName: 'Blue Dairy', ownerUid: 'us2', phone: '011 222' });
    await world.store.set('users/us2', { email: 'milk@blue.test' });
    await seedLink(world.store, 'k1', 's2', 'active');
    await seedCatalogItem(world.store, 'cream', { supplierId: 's2', name: 'Cream', unit: 'l', unitPrice: 4 });
    return world;
  }

  it('sends the order to another supplier, keeping its id and number', async () => {
    const { repo, order, store, values } = await rejected();
    const result = await repo.resendRejectedOrder({
      actorUid: 'u',
      items: [line('cream', 2)],
      notes: 'Again',
      order,
      supplierId: 's2',
      supplierName: 'Blue Dairy',
    });
    expect(result).toEqual({
      orderNumber: 'VEK-250314-K7QM',
      supplierEmail: 'milk@blue.test',
      supplierPhone: '011 222',
    });
    // The resend rewrites the same document: supplier, lines and notes change and the status
    // returns to `sent`, while the id and number stay, so no new number is reserved.
    expect(await store.get('orders/o1')).toMatchObject({
      supplierId: 's2',
      supplierName: 'Blue Dairy',
      status: 'sent',
      orderNumber: 'VEK-250314-K7QM',
      notes: 'Again',
      items: [{ catalogItemId: 'cream', name: 'Cream', qty: 2, unit: 'l', unitPrice: 4, productId: '' }],
    });
    expect((await values('activity_logs'))[0]).toMatchObject({
      action: 'order_resent',
      meta: {
        fromSupplierId: 's1',
        fromSupplierName: 'Fresh Farms',
        toSupplierId: 's2',
        toSupplierName: 'Blue Dairy',
        itemCount: 1,
        orderNumber: 'VEK-250314-K7QM',
      },
    });
    // One notification in total, to the new supplier's owner; the supplier that rejected the order
    // is not told.
    expect(await values('notifications')).toEqual([
      expect.objectContaining({
        userId: 'us2',
        type: 'order_received',
        body: 'Green Fork sent order VEK-250314-K7QM with 1 item(s).',
      }),
    ]);
  });

  it('uses the display number for an order without one', async () => {
    const { repo, store } = await rejected();
    // Without a stored number the result falls back to the display number, which for the id "o1"
    // is "O1". The order also goes back to the supplier that rejected it, which is allowed.
    await store.update('orders/o1', { orderNumber: '' });
    const result = await repo.resendRejectedOrder({
      actorUid: 'u',
      items: [line('flour', 2)],
      notes: '',
      order: (await repo.getOrder('o1'))!,
      supplierId: 's1',
      supplierName: 'Fresh Farms',
    });
    expect(result.orderNumber).toBe('O1');
  });

  // The first two rows fail on the stored status. In the third the status is right, but flour
  // belongs to supplier s1 and the order is going to s2.
  it.each([
    ['sent', [line('cream', 2)], 'This order is now sent and cannot be resent.'],
    ['', [line('cream', 2)], 'This order is now processed and cannot be resent.'],
    ['rejected', [line('flour', 2)], '"Flour" is not distributed by this supplier.'],
  ])('refuses stored status %j with lines %j', async (status, items, message) => {
    const { repo, order, store } = await rejected();
    await store.update('orders/o1', { status });
    const before = await store.get('orders/o1');
    await expect(
      repo.resendRejectedOrder({
        actorUid: 'u',
        items,
        notes: '',
        order,
        supplierId: 's2',
        supplierName: 'Blue Dairy',
      }),
    ).rejects.toThrow(message);
    expect(await store.get('orders/o1')).toEqual(before);
  });
});

/** The store on which `act` changes the stored order right after the first read of `orders/o1`. */
function actingAfterFirstRead(
  store: DocumentStore,
  act: (store: DocumentStore) => Promise<void>,
): DocumentStore {
  let hasActed = false;
  return observingGets(store, async (path, target) => {
    if (path !== 'orders/o1' || hasActed) return;
    // Set before the change is awaited, so a read arriving meanwhile cannot trigger it again.
    // Later reads, such as those of a repeated transaction, then see the changed order and are
    // left alone.
    hasActed = true;
    await act(target);
  });
}

describe('status checks where the order is written', () => {
  // The same race as for acceptances, from the kitchen's side: the supplier must get one
  // cancellation notice, not twenty.
  it('lets one of twenty simultaneous cancellations through', async () => {
    const { repo, order, values } = await placed();
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () => repo.cancelOrder(KITCHEN.owner, order)),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refusals = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(new Set(refusals.map((r) => (r.reason as Error).message))).toEqual(
      new Set(['Only orders still waiting for the supplier can be cancelled.']),
    );
    expect(await values('activity_logs')).toHaveLength(1);
    expect(await values('notifications')).toHaveLength(1);
  });

  it.each([
    [
      'an edit the supplier accepts meanwhile',
      'sent',
      'accepted',
      'This order was already accepted and can no longer be edited.',
    ],
    [
      'a resend another device made meanwhile',
      'rejected',
      'sent',
      'This order is now sent and cannot be resent.',
    ],
  ])('refuses %s, leaving the order as the other side left it', async (_, from, to, message) => {
    const world = await placed({ status: from });
    // The first read still returns `from`, which would permit the action, and the status turns
    // into `to` right after it. A check made once on that read would overwrite the other side's
    // change; the refusal needs a check tied to the write.
    const racing = new OrderRepository(
      actingAfterFirstRead(world.store, (store) => store.update('orders/o1', { status: to })),
    );
    const args = { actorUid: 'u', items: [line('milk', 3)], notes: 'Late change', order: world.order };
    const attempt =
      from === 'sent'
        ? racing.updateOrderItems(args)
        : racing.resendRejectedOrder({ ...args, supplierId: SUPPLIER.id, supplierName: SUPPLIER.name });
    await expect(attempt).rejects.toThrow(new AppException(message));
    // Empty notes and the flour line are the seeded values: nothing of "Late change" or the milk
    // line may have reached the order.
    expect(await world.store.get('orders/o1')).toMatchObject({
      status: to,
      notes: '',
      items: [expect.objectContaining({ catalogItemId: 'flour' })],
    });
    expect(await world.values('activity_logs')).toHaveLength(0);
    expect(await world.values('notifications')).toHaveLength(0);
  });
});

describe('order reads', () => {
  it('lists each side newest first and follows one order', async () => {
    const { repo, place } = await setUp();
    const first = await place();
    const second = await place([line('milk', 1)]);
    const kitchen = await watchedValue<VekOrder[]>((next) => repo.watchKitchenOrders('k1', next));
    const supplier = await watchedValue<VekOrder[]>((next) => repo.watchSupplierOrders('s1', next));
    expect(kitchen.map((o) => o.orderNumber)).toEqual([second.orderNumber, first.orderNumber]);
    expect(supplier.map((o) => o.orderNumber)).toEqual([second.orderNumber, first.orderNumber]);

    const seen: (string | undefined)[] = [];
    // The watch delivers the current order first and then the change, hence two entries. Stopping
    // it before the comparison keeps later deliveries out of `seen`.
    const stop = repo.watchOrder(kitchen[0]!.id, (order) => seen.push(order?.status));
    await repo.cancelOrder('u', kitchen[0]!);
    stop();
    expect(seen).toEqual(['sent', 'cancelled']);
    expect(await repo.getOrder('missing')).toBeUndefined();
    // A missing order is delivered as `undefined`, so a watcher hears that there is nothing
    // instead of waiting forever.
    expect(
      await watchedValue<VekOrder | undefined>((next) => repo.watchOrder('missing', next)),
    ).toBeUndefined();
  });
});

describe('order list watches', () => {
  it('keeps the order objects of unchanged documents from one delivery to the next', () => {
    // Holds the callback the repository registers, so the test decides what each delivery
    // contains. The fake store has `watchQuery` alone, which is enough as long as the list watch
    // calls nothing else.
    let deliver: (docs: { id: string; data: DocData }[]) => void = () => {};
    const store = {
      watchQuery: (_spec: unknown, onNext: typeof deliver) => {
        deliver = onNext;
        return () => {};
      },
    } as unknown as DocumentStore;
    const seen: VekOrder[][] = [];
    new OrderRepository(store).watchKitchenOrders('k1', (orders) => seen.push(orders));
    // Each call builds a new data object, while `a` is passed again as the very same one. That is
    // how the deliveries tell an unchanged document from an edited one.
    const doc = (id: string, status: string) => ({ id, data: { kitchenId: 'k1', status } as DocData });
    const [a, b] = [doc('a', 'sent'), doc('b', 'sent')];
    deliver([a, b]);
    const bEdited = doc('b', 'accepted');
    // The new document `c` comes first and moves `a` from index 0 to 1, so keeping its order
    // object depends on the id and not on the position in the list.
    deliver([doc('c', 'sent'), a, bEdited]);
    // Here `b` leaves the list. The next delivery brings back the same `bEdited` object as the
    // second one did, and an order remembered for too long would show up as the identical
    // instance.
    deliver([a]);
    deliver([a, bEdited]);

    const [first, second, third, fourth] = seen;
    expect(second!.map((o) => o.id)).toEqual(['c', 'a', 'b']);
    // `toBe` compares identity: a view that skips rows whose object is unchanged can rely on this,
    // which an equal but newly built order would not give it.
    expect(second![1]).toBe(first![0]);
    expect(second![2]).not.toBe(first![1]);
    expect(second![2]!.status).toBe('accepted');
    expect(third![0]).toBe(first![0]);
    // A document dropped and delivered again is read afresh: nothing is kept past the delivery it left.
    expect(fourth![1]).not.toBe(second![2]);
    expect(fourth![1]!.status).toBe('accepted');
  });
});
