import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import './offline-banner.css';

/**
 * Shown over every screen while the backend cannot be reached (the app sets `isOffline` from the
 * connection, not only from the device's network flag): what the screens show may be old, and
 * changes that can wait are kept on the device until the connection is back.
 */
export function OfflineBanner({ isOffline }: { isOffline: boolean }) {
  if (!isOffline) return null;
  return (
    <div className="vek-offline-banner" role="status" data-testid="offline-banner">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <div>
        <strong>You're offline</strong>
        <span>
          VEK reconnects when the network is back. Changes you make are saved on this device until then.
        </span>
      </div>
    </div>
  );
}
