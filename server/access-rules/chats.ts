/** Chats and their messages. */
import { CHATS, KITCHENS, MESSAGES, ORDERS, SUPPLIERS, USERS } from '../../src/data/collections';
import type { DocData } from '../../src/data/store/document-store';
import {
  CHAT_MESSAGES,
  SAFE_ID,
  changedFields,
  equalsValue,
  hasActiveLink,
  hasShape,
  isLongText,
  isNumber,
  isOwnPairId,
  isParty,
  isRefId,
  isServerTime,
  isString,
  isText,
  isTimestamp,
  optional,
  ownKitchen,
  ownSupplier,
  type CollectionRules,
  type Profile,
  type RuleContext,
  type Shape,
} from './core';

const CHAT_SHAPE: Shape = {
  kitchenId: isText,
  supplierId: isText,
  kitchenName: isText,
  supplierName: isText,
  lastMessage: equalsValue(''),
  lastMessageAt: isTimestamp,
  lastSenderId: equalsValue(''),
  lastSenderRole: equalsValue(''),
  kitchenUnreadCount: equalsValue(0),
  supplierUnreadCount: equalsValue(0),
  lastMessageId: optional(equalsValue('')),
  /** The order a conversation is opened from, when the pair has no active link. */
  orderId: optional(isRefId),
};

const MESSAGE_SHAPE: Shape = {
  text: (v) => isLongText(v) && v.trim() !== '',
  senderId: isText,
  senderName: isText,
  senderRole: (v) => v === 'kitchen' || v === 'supplier',
  createdAt: isTimestamp,
};

/** The display name each side's business document holds. */
function businessNameOf(ctx: RuleContext, role: Profile['role'], orgId: unknown): unknown {
  if (!isString(orgId) || orgId === '') return undefined;
  return role === 'kitchen'
    ? ctx.getAfter(`${KITCHENS}/${orgId}`)?.name
    : ctx.getAfter(`${SUPPLIERS}/${orgId}`)?.businessName;
}

const nameField = (role: Profile['role']) => (role === 'kitchen' ? 'kitchenName' : 'supplierName');

/** A conversation needs an active link between the two, or an order of theirs it is opened from. */
function pairMayTalk(ctx: RuleContext, chat: DocData): boolean {
  if (hasActiveLink(ctx, chat.kitchenId, chat.supplierId)) return true;
  if (!isRefId(chat.orderId)) return false;
  const order = ctx.get(`${ORDERS}/${chat.orderId}`);
  return !!order && order.kitchenId === chat.kitchenId && order.supplierId === chat.supplierId;
}

/** The sender's own name as its profile holds it: the person's, or the business's. */
function isOwnSenderName(ctx: RuleContext, me: Profile, name: unknown): boolean {
  if (!isString(name)) return false;
  const user = ctx.get(`${USERS}/${me.uid}`);
  return (
    (name !== '' && (name === user?.name || name === user?.orgName)) ||
    name === businessNameOf(ctx, me.role, me.orgId)
  );
}

const unreadField = (role: Profile['role']) =>
  role === 'kitchen' ? 'kitchenUnreadCount' : 'supplierUnreadCount';
const otherUnreadField = (role: Profile['role']) =>
  role === 'kitchen' ? 'supplierUnreadCount' : 'kitchenUnreadCount';

/**
 * Name refresh, own counter to 0, or a sent message's summary: the other side's counter up by one,
 * with `lastMessageId` naming a message this same commit creates, whose text the summary repeats.
 */
function chatChangeAllowed(
  ctx: RuleContext,
  me: Profile,
  chatId: string,
  before: DocData,
  after: DocData,
): boolean {
  const changed = changedFields(before, after);
  if (changed.length === 0) return true;
  // Each side refreshes only its own name, to what its business document holds.
  const ownName = nameField(me.role);
  if (changed.every((f) => f === ownName)) {
    return after[ownName] === businessNameOf(ctx, me.role, me.orgId);
  }
  const mine = unreadField(me.role);
  const theirs = otherUnreadField(me.role);
  if (changed.every((f) => f === mine)) return after[mine] === 0;
  const summary = ['lastMessage', 'lastMessageAt', 'lastSenderId', 'lastSenderRole', 'lastMessageId', theirs];
  const previous = isNumber(before[theirs]) ? before[theirs] : 0;
  const messageId = after.lastMessageId;
  if (!isText(messageId) || !SAFE_ID.test(messageId)) return false;
  const messagePath = `${CHATS}/${chatId}/${MESSAGES}/${messageId}`;
  const message = ctx.getAfter(messagePath);
  return (
    changed.every((f) => summary.includes(f)) &&
    !ctx.get(messagePath) &&
    !!message &&
    message.text === after.lastMessage &&
    isLongText(after.lastMessage) &&
    isServerTime(ctx, after.lastMessageAt) &&
    after.lastSenderId === me.uid &&
    after.lastSenderRole === me.role &&
    after[theirs] === previous + 1
  );
}

export const chatRules: Record<string, CollectionRules> = {
  /** One conversation per pair, keyed kitchenId_supplierId, written by its two parties. */
  [CHATS]: {
    read: ({ me }, doc) => isParty(me, doc),
    readMissing: ({ me, id }) => isOwnPairId(me, id),
    query: (q) => ownKitchen(q) || ownSupplier(q),
    create: ({ ctx, me, id }, after) =>
      hasShape(after, CHAT_SHAPE) &&
      isParty(me, after) &&
      id === `${String(after.kitchenId)}_${String(after.supplierId)}` &&
      !!ctx.get(`${KITCHENS}/${String(after.kitchenId)}`) &&
      !!ctx.get(`${SUPPLIERS}/${String(after.supplierId)}`) &&
      after.kitchenName === businessNameOf(ctx, 'kitchen', after.kitchenId) &&
      after.supplierName === businessNameOf(ctx, 'supplier', after.supplierId) &&
      isServerTime(ctx, after.lastMessageAt) &&
      pairMayTalk(ctx, after),
    update: ({ ctx, me, id }, before, after) =>
      isParty(me, before) && chatChangeAllowed(ctx, me, id, before, after),
  },

  /** Messages are read by the chat's parties, sent by a party as itself, and never changed. */
  [CHAT_MESSAGES]: {
    read: ({ ctx, me, parentId }) => isParty(me, ctx.get(`${CHATS}/${parentId}`)),
    readMissing: ({ ctx, me, parentId }) => isParty(me, ctx.get(`${CHATS}/${parentId}`)),
    query: ({ ctx, me, parentId }) => isParty(me, ctx.get(`${CHATS}/${parentId}`)),
    create: ({ ctx, me, parentId }, after) =>
      hasShape(after, MESSAGE_SHAPE) &&
      isServerTime(ctx, after.createdAt) &&
      isOwnSenderName(ctx, me, after.senderName) &&
      after.senderId === me.uid &&
      after.senderRole === me.role &&
      isParty(me, ctx.getAfter(`${CHATS}/${parentId}`)),
  },
};
