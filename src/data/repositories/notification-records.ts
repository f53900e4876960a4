/**
 * Every notification and activity record the services write, built in one place so that their
 * texts and keys stay fixed.
 *
 * How a service uses it, after its own business write has succeeded:
 *
 *   await writeActivity(store, actorUid, orderCreatedActivity({ orderId, supplierId, itemCount, orderNumber }));
 *   await notifyOwnerOf(store, 'supplier', supplierId, orderReceivedNotification({ ... }));
 *
 * - `notifyOwnerOf` reads kitchens/{id} or suppliers/{id} and writes the notification to its "ownerUid";
 *   a missing document or owner writes nothing. When the service already holds the owner's uid (order
 *   placement reads the owner for the e-mail as well), `notifyUser` writes to that uid directly.
 * - `writeActivity` adds one activity_logs document.
 * - A stock adjustment puts its activity record into its own batched write: `activityData` gives the
 *   document, `newActivityPath` a fresh path for it.
 * A failure of any of these writes reaches the caller: the business write already stands, but the
 * operation reports the failure.
 */
import { formatAmount } from '../../core/currency';
import { formatReal, formatYMMMd } from '../../core/format';
import { KITCHENS, SUPPLIERS } from '../models/app-user';
import { OrderStatus } from '../models/order';
import type { PaymentMethod } from '../models/payment';
import { ACTIVITY_LOGS, NOTIFICATIONS } from '../models/supporting-models';
import { docPath, serverTimestamp, type DocumentStore, type WriteData } from '../store/document-store';

/** What a notification says; the writer adds the recipient, "read" false and "createdAt". */
export interface NotificationContent {
  /** Kind of event, e.g. "order_received". */
  type: string;
  title: string;
  body: string;
  /** The order id, or the product or link id where the index says so. */
  refId: string;
}

export type ActivityEntityType = 'order' | 'payment' | 'product';

/** What an activity record logs; the writer adds "actorUid" and "createdAt". */
export interface ActivityContent {
  action: string;
  entityType: ActivityEntityType;
  entityId: string;
  /** Keys in the order they are written. */
  meta: WriteData;
}

/** The business whose owner a notification goes to. */
export type OwnerParty = 'kitchen' | 'supplier';

const lower = (status: OrderStatus): string => OrderStatus.label(status).toLowerCase();

// ---------------------------------------------------------------- notifications

/** To the supplier: a kitchen placed an order, or resent a rejected one. */
export function orderReceivedNotification(p: {
  orderId: string;
  kitchenName: string;
  orderNumber: string;
  lineCount: number;
  neededBy?: Date | null;
}): NotificationContent {
  let body = `${p.kitchenName} sent order ${p.orderNumber} with ${p.lineCount} item(s).`;
  if (p.neededBy) body += ` Needed by ${formatYMMMd(p.neededBy)}.`;
  return { type: 'order_received', title: 'New order received', body, refId: p.orderId };
}

/** To the supplier: a kitchen edited an order's lines. */
export function orderUpdatedNotification(p: {
  orderId: string;
  kitchenName: string;
  displayNumber: string;
  lineCount: number;
}): NotificationContent {
  return {
    type: 'order_updated',
    title: 'Order updated',
    body: `${p.kitchenName} updated order ${p.displayNumber} (${p.lineCount} item(s)).`,
    refId: p.orderId,
  };
}

/**
 * To the kitchen: the supplier moved an order to `status`. A delivery with a tracking number adds
 * " Tracking", " via {courierName}" when there is a courier name, then ": {trackingNumber}.".
 */
export function orderStatusNotification(p: {
  orderId: string;
  /** Empty when the order has none: the body then says "your order". */
  orderNumber: string;
  supplierName: string;
  status: OrderStatus;
  courierName?: string;
  courierTrackingNumber?: string;
}): NotificationContent {
  const label = lower(p.status);
  let body = `Order ${p.orderNumber || 'your order'} to ${p.supplierName} is now ${label}.`;
  const tracking = (p.courierTrackingNumber ?? '').trim();
  const courier = (p.courierName ?? '').trim();
  if (p.status === 'delivered' && tracking !== '') {
    body += ' Tracking';
    if (courier !== '') body += ` via ${courier}`;
    body += `: ${tracking}.`;
  }
  return { type: 'order_status', title: `Order ${label}`, body, refId: p.orderId };
}

/** To the supplier: the kitchen confirmed receiving the goods. */
export function orderConfirmedNotification(p: {
  orderId: string;
  kitchenName: string;
  /** Empty when the order has none: the body then says "the delivery". */
  orderNumber: string;
}): NotificationContent {
  return {
    type: 'order_status',
    title: 'Order confirmed',
    body: `${p.kitchenName} confirmed receiving ${p.orderNumber || 'the delivery'}.`,
    refId: p.orderId,
  };
}

