/*
 * Each case sends one text or list that is just over its limit through a repository on in-memory
 * engines, and expects the exact message and an unchanged store. `world` seeds the data and
 * records its state, the case's action runs against it, and `snapshot` reads the same collections
 * again for comparison. The cases are a table of title, action and message, so a new limit needs
 * only a new entry as long as its collection is in the snapshot. Registration has a test of its
 * own because it must also leave no account behind.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors';
import { memoryEngines } from '../memory-engines.test-kit';
import { AppUser } from '../models/app-user';
import { CatalogItem } from '../models/catalog-item';
import { Product } from '../models/product';
import { MAX_LONG_TEXT, MAX_ORDER_LINES, MAX_SHORT_TEXT } from '../text-limits';
import { AuthRepository } from './auth-repository';
import { CatalogRepository } from './catalog-repository';
import { KITCHEN, SUPPLIER, line, seedCatalogItem, seedOrder, seedParties } from './commerce.test-kit';
import { OrderRepository, TOO_MANY_LINES } from './order-repository';
import { PaymentRepository } from './payment-repository';
import { ProductRepository } from './product-repository';
import { ScaleRepository } from './scale-repository';

// The stores' rules refuse text past its size with a bare permission error; every service says why
// first, and writes nothing.
const x = (n: number) => 'x'.repeat(n);
/**
 * One character past each limit, the smallest size that must be refused. The titles below spell
 * the sizes out as 257 and 4001, so they need editing when a limit changes.
 */
const SHORT = MAX_SHORT_TEXT + 1;
const LONG = MAX_LONG_TEXT + 1;

/**
 * Built anew for each test, so that no case sees another's writes. `before` is taken after the
 * seeding; otherwise the seeded documents themselves would count as a change.
 */
async function world() {
  const engines = memoryEngines();
  const store = engines.direct;
  await seedParties(store);
  await seedCatalogItem(store, 'flour', { name: 'Flour' });
  await seedOrder(store, 'o1', { status: 'accepted' });
  // The scale has to exist for the rename case: without the length check the update would then go
  // through and show up in the snapshot.
  await store.set('scales/sc1', { kitchenId: KITCHEN.id, name: 'Bin' });
  const before = JSON.stringify(await snapshot(store));
  return { ...engines, store, before };
}

/**
 * Promise.all keeps the order of the list, whichever query ends first, so two snapshots can be
 * compared as strings. A write to a collection that is not listed goes unnoticed, so a case that
 * touches another one must add it here.
 */
async function snapshot(store: ReturnType<typeof memoryEngines>['direct']) {
  const collections = [
    'supplier_catalog',
    'products',
    'stock_movements',
    'payments',
    'orders',
    'scales',
    'users',
  ];
  return Promise.all(collections.map((collection) => store.query({ collection })));
}

/**
 * Derived from `world` itself, so the cases see whatever it returns without a second declaration
 * to keep in step.
 */
type World = Awaited<ReturnType<typeof world>>;

/**
 * The actions are functions and not started promises, because each needs the world that its own
 * test run creates. The messages are built from the limit constants, so they follow a changed
 * limit.
 */
