/*
 * Runs CatalogRepository on an in-memory store and checks both what its methods give back and what
 * ends up in the supplier_catalog collection. Entries get there through the repository, through
 * seedCatalogItem or by a bare store write. Live lists are read either as a single value through
 * watchedValue or by collecting the deliveries of an open watch.
 */
import { describe, expect, it } from 'vitest';
import { watchedValue } from '../../core/waits.test-kit';
import { CatalogItem } from '../models/catalog-item';
import { CatalogRepository } from './catalog-repository';
import { memoryWorld, seedCatalogItem } from './commerce.test-kit';

describe('CatalogRepository', () => {
  it('adds an entry under a new id with all eight fields and reads it back', async () => {
    const { store, all } = memoryWorld();
    const repo = new CatalogRepository(store);
    const id = await repo.addItem(
      new CatalogItem({
        id: 'ignored',
        supplierId: 's1',
        name: 'Milk',
        unit: 'l',
        unitPrice: 2,
        minOrderQty: 6,
        category: 'Dairy',
      }),
    );
    expect(id).not.toBe('ignored');
    // Fetched by the returned id, so an id that differs from the one written under fails here.
    const stored = (await all('supplier_catalog')).get(id);
    // Sorting makes the check independent of field order while still catching an extra field; the
    // entry's id is not stored as one.
    expect(Object.keys(stored ?? {}).sort()).toEqual([
      'active',
      'category',
      'minOrderQty',
      'name',
      'supplierId',
      'unit',
      'unitPrice',
      'updatedAt',
    ]);
    expect(await repo.getItem(id)).toMatchObject({ id, name: 'Milk', minOrderQty: 6, active: true });
    expect(await repo.getItem('missing')).toBeUndefined();
  });

  it('updates the editable fields but never the supplier', async () => {
    const { store } = memoryWorld();
    const repo = new CatalogRepository(store);
    const item = await seedCatalogItem(store, 'milk', { name: 'Milk' });
    // The copy carries a foreign supplier next to two allowed changes; updateItem lists its fields
    // one by one without supplierId, so 's1' stays.
    const moved = new CatalogItem({ ...item, supplierId: 'other', name: 'Whole milk', unitPrice: 3 });
    await repo.updateItem(moved);
    expect(await repo.getItem('milk')).toMatchObject({ supplierId: 's1', name: 'Whole milk', unitPrice: 3 });
  });

  it('reads a whole-number price stored as an integer as the same number', async () => {
    const { store } = memoryWorld();
    await store.set('supplier_catalog/x', { supplierId: 's1', name: 'X', unitPrice: 7 });
    expect((await new CatalogRepository(store).getItem('x'))?.unitPrice).toBe(7);
  });

  it('lists every entry by name and the active ones after a switch-off', async () => {
    const { store } = memoryWorld();
    const repo = new CatalogRepository(store);
    await seedCatalogItem(store, 'b', { name: 'Butter' });
    await seedCatalogItem(store, 'a', { name: 'Apples', category: 'Fruit' });
    await seedCatalogItem(store, 'z', { name: 'Zucchini', supplierId: 's2' });

    const active: string[][] = [];
    // Seeded as b, a, z: the name order comes from the query, and Zucchini stays out because it
    // belongs to 's2'.
    const stop = repo.watchActiveCatalog('s1', (items) => active.push(items.map((i) => i.name)));
    // The watch is still open, so this write causes the second delivery, now without Apples.
    await repo.setActive('a', false);
    stop();
    expect(active).toEqual([['Apples', 'Butter'], ['Butter']]);
    const everything = await watchedValue<CatalogItem[]>((next) => repo.watchCatalog('s1', next));
    expect(everything.map((i) => [i.name, i.active, i.category])).toEqual([
      ['Apples', false, 'Fruit'],
      ['Butter', true, ''],
    ]);
  });

  it('yields no active entries for a supplier whose entries are all off', async () => {
    const { store } = memoryWorld();
    await seedCatalogItem(store, 'a', { active: false });
    const repo = new CatalogRepository(store);
    expect(await watchedValue<CatalogItem[]>((next) => repo.watchActiveCatalog('s1', next))).toEqual([]);
    // The unfiltered list still holds the entry, so the empty one above is the filter's work.
    expect(await watchedValue<CatalogItem[]>((next) => repo.watchCatalog('s1', next))).toHaveLength(1);
  });

  it('refuses prices and minimums that are not finite numbers, writing nothing', async () => {
    const { store, all } = memoryWorld();
    const repo = new CatalogRepository(store);
    const base = new CatalogItem({ supplierId: 's1', name: 'X' });
    await expect(repo.addItem(base.copyWith({ unitPrice: Number.NaN }))).rejects.toThrow(
      'Enter a valid unit price.',
    );
    // checkNumbers looks at the price first, so this message appears only because the base price
    // passes.
    await expect(repo.addItem(base.copyWith({ minOrderQty: Infinity }))).rejects.toThrow(
      'Enter a valid minimum order quantity.',
    );
    const item = await seedCatalogItem(store, 'x');
    await expect(repo.updateItem(item.copyWith({ unitPrice: -Infinity }))).rejects.toThrow(
      'Enter a valid unit price.',
    );
    // One entry at the seeded price of 1: neither refused add made a document, and the refused
    // update changed nothing.
    expect([...(await all('supplier_catalog')).values()]).toEqual([
      expect.objectContaining({ unitPrice: 1 }),
    ]);
  });

  it('lets a store failure through unchanged', async () => {
    const { store } = memoryWorld();
    // setActive has no catch of its own, so the store's code reaches the caller.
    await expect(new CatalogRepository(store).setActive('missing', true)).rejects.toThrow('[code=not-found]');
  });
});
