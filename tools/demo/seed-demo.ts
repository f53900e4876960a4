/**
 * Seeds a demo kitchen and a demo supplier into a running local backend. Both accounts are made
 * through the accounts API and act on their own signed-in store connections through the services,
 * so every document is one the app itself would write; the scale's device side alone goes through
 * the service credential, as the scale simulator does.
 */
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { AppUser } from '../../src/data/models/app-user';
import { CatalogItem } from '../../src/data/models/catalog-item';
import { OrderLineItem, VekOrder } from '../../src/data/models/order';
import { Payment } from '../../src/data/models/payment';
import { Product } from '../../src/data/models/product';
import type { ScaleDevice } from '../../src/data/models/scale-device';
import { LocalIdentityService } from '../../src/data/identity/local-identity';
import { AuthRepository } from '../../src/data/repositories/auth-repository';
import { CatalogRepository } from '../../src/data/repositories/catalog-repository';
import { ChatRepository } from '../../src/data/repositories/chat-repository';
import { LinkingRepository } from '../../src/data/repositories/linking-repository';
import { OrderRepository } from '../../src/data/repositories/order-repository';
import { PaymentRepository, PAYMENTS } from '../../src/data/repositories/payment-repository';
import { ProductRepository } from '../../src/data/repositories/product-repository';
import { ScaleRepository } from '../../src/data/repositories/scale-repository';
import { docPath, type DocumentStore } from '../../src/data/store/document-store';
import { LocalDocumentStore, type StoreSocketClass } from '../../src/data/store/local-store';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ScaleSimulator } from '../scale-sim/simulator';
import { DEMO_CATALOG, DEMO_CHAT, DEMO_KITCHEN, DEMO_PRODUCTS, DEMO_SCALE, DEMO_SUPPLIER } from './demo-data';

/**
 * The caller owns `serviceStore`: seeding uses it for the scale but does not shut it down, since
 * the simulator goes on using it afterwards.
 */
export interface SeedOptions {
  /** http://host:port of the server (accounts API). */
  baseUrl: string;
  /** ws://host:port/ws of the server (store). */
  storeUrl: string;
  /** A store connected with the service credential: the scale's device side. */
  serviceStore: DocumentStore;
  /** Seconds between the demo scale's readings. */
  scaleIntervalSeconds?: number;
  /**
   * Left out, progress is dropped silently.
   */
  log?: (line: string) => void;
}

/**
 * Carries the password in plain text because the caller prints it once; it is not written to the
 * marker file.
 */
export interface DemoAccount {
  role: 'kitchen' | 'supplier';
  email: string;
  password: string;
}

export interface SeedResult {
  accounts: DemoAccount[];
  kitchenId: string;
  supplierId: string;
  scaleCode: string;
  /** The running device side of the demo scale; stop it before the server. */
  simulator: ScaleSimulator;
}

/** Load on the demo scale at start: a little under its low-stock level, so the bin asks for flour. */
const DEMO_SCALE_LOAD_KG = 4.6;

/**
 * Used by the seeding and by every later start of a seeded folder, so both run the scale with the
 * same load and drain. The drain of 0.02 kg a minute comes to 1.2 kg an hour.
 */
export function demoScaleSimulator(
  store: DocumentStore,
  intervalSeconds: number,
  log: (line: string) => void,
) {
  // The interval arrives in seconds and is passed on in milliseconds: 5 becomes 5000, and the 0.2
  // of the tests becomes 200.
  return new ScaleSimulator(store, {
    intervalMs: intervalSeconds * 1000,
    loadKg: DEMO_SCALE_LOAD_KG,
    drainKgPerMinute: 0.02,
    log: (line) => log(`demo scale: ${line}`),
  });
}

/** One signed-in side: its identity, store connection and services. */
function device(options: SeedOptions) {
  // Each side gets its own in-memory preferences, so the kitchen and the supplier can be signed in
  // at once without sharing a session.
  const identity = new LocalIdentityService({
    preferences: new MemoryPreferences(),
    baseUrl: options.baseUrl,
  });
  const store = new LocalDocumentStore({
    url: options.storeUrl,
    WebSocket: WebSocket as unknown as StoreSocketClass,
    // Passed as functions because no account exists yet when the store is built: the token appears
    // only after registration, and `watchToken` lets the store hear of it.
    token: () => identity.currentToken(),
    watchToken: (listener) => identity.watchToken(listener),
  });
  // All the repositories share this one connection, so shutting down `store` ends them together;
  // `seedDemo` does that in its `finally`.
  return {
    store,
    auth: new AuthRepository(identity, store),
    catalog: new CatalogRepository(store),
    links: new LinkingRepository(store),
    products: new ProductRepository(store),
    orders: new OrderRepository(store),
    payments: new PaymentRepository(store),
    chats: new ChatRepository(store),
    scales: new ScaleRepository(store),
  };
}

