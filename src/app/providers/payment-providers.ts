/** The live values of payments, for both sides. */
import type { Payment } from '../../data/models/payment';
import { PaymentRepository } from '../../data/repositories/payment-repository';
import { streamFamily } from './live-value';
import { sessionService } from './session-store';

export const paymentRepositoryProvider = sessionService(
  (store, { backend }) => new PaymentRepository(store, backend.operations),
);

/** The payments of one order, newest first. */
export const _orderPaymentsProvider = streamFamily((orderId: string, get) => {
  const payments = get(paymentRepositoryProvider);
  return (onNext: (value: Payment[]) => void, onError) =>
    payments.watchOrderPayments(orderId, onNext, onError);
});

/** A kitchen's payments, newest first. */
export const _kitchenPaymentsProvider = streamFamily((kitchenId: string, get) => {
  const payments = get(paymentRepositoryProvider);
  return (onNext: (value: Payment[]) => void, onError) =>
    payments.watchKitchenPayments(kitchenId, onNext, onError);
});

/** A supplier's payments, newest first. */
export const _supplierPaymentsProvider = streamFamily((supplierId: string, get) => {
  const payments = get(paymentRepositoryProvider);
  return (onNext: (value: Payment[]) => void, onError) =>
    payments.watchSupplierPayments(supplierId, onNext, onError);
});

/** The supplier's payments as its reports read them (the same watch). */
export const _supplierReportPaymentsProvider = _supplierPaymentsProvider;

/** A supplier's payments still waiting for its decision, newest first. */
export const _supplierPendingPaymentsProvider = streamFamily((supplierId: string, get) => {
  const payments = get(paymentRepositoryProvider);
  return (onNext: (value: Payment[]) => void, onError) =>
    payments.watchSupplierPendingPayments(supplierId, onNext, onError);
});

/** The supplier's pending payments as its dashboard reads them (the same watch). */
export const _dashPendingPaymentsProvider = _supplierPendingPaymentsProvider;
