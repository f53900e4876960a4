/*
 * Pins the report figures and the CSV exports to exact values and exact text. The cases build up
 * from single fields, numbers and dates to whole exports, and then to the service, which writes
 * and shares through an in-memory platform whose recorded files and shares are read back. Two
 * small builders supply orders and products with fixed defaults, so the expected totals and rows
 * can be worked out by hand. Tests that export make their own platform, because they rely on write
 * counts and share positions that start from nothing.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineItem, VekOrder, type OrderStatus } from '../models/order';
import { Payment } from '../models/payment';
import { Product } from '../models/product';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { csvAmount, csvDate, csvQuantity, encodeCsv, encodeCsvField } from './csv';
import {
  ReportService,
  acceptancePercent,
  ordersCsv,
  outstandingValue,
  paymentsCsv,
  productsCsv,
} from './report-service';

/**
 * The two default lines total 2 × 1.25 + 12 × 0.5 = 8.5, the figure the later sums build on.
 * `extra` is spread last, so it can replace a default, for example `items: []` for a total of 0.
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
  // A comma, quote, CR, LF or a blank at either end forces quotes, and inner quotes are doubled; a
  // blank in the middle does not. Undefined, null and the empty string all come out as an empty,
  // unquoted field.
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

  // Quantities are not rounded: a whole number gains ".0", and anything else keeps its shortest
  // exact form, so 0.1 + 0.2 shows its binary remainder.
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

  // The double nearest to 2.005 lies slightly below it, so two decimals give 2.00 and not 2.01;
  // 19.999 carries over to 20.00.
  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [2.005, '2.00'],
    [19.999, '20.00'],
  ])('writes amount %d as %j', (value, text) => {
    expect(csvAmount(value)).toBe(text);
  });

  it('writes local dates with milliseconds and no zone, absent ones empty', () => {
    // Months count from 0, so 2 is March. The dates are built from local parts, which keeps the
    // expected text the same in every time zone.
    expect(csvDate(new Date(2025, 2, 5, 14, 3, 7, 123))).toBe('2025-03-05T14:03:07.123');
    expect(csvDate(new Date(2025, 0, 1, 0, 0, 0, 0))).toBe('2025-01-01T00:00:00.000');
    expect(csvDate(undefined)).toBe('');
  });

  it('joins rows with CR LF and ends without a line break', () => {
    // The last line break belongs to the empty third row: CR LF separates rows and does not end
    // them. The undefined field still keeps its comma, giving "c,".
    expect(encodeCsv([['a', 'b'], ['c', undefined], []])).toBe('a,b\r\nc,\r\n');
    expect(encodeCsv([['only']])).toBe('only');
  });
});

describe('CSV exports', () => {
  it('encodes orders byte for byte', () => {
    // The Items column counts order lines, so the first order gives 2 and not the 14 units in it.
    // The second order has no creation date, so its row ends in a comma.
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
    // Flour sits exactly at its reorder level (3 of 3) and counts as low; Milk at 2.5 over a level
    // of 1 does not.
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
    // The second export has no orders and so holds the header alone. Comparing the bytes with that
    // header shows that the longer first file was replaced and not appended to.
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
    // The names are sorted here because only their presence matters; the shares below are compared
    // in the order of the calls.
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
    // The write comes before the share, so a failing sheet rejects the export when the file is
    // already stored.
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
    expect(acceptancePercent(summary)).toBe(0);
    expect(outstandingValue(summary)).toBe(0);
  });

  it('counts statuses and sums only the active orders', () => {
    // Orders a, e, f and g are active. Their totals are 8.5 + 8.5 + 8.5 + 0 = 25.5 and their
    // payments 2 + 0 + 1 + 9 = 12; the 8.5 paid on the cancelled order b is left out.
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
    // 25.5 − 12 = 13.5.
    expect(outstandingValue(summary)).toBeCloseTo(13.5, 9);
  });

  it('adds the product figures for a kitchen', () => {
    // Flour (3 at level 3) and Salt (−1 at level 0) are low, Milk (5 at level 1) is not, which
    // makes two of three.
    const summary = service.kitchenSummary(
      [order('a', 'accepted')],
      [product('Flour', 3, 3), product('Milk', 5, 1), product('Salt', -1, 0)],
    );
    expect(summary).toMatchObject({ productCount: 3, lowStockCount: 2, totalOrders: 1 });
  });

  it('rounds a half acceptance away from zero and never shows a negative outstanding value', () => {
    const half = service.supplierSummary([order('a', 'accepted'), order('b', 'sent')]);
    // 1 of 8 is 12.5 %, which rounds up to 13. Below, 5 − 7 = −2 is raised to 0, so an overpayment
    // does not show as a negative debt.
    expect(acceptancePercent({ ...half, totalOrders: 8, acceptedOrders: 1 })).toBe(13);
    expect(outstandingValue({ ...half, orderValue: 5, paidValue: 7 })).toBe(0);
  });
});
