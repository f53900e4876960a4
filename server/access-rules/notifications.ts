/** Notifications and the activity log. */
import {
  ACTIVITY_LOGS,
  KITCHEN_SUPPLIERS,
  KITCHENS,
  NOTIFICATIONS,
  ORDERS,
  PRODUCTS,
  SUPPLIERS,
} from '../../src/data/collections';
import type { DocData } from '../../src/data/store/document-store';
import {
  ACTIVITY_META_NUMBER_KEYS,
  ACTIVITY_META_TEXT_KEYS,
  isNotificationOf,
} from '../../src/data/notification-kinds';
import {
  equalsValue,
  hasShape,
  isKitchen,
  isLongText,
  isMap,
  isNumber,
  isServerTime,
  isSupplier,
  isText,
  isTimestamp,
  onlyChanges,
  optional,
  ownerOf,
  whereValue,
  type CollectionRules,
  type Profile,
  type RuleContext,
  type Shape,
} from './core';

/**
 * Single source for both the runtime check in NOTIFICATION_SHAPE and the NotificationType union,
 * so a type added here is accepted by the shape, but orders also need it in a sender list in
 * notificationAllowed.
 */
const NOTIFICATION_TYPES = [
  'order_received',
  'order_updated',
  'order_status',
  'payment_recorded',
  'payment_confirmed',
  'payment_rejected',
  'low_stock',
  'link',
] as const;
type NotificationType = (typeof NOTIFICATION_TYPES)[number];

const NOTIFICATION_SHAPE: Shape = {
  userId: isText,
  // The cast widens the literal tuple so that includes accepts an arbitrary string.
  type: (v) => isText(v) && (NOTIFICATION_TYPES as readonly string[]).includes(v),
  title: isText,
  body: isLongText,
  refId: isText,
  read: equalsValue(false),
  createdAt: isTimestamp,
};

/** The keys the app's activity records use, each one-line text or a number. */
const META_SHAPE: Shape = Object.fromEntries([
  ...ACTIVITY_META_TEXT_KEYS.map((k) => [k, optional(isText)] as const),
  ...ACTIVITY_META_NUMBER_KEYS.map((k) => [k, optional(isNumber)] as const),
]);

const ACTIVITY_SHAPE: Shape = {
  actorUid: isText,
  action: isText,
  entityType: (v) => v === 'order' || v === 'payment' || v === 'product',
  entityId: isText,
  // An empty map passes because every key is optional, while a key outside META_SHAPE refuses the
  // whole record.
  meta: (v) => isMap(v) && hasShape(v, META_SHAPE),
  createdAt: isTimestamp,
};

/** Who may notify whom: the refId names what it is about; the recipient owns the other side. */
function notificationAllowed(ctx: RuleContext, me: Profile, n: DocData): boolean {
  // The cast holds because create runs hasShape first, which has already matched the type against
  // the list.
  const type = n.type as NotificationType;
  const refId = String(n.refId);
  if (refId === '' || !isNotificationOf(me.role, type, String(n.title))) return false;
  if (type === 'low_stock') {
    const product = ctx.getAfter(`${PRODUCTS}/${refId}`);
    // For low stock the recipient is the owner of the caller's own kitchen. A missing owner gives
    // undefined, which never equals userId, a string by the shape.
    return isKitchen(me, product?.kitchenId) && n.userId === ownerOf(ctx, KITCHENS, me.orgId);
  }
  if (type === 'link') {
    // Reading the state after the commit lets a link and its notification be created together; a
    // link deleted in the same commit is gone here, so the notification is refused.
    const link = ctx.getAfter(`${KITCHEN_SUPPLIERS}/${refId}`);
    return isKitchen(me, link?.kitchenId) && n.userId === ownerOf(ctx, SUPPLIERS, link?.supplierId);
  }
  // All remaining types, the payment ones included, carry an order id in refId.
  const order = ctx.getAfter(`${ORDERS}/${refId}`);
  if (!order) return false;
  // Only 'order_status' is in both lists: sent by the kitchen it must go to the supplier's owner,
  // sent by the supplier to the kitchen's owner.
  const fromKitchen: readonly NotificationType[] = [
    'order_received',
    'order_updated',
    'order_status',
    'payment_recorded',
  ];
  const fromSupplier: readonly NotificationType[] = ['order_status', 'payment_confirmed', 'payment_rejected'];
  if (isKitchen(me, order.kitchenId) && fromKitchen.includes(type)) {
    return n.userId === ownerOf(ctx, SUPPLIERS, order.supplierId);
  }
  if (isSupplier(me, order.supplierId) && fromSupplier.includes(type)) {
    return n.userId === ownerOf(ctx, KITCHENS, order.kitchenId);
  }
  return false;
}

export const notificationRules: Record<string, CollectionRules> = {
  /** Read and marked read by the recipient; written by a party of what it is about, for the other side. */
  [NOTIFICATIONS]: {
    read: ({ uid }, doc) => doc.userId === uid,
    query: ({ uid, spec }) => whereValue(spec, 'userId').includes(uid),
    create: ({ ctx, me }, after) =>
      hasShape(after, NOTIFICATION_SHAPE) &&
      isServerTime(ctx, after.createdAt) &&
      notificationAllowed(ctx, me, after),
    // Marking an already read notification again passes, since no field changes and read is still
    // true.
    update: ({ ctx }, before, after) =>
      before.userId === ctx.uid && onlyChanges(before, after, ['read']) && after.read === true,
  },

  /** Create-only and never read by clients; the actor is the caller or left empty. */
  [ACTIVITY_LOGS]: {
    create: ({ ctx, me }, after) =>
      hasShape(after, ACTIVITY_SHAPE) &&
      isServerTime(ctx, after.createdAt) &&
      (after.actorUid === me.uid || after.actorUid === ''),
  },
};
