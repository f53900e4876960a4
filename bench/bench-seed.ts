/**
 * The benchmarks' data: accounts made through the accounts API, and large kitchens and suppliers
 * written through the service store in batches (the app reads them as it reads any other).
 */
import WebSocket from 'ws';
import { SUPPLIER_CATALOG } from '../src/data/collections';
import { LocalIdentityService } from '../src/data/identity/local-identity';
import type { AppUser } from '../src/data/models/app-user';
import { CatalogItem } from '../src/data/models/catalog-item';
import { OrderLineItem, VekOrder, type OrderStatus } from '../src/data/models/order';
import { AuthRepository } from '../src/data/repositories/auth-repository';
import type { DocumentStore, WriteData } from '../src/data/store/document-store';
import { LocalDocumentStore, type StoreSocketClass } from '../src/data/store/local-store';
import { MemoryPreferences } from '../src/platform/preferences';
import type { ServerProcess } from '../server/server-process';

/**
 * Exported because a benchmark signs in through the login screen with the same password that
 * registerAccount gave the account.
 */
export const PASSWORD = 'bench-123-secret';

/** A new account of the role, registered as the app registers one. */
export async function registerAccount(
  server: ServerProcess,
  role: 'kitchen' | 'supplier',
  email: string,
  business: string,
): Promise<AppUser> {
  const identity = new LocalIdentityService({ preferences: new MemoryPreferences(), baseUrl: server.url });
  const store = new LocalDocumentStore({
    url: server.storeUrl,
    WebSocket: WebSocket as unknown as StoreSocketClass,
    // Passed as functions because the store is built before any account exists: the token is
    // looked up when the store asks for it, after registration has produced one.
    token: () => identity.currentToken(),
    watchToken: (listener) => identity.watchToken(listener),
  });
  try {
    const auth = new AuthRepository(identity, store);
    // The `await` matters here: returning the bare promise would run `finally` at once and shut
    // the store down while the registration is still using it.
    return role === 'kitchen'
      ? await auth.registerKitchen(email, PASSWORD, 'Bench Cook', '+1 555 0100', business)
      : await auth.registerSupplier(email, PASSWORD, 'Bench Supplier', '+1 555 0101', business, ['Produce']);
  } finally {
    await store.shutdown();
  }
}

/**
 * Writes per commit. 5,000 products take 13 commits, twelve of 400 and a last one of 200.
 */
const BATCH = 400;
const CATEGORIES = ['Produce', 'Dairy', 'Meat', 'Dry goods', 'Bakery', 'Frozen', 'Drinks', 'Spices'];
const KITCHEN_STATUSES = ['sent', 'accepted', 'delivered', 'confirmed', 'rejected', 'cancelled', 'draft'];

/**
 * Calls `write` with 0 to count - 1 in order and waits for each commit before filling the next
 * batch. A count of 0 commits nothing; a failed commit rejects and leaves the earlier batches
 * written.
 */
async function inBatches(store: DocumentStore, count: number, write: (i: number) => [string, WriteData]) {
  for (let start = 0; start < count; start += BATCH) {
    const batch = store.batch();
    for (let i = start; i < Math.min(count, start + BATCH); i++) batch.set(...write(i));
    await batch.commit();
  }
}

/** A kitchen's products ("Product 0000"…) and orders to twelve suppliers, the newest first. */
export async function seedKitchen(
  store: DocumentStore,
  kitchenId: string,
  counts: { products: number; orders: number },
): Promise<void> {
  const { products, orders } = counts;
  // Zero padding keeps ids and names in numeric order when sorted as text, up to 9999.
  const pad = (i: number) => String(i).padStart(4, '0');
  // Quantities run through 0 to 39, so every tenth product, with a reorder level of 45, is below
  // its level whatever its quantity. Product 10 has 30 in stock against 45; product 11 has 37
  // against 5.
  await inBatches(store, products, (i) => [
    `products/${kitchenId}-p${pad(i)}`,
    {
      kitchenId,
      name: `Product ${pad(i)}`,
      sku: `SKU-${pad(i)}`,
      unit: i % 3 === 0 ? 'kg' : 'pcs',
      qty: (i * 7) % 40,
      reorderLevel: i % 10 === 0 ? 45 : 5,
      category: CATEGORIES[i % CATEGORIES.length]!,
      tags: [],
    },
  ]);
  // Read once so that the orders lie exactly an hour apart: order 0 is one hour old, order 1999 is
  // 2,000 hours old, about 83 days.
  const now = Date.now();
  await inBatches(store, orders, (i) => [
    `orders/${kitchenId}-o${pad(i)}`,
    kitchenOrder(
      kitchenId,
      i,
      products,
      KITCHEN_STATUSES[i % KITCHEN_STATUSES.length]!,
      now - (i + 1) * 3_600_000,
    ),
  ]);
}

