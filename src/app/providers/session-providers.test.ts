/*
 * Drives the session values end to end on in-memory backends: sign-in state, profile, per-session
 * services, sign-out, and the stream, notification and currency values. Each case builds its own
 * store, mounts the value under test so that it stays subscribed, changes the backend, and waits
 * for the mounted reader to catch up. Services are compared by identity, because a new instance is
 * the sign that a session was replaced. Closed store handles are recognised by their reads
 * rejecting with failed-precondition.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { currencyForCode, CurrencyController } from '../../core/currency';
import { settled, until } from '../../core/waits.test-kit';
import type { Unsubscribe } from '../../data/store/document-store';
import { MemoryPreferences } from '../../platform/preferences';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { currencyControllerProvider, currencyProvider } from './currency-providers';
import { streamAtom, type Live } from './live-value';
import {
  _dashUnreadProvider,
  _notifsProvider,
  notificationRepositoryProvider,
} from './notification-providers';
import { platformProvider } from './platform-providers';
import {
  authRepositoryProvider,
  authStateProvider,
  currentUserProvider,
  discardSessionValuesProvider,
  firestoreSessionProvider,
  signOutAndClearSessionProvider,
} from './session-providers';
import { sessionService, sessionStoreProvider } from './session-store';
import { memoryAppStore, mount } from '../live.test-kit';

/**
 * Reduces a live value to what `toEqual` can compare: `{ data: 1 }` once there is data, otherwise
 * the bare state name such as 'loading'.
 */
const stateOf = <T>(live: Live<T>) => (live.state === 'data' ? { data: live.data } : live.state);

describe('currentUserProvider', () => {
  it('stays loading while the sign-in state loads, then reads none without a user', async () => {
    const { store } = memoryAppStore();
    const user = mount(store, currentUserProvider);
    // Checked before the first await, so the sign-in state has had no chance to arrive.
    expect(user.latest.state).toBe('loading');
    await until(() => user.latest.state !== 'loading');
    expect(stateOf(user.latest)).toEqual({ data: null });
  });

  it('reads none, not loading, while the users document is missing, then the profile once it exists', async () => {
    const { store, identity, directory, direct } = memoryAppStore();
    await directory.addAccount('ann@bistro.test', 'secret1');
    const signedIn = await identity.signIn('ann@bistro.test', 'secret1');
    const user = mount(store, currentUserProvider);
    await until(() => user.latest.state === 'data', 'the first profile state');
    // A missing document counts as data holding null. Were it reported as loading, a signed-in
    // user without a profile would look the same as one whose profile is still on its way.
    expect(stateOf(user.latest)).toEqual({ data: null });

    await direct.set(`users/${signedIn.uid}`, { email: 'ann@bistro.test', role: 'supplier', orgId: 's1' });
    await until(() => user.latest.state === 'data' && user.latest.data !== null, 'the profile');
    const live = user.latest;
    expect(live.state === 'data' && live.data?.role).toBe('supplier');
    // Looks through the recorded states as well as the last one, since an error that was later
    // replaced by the profile would not show in `latest`.
    expect(user.seen.some((v) => v.state === 'error')).toBe(false);
    user.stop();
  });

  it('is an error when the token refresh before the watch is refused', async () => {
    const { store, identity, directory } = memoryAppStore();
    await directory.addAccount('ann@bistro.test', 'secret1');
    await identity.signIn('ann@bistro.test', 'secret1');
    // Set up after the sign-in has succeeded, so the failure falls on the refresh that mounting
    // the profile triggers and not on the sign-in itself.
    directory.failNext('user-token-expired');
    const user = mount(store, currentUserProvider);
    await until(() => user.latest.state === 'error', 'the error');
    user.stop();
  });

  it('follows a registration: none during it, the profile after', async () => {
    const { store } = memoryAppStore();
    const user = mount(store, currentUserProvider);
    await until(() => user.latest.state === 'data');
    const registered = await store
      .get(authRepositoryProvider)
      .registerKitchen('ann@b.test', 'secret1', 'Ann', '', 'Bistro');
    // Waiting for the data state alone would pass at once, because the signed-out null is data
    // too; matching the id proves that the new profile arrived.
    await until(() => {
      const v = user.latest;
      return v.state === 'data' && v.data?.id === registered.id;
    }, 'the registered profile');
    expect(store.get(firestoreSessionProvider)).toBe(registered.id);
  });
});