/**
 * Nine random bytes are 72 bits and give exactly 12 base64url characters, with no padding.
 */
const newPassword = (): string => randomBytes(9).toString('base64url');

/** The first value `watch` delivers that `accept` takes, or a failure after `ms`. */
function first<T>(
  watch: (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void,
  accept: (value: T) => boolean,
  what: string,
  ms = 15_000,
): Promise<T> {
  // Value, error and timeout all end in `finish`, so the promise settles once and the subscription
  // is dropped whichever comes first.
  return new Promise((resolve, reject) => {
    let done = false;
    // Only the first call counts. Values or errors that arrive before the delayed unsubscribe runs
    // are ignored.
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // A later turn: the first value may arrive before `watch` has returned its unsubscribe.
      setTimeout(() => stop(), 0);
      fn();
    };
    // Set before `watch` is called: a value delivered during that call runs `finish`, which
    // already reads `timer`.
    const timer = setTimeout(() => finish(() => reject(new Error(`Timed out waiting for ${what}`))), ms);
    const stop = watch(
      (value) => {
        // A value that is not accepted is passed over and the wait goes on, until the timeout at
        // the latest.
        if (accept(value)) finish(() => resolve(value));
      },
      (error) => finish(() => reject(error)),
    );
  });
}

/**
 * Builds the demo in dependency order: accounts, catalog and link, products, orders with payments,
 * chat, then the scale, each step using ids from earlier ones. An error is thrown on with the
 * documents written so far left in place; the caller then writes no marker and asks for an empty
 * folder.
 */
