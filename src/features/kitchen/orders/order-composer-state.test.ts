import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../../data/models/catalog-item';
import { OrderLineItem, VekOrder } from '../../../data/models/order';
import { Product } from '../../../data/models/product';
import { KitchenSupplierLink } from '../../../data/models/supporting-models';
import type { ComposerRoute } from './order-composer-rules';
import {
  composerReducer,
  initialComposerState,
  seedQuantities,
  type ComposerEvent,
  type ComposerState,
} from './order-composer-state';

const now = new Date(2025, 2, 14, 9);
const link = (supplierId: string) =>
  new KitchenSupplierLink({
    id: `k1_${supplierId}`,
    kitchenId: 'k1',
    supplierId,
    supplierName: `Supplier ${supplierId}`,
    status: 'active',
  });
const entry = (id: string, name: string, minOrderQty = 2) =>
  new CatalogItem({ id, supplierId: 's1', name, unit: 'kg', unitPrice: 3, minOrderQty });
const flour = new Product({ id: 'p1', kitchenId: 'k1', name: 'Flour', unit: 'kg', qty: 1, reorderLevel: 5 });
const order = (status: VekOrder['status']) =>
  new VekOrder({
    id: 'o1',
    supplierId: 's2',
    supplierName: 'Supplier s2',
    status,
    notes: 'Back door',
    neededBy: new Date(2025, 2, 20),
    items: [
      new OrderLineItem({ catalogItemId: 'c1', name: 'Flour', qty: 4 }),
      new OrderLineItem({ catalogItemId: 'gone', name: 'Yeast', qty: 1 }),
    ],
  });
const route = (mode: ComposerRoute['mode'], productId?: string): ComposerRoute => ({ mode, productId });
const run = (state: ComposerState, ...events: ComposerEvent[]) => events.reduce(composerReducer, state);

describe('the composer as it opens', () => {
  it.each([
    ['a new order, with the only linked supplier', route('new'), undefined, 's1', undefined, ''],
    [
      'an edit, with the order supplier, date and notes',
      route('edit'),
      order('sent'),
      's2',
      new Date(2025, 2, 20),
      'Back door',
    ],
    [
      'a resend, with its notes and a date still to come',
      route('resend'),
      order('rejected'),
      null,
      new Date(2025, 2, 20),
      'Back door',
    ],
  ])('starts %s', (_, r, source, supplierId, neededBy, notes) => {
    const state = initialComposerState({ route: r, suppliers: [link('s1')], source, now });
    expect(state.supplier?.id ?? null).toBe(supplierId);
    expect(state.neededBy).toEqual(neededBy);
    expect(state.notes).toBe(notes);
    expect(state.quantities.size).toBe(0);
    expect(state.sendEmail).toBe(true);
  });

  it.each<[string, ComposerRoute, KitchenSupplierLink[], Product | undefined, string | null]>([
    ['one linked supplier', route('new'), [link('s1')], undefined, 's1'],
    ['two linked suppliers', route('new'), [link('s1'), link('s3')], undefined, null],
    ['the only supplier of the product', route('new', 'p1'), [link('s3')], flour, 's3'],
    [
      'the preferred one of two suppliers of the product',
      route('new', 'p1'),
      [link('s1'), link('s3')],
      new Product({ ...flour, preferredSupplierId: 's3' }),
      's3',
    ],
    [
      'two suppliers of the product, none preferred',
      route('new', 'p1'),
      [link('s1'), link('s3')],
      flour,
      null,
    ],
    [
      'the catalog the kitchen came from',
      { mode: 'new', supplierId: 's3' },
      [link('s1'), link('s3')],
      undefined,
      's3',
    ],
    [
      'the catalog of a supplier no longer linked',
      { mode: 'new', supplierId: 's9' },
      [link('s1'), link('s3')],
      undefined,
      null,
    ],
  ])('preselects the supplier with %s', (_case, r, suppliers, product, supplierId) => {
    expect(initialComposerState({ route: r, suppliers, product, now }).supplier?.id ?? null).toBe(supplierId);
  });

  it('chooses the narrowed product supplier at once only when the rules pick one', () => {
    const one = initialComposerState({
      route: route('new', 'p1'),
      suppliers: [link('s1')],
      product: flour,
      now,
    });
    expect(one.supplier).toEqual({ id: 's1', name: 'Supplier s1' });
    const two = initialComposerState({
      route: route('new', 'p1'),
      suppliers: [link('s1'), link('s3')],
      product: flour,
      now,
    });
    expect(two.supplier).toBeNull();
  });
});

