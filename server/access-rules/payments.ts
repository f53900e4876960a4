/** Payments, and the order figures their checks need. */
import { ORDERS, PAYMENTS } from '../../src/data/collections';
import type { DocData, DocValue } from '../../src/data/store/document-store';
import { AMOUNT_TOLERANCE, orderTotalOf } from '../../src/data/models/order';
import {
  equalsValue,
  hasShape,
  isKitchen,
  isLongText,
  isMap,
  isNumber,
  isParty,
  isString,
  isSupplier,
  isText,
  isTimestamp,
  onlyChanges,
  ownKitchen,
  ownSupplier,
  isServerTime,
  targetOf,
  whereValue,
  type CollectionRules,
  type Profile,
  type RuleContext,
  type Shape,
} from './core';

const PAYMENT_METHODS = ['cash', 'bankTransfer', 'cheque', 'other'];

/** An order's status as the app reads it: delivered with stock applied counts as confirmed. */
export function effectiveOrderStatus(order: DocData): string {
  const status = isString(order.status) ? order.status : '';
  return status === 'delivered' && order.stockApplied === true ? 'confirmed' : status;
}

const paidOf = (order: DocData): number => (isNumber(order.paidTotal) ? order.paidTotal : 0);

/** The sum of an order's lines. */
function totalOf(order: DocData): number {
  const lines = Array.isArray(order.items) ? order.items.filter(isMap) : [];
  return orderTotalOf(
    lines.map((l) => ({
      qty: isNumber(l.qty) ? l.qty : 0,
      unitPrice: isNumber(l.unitPrice) ? l.unitPrice : 0,
    })),
  );
}

/** What is left to pay on an order: its lines' total less its paid total. */
const balanceOf = (order: DocData): number => totalOf(order) - paidOf(order);

/** Confirmations never take an order's paid total past its total. */
export const isWithinTotal = (order: DocData): boolean => paidOf(order) <= totalOf(order) + AMOUNT_TOLERANCE;

const isPending = (payment: DocData): boolean => payment.status === undefined || payment.status === 'pending';

/**
 * The amounts of the order's payments that wait for the supplier once this commit is applied: the
 * stored ones (found by the commit's query) and those this commit writes.
 */
function pendingSumOf(ctx: RuleContext, orderId: string): number {
  const written = new Set((ctx.writePaths ?? []).filter((p) => targetOf(p)?.collection === PAYMENTS));
  let sum = 0;
  for (const path of written) {
    const p = ctx.getAfter(path);
    if (p && p.orderId === orderId && isPending(p) && isNumber(p.amount)) sum += p.amount;
  }
  const stored = ctx.query?.({ collection: PAYMENTS, where: [['orderId', orderId]] }) ?? [];
  for (const { id, data } of stored) {
    if (written.has(`${PAYMENTS}/${id}`)) continue;
    if (isPending(data) && isNumber(data.amount)) sum += data.amount;
  }
  return sum;
}
export const paidTotalDelta = (before: DocData, after: DocData): number => paidOf(after) - paidOf(before);

/**
 * The order's paidTotal grows by exactly the amounts of the payments of that order that this commit
 * moves from pending to confirmed (`paymentId` among them, when given). Without the commit's paths,
 * a payment's own check still demands the increment by its amount, and an order change alone is held
 * to a positive increment.
 */
