/*
 * Checks the composer's rules as plain functions, without rendering a screen: the route's mode,
 * the supplier choice, prefilled quantities, totals, submit checks, dates and list grouping. Small
 * builders supply entries, products, links and order lines with defaults, so a case spells out
 * just the fields it is about. Quantities travel as a map from catalog entry id to number: the
 * prefill rules create it, withQuantity changes it, and buildOrderLines turns it into lines or an
 * error. The date rules receive a fixed now, so their results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../../data/models/catalog-item';
import { OrderLineItem } from '../../../data/models/order';
import { Product } from '../../../data/models/product';
import { KitchenSupplierLink } from '../../../data/models/supporting-models';
import { suppliersSellingProduct } from '../../../data/supplier-matching';
import {
  composerEntryGroups,
  composerStepTitles,
  autoChosenSupplier,
  buildOrderLines,
  composerRoute,
  datePickerRange,
  editQuantities,
  matchProducts,
  noSupplierText,
  productPreselection,
  rejectedNotice,
  resendNeededBy,
  resendPrefill,
  selectionSummary,
  sourceOrderRefusal,
  stockLine,
  withQuantity,
} from './order-composer-rules';

/**
 * The spread comes last, so a case's own values replace these defaults. Where a case leaves it
 * alone, the minimum of 2 is the quantity a preselection starts at.
 */
const entry = (id: string, name: string, more: Partial<CatalogItem> = {}) =>
  new CatalogItem({ id, supplierId: 's1', name, unit: 'kg', unitPrice: 10, minOrderQty: 2, ...more });
const product = (id: string, name: string, more: Partial<Product> = {}) =>
  new Product({ id, kitchenId: 'k1', name, unit: 'kg', qty: 1, reorderLevel: 5, ...more });
/**
 * Active by default, because a pending link is left out of the supplier matching.
 */
const link = (supplierId: string, status: 'active' | 'pending' = 'active') =>
  new KitchenSupplierLink({
    id: `k1_${supplierId}`,
    kitchenId: 'k1',
    supplierId,
    supplierName: supplierId,
    status,
  });
const line = (catalogItemId: string, name: string, qty: number) =>
  new OrderLineItem({ catalogItemId, name, qty });

describe('the composer route', () => {
  it.each([
    [{}, { mode: 'new', productId: undefined }],
    [{ productId: 'p1' }, { mode: 'new', productId: 'p1' }],
    [
      { productId: 'p1', editId: 'o1', reorderId: 'o2' },
      { mode: 'edit', orderId: 'o1' },
    ],
    [
      { productId: 'p1', reorderId: 'o2' },
      { mode: 'resend', orderId: 'o2' },
    ],
  ])('%j opens %j', (params, route) => {
    // toEqual treats an undefined property as absent, so the rows need not mention supplierId,
    // which composerRoute also returns for a new order.
    expect(composerRoute(params)).toEqual(route);
  });
});

describe('choosing the supplier', () => {
  // s1 and s3 both carry the product, differing in case and surrounding spaces, so the link's
  // status alone separates them.
  const catalogs: Record<string, CatalogItem[]> = {
    s1: [entry('a', ' Tomatoes ')],
    s2: [entry('b', 'Onions')],
    s3: [entry('c', 'tomatoes')],
  };
  const catalogOf = (id: string) => Promise.resolve(catalogs[id] ?? []);

  it('keeps the active links whose catalog names the product, trimmed and in any case', async () => {
    const links = [link('s1'), link('s2'), link('s3', 'pending')];
    const kept = await suppliersSellingProduct(links, product('p1', 'TOMATOES '), catalogOf);
    // ' Tomatoes ' and 'TOMATOES ' both reduce to 'tomatoes', so s1 stays. s2 lists something
    // else, and s3 has the name but its link is pending.
    expect(kept.map((l) => l.supplierId)).toEqual(['s1']);
  });

  it.each([[undefined], [product('p1', '   ')]])(
    'finds no supplier for a missing or unnamed product',
    async (p) => {
      // The link is active and its catalog has an entry, so the empty result is down to the
      // product, not the supplier.
      expect(await suppliersSellingProduct([link('s1')], p, catalogOf)).toEqual([]);
    },
  );

  it('prefers the product’s preferred supplier, else the only one, else none', () => {
    const two = [link('s1'), link('s3')];
    expect(autoChosenSupplier(two, product('p1', 'x', { preferredSupplierId: 's3' }))?.supplierId).toBe('s3');
    // s9 is not among the candidates and two remain, so nothing is chosen and the kitchen has to
    // pick.
    expect(autoChosenSupplier(two, product('p1', 'x', { preferredSupplierId: 's9' }))).toBeUndefined();
    expect(autoChosenSupplier(two, product('p1', 'x'))).toBeUndefined();
    // The same unlisted preference with one candidate falls through to the sole-supplier rule and
    // yields s1.
    expect(
      autoChosenSupplier([link('s1')], product('p1', 'x', { preferredSupplierId: 's9' }))?.supplierId,
    ).toBe('s1');
  });

  it('words the empty views after the product', () => {
    expect(noSupplierText(product('p1', 'Basil'))).toBe('None of your linked suppliers distribute "Basil".');
    expect(noSupplierText(undefined)).toBe('None of your linked suppliers distribute this item.');
    expect(rejectedNotice('')).toBe(
      'This order was rejected by the supplier. Choose a supplier below to resend it.',
    );
  });
});