/** To the supplier: the kitchen cancelled a waiting order. */
export function orderCancelledNotification(p: {
  orderId: string;
  kitchenName: string;
  /** Empty when the order has none: the body then says "their order". */
  orderNumber: string;
}): NotificationContent {
  return {
    type: 'order_status',
    title: 'Order cancelled',
    body: `${p.kitchenName} cancelled order ${p.orderNumber || 'their order'}.`,
    refId: p.orderId,
  };
}

/** To the supplier: a kitchen recorded a payment against an order. */
export function paymentRecordedNotification(p: {
  orderId: string;
  kitchenName: string;
  amount: number;
}): NotificationContent {
  return {
    type: 'payment_recorded',
    title: 'Payment recorded',
    body: `${p.kitchenName} recorded a payment of ${formatAmount(p.amount)}.`,
    refId: p.orderId,
  };
}

/** To the kitchen: the supplier confirmed a payment; `balance` is what the order still owes. */
export function paymentConfirmedNotification(p: {
  orderId: string;
  amount: number;
  balance: number;
}): NotificationContent {
  return {
    type: 'payment_confirmed',
    title: 'Payment confirmed',
    body: `Payment of ${formatAmount(p.amount)} confirmed — balance ${formatAmount(p.balance)}.`,
    refId: p.orderId,
  };
}

/** To the kitchen: the supplier rejected a payment. */
export function paymentRejectedNotification(p: {
  orderId: string;
  amount: number;
  supplierName: string;
}): NotificationContent {
  return {
    type: 'payment_rejected',
    title: 'Payment rejected',
    body: `Your payment of ${formatAmount(p.amount)} was rejected by ${p.supplierName}.`,
    refId: p.orderId,
  };
}

/** To the kitchen's own owner: an adjustment left the quantity at or below the reorder level. */
export function lowStockNotification(p: {
  productId: string;
  productName: string;
  /** The new quantity, written as a real ("2.0", "1.5"). */
  qty: number;
  unit: string;
}): NotificationContent {
  return {
    type: 'low_stock',
    title: 'Low stock alert',
    body: `${p.productName} is low (${formatReal(p.qty)} ${p.unit}). Reorder now.`,
    refId: p.productId,
  };
}

/** To the supplier: a kitchen linked itself by invite code. */
export function linkNotification(p: { linkId: string; kitchenName: string }): NotificationContent {
  return {
    type: 'link',
    title: 'New kitchen linked',
    body: `${p.kitchenName} linked to your supplier account.`,
    refId: p.linkId,
  };
}

// ---------------------------------------------------------------- activity records

export function orderCreatedActivity(p: {
  orderId: string;
  supplierId: string;
  itemCount: number;
  orderNumber: string;
}): ActivityContent {
  return {
    action: 'order_created',
    entityType: 'order',
    entityId: p.orderId,
    meta: { supplierId: p.supplierId, status: 'sent', itemCount: p.itemCount, orderNumber: p.orderNumber },
  };
}

/** `orderNumber` is written only when not empty. */
export function orderResentActivity(p: {
  orderId: string;
  fromSupplierId: string;
  fromSupplierName: string;
  toSupplierId: string;
  toSupplierName: string;
  itemCount: number;
  orderNumber?: string;
}): ActivityContent {
  const meta: WriteData = {
    fromSupplierId: p.fromSupplierId,
    fromSupplierName: p.fromSupplierName,
    toSupplierId: p.toSupplierId,
    toSupplierName: p.toSupplierName,
    itemCount: p.itemCount,
  };
  if (p.orderNumber) meta.orderNumber = p.orderNumber;
  return { action: 'order_resent', entityType: 'order', entityId: p.orderId, meta };
}

export function orderEditedActivity(p: { orderId: string; itemCount: number }): ActivityContent {
  return {
    action: 'order_edited',
    entityType: 'order',
    entityId: p.orderId,
    meta: { itemCount: p.itemCount },
  };
}

/**
 * "from" and "to" as stored status strings; "orderNumber" only when not empty; the courier fields
 * only for a delivery and only when not empty (tracking number first).
 */
export function orderStatusChangedActivity(p: {
  orderId: string;
  from: OrderStatus;
  to: OrderStatus;
  orderNumber: string;
  courierTrackingNumber?: string;
  courierName?: string;
}): ActivityContent {
  const meta: WriteData = { from: p.from, to: p.to };
  if (p.orderNumber !== '') meta.orderNumber = p.orderNumber;
  if (p.to === 'delivered') {
    const tracking = (p.courierTrackingNumber ?? '').trim();
    const courier = (p.courierName ?? '').trim();
    if (tracking !== '') meta.courierTrackingNumber = tracking;
    if (courier !== '') meta.courierName = courier;
  }
  return { action: 'order_status_changed', entityType: 'order', entityId: p.orderId, meta };
}

