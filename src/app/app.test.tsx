import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryIdentityDirectory, MemoryIdentityService } from '../data/identity/memory-identity';
import { MemoryDatabase, MemoryDocumentStore } from '../data/store/memory-store';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import { VekApp } from './app';
import { firebaseReadyProvider, onboardingSeenProvider, platformProvider } from './app-state';
import { backendProvider } from './providers';

afterEach(cleanup);

async function start({ isReady, signedIn }: { isReady: boolean; signedIn: boolean }) {
  const identity = new MemoryIdentityService(new MemoryIdentityDirectory());
  const user = await identity.createUser('ana@bistro.test', 'harbor-123');
  if (!signedIn) await identity.signOut();
  const database = new MemoryDatabase();
  const platform = createMemoryPlatform();
  const { push } = platform;
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(firebaseReadyProvider, isReady);
  store.set(onboardingSeenProvider, true);
  store.set(backendProvider, {
    kind: 'memory',
    identity,
    createStore: () => new MemoryDocumentStore(database),
  });
  window.history.replaceState(null, '', '/');
  render(
    <Provider store={store}>
      <VekApp />
    </Provider>,
  );
  return { identity, push, user };
}

describe('VekApp push start', () => {
  it('starts push for a user already signed in, and again on a later sign-in', async () => {
    const { identity, push } = await start({ isReady: true, signedIn: true });
    await waitFor(() => expect(push.permissionRequests).toBe(1));
    await act(() => identity.signOut());
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    expect(push.permissionRequests).toBe(1);
    await act(async () => {
      await identity.signIn('ana@bistro.test', 'harbor-123');
    });
    await waitFor(() => expect(push.permissionRequests).toBe(2));
  });

  it('never starts push when the backend did not come up', async () => {
    const { push } = await start({ isReady: false, signedIn: true });
    // The signed-in user without a users document ends on the sign-in screen.
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    expect(push.permissionRequests).toBe(0);
  });
});
