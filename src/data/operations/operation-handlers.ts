/**
 * The server side of the operations port: what a callable function runs for a signed-in caller.
 *
 * It reads the request field by field, takes the caller's role and business from the users document
 * of the uid the auth token proves, reads every document the request names from the store (never the
 * client's copy), keeps each side to its own orders and payments, and then runs the services' own
 * code on a store with the backend's full rights, so the checks and messages are the services'.
 */
import { AppException } from '../../core/errors';
import { AppUser, KITCHENS, SUPPLIERS, USERS } from '../models/app-user';
import { OrderLineItem, VekOrder } from '../models/order';
import { Payment } from '../models/payment';
import { INVALID_INVITE_CODE, LinkingRepository } from '../repositories/linking-repository';
import { ORDERS, OrderRepository } from '../repositories/order-repository';
import { PAYMENTS, PaymentRepository } from '../repositories/payment-repository';
import { StoreError, docPath, type DocData, type DocumentStore } from '../store/document-store';
import { withLinkAttempt } from './link-attempts';
import { readRequest } from './operation-requests';
import type { OperationAnswer, OperationName, OrderLineRequest } from './operations';

const NOT_FOUND_ORDER = 'Order not found.';
const NOT_FOUND_PAYMENT = 'Payment not found.';

function denied(detail: string): never {
  throw new StoreError('permission-denied', detail);
}

/** The caller's profile; a caller without one (or not signed in) may run nothing. */
async function callerOf(store: DocumentStore, uid: string | null): Promise<AppUser> {
  if (!uid) throw new StoreError('unauthenticated', 'Sign in to do that.');
  const data = await store.get(docPath(USERS, uid));
  if (data === undefined) denied('The caller has no profile.');
  const user = AppUser.fromMap(uid, data);
  if (user.orgId === '') denied('The caller has no business.');
  return user;
}

const isWrongInviteCode = (error: unknown): boolean =>
  error instanceof AppException && error.message === INVALID_INVITE_CODE;

function requireRole(user: AppUser, role: 'kitchen' | 'supplier'): void {
  if (user.role !== role) denied(`Only a ${role} may do that.`);
}

const nameOf = (data: DocData | undefined, field: string, fallback: string): string =>
  typeof data?.[field] === 'string' && (data[field] as string).trim() !== ''
    ? (data[field] as string)
    : fallback;

const linesOf = (items: readonly OrderLineRequest[]): OrderLineItem[] =>
  items.map((line) => new OrderLineItem(line));

const dateOf = (millis: number | null): Date | undefined => (millis === null ? undefined : new Date(millis));

async function kitchenNameOf(store: DocumentStore, user: AppUser): Promise<string> {
  return nameOf(await store.get(docPath(KITCHENS, user.orgId)), 'name', user.orgName);
}

async function supplierNameOf(store: DocumentStore, supplierId: string): Promise<string> {
  return nameOf(await store.get(docPath(SUPPLIERS, supplierId)), 'businessName', 'Supplier');
}

/** The stored order, when the caller's kitchen placed it. */
async function ownOrder(store: DocumentStore, user: AppUser, orderId: string): Promise<VekOrder> {
  requireRole(user, 'kitchen');
  const data = await store.get(docPath(ORDERS, orderId));
  if (data === undefined) throw new AppException(NOT_FOUND_ORDER);
  const order = VekOrder.fromMap(orderId, data);
  // Another kitchen's order reads as missing, as its document would to this caller.
  if (order.kitchenId !== user.orgId) throw new AppException(NOT_FOUND_ORDER);
  return order;
}

/** The stored payment, when it was made to the caller's supplier. */
async function ownPayment(store: DocumentStore, user: AppUser, paymentId: string): Promise<Payment> {
  requireRole(user, 'supplier');
  const data = await store.get(docPath(PAYMENTS, paymentId));
  if (data === undefined) throw new AppException(NOT_FOUND_PAYMENT);
  if (data.supplierId !== user.orgId) throw new AppException(NOT_FOUND_PAYMENT);
  return Payment.fromMap(paymentId, data);
}

