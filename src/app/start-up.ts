import { loadSavedCurrency, type AppCurrency } from '../core/currency';
import { errorStack } from '../platform/telemetry';
import type { Platform } from '../platform/platform';
import { loadOnboardingSeen } from './providers/platform-providers';
import type { Backend } from './backend';

/** The steps of start-up that touch the outside world; main.tsx gives the real ones, tests fakes. */
export interface StartUpSteps {
  /** Initialises the backend (the Firebase app in firebase mode); may throw. */
  initBackend(): Promise<Backend>;
  /** The device platform; runs whether or not the backend came up. */
  platform(backend: Backend | null): Platform | Promise<Platform>;
  /** Hooks uncaught errors to error recording. */
  installErrorHooks(platform: Platform): void;
  /** Registers the handler of push messages that arrive in the background. */
  registerBackgroundPushHandler(platform: Platform): Promise<void>;
  log(line: string): void;
}

export interface StartUpResult {
  /** True whenever the backend was initialised, whatever the optional steps did. */
  isFirebaseReady: boolean;
  backend: Backend | null;
  platform: Platform;
  onboardingSeen: boolean;
  currency: AppCurrency;
}

/**
 * Prepares what the first frame needs. Every step after the backend's is optional: its failure is
 * logged and the app runs without that service.
 */
export async function startUp(steps: StartUpSteps): Promise<StartUpResult> {
  let backend: Backend | null = null;
  try {
    backend = await steps.initBackend();
  } catch (error) {
    steps.log(`Firebase init skipped/failed: ${error}\n${errorStack(error)}`);
  }
  const platform = await steps.platform(backend);
  if (backend) {
    try {
      steps.installErrorHooks(platform);
    } catch (error) {
      steps.log(`Crashlytics optional skip: ${error}`);
    }
    try {
      await steps.registerBackgroundPushHandler(platform);
    } catch (error) {
      steps.log(`FCM background handler optional skip: ${error}`);
    }
    try {
      await platform.telemetry.logAppOpen();
    } catch (error) {
      steps.log(`Analytics optional skip: ${error}`);
    }
  }
  const onboardingSeen = await loadOnboardingSeen(platform.preferences);
  const currency = await loadSavedCurrency(platform.preferences);
  return { isFirebaseReady: backend !== null, backend, platform, onboardingSeen, currency };
}
