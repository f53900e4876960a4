/*
 * Checks the kitchen's derived figures and texts on plain model objects, with no screen rendered
 * and no real clock read. Small helpers build products, orders and scales from partial fields, and
 * each time-dependent case is measured from one fixed moment, so the results do not shift with the
 * day of the run. Order lists are written newest first, because the lookup keeps the first order
 * it meets for a key.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineItem, VekOrder, type OrderStatus } from '../../data/models/order';
import { Product } from '../../data/models/product';
import { ScaleDevice } from '../../data/models/scale-device';
import { fillLine } from './scales/scale-rules';
import {
  activeOrderLookup,
  checkUseAmount,
  kitchenDashboardFigures,
  lowStockRowLine,
  lowStockSubtitle,
  productMetaLine,
  scaleFillTone,
  scalesSubtitle,
  scaleTitle,
  scaleWeightLine,
} from './kitchen-rules';

/**
 * The spread comes last, so a passed field replaces the default, `kitchenId` included; a name left
 * out becomes the id.
 */
const product = (fields: Partial<Product> & { id: string; name?: string }) =>
  new Product({ kitchenId: 'k1', name: fields.name ?? fields.id, ...fields });

/**
 * Leaving `createdAt` out gives an order without a creation time, which the spend test relies on.
 */
const order = (
  id: string,
  status: OrderStatus,
  lines: { productId?: string; name?: string; qty?: number; unitPrice?: number }[] = [],
  createdAt?: Date,
) => new VekOrder({ id, status, items: lines.map((l) => new OrderLineItem(l)), createdAt });

/**
 * Months count from 0, so this is 14 March 2026, 15:07 local time. Local time matters: the figures
 * compare local year and month, so the month's edges hold in any time zone.
 */
const NOW = new Date(2026, 2, 14, 15, 7, 0);
/**
 * Used on both sides of the online limit: 44 seconds still counts as online, 50 seconds as
 * offline.
 */
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000);
const scale = (fields: Partial<ScaleDevice> = {}) => new ScaleDevice({ id: 's1', ...fields });

describe('the active-order lookup', () => {
  const flour = product({ id: 'p1', name: 'Flour' });

  it('finds the newest open order by product id before any name match', () => {
    const orders = [
      order('newest', 'accepted', [{ name: 'flour' }]),
      order('byId', 'sent', [{ productId: 'p1', name: 'Other' }]),
      order('older', 'delivered', [{ productId: 'p1' }]),
    ];
    // The name map holds "flour" for `newest`, yet the id map is asked first and holds `p1` for
    // `byId`. `older` also has `p1` but comes later in the list, so it does not replace the entry.
    expect(activeOrderLookup(orders).forProduct(flour)?.id).toBe('byId');
  });

  // The lines carry no product id, so each case rests on the name key: "  FLOUR " is trimmed and
  // lower-cased to "flour". A confirmed order no longer counts as under way.
  it.each<[string, OrderStatus, string, string | undefined]>([
    ['an accepted line matched by name, case and spaces aside', 'accepted', '  FLOUR ', 'o1'],
    ['a sent line', 'sent', 'Flour', 'o1'],
    ['a delivered line', 'delivered', 'flour', 'o1'],
    ['a confirmed line', 'confirmed', 'Flour', undefined],
    ['a draft line', 'draft', 'Flour', undefined],
    ['a rejected line', 'rejected', 'Flour', undefined],
    ['a cancelled line', 'cancelled', 'Flour', undefined],
    ['another name', 'sent', 'Sugar', undefined],
  ])('%s', (_case, status, lineName, expected) => {
    const lookup = activeOrderLookup([order('o1', status, [{ name: lineName }])]);
    expect(lookup.forProduct(flour)?.id).toBe(expected);
  });

  it('keeps the newest order for a name when several match', () => {
    const lookup = activeOrderLookup([
      order('new', 'sent', [{ name: 'Flour' }]),
      order('old', 'sent', [{ name: 'Flour' }]),
    ]);
    expect(lookup.forProduct(flour)?.id).toBe('new');
  });

  it('finds a scale order by its product id, else by the name of its kitchen product', () => {
    const products = [flour, product({ id: 'p2', name: 'Sugar' })];
    const lookup = activeOrderLookup([
      order('byName', 'accepted', [{ name: 'sugar' }]),
      order('byId', 'sent', [{ productId: 'p1' }]),
    ]);
    // `p1` is found directly by id. No line carries `p2`, so the product list supplies the name
    // "Sugar", whose key "sugar" matches the other order.
    expect(lookup.forScale(scale({ productId: 'p1' }), products)?.id).toBe('byId');
    expect(lookup.forScale(scale({ productId: 'p2' }), products)?.id).toBe('byName');
    // `gone` is in no order line and no product, so there is no name left to try; a scale without
    // a product stops before any look-up.
    expect(lookup.forScale(scale({ productId: 'gone' }), products)).toBeUndefined();
    expect(lookup.forScale(scale(), products)).toBeUndefined();
  });
});

