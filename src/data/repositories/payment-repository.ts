import { AppException } from '../../core/errors';
import { formatAmount } from '../../core/currency';
import {
  AMOUNT_TOLERANCE,
  effectiveOrderStatus,
  exceedsAvailable,
  isPayableStatus,
  orderTotalOf,
  readLineItems,
  remainingBalance,
  type VekOrder,
} from '../models/order';
import { Payment, PaymentStatus, type PaymentMethod } from '../models/payment';
import { requireFinite } from '../order-catalog-validation';
import {
  docPath,
  increment,
  serverTimestamp,
  type DocumentStore,
  type QuerySpec,
  type Unsubscribe,
} from '../store/document-store';
import {
  notifyOwnerOf,
  paymentConfirmedActivity,
  paymentConfirmedNotification,
  paymentRecordedActivity,
  paymentRecordedNotification,
  paymentRejectedActivity,
  paymentRejectedNotification,
  writeActivity,
} from './notification-records';
import { ORDERS } from './order-repository';
import type { Operations } from '../operations/operations';
import { PAYMENTS } from '../collections';
import { requireOnline } from './online-only';
import { MAX_LONG_TEXT, requireTextWithin } from '../text-limits';
export { PAYMENTS } from '../collections';

const NOT_PAYABLE = 'Payments can only be recorded after the order is accepted.';

/** Payments kitchens record against orders and suppliers confirm or reject. */
export class PaymentRepository {
  /**
   * `operations`: where recording, confirming and rejecting run when not here (the callable
   * functions of a Firebase deployment, whose rules cannot sum an order's lines).
   */
  constructor(
    private readonly store: DocumentStore,
    private readonly operations?: Operations,
  ) {}

  /**
   * Records a pending payment after checking, against the stored order, that it is payable and that
   * the amount fits what the order still owes beside the payments already waiting.
   */
  async recordPayment(
    order: VekOrder,
    amount: number,
    method: PaymentMethod,
    note: string,
    recordedBy: string,
  ): Promise<string> {
    requireTextWithin(note, 'A note', MAX_LONG_TEXT);
    requireOnline(this.store, 'record the payment');
    if (this.operations) {
      const answer = await this.operations.run('recordPayment', { orderId: order.id, amount, method, note });
      return answer.paymentId;
    }
    if (!isPayableStatus(order.status)) throw new AppException(NOT_PAYABLE);
    requireFinite(amount, 'Enter a valid payment amount.');
    if (!(amount > 0)) throw new AppException('Payment amount must be greater than zero.');

    const orderPath = docPath(ORDERS, order.id);
    const id = this.store.newId(PAYMENTS);
    // Each recording writes the order (naming its payment), so two recorded at once conflict and the
    // later one runs again, reading the pending payments the earlier one committed. The payments the
    // query finds are read again in the transaction, and a refusal commits its reads too, so the
    // balance it quotes is the one the check saw.
    const remainingRefused = await this.store.runTransaction(async (tx) => {
      const stored = await tx.get(orderPath);
      if (stored === undefined) throw new AppException('Order not found.');
      // The stored order decides, not the caller's copy.
      if (!isPayableStatus(effectiveOrderStatus(stored.status ?? 'draft', stored.stockApplied))) {
        throw new AppException(NOT_PAYABLE);
      }
      const paid = typeof stored.paidTotal === 'number' ? stored.paidTotal : 0;
      const total = orderTotalOf(readLineItems(stored.items));
      const listed = await this.store.query({
        collection: PAYMENTS,
        where: [
          ['orderId', order.id],
          ['status', 'pending'],
        ],
      });
      const waiting = await Promise.all(listed.map((doc) => tx.get(docPath(PAYMENTS, doc.id))));
      const pendingSum = waiting.reduce(
        (sum, data) =>
          PaymentStatus.fromString(data?.status) === 'pending' && typeof data?.amount === 'number'
            ? sum + data.amount
            : sum,
        0,
      );
      const remaining = remainingBalance({ total, paidTotal: paid }, pendingSum);
      if (exceedsAvailable(amount, remaining)) return remaining;
      tx.set(docPath(PAYMENTS, id), {
        orderId: order.id,
        kitchenId: order.kitchenId,
        supplierId: order.supplierId,
        kitchenName: order.kitchenName,
        supplierName: order.supplierName,
        amount,
        method,
        status: 'pending',
        note,
        recordedBy,
        confirmedBy: '',
        createdAt: serverTimestamp(),
        confirmedAt: null,
      });
      tx.update(orderPath, { lastPaymentId: id });
      return undefined;
    });
    if (remainingRefused !== undefined) {
      throw new AppException(`Amount exceeds remaining balance (${formatAmount(remainingRefused)}).`);
    }
    await writeActivity(
      this.store,
      recordedBy,
      paymentRecordedActivity({ paymentId: id, orderId: order.id, amount, method }),
    );
    await notifyOwnerOf(
      this.store,
      'supplier',
      order.supplierId,
      paymentRecordedNotification({ orderId: order.id, kitchenName: order.kitchenName, amount }),
    );
    return id;
  }

