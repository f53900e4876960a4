import { loadSavedCurrency, type AppCurrency } from '../core/currency';
import { errorStack } from '../platform/telemetry';
import type { Platform } from '../platform/platform';
import type { Atom, createStore } from 'jotai';
import type { Live } from '../core/live';
import { rememberedLoginProvider } from './providers/login-providers';
import { loadOnboardingSeen } from './providers/platform-providers';
import { authStateProvider, currentUserProvider } from './providers/session-providers';
import type { Backend } from './backend';
import { isSessionSettled } from './redirect';

type AppStore = ReturnType<typeof createStore>;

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

/** How long the first view waits for the sign-in state and the profile before drawing the splash. */
export const FIRST_VIEW_WAIT_MS = 1000;

/** What the first screens open with besides the session, read first so the first view is drawn whole. */
const FIRST_VIEW_VALUES: readonly Atom<Live<unknown>>[] = [rememberedLoginProvider];

export interface SessionHold {
  /** Settles once the redirect rules know where the user belongs, or after the wait at the latest. */
  settled: Promise<void>;
  /** Ends the hold's subscriptions; called once the first screen reads the values itself. */
  release(): void;
}

/**
 * Subscribes to the sign-in state and the profile before the first view, so that view can be the
 * screen the user belongs on rather than the splash screen and then a page transition to it, and to
 * what the first screens open with (the sign-in form's remembered address), so it is drawn whole
 * rather than loading first. The subscriptions are kept until `release`: a value nobody reads ends
 * its stream, and would start from loading again.
 */
export function holdSessionForFirstView(store: AppStore, waitMs = FIRST_VIEW_WAIT_MS): SessionHold {
  const stops: (() => void)[] = [];
  const settled = new Promise<void>((done) => {
    const check = () => {
      const session = { auth: store.get(authStateProvider), profile: store.get(currentUserProvider) };
      if (
        isSessionSettled(session) &&
        FIRST_VIEW_VALUES.every((value) => store.get(value).state !== 'loading')
      )
        done();
    };
    for (const value of [authStateProvider, currentUserProvider, ...FIRST_VIEW_VALUES])
      stops.push(store.sub(value, check));
    const timer = setTimeout(done, waitMs);
    stops.push(() => clearTimeout(timer));
    check();
  });
  return { settled, release: () => stops.splice(0).forEach((stop) => stop()) };
}
