/*
 * Exercises start-up in two stages: startUp, which brings up the backend and platform and reads
 * saved preferences, and holdSessionForFirstView, which waits for the session before the first
 * view. The startUp cases run on fake steps that record log lines and calls, with one step at a
 * time or several made to fail. The hold cases use a memory store and identity service, and read
 * the values before releasing the hold.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { Platform } from '../platform/platform';
import { MemoryIdentityDirectory, MemoryIdentityService } from '../data/identity/memory-identity';
import { memoryAppStore, memoryBackend } from './live.test-kit';
import { rememberedLoginProvider } from './providers/login-providers';
import { authStateProvider, currentUserProvider } from './providers/session-providers';
import { holdSessionForFirstView, startUp, type StartUpSteps } from './start-up';

/**
 * Overrides are spread last, so a case replaces just the steps it names. A case that saves
 * preferences passes in its own platform, because startUp reads them from the platform its steps
 * return.
 */
function harness(overrides: Partial<StartUpSteps> = {}, platform: Platform = createMemoryPlatform()) {
  const lines: string[] = [];
  const calls: string[] = [];
  const steps: StartUpSteps = {
    initBackend: async () => memoryBackend().backend,
    platform: () => platform,
    installErrorHooks: () => void calls.push('hooks'),
    registerBackgroundPushHandler: async () => void calls.push('push'),
    log: (line) => void lines.push(line),
    ...overrides,
  };
  return { steps, lines, calls, platform };
}

describe('startUp', () => {
  it('reads the saved onboarding flag and currency', async () => {
    const platform = createMemoryPlatform();
    await platform.preferences.set('onboarding_seen', 'true');
    await platform.preferences.set('currency_code', 'EUR');
    const { steps } = harness({}, platform);
    const result = await startUp(steps);
    expect(result).toMatchObject({ isFirebaseReady: true, onboardingSeen: true });
    expect(result.currency.code).toBe('EUR');
  });

  it('defaults to onboarding not seen and the default currency', async () => {
    const result = await startUp(harness().steps);
    expect(result.onboardingSeen).toBe(false);
    expect(result.currency.code).toBe('LKR');
  });

  it('skips the optional steps when the backend fails and still reads the preferences', async () => {
    const platform = createMemoryPlatform();
    await platform.preferences.set('onboarding_seen', 'true');
    const { steps, lines, calls } = harness(
      {
        // With no backend, startUp skips the hooks, push and analytics steps, so calls stays
        // empty, but the platform step still runs and supplies the preferences.
        initBackend: async () => {
          throw new Error('no options');
        },
      },
      platform,
    );
    const result = await startUp(steps);
    expect(result).toMatchObject({ isFirebaseReady: false, backend: null, onboardingSeen: true });
    expect(calls).toEqual([]);
    expect(lines[0]).toMatch(/^Firebase init skipped\/failed: Error: no options\n/);
  });

  it('keeps the ready flag when every optional step fails', async () => {
    const platform = createMemoryPlatform();
    // Analytics is reached through the platform rather than through a step, so its failure is
    // planted on the telemetry port.
    platform.telemetry.logAppOpen = async () => {
      throw new Error('analytics down');
    };
    const { steps, lines } = harness(
      {
        installErrorHooks: () => {
          throw new Error('hooks down');
        },
        registerBackgroundPushHandler: async () => {
          throw new Error('push down');
        },
      },
      platform,
    );
    const result = await startUp(steps);
    expect(result.isFirebaseReady).toBe(true);
    // Each step has its own try block, so one failure does not stop the next, and the lines come
    // in the order the steps run.
    expect(lines).toEqual([
      'Crashlytics optional skip: Error: hooks down',
      'FCM background handler optional skip: Error: push down',
      'Analytics optional skip: Error: analytics down',
    ]);
  });
});

describe('holdSessionForFirstView', () => {
  // Far longer than the hold should need, so settling here comes from the session check and not
  // from the timer.
  const NO_TIMEOUT = 60_000;

  it.each([
    ['signed out', false],
    ['signed in, once the profile has loaded', true],
  ])('settles %s, the values still held for the first view', async (_name, signedIn) => {
    const identity = new MemoryIdentityService(new MemoryIdentityDirectory());
    await identity.createUser('ana@bistro.test', 'harbor-123');
    if (!signedIn) await identity.signOut();
    const { store, platform } = memoryAppStore({ identity });
    await platform.preferences.set('saved_login_email', 'ana@bistro.test');
    // The remembered address is saved before the hold starts, since subscribing to its provider is
    // what begins the read.
    const hold = holdSessionForFirstView(store, NO_TIMEOUT);
    await hold.settled;
    expect(store.get(authStateProvider)).toMatchObject({ state: 'data' });
    // The sign-in form's remembered address is read too, so its first view is the form.
    expect(store.get(rememberedLoginProvider)).toEqual({
      state: 'data',
      data: { remember: true, email: 'ana@bistro.test' },
    });
    // Signed out, the profile is none at once; signed in, it is the loaded users document (none here).
    expect(store.get(currentUserProvider)).toEqual({ state: 'data', data: null });
    hold.release();
  });

  it('settles after the wait when the sign-in state does not come, and ends its watch on release', async () => {
    const identity = new MemoryIdentityService(new MemoryIdentityDirectory());
    let watching = 0;
    // The callback is never called, so the sign-in state stays loading and only the 20 ms timer
    // can settle the hold; the counter tracks open watches.
    identity.watchAuthState = () => {
      watching += 1;
      return () => void (watching -= 1);
    };
    const { store } = memoryAppStore({ identity });
    const hold = holdSessionForFirstView(store, 20);
    await hold.settled;
    expect(store.get(authStateProvider).state).toBe('loading');
    // Settling does not end the subscription; it lasts until release, so a screen can take the
    // value over without a restart.
    expect(watching).toBe(1);
    hold.release();
    expect(watching).toBe(0);
  });
});
