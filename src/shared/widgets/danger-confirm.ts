import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

// Defined here, not with the first load (see tools/build/later-overlays.ts).
defineAlert();

export interface DangerConfirm {
  header: string;
  message: string;
  /** The neutral button ("Cancel", "Keep"). */
  keep: string;
  /** The red button ("Delete", "Unlink"). */
  confirm: string;
}

/**
 * The one danger confirmation: an alert with a neutral and a red button; resolves true only when
 * the red one is pressed.
 */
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
