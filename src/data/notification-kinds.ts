/**
 * The notifications and activity records the app writes, as fixed lists: which notification types
 * each side sends, with which titles, and which keys an activity record's `meta` may hold. The
 * services' builders (repositories/notification-records.ts) write only these; the backends' rules
 * accept only these (firestore.rules repeats the lists).
 */

/** Notification types a kitchen sends, each with the titles it may carry. */
export const KITCHEN_NOTIFICATION_TITLES: Readonly<Record<string, readonly string[]>> = {
  order_received: ['New order received'],
  order_updated: ['Order updated'],
  order_status: ['Order confirmed', 'Order cancelled'],
  payment_recorded: ['Payment recorded'],
  low_stock: ['Low stock alert'],
  link: ['New kitchen linked'],
};

/** Notification types a supplier sends, each with the titles it may carry. */
export const SUPPLIER_NOTIFICATION_TITLES: Readonly<Record<string, readonly string[]>> = {
  order_status: ['Order accepted', 'Order rejected', 'Order delivered'],
  payment_confirmed: ['Payment confirmed'],
  payment_rejected: ['Payment rejected'],
};

/** Whether a sender of `role` may write a notification of `type` titled `title`. */
export function isNotificationOf(role: 'kitchen' | 'supplier', type: string, title: string): boolean {
  const titles = role === 'kitchen' ? KITCHEN_NOTIFICATION_TITLES : SUPPLIER_NOTIFICATION_TITLES;
  return Object.hasOwn(titles, type) && titles[type]!.includes(title);
}

/** `meta` keys of activity records holding one-line text. */
export const ACTIVITY_META_TEXT_KEYS = [
  'supplierId',
  'status',
  'orderNumber',
  'fromSupplierId',
  'fromSupplierName',
  'toSupplierId',
  'toSupplierName',
  'from',
  'to',
  'courierTrackingNumber',
  'courierName',
  'orderId',
  'method',
  'name',
  'kitchenId',
] as const;

/** `meta` keys of activity records holding a number. */
export const ACTIVITY_META_NUMBER_KEYS = [
  'itemCount',
  'updatedItems',
  'amount',
  'paidTotal',
  'balance',
  'delta',
  'newQty',
] as const;
