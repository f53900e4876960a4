/** The live values of orders, for both sides. */
import type { createStore } from 'jotai';
import type { VekOrder } from '../../data/models/order';
import { OrderRepository } from '../../data/repositories/order-repository';
import { holdForFirstView } from './first-view-hold';
import { futureFamily, streamFamily } from './live-value';
import { _orderPaymentsProvider } from './payment-providers';
import { firestoreSessionProvider, sessionService } from './session-store';

export const orderRepositoryProvider = sessionService(
  (store, { backend }) => new OrderRepository(store, { operations: backend.operations }),
);

/** A kitchen's orders, newest first, keyed by the kitchen id. */
export const _ordersProvider = streamFamily((kitchenId: string, get) => {
  const orders = get(orderRepositoryProvider);
  return (onNext: (value: VekOrder[]) => void, onError) =>
    orders.watchKitchenOrders(kitchenId, onNext, onError);
});

/** The kitchen's orders as its orders tab reads them (the same watch). */
export const _kitchenOrdersProvider = _ordersProvider;

/** The kitchen's orders as its order history reads them (the same watch). */
export const _historyOrdersProvider = _ordersProvider;

/** The kitchen's orders as the payments desk reads them (the same watch). */
export const _kitchenOrdersForPaymentsProvider = _ordersProvider;

/** The kitchen's orders as its reports read them (the same watch). */
export const _reportOrdersProvider = _ordersProvider;

/** A supplier's orders, newest first, keyed by the supplier id. */
export const _supplierOrdersProvider = streamFamily((supplierId: string, get) => {
  const orders = get(orderRepositoryProvider);
  return (onNext: (value: VekOrder[]) => void, onError) =>
    orders.watchSupplierOrders(supplierId, onNext, onError);
});

/** The supplier's orders as its dashboard reads them (the same watch). */
export const _dashOrdersProvider = _supplierOrdersProvider;

/** The supplier's orders as its payments desk reads them (the same watch). */
export const _supplierOrdersForPaymentsProvider = _supplierOrdersProvider;

/** The supplier's orders as its reports read them (the same watch). */
export const _supplierReportOrdersProvider = _supplierOrdersProvider;

/** One order as it is now, or none (one read): what the order composer edits or resends. */
export const _sourceOrderProvider = futureFamily((orderId: string, get) => {
  const orders = get(orderRepositoryProvider);
  return () => orders.getOrder(orderId);
});

/** One order, or none while its document does not exist. */
export const _orderProvider = streamFamily((orderId: string, get) => {
  const orders = get(orderRepositoryProvider);
  return (onNext: (value: VekOrder | undefined) => void, onError) =>
    orders.watchOrder(orderId, onNext, onError);
});

/** How long an order opened by the app's first view keeps what it reads held before the view. */
export const ORDER_HOLD_MS = 15_000;

/**
 * Reads an order and its payments from the moment a user is signed in, while the app still restores
 * the session and builds its first view, so the order's screen opens on them rather than on its
 * skeleton. The values stay subscribed (a value nobody reads ends its stream) until `holdMs` have
 * passed, the signed-in user changes, or the returned release is called; by then the screen reads
 * them itself.
 */
export function holdOrderForFirstView(
  store: ReturnType<typeof createStore>,
  orderId: string,
  holdMs = ORDER_HOLD_MS,
): () => void {
  // Only the first signed-in user's: after a change the screen is no longer the one asked for.
  return holdForFirstView(
    store,
    firestoreSessionProvider,
    (uid) => (uid ? { key: uid, values: [_orderProvider(orderId), _orderPaymentsProvider(orderId)] } : null),
    holdMs,
  );
}
