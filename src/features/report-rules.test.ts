/*
 * Checks the report figures from orders through to what the screens show. A real report service on
 * an in-memory platform turns the orders into summaries and weekly values, and the report rules
 * turn those into rows and bars. The kitchen ranking and its texts are tested without the service,
 * directly on orders and plain objects.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineItem, VekOrder, type OrderStatus } from '../data/models/order';
import { ReportService, acceptancePercent } from '../data/services/report-service';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import { progressFraction } from '../shared/widgets/view-rules';
import {
  kitchenBarFraction,
  kitchenOrderRows,
  kitchenTotalLine,
  supplierOrderRows,
  topKitchens,
  weekBars,
} from './report-rules';

/**
 * A single line of quantity 1 makes the order's total equal its unit price. The default kitchen
 * lets the breakdown tests leave it out, while the ranking tests set it.
 */
const order = (id: string, status: OrderStatus, total: number, kitchen = 'k1', kitchenName = 'Bistro') =>
  new VekOrder({
    id,
    status,
    kitchenId: kitchen,
    kitchenName,
    items: [new OrderLineItem({ name: 'Flour', qty: 1, unitPrice: total })],
  });

const service = new ReportService(createMemoryPlatform());
/**
 * Reduces each row to its label, its value and the filled share of its bar, so the expectations
 * check the figure and the drawn length together.
 */
const rowsOf = (rows: ReturnType<typeof kitchenOrderRows>) =>
  rows.map((r) => [r.label, r.value, progressFraction(r.value, r.total)]);

describe('order breakdown', () => {
  it('reads 67% with one accepted, one confirmed and one rejected order', () => {
    const summary = service.supplierSummary([
      order('a', 'accepted', 10),
      order('b', 'confirmed', 20),
      order('c', 'rejected', 30),
    ]);
    // The accepted and the confirmed order both count as accepted: 2 of 3 is 66.67, rounded to 67.
    expect(acceptancePercent(summary)).toBe(67);
    expect(rowsOf(supplierOrderRows(summary))).toEqual([
      ['Orders received', 3, 1],
      ['Awaiting delivery', 1, 1 / 3],
      ['Delivered & confirmed', 1, 1 / 3],
      ['Rejected', 1, 1 / 3],
    ]);
  });

  // With no orders the total of each row is 0, and dividing by it would give NaN; the bars must
  // come out as 0 instead.
  it('shows a kitchen without orders 0 everywhere with empty bars', () => {
    const summary = service.kitchenSummary([], []);
    expect(acceptancePercent(summary)).toBe(0);
    expect(rowsOf(kitchenOrderRows(summary))).toEqual([
      ['Total orders', 0, 0],
      ['Delivered', 0, 0],
      ['Accepted', 0, 0],
      ['Rejected', 0, 0],
    ]);
  });

  it('counts delivered and confirmed orders together as delivered', () => {
    const summary = service.kitchenSummary(
      [
        order('a', 'delivered', 1),
        order('b', 'confirmed', 1),
        order('c', 'sent', 1),
        order('d', 'cancelled', 1),
      ],
      [],
    );
    // Sent and cancelled orders still count towards the total of 4, so delivered is 2 / 4 = 0.5.
    // Orders that have moved on to delivered or confirmed do not show under "Accepted".
    expect(rowsOf(kitchenOrderRows(summary))).toEqual([
      ['Total orders', 4, 1],
      ['Delivered', 2, 0.5],
      ['Accepted', 0, 0],
      ['Rejected', 0, 0],
    ]);
  });
});

