/*
 * Runs start-up against an in-memory platform and fake steps, covering saved preferences, a
 * failing backend and failing optional steps. The harness records step calls and log lines in
 * arrays that the tests read after startUp resolves. Preferences and patched telemetry have to be
 * in place before that call, since startUp uses them as it runs.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { Platform } from '../platform/platform';
import { memoryBackend } from './live.test-kit';
import { startUp, type StartUpSteps } from './start-up';

/**
 * Overrides are spread last, so a test replaces single steps and keeps the recording defaults for
 * the rest; a replaced step no longer adds to `calls`.
 */
function harness(overrides: Partial<StartUpSteps> = {}, platform: Platform = createMemoryPlatform()) {
  const lines: string[] = [];
  const calls: string[] = [];
  const steps: StartUpSteps = {
    initBackend: async () => memoryBackend().backend,
    platform: () => platform,
    installErrorHooks: () => void calls.push('hooks'),
    // `void` drops the new length that push returns, so the promise resolves to undefined as the
    // step's type demands.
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
        initBackend: async () => {
          throw new Error('no options');
        },
      },
      platform,
    );
    const result = await startUp(steps);
    expect(result).toMatchObject({ isFirebaseReady: false, backend: null, onboardingSeen: true });
    // The optional steps sit behind the check for a backend, so neither ran although the platform
    // was still built.
    expect(calls).toEqual([]);
    // The pattern ends at the newline because the stack text after it is not fixed.
    expect(lines[0]).toMatch(/^Firebase init skipped\/failed: Error: no options\n/);
  });

  it('keeps the ready flag when every optional step fails', async () => {
    const platform = createMemoryPlatform();
    // Patched on the platform itself, since startUp reaches logAppOpen through the platform and
    // not through a step.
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
    // Each optional step has its own try block, so one failure does not stop the next. The exact
    // list also fixes their order: hooks, push, analytics.
    expect(lines).toEqual([
      'Crashlytics optional skip: Error: hooks down',
      'FCM background handler optional skip: Error: push down',
      'Analytics optional skip: Error: analytics down',
    ]);
  });
});
