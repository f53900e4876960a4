/*
 * Checks the order detail's rules with plain values: the payment figures, the payment sheet's
 * parsing, what each side may do in each status, and which lines are off the catalog. No screen,
 * store or repository takes part. The payment and order builders at the top give small records
 * with fixed defaults, and each case overrides just the field it is about. The catalog cases run
 * twice, through the indexed check of many orders and through the check of one order, so the two
 * must agree.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../data/models/catalog-item';
import { availableBalance, OrderLineItem, VekOrder, type OrderStatus } from '../../data/models/order';
import { Payment, type PaymentStatus } from '../../data/models/payment';
import { linesOffCatalog } from '../../data/order-catalog-validation';
import {
  amountInput,
  amountPrefill,
  canDecidePayment,
  canRecordPayment,
  checkPaymentAmount,
  kitchenBottomBar,
  offCatalogOrderIds,
  paymentLine,
  pendingSum,
  supplierDetailActions,
} from './order-detail-rules';

/**
 * The id is made of the amount and the status, so two payments in one list need to differ in one
 * of them to have distinct ids.
 */
const payment = (amount: number, status: PaymentStatus) =>
  new Payment({ id: `p${amount}${status}`, orderId: 'o1', amount, status, method: 'bankTransfer' });
/**
 * One line of 10 kg at 10 makes the total 100, which the balance figures below rely on. The
 * overrides are spread last, so they replace any default, the id and the items included.
 */
const order = (status: OrderStatus, paidTotal = 0, more: Partial<VekOrder> = {}) =>
  new VekOrder({
    id: 'o1',
    status,
    paidTotal,
    supplierId: 's1',
    items: [new OrderLineItem({ catalogItemId: 'c1', name: 'Flour', unit: 'kg', qty: 10, unitPrice: 10 })],
    ...more,
  });

describe('the payment figures', () => {
  // The total of 100 less 40 paid and 60 pending leaves 0. Only the payment of 60 counts as
  // pending, since the confirmed 40 is already in paidTotal and the rejected 5 is owed again.
  it('keeps what is pending out of the available balance', () => {
    const pending = pendingSum([payment(60, 'pending'), payment(40, 'confirmed'), payment(5, 'rejected')]);
    expect(pending).toBe(60);
    const o = order('accepted', 40);
    expect(availableBalance(o, pending)).toBe(0);
    expect(canRecordPayment('kitchen', o.status, 0)).toBe(false);
    // The supplier rejects the pending payment: the button returns with 60 available.
    expect(availableBalance(o, pendingSum([payment(40, 'confirmed')]))).toBe(60);
    expect(canRecordPayment('kitchen', o.status, 60)).toBe(true);
  });

  it.each<[OrderStatus, 'kitchen' | 'supplier', boolean]>([
    ['accepted', 'kitchen', true],
    ['delivered', 'kitchen', true],
    ['confirmed', 'kitchen', true],
    ['sent', 'kitchen', false],
    ['cancelled', 'kitchen', false],
    ['accepted', 'supplier', false],
  ])('record payment on a %s order in %s view: %s', (status, side, allowed) => {
    // The available amount is a fixed 10, well above the tolerance, so the side and the status
    // alone decide each row.
    expect(canRecordPayment(side, status, 10)).toBe(allowed);
  });

  it('lets only the supplier decide, and only pending payments', () => {
    expect(canDecidePayment('supplier', payment(1, 'pending'))).toBe(true);
    expect(canDecidePayment('supplier', payment(1, 'confirmed'))).toBe(false);
    expect(canDecidePayment('kitchen', payment(1, 'pending'))).toBe(false);
  });

  it('writes the method and a dash for an unknown time', () => {
    expect(paymentLine({ method: 'bankTransfer', createdAt: undefined })).toBe('Bank transfer · —');
    // Months count from zero in the Date constructor, so 2 is March, and 15:05 is written as 3:05
    // PM.
    expect(paymentLine({ method: 'cash', createdAt: new Date(2025, 2, 14, 15, 5) })).toBe(
      'Cash · Mar 14 3:05 PM',
    );
  });
});

describe('the record-payment sheet', () => {
  it.each([
    ['60.0005', 60, { amount: 60.0005 }],
    ['60.01', 60, { error: 'Amount exceeds available balance.' }],
    [' 25 ', 60, { amount: 25 }],
    ['0', 60, { error: 'Enter a valid amount.' }],
    ['', 60, { error: 'Enter a valid amount.' }],
    ['.', 60, { error: 'Enter a valid amount.' }],
    ['1.2.3', 60, { error: 'Enter a valid amount.' }],
  ])('%j against %d gives %j', (text, available, result) => {
    // An excess of 0.0005 over 60 passes as rounding and the typed amount comes back unrounded,
    // while an excess of 0.01 is refused. Text that gives no number above zero gets the first
    // error before the balance is looked at.
    expect(checkPaymentAmount(text, available)).toEqual(result);
  });

  it('prefills two decimals and keeps only digits and the point', () => {
    expect(amountPrefill(125.5)).toBe('125.50');
    expect(amountInput('1,2a5.-5')).toBe('125.5');
  });
});

