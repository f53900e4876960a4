import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { cancelOrderText, rejectOrderText } from './order-rules';

export interface DangerConfirm {
  header: string;
  message: string;
  keep: string;
  confirm: string;
}

/** An alert with a neutral and a red button; resolves true only when the red one is pressed. */
export function useDangerConfirm(): (texts: DangerConfirm) => Promise<boolean> {
  const [showAlert] = useIonAlert();
  return useCallback(
    ({ header, message, keep, confirm }: DangerConfirm) =>
      new Promise<boolean>((resolve) => {
        void showAlert({
          header,
          message,
          cssClass: 'vek-alert',
          buttons: [
            { text: keep, role: 'cancel' },
            { text: confirm, role: 'destructive', cssClass: 'vek-alert-danger' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'destructive'),
        });
      }),
    [showAlert],
  );
}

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
