/*
 * Checks the payment desk figures as pure functions: orders and payments are built in memory,
 * passed in, and the returned lists, sums and texts compared with literal values. The owing filter
 * comes first because both the outstanding total and the grouping by party are built on it, so a
 * change to that filter shows up in all three. The remaining cases cover the choice between two
 * payment lists and the wording for zero, one and several.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineItem, VekOrder, type OrderStatus } from '../../data/models/order';
import { Payment } from '../../data/models/payment';
import {
  balancesByParty,
  kitchenPaymentTexts,
  outstandingTotal,
  owingOrders,
  pendingPaymentsOf,
  rejectPaymentText,
  supplierPaymentTexts,
  unpaidOrdersText,
} from './payment-figures';

/**
 * Spreads the total over one line of quantity 2 at half the price, so 50 becomes 2 × 25. `extra`
 * is applied last and can therefore override the id, status or items as well as add payments and
 * party names.
 */
function order(id: string, status: OrderStatus, total: number, extra: Partial<VekOrder> = {}): VekOrder {
  return new VekOrder({ id, status, items: [new OrderLineItem({ qty: 2, unitPrice: total / 2 })], ...extra });
}

describe('owing orders and the outstanding total', () => {
  // The first four rows vary the paid amount under statuses that can owe; the last three leave the
  // full 50 unpaid, so their status alone must rule them out. In the third row the balance is 50 −
  // 49.9995 = 0.0005, small enough to count as paid.
  it.each<[string, VekOrder, boolean]>([
    ['an accepted unpaid order', order('o', 'accepted', 50), true],
    ['a delivered partly paid order', order('o', 'delivered', 50, { paidTotal: 20 }), true],
    ['a confirmed order paid to within 0.001', order('o', 'confirmed', 50, { paidTotal: 49.9995 }), false],
    ['a delivered order paid in full', order('o', 'delivered', 50, { paidTotal: 50 }), false],
    ['an order still waiting for the supplier', order('o', 'sent', 50), false],
    ['a rejected order', order('o', 'rejected', 50), false],
    ['a cancelled order', order('o', 'cancelled', 50), false],
  ])('%s owes money: %s', (_name, one, owes) => {
    // With a single order going in, the filtered list has length 1 when it owes and 0 when it does
    // not.
    expect(owingOrders([one])).toHaveLength(owes ? 1 : 0);
  });

  it('sums balances, not totals, and never counts an overpaid order below zero', () => {
    const orders = [
      order('a', 'accepted', 100, { paidTotal: 30 }),
      order('b', 'delivered', 10, { paidTotal: 25 }),
      order('c', 'confirmed', 5.5),
    ];
    // The balances are 70, 0 and 5.5, which make 75.5. Adding totals would give 115.5, and letting
    // the overpaid order count as −15 would give 60.5. The comparison is approximate because these
    // are floating-point sums.
    expect(outstandingTotal(orders)).toBeCloseTo(75.5, 9);
  });
});

describe('balancesByParty', () => {
  // Both k1 orders are smaller than k2's 90, but together they reach 100, so k1 leads only if
  // sorting follows the grouped sums. k1 also changes its name between orders, k2 has none, and k3
  // has the largest total in a status that does not owe.
  const orders = [
    order('k1-small', 'accepted', 20, { kitchenId: 'k1', kitchenName: 'Green Fork', supplierId: 's1' }),
    order('k2-only', 'delivered', 90, { kitchenId: 'k2', kitchenName: '', supplierId: 's1' }),
    order('k1-big', 'confirmed', 80, { kitchenId: 'k1', kitchenName: 'Renamed Fork', supplierId: 's1' }),
    order('k3-waiting', 'sent', 500, { kitchenId: 'k3', kitchenName: 'Blue Pan', supplierId: 's1' }),
  ];

  it('groups owing orders by kitchen, names each from its first owing order and sorts largest first', () => {
    // The array comparison checks the sort order too. The name and `firstOrderId` both come from
    // the order that opened the group, so the later, larger k1 order changes the amount and count
    // but not these two.
    expect(balancesByParty(orders, 'kitchen')).toEqual([
      { partyId: 'k1', name: 'Green Fork', amount: 100, orderCount: 2, firstOrderId: 'k1-small' },
      { partyId: 'k2', name: 'Kitchen', amount: 90, orderCount: 1, firstOrderId: 'k2-only' },
    ]);
  });

  // At 500, k3 would head the list if its order were counted.
  it('leaves out a kitchen whose only order still waits for the supplier', () => {
    expect(balancesByParty(orders, 'kitchen').map((b) => b.partyId)).not.toContain('k3');
  });

  it('groups by supplier for the kitchen, with "Supplier" for an empty name', () => {
    const mine = [
      order('a', 'accepted', 10, { supplierId: 's1', supplierName: '' }),
      order('b', 'accepted', 30, { supplierId: 's2', supplierName: 'Farm Co' }),
      order('c', 'delivered', 15, { supplierId: 's1', supplierName: 'Fresh Ltd' }),
    ];
    // s1 appears first but its 10 + 15 = 25 sorts below 30. It keeps the fallback name although
    // its second order carries "Fresh Ltd", because a group's name is set once, when the group is
    // created.
    expect(balancesByParty(mine, 'supplier')).toEqual([
      { partyId: 's2', name: 'Farm Co', amount: 30, orderCount: 1, firstOrderId: 'b' },
      { partyId: 's1', name: 'Supplier', amount: 25, orderCount: 2, firstOrderId: 'a' },
    ]);
  });
});