/** The `n`th order of a kitchen of `products` products, in the status given, made at `at` (ms). */
export function kitchenOrder(
  kitchenId: string,
  n: number,
  products: number,
  status: string,
  at: number,
): WriteData {
  const pad = (i: number) => String(i).padStart(4, '0');
  // Only the first line carries a productId, and its name uses the same index. With 5,000
  // products, order 1700 starts at 5100 % 5000 = 100, giving Product 0100, 0101 and 0102.
  // Math.max(1, products) keeps the remainder from becoming NaN when there are no products.
  return {
    kitchenId,
    supplierId: `s${n % 12}`,
    kitchenName: 'Bench Kitchen',
    supplierName: `Supplier ${n % 12}`,
    status,
    items: [0, 1, 2].map((k) => ({
      catalogItemId: `c${k}`,
      productId: k === 0 ? `${kitchenId}-p${pad((n * 3) % Math.max(1, products))}` : '',
      name: `Product ${pad((n * 3 + k) % Math.max(1, products))}`,
      qty: 2 + k,
      unit: 'kg',
      unitPrice: 3.5 + k,
    })),
    notes: '',
    createdBy: '',
    orderNumber: `VEK-B-${pad(n)}`,
    paidTotal: 0,
    stockApplied: false,
    createdAt: new Date(at),
  };
}

/**
 * A name's position is its kitchen id, k0 to k7. Keep Harbour Grill first, since the big order in
 * seedSupplierOrders writes k0 with that name by hand.
 */
export const SUPPLIER_KITCHENS = [
  'Harbour Grill',
  'Sea Salt',
  'Lagoon Kitchen',
  'Cinnamon Court',
  'Hill Top Cafe',
  'Old Dutch Bistro',
  'Spice Route',
  'Blue Door',
];
/**
 * With eight kitchens and six statuses, both picked from the same index, even-numbered kitchens
 * get only sent, delivered and rejected orders, and odd-numbered ones the other three.
 */
const SUPPLIER_STATUSES: OrderStatus[] = [
  'sent',
  'accepted',
  'delivered',
  'confirmed',
  'rejected',
  'cancelled',
];
/**
 * Shared by orderLines and seedCatalog, which both append the position plus one, so a change here
 * reaches lines and catalog alike.
 */
const PRODUCE = [
  'Tomatoes',
  'Basil',
  'Onions',
  'Leeks',
  'Carrots',
  'Milk',
  'Butter',
  'Flour',
  'Eggs',
  'Garlic',
];

/** The lines of an order; their names, units and prices match the first catalog entries. */
export function orderLines(n: number, seed: number): OrderLineItem[] {
  // `seed` shifts only the produce name; id, quantity and price follow the line's position. With
  // seed 0 the eleventh line is "Tomatoes 11" at 50, the same name and price as the eleventh
  // catalog entry.
  return Array.from({ length: n }, (_, i) => {
    const name = `${PRODUCE[(seed + i) % PRODUCE.length]} ${i + 1}`;
    return new OrderLineItem({
      catalogItemId: `c${i}`,
      name,
      unit: 'kg',
      qty: 1 + (i % 7),
      unitPrice: 40 + i,
    });
  });
}

/** A supplier's catalog; the first `matching` entries match the seeded lines, so few orders differ. */
export async function seedCatalog(
  store: DocumentStore,
  supplierId: string,
  count: number,
  matching = 100,
): Promise<void> {
  // Past `matching` the names change but the prices go on rising: with the default 100, the next
  // entry is "Entry 101" at 140.
  await inBatches(store, count, (i) => {
    const entry = new CatalogItem({
      id: store.newId(SUPPLIER_CATALOG),
      supplierId,
      name: i < matching ? `${PRODUCE[i % PRODUCE.length]} ${i + 1}` : `Entry ${i + 1}`,
      unit: 'kg',
      unitPrice: 40 + i,
      category: 'Produce',
    });
    return [`${SUPPLIER_CATALOG}/${entry.id}`, entry.toMap()];
  });
}

/**
 * A supplier's orders from eight kitchens, one a minute back from now, and one of `bigLines` lines,
 * the newest; returns the big one's id.
 */
export async function seedSupplierOrders(
  store: DocumentStore,
  supplierId: string,
  count: number,
  bigLines = 100,
): Promise<string> {
  const now = Date.now();
  // Base 36 in capitals, filled with Q on the left to four characters: 0 becomes QQQ0 and 36
  // becomes QQ10.
  const code = (i: number) => i.toString(36).toUpperCase().padStart(4, 'Q');
  await inBatches(store, count, (i) => {
    // The remainders mix the cases. Order 12 is from k4, sent, with three lines, tracking number
    // TRK-100012 and 50 paid.
    const order = new VekOrder({
      id: store.newId('orders'),
      kitchenId: `k${i % SUPPLIER_KITCHENS.length}`,
      supplierId,
      kitchenName: SUPPLIER_KITCHENS[i % SUPPLIER_KITCHENS.length],
      supplierName: 'Bench Produce',
      status: SUPPLIER_STATUSES[i % SUPPLIER_STATUSES.length],
      items: orderLines(1 + (i % 5), i),
      orderNumber: `VEK-251201-${code(i)}`,
      courierTrackingNumber: i % 3 === 0 ? `TRK-${100000 + i}` : '',
      paidTotal: i % 4 === 0 ? 50 : 0,
    });
    // createdAt comes after the spread so that this time wins over one the map may hold.
    return [`orders/${order.id}`, { ...order.toMap(), createdAt: new Date(now - (i + 1) * 60_000) }];
  });
  const big = new VekOrder({
    id: store.newId('orders'),
    kitchenId: 'k0',
    supplierId,
    kitchenName: 'Harbour Grill',
    supplierName: 'Bench Produce',
    status: 'accepted',
    items: orderLines(bigLines, 0),
    orderNumber: 'VEK-251201-BIG1',
  });
  // Dated `now`, a minute after order 0, which makes it the newest of the orders seeded here.
  await store.set(`orders/${big.id}`, { ...big.toMap(), createdAt: new Date(now) });
  return big.id;
}