export function confirmsPayment(ctx: RuleContext, orderPath: string, paymentId?: string): boolean {
  const orderId = orderPath.slice(`${ORDERS}/`.length);
  const was = ctx.get(orderPath);
  const will = ctx.getAfter(orderPath);
  if (!was || !will) return false;
  const delta = paidTotalDelta(was, will);
  const confirmedAmount = (path: string): number => {
    const p0 = ctx.get(path);
    const p1 = ctx.getAfter(path);
    if (!p0 || !p1 || p0.orderId !== orderId || !isNumber(p0.amount)) return 0;
    return isPending(p0) && p1.status === 'confirmed' ? p0.amount : 0;
  };
  const same = (a: number, b: number) => Math.abs(a - b) < 1e-9;
  if (!ctx.writePaths) {
    return paymentId === undefined ? delta > 0 : same(delta, confirmedAmount(`${PAYMENTS}/${paymentId}`));
  }
  let sum = 0;
  let found = paymentId === undefined;
  for (const path of new Set(ctx.writePaths)) {
    const t = targetOf(path);
    if (t?.collection !== PAYMENTS) continue;
    const amount = confirmedAmount(path);
    sum += amount;
    if (amount > 0 && t.id === paymentId) found = true;
  }
  return found && sum > 0 && same(delta, sum);
}

function isOrderParty(ctx: RuleContext, me: Profile | undefined, orderId: DocValue): boolean {
  return isString(orderId) && orderId !== '' && isParty(me, ctx.get(`${ORDERS}/${orderId}`));
}

const PAYMENT_SHAPE: Shape = {
  orderId: isText,
  kitchenId: isText,
  supplierId: isText,
  kitchenName: isText,
  supplierName: isText,
  amount: (v) => isNumber(v) && v > 0,
  method: (v) => isText(v) && PAYMENT_METHODS.includes(v),
  status: equalsValue('pending'),
  note: isLongText,
  recordedBy: isText,
  confirmedBy: equalsValue(''),
  createdAt: isTimestamp,
  confirmedAt: equalsValue(null),
};

export const paymentRules: Record<string, CollectionRules> = {
  [PAYMENTS]: {
    read: ({ me }, doc) => isParty(me, doc),
    query: (q) =>
      ownKitchen(q) ||
      ownSupplier(q) ||
      whereValue(q.spec, 'orderId').some((id) => isOrderParty(q.ctx, q.me, id)),
    /**
     * Recorded by the order's kitchen against a payable order, pending, at the server's time, for more
     * than 0 and at most the order's balance (its lines' total less its paid total).
     */
    create: ({ ctx, me, id }, after) => {
      if (!hasShape(after, PAYMENT_SHAPE) || !isKitchen(me, after.kitchenId) || after.recordedBy !== me.uid) {
        return false;
      }
      if (!isServerTime(ctx, after.createdAt)) return false;
      const orderId = String(after.orderId);
      const order = ctx.get(`${ORDERS}/${orderId}`);
      if (
        !order ||
        order.kitchenId !== after.kitchenId ||
        order.supplierId !== after.supplierId ||
        !['accepted', 'delivered', 'confirmed'].includes(effectiveOrderStatus(order))
      ) {
        return false;
      }
      // Every payment still waiting counts against the balance, this one included.
      const written = (ctx.writePaths ?? []).includes(`${PAYMENTS}/${id}`);
      const pending = pendingSumOf(ctx, orderId) + (written ? 0 : (after.amount as number));
      return pending <= balanceOf(order) + AMOUNT_TOLERANCE;
    },
    /** Confirmed (with the order's increment in the same commit) or rejected by the supplier, from pending. */
    update: ({ ctx, me, id }, before, after) => {
      if (!isSupplier(me, before.supplierId)) return false;
      if (!(before.status === undefined || before.status === 'pending')) return false;
      if (!onlyChanges(before, after, ['status', 'confirmedBy', 'confirmedAt'])) return false;
      if (after.confirmedBy !== me.uid || !isTimestamp(after.confirmedAt)) return false;
      if (after.status === 'rejected') return true;
      if (after.status !== 'confirmed') return false;
      const orderPath = `${ORDERS}/${String(before.orderId)}`;
      const was = ctx.get(orderPath);
      const will = ctx.getAfter(orderPath);
      return (
        !!was &&
        !!will &&
        paidTotalDelta(was, will) > 0 &&
        isWithinTotal(will) &&
        confirmsPayment(ctx, orderPath, id)
      );
    },
  },
};
