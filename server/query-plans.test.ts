/*
 * Checks that the queries made by the repositories can be answered by the indexes of a
 * DocumentTable. Repository operations run against a seeded in-memory store wrapped in a recording
 * proxy, and the specs caught there are handed to the table's explain, so the queries come from
 * the real code rather than from a copied list. The table has its own SQLite database, shared by
 * the tests and empty until the last one commits products to compare a limited scan with an
 * indexed read.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import {
  memoryWorld,
  seedOrder,
  seedParties,
  KITCHEN,
  SUPPLIER,
} from '../src/data/repositories/commerce.test-kit';
import { CatalogRepository } from '../src/data/repositories/catalog-repository';
import { ChatRepository } from '../src/data/repositories/chat-repository';
import { LinkingRepository } from '../src/data/repositories/linking-repository';
import { NotificationRepository } from '../src/data/repositories/notification-repository';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { PaymentRepository } from '../src/data/repositories/payment-repository';
import { ProductRepository } from '../src/data/repositories/product-repository';
import { ScaleRepository } from '../src/data/repositories/scale-repository';
import type { DocumentStore, QuerySpec } from '../src/data/store/document-store';
import { StoreError } from '../src/data/store/document-store';
import { DocumentTable } from './document-table';

/** A store that notes every query and watched query made through it. */
function recording(store: DocumentStore, specs: QuerySpec[]): DocumentStore {
  // Wraps rather than changes the store, so several recordings can share one seeded world while
  // each keeps its own list of specs.
  return new Proxy(store, {
    get(target, name) {
      if (name === 'query') {
        return (spec: QuerySpec) => {
          // Noted before the call is passed on, so the spec is kept even when the query itself
          // fails.
          specs.push(spec);
          return target.query(spec);
        };
      }
      if (name === 'watchQuery') {
        return (
          spec: QuerySpec,
          ...rest: Parameters<DocumentStore['watchQuery']> extends [unknown, ...infer R] ? R : never
        ) => {
          specs.push(spec);
          return target.watchQuery(spec, ...rest);
        };
      }
      // Other members are read from and bound to the real store, not the proxy. A method that
      // calls this.query inside the store therefore runs unrecorded, and the list holds just what
      // the repositories ask for directly.
      const value = Reflect.get(target, name, target) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Every query the services make, each from the operation that makes it. */
async function appQueries(): Promise<{ operation: string; spec: QuerySpec }[]> {
  const world = memoryWorld();
  await seedParties(world.store);
  const order = await seedOrder(world.store, 'o1', { status: 'delivered' });
  const found: { operation: string; spec: QuerySpec }[] = [];
  const ignore = () => undefined;
  // Runs one operation against a fresh recorder. A function as result is taken for the stop
  // function of a watch and called at once, so a watch must make its query synchronously to be
  // noted. Anything else is awaited.
  const run = async (operation: string, call: (store: DocumentStore) => unknown) => {
    const specs: QuerySpec[] = [];
    const result = call(recording(world.store, specs));
    // Rejections are swallowed on purpose: an operation may fail on the sparse seed data, and only
    // the queries it made up to then count.
    if (typeof result === 'function') (result as () => void)();
    else await Promise.resolve(result).catch(ignore);
    // An operation that made no query fails here under its own name; otherwise it would drop out
    // of the plan check without a trace.
    expect(specs, operation).not.toEqual([]);
    for (const spec of specs) found.push({ operation, spec });
  };
  const k = KITCHEN.id;
  const s = SUPPLIER.id;
  await run('watchProducts', (st) => new ProductRepository(st).watchProducts(k, ignore));
  await run('watchCatalog', (st) => new CatalogRepository(st).watchCatalog(s, ignore));
  await run('watchActiveCatalog', (st) => new CatalogRepository(st).watchActiveCatalog(s, ignore));
  await run('watchKitchenOrders', (st) => new OrderRepository(st).watchKitchenOrders(k, ignore));
  await run('watchSupplierOrders', (st) => new OrderRepository(st).watchSupplierOrders(s, ignore));
  await run('confirmDelivery', (st) =>
    new OrderRepository(st).confirmDelivery(KITCHEN.owner, order.copyWith({ status: 'delivered' })),
  );
  await run('watchOrderPayments', (st) => new PaymentRepository(st).watchOrderPayments('o1', ignore));
  await run('watchKitchenPayments', (st) => new PaymentRepository(st).watchKitchenPayments(k, ignore));
  await run('watchSupplierPayments', (st) => new PaymentRepository(st).watchSupplierPayments(s, ignore));
  await run('watchSupplierPendingPayments', (st) =>
    new PaymentRepository(st).watchSupplierPendingPayments(s, ignore),
  );
  await run('recordPayment', (st) =>
    new PaymentRepository(st).recordPayment(order, 1, 'cash', '', KITCHEN.owner),
  );
  await run('watchClaimResult', (st) => new ScaleRepository(st).watchClaimResult(k, 'ABC123', ignore));
  await run('watchScales', (st) => new ScaleRepository(st).watchScales(k, ignore));
  await run('linkProduct', (st) => new ScaleRepository(st).linkProduct('sc1', k, 'p1'));
  await run('watchNotifications', (st) =>
    new NotificationRepository(st).watchNotifications(KITCHEN.owner, ignore),
  );
  await run('markAllRead', (st) => new NotificationRepository(st).markAllRead(KITCHEN.owner));
  // An unknown code also asks for a supplier registered before codes left its document.
  await run('linkByInviteCode', (st) => new LinkingRepository(st).linkByInviteCode('ZZZZZZ', 'k2', 'Other'));
  await run('categoriesForKitchen', (st) => new LinkingRepository(st).categoriesForKitchen(k));
  await run('watchKitchenLinks', (st) => new LinkingRepository(st).watchKitchenLinks(k, ignore));
  await run('watchSupplierLinks', (st) => new LinkingRepository(st).watchSupplierLinks(s, ignore));
  // Used only to work out the chat id for this kitchen and supplier, so it takes the plain store
  // and nothing is recorded.
  const chats = new ChatRepository(world.store);
  const chatId = chats.chatIdFor(k, s);
  await run('watchMessages', (st) => new ChatRepository(st).watchMessages(chatId, ignore));
  await run('watchKitchenChats', (st) => new ChatRepository(st).watchKitchenChats(k, ignore));
  await run('watchSupplierChats', (st) => new ChatRepository(st).watchSupplierChats(s, ignore));
  return found;
}

const db = new Database(':memory:');
const table = new DocumentTable(db);
afterAll(() => db.close());

describe('query plans', () => {
  it('serve every query the app makes wholly from one index', async () => {
    const queries = await appQueries();
    // The comparison with true also counts a missing explanation as unserved. Comparing the
    // filtered list with an empty one makes a failure print the operation and spec at fault.
    const unserved = queries.filter(({ spec }) => table.explain(spec)?.isExact !== true);
    expect(unserved).toEqual([]);
    // Only the last path segment is compared, so a collection nested under a document counts by
    // its own name. The sets must match exactly: a collection newly queried, or one no longer
    // queried, fails the test until this list is updated.
    expect(new Set(queries.map((q) => q.spec.collection.split('/').pop()))).toEqual(
      new Set([
        'products',
        'supplier_catalog',
        'orders',
        'payments',
        'scales',
        'notifications',
        'suppliers',
        'kitchen_suppliers',
        'messages',
        'chats',
      ]),
    );
  });

  // Written out by hand because none of the operations gathered above queries this collection.
  it('serve a kitchen’s stock movements from an index', () => {
    expect(table.explain({ collection: 'stock_movements', where: [['kitchenId', 'k1']] })).toMatchObject({
      isExact: true,
    });
  });

  it('hold a query no index serves whole to a bounded scan, and refuse it past that', () => {
    // Commits n products with ids from `from` upwards, all of one kitchen and alternating between
    // kg and l, so an even n gives half of each unit.
    const commit = (n: number, from: number) =>
      table.commit(
        Array.from({ length: n }, (_, i) => ({
          kind: 'set' as const,
          path: `products/p${from + i}`,
          data: { kitchenId: 'k1', name: `P${from + i}`, unit: i % 2 === 0 ? 'kg' : 'l' },
        })),
        [],
      );
    commit(100, 0);
    const unindexed: QuerySpec = {
      collection: 'products',
      where: [
        ['kitchenId', 'k1'],
        ['unit', 'kg'],
      ],
      orderBy: { field: 'name' },
    };
    expect(table.explain(unindexed)?.isExact).toBe(false);
    // The 100 products, p0 to p99, stay within the limit of 200, and the 50 at even positions are
    // in kg.
    expect(table.query(unindexed, 200)).toHaveLength(50);
    // Adds p100 to p299, making 300 products of which 150 are in kg. The matches alone would still
    // fit in 200, so the refusal below shows that the limit counts documents scanned, not
    // documents returned.
    commit(200, 100);
    let failure: unknown;
    try {
      table.query(unindexed, 200);
    } catch (error) {
      failure = error;
    }
    // Had the query returned normally, failure would still be undefined and this check would fail.
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe('failed-precondition');
    // Served whole by an index, the same collection answers however large it grows.
    expect(
      table.query({ collection: 'products', where: [['kitchenId', 'k1']], orderBy: { field: 'name' } }, 200),
    ).toHaveLength(300);
  });
});
