/** Orders and order-number reservations. */
import { KITCHENS, ORDER_NUMBERS, ORDERS, PAYMENTS, SUPPLIER_CATALOG } from '../../src/data/collections';
import type { DocData } from '../../src/data/store/document-store';
import { MAX_ORDER_LINES } from '../../src/data/text-limits';
import {
  CODE_CHARS,
  SAFE_ID,
  changedFields,
  changesFit,
  hasActiveLink,
  hasShape,
  isBool,
  isKitchen,
  isLongText,
  isMap,
  isNumber,
  isParty,
  isRefId,
  isServerTime,
  isString,
  isSupplier,
  isText,
  isTimestamp,
  nullable,
  onlyChanges,
  optional,
  ownKitchen,
  ownSupplier,
  sameValue,
  type CollectionRules,
  type RuleContext,
  type Shape,
  type Write,
} from './core';
import { confirmsPayment, effectiveOrderStatus, isWithinTotal, paidTotalDelta } from './payments';

/** "VEK-" + yyMMdd + "-" + four characters, or six after three collisions. */
export const ORDER_NUMBER = new RegExp(`^VEK-[0-9]{6}-([${CODE_CHARS}]{4}|[${CODE_CHARS}]{6})$`);

const ORDER_STATUSES = ['draft', 'sent', 'accepted', 'rejected', 'delivered', 'confirmed', 'cancelled'];

const isLineItem = (v: unknown): boolean =>
  isMap(v) &&
  hasShape(v, {
    catalogItemId: isText,
    productId: isText,
    name: isText,
    qty: (q) => isNumber(q) && q > 0,
    unit: isText,
    unitPrice: isNumber,
  });
const isLineItems = (v: unknown): boolean =>
  Array.isArray(v) && v.length <= MAX_ORDER_LINES && v.every(isLineItem);

const ORDER_SHAPE: Shape = {
  kitchenId: isText,
  supplierId: isText,
  kitchenName: isText,
  supplierName: isText,
  status: (v) => isString(v) && ORDER_STATUSES.includes(v),
  items: isLineItems,
  notes: isLongText,
  createdBy: isText,
  orderNumber: isText,
  courierName: isText,
  courierTrackingNumber: isText,
  paidTotal: isNumber,
  neededBy: nullable(isTimestamp),
  stockApplied: isBool,
  createdAt: isTimestamp,
  updatedAt: isTimestamp,
  /** The payment recorded last, which the kitchen names with it (see kitchenOrderChange). */
  lastPaymentId: optional(isText),
};

const ORDER_NUMBER_SHAPE: Shape = {
  orderId: isText,
  kitchenId: isText,
  createdBy: isText,
  createdAt: isTimestamp,
};

/**
 * Every line names an entry of the supplier's current catalog and carries its name, unit and unit
 * price, as the placement service builds lines. (Firestore's rules cannot walk a list.)
 */
function linesMatchCatalog(ctx: RuleContext, supplierId: unknown, items: unknown): boolean {
  if (!Array.isArray(items)) return false;
  return items.every((line) => {
    if (!isMap(line) || !isRefId(line.catalogItemId)) return false;
    const entry = ctx.get(`${SUPPLIER_CATALOG}/${line.catalogItemId}`);
    return (
      !!entry &&
      entry.supplierId === supplierId &&
      entry.name === line.name &&
      entry.unit === line.unit &&
      entry.unitPrice === line.unitPrice
    );
  });
}

/**
 * The kitchen side of the order lifecycle: cancel, edit, resend, confirm receipt, and name the payment
 * it records.
 */
