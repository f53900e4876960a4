/**
 * The live values of the session: the engines, the sign-in state, the session's store handle, the
 * account service and the signed-in profile, and sign-out.
 *
 * Start-up (and each test) sets `backendProvider` before anything reads the session; tests set it to
 * the memory engines.
 */
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import type { IdentityUser } from '../../data/identity/identity-service';
import type { AppUser } from '../../data/models/app-user';
import { AuthRepository } from '../../data/repositories/auth-repository';
import { signOutAndClearSession } from '../../data/repositories/session';
import type { DocumentStore } from '../../data/store/document-store';
import { LazyDocumentStore } from '../../data/store/lazy-store';
import type { Backend } from '../backend';
import { LOADING, liveData, liveError, streamAtom, type LiveAtom } from './live-value';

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

// Loading (undefined), none (null) or the uid: changes only when the signed-in user does.
const authPhaseProvider = atom<string | null | undefined>((get) => {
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

/** The account service of the session. */
export const authRepositoryProvider = sessionService(
  (store, { backend }) => new AuthRepository(backend.identity, store),
);

/**
 * The signed-in user's profile: loading while the sign-in state is; none once for no user or a
 * failed sign-in state; otherwise the live users document (none while it does not exist).
 */
export const currentUserProvider: LiveAtom<AppUser | null> = streamAtom((get) => {
  const phase = get(authPhaseProvider);
  if (phase === undefined) return LOADING;
  if (phase === null) return liveData(null);
  const auth = get(authRepositoryProvider);
  return (onNext, onError) => auth.watchUser(phase, onNext, onError);
});

/**
 * Asks the identity service for a freshly issued token of the signed-in user, as a retry does before
 * querying anew. Every failure is ignored, having no signed-in user included: the retry goes on.
 */
export const refreshIdTokenProvider = atom(null, async (get) => {
  try {
    const identity = get(backendProvider)?.identity;
    const user = identity?.currentUser();
    if (identity && user) await identity.getIdToken(user);
  } catch {
    // A failed refresh leaves the old token; the queries made next report their own failure.
  }
});

/**
 * Discards the session's live values: ends the current store handle, then makes a new one (so every
 * session service is rebuilt on next use), a new account service and a new profile stream.
 */
export const discardSessionValuesProvider = atom(null, async (get, set) => {
  // The replaced handle is ended first: engines whose handles share one client (Cloud Firestore) must
  // have finished terminating before the next handle starts a fresh client. A failure to end it
  // changes nothing for the user.
  await get(sessionStoreProvider)
    .shutdown()
    .catch(() => undefined);
  set(storeEpochProvider, (n) => n + 1);
  set(authRepositoryProvider);
  set(currentUserProvider);
});

/** Sign-out of the profile screens: `await set(signOutAndClearSessionProvider)`. */
export const signOutAndClearSessionProvider = atom(null, async (get, set) => {
  await signOutAndClearSession(get(authRepositoryProvider), () => set(discardSessionValuesProvider));
});
