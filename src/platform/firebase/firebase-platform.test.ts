/*
 * Runs the Firebase telemetry and push classes in Node, where their lazy SDK load fails its
 * isSupported check. Both share one app, created before the tests and deleted after them. The
 * tests pin which methods pass that failure on to the caller and which turn it into an ordinary
 * result.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirebasePushMessaging } from './firebase-push-messaging';
import { FirebaseTelemetry } from './firebase-telemetry';

// Node has neither Analytics nor Messaging support: these are the paths start-up takes where the
// services are missing, and nothing here reaches the network.
let app: FirebaseApp;

beforeAll(() => {
  app = initializeApp({ apiKey: 'test-key', appId: '1:1:web:1', projectId: 'demo-vek' }, 'platform-test');
});

afterAll(async () => {
  await deleteApp(app);
});

describe('Firebase platform services where the SDK is unsupported', () => {
  it('rejects the app-open event but still records errors on the console', async () => {
    const telemetry = new FirebaseTelemetry(app);
    // logAppOpen has no catch around the load, so the caller sees the rejection; recordError below
    // swallows the same failure.
    await expect(telemetry.logAppOpen()).rejects.toThrow('not supported');
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await expect(
        telemetry.recordError(new Error('boom'), { source: 'uncaught', fatal: false }),
      ).resolves.toBe(undefined);
      // Argument 0 is the "[uncaught]" label and argument 1 the stack text, which contains the
      // error's message.
      expect(String(consoleError.mock.calls[0]?.[1])).toContain('boom');
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the console muted for later
      // tests.
      consoleError.mockRestore();
      consoleDebug.mockRestore();
    }
  });

  it('reports push unavailable and fails its first step', async () => {
    const push = new FirebasePushMessaging(app);
    expect(await push.isAvailable()).toBe(false);
    // The load comes before Notification is touched, so the error is the SDK one and not a missing
    // global.
    await expect(push.requestPermission()).rejects.toThrow('not supported');
    await expect(push.getToken()).rejects.toThrow('not supported');
  });
});