describe('topKitchens', () => {
  it('groups the sales by kitchen, largest first, named after the first order', () => {
    const top = topKitchens([
      order('1', 'sent', 10, 'k1', 'Bistro'),
      order('2', 'confirmed', 50, 'k2', ''),
      order('3', 'accepted', 15, 'k1', 'Bistro Renamed'),
      order('4', 'rejected', 500, 'k3', 'Refused'),
      order('5', 'cancelled', 500, 'k3', 'Refused'),
      order('6', 'draft', 500, 'k4', 'Drafty'),
    ]);
    // k1 adds up to 10 + 15 = 25 and keeps its first name, while the empty name of k2 becomes
    // "Kitchen". The rejected, cancelled and draft orders of 500 would lead the list if they
    // counted; the sent one does count.
    expect(top).toEqual([
      { kitchenId: 'k2', kitchenName: 'Kitchen', total: 50, orderCount: 1 },
      { kitchenId: 'k1', kitchenName: 'Bistro', total: 25, orderCount: 2 },
    ]);
  });

  it('shows at most five kitchens and none without sales', () => {
    // Totals rise from 10 to 70, so the expected order is the reverse of the input and the two
    // smallest, K1 and K2, drop out.
    const orders = [1, 2, 3, 4, 5, 6, 7].map((n) => order(`o${n}`, 'accepted', n * 10, `k${n}`, `K${n}`));
    expect(topKitchens(orders).map((k) => k.kitchenName)).toEqual(['K7', 'K6', 'K5', 'K4', 'K3']);
    expect(topKitchens([order('x', 'rejected', 10)])).toEqual([]);
  });

  // The third and fourth rows cover a first kitchen at zero or below, which gives an empty bar. In
  // the last row 80 / 50 = 1.6 is capped at 1.
  it.each([
    [50, 50, 1],
    [25, 50, 0.5],
    [10, 0, 0],
    [0, -5, 0],
    [80, 50, 1],
  ])('fills the bar of %d against a first kitchen of %d to %d', (total, first, fraction) => {
    expect(kitchenBarFraction(total, first)).toBe(fraction);
  });

  it.each([
    [1, '$ 12.50 · 1 order'],
    [3, '$ 12.50 · 3 orders'],
  ])('writes %d order(s) under the name', (orderCount, line) => {
    // The currency sign and decimals come from the formatter passed in; the function under test
    // adds the count and its singular or plural noun.
    const kitchen = { kitchenId: 'k1', kitchenName: 'Bistro', total: 12.5, orderCount };
    expect(kitchenTotalLine(kitchen, (a) => `$ ${a.toFixed(2)}`)).toBe(line);
  });
});

describe('weekly chart', () => {
  it('labels each bar with the Monday of its week, short under the bar and in full in the table', () => {
    // Months count from 0, so these are January days, at 10:00 local time.
    const placed = (day: number, total: number) =>
      new VekOrder({
        id: `o${day}`,
        status: 'accepted',
        createdAt: new Date(2026, 0, day, 10),
        items: [new OrderLineItem({ name: 'Flour', qty: 1, unitPrice: total })],
      });
    // January 15, 2026 is a Thursday, so the last bar starts on Monday the 12th and takes the
    // order of the 14th. The order of January 2 belongs to the week of Monday, December 29, in the
    // previous year. Weeks without orders stay in the list with 0.
    const bars = weekBars(service.weeklyOrderValue([placed(2, 40), placed(14, 15.5)], new Date(2026, 0, 15)));
    expect(bars.map((b) => [b.label, b.tableLabel, b.value])).toEqual([
      ['Nov 24', 'Nov 24, 2025', 0],
      ['Dec 1', 'Dec 1, 2025', 0],
      ['Dec 8', 'Dec 8, 2025', 0],
      ['Dec 15', 'Dec 15, 2025', 0],
      ['Dec 22', 'Dec 22, 2025', 0],
      ['Dec 29', 'Dec 29, 2025', 40],
      ['Jan 5', 'Jan 5, 2026', 0],
      ['Jan 12', 'Jan 12, 2026', 15.5],
    ]);
    // A set drops duplicates, so a size of 8 means that each bar has its own key.
    expect(new Set(bars.map((b) => b.key)).size).toBe(8);
  });
});