type Handlers = {
  [N in OperationName]: (store: DocumentStore, user: AppUser, data: unknown) => Promise<OperationAnswer<N>>;
};

const HANDLERS: Handlers = {
  async placeOrder(store, user, data) {
    const request = readRequest('placeOrder', data);
    requireRole(user, 'kitchen');
    return new OrderRepository(store).createOrder({
      createdBy: user.id,
      kitchenId: user.orgId,
      kitchenName: await kitchenNameOf(store, user),
      supplierId: request.supplierId,
      supplierName: await supplierNameOf(store, request.supplierId),
      items: linesOf(request.items),
      notes: request.notes,
      neededBy: dateOf(request.neededBy),
    });
  },
  async editOrder(store, user, data) {
    const request = readRequest('editOrder', data);
    const order = await ownOrder(store, user, request.orderId);
    await new OrderRepository(store).updateOrderItems({
      actorUid: user.id,
      order,
      items: linesOf(request.items),
      notes: request.notes,
      neededBy: dateOf(request.neededBy),
    });
    return null;
  },
  async resendOrder(store, user, data) {
    const request = readRequest('resendOrder', data);
    const order = await ownOrder(store, user, request.orderId);
    return new OrderRepository(store).resendRejectedOrder({
      actorUid: user.id,
      order,
      supplierId: request.supplierId,
      supplierName: await supplierNameOf(store, request.supplierId),
      items: linesOf(request.items),
      notes: request.notes,
      neededBy: dateOf(request.neededBy),
    });
  },
  async recordPayment(store, user, data) {
    const request = readRequest('recordPayment', data);
    const order = await ownOrder(store, user, request.orderId);
    const paymentId = await new PaymentRepository(store).recordPayment(
      order,
      request.amount,
      request.method,
      request.note,
      user.id,
    );
    return { paymentId };
  },
  async confirmPayment(store, user, data) {
    const request = readRequest('confirmPayment', data);
    const payment = await ownPayment(store, user, request.paymentId);
    await new PaymentRepository(store).confirmPayment(user.id, payment);
    return null;
  },
  async rejectPayment(store, user, data) {
    const request = readRequest('rejectPayment', data);
    const payment = await ownPayment(store, user, request.paymentId);
    await new PaymentRepository(store).rejectPayment(user.id, payment);
    return null;
  },
  async linkByInviteCode(store, user, data) {
    const request = readRequest('linkByInviteCode', data);
    requireRole(user, 'kitchen');
    const kitchenName = await kitchenNameOf(store, user);
    const link = await withLinkAttempt(store, user.id, isWrongInviteCode, () =>
      new LinkingRepository(store).linkByInviteCode(request.code, user.orgId, kitchenName),
    );
    return {
      id: link.id,
      kitchenId: link.kitchenId,
      supplierId: link.supplierId,
      kitchenName: link.kitchenName,
      supplierName: link.supplierName,
      status: link.status,
      inviteCode: link.inviteCode,
    };
  },
  async issueInviteCode(store, user, data) {
    readRequest('issueInviteCode', data);
    requireRole(user, 'supplier');
    const inviteCode = await new LinkingRepository(store).issueInviteCode(user.orgId, user.id);
    return { inviteCode };
  },
};

/**
 * Runs operation `name` for the caller `uid` (from the verified auth token; null when none) with the
 * client's `data`, on `store`, which holds the backend's full rights.
 */
export async function handleOperation<N extends OperationName>(
  store: DocumentStore,
  uid: string | null,
  name: N,
  data: unknown,
): Promise<OperationAnswer<N>> {
  const handler = HANDLERS[name] as Handlers[N] | undefined;
  if (!handler) throw new StoreError('not-found', `No operation ${String(name)}.`);
  return handler(store, await callerOf(store, uid), data);
}