function kitchenOrderChange({ ctx, me, id }: Write, before: DocData, after: DocData): boolean {
  if (!isTimestamp(after.updatedAt) || !changesFit(before, after, ORDER_SHAPE)) return false;
  const from = before.status;
  const to = after.status;
  // Recording a payment writes its id on the order, so two recordings at once conflict.
  if (from === to && onlyChanges(before, after, ['lastPaymentId'])) {
    const paymentId = after.lastPaymentId;
    if (!isText(paymentId) || !SAFE_ID.test(paymentId)) return false;
    const path = `${PAYMENTS}/${paymentId}`;
    const payment = ctx.getAfter(path);
    return (
      ['accepted', 'delivered', 'confirmed'].includes(effectiveOrderStatus(before)) &&
      !ctx.get(path) &&
      payment?.orderId === id &&
      payment.recordedBy === me.uid
    );
  }
  if (from === 'sent' && to === 'cancelled') return onlyChanges(before, after, ['status', 'updatedAt']);
  if (from === 'sent' && to === 'sent') {
    return (
      onlyChanges(before, after, ['items', 'notes', 'neededBy', 'updatedAt']) &&
      hasActiveLink(ctx, before.kitchenId, before.supplierId) &&
      (sameValue(before.items, after.items) || linesMatchCatalog(ctx, before.supplierId, after.items))
    );
  }
  if (from === 'rejected' && to === 'sent') {
    return (
      onlyChanges(before, after, [
        'supplierId',
        'supplierName',
        'status',
        'items',
        'notes',
        'neededBy',
        'updatedAt',
      ]) &&
      hasActiveLink(ctx, before.kitchenId, after.supplierId) &&
      linesMatchCatalog(ctx, after.supplierId, after.items)
    );
  }
  if ((from === 'accepted' || from === 'delivered') && to === 'confirmed') {
    return (
      before.stockApplied !== true &&
      after.stockApplied === true &&
      onlyChanges(before, after, ['status', 'stockApplied', 'updatedAt'])
    );
  }
  return false;
}

/** The supplier side: accept, reject, deliver with courier details, and paidTotal with a confirmed payment. */
function supplierOrderChange({ ctx, me, id }: Write, before: DocData, after: DocData): boolean {
  if (
    !isSupplier(me, before.supplierId) ||
    !isTimestamp(after.updatedAt) ||
    !changesFit(before, after, ORDER_SHAPE)
  ) {
    return false;
  }
  const from = before.status;
  const to = after.status;
  if (from === 'sent' && (to === 'accepted' || to === 'rejected')) {
    return onlyChanges(before, after, ['status', 'updatedAt']);
  }
  if (from === 'accepted' && to === 'delivered') {
    return onlyChanges(before, after, ['status', 'courierName', 'courierTrackingNumber', 'updatedAt']);
  }
  if (from === to && changedFields(before, after).includes('paidTotal')) {
    return (
      onlyChanges(before, after, ['paidTotal', 'updatedAt']) &&
      paidTotalDelta(before, after) > 0 &&
      isWithinTotal(after) &&
      confirmsPayment(ctx, `${ORDERS}/${id}`)
    );
  }
  return false;
}

export const orderRules: Record<string, CollectionRules> = {
  [ORDERS]: {
    read: ({ me }, doc) => isParty(me, doc),
    query: (q) => ownKitchen(q) || ownSupplier(q),
    create: ({ ctx, me, id }, after) => {
      if (!hasShape(after, ORDER_SHAPE) || !isKitchen(me, after.kitchenId) || after.createdBy !== me.uid)
        return false;
      if (after.status !== 'sent' || after.stockApplied !== false || after.paidTotal !== 0) return false;
      if (after.courierName !== '' || after.courierTrackingNumber !== '') return false;
      if (!isServerTime(ctx, after.createdAt)) return false;
      if (after.kitchenName !== ctx.get(`${KITCHENS}/${String(after.kitchenId)}`)?.name) return false;
      if (!hasActiveLink(ctx, after.kitchenId, after.supplierId)) return false;
      if (!linesMatchCatalog(ctx, after.supplierId, after.items)) return false;
      // The number is unique because its reservation is created in the same commit.
      const number = after.orderNumber;
      if (!isString(number) || !ORDER_NUMBER.test(number)) return false;
      const path = `${ORDER_NUMBERS}/${number}`;
      return !ctx.get(path) && ctx.getAfter(path)?.orderId === id;
    },
    update: (w, before, after) =>
      isKitchen(w.me, before.kitchenId)
        ? kitchenOrderChange(w, before, after)
        : supplierOrderChange(w, before, after),
  },

  /** Created only if absent, with the order that carries the number, by its kitchen; never changed. */
  [ORDER_NUMBERS]: {
    // Any kitchen learns that a number is taken (its read is refused), not whose it is.
    read: ({ me }, doc) => isKitchen(me, doc.kitchenId),
    create: ({ ctx, me, id }, after) => {
      if (
        !hasShape(after, ORDER_NUMBER_SHAPE) ||
        !isKitchen(me, after.kitchenId) ||
        after.createdBy !== me.uid
      ) {
        return false;
      }
      if (!ORDER_NUMBER.test(id)) {
        return false;
      }
      const orderPath = `${ORDERS}/${String(after.orderId)}`;
      const order = ctx.getAfter(orderPath);
      return !ctx.get(orderPath) && !!order && order.orderNumber === id && order.kitchenId === me.orgId;
    },
  },
};
