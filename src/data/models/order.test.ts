/*
 * Pins the rules by which orders are read, priced, compared and written, using in-memory values
 * only. Status and payment state are derived on reading or on access, so most cases feed in
 * amounts or stored fields and check the derived result. Many amounts sit just on either side of
 * the 0.001 tolerance, which the payment state, the debt check and the payment limit all share.
 * The last groups fix the written key order and which fields count for equality.
 */
import { describe, expect, it } from 'vitest';
import { FieldOp } from '../store/document-store';
import {
  availableBalance,
  exceedsAvailable,
  isPayableStatus,
  OrderLineItem,
  OrderStatus,
  PaymentState,
  remainingBalance,
  VekOrder,
} from './order';

describe('OrderStatus', () => {
  // Matching is case-sensitive, and whatever is not a stored status name, including the empty text
  // and a missing field, becomes draft.
  it.each([
    ['sent', 'sent'],
    ['cancelled', 'cancelled'],
    ['Accepted', 'draft'],
    ['shipped', 'draft'],
    ['', 'draft'],
    [undefined, 'draft'],
  ])('reads %j as %s', (stored, status) => {
    expect(OrderStatus.fromString(stored)).toBe(status);
  });

  // Labels and colours live in arrays parallel to the status values and are looked up by index.
  // Inserting or moving a status in one array alone would shift every later label or colour, which
  // this full list catches.
  it('keeps labels and colours by position', () => {
    expect(OrderStatus.values.map((s) => OrderStatus.label(s))).toEqual([
      'Draft',
      'Awaiting supplier',
      'Accepted',
      'Rejected',
      'Delivered',
      'Confirmed',
      'Cancelled',
    ]);
    expect(OrderStatus.colorRole('rejected')).toBe('error');
    expect(OrderStatus.index('confirmed')).toBe(5);
    expect(PaymentState.values.map((s) => PaymentState.label(s))).toEqual(['Unpaid', 'Partial', 'Paid']);
  });
});

describe('VekOrder.fromMap', () => {
  // Stock that has been applied turns only a delivered order into a confirmed one; an accepted
  // order keeps its status, and a missing flag counts as false.
  it.each([
    [{ status: 'delivered', stockApplied: true }, 'confirmed'],
    [{ status: 'delivered', stockApplied: false }, 'delivered'],
    [{ status: 'delivered' }, 'delivered'],
    [{ status: 'accepted', stockApplied: true }, 'accepted'],
  ])('reads %j as status %s', (data, status) => {
    expect(VekOrder.fromMap('o1', data).status).toBe(status);
  });

  it('fills every missing field with its default and reads line maps', () => {
    // The text element is not a map and is dropped, so one line remains, and its absent unit and
    // price take their defaults.
    const order = VekOrder.fromMap('o1', { items: [{ name: 'Flour', qty: 3 }, 'junk'], paidTotal: 5 });
    expect(order).toMatchObject({
      id: 'o1',
      kitchenId: '',
      status: 'draft',
      notes: '',
      orderNumber: '',
      stockApplied: false,
      paidTotal: 5,
      neededBy: undefined,
      createdAt: undefined,
    });
    expect(order.items).toHaveLength(1);
    expect(order.items[0]).toMatchObject({
      name: 'Flour',
      qty: 3,
      unit: 'pcs',
      unitPrice: 0,
      catalogItemId: '',
    });
  });

  it('reads timestamps as dates and anything else as no date', () => {
    // Months count from 0 here, so this is 14 March 2025.
    const when = new Date(2025, 2, 14);
    expect(VekOrder.fromMap('o', { neededBy: when, createdAt: null }).neededBy).toEqual(when);
    expect(VekOrder.fromMap('o', { createdAt: null }).createdAt).toBeUndefined();
  });
});