export function orderDeliveredConfirmedActivity(p: {
  orderId: string;
  updatedItems: number;
}): ActivityContent {
  return {
    action: 'order_delivered_confirmed',
    entityType: 'order',
    entityId: p.orderId,
    meta: { updatedItems: p.updatedItems },
  };
}

export function orderCancelledActivity(p: { orderId: string; from: OrderStatus }): ActivityContent {
  return { action: 'order_cancelled', entityType: 'order', entityId: p.orderId, meta: { from: p.from } };
}

export function paymentRecordedActivity(p: {
  paymentId: string;
  orderId: string;
  amount: number;
  method: PaymentMethod;
}): ActivityContent {
  return {
    action: 'payment_recorded',
    entityType: 'payment',
    entityId: p.paymentId,
    meta: { orderId: p.orderId, amount: p.amount, method: p.method },
  };
}

export function paymentConfirmedActivity(p: {
  paymentId: string;
  orderId: string;
  amount: number;
  paidTotal: number;
  balance: number;
}): ActivityContent {
  return {
    action: 'payment_confirmed',
    entityType: 'payment',
    entityId: p.paymentId,
    meta: { orderId: p.orderId, amount: p.amount, paidTotal: p.paidTotal, balance: p.balance },
  };
}

export function paymentRejectedActivity(p: {
  paymentId: string;
  orderId: string;
  amount: number;
}): ActivityContent {
  return {
    action: 'payment_rejected',
    entityType: 'payment',
    entityId: p.paymentId,
    meta: { orderId: p.orderId, amount: p.amount },
  };
}

/** Written with the empty text as "actorUid". */
export function productCreatedActivity(p: {
  productId: string;
  name: string;
  kitchenId: string;
}): ActivityContent {
  return {
    action: 'product_created',
    entityType: 'product',
    entityId: p.productId,
    meta: { name: p.name, kitchenId: p.kitchenId },
  };
}

export function stockAdjustedActivity(p: {
  productId: string;
  delta: number;
  newQty: number;
  name: string;
}): ActivityContent {
  return {
    action: 'stock_adjusted',
    entityType: 'product',
    entityId: p.productId,
    meta: { delta: p.delta, newQty: p.newQty, name: p.name },
  };
}

// ---------------------------------------------------------------- writers

/** The notifications document for `userId`: unread, stamped by the server. */
export function notificationData(userId: string, content: NotificationContent): WriteData {
  return {
    userId,
    type: content.type,
    title: content.title,
    body: content.body,
    refId: content.refId,
    read: false,
    createdAt: serverTimestamp(),
  };
}

/** The activity_logs document for a batched write (or for `add`). */
export function activityData(actorUid: string, content: ActivityContent): WriteData {
  return {
    actorUid,
    action: content.action,
    entityType: content.entityType,
    entityId: content.entityId,
    meta: { ...content.meta },
    createdAt: serverTimestamp(),
  };
}

/** A fresh activity_logs document path, for putting the record into a batch. */
export function newActivityPath(store: DocumentStore): string {
  return docPath(ACTIVITY_LOGS, store.newId(ACTIVITY_LOGS));
}

/** Adds the notification for `userId` and returns its id. */
export async function notifyUser(
  store: DocumentStore,
  userId: string,
  content: NotificationContent,
): Promise<string> {
  return store.add(NOTIFICATIONS, notificationData(userId, content));
}

/** The "ownerUid" of kitchens/{orgId} or suppliers/{orgId}; undefined when the document or field is missing. */
export async function getOwnerUid(
  store: DocumentStore,
  party: OwnerParty,
  orgId: string,
): Promise<string | undefined> {
  const data = await store.get(docPath(party === 'kitchen' ? KITCHENS : SUPPLIERS, orgId));
  return ownerUidOf(data);
}

/** The "ownerUid" of a business document already read; undefined when missing, empty or not a text. */
export function ownerUidOf(data: Record<string, unknown> | undefined): string | undefined {
  const owner = data?.ownerUid;
  return typeof owner === 'string' && owner !== '' ? owner : undefined;
}

/**
 * Notifies the owner of the kitchen or supplier `orgId`. Returns the notification id, or undefined
 * when the business has no owner on record and nothing was written.
 */
export async function notifyOwnerOf(
  store: DocumentStore,
  party: OwnerParty,
  orgId: string,
  content: NotificationContent,
): Promise<string | undefined> {
  const owner = await getOwnerUid(store, party, orgId);
  return owner === undefined ? undefined : notifyUser(store, owner, content);
}

/** Adds one activity record and returns its id. */
export async function writeActivity(
  store: DocumentStore,
  actorUid: string,
  content: ActivityContent,
): Promise<string> {
  return store.add(ACTIVITY_LOGS, activityData(actorUid, content));
}
