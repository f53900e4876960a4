import { useCallback } from 'react';
import { useDangerConfirm } from './danger-confirm';
import { cancelOrderText, rejectOrderText } from './order-rules';

/** "Reject order?" for an order of `kitchenName`; true when the supplier pressed "Reject". */
export function useRejectOrderDialog(): (kitchenName: string) => Promise<boolean> {
  const confirm = useDangerConfirm();
  return useCallback(
    (kitchenName: string) =>
      confirm({
        header: 'Reject order?',
        message: rejectOrderText(kitchenName),
        keep: 'Keep',
        confirm: 'Reject',
      }),
    [confirm],
  );
}

/** "Cancel order?" for an order to `supplierName`; true when the kitchen pressed "Cancel order". */
export function useCancelOrderDialog(): (supplierName: string) => Promise<boolean> {
  const confirm = useDangerConfirm();
  return useCallback(
    (supplierName: string) =>
      confirm({
        header: 'Cancel order?',
        message: cancelOrderText(supplierName),
        keep: 'Keep order',
        confirm: 'Cancel order',
      }),
    [confirm],
  );
}