describe('VekOrder derived values', () => {
  // The lines add up to 2 × 10 + 1 × 5.005 = 25.005.
  const lines = [
    new OrderLineItem({ qty: 2, unitPrice: 10 }),
    new OrderLineItem({ qty: 1, unitPrice: 5.005 }),
  ];

  // With the tolerance added, 25.0045 becomes 25.0055 and reaches 25.005, while 25.003 becomes
  // 25.004 and falls short. Zero and negative totals are unpaid before any comparison with the
  // order total.
  it.each([
    [25.0045, 'paid'],
    [25.003, 'partial'],
    [0, 'unpaid'],
    [-3, 'unpaid'],
  ])('with a paid total of %d is %s', (paidTotal, state) => {
    const order = new VekOrder({ id: 'o', items: lines, paidTotal });
    // Compared to ten decimals because floating-point sums need not be exact.
    expect(order.total).toBeCloseTo(25.005, 10);
    expect(order.paymentState).toBe(state);
  });

  it('counts any positive payment on a zero total as paid', () => {
    // Without lines the total is 0. The check for a positive payment comes first, so the same
    // order with nothing paid would be unpaid.
    expect(new VekOrder({ id: 'o', paidTotal: 0.01 }).paymentState).toBe('paid');
  });

  // An id shorter than eight characters is shown whole, and an order number is shown unchanged
  // whatever the id.
  it.each([
    ['a1b2c3d4e5f6', '', 'A1B2C3D4'],
    ['abc', '', 'ABC'],
    ['a1b2c3d4e5f6', 'VEK-250314-K7QM', 'VEK-250314-K7QM'],
  ])('shows id %s with number %j as %s', (id, orderNumber, display) => {
    expect(new VekOrder({ id, orderNumber }).displayNumber).toBe(display);
  });

  it.each([
    ['DHL', '', true],
    ['', '123', true],
    ['', '', false],
  ])('courier %j, tracking %j has tracking: %s', (courierName, courierTrackingNumber, has) => {
    expect(new VekOrder({ id: 'o', courierName, courierTrackingNumber }).hasCourierTracking).toBe(has);
  });

  it('owes money only when payable and the balance exceeds the tolerance', () => {
    // No status is given, so this order starts as a draft; each check below sets the fields it
    // needs on a copy.
    const order = new VekOrder({
      id: 'o',
      items: [new OrderLineItem({ qty: 1, unitPrice: 100 })],
      paidTotal: 40,
    });
    expect(order.copyWith({ status: 'accepted' }).balance).toBe(60);
    expect(order.copyWith({ status: 'accepted' }).owesMoney).toBe(true);
    expect(order.copyWith({ status: 'sent' }).owesMoney).toBe(false);
    // The balance left is 100 − 99.9995 = 0.0005, below the 0.001 tolerance, so a rounding
    // remainder does not count as debt.
    expect(order.copyWith({ status: 'confirmed', paidTotal: 99.9995 }).owesMoney).toBe(false);
    // 100 − 150 would be −50; the balance stops at 0.
    expect(order.copyWith({ paidTotal: 150 }).balance).toBe(0);
  });

  it.each([
    [0, 100],
    [40, 60],
    [100, 0],
    [130, 0],
  ])('with %d paid of a 100 total the balance is %d', (paidTotal, balance) => {
    const order = new VekOrder({ id: 'o', paidTotal, items: [new OrderLineItem({ qty: 2, unitPrice: 50 })] });
    expect(order.balance).toBe(balance);
  });

  // 99.998 leaves about 0.002, which is above the tolerance, so the order still owes; 99.9995
  // leaves about 0.0005 and does not.
  it.each<[number, boolean]>([
    [99.9995, false],
    [99.998, true],
    [40, true],
  ])('an accepted order of 100 with %d paid owes money: %s', (paidTotal, owes) => {
    const order = new VekOrder({
      id: 'o',
      status: 'accepted',
      paidTotal,
      items: [new OrderLineItem({ qty: 1, unitPrice: 100 })],
    });
    expect(order.owesMoney).toBe(owes);
  });

  it.each<[OrderStatus, boolean]>([
    ['draft', false],
    ['sent', false],
    ['accepted', true],
    ['delivered', true],
    ['confirmed', true],
    ['rejected', false],
    ['cancelled', false],
  ])('status %s is payable: %s', (status, payable) => {
    expect(isPayableStatus(status)).toBe(payable);
  });

  // In the third row 100 − 40 − 80 = −20, so nothing is available.
  it.each([
    [40, 0, 60],
    [40, 60, 0],
    [40, 80, 0],
    [120, 0, 0],
  ])('with %d paid and %d pending of a 100 total, %d is available', (paidTotal, pending, available) => {
    const order = new VekOrder({
      id: 'o',
      paidTotal,
      items: [new OrderLineItem({ qty: 1, unitPrice: 100 })],
    });
    expect(availableBalance(order, pending)).toBe(available);
    // The remaining balance is not clamped and goes negative when payments exceed the total,
    // unlike the available one above.
    expect(remainingBalance(order, pending)).toBe(100 - paidTotal - pending);
  });

  // The limit is the available amount plus 0.001: 60.0005 stays under 60.001, while 60.01 passes
  // it. With nothing available, 0.0005 is still tolerated.
  it.each<[number, number, boolean]>([
    [60.0005, 60, false],
    [60.01, 60, true],
    [0.0005, 0, false],
    [0.01, 0, true],
  ])('%d against %d available exceeds it: %s', (amount, available, exceeds) => {
    expect(exceedsAvailable(amount, available)).toBe(exceeds);
  });
});

