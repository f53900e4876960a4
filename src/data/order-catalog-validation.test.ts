/*
 * Exercises the check that turns requested order lines into lines priced from the supplier's
 * catalog, and the later comparison of an order with that catalog. Small builders supply entries
 * and lines that agree by default, so each case states just the field that breaks a rule. Refusals
 * are checked by their message, accepted lines by their written form, and mismatches by which
 * lines come back and in what order.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from './models/catalog-item';
import { OrderLineItem, VekOrder } from './models/order';
import { catalogIdsOf, linesOffCatalog, validateCatalogLineItems } from './order-catalog-validation';

/**
 * `minOrderQty` is left to the default of `CatalogItem`, which the last refusal row shows to be 1:
 * a quantity of 0 is refused with "1.0 kg".
 */
const entry = (id: string, fields: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {}) =>
  new CatalogItem({ id, supplierId: 's1', name: `Item ${id}`, unit: 'kg', unitPrice: 4, ...fields });
/**
 * Keyed by entry id, the form the validator looks lines up in; a repeated id would keep the last
 * entry.
 */
const catalog = (...items: CatalogItem[]) => new Map(items.map((i) => [i.id, i]));
const req = (catalogItemId: string, qty: number, name = '') =>
  new OrderLineItem({ catalogItemId, qty, name });

describe('validateCatalogLineItems', () => {
  // A positive minimum is printed as a real number, so 2 reads "2.0 kg", while a minimum of 0
  // falls back to the plain text "1 kg". In the two-line row, 3 of `a` passes and the refusal
  // comes from `b`, so a valid first line does not end the walk.
  it.each([
    [[], catalog(), 'Add at least one item to the order.'],
    [[req('  ', 1)], catalog(), 'Each order item must reference a supplier catalog product.'],
    [[req('gone', 1, '  Butter ')], catalog(), '"Butter" is not in this supplier\'s catalog.'],
    [[req('gone', 1, '  ')], catalog(), "An item is not in this supplier's catalog."],
    [
      [req('a', 5)],
      catalog(entry('a', { supplierId: 's2' })),
      '"Item a" is not distributed by this supplier.',
    ],
    [
      [req('a', 5)],
      catalog(entry('a', { active: false })),
      '"Item a" is no longer available from this supplier.',
    ],
    [
      [req('a', 2)],
      catalog(entry('a', { minOrderQty: 2.5 })),
      '"Item a" requires a minimum order of 2.5 kg.',
    ],
    [
      [req('a', 1.5)],
      catalog(entry('a', { minOrderQty: 2 })),
      '"Item a" requires a minimum order of 2.0 kg.',
    ],
    [[req('a', 0.5)], catalog(entry('a', { minOrderQty: 0 })), '"Item a" requires a minimum order of 1 kg.'],
    [
      [req('a', 0.25)],
      catalog(entry('a', { minOrderQty: 0.5 })),
      '"Item a" requires a minimum order of 0.5 kg.',
    ],
    [[req('a', Number.NaN)], catalog(entry('a')), 'Enter a valid quantity for "Item a".'],
    [[req('a', Number.POSITIVE_INFINITY)], catalog(entry('a')), 'Enter a valid quantity for "Item a".'],
    [
      [req('a', 3), req('b', 0)],
      catalog(entry('a'), entry('b')),
      '"Item b" requires a minimum order of 1.0 kg.',
    ],
  ])('refuses %j', (items, entries, message) => {
    // Given a string, `toThrow` passes when the error message contains it.
    expect(() => validateCatalogLineItems(entries, items, 's1')).toThrow(message);
  });

  it('rebuilds lines from the catalog, keeping the requested quantity, product and order', () => {
    const stale = new OrderLineItem({
      catalogItemId: 'a',
      productId: 'p9',
      name: 'Old',
      qty: 3,
      unit: 'g',
      unitPrice: 1,
    });
    // The stale line claims "Old", "g" and a price of 1, and all three must give way to the
    // entry's values, while its `p9` and quantity survive. The two lines for `a` stay separate
    // instead of being merged into a quantity of 4.
    const lines = validateCatalogLineItems(
      catalog(entry('a'), entry('b', { minOrderQty: 0 })),
      [stale, req('b', 1), req('a', 1)],
      's1',
    );
    expect(lines.map((l) => l.toMap())).toEqual([
      { catalogItemId: 'a', productId: 'p9', name: 'Item a', qty: 3, unit: 'kg', unitPrice: 4 },
      { catalogItemId: 'b', productId: '', name: 'Item b', qty: 1, unit: 'kg', unitPrice: 4 },
      { catalogItemId: 'a', productId: '', name: 'Item a', qty: 1, unit: 'kg', unitPrice: 4 },
    ]);
  });

  // A minimum of 0 counts as 1, so a quantity of 1 sits exactly on the limit and passes, whereas
  // 0.5 is refused above.
  it('accepts an entry with minimum 0 for any quantity of at least 1', () => {
    expect(
      validateCatalogLineItems(catalog(entry('a', { minOrderQty: 0 })), [req('a', 1)], 's1'),
    ).toHaveLength(1);
  });
});

describe('helpers', () => {
  it('collects distinct non-blank ids untrimmed', () => {
    // The blank id and the second `a` drop out, but " b" keeps its space, because trimming serves
    // just the blank test and ids are looked up as given.
    expect(catalogIdsOf([req('a', 1), req(' ', 1), req('a', 2), req(' b', 1)])).toEqual(['a', ' b']);
  });
});

describe('linesOffCatalog', () => {
  // The defaults mirror those of `entry`, so a line and an entry with the same id match until a
  // case overrides one of them.
  const line = (
    catalogItemId: string,
    fields: Partial<ConstructorParameters<typeof OrderLineItem>[0]> = {},
  ) =>
    new OrderLineItem({
      catalogItemId,
      qty: 2,
      name: `Item ${catalogItemId}`,
      unit: 'kg',
      unitPrice: 4,
      ...fields,
    });
  const order = (...items: OrderLineItem[]) => new VekOrder({ id: 'o1', supplierId: 's1', items });

  it('returns nothing when every line matches its entry', () => {
    expect(linesOffCatalog(order(line('a'), line('b')), [entry('a'), entry('b')])).toEqual([]);
  });

  it.each([
    ['a changed price', line('a', { unitPrice: 3.99 }), [entry('a')]],
    ['a renamed entry', line('a'), [entry('a', { name: 'Basil' })]],
    ['a changed unit', line('a', { unit: 'g' }), [entry('a')]],
    ['a removed entry', line('a'), [entry('b')]],
    ["another supplier's entry with the same id", line('a'), [entry('a', { supplierId: 's2' })]],
  ])('marks a line against %s', (_case, off, entries) => {
    // The matching `b` goes first and its entry is always supplied, so the result must single out
    // the off line instead of returning the whole order. The removed-entry row passes `b` twice,
    // which is harmless as the lookup map keeps one entry per id.
    expect(linesOffCatalog(order(line('b'), off), [...entries, entry('b')])).toEqual([off]);
  });

  it('marks every off line in order, including repeats of one entry', () => {
    const first = line('a', { unitPrice: 1 });
    const second = line('a', { unitPrice: 2 });
    // The differing prices, 1 and 2, tell the two `a` lines apart, so swapped or merged results
    // would fail.
    expect(linesOffCatalog(order(first, line('b'), second), [entry('a'), entry('b')])).toEqual([
      first,
      second,
    ]);
  });
});