  /**
   * Confirms a pending payment and adds its amount to the order's paid total, exactly once: the
   * status check and both writes are one transaction.
   */
  async confirmPayment(actorUid: string, payment: Payment): Promise<void> {
    requireOnline(this.store, 'confirm the payment');
    if (this.operations) {
      await this.operations.run('confirmPayment', { paymentId: payment.id });
      return;
    }
    const refusal = 'Only pending payments can be confirmed.';
    if (payment.status !== 'pending') throw new AppException(refusal);
    const path = docPath(PAYMENTS, payment.id);
    const orderPath = docPath(ORDERS, payment.orderId);

    const amount = await this.store.runTransaction(async (tx) => {
      const stored = await tx.get(path);
      if (stored === undefined) throw new AppException('Payment not found.');
      if (PaymentStatus.fromString(stored.status) !== 'pending') throw new AppException(refusal);
      const value = typeof stored.amount === 'number' ? stored.amount : payment.amount;
      // The order is read here, so confirmations of two payments at once conflict and the paid total
      // never passes the order's total (the cloud rules cannot sum the lines to hold it there).
      const order = await tx.get(orderPath);
      if (order === undefined) throw new AppException('Order not found.');
      const paid = typeof order.paidTotal === 'number' ? order.paidTotal : 0;
      const remaining = orderTotalOf(readLineItems(order.items)) - paid;
      if (value > remaining + AMOUNT_TOLERANCE) {
        // The cloud store's transaction reads are not one snapshot: a confirmation racing another of
        // the same payment can read it still pending and the order already paid. The stored payment
        // then says which refusal is true.
        const now = await this.store.get(path);
        if (PaymentStatus.fromString(now?.status) !== 'pending') throw new AppException(refusal);
        throw new AppException(`Amount exceeds remaining balance (${formatAmount(Math.max(0, remaining))}).`);
      }
      tx.update(path, { status: 'confirmed', confirmedBy: actorUid, confirmedAt: serverTimestamp() });
      tx.update(orderPath, { paidTotal: increment(value), updatedAt: serverTimestamp() });
      return value;
    });

    const order = (await this.store.get(orderPath)) ?? {};
    const paidTotal = typeof order.paidTotal === 'number' ? order.paidTotal : 0;
    const balance = Math.max(0, orderTotalOf(readLineItems(order.items)) - paidTotal);
    await writeActivity(
      this.store,
      actorUid,
      paymentConfirmedActivity({
        paymentId: payment.id,
        orderId: payment.orderId,
        amount,
        paidTotal,
        balance,
      }),
    );
    await notifyOwnerOf(
      this.store,
      'kitchen',
      payment.kitchenId,
      paymentConfirmedNotification({ orderId: payment.orderId, amount, balance }),
    );
  }

  /** Rejects a pending payment; the order is not touched and the amount is free to record again. */
  async rejectPayment(actorUid: string, payment: Payment): Promise<void> {
    requireOnline(this.store, 'reject the payment');
    if (this.operations) {
      await this.operations.run('rejectPayment', { paymentId: payment.id });
      return;
    }
    const refusal = 'Only pending payments can be rejected.';
    if (payment.status !== 'pending') throw new AppException(refusal);
    const path = docPath(PAYMENTS, payment.id);
    await this.store.runTransaction(async (tx) => {
      const stored = await tx.get(path);
      if (stored === undefined) throw new AppException('Payment not found.');
      if (PaymentStatus.fromString(stored.status) !== 'pending') throw new AppException(refusal);
      tx.update(path, { status: 'rejected', confirmedBy: actorUid, confirmedAt: serverTimestamp() });
    });
    await writeActivity(
      this.store,
      actorUid,
      paymentRejectedActivity({ paymentId: payment.id, orderId: payment.orderId, amount: payment.amount }),
    );
    await notifyOwnerOf(
      this.store,
      'kitchen',
      payment.kitchenId,
      paymentRejectedNotification({
        orderId: payment.orderId,
        amount: payment.amount,
        supplierName: payment.supplierName,
      }),
    );
  }

  watchOrderPayments(
    orderId: string,
    onNext: (payments: Payment[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchPayments([['orderId', orderId]], onNext, onError);
  }

  watchKitchenPayments(
    kitchenId: string,
    onNext: (payments: Payment[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchPayments([['kitchenId', kitchenId]], onNext, onError);
  }

  watchSupplierPayments(
    supplierId: string,
    onNext: (payments: Payment[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchPayments([['supplierId', supplierId]], onNext, onError);
  }

  watchSupplierPendingPayments(
    supplierId: string,
    onNext: (payments: Payment[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchPayments(
      [
        ['supplierId', supplierId],
        ['status', 'pending'],
      ],
      onNext,
      onError,
    );
  }

  /** Newest first. */
  private watchPayments(
    where: NonNullable<QuerySpec['where']>,
    onNext: (payments: Payment[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      { collection: PAYMENTS, where, orderBy: { field: 'createdAt', direction: 'desc' } },
      (docs) => onNext(docs.map((d) => Payment.fromMap(d.id, d.data))),
      onError,
    );
  }
}
