/*
 * Pins the report code's CSV text, file exports, order summaries and weekly buckets to exact
 * expected values. The `order` and `product` builders supply small models whose totals can be
 * worked out by hand, and each test overrides just the fields it is about. Exports run against an
 * in-memory platform, whose recorded file writes and shares are then inspected. Dates are built
 * from local parts, so expectations read in local time, and the last group switches the process
 * time zone and restores it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderLineItem, VekOrder, type OrderStatus } from '../models/order';
import { Payment } from '../models/payment';
import { Product } from '../models/product';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { csvAmount, csvDate, csvQuantity, encodeCsv, encodeCsvField } from './csv';
import {
  REPORT_WEEKS,
  ReportService,
  acceptancePercent,
  ordersCsv,
  outstandingValue,
  paymentsCsv,
  productsCsv,
  weekStart,
  weeklyOrderValue,
} from './report-service';

/**
 * The default lines total 2 × 1.25 + 12 × 0.50 = 8.50, the figure behind most sums below. `extra`
 * is spread last, so it replaces defaults: `items: []` brings the total down to 0.00. Without a
 * `createdAt` in `extra` the order has no creation time.
 */
const order = (
  id: string,
  status: OrderStatus,
  extra: Partial<ConstructorParameters<typeof VekOrder>[0]> = {},
) =>
  new VekOrder({
    id,
    status,
    kitchenName: 'Green Fork',
    supplierName: 'Fresh Farms',
    items: [
      new OrderLineItem({ name: 'Tomatoes', qty: 2, unitPrice: 1.25 }),
      new OrderLineItem({ name: 'Eggs', qty: 12, unitPrice: 0.5 }),
    ],
    ...extra,
  });

const product = (name: string, qty: number, reorderLevel: number, extra: Partial<Product> = {}) =>
  new Product({ kitchenId: 'k1', name, qty, reorderLevel, ...extra });

describe('CSV encoding', () => {
  // Quotes are needed for a comma, a quote, CR, LF, or a space at either end; a space in the
  // middle needs none. Inner quotes are doubled. Undefined, null and the empty string come out the
  // same, as an empty field without quotes.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    [' leading', '" leading"'],
    ['trailing ', '"trailing "'],
    ['in the middle', 'in the middle'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['Łódź', 'Łódź'],
  ])('writes %j as %j', (field, encoded) => {
    expect(encodeCsvField(field)).toBe(encoded);
  });

  // Quantities are not rounded: a whole number keeps one decimal, and a fraction is written in its
  // shortest exact form, which is why 0.1 + 0.2 shows its floating-point tail.
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1234567.125, '1234567.125'],
  ])('writes quantity %d as %j', (value, text) => {
    expect(csvQuantity(value)).toBe(text);
  });

  // 2.005 is stored in binary as slightly less than 2.005, so two decimals give 2.00 and not 2.01.
  // 19.999 shows the carry into the whole part.
  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [2.005, '2.00'],
    [19.999, '20.00'],
  ])('writes amount %d as %j', (value, text) => {
    expect(csvAmount(value)).toBe(text);
  });

  it('writes local dates with milliseconds and no zone, absent ones empty', () => {
    // Month 2 is March, since `Date` counts months from zero. Input and expected text are both
    // local time, so the check does not depend on the machine's zone.
    expect(csvDate(new Date(2025, 2, 5, 14, 3, 7, 123))).toBe('2025-03-05T14:03:07.123');
    expect(csvDate(new Date(2025, 0, 1, 0, 0, 0, 0))).toBe('2025-01-01T00:00:00.000');
    expect(csvDate(undefined)).toBe('');
  });

  it('joins rows with CR LF and ends without a line break', () => {
    // The final CR LF here is the separator before the third row, which is empty, and not a
    // closing line break. The undefined second field still gets its comma.
    expect(encodeCsv([['a', 'b'], ['c', undefined], []])).toBe('a,b\r\nc,\r\n');
    expect(encodeCsv([['only']])).toBe('only');
  });
});

