// Test support: shows one screen on the memory engines, with the snack-bar host and a probe
// of the router's location.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Route, Routes, useLocation } from 'react-router-dom';
import { memoryAppStore } from '../app/live.test-kit';
import { ROUTER_FUTURE } from '../app/router-future';
import { AppSnackBarHost } from '../shared/widgets/app-ui';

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
  const { store, identity, directory, platform, direct, database } = memoryAppStore();
  for (const { email, password } of accounts) await identity.createUser(email, password);
  await identity.signOut();
  for (const [key, value] of Object.entries(prefs)) await platform.preferences.set(key, value);
  const location = { pathname: '', search: '' };
  function LocationProbe() {
    const current = useLocation();
    location.pathname = current.pathname;
    location.search = current.search;
    return null;
  }
  const path = entries[entries.length - 1] ?? '/';
  render(
    <Provider store={store}>
      <IonApp>
        <IonReactMemoryRouter
          initialEntries={entries}
          initialIndex={entries.length - 1}
          future={ROUTER_FUTURE}
        >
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
  // `reader` reads the documents the screen's actions wrote.
  return { identity, directory, platform, reader: direct, database, location, store };
}
