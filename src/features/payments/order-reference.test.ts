/*
 * Checks the text that names an order on a money row, first from the order itself, then from a
 * payment that carries only an order id.
 */
import { describe, expect, it } from 'vitest';
import { VekOrder } from '../../data/models/order';
import { orderReference, ordersById, paymentOrderReference } from './order-reference';

/**
 * Months count from zero, so 2 is March.
 */
const placed = new Date(2025, 2, 14, 9, 30);

describe('naming the order of a money row', () => {
  it.each<[string, Partial<VekOrder>, string]>([
    [
      'a numbered order with its date',
      { orderNumber: 'VEK-250314-K7QM', createdAt: placed },
      'VEK-250314-K7QM · Mar\u00a014,\u00a02025',
    ],
    ['an order without a number: its short id', { createdAt: placed }, 'ABCD1234 · Mar\u00a014,\u00a02025'],
    [
      'an order the server has not stamped yet: the number only',
      { orderNumber: 'VEK-250314-K7QM' },
      'VEK-250314-K7QM',
    ],
  ])('%s', (_name, fields, text) => {
    // Without an order number the display number falls back to the id's first eight characters in
    // capitals: abcd1234efgh gives ABCD1234.
    expect(orderReference(new VekOrder({ id: 'abcd1234efgh', ...fields }))).toBe(text);
  });

  it('names a payment by its own order among several of the same supplier', () => {
    const orders = ordersById([
      new VekOrder({ id: 'o1xxxxxxxx', orderNumber: 'VEK-250301-AAAA', createdAt: new Date(2025, 2, 1) }),
      new VekOrder({ id: 'o2xxxxxxxx', orderNumber: 'VEK-250314-BBBB', createdAt: placed }),
    ]);
    expect(paymentOrderReference({ orderId: 'o2xxxxxxxx' }, orders)).toBe(
      'VEK-250314-BBBB · Mar\u00a014,\u00a02025',
    );
    // This id is not in the map, so the text is built from the payment alone, with the word
    // "Order" and no date.
    expect(paymentOrderReference({ orderId: 'gone12345678' }, orders)).toBe('Order GONE1234');
  });
});
