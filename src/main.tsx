import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { VekApp } from './app/app';
import { firebaseReadyProvider, onboardingSeenProvider, platformProvider } from './app/app-state';
import { backendKind, createBackend, type Backend } from './app/backend';
import { backendProvider, currencyControllerProvider } from './app/providers';
import { startUp } from './app/start-up';
import { CurrencyController } from './core/currency';
import { registerFcmBackgroundHandler } from './data/services/fcm-service';
import { createDevicePlatform, isNativeShell } from './platform/capacitor/device-platform';
import { installErrorHooks } from './platform/error-hooks';
import { FirebasePushMessaging } from './platform/firebase/firebase-push-messaging';
import { FirebaseTelemetry } from './platform/firebase/firebase-telemetry';
import type { Platform } from './platform/platform';
import { registerAppShellWorker } from './platform/web/app-shell-registration';

const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** The device's ports, with push and telemetry of the backend's Firebase app when there is one. */
function platformFor(backend: Backend | null): Platform {
  const app = backend?.firebaseApp;
  if (!app) return createDevicePlatform();
  return createDevicePlatform({
    // Web push needs the project's VAPID key and the app's one service worker at the root, which in
    // firebase builds carries the messaging part; phones use the native plugin and ignore both.
    push: new FirebasePushMessaging(app, {
      vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY || undefined,
      serviceWorkerUrl: SERVICE_WORKER_URL,
    }),
    telemetry: new FirebaseTelemetry(app),
    nativePush: true,
  });
}

async function main(): Promise<void> {
  document.documentElement.lang = 'en-US';
  registerAppShellWorker({ url: SERVICE_WORKER_URL, enabled: import.meta.env.PROD && !isNativeShell() });
  const kind = backendKind();
  const started = await startUp({
    initBackend: () => createBackend(kind, { preferences: createDevicePlatform().preferences }),
    platform: platformFor,
    installErrorHooks: (platform) => void installErrorHooks(platform.telemetry),
    registerBackgroundPushHandler: (platform) => registerFcmBackgroundHandler(platform.push),
    log: (line) => console.warn(line),
  });
  const { platform } = started;

  const store = createStore();
  store.set(platformProvider, platform);
  store.set(firebaseReadyProvider, started.isFirebaseReady);
  store.set(onboardingSeenProvider, started.onboardingSeen);
  store.set(currencyControllerProvider, new CurrencyController(platform.preferences, started.currency));
  store.set(backendProvider, started.backend);

  const root = document.getElementById('root');
  if (!root) return;
  // View-framework errors go to the console and, as framework errors, to error recording.
  const onFrameworkError = (error: unknown) => {
    console.error(error);
    void platform.telemetry.recordError(error, { source: 'framework', fatal: false });
  };
  createRoot(root, { onCaughtError: onFrameworkError, onUncaughtError: onFrameworkError }).render(
    <Provider store={store}>
      <VekApp />
    </Provider>,
  );
}

void main();
