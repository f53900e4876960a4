/**
 * The one place that chooses what the app runs on: the backend's engines, the device's ports (the
 * phone's plugins or the browser's), push and telemetry of the Firebase app when there is one, and
 * the PDF fonts of this runtime. main.tsx builds the runtime and the live-value store from it;
 * tests build a store from memory engines the same way.
 */
import { Capacitor } from '@capacitor/core';
import { createStore } from 'jotai';
import { CurrencyController, type AppCurrency } from '../core/currency';
import type { PdfRenderer } from '../data/services/pdf-renderer';
import { registerFcmBackgroundHandler } from '../data/services/fcm-service';
import { installErrorHooks } from '../platform/error-hooks';
import type { Platform, PlatformServices } from '../platform/platform';
import { registerAppShellWorker } from '../platform/web/app-shell-registration';
import { createWebPlatform } from '../platform/web/web-platform';
import { backendKind, createBackend, type Backend } from './backend';
import { currencyControllerProvider } from './providers/currency-providers';
import {
  firebaseReadyProvider,
  onboardingSeenProvider,
  pdfRendererProvider,
  platformProvider,
} from './providers/platform-providers';
import { backendProvider } from './providers/session-store';
import { startUp } from './start-up';

export interface DevicePlatformOptions extends PlatformServices {
  /**
   * On phones, push through the native Firebase Messaging plugin (firebase mode); `push` then
   * serves browsers only.
   */
  nativePush?: boolean;
}

/**
 * The platform of where the app runs: Capacitor plugins inside the native app, else the browser's.
 * The plugins' side is loaded inside the native app only, so browsers do not fetch it.
 */
export async function createDevicePlatform(options: DevicePlatformOptions = {}): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform(options);
  const { createCapacitorPlatform } = await import('../platform/capacitor/capacitor-platform');
  return createCapacitorPlatform(options, options.nativePush ?? false);
}

/**
 * The app's one service worker, as vite.config.ts builds it: the app shell, and in firebase builds
 * web push too.
 */
const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}${
  import.meta.env.VITE_VEK_BACKEND === 'firebase' ? 'firebase-sw.js' : 'app-shell-sw.js'
}`;

/** Keeps the app shell for offline starts in production browsers; the native shell carries its files. */
export function registerAppShell(): void {
  registerAppShellWorker({
    url: SERVICE_WORKER_URL,
    enabled: import.meta.env.PROD && !Capacitor.isNativePlatform(),
  });
}

/** The device's ports, with push and telemetry of the backend's Firebase app when there is one. */
async function platformFor(backend: Backend | null): Promise<Platform> {
  const app = backend?.firebaseApp;
  if (!app) return createDevicePlatform();
  // Loaded with the Firebase backend only, so other builds carry none of the SDK.
  const [{ FirebasePushMessaging }, { FirebaseTelemetry }] = await Promise.all([
    import('../platform/firebase/firebase-push-messaging'),
    import('../platform/firebase/firebase-telemetry'),
  ]);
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

/**
 * A renderer whose code is loaded with the first document or warm-up: no first screen prints, so
 * it stays out of the first chunk. A failed load is tried again on the next call.
 */
export function lazyPdfRenderer(load: () => Promise<PdfRenderer>): PdfRenderer {
  let loading: Promise<PdfRenderer> | undefined;
  const renderer = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const render: PdfRenderer = async (definition) => (await renderer())(definition);
  render.prepare = async () => {
    await (await renderer()).prepare?.();
  };
  return render;
}

const browserPdfRenderer = (): PdfRenderer =>
  lazyPdfRenderer(async () =>
    (await import('../data/services/pdf-renderer-browser')).createBrowserPdfRenderer(),
  );

/** What the live-value store starts with. */
export interface Runtime {
  backend: Backend | null;
  isFirebaseReady: boolean;
  platform: Platform;
  pdfRenderer: PdfRenderer;
  onboardingSeen: boolean;
  currency: AppCurrency;
}

/** Start-up on this device: the engines of the build's backend, the device's ports, the saved flags. */
export async function buildDeviceRuntime(log: (line: string) => void): Promise<Runtime> {
  const kind = backendKind();
  const started = await startUp({
    initBackend: async () => createBackend(kind, { preferences: (await createDevicePlatform()).preferences }),
    platform: platformFor,
    installErrorHooks: (device) => void installErrorHooks(device.telemetry),
    registerBackgroundPushHandler: (device) => registerFcmBackgroundHandler(device.push),
    log,
  });
  return {
    ...started,
    pdfRenderer: browserPdfRenderer(),
  };
}

export type AppStore = ReturnType<typeof createStore>;

/** The live-value store of a runtime: every value the app reads first is set here and only here. */
export function createAppStore(runtime: Runtime): AppStore {
  const store = createStore();
  store.set(platformProvider, runtime.platform);
  store.set(pdfRendererProvider, runtime.pdfRenderer);
  store.set(firebaseReadyProvider, runtime.isFirebaseReady);
  store.set(onboardingSeenProvider, runtime.onboardingSeen);
  store.set(
    currencyControllerProvider,
    new CurrencyController(runtime.platform.preferences, runtime.currency),
  );
  store.set(backendProvider, runtime.backend);
  return store;
}
