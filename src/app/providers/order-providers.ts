/** The live values of orders, for both sides. */
import type { VekOrder } from '../../data/models/order';
import { OrderRepository } from '../../data/repositories/order-repository';
import { futureFamily, streamFamily } from './live-value';
import { sessionService } from './session-store';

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