describe('CSV exports', () => {
  it('encodes orders byte for byte', () => {
    // The Items column counts lines, so o1 shows 2 although its quantities add up to 14, and the
    // ID column takes `id`, not `orderNumber`. o2 has no creation time, so its row ends in a bare
    // comma.
    const csv = ordersCsv([
      order('o1', 'sent', { createdAt: new Date(2025, 2, 5, 14, 3, 7, 123), orderNumber: 'VEK-1' }),
      order('o2', 'confirmed', { kitchenName: 'Fork, Knife ', items: [] }),
    ]);
    expect(csv).toBe(
      'Order ID,Kitchen,Supplier,Status,Items,Total,Created At\r\n' +
        'o1,Green Fork,Fresh Farms,Awaiting supplier,2,8.50,2025-03-05T14:03:07.123\r\n' +
        'o2,"Fork, Knife ",Fresh Farms,Confirmed,0,0.00,',
    );
  });

  it('encodes payments byte for byte, quoting notes with commas and quotes', () => {
    const csv = paymentsCsv([
      new Payment({
        id: 'p1',
        orderId: 'o1',
        kitchenName: 'Green Fork',
        supplierName: 'Fresh Farms',
        amount: 1500,
        method: 'bankTransfer',
        status: 'confirmed',
        note: 'March, part 1',
        createdAt: new Date(2025, 2, 6, 9, 0, 0, 5),
      }),
      new Payment({
        id: 'p2',
        orderId: 'o2',
        kitchenName: 'Green Fork ',
        supplierName: 'Fresh Farms',
        amount: 2.5,
        method: 'cheque',
        status: 'pending',
        note: 'cheque "No. 12"',
      }),
    ]);
    expect(csv).toBe(
      'Payment ID,Order ID,Kitchen,Supplier,Amount,Method,Status,Note,Created At\r\n' +
        'p1,o1,Green Fork,Fresh Farms,1500.00,Bank transfer,Confirmed,"March, part 1",2025-03-06T09:00:00.005\r\n' +
        'p2,o2,"Green Fork ",Fresh Farms,2.50,Cheque,Pending,"cheque ""No. 12""",',
    );
  });

  it('encodes products with shortest-form numbers and the low-stock flag', () => {
    // Flour sits exactly at its reorder level, 3 against 3, and already counts as low. Milk has no
    // SKU or category, which leaves two empty fields in a row.
    const csv = productsCsv([
      product('Flour', 3, 3, { sku: 'FL-1', category: 'Dry', unit: 'kg' }),
      product('Milk', 2.5, 1, { unit: 'l' }),
    ]);
    expect(csv).toBe(
      'Name,SKU,Category,Unit,Qty,Reorder Level,Low Stock\r\n' +
        'Flour,FL-1,Dry,kg,3.0,3.0,Yes\r\n' +
        'Milk,,,l,2.5,1.0,No',
    );
  });

  it('writes the file, replacing an earlier one, and shares it with the report text', async () => {
    const platform = createMemoryPlatform();
    const service = new ReportService(platform);
    await service.exportOrdersCsv([order('o1', 'sent')]);
    // The second export has no orders, so the file must shrink to the header alone, with no line
    // break after it. Anything left from the first export would fail the byte comparison.
    await service.exportOrdersCsv([]);
    const file = platform.temporaryFiles.files.get('vek_orders.csv')!;
    expect(file.writes).toBe(2);
    const bytes = new TextEncoder().encode('Order ID,Kitchen,Supplier,Status,Items,Total,Created At');
    expect(file.bytes).toEqual(bytes);
    expect(platform.shareSheet.shares[1]).toEqual({
      text: 'Exported from Pantrova',
      subject: 'VEK Report',
      files: [{ uri: '/memory/tmp/vek_orders.csv', name: 'vek_orders.csv', mimeType: 'text/csv' }],
    });
  });

  it('writes payments and inventory under their own names, in UTF-8', async () => {
    const platform = createMemoryPlatform();
    const service = new ReportService(platform);
    await service.exportPaymentsCsv([]);
    await service.exportProductsCsv([product('Żurek', 1, 0)]);
    // Sorted because only the set of names matters here; the order of the exports is checked
    // through the shares below.
    expect([...platform.temporaryFiles.files.keys()].sort()).toEqual([
      'vek_inventory.csv',
      'vek_payments.csv',
    ]);
    expect(platform.temporaryFiles.textOf('vek_inventory.csv')?.endsWith('Żurek,,,pcs,1.0,0.0,No')).toBe(
      true,
    );
    expect(platform.shareSheet.shares.map((s) => s.files?.[0]?.name)).toEqual([
      'vek_payments.csv',
      'vek_inventory.csv',
    ]);
  });

  it('ends with the share sheet failure, keeping the written file', async () => {
    const platform = createMemoryPlatform();
    // The failure has to be armed before the export starts. The file is written before the share
    // sheet opens, so it remains when sharing rejects.
    platform.shareSheet.failNext(new Error('no sheet'));
    await expect(new ReportService(platform).exportProductsCsv([])).rejects.toThrow('no sheet');
    expect(platform.temporaryFiles.files.has('vek_inventory.csv')).toBe(true);
  });
});

