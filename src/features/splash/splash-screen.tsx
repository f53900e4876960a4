/*
 * Draws the static loading page: app icon, two lines of text and a spinner. It starts no work and
 * does no navigation of its own; its one piece of state swaps the icon image for a
 * font-independent Ionicon.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { restaurant } from 'ionicons/icons';
import { useState } from 'react';
import './splash.css';

/** Shown while the sign-in state or the profile loads; the router leaves it as soon as it can. */
export function SplashScreen() {
  // Set by the image's `onError` and never reset, so a failed load shows the fallback until the
  // screen mounts again.
  const [isIconMissing, setIsIconMissing] = useState(false);
  return (
    <IonPage data-screen="SplashScreen">
      <IonContent className="vek-splash" scrollY={false}>
        <div className="vek-splash-body">
          <div className="vek-splash-tile">
            {isIconMissing ? (
              <IonIcon icon={restaurant} className="vek-splash-fallback" aria-hidden="true" />
            ) : (
              <img src="/assets/icon/app_icon_foreground.png" alt="" onError={() => setIsIconMissing(true)} />
            )}
          </div>
          <div className="vek-splash-name">VEK</div>
          <div className="vek-splash-line">Pantrova</div>
          <span className="vek-splash-spinner" role="progressbar" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
