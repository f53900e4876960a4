/*
 * Runs `ProductRepository` against an in-memory store and checks the records its calls leave
 * behind as well as the product itself. A test builds its own world, adds products through the
 * repository, acts on them, then reads whole collections back with `all`, so a record too many
 * fails just as a missing one does. The product object handed to an action is a snapshot that
 * doesn't follow the store. Several tests depend on that, reusing an older copy to act as a screen
 * that hasn't caught up.
 */
import { describe, expect, it } from 'vitest';
import { watchedValue } from '../../core/waits.test-kit';
import { Product } from '../models/product';
import { StoreError } from '../store/document-store';
import { KITCHEN, memoryWorld, seedParties } from './commerce.test-kit';
import { ProductRepository } from './product-repository';

/**
 * `add` goes through `addProduct` and reads the result back, so the product carries its stored id,
 * and one `product_created` entry is already in the activity log before the test acts. Log counts
 * below have to include it.
 */
async function setUp(kitchen: Record<string, string> = {}) {
  const world = memoryWorld();
  await seedParties(world.store, { kitchen });
  const repo = new ProductRepository(world.store);
  const add = async (fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) => {
    const id = await repo.addProduct(
      new Product({ kitchenId: KITCHEN.id, name: 'Flour', unit: 'kg', ...fields }),
    );
    return (await repo.getProduct(id)) as Product;
  };
  return { ...world, repo, add };
}

describe('addProduct, updateProduct, deleteProduct', () => {
  it('stores a new product and logs its creation with an empty actor', async () => {
    const { repo, all } = await setUp();
    const id = await repo.addProduct(
      new Product({ id: 'ignored', kitchenId: 'k1', name: 'Salt', qty: 3, tags: ['dry'] }),
    );
    expect(id).not.toBe('ignored');
    expect(await repo.getProduct(id)).toMatchObject({
      name: 'Salt',
      qty: 3,
      tags: ['dry'],
      scaleDeviceId: undefined,
    });
    expect([...(await all('activity_logs')).values()]).toEqual([
      expect.objectContaining({
        actorUid: '',
        action: 'product_created',
        entityType: 'product',
        entityId: id,
        meta: { name: 'Salt', kitchenId: 'k1' },
      }),
    ]);
  });

  it('writes every field on update, absent links as null, without movement or activity', async () => {
    const { repo, store, all, add } = await setUp();
    const product = await add({ qty: 5 });
    // Written past the repository, so `product` still has no `scaleDeviceId` while the stored
    // record has one. The update from that older copy must then overwrite `sc1` with null, which
    // shows that absent links are written and not skipped.
    await store.update(`products/${product.id}`, { scaleDeviceId: 'sc1', kitchenId: 'k1' });
    await repo.updateProduct(product.copyWith({ name: 'Rye flour', qty: 9 }));
    const stored = (await all('products')).get(product.id);
    expect(stored).toMatchObject({
      name: 'Rye flour',
      qty: 9,
      scaleDeviceId: null,
      preferredSupplierId: null,
    });
    expect((await all('stock_movements')).size).toBe(0);
    // The single entry is the creation logged by `add`; the update adds none.
    expect((await all('activity_logs')).size).toBe(1);
  });

  it('deletes the product only', async () => {
    const { repo, add } = await setUp();
    const product = await add();
    await repo.deleteProduct(product.id);
    expect(await repo.getProduct(product.id)).toBeUndefined();
  });

  it('lists the kitchen products by name', async () => {
    const { repo, add } = await setUp();
    await add({ name: 'Sugar' });
    await add({ name: 'Butter' });
    await add({ name: 'Other', kitchenId: 'k2' });
    const products = await watchedValue<Product[]>((next) => repo.watchProducts('k1', next));
    expect(products.map((p) => p.name)).toEqual(['Butter', 'Sugar']);
  });
});