describe('summaries', () => {
  const service = new ReportService(createMemoryPlatform());

  it('gives zeros for no orders, and an acceptance of 0', () => {
    const summary = service.supplierSummary([]);
    expect(summary).toEqual({
      totalOrders: 0,
      acceptedOrders: 0,
      rejectedOrders: 0,
      deliveredOrders: 0,
      confirmedOrders: 0,
      orderValue: 0,
      paidValue: 0,
      lowStockCount: 0,
      productCount: 0,
    });
    // With no orders the ratio would be 0 / 0, so the result must be a plain 0 and not NaN.
    expect(acceptancePercent(summary)).toBe(0);
    expect(outstandingValue(summary)).toBe(0);
  });

  it('counts statuses and sums only the active orders', () => {
    const orders = [
      order('a', 'accepted', { paidTotal: 2 }),
      order('b', 'cancelled', { paidTotal: 8.5 }),
      order('c', 'rejected'),
      order('d', 'draft'),
      order('e', 'sent'),
      order('f', 'delivered', { paidTotal: 1 }),
      // Delivered with stock applied reads as confirmed.
      VekOrder.fromMap('g', { status: 'delivered', stockApplied: true, paidTotal: 9, items: [] }),
    ];
    const summary = service.supplierSummary(orders);
    expect(orders[6]?.status).toBe('confirmed');
    // Orders a, e and f bring 8.50 each, and g is active but has no items, giving 25.50. Paid adds
    // 2 + 1 + 9 = 12; the 8.50 paid on the cancelled order is left out.
    expect(summary).toMatchObject({
      totalOrders: 7,
      acceptedOrders: 1,
      rejectedOrders: 1,
      deliveredOrders: 1,
      confirmedOrders: 1,
      orderValue: 8.5 * 3,
      paidValue: 12,
      productCount: 0,
      lowStockCount: 0,
    });
    // 3 of 7 = 42.86 %
    expect(acceptancePercent(summary)).toBe(43);
    // 25.50 ordered less 12 paid.
    expect(outstandingValue(summary)).toBeCloseTo(13.5, 9);
  });

  it('adds the product figures for a kitchen', () => {
    // Flour is at its level and Salt, at -1, is below its level of 0, so two of the three are low.
    const summary = service.kitchenSummary(
      [order('a', 'accepted')],
      [product('Flour', 3, 3), product('Milk', 5, 1), product('Salt', -1, 0)],
    );
    expect(summary).toMatchObject({ productCount: 3, lowStockCount: 2, totalOrders: 1 });
  });

  it('rounds a half acceptance away from zero and never shows a negative outstanding value', () => {
    const half = service.supplierSummary([order('a', 'accepted'), order('b', 'sent')]);
    // 1 of 8 is 12.5 %, which becomes 13. Overriding the counts on a real summary avoids building
    // eight orders.
    expect(acceptancePercent({ ...half, totalOrders: 8, acceptedOrders: 1 })).toBe(13);
    expect(outstandingValue({ ...half, orderValue: 5, paidValue: 7 })).toBe(0);
  });
});