describe('session services', () => {
  it('are rebuilt on a fresh store handle when the signed-in uid changes, and only then', async () => {
    const { store, identity, directory } = memoryAppStore();
    await directory.addAccount('a@x.test', 'secret1');
    await directory.addAccount('b@x.test', 'secret1');
    const auth = mount(store, authStateProvider);
    await until(() => auth.latest.state === 'data');
    // Read after the sign-in state has settled, so this instance belongs to the signed-out
    // session. The second read must return the same object, which shows that reading does not
    // rebuild.
    const signedOut = store.get(notificationRepositoryProvider);
    expect(store.get(notificationRepositoryProvider)).toBe(signedOut);

    await identity.signIn('a@x.test', 'secret1');
    await until(() => store.get(firestoreSessionProvider) !== null);
    const first = store.get(notificationRepositoryProvider);
    const firstStore = store.get(sessionStoreProvider);
    expect(first).not.toBe(signedOut);

    await identity.signIn('a@x.test', 'secret1');
    // A rebuild that must not happen cannot be waited for with a condition, so pending work is
    // left to finish before the identity is compared.
    await settled();
    expect(store.get(notificationRepositoryProvider)).toBe(first);

    // Goes from one uid straight to another with no sign-out between, so the change of uid alone
    // has to replace the services and the store.
    await identity.signIn('b@x.test', 'secret1');
    await until(() => store.get(notificationRepositoryProvider) !== first, 'a rebuilt service');
    expect(store.get(sessionStoreProvider)).not.toBe(firstStore);
    auth.stop();
  });

  it('open an engine client only when used', () => {
    const { store, handles } = memoryAppStore();
    store.get(authRepositoryProvider);
    expect(handles).toHaveLength(0);
    // Building the repository above opened no handle; making an id is the first real use of the
    // session store and opens one.
    store.get(sessionStoreProvider).newId('users');
    expect(handles).toHaveLength(1);
  });

  it('after a discard use a new handle and the replaced one is closed', async () => {
    const { store, handles } = memoryAppStore();
    const before = store.get(sessionStoreProvider);
    // Opens the first handle so that the discard has one to close. The read through the new store
    // opens the second, which gives the final count of two.
    before.newId('users');
    await store.set(discardSessionValuesProvider);
    const after = store.get(sessionStoreProvider);
    expect(after).not.toBe(before);
    await expect(before.get('users/u1')).rejects.toThrow(/failed-precondition/);
    await expect(after.get('users/u1')).resolves.toBeUndefined();
    expect(handles).toHaveLength(2);
  });

  it('ends the signed-in handle when the sign-in state turns to none without a sign-out', async () => {
    const { store, directory, identity } = memoryAppStore();
    const uid = mount(store, firestoreSessionProvider);
    await directory.addAccount('ann@b.test', 'secret1');
    await identity.signIn('ann@b.test', 'secret1');
    await until(() => uid.latest !== null, 'the signed-in uid');
    const signedIn = store.get(sessionStoreProvider);
    // Shows that the handle works while signed in, so the rejection further down can be put down
    // to the session ending.
    await expect(signedIn.get('users/u1')).resolves.toBeUndefined();
    // The identity drops the user by itself (an expired token), not through the sign-out routine.
    await identity.signOut();
    await until(() => uid.latest === null, 'no uid');
    const next = store.get(sessionStoreProvider);
    expect(next).not.toBe(signedIn);
    await expect(signedIn.get('users/u1')).rejects.toThrow(/failed-precondition/);
    await expect(next.get('users/u1')).resolves.toBeUndefined();
    uid.stop();
  });

  it('can be discarded one at a time', () => {
    const { store } = memoryAppStore();
    const custom = sessionService((s) => ({ s }));
    const before = store.get(custom);
    // Setting a service with no value discards that service alone: the next read builds a new
    // object around the same session store.
    store.set(custom);
    const after = store.get(custom);
    expect(after).not.toBe(before);
    expect(after.s).toBe(before.s);
  });
});

describe('signOutAndClearSessionProvider', () => {
  it('signs out, shuts the old store down and builds new services', async () => {
    const { store } = memoryAppStore();
    const user = mount(store, currentUserProvider);
    await until(() => user.latest.state === 'data');
    const auth = store.get(authRepositoryProvider);
    const registered = await auth.registerKitchen('ann@b.test', 'secret1', 'Ann', '', 'Bistro');
    await until(() => user.latest.state === 'data' && user.latest.data !== null, 'the profile');
    // Read again after registration, because the uid changed from none to the new user and the
    // services were rebuilt; `auth` above may belong to the earlier session.
    const signedInAuth = store.get(authRepositoryProvider);
    const signedInStore = store.get(sessionStoreProvider);
    await signedInStore.get(`users/${registered.id}`);

    await store.set(signOutAndClearSessionProvider);

    // No polling here: once the awaited routine resolves, the uid must already be cleared and the
    // old handle closed. The mounted profile may follow later, so it is waited for at the end.
    expect(store.get(firestoreSessionProvider)).toBeNull();
    await expect(signedInStore.get(`users/${registered.id}`)).rejects.toThrow(/failed-precondition/);
    expect(store.get(authRepositoryProvider)).not.toBe(signedInAuth);
    expect(store.get(sessionStoreProvider)).not.toBe(signedInStore);
    await until(() => user.latest.state === 'data' && user.latest.data === null, 'no profile');
    user.stop();
  });
});