describe('pendingPaymentsOf', () => {
  // The two pending payments stand apart between decided ones, so the fallback has to filter by
  // status while keeping list order.
  const all = [
    new Payment({ id: 'p1', status: 'confirmed' }),
    new Payment({ id: 'p2', status: 'pending' }),
    new Payment({ id: 'p3', status: 'rejected' }),
    new Payment({ id: 'p4', status: 'pending' }),
  ];

  // The whole list also holds the pending p2, so getting p4 alone shows that the two lists are not
  // merged.
  it('takes the pending list once it has a value', () => {
    expect(pendingPaymentsOf([all[3]!], all).map((p) => p.id)).toEqual(['p4']);
  });

  // Null is what triggers the fallback. An empty pending list is still a value, and would give an
  // empty result.
  it('falls back to the pending payments of the whole list, in its order, while it has none', () => {
    expect(pendingPaymentsOf(null, all).map((p) => p.id)).toEqual(['p2', 'p4']);
  });
});

describe('section subtitles', () => {
  // The rows cover the special text for zero and the switch between singular and plural. The
  // history rows mix both desks because they share one function.
  it.each<[string, (n: number) => string, number, string]>([
    ['kitchen balances', kitchenPaymentTexts.balances, 0, 'No unpaid balances'],
    ['kitchen balances', kitchenPaymentTexts.balances, 1, '1 supplier'],
    ['kitchen balances', kitchenPaymentTexts.balances, 3, '3 suppliers'],
    ['kitchen unpaid orders', kitchenPaymentTexts.unpaidOrders, 0, 'Nothing due'],
    ['kitchen unpaid orders', kitchenPaymentTexts.unpaidOrders, 1, '1 order'],
    ['kitchen unpaid orders', kitchenPaymentTexts.unpaidOrders, 2, '2 orders'],
    ['history', kitchenPaymentTexts.history, 0, 'No payments recorded'],
    ['history', supplierPaymentTexts.history, 1, '1 record'],
    ['history', supplierPaymentTexts.history, 12, '12 records'],
    ['supplier pending', supplierPaymentTexts.pending, 0, 'Nothing waiting on you'],
    ['supplier pending', supplierPaymentTexts.pending, 1, '1 payment recorded by kitchens'],
    ['supplier pending', supplierPaymentTexts.pending, 4, '4 payments recorded by kitchens'],
    ['supplier receivables', supplierPaymentTexts.receivables, 0, 'No outstanding balances'],
    ['supplier receivables', supplierPaymentTexts.receivables, 2, '2 kitchens owe you'],
    ['balance card', unpaidOrdersText, 1, '1 unpaid order'],
    ['balance card', unpaidOrdersText, 2, '2 unpaid orders'],
  ])('%s with %i reads "%s"', (_name, text, count, expected) => {
    expect(text(count)).toBe(expected);
  });
});

describe('pending payment texts', () => {
  it('names the kitchen in the reject dialog, or "this kitchen" without a name', () => {
    // The amount arrives already formatted and goes into the sentence unchanged; only the name has
    // a fallback.
    expect(rejectPaymentText('Rs 40.00', 'Green Fork')).toBe(
      'Reject the payment of Rs 40.00 from Green Fork? They will be notified and can record it again.',
    );
    expect(rejectPaymentText('Rs 40.00', '')).toBe(
      'Reject the payment of Rs 40.00 from this kitchen? They will be notified and can record it again.',
    );
  });
});