describe('filling the composer', () => {
  const start = initialComposerState({ route: route('new'), suppliers: [], now });
  const s1 = { id: 's1', name: 'Supplier s1' };

  it('seeds the quantities once per chosen supplier; a later catalog keeps the choice', () => {
    const seeded = run(
      start,
      { type: 'chooseSupplier', supplier: s1 },
      { type: 'seeded', supplierId: 's1', quantities: new Map([['c1', 2]]) },
      { type: 'setQty', entryId: 'c1', qty: 6 },
      { type: 'seeded', supplierId: 's1', quantities: new Map([['c1', 2]]) },
    );
    expect(seeded.quantities).toEqual(new Map([['c1', 6]]));
  });

  it('keeps the seeded entries first even after their quantity goes to 0, until the supplier changes', () => {
    const seeded = run(
      start,
      { type: 'chooseSupplier', supplier: s1 },
      { type: 'seeded', supplierId: 's1', quantities: new Map([['c1', 2]]) },
      { type: 'setQty', entryId: 'c1', qty: 0 },
      { type: 'setQty', entryId: 'c2', qty: 3 },
    );
    expect([...seeded.seeded]).toEqual(['c1']);
    const switched = run(seeded, { type: 'chooseSupplier', supplier: { id: 's3', name: 'Supplier s3' } });
    expect(switched.seeded.size).toBe(0);
  });

  it('drops a seed for a supplier no longer chosen, and a new supplier discards the selection', () => {
    const state = run(
      start,
      { type: 'chooseSupplier', supplier: s1 },
      { type: 'setQty', entryId: 'c1', qty: 3 },
      { type: 'chooseSupplier', supplier: { id: 's3', name: 'Supplier s3' } },
      { type: 'seeded', supplierId: 's1', quantities: new Map([['c1', 2]]) },
    );
    expect(state.supplier?.id).toBe('s3');
    expect(state.quantities.size).toBe(0);
    expect(state.seededFor).toBeNull();
  });

  it('keeps the selection when the same supplier is picked again', () => {
    const once = run(
      start,
      { type: 'chooseSupplier', supplier: s1 },
      { type: 'setQty', entryId: 'c1', qty: 3 },
    );
    expect(run(once, { type: 'chooseSupplier', supplier: s1 })).toBe(once);
  });

  it('sets the date, the notes and the mail choice', () => {
    const state = run(
      start,
      { type: 'setNeededBy', day: new Date(2025, 3, 1) },
      { type: 'setNotes', text: 'Ring twice' },
      { type: 'toggleEmail' },
    );
    expect(state).toMatchObject({ neededBy: new Date(2025, 3, 1), notes: 'Ring twice', sendEmail: false });
    expect(run(state, { type: 'setNeededBy', day: undefined }).neededBy).toBeUndefined();
  });
});

describe('the first quantities on a catalog', () => {
  const catalog = [entry('c1', 'Flour'), entry('c2', 'Salt', 1)];

  it.each([
    ['the narrowed product at its minimum', route('new', 'p1'), undefined, [['c1', 2]], false],
    ['the edited order lines still listed', route('edit'), order('sent'), [['c1', 4]], false],
    [
      'the resent order lines found, telling the rest were skipped',
      route('resend'),
      order('rejected'),
      [['c1', 4]],
      true,
    ],
    ['nothing for a plain new order', route('new'), undefined, [], false],
  ])('takes %s', (_, r, source, quantities, skipped) => {
    const seed = seedQuantities(r, source, catalog, new Map([['c1', flour]]));
    expect([...seed.quantities]).toEqual(quantities);
    expect(seed.skipped).toBe(skipped);
  });
});
