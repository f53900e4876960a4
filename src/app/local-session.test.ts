import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../core/waits.test-kit';
import { NodeWebSocket, startTestServer, type TestServer } from '../../server/server.test-kit';
import { LocalIdentityService } from '../data/identity/local-identity';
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
  await server?.close();
});

function localBackend(): { backend: Backend; stores: LocalDocumentStore[] } {
  const identity = new LocalIdentityService({ preferences: new MemoryPreferences(), baseUrl: server.url });
  const stores: LocalDocumentStore[] = [];
  const backend: Backend = {
    kind: 'local',
    identity,
    createStore: () => {
      const store = new LocalDocumentStore({
        url: server.storeUrl,
        WebSocket: NodeWebSocket,
        token: () => identity.currentToken(),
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
});
