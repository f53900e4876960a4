/**
 * Whether the backend can be reached: the session store's connection (a socket that is down or
 * answers no heartbeat) and the browser's network flag. The offline banner and the screens' actions
 * read it.
 */
import { atom, type Atom } from 'jotai';
import type { ConnectionState } from '../../data/store/document-store';
import { liveData, streamAtom } from './live-value';
import { backendProvider, sessionStoreProvider } from './session-store';

/** The browser's own network flag; true where it cannot tell. */
const networkFlagProvider = atom(globalThis.navigator?.onLine !== false);
networkFlagProvider.onMount = (set) => {
  const events = globalThis.window;
  if (!events) return;
  const update = () => set(globalThis.navigator?.onLine !== false);
  events.addEventListener('online', update);
  events.addEventListener('offline', update);
  update();
  return () => {
    events.removeEventListener('online', update);
    events.removeEventListener('offline', update);
  };
};

/** The session store's connection state; engines that cannot tell count as reachable. */
const storeConnectionProvider = streamAtom<ConnectionState>((get) => {
  // Without a backend (start-up failed) there is no connection to follow.
  if (!get(backendProvider)) return liveData<ConnectionState>('reachable');
  const store = get(sessionStoreProvider);
  const watch = store.watchConnection?.bind(store);
  if (!watch) return liveData<ConnectionState>('reachable');
  return (onNext) => watch(onNext);
});

/** True while the backend cannot be reached, as far as this device can tell. */
export const isBackendOfflineProvider: Atom<boolean> = atom((get) => {
  if (!get(networkFlagProvider)) return true;
  const state = get(storeConnectionProvider);
  return state.state === 'data' && state.data === 'unreachable';
});