describe('streamAtom', () => {
  // Builds a stream value over a hand-driven source. `subscriptions` counts starts and does not go
  // down, while `active` drops on unsubscribe, so a leaked subscription shows as `active` above
  // the number expected.
  function counted() {
    let subscriptions = 0;
    let active = 0;
    const emitters: ((n: number) => void)[] = [];
    const value = streamAtom<number>(() => (onNext) => {
      subscriptions++;
      active++;
      emitters.push(onNext);
      return (() => {
        active--;
      }) as Unsubscribe;
    });
    // Emits through the latest subscription, so after a re-subscribe the value reaches the current
    // listener. Before the first subscription it does nothing.
    return { value, stats: () => ({ subscriptions, active }), emit: (n: number) => emitters.at(-1)?.(n) };
  }

  it('subscribes while read, unsubscribes when nothing reads it, and starts from loading again', () => {
    const store = createStore();
    const { value, stats, emit } = counted();
    const first = mount(store, value);
    emit(1);
    expect(stateOf(first.latest)).toEqual({ data: 1 });
    first.stop();
    expect(stats()).toEqual({ subscriptions: 1, active: 0 });
    const second = mount(store, value);
    // The earlier 1 is not kept: with its last reader gone the value starts over, and a second
    // subscription is opened.
    expect(second.latest.state).toBe('loading');
    expect(stats()).toEqual({ subscriptions: 2, active: 1 });
    second.stop();
  });

  it('re-subscribes from loading when discarded', () => {
    const store = createStore();
    const { value, stats, emit } = counted();
    const reader = mount(store, value);
    emit(7);
    store.set(value);
    expect(reader.latest.state).toBe('loading');
    // Two starts with one active means that the discard closed the old subscription while the
    // mounted reader moved to the new one.
    expect(stats()).toEqual({ subscriptions: 2, active: 1 });
    emit(8);
    expect(stateOf(reader.latest)).toEqual({ data: 8 });
    reader.stop();
  });

  it('carries a stream error', () => {
    const store = createStore();
    const failing = streamAtom<number>(() => (_onNext, onError) => {
      // Reports the error synchronously, before the unsubscribe function has been returned, so the
      // value must accept events while it is still subscribing.
      onError(new Error('[code=permission-denied]: no'));
      return () => {};
    });
    const reader = mount(store, failing);
    expect(reader.latest.state).toBe('error');
    reader.stop();
  });
});

describe('notification values', () => {
  it("list and count a uid's notifications", async () => {
    const { store, direct } = memoryAppStore();
    // One unread and one read notification separate the two values: the list holds 2 and the count
    // is 1.
    await direct.add('notifications', { userId: 'u1', type: 'link', read: false, createdAt: new Date() });
    await direct.add('notifications', { userId: 'u1', type: 'link', read: true, createdAt: new Date() });
    const list = mount(store, _notifsProvider('u1'));
    const unread = mount(store, _dashUnreadProvider('u1'));
    await until(() => list.latest.state === 'data' && unread.latest.state === 'data');
    expect(list.latest.state === 'data' && list.latest.data.length).toBe(2);
    expect(stateOf(unread.latest)).toEqual({ data: 1 });
    list.stop();
    unread.stop();
  });
});

describe('currencyProvider', () => {
  it('saves to the platform preferences before start-up sets a controller', async () => {
    const store = createStore();
    const platform = createMemoryPlatform();
    // Only the platform is set, not a currency controller, so the write has to reach the
    // preferences through the platform.
    store.set(platformProvider, platform);
    expect(store.get(currencyProvider).code).toBe('LKR');
    await store.set(currencyProvider, currencyForCode('GBP'));
    expect(await platform.preferences.get('currency_code')).toBe('GBP');
  });

  it('shows the selected currency at once and saves its code', async () => {
    const store = createStore();
    const preferences = new MemoryPreferences();
    store.set(currencyControllerProvider, new CurrencyController(preferences, currencyForCode('EUR')));
    const shown = mount(store, currencyProvider);
    expect(shown.latest.code).toBe('EUR');
    // The promise is kept and not awaited yet, so the next check proves that the new currency
    // shows before the save has finished.
    const saving = store.set(currencyProvider, currencyForCode('JPY'));
    expect(shown.latest.code).toBe('JPY');
    await saving;
    expect(preferences.values.get('currency_code')).toBe('JPY');
    shown.stop();
  });
});