describe('what each side may do', () => {
  it.each<[OrderStatus, string[]]>([
    ['sent', ['reject', 'accept']],
    ['accepted', ['markDelivered']],
    ['delivered', []],
    ['cancelled', []],
  ])('the supplier on a %s order: %j', (status, actions) => {
    // The arrays are compared in order, so swapping reject and accept in the rule would fail here.
    expect(supplierDetailActions(status)).toEqual(actions);
  });

  it.each([
    [order('sent'), { kind: 'cancelOrEdit' }],
    [order('rejected'), { kind: 'resend' }],
    [order('accepted'), { kind: 'confirmReceived', isApplied: false }],
    [order('delivered'), { kind: 'confirmReceived', isApplied: false }],
    [
      VekOrder.fromMap('o1', { status: 'delivered', stockApplied: true }),
      { kind: 'confirmReceived', isApplied: true },
    ],
    [order('cancelled'), { kind: 'none' }],
  ])('the kitchen bar of %#', (o, bar) => {
    expect(kitchenBottomBar(o)).toEqual(bar);
  });
});

describe('lines off the catalog', () => {
  // By default this entry agrees with the line of the default order in id, supplier, name, unit
  // and price, so an override creates exactly one difference.
  const entry = (more: Partial<CatalogItem> = {}) =>
    new CatalogItem({ id: 'c1', supplierId: 's1', name: 'Flour', unit: 'kg', unitPrice: 10, ...more });

  it('marks the orders whose line price is not the catalog’s now, and none before the catalog loads', () => {
    const orders = [order('sent'), order('sent', 0, { id: 'o2' })];
    expect(offCatalogOrderIds(orders, [entry()]).size).toBe(0);
    expect([...offCatalogOrderIds(orders, [entry({ unitPrice: 12 })])]).toEqual(['o1', 'o2']);
    expect(offCatalogOrderIds(orders, null).size).toBe(0);
  });

  const line = (catalogItemId: string, more: Partial<OrderLineItem> = {}) =>
    new OrderLineItem({ catalogItemId, name: 'Flour', unit: 'kg', qty: 1, unitPrice: 10, ...more });
  const flour = entry();
  const rice = entry({ id: 'c2', name: 'Rice' });
  // Each id names how the order relates to the full catalog: the unit is g instead of kg, c2 is
  // called Flour instead of Rice, c9 is not listed, or the supplier is s2. An order without lines
  // has nothing to differ and is never flagged.
  const orders = [
    order('sent', 0, { id: 'same', items: [line('c1'), line('c2', { name: 'Rice' })] }),
    order('sent', 0, { id: 'unit', items: [line('c1', { unit: 'g' })] }),
    order('sent', 0, { id: 'name', items: [line('c2')] }),
    order('sent', 0, { id: 'gone', items: [line('c9')] }),
    order('sent', 0, { id: 'other', supplierId: 's2', items: [line('c1')] }),
    order('sent', 0, { id: 'none', items: [] }),
  ];
  it.each([
    ['the full catalog', [flour, rice], ['unit', 'name', 'gone', 'other']],
    ['an empty catalog', [], ['same', 'unit', 'name', 'gone', 'other']],
    ['another supplier holding the ids', [entry({ supplierId: 's2' })], ['same', 'unit', 'name', 'gone']],
    [
      'a later duplicate entry winning',
      [flour, rice, entry({ unitPrice: 11 })],
      ['same', 'unit', 'name', 'gone', 'other'],
    ],
    ['both suppliers', [flour, rice, entry({ supplierId: 's2' })], ['unit', 'name', 'gone']],
  ])('with %s, flags the orders a line of which is missing or differs', (_, catalog, flagged) => {
    // The flagged ids come out in the order of the orders, because a Set keeps insertion order. In
    // the last row the s2 entry clears the order of s2 and leaves the s1 entry with the same id in
    // force.
    expect([...offCatalogOrderIds(orders, catalog)]).toEqual(flagged);
    // The same as checking each order against the catalog on its own.
    expect(orders.filter((o) => linesOffCatalog(o, catalog).length > 0).map((o) => o.id)).toEqual(flagged);
  });
});