describe('adjustQty', () => {
  it('records the change from the record as last read and alerts the owner at the reorder level', async () => {
    const { repo, all, add } = await setUp();
    const product = await add({ qty: 10, reorderLevel: 5 });
    await repo.adjustQty('u1', product, 'manual', 4, 'counted');

    expect((await repo.getProduct(product.id))?.qty).toBe(4);
    // The delta is worked out from the passed record: 4 - 10 = -6.
    expect([...(await all('stock_movements')).values()]).toEqual([
      expect.objectContaining({
        productId: product.id,
        kitchenId: 'k1',
        delta: -6,
        reason: 'manual',
        note: 'counted',
      }),
    ]);
    const activity = [...(await all('activity_logs')).values()].find((a) => a.action === 'stock_adjusted');
    expect(activity).toMatchObject({
      actorUid: 'u1',
      entityId: product.id,
      meta: { delta: -6, newQty: 4, name: 'Flour' },
    });
    // Addressed to the kitchen's owner, though `u1` made the change. Nothing has watched the
    // product list here, so the repository doesn't know the owner yet and sends the alert after
    // the commit.
    expect([...(await all('notifications')).values()]).toEqual([
      expect.objectContaining({
        userId: KITCHEN.owner,
        type: 'low_stock',
        title: 'Low stock alert',
        body: 'Flour is low (4.0 kg). Reorder now.',
        refId: product.id,
      }),
    ]);
  });

  // The comparison is inclusive: 5 against a level of 5 alerts, 5.5 doesn't.
  it.each([
    [5, 1],
    [5.5, 0],
    [1.5, 1],
  ])('to %d with reorder level 5 sends %i alert(s)', async (newQty, alerts) => {
    const { repo, all, add } = await setUp();
    await repo.adjustQty('u1', await add({ qty: 10, reorderLevel: 5 }), 'manual', newQty);
    expect((await all('notifications')).size).toBe(alerts);
  });

  it('alerts on every low adjustment, also when already low', async () => {
    const { repo, all, add } = await setUp();
    const product = await add({ qty: 1, reorderLevel: 5 });
    await repo.adjustQty('u1', product, 'manual', 2);
    // The copy is brought to 2 by hand to match the store. The first alert has made the owner
    // known, so this second one travels inside the adjustment's own batch, and the test passes
    // through both ways of alerting.
    await repo.adjustQty('u1', product.copyWith({ qty: 2 }), 'manual', 3);
    expect([...(await all('notifications')).values()].map((n) => n.body).sort()).toEqual([
      'Flour is low (2.0 kg). Reorder now.',
      'Flour is low (3.0 kg). Reorder now.',
    ]);
  });

  it('still adjusts without a notification when the kitchen has no owner', async () => {
    // Builds its world without `setUp`, whose seeded kitchen has an owner. Setting the quantity to
    // 0 makes the stock low, so the owner is looked up, not found, and the alert dropped after the
    // adjustment is stored.
    const world = memoryWorld();
    await world.store.set('kitchens/k1', { name: 'No owner' });
    const repo = new ProductRepository(world.store);
    const id = await repo.addProduct(new Product({ kitchenId: 'k1', name: 'Salt', qty: 3 }));
    await repo.adjustQty('u1', (await repo.getProduct(id)) as Product, 'manual', 0);
    expect((await repo.getProduct(id))?.qty).toBe(0);
    expect((await world.all('notifications')).size).toBe(0);
  });

  it('stores nothing of the adjustment when the commit fails', async () => {
    const { repo, database, all, add } = await setUp();
    const product = await add({ qty: 10 });
    // Armed after `add`, which commits too and would otherwise take the failure itself.
    database.failNextCommit(new StoreError('unavailable', 'offline'));
    await expect(repo.adjustQty('u1', product, 'manual', 4)).rejects.toThrow('[code=unavailable]');
    expect((await repo.getProduct(product.id))?.qty).toBe(10);
    expect((await all('stock_movements')).size).toBe(0);
    expect((await all('activity_logs')).size).toBe(1);
  });

  it.each([Number.NaN, Infinity, -Infinity])('refuses a new quantity of %d, writing nothing', async (qty) => {
    const { repo, all, add } = await setUp();
    const product = await add({ qty: 10 });
    await expect(repo.adjustQty('u1', product, 'manual', qty)).rejects.toThrow('Enter a valid quantity.');
    // The check must come before the amount is clamped: Infinity would be cut to the 10 on hand
    // and empty the stock, and NaN would pass through the clamping as NaN.
    await expect(repo.useFromStock('u1', product, qty)).rejects.toThrow('Enter a valid amount.');
    await expect(repo.updateProduct(product.copyWith({ reorderLevel: qty }))).rejects.toThrow(
      'Enter a valid reorder level.',
    );
    await expect(repo.addProduct(product.copyWith({ qty }))).rejects.toThrow('Enter a valid quantity.');
    expect((await repo.getProduct(product.id))?.qty).toBe(10);
    expect((await all('products')).size).toBe(1);
    expect((await all('stock_movements')).size).toBe(0);
  });
});

describe('useFromStock', () => {
  it('takes out no more than is on hand and records the actual change', async () => {
    const { repo, all, add } = await setUp();
    const product = await add({ qty: 5 });
    await repo.useFromStock('u1', product, 7);
    expect((await repo.getProduct(product.id))?.qty).toBe(0);
    expect([...(await all('stock_movements')).values()]).toEqual([
      expect.objectContaining({ delta: -5, reason: 'adjustment', note: 'Used from stock' }),
    ]);
  });

  it('takes both amounts of two uses made from the same record', async () => {
    const { repo, all, add } = await setUp();
    const product = await add({ qty: 9 });
    // Both calls hold a record showing 9. Lowering by increment gives 9 - 1 - 1.5 = 6.5; setting
    // the quantity from the record would leave 8 or 7.5, losing one use.
    await Promise.all([repo.useFromStock('u1', product, 1), repo.useFromStock('u1', product, 1.5)]);
    expect((await repo.getProduct(product.id))?.qty).toBe(6.5);
    const deltas = [...(await all('stock_movements')).values()].map((movement) => movement.delta);
    // Needs the numeric comparison, since the default sort compares as text and would put -1
    // before -1.5.
    expect((deltas as number[]).sort((a, b) => a - b)).toEqual([-1.5, -1]);
  });

  it('counts a negative amount as nothing', async () => {
    const { repo, all, add } = await setUp();
    const product = await add({ qty: 5, reorderLevel: 1 });
    await repo.useFromStock('u1', product, -3);
    expect((await repo.getProduct(product.id))?.qty).toBe(5);
    // A movement is still recorded for a use that takes nothing. `toBe` tells 0 from -0, so this
    // also holds the repository to computing `0 - taken` instead of negating.
    expect([...(await all('stock_movements')).values()][0]?.delta).toBe(0);
  });
});
