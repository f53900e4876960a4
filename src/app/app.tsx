import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import '../core/theme/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { AppSnackBarHost } from '../shared/widgets/app-ui';
import { OfflineBanner } from '../shared/widgets/offline-banner';
import { isBackendOfflineProvider } from './providers/connection-providers';
import { firebaseReadyProvider, onboardingSeenProvider } from './providers/platform-providers';
import { initializeFcmProvider } from './providers/push-providers';
import { authStateProvider, currentUserProvider } from './providers/session-providers';
import { backendProvider } from './providers/session-store';
import { routerProvider } from './providers/router-providers';
import { showSnackBarAtom } from './providers/snack-bar-providers';
import { AppRouter } from './router';

// After each page transition focus moves into the new page (its app bar), or back to the control that
// had it when the page was left, so the first Tab lands on the page's first control.
setupIonicReact({ mode: 'md', focusManagerPriority: ['heading', 'banner'] });

/** How long refusals of kept writes are gathered into one message. */
const KEPT_REFUSALS_GATHER_MS = 300;

/** The root view: the theme, the router of `routerProvider`, snack bars, and push for a signed-in user. */
export function VekApp() {
  const store = useStore();
  const config = useAtomValue(routerProvider);
  const auth = useAtomValue(authStateProvider);
  const profile = useAtomValue(currentUserProvider);
  const isReady = useAtomValue(firebaseReadyProvider);
  const initializeFcm = useSetAtom(initializeFcmProvider);
  const readOnboardingSeen = useCallback(() => store.get(onboardingSeenProvider), [store]);
  const backend = useAtomValue(backendProvider);
  const isOffline = useAtomValue(isBackendOfflineProvider);
  const showSnackBar = useSetAtom(showSnackBarAtom);

  // A sign-out or sign-in in another page of the browser moves this one too, through the redirect.
  useEffect(() => backend?.followOtherPages?.(), [backend]);

  // Writes kept on the device and refused after a reload: nobody waits for them, so the root tells
  // which were not saved and why, on whatever screen is shown. Refusals that come together (the
  // resends of one reload) are told in one snack bar rather than each replacing the last.
  useEffect(() => {
    if (!backend?.watchKeptWriteRefusals) return;
    let gathered: string[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = backend.watchKeptWriteRefusals((message) => {
      gathered.push(message);
      timer ??= setTimeout(() => {
        timer = undefined;
        const text = gathered.join(' ');
        gathered = [];
        // Carried over one change of screen, so a redirect right after a reload does not end it.
        showSnackBar(text, true, { carry: true });
      }, KEPT_REFUSALS_GATHER_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [backend, showSnackBar]);

  // Each sign-in state holding a user starts push: the first one after the first frame, and again on
  // every later sign-in. Signing out is the account service's business.
  useEffect(() => {
    if (!isReady || auth.state !== 'data' || !auth.data) return;
    initializeFcm().catch((error: unknown) => console.warn('FCM start skipped:', error));
  }, [auth, isReady, initializeFcm]);

  return (
    <IonApp>
      <AppRouter
        key={config.initialLocation}
        config={config}
        auth={auth}
        profile={profile}
        readOnboardingSeen={readOnboardingSeen}
      />
      <AppSnackBarHost />
      <OfflineBanner isOffline={isOffline} />
    </IonApp>
  );
}
