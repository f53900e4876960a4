/*
 * Runs the app's session values against a real test server through the local identity service and
 * document store. One server serves the whole suite, and each test builds its own backend and
 * jotai store on it. A mounted profile value stays subscribed while the test registers, signs in
 * or signs out, and waits poll that value because its changes arrive asynchronously. Every store
 * handle a backend makes is collected so the test can shut it down at the end.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../core/waits.test-kit';
import { NodeWebSocket, startTestServer, type TestServer } from '../../server/server.test-kit';
import { LOCAL_SESSION_KEY, LocalIdentityService } from '../data/identity/local-identity';
import { LocalDocumentStore } from '../data/store/local-store';
import { MemoryPreferences } from '../platform/preferences';
import type { Backend } from './backend';
import {
  authRepositoryProvider,
  currentUserProvider,
  firestoreSessionProvider,
  signOutAndClearSessionProvider,
} from './providers/session-providers';
import { backendProvider, sessionStoreProvider } from './providers/session-store';
import { mount } from './live.test-kit';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // If the server failed to start, the variable is still unset here; the optional call keeps that
  // first error from being joined by a second one.
  await server?.close();
});

/**
 * Call it only inside a test, since it reads the server's addresses. Passing the same preferences
 * to two calls lets the second identity service find the session the first one saved.
 */
function localBackend(preferences = new MemoryPreferences()): {
  backend: Backend;
  stores: LocalDocumentStore[];
} {
  const identity = new LocalIdentityService({ preferences, baseUrl: server.url });
  const stores: LocalDocumentStore[] = [];
  const backend: Backend = {
    kind: 'local',
    identity,
    createStore: () => {
      const store = new LocalDocumentStore({
        url: server.storeUrl,
        WebSocket: NodeWebSocket,
        // Passed as a function, so the token is looked up in the identity service when asked for,
        // not fixed when the handle is made.
        token: () => identity.currentToken(),
        watchToken: (listener) => identity.watchToken(listener),
      });
      stores.push(store);
      return store;
    },
  };
  return { backend, stores };
}

describe('a session on the local backend', () => {
  it('signs up, signs in, edits the profile and signs out', async () => {
    const { backend, stores } = localBackend();
    const app = createStore();
    app.set(backendProvider, backend);
    const profile = mount(app, currentUserProvider);
    await until(() => profile.latest.state === 'data', 'the signed-out state');

    const email = `sam-${Date.now()}@fresh.test`;
    // The padding is deliberate: the login below uses the bare address, and the profile must come
    // back as "Sam" and "Fresh Foods".
    const registered = await app
      .get(authRepositoryProvider)
      .registerSupplier(` ${email} `, 'secret12', ' Sam ', '011', ' Fresh Foods ', ['Dairy']);
    await until(() => {
      const v = profile.latest;
      return v.state === 'data' && v.data?.id === registered.id;
    }, 'the live profile after registration');

    await app.set(signOutAndClearSessionProvider);
    expect(app.get(firestoreSessionProvider)).toBeNull();
    await until(() => profile.latest.state === 'data' && profile.latest.data === null, 'no profile');

    const signedIn = await app.get(authRepositoryProvider).login(email, 'secret12');
    expect(signedIn.equals(registered)).toBe(true);
    expect(signedIn).toMatchObject({ name: 'Sam', orgName: 'Fresh Foods', categories: ['Dairy'] });
    await until(
      () => profile.latest.state === 'data' && profile.latest.data !== null,
      'the profile after sign-in',
    );

    await app
      .get(authRepositoryProvider)
      .updateProfile(
        signedIn.copyWith({ name: 'Samuel', orgName: 'Fresh Co', phone: '022', categories: ['Meat'] }),
      );
    // The profile already holds data, so waiting for the state alone would pass on the old one;
    // the new name marks the edit's arrival.
    await until(() => {
      const v = profile.latest;
      return v.state === 'data' && v.data?.orgName === 'Fresh Co';
    }, 'the edited profile');
    const supplier = await app.get(sessionStoreProvider).get(`suppliers/${signedIn.orgId}`);
    expect(supplier).toMatchObject({
      businessName: 'Fresh Co',
      phone: '022',
      categories: ['Meat'],
      ownerUid: signedIn.id,
    });

    // Taken before sign-out, because afterwards the provider gives another handle. The old one
    // must fail as terminated, the new one for lack of rights.
    const signedInStore = app.get(sessionStoreProvider);
    await app.set(signOutAndClearSessionProvider);
    await expect(signedInStore.get(`users/${signedIn.id}`)).rejects.toThrow(/failed-precondition/);
    await until(
      () => profile.latest.state === 'data' && profile.latest.data === null,
      'no profile after sign-out',
    );
    // Signed out, the profile is no longer readable.
    await expect(app.get(sessionStoreProvider).get(`users/${signedIn.id}`)).rejects.toThrow(
      /permission-denied|unauthenticated/,
    );
    profile.stop();
    await Promise.all(stores.map((s) => s.shutdown()));
  }, 30_000);

  it.each([
    { session: 'still open', profile: 'the profile' },
    { session: 'signed out on the server meanwhile', profile: 'none' },
  ])(
    'reopened on a kept session $session, settles on $profile and never on a failure',
    async ({ session }) => {
      const preferences = new MemoryPreferences();
      const { backend: first, stores: firstStores } = localBackend(preferences);
      const firstApp = createStore();
      firstApp.set(backendProvider, first);
      const registered = await firstApp
        .get(authRepositoryProvider)
        .registerKitchen(`kept-${Date.now()}@fresh.test`, 'secret12', 'Kim', '011', 'Kept Kitchen');
      const kept = await preferences.get(LOCAL_SESSION_KEY);
      // Sign-out ends the session on the server; writing the saved value back leaves the device
      // holding a session that is no longer valid.
      if (session !== 'still open') {
        await first.identity.signOut();
        await preferences.set(LOCAL_SESSION_KEY, kept!);
      }
      await Promise.all(firstStores.map((s) => s.shutdown()));

      const { backend, stores } = localBackend(preferences);
      const app = createStore();
      app.set(backendProvider, backend);
      const profile = mount(app, currentUserProvider);
      const isOpen = session === 'still open';
      // With an open session, a passing null does not end the wait; only the registered user's
      // profile does.
      await until(() => {
        const v = profile.latest;
        return v.state === 'data' && (isOpen ? v.data?.id === registered.id : v.data === null);
      }, 'the settled profile');
      // Checks all states recorded since mounting, so even a brief error before the settled value
      // fails the test.
      expect(profile.seen.map((v) => v.state)).not.toContain('error');
      expect(app.get(firestoreSessionProvider)).toBe(isOpen ? registered.id : null);
      // The ended session must also be gone from the preferences, or the next start would try it
      // again.
      if (!isOpen) expect(await preferences.get(LOCAL_SESSION_KEY)).toBeNull();
      profile.stop();
      await Promise.all(stores.map((s) => s.shutdown()));
    },
    30_000,
  );
});
