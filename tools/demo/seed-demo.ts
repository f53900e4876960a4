/**
 * Seeds a demo kitchen and a demo supplier into a running local backend: six weeks of their working
 * days, played through the app's own services. The two accounts are made through the accounts API;
 * every document is written with the service credential, dated at the moment of the story it
 * belongs to (a signed-in client may only write the server's time), and the scale's device side runs
 * on the same credential, as the scale simulator does.
 */
import { randomBytes } from 'node:crypto';
import { AppUser } from '../../src/data/models/app-user';
import { CatalogItem } from '../../src/data/models/catalog-item';
import { OrderLineItem, VekOrder } from '../../src/data/models/order';
import { Payment } from '../../src/data/models/payment';
import { Product } from '../../src/data/models/product';
import type { ScaleDevice } from '../../src/data/models/scale-device';
import { NOTIFICATIONS } from '../../src/data/models/supporting-models';
import { LocalIdentityService } from '../../src/data/identity/local-identity';
import { AuthRepository } from '../../src/data/repositories/auth-repository';
import { CatalogRepository } from '../../src/data/repositories/catalog-repository';
import { ChatRepository } from '../../src/data/repositories/chat-repository';
import { LinkingRepository } from '../../src/data/repositories/linking-repository';
import { ORDERS, OrderRepository } from '../../src/data/repositories/order-repository';
import { PaymentRepository, PAYMENTS } from '../../src/data/repositories/payment-repository';
import { ProductRepository } from '../../src/data/repositories/product-repository';
import { ScaleRepository } from '../../src/data/repositories/scale-repository';
import { docPath, type DocumentStore } from '../../src/data/store/document-store';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ScaleSimulator } from '../scale-sim/simulator';
import {
  DEMO_CATALOG,
  DEMO_COURIER,
  DEMO_KITCHEN,
  DEMO_PRODUCTS,
  DEMO_SCALE,
  DEMO_SUPPLIER,
} from './demo-data';
import { planDemo } from './demo-plan';
import { DatedStore } from './dated-store';