describe('prefilling quantities', () => {
  const catalog = [entry('a', 'Tomatoes'), entry('b', 'Onions', { minOrderQty: 0 }), entry('c', 'Basil')];

  // The supplier matching above does trim, so a product named 'Onions ' can find its suppliers and
  // still not be tied to the entry 'Onions' here.
  it('matches products by name in lower case, without trimming', () => {
    const matched = matchProducts(catalog, [
      product('p1', 'tomatoes'),
      product('p2', 'Onions '),
      product('p3', 'TOMATOES'),
    ]);
    // p1 and p3 share the key 'tomatoes'; the first product in the list keeps it.
    expect(matched.get('a')?.id).toBe('p1');
    expect(matched.has('b')).toBe(false);
  });

  it('preselects the narrowed product’s entry at its minimum, and nothing when its minimum is 0', () => {
    const matched = matchProducts(catalog, [product('p1', 'Tomatoes'), product('p2', 'Onions')]);
    expect([...productPreselection(catalog, matched, 'p1')]).toEqual([['a', 2]]);
    // Onions is matched to p2, but its minimum of 0 would put a zero into the map, which holds
    // quantities above 0 only.
    expect([...productPreselection(catalog, matched, 'p2')]).toEqual([]);
    expect([...productPreselection(catalog, matched, undefined)]).toEqual([]);
  });

  // Editing looks lines up by entry id alone; the fallback to the name belongs to resending, where
  // the catalog may be another supplier's.
  it('drops edited lines whose entry is no longer active', () => {
    expect([...editQuantities(catalog, [line('a', 'Tomatoes', 4), line('gone', 'Leeks', 3)])]).toEqual([
      ['a', 4],
    ]);
  });

  it('resends by entry id, else by name, and tells when lines were skipped', () => {
    // 'a' is found by id. 'old-id' is unknown, but 'BASIL' in lower case leads to entry c. Leeks
    // matches neither way, so 2 of 3 lines are counted and skipped is true.
    const lines = [line('a', 'Tomatoes', 4), line('old-id', 'BASIL', 3), line('x', 'Leeks', 1)];
    const { quantities, skipped } = resendPrefill(catalog, lines);
    expect([...quantities]).toEqual([
      ['a', 4],
      ['c', 3],
    ]);
    expect(skipped).toBe(true);
    // Without the Leeks line, 2 of 2 are counted.
    expect(resendPrefill(catalog, lines.slice(0, 2)).skipped).toBe(false);
  });
});

describe('the running figures and the submit checks', () => {
  const catalog = [
    entry('a', 'Tomatoes', { unitPrice: 2.5 }),
    entry('b', 'Onions', { minOrderQty: 0, unitPrice: 4 }),
  ];

  it('removes an entry stepped to 0 or below, so it no longer counts', () => {
    // withQuantity returns a new map and leaves its argument untouched, so the result must be
    // assigned back.
    let q = withQuantity(new Map(), 'a', 2);
    q = withQuantity(q, 'b', 3);
    // 2 × 2.5 + 3 × 4 = 17.
    expect(selectionSummary(q, catalog)).toEqual({ count: 2, total: 17 });
    q = withQuantity(q, 'a', 0);
    expect([...q.keys()]).toEqual(['b']);
    expect(selectionSummary(withQuantity(q, 'b', -1), catalog)).toEqual({ count: 0, total: 0 });
  });

  // Onions has a minimum of 0, yet 0.5 is refused with a floor of 1 kg. In that row 'a' passes at
  // 2 first, so the error is about 'b'. An unknown id such as 'zz' has no entry to point at, and
  // neither has an empty selection, so entryId is undefined for both.
  it.each([
    [[['a', 2]], null, undefined],
    [[['a', 1.5]], '"Tomatoes" requires a minimum order of 2.0 kg.', 'a'],
    [
      [
        ['a', 2],
        ['b', 0.5],
      ],
      '"Onions" requires a minimum order of 1 kg.',
      'b',
    ],
    [
      [['zz', 3]],
      "One or more selected products are no longer in this supplier's catalog. Refresh and try again.",
      undefined,
    ],
    [[], 'Select at least one item quantity.', undefined],
  ] as [[string, number][], string | null, string | undefined][])(
    '%j gives %j, about entry %j',
    (entries, error, entryId) => {
      // BuiltLines has no tag field; the presence of the error key tells the two shapes apart.
      const built = buildOrderLines(new Map(entries), catalog, new Map());
      expect('error' in built ? built.error : null).toBe(error);
      expect('error' in built ? built.entryId : undefined).toBe(entryId);
    },
  );

  it('builds each line from the loaded entry with the matched product', () => {
    const built = buildOrderLines(new Map([['a', 4]]), catalog, new Map([['a', { id: 'p1' }]]));
    // Had the build failed, the left side would be false and the comparison would fail instead of
    // throwing.
    expect('lines' in built && built.lines[0]?.toMap()).toEqual({
      catalogItemId: 'a',
      productId: 'p1',
      name: 'Tomatoes',
      qty: 4,
      unit: 'kg',
      unitPrice: 2.5,
    });
  });

  it.each([
    [product('p', 'x', { qty: 5, reorderLevel: 5 }), 'Low in inventory · 5 kg', true],
    [product('p', 'x', { qty: 12.5, reorderLevel: 5 }), 'In stock · 12.5 kg', false],
  ])('shows the stock of %#', (p, text, isLow) => {
    // A quantity equal to the reorder level already counts as low, as 5 against 5 shows.
    expect(stockLine(p)).toEqual({ text, isLow });
  });
});

