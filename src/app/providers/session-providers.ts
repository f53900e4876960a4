/**
 * The live values of the session that screens read: the sign-in state, the signed-in uid, the account
 * service and the signed-in profile, and sign-out. The engines and the store handle they are built on
 * are in session-store.ts.
 *
 * Start-up (and each test) sets `backendProvider` before anything reads the session; tests set it to
 * the memory engines.
 */
import { atom, type Atom, type Getter } from 'jotai';
import type { Live } from '../../core/live';
import type { AppUser } from '../../data/models/app-user';
import { AuthRepository } from '../../data/repositories/auth-repository';
import { signOutAndClearSession } from '../../data/repositories/session';
import { LazyDocumentStore } from '../../data/store/lazy-store';
import type { Preferences } from '../../platform/preferences';
import { forgetKeptProfile, readKeptProfile, watchWithKeptProfile } from './kept-profile';
import { LOADING, futureAtom, liveData, streamAtom, type LiveAtom, type Subscribe } from './live-value';
import { platformProvider } from './platform-providers';
import {
  authPhaseProvider,
  backendProvider,
  renewSessionStoreProvider,
  sessionService,
  sessionStoreProvider,
} from './session-store';

export { authStateProvider, firestoreSessionProvider } from './session-store';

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
  const store = get(sessionStoreProvider);
  const preferences = devicePreferences(get);
  const watch: Subscribe<AppUser | null> = preferences
    ? (onNext, onError) =>
        watchWithKeptProfile(
          preferences,
          phase,
          (next, error) => auth.watchUser(phase, next, error),
          onNext,
          onError,
        )
    : (onNext, onError) => auth.watchUser(phase, onNext, onError);
  return (onNext, onError) => {
    // The store's connection is set up while the token is refreshed, rather than after it.
    if (store instanceof LazyDocumentStore) store.open();
    return watch(onNext, onError);
  };
});

/** The signed-in user's profile kept on this device (as last seen), read once per uid; none without one. */
const keptProfileProvider: LiveAtom<AppUser | null> = futureAtom((get) => {
  const phase = get(authPhaseProvider);
  if (phase === undefined) return LOADING;
  const preferences = devicePreferences(get);
  if (phase === null || !preferences) return liveData(null);
  // A kept copy that cannot be read is no copy.
  return () =>
    readKeptProfile(preferences, phase).then(
      (kept) => kept ?? null,
      () => null,
    );
});

/**
 * The signed-in user's profile as early as the device can say it: the live one once it has come, the
 * copy kept on the device before that. For reads started ahead of the first view (which the live
 * profile confirms or replaces), never for what a screen shows.
 */
export const earlyProfileProvider: Atom<Live<AppUser | null>> = atom((get) => {
  const live = get(currentUserProvider);
  if (live.state !== 'loading') return live;
  const kept = get(keptProfileProvider);
  return kept.state === 'data' && kept.data ? kept : live;
});

/**
 * The signed-in user's profile once it has loaded, else null (loading, failed, or nobody signed in):
 * what a screen needs before it can show anything of the user's own.
 */
export const signedInUserProvider: Atom<AppUser | null> = atom((get) => {
  const profile = get(currentUserProvider);
  return profile.state === 'data' ? profile.data : null;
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
export const discardSessionValuesProvider = atom(null, async (_get, set) => {
  await set(renewSessionStoreProvider);
  set(authRepositoryProvider);
  set(currentUserProvider);
});

/** The device's preferences, where the profile is kept; none where no platform is set (some tests). */
function devicePreferences(get: Getter): Preferences | undefined {
  try {
    return get(platformProvider).preferences;
  } catch {
    return undefined;
  }
}

/** Sign-out of the profile screens: `await set(signOutAndClearSessionProvider)`. */
export const signOutAndClearSessionProvider = atom(null, async (get, set) => {
  await signOutAndClearSession(get(authRepositoryProvider), async () => {
    const preferences = devicePreferences(get);
    if (preferences) await forgetKeptProfile(preferences).catch(() => undefined);
    await set(discardSessionValuesProvider);
  });
});