describe('weekly order value', () => {
  const service = new ReportService(createMemoryPlatform());
  // Wednesday, December 30th 2026: its week starts on Monday the 28th.
  const now = new Date(2026, 11, 30, 15, 0);
  // Takes the month as 1 to 12 and fixes the year at 2026, so the 2027 cases below build their
  // dates directly.
  const at = (month: number, day: number, hours = 12, minutes = 0, ms = 0) =>
    new Date(2026, month - 1, day, hours, minutes, 0, ms);
  // The hour is included so that a week start that slips off midnight shows up in the comparison.
  const dayOf = (date: Date) => `${date.getMonth() + 1}/${date.getDate()} ${date.getHours()}:00`;
  // Each order's total is 8.50 (see `order`).
  const dated = (id: string, status: OrderStatus, createdAt?: Date) => order(id, status, { createdAt });

  it('covers the current week and the seven before it, each from Monday midnight, oldest first', () => {
    const weeks = service.weeklyOrderValue([], now);
    expect(weeks).toHaveLength(REPORT_WEEKS);
    expect(weeks.map((w) => dayOf(w.start))).toEqual([
      '11/9 0:00',
      '11/16 0:00',
      '11/23 0:00',
      '11/30 0:00',
      '12/7 0:00',
      '12/14 0:00',
      '12/21 0:00',
      '12/28 0:00',
    ]);
    // Weeks without orders still get an entry, with zeros, so the list keeps its full length.
    expect(weeks.every((w) => w.value === 0 && w.orderCount === 0)).toBe(true);
  });

  // Weeks run Monday to Sunday, while `getDay` gives 0 for Sunday. A Sunday must therefore go back
  // six days: January 3rd 2027 belongs to December 28th, across the year's end.
  it.each([
    ['a Monday at midnight', at(12, 28, 0), '12/28'],
    ['a Sunday just before midnight', at(12, 27, 23, 59, 999), '12/21'],
    ['a Sunday at noon', new Date(2027, 0, 3, 12), '12/28'],
    ['New Year’s Day, mid-week', new Date(2027, 0, 1), '12/28'],
  ])('puts the week of %s on its Monday', (_what, date, monday) => {
    expect(dayOf(weekStart(date))).toBe(`${monday} 0:00`);
  });

  // A week includes its Monday midnight and ends just before the next one. Index 7 is the current
  // week, and an order later than `now` still counts in it, while the following Monday falls
  // outside.
  it.each([
    ['at the current week’s first moment', dated('a', 'sent', at(12, 28, 0)), 7],
    ['created later today', dated('a', 'accepted', at(12, 30, 23)), 7],
    ['on the Sunday before', dated('a', 'delivered', at(12, 27, 23, 59, 999)), 6],
    ['at the first week’s first moment', dated('a', 'confirmed', at(11, 9, 0)), 0],
    ['on the Sunday before the first week', dated('a', 'accepted', at(11, 8, 23)), 'none'],
    ['in the coming week', dated('a', 'accepted', new Date(2027, 0, 4, 0)), 'none'],
    ['without a creation time', dated('a', 'accepted'), 'none'],
    ['draft', dated('a', 'draft', at(12, 29)), 'none'],
    ['rejected', dated('a', 'rejected', at(12, 29)), 'none'],
    ['cancelled', dated('a', 'cancelled', at(12, 29)), 'none'],
  ])('counts an order %s in week %s (0 the oldest)', (_what, one, index) => {
    const weeks = service.weeklyOrderValue([one], now);
    // Comparing whole arrays also catches an order counted in two weeks. 'none' equals no index,
    // so it expects zeros throughout.
    expect(weeks.map((w) => w.value)).toEqual(weeks.map((_, i) => (i === index ? 8.5 : 0)));
    expect(weeks.map((w) => w.orderCount)).toEqual(weeks.map((_, i) => (i === index ? 1 : 0)));
  });

  it('adds up, inside the eight weeks, to the order value the report shows', () => {
    const orders = [
      dated('a', 'accepted', at(12, 29)),
      dated('b', 'confirmed', at(12, 29, 8)),
      order('c', 'delivered', {
        createdAt: at(11, 20),
        items: [new OrderLineItem({ name: 'Rice', qty: 3, unitPrice: 120.25 })],
      }),
      dated('d', 'cancelled', at(12, 1)),
      dated('e', 'rejected', at(11, 10)),
      dated('f', 'sent', at(12, 2)),
    ];
    const weeks = service.weeklyOrderValue(orders, now);
    // Rice gives 3 × 120.25 = 360.75 in the week of November 16th, f gives 8.50 in that of
    // November 30th, and a and b make 17 in the last. The cancelled and rejected orders add
    // nothing.
    expect(weeks.map((w) => w.value)).toEqual([0, 360.75, 0, 8.5, 0, 0, 0, 17]);
    expect(weeks.map((w) => w.orderCount)).toEqual([0, 1, 0, 1, 0, 0, 0, 2]);
    const total = weeks.reduce((sum, w) => sum + w.value, 0);
    // Exact equality works because these amounts are multiples of a quarter, which binary floating
    // point holds exactly. The two totals agree only while every active order is dated inside the
    // eight weeks.
    expect(total).toBe(service.supplierSummary(orders).orderValue);
    expect(total).toBe(service.kitchenSummary(orders, []).orderValue);
  });

  describe('across a daylight-saving change', () => {
    // Read while the group is being set up, before `beforeAll` changes it, so the original zone
    // can be put back.
    const zone = process.env.TZ;
    // `void` discards the assigned string, so the hook returns nothing.
    beforeAll(() => void (process.env.TZ = 'America/New_York'));
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('starts every week at local midnight and keeps the Sunday of the change in its week', () => {
      // Clocks went forward at 2:00 on Sunday, March 8th 2026.
      const weeks = weeklyOrderValue(
        [
          dated('a', 'accepted', new Date(2026, 2, 8, 3, 30)),
          dated('b', 'accepted', new Date(2026, 2, 9, 0, 0)),
        ],
        new Date(2026, 2, 11, 9),
        3,
      );
      // An offset of 240 minutes is New York summer time, which proves the zone switch took effect
      // before the weeks are judged.
      expect(new Date(2026, 2, 8, 12).getTimezoneOffset()).toBe(240);
      // The week of March 2nd lasts only 167 hours. Stepping back a fixed 168 hours from March 9th
      // would land on March 1st at 23:00, so weeks have to be counted in calendar days.
      expect(weeks.map((w) => [dayOf(w.start), w.value])).toEqual([
        ['2/23 0:00', 0],
        ['3/2 0:00', 8.5],
        ['3/9 0:00', 8.5],
      ]);
    });
  });
});
