/** Builders of the cases' operations and of the documents the app writes. */
import { increment, type WriteData } from '../../src/data/store/document-store';
import { KA, line, ORDER_NUMBERS, SA, ts } from './fixtures';
import type { AccessOperation, AccessWrite } from './types';

export const get = (path: string): AccessOperation => ({ op: 'get', path });
/**
 * The limit key is left out, not set to undefined, when no limit is given: query('users') yields
 * just the collection and an empty where list.
 */
export const query = (
  collection: string,
  where: [string, string | boolean][] = [],
  limit?: number,
): AccessOperation => ({
  op: 'query',
  query: { collection, where, ...(limit === undefined ? {} : { limit }) },
});
/**
 * Takes the same arguments as query and builds the same specification; only the op differs, so a
 * case can test listening separately from a one-time read.
 */
export const watch = (
  collection: string,
  where: [string, string | boolean][] = [],
  limit?: number,
): AccessOperation => ({
  op: 'watchQuery',
  query: { collection, where, ...(limit === undefined ? {} : { limit }) },
});
/**
 * The merge key appears only when merge is true, so passing false gives the same operation as
 * leaving it out: a set that replaces the whole document.
 */
export const set = (path: string, data: WriteData, merge?: boolean): AccessOperation =>
  merge ? { op: 'set', path, data, merge } : { op: 'set', path, data };
export const update = (path: string, data: WriteData): AccessOperation => ({ op: 'update', path, data });
export const del = (path: string): AccessOperation => ({ op: 'delete', path });
/**
 * The writes travel as one operation, so a rule that looks at the state after the commit sees them
 * together. Cases whose documents refer to each other depend on this.
 */
export const commit = (...writes: AccessWrite[]): AccessOperation => ({ op: 'commit', writes });
export const wSet = (path: string, data: WriteData, merge?: boolean): AccessWrite =>
  merge ? { kind: 'set', path, data, merge } : { kind: 'set', path, data };
export const wUpdate = (path: string, data: WriteData): AccessWrite => ({ kind: 'update', path, data });

/**
 * The invite code matches the id invite_codes/NEWAAA that the supplier registration cases write,
 * so changing it here breaks the agreement between the two documents. Only a supplier gets a
 * category; another role gets an empty list.
 */
export const userDoc = (role: string, orgId: string, orgName: string): WriteData => ({
  email: 'new@example.com',
  name: 'New Owner',
  phone: '555-0199',
  role,
  orgId,
  orgName,
  categories: role === 'supplier' ? ['Dairy'] : [],
  inviteCode: 'NEWAAA',
  createdAt: ts(),
});
export const kitchenDoc = (ownerUid: string): WriteData => ({
  ownerUid,
  name: 'New Kitchen',
  phone: '555-0199',
  inviteCode: 'NEWAAA',
  createdAt: ts(),
});
/**
 * Unlike kitchenDoc, this holds no inviteCode. A supplier's code lives on the owner's profile and
 * in invite_codes, and a registration that also puts it on this document is expected to be
 * refused.
 */
export const supplierDoc = (ownerUid: string): WriteData => ({
  ownerUid,
  businessName: 'New Supplier',
  phone: '555-0199',
  categories: ['Dairy'],
  createdAt: ts(),
});
/**
 * The code itself is not in the data: it is the id of the document this is written to, and the
 * data only says which supplier it leads to.
 */
export const inviteCodeDoc = (supplierId: string): WriteData => ({ supplierId, createdAt: ts() });
export const wDel = (path: string): AccessWrite => ({ kind: 'delete', path });
export const newLink = (
  kitchenId: string,
  supplierId: string,
  inviteCode: string,
  status = 'active',
): WriteData => ({
  kitchenId,
  supplierId,
  kitchenName: `Kitchen ${kitchenId}`,
  supplierName: `Supplier ${supplierId}`,
  status,
  inviteCode,
  createdAt: ts(),
});
export const catalogItem = (supplierId: string): WriteData => ({
  supplierId,
  name: 'Cream',
  unit: 'l',
  unitPrice: 3.5,
  minOrderQty: 2,
  active: true,
  category: 'Dairy',
  updatedAt: ts(),
});
/**
 * Leaves out preferredSupplierId and scaleDeviceId, which PRODUCT_SHAPE in stock.ts marks as
 * optional, so this is also an example of a product without them.
 */
export const product = (kitchenId: string): WriteData => ({
  kitchenId,
  name: 'Flour',
  sku: 'FL-1',
  unit: 'kg',
  qty: 12,
  reorderLevel: 3,
  category: 'Dry goods',
  tags: [],
  updatedAt: ts(),
});
/**
 * Holds no kitchenId, so an update with it leaves the owner as stored. It is one shared object
 * built when the module loads; spread it into a new object to vary it rather than changing it in
 * place.
 */
export const productEdit: WriteData = {
  name: 'Tomatoes (vine)',
  sku: 'TV-1',
  unit: 'kg',
  qty: 4,
  reorderLevel: 2,
  category: 'Produce',
  preferredSupplierId: SA,
  scaleDeviceId: 'scaleA1',
  tags: ['fresh'],
  updatedAt: ts(),
};
/**
 * Fits MOVEMENT_SHAPE without the optional orderId. The stock rule also needs productId to name a
 * product of the same kitchen, so passing another kitchen's product makes a case for refusal.
 */
export const movement = (kitchenId: string, productId: string): WriteData => ({
  productId,
  kitchenId,
  delta: -2,
  reason: 'manual',
  note: '',
  createdAt: ts(),
});
export const activity = (actorUid: string): WriteData => ({
  actorUid,
  action: 'stock_adjusted',
  entityType: 'product',
  entityId: 'prodA1',
  meta: { delta: -2, newQty: 2, name: 'Tomatoes' },
  createdAt: ts(),
});
/**
 * extra is spread last, so it replaces a default of the same name or adds a field. A case can thus
 * spoil one field and keep the rest of the order as it was.
 */