const cases: [string, (w: World) => Promise<unknown>, string][] = [
  [
    'a catalog name of 257 characters',
    (w) =>
      new CatalogRepository(w.store).addItem(new CatalogItem({ supplierId: SUPPLIER.id, name: x(SHORT) })),
    `A name can be at most ${MAX_SHORT_TEXT} characters.`,
  ],
  [
    'a catalog unit of 257 characters, edited',
    (w) =>
      new CatalogRepository(w.store).updateItem(
        new CatalogItem({ id: 'flour', supplierId: SUPPLIER.id, name: 'Flour', unit: x(SHORT) }),
      ),
    `A unit can be at most ${MAX_SHORT_TEXT} characters.`,
  ],
  [
    'a product category of 257 characters',
    (w) =>
      new ProductRepository(w.store).addProduct(
        new Product({ kitchenId: KITCHEN.id, name: 'Basil', category: x(SHORT) }),
      ),
    `A category can be at most ${MAX_SHORT_TEXT} characters.`,
  ],
  [
    'product tags of 51 entries',
    (w) =>
      new ProductRepository(w.store).addProduct(
        new Product({
          kitchenId: KITCHEN.id,
          name: 'Basil',
          tags: Array.from({ length: 51 }, () => 'fresh'),
        }),
      ),
    'Tags can hold at most 50 entries of 2000 characters in all.',
  ],
  [
    'a stock note of 4001 characters',
    (w) =>
      new ProductRepository(w.store).adjustQty(
        KITCHEN.owner,
        new Product({ id: 'p1', kitchenId: KITCHEN.id, name: 'Basil' }),
        'manual',
        3,
        x(LONG),
      ),
    `A note can be at most ${MAX_LONG_TEXT} characters.`,
  ],
  [
    'a payment note of 4001 characters',
    async (w) => {
      // The order is read back from the store because recordPayment takes a whole order. The `!`
      // holds since `world` seeds 'o1'. The amount is an ordinary one, which leaves the note as
      // the reason for the refusal.
      const order = (await new OrderRepository(w.store).getOrder('o1'))!;
      return new PaymentRepository(w.store).recordPayment(order, 5, 'cash', x(LONG), KITCHEN.owner);
    },
    `A note can be at most ${MAX_LONG_TEXT} characters.`,
  ],
  [
    'an order of 501 lines',
    (w) =>
      new OrderRepository(w.store).createOrder({
        createdBy: KITCHEN.owner,
        items: Array.from({ length: MAX_ORDER_LINES + 1 }, () => line('flour', 1)),
        kitchenId: KITCHEN.id,
        kitchenName: KITCHEN.name,
        notes: '',
        supplierId: SUPPLIER.id,
        supplierName: SUPPLIER.name,
      }),
    TOO_MANY_LINES,
  ],
  [
    'a tracking number of 257 characters',
    async (w) => {
      // The seeded order is 'accepted' and is moved on to 'delivered' with the long tracking
      // number. The expected message shows that the text is what gets refused, not the change of
      // status.
      const order = (await new OrderRepository(w.store).getOrder('o1'))!;
      return new OrderRepository(w.store).updateStatus(SUPPLIER.owner, order, 'delivered', {
        courierTrackingNumber: x(SHORT),
      });
    },
    `A tracking number can be at most ${MAX_SHORT_TEXT} characters.`,
  ],
  [
    'a scale name of 257 characters',
    (w) => new ScaleRepository(w.store).renameScale('sc1', x(SHORT)),
    `A name can be at most ${MAX_SHORT_TEXT} characters.`,
  ],
  [
    'a phone number of 257 characters in a profile edit',
    (w) =>
      new AuthRepository(w.identity, w.store).updateProfile(
        new AppUser({ id: KITCHEN.owner, role: 'kitchen', orgId: KITCHEN.id, phone: x(SHORT) }),
      ),
    `A phone number can be at most ${MAX_SHORT_TEXT} characters.`,
  ],
];

describe('texts past the sizes the stores keep', () => {
  // Only the title fills the %s; the other two entries of the tuple arrive as `act` and `message`.
  it.each(cases)('%s is refused with its message and nothing is written', async (_name, act, message) => {
    const w = await world();
    // Comparing with a whole exception demands the full message, where toThrow with a string would
    // accept one that merely contains it.
    await expect(act(w)).rejects.toEqual(new AppException(message));
    // A refusal alone is not enough: a service that wrote one document before checking the text
    // would pass the line above and fail here.
    expect(JSON.stringify(await snapshot(w.store))).toBe(w.before);
  });

  it('refuses a business name of 257 characters before any account is made', async () => {
    const w = await world();
    const auth = new AuthRepository(w.identity, w.store);
    await expect(auth.registerKitchen('new@bistro.test', 'secret12', 'Ana', '', x(SHORT))).rejects.toEqual(
      new AppException(`A business name can be at most ${MAX_SHORT_TEXT} characters.`),
    );
    // The lookup goes to the account directory, not to the store. It fails if the account is
    // created before the business name is checked, which would leave a login without a business.
    expect(w.directory.findUser('new@bistro.test')).toBeUndefined();
  });
});