export interface SeedOptions {
  /** http://host:port of the server (accounts API). */
  baseUrl: string;
  /** A store connected with the service credential: the seeding and the scale's device side. */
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

/** The demo scale's device side, with `loadKg` of flour in the bin at start. */
export function demoScaleSimulator(
  store: DocumentStore,
  intervalSeconds: number,
  log: (line: string) => void,
  loadKg: number,
) {
  return new ScaleSimulator(store, {
    intervalMs: intervalSeconds * 1000,
    loadKg,
    drainKgPerMinute: 0.01,
    log: (line) => log(`demo scale: ${line}`),
  });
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

/** The demo's services, all on one dated store, and the identities of its two accounts. */
function services(options: SeedOptions, store: DatedStore) {
  const identity = () =>
    new LocalIdentityService({ preferences: new MemoryPreferences(), baseUrl: options.baseUrl });
  return {
    kitchenAuth: new AuthRepository(identity(), store),
    supplierAuth: new AuthRepository(identity(), store),
    catalog: new CatalogRepository(store),
    links: new LinkingRepository(store),
    products: new ProductRepository(store),
    // The order number carries the day the order was placed.
    orders: new OrderRepository(store, { now: () => store.now() }),
    payments: new PaymentRepository(store),
    chats: new ChatRepository(store),
    scales: new ScaleRepository(store),
  };
}

/** The note of stock taken out with the "Use" action. */
const USED_FROM_STOCK = 'Used from stock';

/** Notifications older than this were read by their owners. */
const READ_AFTER_MS = 2 * 86_400_000;

export async function seedDemo(options: SeedOptions): Promise<SeedResult> {
  const log = options.log ?? (() => {});
  const store = new DatedStore(options.serviceStore);
  const app = services(options, store);
  const plan = planDemo(new Date());
  const accounts: DemoAccount[] = [
    { role: 'kitchen', email: DEMO_KITCHEN.email, password: newPassword() },
    { role: 'supplier', email: DEMO_SUPPLIER.email, password: newPassword() },
  ];

  store.setTime(plan.supplierJoined);
  const seller: AppUser = await app.supplierAuth.registerSupplier(
    DEMO_SUPPLIER.email,
    accounts[1]!.password,
    DEMO_SUPPLIER.name,
    DEMO_SUPPLIER.phone,
    DEMO_SUPPLIER.business,
    DEMO_SUPPLIER.categories,
  );
  const catalogIds = new Map<string, string>();
  for (const entry of DEMO_CATALOG) {
    const id = await app.catalog.addItem(
      new CatalogItem({
        supplierId: seller.orgId,
        name: entry.name,
        unit: entry.unit,
        unitPrice: entry.unitPrice,
        minOrderQty: entry.minOrderQty,
        category: entry.category,
      }),
    );
    catalogIds.set(entry.name, id);
  }

  store.setTime(plan.kitchenJoined);
  const chef: AppUser = await app.kitchenAuth.registerKitchen(
    DEMO_KITCHEN.email,
    accounts[0]!.password,
    DEMO_KITCHEN.name,
    DEMO_KITCHEN.phone,
    DEMO_KITCHEN.business,
  );
  log(`demo: registered ${seller.orgName} and ${chef.orgName}`);
  await app.links.linkByInviteCode(seller.inviteCode ?? '', chef.orgId, chef.orgName);
  const productIds = new Map<string, string>();
  for (const entry of DEMO_PRODUCTS) {
    const id = await app.products.addProduct(
      new Product({
        kitchenId: chef.orgId,
        name: entry.name,
        unit: entry.unit,
        qty: plan.openingStock.get(entry.name) ?? entry.qty,
        reorderLevel: entry.reorderLevel,
        category: entry.category,
        ...(entry.fromSupplier ? { preferredSupplierId: seller.orgId } : {}),
      }),
    );
    productIds.set(entry.name, id);
  }

  const orderIds = new Map<string, string>();
  const paymentIds = new Map<string, string>();
  const order = async (key: string): Promise<VekOrder> => {
    const found = await app.orders.getOrder(orderIds.get(key) ?? '-');
    if (!found) throw new Error(`Order ${key} was not stored`);
    return found;
  };
  let chatId: string | undefined;
  const chat = async (): Promise<string> => {
    chatId ??= (
      await app.chats.getOrCreateChat({
        kitchenId: chef.orgId,
        kitchenName: chef.orgName,
        supplierId: seller.orgId,
        supplierName: seller.orgName,
      })
    ).id;
    return chatId;
  };

  for (const step of plan.steps) {
    store.setTime(step.at);
    switch (step.kind) {
      case 'place': {
        const { orderNumber } = await app.orders.createOrder({
          createdBy: chef.id,
          kitchenId: chef.orgId,
          kitchenName: chef.orgName,
          supplierId: seller.orgId,
          supplierName: seller.orgName,
          notes: step.notes,
          ...(step.neededBy ? { neededBy: step.neededBy } : {}),
          items: step.lines.map(
            ([name, qty]) =>
              new OrderLineItem({
                catalogItemId: catalogIds.get(name) ?? '',
                ...(productIds.has(name) ? { productId: productIds.get(name)! } : {}),
                name,
                qty,
              }),
          ),
        });
        const [placed] = await store.query({ collection: ORDERS, where: [['orderNumber', orderNumber]] });
        if (!placed) throw new Error(`Order ${orderNumber} was not stored`);
        orderIds.set(step.order, placed.id);
        break;
      }
      case 'accept':
        await app.orders.updateStatus(seller.id, await order(step.order), 'accepted');
        break;
      case 'reject':
        await app.orders.updateStatus(seller.id, await order(step.order), 'rejected');
        break;
      case 'deliver':
        await app.orders.updateStatus(seller.id, await order(step.order), 'delivered', {
          courierName: DEMO_COURIER,
          courierTrackingNumber: step.tracking,
        });
        break;
      case 'confirm':
        await app.orders.confirmDelivery(chef.id, await order(step.order));
        break;
      case 'cancel':
        await app.orders.cancelOrder(chef.id, await order(step.order));
        break;
      case 'pay': {
        const owed = await order(step.order);
        const amount =
          step.amount === 'balance' ? Math.round((owed.total - owed.paidTotal) * 100) / 100 : step.amount;
        paymentIds.set(
          step.payment,
          await app.payments.recordPayment(owed, amount, step.method, step.note, chef.id),
        );
        break;
      }
      case 'decide': {
        const id = paymentIds.get(step.payment)!;
        const payment = Payment.fromMap(id, (await store.get(docPath(PAYMENTS, id))) ?? {});
        if (step.outcome === 'confirmed') await app.payments.confirmPayment(seller.id, payment);
        else await app.payments.rejectPayment(seller.id, payment);
        break;
      }
      case 'use': {
        // The "Use" action's own adjustment, with the new quantity rounded to the gram: tenths do
        // not subtract exactly in binary, and the low-stock alert shows the quantity as stored.
        const stock = await app.products.getProduct(productIds.get(step.product)!);
        if (stock) {
          const left = Math.max(0, Math.round((stock.qty - step.amount) * 1000) / 1000);
          await app.products.adjustQty(chef.id, stock, 'adjustment', left, USED_FROM_STOCK);
        }
        break;
      }
      case 'message': {
        const [user, id] = [step.from === 'kitchen' ? chef : seller, await chat()];
        // The sender has read what came before.
        await app.chats.markRead(id, step.from);
        await app.chats.sendMessage({
          chatId: id,
          senderId: user.id,
          senderName: user.name,
          senderRole: step.from,
          text: step.text,
        });
        break;
      }
      case 'deactivate':
        await app.catalog.setActive(catalogIds.get(step.item)!, false);
        break;
    }
  }
  store.setTime(undefined);
  log(`demo: ${orderIds.size} orders, ${paymentIds.size} payments over six weeks`);

  // What is older than two days has been read.
  const readBefore = Date.now() - READ_AFTER_MS;
  for (const user of [chef, seller]) {
    const notifications = await store.query({ collection: NOTIFICATIONS, where: [['userId', user.id]] });
    const batch = store.batch();
    for (const doc of notifications) {
      const created = doc.data.createdAt;
      if (created instanceof Date && created.getTime() < readBefore)
        batch.update(docPath(NOTIFICATIONS, doc.id), { read: true });
    }
    await batch.commit();
  }

  // The scale, paired today: its device side makes a claim code, the kitchen pairs it and links the
  // flour, and the bin holds what the flour's stock says, so the two agree from the first reading.
  const flourId = productIds.get(DEMO_SCALE.product)!;
  const flour = await app.products.getProduct(flourId);
  const simulator = demoScaleSimulator(
    options.serviceStore,
    options.scaleIntervalSeconds ?? 5,
    log,
    flour?.qty ?? 0,
  );
  const scaleCode = await simulator.createClaimCode();
  simulator.start([scaleCode]);
  await app.scales.claimDevice(chef.id, scaleCode, chef.orgId, DEMO_SCALE.name);
  const scale = await first<ScaleDevice | undefined>(
    (next, fail) => app.scales.watchClaimResult(chef.orgId, scaleCode, next, fail),
    (found) => found !== undefined,
    'the demo scale to pair',
  );
  await app.scales.linkProduct(scale!.id, chef.orgId, flourId);
  await app.scales.updateLowStock(scale!.id, flourId, DEMO_SCALE.capacityKg, DEMO_SCALE.lowStockPercent);
  await simulator.reportAll();
  log(`demo: scale ${scaleCode} paired and weighing the ${DEMO_SCALE.product.toLowerCase()}`);

  return { accounts, kitchenId: chef.orgId, supplierId: seller.orgId, scaleCode, simulator };
}
