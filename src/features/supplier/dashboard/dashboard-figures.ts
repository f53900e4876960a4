/** The supplier dashboard's figures and texts, computed on every rebuild from the live lists. */
import type { VekOrder } from '../../../data/models/order';
import type { Payment } from '../../../data/models/payment';
import { orderValueOf } from '../../../data/services/report-service';
import { amountSum, counted, outstandingTotal } from '../../payments/payment-figures';

export interface SupplierDashboardFigures {
  /** The orders waiting for the supplier's answer (status sent), in list order. */
  newOrders: VekOrder[];
  /** How many orders are accepted and not yet delivered. */
  toDeliver: number;
  /** What kitchens still owe on payable orders. */
  receivables: number;
  /** The totals of this calendar month's orders, draft, rejected and cancelled ones left out. */
  salesThisMonth: number;
  /** The first four orders of the list (the newest). */
  recentOrders: VekOrder[];
  pendingPaymentCount: number;
  pendingSum: number;
}

/** Whether `date` falls in the calendar month of `now` (local time). */
const inMonthOf =
  (now: Date) =>
  (date: Date | undefined): boolean =>
    date !== undefined && date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();

/**
 * The totals of the orders created in the calendar month of `now` (local time), draft, rejected and
 * cancelled ones and those without a creation time left out.
 */
export function salesThisMonth(orders: readonly VekOrder[], now: Date): number {
  const isThisMonth = inMonthOf(now);
  // The reports' rule of what an order adds to the sales.
  let sum = 0;
  for (const order of orders) if (isThisMonth(order.createdAt)) sum += orderValueOf(order);
  return sum;
}

/** The dashboard's figures; `now` fixes the current month (local time). */
export function supplierDashboardFigures(
  orders: readonly VekOrder[],
  pendingPayments: readonly Payment[],
  now: Date,
): SupplierDashboardFigures {
  const isThisMonth = inMonthOf(now);
  const newOrders: VekOrder[] = [];
  let toDeliver = 0;
  let sales = 0;
  for (const order of orders) {
    if (order.status === 'sent') newOrders.push(order);
    else if (order.status === 'accepted') toDeliver += 1;
    // The reports' rule of what an order adds to the sales.
    if (isThisMonth(order.createdAt)) sales += orderValueOf(order);
  }
  return {
    newOrders,
    toDeliver,
    // The payment desks' own sum of what is still owed.
    receivables: outstandingTotal(orders),
    salesThisMonth: sales,
    recentOrders: orders.slice(0, 4),
    pendingPaymentCount: pendingPayments.length,
    pendingSum: amountSum(pendingPayments),
  };
}

/** How many pending-order cards "Needs attention" shows at most. */
export const NEEDS_ATTENTION_CARDS = 4;

/** Subtitle of "Needs attention". */
export const needsAttentionSubtitle = (newOrders: number): string =>
  newOrders === 0 ? 'You are all caught up' : `${counted(newOrders, 'order')} waiting for a response`;

/** Subtitle of "Payments to confirm". */
export const paymentsToConfirmSubtitle = (pending: number): string =>
  `${counted(pending, 'payment')} awaiting confirmation`;

/** The snack bar of a copied invite code. */
export const inviteCodeCopiedText = (code: string): string => `Code ${code} copied — share it with kitchens`;