describe('the dashboard figures', () => {
  it('are all zero for an empty kitchen', () => {
    expect(kitchenDashboardFigures([], [], NOW)).toEqual({
      productCount: 0,
      lowStock: [],
      openOrders: 0,
      spendThisMonth: 0,
    });
  });

  // The limit is inclusive: 0 at level 0 and 5 at level 5 are low, 5.1 at level 5 is not.
  it('count low stock at or below the reorder level, an empty product at level 0 included', () => {
    const products = [
      product({ id: 'a', qty: 0, reorderLevel: 0 }),
      product({ id: 'b', qty: 5, reorderLevel: 5 }),
      product({ id: 'c', qty: 5.1, reorderLevel: 5 }),
    ];
    expect(kitchenDashboardFigures(products, [], NOW).lowStock.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('count open orders and this month’s spend by status and creation month', () => {
    // Each order is worth 2 × 10 = 20, so the expected spend tells how many orders were counted.
    const line = [{ qty: 2, unitPrice: 10 }];
    const orders = [
      order('delivered', 'delivered', line, new Date(2026, 2, 1, 0, 0, 0)),
      order('confirmed', 'confirmed', line, new Date(2026, 2, 10)),
      order('rejected', 'rejected', line, new Date(2026, 2, 10)),
      order('draft', 'draft', line, new Date(2026, 2, 10)),
      order('cancelled', 'cancelled', line, new Date(2026, 2, 10)),
      order('lastMonth', 'sent', line, new Date(2026, 1, 28, 23, 59, 59)),
      order('lastYear', 'accepted', line, new Date(2025, 2, 10)),
      order('noTime', 'sent', line),
    ];
    // Spend takes `delivered`, on the month's first instant, and `confirmed`: 20 + 20 = 40.
    // `lastMonth` misses March by one second, `lastYear` shares only the month, and `noTime` has
    // no date to compare. Open orders ignore dates: `delivered`, `lastMonth`, `lastYear` and
    // `noTime` make 4.
    const figures = kitchenDashboardFigures([], orders, NOW);
    expect(figures.spendThisMonth).toBe(40);
    expect(figures.openOrders).toBe(4);
  });
});

describe('the dashboard texts', () => {
  it.each([
    [0, 'Everything above reorder level'],
    [1, '1 item below reorder'],
    [2, '2 items below reorder'],
  ])('low stock subtitle for %i', (count, text) => {
    expect(lowStockSubtitle(count)).toBe(text);
  });

  it('names how many scales are online, or hints when there is none', () => {
    expect(scalesSubtitle([], NOW)).toBe('Live bin weight from your scales');
    // The second scale has `online: true` but was last seen 50 seconds ago, so the stored flag
    // alone does not make it online.
    const scales = [
      scale({ lastSeenAt: secondsAgo(3) }),
      scale({ id: 's2', lastSeenAt: secondsAgo(50), online: true }),
    ];
    expect(scalesSubtitle(scales, NOW)).toBe('1 of 2 online');
  });

  it('writes the low-stock row line and the product meta line', () => {
    expect(lowStockRowLine(product({ id: 'a', qty: 1.5, unit: 'kg', reorderLevel: 5 }))).toBe(
      '1.5 kg on hand · reorder at 5',
    );
    expect(productMetaLine(product({ id: 'a', category: 'Dry', sku: 'FLO-1', scaleDeviceId: 's1' }))).toBe(
      'Dry  ·  SKU FLO-1  ·  Scale linked',
    );
    // Empty parts are dropped together with their separators, so nothing but the SKU remains.
    expect(productMetaLine(product({ id: 'a', sku: 'X' }))).toBe('SKU X');
    expect(productMetaLine(product({ id: 'a' }))).toBe('');
  });
});

describe('the use-from-stock checks', () => {
  // The rows follow the order of the checks: blank text is caught before parsing, then text that
  // is no number, then 0 and below, then more than the 1.5 on hand.
  it.each([
    ['', 'Enter an amount'],
    ['   ', 'Enter an amount'],
    ['abc', 'Enter a valid number'],
    ['1.2.3', 'Enter a valid number'],
    ['0', 'Amount must be greater than 0'],
    ['-1', 'Amount must be greater than 0'],
    ['2', 'Only 1.5 kg on hand'],
  ])('refuses %j with %j', (text, error) => {
    expect(checkUseAmount(text, 1.5, 'kg')).toEqual({ error });
  });

  // Using up exactly what is on hand is allowed: 1.5 of 1.5 passes.
  it.each([
    [' 1.5 ', 1.5],
    ['0.25', 0.25],
  ])('accepts %j', (text, amount) => {
    expect(checkUseAmount(text, 1.5, 'kg')).toEqual({ amount });
  });
});

describe('the scale card', () => {
  // The rows pin the order of the tests and their edges. 0.5 of 10 is 5 %, equal to the low-stock
  // percentage, and already low; 4 of 10 is exactly 40 % and still secondary; 4.1 of 10 is 41 %
  // and primary.
  it.each([
    ['offline whatever its weight', { lastSeenAt: secondsAgo(50), weight: 0.1, online: true }, 'muted'],
    ['never seen', { weight: 9 }, 'muted'],
    ['low stock', { lastSeenAt: secondsAgo(1), weight: 0.5, capacityKg: 10, lowStockPercent: 5 }, 'error'],
    ['at 40 %', { lastSeenAt: secondsAgo(1), weight: 4, capacityKg: 10 }, 'secondary'],
    ['above 40 %', { lastSeenAt: secondsAgo(44), weight: 4.1, capacityKg: 10 }, 'primary'],
  ] as const)('fill colour when %s', (_case, fields, tone) => {
    expect(scaleFillTone(scale(fields), NOW)).toBe(tone);
  });

  it('shows the device id without a name and the weight against the capacity', () => {
    expect(scaleTitle(scale({ name: '', deviceId: 'ESP-1' }))).toBe('ESP-1');
    expect(scaleTitle(scale({ name: 'Flour bin', deviceId: 'ESP-1' }))).toBe('Flour bin');
    expect(scaleWeightLine(scale({ weight: 2.345, capacityKg: 10, unit: 'kg' }))).toBe('2.35 / 10 kg');
  });

  // Formatting -0.004 directly with two decimals would give "-0.00", so the shown weight has to be
  // held at 0 before it is written.
  it.each([
    ['just under 0 after a tare', -0.004],
    ['a bin lifted off after a tare', -0.23],
  ])('reads 0 and an empty bar for %s', (_case, weight) => {
    const tared = scale({ weight, capacityKg: 25, unit: 'kg' });
    expect(scaleWeightLine(tared)).toBe('0.00 / 25 kg');
    expect(tared.fillPercent).toBe(0);
    expect(fillLine(tared)).toBe('0% full · capacity 25.0 kg');
  });
});
