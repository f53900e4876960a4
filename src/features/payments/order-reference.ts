/** How a money row names the order it belongs to: its number and the day it was placed. */
import { formatYMMMd } from '../../core/format';
import type { VekOrder } from '../../data/models/order';

/**
 * "VEK-250314-K7QM · Mar 14, 2025"; only the number while the order has no date yet. The date's blanks
 * do not break, so a narrow row wraps the date whole onto the next line.
 */
export function orderReference(order: Pick<VekOrder, 'displayNumber' | 'createdAt'>): string {
  if (!order.createdAt) return order.displayNumber;
  return `${order.displayNumber} · ${formatYMMMd(order.createdAt).replace(/ /g, '\u00a0')}`;
}

/** The orders by id, for rows that carry only an order id (payments). */
export function ordersById(orders: readonly VekOrder[]): ReadonlyMap<string, VekOrder> {
  return new Map(orders.map((order) => [order.id, order]));
}

/**
 * The reference of a payment's order; before that order has loaded (or when it is gone), the short id
 * every order list falls back to, so the row still says which order it was.
 */
export function paymentOrderReference(
  payment: { orderId: string },
  orders: ReadonlyMap<string, Pick<VekOrder, 'displayNumber' | 'createdAt'>>,
): string {
  const order = orders.get(payment.orderId);
  return order ? orderReference(order) : `Order ${payment.orderId.slice(0, 8).toUpperCase()}`;
}
