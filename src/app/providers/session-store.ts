/**
 * The session's engines, sign-in state and store handle, and the builder of every session service.
 * Only src/app reads the raw handle: screens and widgets reach the data through the services and live
 * values built on it (the lint refuses this module outside src/app).
 */
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import type { IdentityUser } from '../../data/identity/identity-service';
import type { DocumentStore } from '../../data/store/document-store';
import { LazyDocumentStore } from '../../data/store/lazy-store';
import type { Backend } from '../backend';
import { liveError, streamAtom, type LiveAtom } from './live-value';

/** The engines of this run; start-up sets it, tests set memory engines. */
export const backendProvider = atom<Backend | null>(null);

function requireBackend(get: Getter): Backend {
  const backend = get(backendProvider);
  if (!backend) throw new Error('The backend is not set up.');
  return backend;
}

/** The identity service's sign-in state: the signed-in user or none. */
export const authStateProvider: LiveAtom<IdentityUser | null> = streamAtom((get) => {
  const backend = get(backendProvider);
  // Without a backend the sign-in state is an error, which the router treats as signed out.
  if (!backend) return liveError(new Error('The backend is not set up.'));
  return (onNext) => backend.identity.watchAuthState(onNext);
});

/** The uid of the signed-in user; none while the sign-in state is loading, failed or empty. */
export const firestoreSessionProvider: Atom<string | null> = atom((get) => {
  const auth = get(authStateProvider);
  return auth.state === 'data' && auth.data ? auth.data.uid : null;
});

/** Loading (undefined), none (null) or the uid: changes only when the signed-in user does. */
export const authPhaseProvider = atom<string | null | undefined>((get) => {
  const auth = get(authStateProvider);
  if (auth.state === 'loading') return undefined;
  return auth.state === 'data' && auth.data ? auth.data.uid : null;
});

const storeEpochProvider = atom(0);

// The handle each backend's session holds now and the uid it was made for, so the one place that
// makes a new handle also ends a signed-in user's old one: at sign-out, and when the sign-in state
// turns to none on its own (an expired token, a password reset on another device).
const currentHandles = new WeakMap<Backend, { uid: string | null; handle: LazyDocumentStore }>();

/**
 * The session's document-store handle: a new one per signed-in uid and after every sign-out. Making
 * it ends the handle of the user before. The signed-out handle is left alone: a sign-in or
 * registration in flight is still writing through it when the new uid arrives (idle handles close
 * their connection by themselves). The engine's client is created on first use, so a session nobody
 * reads opens nothing.
 */
export const sessionStoreProvider: Atom<DocumentStore> = atom((get) => {
  get(storeEpochProvider);
  const uid = get(firestoreSessionProvider);
  const backend = requireBackend(get);
  const handle = new LazyDocumentStore(() => backend.createStore());
  const previous = currentHandles.get(backend);
  currentHandles.set(backend, { uid, handle });
  // Ending a handle that is already ended or was never used is a no-op; a failure changes nothing
  // for the user.
  if (previous?.uid) previous.handle.shutdown().catch(() => undefined);
  return handle;
});

/** What a session service is built with besides the store. */
export interface ServiceSession {
  backend: Backend;
  /** The signed-in uid, or none. */
  uid: string | null;
}

/** A service's live value; `set(serviceAtom)` discards it, so the next read builds it anew. */
export type ServiceAtom<S> = WritableAtom<S, [], void>;

/**
 * A service rebuilt on a fresh store handle whenever the signed-in uid changes and at sign-out.
 * Every service's live value is made with this.
 */
export function sessionService<S>(
  build: (store: DocumentStore, session: ServiceSession) => S,
): ServiceAtom<S> {
  const generation = atom(0);
  return atom(
    (get) => {
      get(generation);
      return build(get(sessionStoreProvider), {
        backend: requireBackend(get),
        uid: get(firestoreSessionProvider),
      });
    },
    (_get, set) => set(generation, (n) => n + 1),
  );
}

/**
 * Ends the session's store handle, then makes a new one, so every session service is rebuilt on next
 * use.
 */
export const renewSessionStoreProvider = atom(null, async (get, set) => {
  // The replaced handle is ended first: engines whose handles share one client (Cloud Firestore) must
  // have finished terminating before the next handle starts a fresh client. A failure to end it
  // changes nothing for the user.
  await get(sessionStoreProvider)
    .shutdown()
    .catch(() => undefined);
  set(storeEpochProvider, (n) => n + 1);
});
