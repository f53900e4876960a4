/**
 * The money figures of the payment desks and the supplier dashboard, computed from the live order and
 * payment lists: who owes what, grouped by the other party, and the counted subtitles of the sections.
 */
import type { VekOrder } from '../../data/models/order';
import type { Payment } from '../../data/models/payment';
import { kitchenNameOf, supplierNameOf } from '../../shared/widgets/order-rules';

/** "1 order", "2 orders": the count, the noun, and an "s" unless the count is 1. */
export function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** The orders that still owe money (payable status, balance above the tolerance), in list order. */
export function owingOrders(orders: readonly VekOrder[]): VekOrder[] {
  return orders.filter((order) => order.owesMoney);
}

/** The sum of the balances of the orders that owe money. */
export function outstandingTotal(orders: readonly VekOrder[]): number {
  return owingOrders(orders).reduce((sum, order) => sum + order.balance, 0);
}

/** What one party (a supplier for a kitchen, a kitchen for a supplier) is owed or owes. */
export interface PartyBalance {
  /** The supplier id or kitchen id. */
  partyId: string;
  /** From the first owing order of the party; the fallback name when that one is empty. */
  name: string;
  amount: number;
  orderCount: number;
  /** Where a tap on the balance leads. */
  firstOrderId: string;
}

/** A kitchen's balance with one supplier. */
export type SupplierBalance = PartyBalance;
/** What one kitchen owes the supplier. */
export type KitchenReceivable = PartyBalance;

/**
 * The owing orders grouped by the other party, largest amount first (parties with equal amounts keep
 * the order in which they first appear).
 */
export function balancesByParty(orders: readonly VekOrder[], by: 'supplier' | 'kitchen'): PartyBalance[] {
  const groups = new Map<string, PartyBalance>();
  for (const order of owingOrders(orders)) {
    const partyId = by === 'supplier' ? order.supplierId : order.kitchenId;
    const group = groups.get(partyId);
    if (group) {
      group.amount += order.balance;
      group.orderCount += 1;
      continue;
    }
    groups.set(partyId, {
      partyId,
      name: by === 'supplier' ? supplierNameOf(order) : kitchenNameOf(order),
      amount: order.balance,
      orderCount: 1,
      firstOrderId: order.id,
    });
  }
  return [...groups.values()].sort((a, b) => b.amount - a.amount);
}

/** The payments waiting for the supplier: the pending list once it has loaded, else the pending ones of all. */
export function pendingPaymentsOf(pending: readonly Payment[] | null, all: readonly Payment[]): Payment[] {
  return pending ? [...pending] : all.filter((payment) => payment.status === 'pending');
}

/** The sum of the payments' amounts. */
export function amountSum(payments: readonly Payment[]): number {
  return payments.reduce((sum, payment) => sum + payment.amount, 0);
}

/** "{n} unpaid order(s)" of a balance card. */
export const unpaidOrdersText = (count: number): string => counted(count, 'unpaid order');

/** Subtitle of the "Payment history" section on both desks. */
export const historySubtitle = (count: number): string =>
  count === 0 ? 'No payments recorded' : counted(count, 'record');

/** Subtitles of the kitchen's payments screen. */
export const kitchenPaymentTexts = {
  balances: (count: number): string => (count === 0 ? 'No unpaid balances' : counted(count, 'supplier')),
  unpaidOrders: (count: number): string => (count === 0 ? 'Nothing due' : counted(count, 'order')),
  history: historySubtitle,
};

/** Subtitles of the supplier's payments screen. */
export const supplierPaymentTexts = {
  pending: (count: number): string =>
    count === 0 ? 'Nothing waiting on you' : `${counted(count, 'payment')} recorded by kitchens`,
  receivables: (count: number): string =>
    count === 0 ? 'No outstanding balances' : `${counted(count, 'kitchen')} owe you`,
  history: historySubtitle,
};

/** The text of the reject dialog; `amount` is already in the money format. */
export function rejectPaymentText(amount: string, kitchenName: string): string {
  const who = kitchenName === '' ? 'this kitchen' : kitchenName;
  return `Reject the payment of ${amount} from ${who}? They will be notified and can record it again.`;
}
