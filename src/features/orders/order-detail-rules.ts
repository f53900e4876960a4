/** The order detail's derived figures, what each side may do in each status, and the payment sheet's checks. */
import { formatJm, formatMMMd, parseNumberText } from '../../core/format';
import type { CatalogItem } from '../../data/models/catalog-item';
import {
  AMOUNT_TOLERANCE,
  exceedsAvailable,
  isPayableStatus,
  type OrderStatus,
  type VekOrder,
} from '../../data/models/order';
import { PaymentMethod, type Payment } from '../../data/models/payment';
import { indexCatalog, linesOffCatalog } from '../../data/order-catalog-validation';

/** The notice on a supplier's order line whose name, unit or price is not the catalog's now. */
export const PRICE_DIFFERS = 'Price differs from your catalog';

/**
 * The orders with a line off the supplier's current catalog; none while the catalog is not loaded.
 * The catalog is indexed once, so a live change costs the orders' lines plus the catalog, not their product.
 */
export function offCatalogOrderIds(
  orders: readonly VekOrder[],
  catalog: readonly CatalogItem[] | null,
): Set<string> {
  const ids = new Set<string>();
  if (catalog === null) return ids;
  const index = indexCatalog(catalog);
  for (const order of orders) if (linesOffCatalog(order, index).length > 0) ids.add(order.id);
  return ids;
}

/** The sum of the payments still waiting for the supplier. */
export function pendingSum(payments: readonly Pick<Payment, 'status' | 'amount'>[]): number {
  return payments.reduce((sum, p) => sum + (p.status === 'pending' ? p.amount : 0), 0);
}

export type OrderSide = 'kitchen' | 'supplier';

/** Payments are shown once the order is accepted, and while it is delivered or confirmed. */
export const paymentsVisible = (status: OrderStatus): boolean => isPayableStatus(status);

/** Only the kitchen records payments, on a payable order with something left to pay. */
export function canRecordPayment(side: OrderSide, status: OrderStatus, available: number): boolean {
  return side === 'kitchen' && paymentsVisible(status) && available > AMOUNT_TOLERANCE;
}

/** The supplier's buttons on the detail screen. */
export function supplierDetailActions(status: OrderStatus): ('reject' | 'accept' | 'markDelivered')[] {
  if (status === 'sent') return ['reject', 'accept'];
  if (status === 'accepted') return ['markDelivered'];
  return [];
}

export type KitchenBar =
  | { kind: 'cancelOrEdit' }
  | { kind: 'resend' }
  | { kind: 'confirmReceived'; isApplied: boolean }
  | { kind: 'none' };

/**
 * The kitchen's bottom bar in each status. Confirming receipt makes the order confirmed, and the bar
 * then keeps saying so (disabled) rather than vanishing under the kitchen's finger.
 */
export function kitchenBottomBar(order: Pick<VekOrder, 'status' | 'stockApplied'>): KitchenBar {
  switch (order.status) {
    case 'sent':
      return { kind: 'cancelOrEdit' };
    case 'rejected':
      return { kind: 'resend' };
    case 'accepted':
    case 'delivered':
      return { kind: 'confirmReceived', isApplied: order.stockApplied };
    case 'confirmed':
      return order.stockApplied ? { kind: 'confirmReceived', isApplied: true } : { kind: 'none' };
    default:
      return { kind: 'none' };
  }
}

/** Only the supplier decides payments, and only pending ones. */
export const canDecidePayment = (side: OrderSide, payment: Pick<Payment, 'status'>): boolean =>
  side === 'supplier' && payment.status === 'pending';

/** "Cash · Mar 14 3:05 PM", "—" for the time while unknown. */
export function paymentLine(payment: Pick<Payment, 'method' | 'createdAt'>): string {
  const when = payment.createdAt ? `${formatMMMd(payment.createdAt)} ${formatJm(payment.createdAt)}` : '—';
  return `${PaymentMethod.label(payment.method)} · ${when}`;
}

/** The amount field's first text: the available balance with two decimals. */
export const amountPrefill = (available: number): string => available.toFixed(2);

/** The amount field keeps only digits and the point. */
export const amountInput = (text: string): string => text.replace(/[^0-9.]/g, '');

/** The sheet's check of the typed amount: the amount to record, or the error line. */
export function checkPaymentAmount(text: string, available: number): { amount: number } | { error: string } {
  const amount = parseNumberText(text);
  if (!(amount > 0)) return { error: 'Enter a valid amount.' };
  if (exceedsAvailable(amount, available)) return { error: 'Amount exceeds available balance.' };
  return { amount };
}
