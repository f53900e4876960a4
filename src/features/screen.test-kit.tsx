// Test support: shows one screen on the memory engines, with the snack-bar host and a probe
// of the router's location.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Route, Routes, useLocation } from 'react-router-dom';
import { platformProvider } from '../app/providers/platform-providers';
import { backendProvider } from '../app/providers/session-providers';
import { MemoryIdentityDirectory, MemoryIdentityService } from '../data/identity/memory-identity';
import { MemoryDatabase, MemoryDocumentStore } from '../data/store/memory-store';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import { AppSnackBarHost } from '../shared/widgets/app-ui';
import { widgetHapticsPortAtom } from '../shared/widgets/feedback';

export interface ScreenOptions {
  /** The history: the screen sits at the last entry. */
  entries: string[];
  screen: ReactNode;
  /** Preferences already saved on the device. */
  prefs?: Record<string, string>;
  /** Accounts that exist, signed out. */
  accounts?: { email: string; password: string }[];
}

export async function showScreen({ entries, screen, prefs = {}, accounts = [] }: ScreenOptions) {
  const directory = new MemoryIdentityDirectory();
  const identity = new MemoryIdentityService(directory);
  for (const { email, password } of accounts) await identity.createUser(email, password);
  await identity.signOut();
  const database = new MemoryDatabase();
  const platform = createMemoryPlatform();
  for (const [key, value] of Object.entries(prefs)) await platform.preferences.set(key, value);
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(widgetHapticsPortAtom, platform.haptics);
  store.set(backendProvider, {
    kind: 'memory',
    identity,
    createStore: () => new MemoryDocumentStore(database),
  });
  const location = { pathname: '' };
  function LocationProbe() {
    location.pathname = useLocation().pathname;
    return null;
  }
  const path = entries[entries.length - 1] ?? '/';
  render(
    <Provider store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
          <LocationProbe />
          <Routes>
            <Route path={path} element={screen} />
            <Route path="*" element={<div>Another screen</div>} />
          </Routes>
        </IonReactMemoryRouter>
        <AppSnackBarHost />
      </IonApp>
    </Provider>,
  );
  // Reads the documents the screen's actions wrote.
  const reader = new MemoryDocumentStore(database);
  return { identity, directory, platform, reader, location, store };
}
