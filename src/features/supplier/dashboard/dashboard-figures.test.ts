/*
 * Checks the dashboard's sums, counts and subtitles on hand-built orders and payments. The current
 * time is passed in as a constant, so the month rules give the same result on whatever day the
 * tests run. Orders come from one helper whose defaults place them in that month, and each case
 * changes just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineItem, VekOrder, type OrderStatus } from '../../../data/models/order';
import { Payment } from '../../../data/models/payment';
import {
  needsAttentionSubtitle,
  paymentsToConfirmSubtitle,
  supplierDashboardFigures,
} from './dashboard-figures';

/**
 * Months count from 0, so 11 is December: 20 December 2026, 9:30 local time.
 */
const NOW = new Date(2026, 11, 20, 9, 30);

/**
 * A single line with quantity 1 makes the order's total equal to `total`. `extra` is spread last,
 * so a case can replace the creation time or even set it to undefined.
 */
function order(id: string, status: OrderStatus, total: number, extra: Partial<VekOrder> = {}): VekOrder {
  return new VekOrder({
    id,
    status,
    items: [new OrderLineItem({ qty: 1, unitPrice: total })],
    createdAt: new Date(2026, 11, 3),
    ...extra,
  });
}

describe('supplierDashboardFigures', () => {
  it('counts new orders in list order and the accepted ones to deliver', () => {
    const orders = [
      order('a', 'sent', 10),
      order('b', 'accepted', 20),
      order('c', 'sent', 30),
      order('d', 'accepted', 40),
      order('e', 'delivered', 50),
    ];
    const figures = supplierDashboardFigures(orders, [], NOW);
    expect(figures.newOrders.map((o) => o.id)).toEqual(['a', 'c']);
    expect(figures.toDeliver).toBe(2);
    // The cut is by position, whatever the status: 'e' is missing because it is fifth, not because
    // it is delivered.
    expect(figures.recentOrders.map((o) => o.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('sums receivables over payable orders with a balance above 0.001 only', () => {
    const orders = [
      order('paid-but-for-dust', 'delivered', 100, { paidTotal: 99.9995 }),
      order('partial', 'confirmed', 100, { paidTotal: 40 }),
      order('accepted', 'accepted', 25),
      order('waiting', 'sent', 500),
      order('overpaid', 'delivered', 10, { paidTotal: 15 }),
    ];
    // Partial leaves 100 - 40 = 60 and accepted adds 25, which makes 85. The 0.0005 left on the
    // first order is under the limit, a sent order is not payable yet, and the overpaid 5 does not
    // reduce the sum.
    expect(supplierDashboardFigures(orders, [], NOW).receivables).toBeCloseTo(85, 9);
  });

  // The row from a year ago would pass a comparison of months alone, and the one at 23:59 on 30
  // November sits just before the month begins.
  it.each<[string, Partial<VekOrder> & { status?: OrderStatus }, boolean]>([
    ['an accepted order of this month', { status: 'accepted' }, true],
    ['a sent order of this month', { status: 'sent' }, true],
    ['a cancelled order of this month', { status: 'cancelled' }, false],
    ['a rejected order of this month', { status: 'rejected' }, false],
    ['a draft of this month', { status: 'draft' }, false],
    [
      'a confirmed order of last month',
      { status: 'confirmed', createdAt: new Date(2026, 10, 30, 23, 59) },
      false,
    ],
    [
      'a confirmed order of this month a year ago',
      { status: 'confirmed', createdAt: new Date(2025, 11, 5) },
      false,
    ],
    ['an order without a creation time', { status: 'accepted', createdAt: undefined }, false],
  ])('counts %s in sales this month: %s', (_name, fields, counts) => {
    const one = order('x', fields.status ?? 'accepted', 42, fields);
    // With a single order in the list, the figure is either its whole total or 0.
    expect(supplierDashboardFigures([one], [], NOW).salesThisMonth).toBe(counts ? 42 : 0);
  });

  it('adds up the pending payments', () => {
    const payments = [new Payment({ id: 'p1', amount: 12.5 }), new Payment({ id: 'p2', amount: 7.25 })];
    const figures = supplierDashboardFigures([], payments, NOW);
    // 12.5 and 7.25 are exact in binary, so the sum can be compared with toBe.
    expect(figures.pendingSum).toBe(19.75);
    expect(figures.pendingPaymentCount).toBe(2);
  });
});

describe('dashboard subtitles', () => {
  it.each([
    [0, 'You are all caught up'],
    [1, '1 order waiting for a response'],
    [5, '5 orders waiting for a response'],
  ])('"Needs attention" with %i new orders reads "%s"', (count, text) => {
    expect(needsAttentionSubtitle(count)).toBe(text);
  });

  // Zero has no row here because the dashboard leaves this section out when nothing is pending.
  it.each([
    [1, '1 payment awaiting confirmation'],
    [3, '3 payments awaiting confirmation'],
  ])('"Payments to confirm" with %i reads "%s"', (count, text) => {
    expect(paymentsToConfirmSubtitle(count)).toBe(text);
  });
});
