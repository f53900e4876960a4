import type { AuthRepository } from './auth-repository';

/**
 * Sign-out of the profile screens, strictly one step after another: sign out (waiting at most five
 * seconds for the sign-in state to read none), end the store client and clear its cache, then discard
 * the session's live values so that every service is built anew on next use. A failed sign-out ends
 * the routine before anything is cleared. Navigation is left to the router's redirect rules.
 *
 * `discardSessionValues` is supplied by the live-value container (it knows the values); the services
 * here know nothing about it.
 */
export async function signOutAndClearSession(
  auth: AuthRepository,
  discardSessionValues: () => void | Promise<void>,
): Promise<void> {
  await auth.logout();
  await auth.resetFirestoreClient();
  await discardSessionValues();
}
