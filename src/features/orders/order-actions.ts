/** The status changes the two sides make from their order screens, with their messages. */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { orderRepositoryProvider } from '../../app/providers/order-providers';
import { firestoreSessionProvider } from '../../app/providers/session-providers';
import { useServiceGetter } from '../../app/use-service';
import type { VekOrder } from '../../data/models/order';
import type { ShowDeliverOrderDialog } from '../../shared/widgets/deliver-order-dialog';
import { orderStatusMessage } from '../../shared/widgets/order-rules';
import { useRejectOrderDialog } from '../../shared/widgets/reject-order-dialog';
import { useAction, type ScreenAction } from '../../shared/widgets/use-action';

export interface OrderAnswers {
  accept(order: VekOrder): Promise<void>;
  /** Rejects after "Reject order?"; the order may have left the list meanwhile, the answer still goes. */
  reject(order: VekOrder): Promise<void>;
  /** The id of the order whose action is running, if any. */
  busyId: string | null;
}

export interface SupplierOrderActions extends OrderAnswers {
  markDelivered(order: VekOrder): Promise<void>;
}

function useAnswers(action: ScreenAction): OrderAnswers {
  const orders = useServiceGetter(orderRepositoryProvider);
  const uid = useAtomValue(firestoreSessionProvider) ?? '';
  const confirmReject = useRejectOrderDialog();
  const { run, busyKey } = action;

  const accept = useCallback(
    async (order: VekOrder) => {
      await run(() => orders().updateStatus(uid, order, 'accepted'), {
        done: orderStatusMessage('accepted'),
        key: order.id,
      });
    },
    [run, orders, uid],
  );
  const reject = useCallback(
    async (order: VekOrder) => {
      if (!(await confirmReject(order.kitchenName))) return;
      await run(() => orders().updateStatus(uid, order, 'rejected'), {
        done: orderStatusMessage('rejected'),
        key: order.id,
      });
    },
    [confirmReject, run, orders, uid],
  );
  return { accept, reject, busyId: busyKey };
}

/**
 * A supplier's answers to a new order, "Accept" and "Reject", wherever its card shows (the queue, the
 * dashboard, the order's screen). The actor is the signed-in uid, or the empty text without one.
 */
export function useOrderAnswers(): OrderAnswers {
  return useAnswers(useAction());
}

/** The answers and "Mark delivered" (after the deliver dialog). */
export function useSupplierOrderActions(
  showDeliverOrderDialog: ShowDeliverOrderDialog,
): SupplierOrderActions {
  const action = useAction();
  const answers = useAnswers(action);
  const orders = useServiceGetter(orderRepositoryProvider);
  const uid = useAtomValue(firestoreSessionProvider) ?? '';
  const { run } = action;
  const markDelivered = useCallback(
    async (order: VekOrder) => {
      const result = await showDeliverOrderDialog(order.orderNumber === '' ? undefined : order.orderNumber);
      if (!result) return;
      await run(
        () =>
          orders().updateStatus(uid, order, 'delivered', {
            courierName: result.courierName,
            courierTrackingNumber: result.trackingNumber,
          }),
        { done: orderStatusMessage('delivered'), key: order.id },
      );
    },
    [showDeliverOrderDialog, run, orders, uid],
  );
  return { ...answers, markDelivered };
}
