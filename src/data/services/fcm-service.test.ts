/*
 * Runs `FcmService` against in-memory push, identity and store services, so no device or network
 * takes part. `setup` wires them together and registers a kitchen user by default; a test then
 * changes the push or store state, calls `initialize` and triggers messages or token refreshes by
 * hand. Results are read in two places: the token in the user's stored document, and the collected
 * log lines, which show failures that the service swallows.
 */
import { describe, expect, it } from 'vitest';
import { settled } from '../../core/waits.test-kit';
import { MemoryPushMessaging } from '../../platform/memory/memory-push-messaging';
import { NoPushMessaging } from '../../platform/push-messaging';
import { MemoryIdentityService } from '../identity/memory-identity';
import { AuthRepository } from '../repositories/auth-repository';
import { MemoryDocumentStore } from '../store/memory-store';
import { FcmService, registerFcmBackgroundHandler } from './fcm-service';

async function setup({ signedIn = true } = {}) {
  const identity = new MemoryIdentityService();
  const store = new MemoryDocumentStore();
  const auth = new AuthRepository(identity, store);
  const push = new MemoryPushMessaging();
  const lines: string[] = [];
  let uid: string | undefined;
  if (signedIn) {
    uid = (await auth.registerKitchen('ann@bistro.test', 'secret1', 'Ann', '', 'Bistro')).id;
  }
  const fcm = new FcmService(
    push,
    () => auth,
    (line) => lines.push(line),
  );
  // Reads the stored user document directly, so a test sees what was really written and not what
  // the service holds.
  const token = async () => (uid ? (await store.get(`users/${uid}`))?.fcmToken : undefined);
  return { identity, store, auth, push, lines, fcm, token };
}

describe('FcmService', () => {
  it.each(['granted', 'denied'] as const)(
    'saves the token whatever the permission answer (%s)',
    async (answer) => {
      const env = await setup();
      env.push.permission = answer;
      await env.fcm.initialize();
      expect(env.push.permissionRequests).toBe(1);
      expect(await env.token()).toBe('memory-push-token-1');
      expect(env.lines).toEqual([]);
    },
  );

  it('saves every refreshed token', async () => {
    const env = await setup();
    await env.fcm.initialize();
    env.push.refreshToken('tok-2');
    // The refresh listener starts the save without awaiting it, so the test must let pending work
    // finish before it reads the token.
    await settled();
    expect(await env.token()).toBe('tok-2');
  });

  it('writes nothing for a token refresh while nobody is signed in', async () => {
    const env = await setup();
    await env.fcm.initialize();
    // The refresh subscription outlives the sign-out. The save then finds no user and returns
    // early, which is why no skip line is logged either.
    await env.identity.signOut();
    env.push.refreshToken('tok-after');
    await settled();
    expect(await env.token()).toBe('memory-push-token-1');
    expect(env.lines).toEqual([]);
  });

  it('logs a failed token save and goes on', async () => {
    const env = await setup();
    // With the store shut down the write fails inside `saveToken`, which catches the error itself.
    // `initialize` therefore carries on and still subscribes to token refreshes, as the listener
    // count shows.
    await env.store.shutdown();
    await env.fcm.initialize();
    expect(env.lines).toHaveLength(1);
    expect(env.lines[0]).toMatch(/^FCM token save skip: .*failed-precondition/);
    expect(env.push.listenerCounts.token).toBe(1);
  });

  it('on a device without the messaging service logs the skip once per initialize', async () => {
    const env = await setup();
    env.push.available = false;
    await env.fcm.initialize();
    await env.fcm.initialize();
    expect(env.lines).toEqual([
      'FCM optional skip (app still works): Push messaging is not available on this device.',
      'FCM optional skip (app still works): Push messaging is not available on this device.',
    ]);
    expect(await env.token()).toBeUndefined();
  });

  it('on the local backend (no push) logs the skip and resolves', async () => {
    const lines: string[] = [];
    const auth = new AuthRepository(new MemoryIdentityService(), new MemoryDocumentStore());
    await new FcmService(
      new NoPushMessaging(),
      () => auth,
      (l) => lines.push(l),
    ).initialize();
    expect(lines).toEqual([
      'FCM optional skip (app still works): Push messaging is not available on this backend.',
    ]);
  });

  it('logs foreground and opened messages only', async () => {
    const env = await setup();
    await env.fcm.initialize();
    env.push.receiveForeground({ title: 'New order received', data: {} });
    // A message without a title logs an empty one, so the expected line ends in a blank.
    env.push.receiveForeground({ data: {} });
    env.push.openFromNotification({ data: { orderId: 'o1', type: 'order_status' } });
    expect(env.lines).toEqual([
      'FCM foreground: New order received',
      'FCM foreground: ',
      'FCM opened: {orderId: o1, type: order_status}',
    ]);
  });

  it('subscribes once however often it is initialized', async () => {
    const env = await setup();
    await env.fcm.initialize();
    await env.fcm.initialize();
    // The second call first ends the subscriptions of the first; without that each count would be
    // 2 and every message would be logged twice.
    expect(env.push.listenerCounts).toEqual({ token: 1, foreground: 1, opened: 1 });
  });

  it('registers a background handler that logs the message id', async () => {
    const push = new MemoryPushMessaging();
    const lines: string[] = [];
    await registerFcmBackgroundHandler(push, (l) => lines.push(l));
    expect(push.receiveBackground({ messageId: 'm-7', data: {} })).toBe(true);
    expect(lines).toEqual(['FCM background: m-7']);
  });
});