export const newOrder = (
  createdBy: string,
  kitchenId: string,
  supplierId: string,
  extra: WriteData = {},
): WriteData => ({
  kitchenId,
  supplierId,
  kitchenName: `Kitchen ${kitchenId}`,
  supplierName: `Supplier ${supplierId}`,
  status: 'sent',
  items: [line('catA1', 2, 10)],
  notes: 'Back door',
  createdBy,
  orderNumber: ORDER_NUMBERS.fresh,
  courierName: '',
  courierTrackingNumber: '',
  paidTotal: 0,
  neededBy: null,
  createdAt: ts(),
  updatedAt: ts(),
  stockApplied: false,
  ...extra,
});
export const reservation = (orderId: string, kitchenId: string, createdBy: string): WriteData => ({
  orderId,
  kitchenId,
  createdBy,
  createdAt: ts(),
});
/**
 * The reservation's id follows the order's number: with extra.orderNumber set, both the order and
 * the order_numbers path use it, otherwise both use ORDER_NUMBERS.fresh. The reservation names
 * orderNew, the id of the order written beside it, so the two must change together.
 */
export const placement = (actorUid: string, kitchenId: string, supplierId: string, extra: WriteData = {}) =>
  commit(
    wSet('orders/orderNew', newOrder(actorUid, kitchenId, supplierId, extra)),
    wSet(
      `order_numbers/${String(extra.orderNumber ?? ORDER_NUMBERS.fresh)}`,
      reservation('orderNew', kitchenId, actorUid),
    ),
  );
/**
 * The defaults meet PAYMENT_SHAPE in payments.ts: an amount above 0, status pending, an empty
 * confirmedBy and a null confirmedAt. Since extra comes last, a case can override one of them,
 * such as an amount of 0, which that shape refuses.
 */
export const newPayment = (
  orderId: string,
  kitchenId: string,
  supplierId: string,
  recordedBy: string,
  extra: WriteData = {},
) => ({
  orderId,
  kitchenId,
  supplierId,
  kitchenName: `Kitchen ${kitchenId}`,
  supplierName: `Supplier ${supplierId}`,
  amount: 30,
  method: 'bankTransfer',
  status: 'pending',
  note: 'March',
  recordedBy,
  confirmedBy: '',
  createdAt: ts(),
  confirmedAt: null,
  ...extra,
});
/** The title the app gives each type (a kitchen's order_status is "Order confirmed" or "Order cancelled"). */
const TITLES: Record<string, string> = {
  order_received: 'New order received',
  order_updated: 'Order updated',
  order_status: 'Order accepted',
  payment_recorded: 'Payment recorded',
  payment_confirmed: 'Payment confirmed',
  payment_rejected: 'Payment rejected',
  low_stock: 'Low stock alert',
  link: 'New kitchen linked',
};
/**
 * The title is looked up by type only when the caller gives none, and a type outside TITLES falls
 * back to 'Title'. Pass the title explicitly for the other order_status wordings.
 */
export const notification = (
  userId: string,
  type: string,
  refId: string,
  title = TITLES[type] ?? 'Title',
): WriteData => ({
  userId,
  type,
  title,
  body: 'Body.',
  refId,
  read: false,
  createdAt: ts(),
});
/**
 * Starts with no message, no sender and both unread counts at 0, so the first message sent can
 * raise the other side's count from there.
 */
export const chatCreate = (kitchenId: string, supplierId: string): WriteData => ({
  kitchenId,
  supplierId,
  kitchenName: `Kitchen ${kitchenId}`,
  supplierName: `Supplier ${supplierId}`,
  lastMessage: '',
  lastMessageAt: ts(),
  lastSenderId: '',
  lastSenderRole: '',
  kitchenUnreadCount: 0,
  supplierUnreadCount: 0,
});
/** Signed with the business name of the sender's side of chatA, as the app signs it. */
export const message = (
  senderId: string,
  senderRole: string,
  senderName = senderRole === 'kitchen' ? `Kitchen ${KA}` : `Supplier ${SA}`,
): WriteData => ({
  text: 'Can you deliver at 7?',
  senderId,
  senderName,
  senderRole,
  createdAt: ts(),
});
export const chatA = `chats/${KA}_${SA}`;
/**
 * The message and the chat's summary go in one commit. lastMessageId must match the id in the
 * message path, and lastMessage repeats the text that message() sets, so change these together.
 * The supplier's count is the one raised because the kitchen is the sender.
 */
export const sendFromKitchen = (senderId: string, chat = chatA): AccessOperation =>
  commit(
    wSet(`${chat}/messages/msgNew`, message(senderId, 'kitchen')),
    wUpdate(chat, {
      lastMessageId: 'msgNew',
      lastMessage: 'Can you deliver at 7?',
      lastMessageAt: ts(),
      lastSenderId: senderId,
      lastSenderRole: 'kitchen',
      supplierUnreadCount: increment(1),
    }),
  );

/**
 * Same key as chatA, kitchen id first and supplier id second, in another collection.
 */
export const linkA = `kitchen_suppliers/${KA}_${SA}`;

/**
 * Sets the same five fields that CLAIM_FIELDS in scales.ts lists. The claim rule also wants
 * kitchenId to be the caller's own kitchen and claimedBy its uid, so passing other values gives a
 * case for refusal.
 */
export const claim = (kitchenId: string, claimedBy: string): WriteData => ({
  kitchenId,
  claimedBy,
  name: 'Flour bin',
  status: 'claimed',
  claimedAt: ts(),
});