describe('dates and the source order', () => {
  // Months count from 0, so this is 14 March 2025. The afternoon hour shows that the rules compare
  // whole days.
  const now = new Date(2025, 2, 14, 15, 30);

  it('picks between today and today + 365 days, starting at the chosen date unless it has passed', () => {
    // 10 March lies before the first day, so the picker starts on 14 March instead.
    const { first, last, initial } = datePickerRange(new Date(2025, 2, 10), now);
    expect(first).toEqual(new Date(2025, 2, 14));
    // No 29 February falls within these 365 days, so the range ends on the same calendar day a
    // year later.
    expect(last).toEqual(new Date(2026, 2, 14));
    expect(initial).toEqual(first);
    expect(datePickerRange(new Date(2025, 5, 1), now).initial).toEqual(new Date(2025, 5, 1));
  });

  it('keeps a resent order’s date only from today on', () => {
    expect(resendNeededBy({ neededBy: new Date(2025, 2, 13) }, now)).toBeUndefined();
    // Midnight today is earlier than 15:30, but the limit is the start of the day, so today's date
    // is kept.
    expect(resendNeededBy({ neededBy: new Date(2025, 2, 14) }, now)).toEqual(new Date(2025, 2, 14));
  });

  it.each([
    ['edit', undefined, 'This order can no longer be edited.'],
    ['edit', 'accepted', 'This order can no longer be edited.'],
    ['edit', 'sent', null],
    ['resend', undefined, 'Original order not found.'],
    ['resend', 'sent', 'This order can no longer be resent.'],
    ['resend', 'rejected', null],
  ] as const)('%s of a %s order: %j', (mode, status, refusal) => {
    // A missing order has to arrive as undefined, not as an object without a status, because
    // resending words the two cases differently.
    expect(sourceOrderRefusal(mode, status === undefined ? undefined : { status })).toBe(refusal);
  });
});

describe('the composer steps', () => {
  it.each([
    [false, ['1. Choose supplier', '2. Delivery date']],
    [true, ['1. Choose supplier', '2. Select quantities', '3. Delivery date']],
  ])('with a supplier chosen: %s, reads %j', (hasSupplier, titles) => {
    const steps = composerStepTitles(hasSupplier);
    // Without a supplier there is no quantities title; filtering it out shows that the remaining
    // numbers run without a gap.
    expect([steps.supplier, steps.quantities, steps.date].filter(Boolean)).toEqual(titles);
  });
});

describe('the composer list', () => {
  const listed = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
  it.each<[string, string[], string[], string[]]>([
    ['nothing chosen', [], [], ['a', 'b', 'c', 'd']],
    ['a narrowed product midway down', ['c'], ['c'], ['a', 'b', 'd']],
    ['an edited order of two lines, in catalog order', ['d', 'b'], ['b', 'd'], ['a', 'c']],
    ['a chosen entry no longer listed', ['x'], [], ['a', 'b', 'c', 'd']],
  ])('with %s', (_case, seeded, selected, others) => {
    // Grouping walks the listed entries, not the seed: 'd', 'b' comes out as 'b', 'd', and an
    // unlisted 'x' adds nothing.
    const groups = composerEntryGroups(listed, new Set(seeded));
    expect(groups.selected.map((e) => e.id)).toEqual(selected);
    expect(groups.others.map((e) => e.id)).toEqual(others);
  });
});
