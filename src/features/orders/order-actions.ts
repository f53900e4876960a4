/** The status changes the two sides make from their order screens, with their messages. */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { orderRepositoryProvider } from '../../app/providers/order-providers';
import { firestoreSessionProvider } from '../../app/providers/session-providers';
import { useServiceGetter } from '../../app/use-service';
import { friendlyError } from '../../core/errors';
import type { VekOrder } from '../../data/models/order';
import { useAppSnackBar } from '../../shared/widgets/app-ui';
import type { ShowDeliverOrderDialog } from '../../shared/widgets/deliver-order-dialog';
import { orderStatusMessage } from '../../shared/widgets/order-rules';
import { useRejectOrderDialog } from '../../shared/widgets/reject-order-dialog';

/** Whether the component that started an action is still shown. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface SupplierOrderActions {
  accept(order: VekOrder): Promise<void>;
  reject(order: VekOrder): Promise<void>;
  markDelivered(order: VekOrder): Promise<void>;
  /** The id of the order whose action is running, if any. */
  busyId: string | null;
}

/**
 * Accept, reject (after its dialog) and mark delivered (after the deliver dialog). The actor is the
 * signed-in uid, or the empty text without one; a failure shows its friendly text.
 */
export function useSupplierOrderActions(
  showDeliverOrderDialog: ShowDeliverOrderDialog,
): SupplierOrderActions {
  const orders = useServiceGetter(orderRepositoryProvider);
  const uid = useAtomValue(firestoreSessionProvider) ?? '';
  const showAppSnackBar = useAppSnackBar();
  const confirmReject = useRejectOrderDialog();
  const isMounted = useIsMounted();
  const [busyId, setBusyId] = useState<string | null>(null);

  const run = useCallback(
    async (order: VekOrder, change: () => Promise<void>, message: string) => {
      setBusyId(order.id);
      try {
        await change();
        if (isMounted()) showAppSnackBar(message);
      } catch (error) {
        if (isMounted()) showAppSnackBar(friendlyError(error), true);
      } finally {
        if (isMounted()) setBusyId(null);
      }
    },
    [isMounted, showAppSnackBar],
  );

  const accept = useCallback(
    (order: VekOrder) =>
      run(order, () => orders().updateStatus(uid, order, 'accepted'), orderStatusMessage('accepted')),
    [run, orders, uid],
  );
  const reject = useCallback(
    async (order: VekOrder) => {
      if (!(await confirmReject(order.kitchenName))) return;
      await run(order, () => orders().updateStatus(uid, order, 'rejected'), orderStatusMessage('rejected'));
    },
    [confirmReject, run, orders, uid],
  );
  const markDelivered = useCallback(
    async (order: VekOrder) => {
      const result = await showDeliverOrderDialog(order.orderNumber === '' ? undefined : order.orderNumber);
      if (!result) return;
      await run(
        order,
        () =>
          orders().updateStatus(uid, order, 'delivered', {
            courierName: result.courierName,
            courierTrackingNumber: result.trackingNumber,
          }),
        orderStatusMessage('delivered'),
      );
    },
    [showDeliverOrderDialog, run, orders, uid],
  );
  return { accept, reject, markDelivered, busyId };
}