export async function seedDemo(options: SeedOptions): Promise<SeedResult> {
  const log = options.log ?? (() => {});
  const kitchen = device(options);
  const supplier = device(options);
  // The order matters: the registrations below take the supplier's password from index 1 and the
  // kitchen's from index 0, and the accounts are printed in this order.
  const accounts: DemoAccount[] = [
    { role: 'kitchen', email: DEMO_KITCHEN.email, password: newPassword() },
    { role: 'supplier', email: DEMO_SUPPLIER.email, password: newPassword() },
  ];
  try {
    const seller: AppUser = await supplier.auth.registerSupplier(
      DEMO_SUPPLIER.email,
      accounts[1]!.password,
      DEMO_SUPPLIER.name,
      DEMO_SUPPLIER.phone,
      DEMO_SUPPLIER.business,
      DEMO_SUPPLIER.categories,
    );
    const chef: AppUser = await kitchen.auth.registerKitchen(
      DEMO_KITCHEN.email,
      accounts[0]!.password,
      DEMO_KITCHEN.name,
      DEMO_KITCHEN.phone,
      DEMO_KITCHEN.business,
    );
    log(`demo: registered ${seller.orgName} and ${chef.orgName}`);

    // The supplier's catalog, then the link by its invite code, as the kitchen would enter it.
    const catalogIds = new Map<string, string>();
    // Ids are kept by name, because the order lines further down refer to items by name; names
    // must therefore be unique and spelled alike there.
    for (const entry of DEMO_CATALOG) {
      const id = await supplier.catalog.addItem(
        new CatalogItem({
          supplierId: seller.orgId,
          name: entry.name,
          unit: entry.unit,
          unitPrice: entry.unitPrice,
          minOrderQty: entry.minOrderQty,
          category: entry.category,
        }),
      );
      // Switched off in a second step, since the id is known only after the item is added.
      if (entry.inactive) await supplier.catalog.setActive(id, false);
      catalogIds.set(entry.name, id);
    }
    await kitchen.links.linkByInviteCode(seller.inviteCode ?? '', chef.orgId, chef.orgName);

    const productIds = new Map<string, string>();
    // A product that shares its name with a catalog item is what ties an order line to the
    // kitchen's stock.
    for (const entry of DEMO_PRODUCTS) {
      const id = await kitchen.products.addProduct(
        new Product({
          kitchenId: chef.orgId,
          name: entry.name,
          unit: entry.unit,
          qty: entry.qty,
          reorderLevel: entry.reorderLevel,
          category: entry.category,
          ...(entry.fromSupplier ? { preferredSupplierId: seller.orgId } : {}),
        }),
      );
      productIds.set(entry.name, id);
    }
    log(`demo: ${DEMO_CATALOG.length} catalog items, ${DEMO_PRODUCTS.length} products`);

    // Reads the order back after a status change, so the next step gets the stored state and not
    // the object from before the change.
    const getOrder = async (id: string): Promise<VekOrder> => {
      const order = await kitchen.orders.getOrder(id);
      if (!order) throw new Error(`Order ${id} was not stored`);
      return order;
    };
    // Takes the first list the watch delivers, whatever it holds; `place` reports an order that is
    // not in it.
    const ordersByNumber = async (): Promise<Map<string, VekOrder>> => {
      const orders = await first<VekOrder[]>(
        (next, fail) => kitchen.orders.watchKitchenOrders(chef.orgId, next, fail),
        () => true,
        'the kitchen orders',
      );
      return new Map(orders.map((o) => [o.orderNumber, o]));
    };
    // Places an order as the kitchen and finds the stored one by its number, which is all that is
    // used from `createOrder`. A line gets a `productId` only if the kitchen stocks that name. No
    // price is given here, so later amounts come from the stored order's `total`.
    const place = async (lines: [string, number][], notes = '', neededBy?: Date): Promise<VekOrder> => {
      const { orderNumber } = await kitchen.orders.createOrder({
        createdBy: chef.id,
        kitchenId: chef.orgId,
        kitchenName: chef.orgName,
        supplierId: seller.orgId,
        supplierName: seller.orgName,
        notes,
        ...(neededBy ? { neededBy } : {}),
        items: lines.map(
          ([name, qty]) =>
            new OrderLineItem({
              catalogItemId: catalogIds.get(name) ?? '',
              ...(productIds.has(name) ? { productId: productIds.get(name)! } : {}),
              name,
              qty,
            }),
        ),
      });
      const order = (await ordersByNumber()).get(orderNumber);
      if (!order) throw new Error(`Order ${orderNumber} is not in the kitchen's list`);
      return order;
    };
    const accept = async (order: VekOrder) => {
      await supplier.orders.updateStatus(seller.id, order, 'accepted');
      return getOrder(order.id);
    };
    // Accepts the order itself first, so it takes a newly placed order and not one that has been
    // through `accept`.
    const deliver = async (order: VekOrder, tracking: string) => {
      await supplier.orders.updateStatus(seller.id, await accept(order), 'delivered', {
        courierName: 'Harbor Fresh van',
        courierTrackingNumber: tracking,
      });
      return getOrder(order.id);
    };
    // Walks a new order through accepted and delivered to confirmed; the supplier makes the first
    // two moves and the kitchen the last.
    const confirm = async (order: VekOrder, tracking: string) => {
      await kitchen.orders.confirmDelivery(chef.id, await deliver(order, tracking));
      return getOrder(order.id);
    };
    // The kitchen records the payment and the supplier reads it over its own connection, so the
    // result can go straight to the supplier's `confirmPayment` or `rejectPayment`.
    const pay = async (order: VekOrder, amount: number, method: Payment['method'], note: string) => {
      const id = await kitchen.payments.recordPayment(order, amount, method, note, chef.id);
      const data = await supplier.store.get(docPath(PAYMENTS, id));
      return Payment.fromMap(id, data ?? {});
    };
    // Two days of 86,400,000 ms each, counted from the moment of seeding.
    const inTwoDays = new Date(Date.now() + 2 * 86_400_000);

    // One order in each status a service can reach; drafts are never stored by the app.
    await place(
      [
        ['Tomatoes', 10],
        ['Basil', 6],
        ['Garlic', 2],
      ],
      'For the weekend menu',
      inTwoDays,
    );
    await place(
      [
        ['Shrimp', 2],
        ['Salmon fillet', 3],
      ],
      'Shrimp as discussed in chat',
    );
    const accepted = await accept(
      await place([
        ['Eggs', 10],
        ['Butter', 4],
        ['Heavy cream', 4],
      ]),
    );
    // Neither confirmed nor rejected afterwards, which makes it the pending payment of the demo.
    await pay(accepted, 20, 'bankTransfer', 'Deposit');
    await supplier.orders.updateStatus(seller.id, await place([['Cola', 3]]), 'rejected');
    await kitchen.orders.cancelOrder(chef.id, await place([['Orange juice', 6]], 'Ordered twice by mistake'));
    // Stops at delivered on purpose: without the kitchen's confirmation the sugar stock stays as
    // seeded, and the tests check that.
    await deliver(
      await place([
        ['Sugar', 10],
        ['Arborio rice', 5],
      ]),
      'HF-24817',
    );
    const paidInFull = await confirm(
      await place([
        ['Chicken breast', 8],
        ['Beef chuck', 6],
        ['Potatoes', 25],
      ]),
      'HF-24790',
    );
    // Paying exactly the stored total, and having it confirmed, brings this order to the paid
    // state.
    await supplier.payments.confirmPayment(
      seller.id,
      await pay(paidInFull, paidInFull.total, 'bankTransfer', 'Invoice settled'),
    );
    const partlyPaid = await confirm(
      await place([
        ['Whole milk', 24],
        ['Parmesan', 2],
        ['Mozzarella', 4],
      ]),
      'HF-24803',
    );
    // Rejected, so the 40 does not count; with the 50 confirmed next, the paid total is 50 and the
    // order stays partly paid.
    await supplier.payments.rejectPayment(seller.id, await pay(partlyPaid, 40, 'cheque', 'Cheque 1042'));
    await supplier.payments.confirmPayment(
      seller.id,
      await pay(partlyPaid, 50, 'cash', 'Paid to the driver'),
    );
    // Two sent, one each accepted, rejected, cancelled and delivered, and two confirmed. The 8 is
    // written out by hand, so it has to follow any order added or removed above.
    log('demo: 8 orders with payments');

    // Stock used from a low item: a stock movement and the kitchen's own low-stock alert.
    const tomatoes = await kitchen.products.getProduct(productIds.get('Tomatoes')!);
    if (tomatoes) await kitchen.products.useFromStock(chef.id, tomatoes, 1);

    const thread = await kitchen.chats.getOrCreateChat({
      kitchenId: chef.orgId,
      kitchenName: chef.orgName,
      supplierId: seller.orgId,
      supplierName: seller.orgName,
    });
    for (const message of DEMO_CHAT) {
      // Each message goes out over its sender's own connection and under that user's id.
      const [side, user] = message.from === 'kitchen' ? [kitchen, chef] : [supplier, seller];
      // Marking the thread read before answering gives the natural order of a conversation: a side
      // has seen the earlier messages when it replies.
      await side.chats.markRead(thread.id, message.from);
      await side.chats.sendMessage({
        chatId: thread.id,
        senderId: user.id,
        senderName: user.name,
        senderRole: message.from,
        text: message.text,
      });
    }

    // The scale: its device side makes a claim code, the kitchen pairs it and links the flour.
    const simulator = demoScaleSimulator(options.serviceStore, options.scaleIntervalSeconds ?? 5, log);
    const scaleCode = await simulator.createClaimCode();
    // The device side runs before the kitchen claims the code, so that it is there to take part in
    // the pairing.
    simulator.start([scaleCode]);
    await kitchen.scales.claimDevice(chef.id, scaleCode, chef.orgId, DEMO_SCALE.name);
    // The pairing shows up through the watch, which may first deliver `undefined`; waiting for a
    // defined value is what allows `scale!` below.
    const scale = await first<ScaleDevice | undefined>(
      (next, fail) => kitchen.scales.watchClaimResult(chef.orgId, scaleCode, next, fail),
      (found) => found !== undefined,
      'the demo scale to pair',
    );
    const flourId = productIds.get(DEMO_SCALE.product)!;
    await kitchen.scales.linkProduct(scale!.id, chef.orgId, flourId);
    // Capacity and percentage together set the flour's reorder level, capacity times percent over
    // 100.
    await kitchen.scales.updateLowStock(
      scale!.id,
      flourId,
      DEMO_SCALE.capacityKg,
      DEMO_SCALE.lowStockPercent,
    );
    // Asked for here, after the product and its level are linked, so the flour need not wait for
    // the next interval.
    await simulator.reportAll();
    log(`demo: scale ${scaleCode} paired and weighing the ${DEMO_SCALE.product.toLowerCase()}`);

    // The simulator is handed over still running, and stopping it is now up to the caller.
    return { accounts, kitchenId: chef.orgId, supplierId: seller.orgId, scaleCode, simulator };
  } finally {
    // Runs on success and failure alike. With `allSettled`, a shutdown that rejects neither
    // replaces an error from the seeding nor cuts short the wait for the other store.
    await Promise.allSettled([kitchen.store.shutdown(), supplier.store.shutdown()]);
  }
}