describe('VekOrder.toMap', () => {
  it('writes the fields in order, without id and stockApplied, with server timestamps', () => {
    const order = new VekOrder({
      id: 'o1',
      status: 'sent',
      items: [new OrderLineItem({ catalogItemId: 'c', name: 'Milk', qty: 2, unit: 'l', unitPrice: 1.5 })],
    });
    const map = order.toMap();
    expect(Object.keys(map)).toEqual([
      'kitchenId',
      'supplierId',
      'kitchenName',
      'supplierName',
      'status',
      'items',
      'notes',
      'createdBy',
      'orderNumber',
      'courierName',
      'courierTrackingNumber',
      'paidTotal',
      'neededBy',
      'createdAt',
      'updatedAt',
    ]);
    // A missing date is written as an explicit null, so the key is present in every written order.
    expect(map.neededBy).toBeNull();
    expect(map.createdAt).toBeInstanceOf(FieldOp);
    expect(Object.keys((map.items as object[])[0] as object)).toEqual([
      'catalogItemId',
      'productId',
      'name',
      'qty',
      'unit',
      'unitPrice',
    ]);
  });
});

describe('equality', () => {
  it('compares lines by catalog item, product, name and quantity only', () => {
    const a = new OrderLineItem({ catalogItemId: 'c', name: 'Milk', qty: 2, unitPrice: 1 });
    // The unit price differs, 9 against 1, yet the lines count as equal; code that must notice a
    // price change cannot rely on this comparison.
    expect(a.equals(new OrderLineItem({ catalogItemId: 'c', name: 'Milk', qty: 2, unitPrice: 9 }))).toBe(
      true,
    );
    expect(a.equals(new OrderLineItem({ catalogItemId: 'c', name: 'Milk', qty: 3 }))).toBe(false);
  });

  it('compares orders by their identity, status, lines, paid total and number', () => {
    const a = new VekOrder({ id: 'o', status: 'sent', notes: 'x' });
    expect(a.equals(a.copyWith({ notes: 'other' }))).toBe(true);
    expect(a.equals(a.copyWith({ status: 'accepted' }))).toBe(false);
    // One line against none: the differing lengths already decide the result before any lines are
    // compared.
    expect(a.equals(a.copyWith({ items: [new OrderLineItem({ qty: 1 })] }))).toBe(false);
  });
});
