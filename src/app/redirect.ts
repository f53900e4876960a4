import type { UserRole } from '../data/models/app-user';

/** What a live value currently holds. */
export type LiveState<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'data'; readonly data: T };

export interface RedirectInput {
  /** The identity service's sign-in state: the signed-in user or none. */
  auth: LiveState<{ uid: string } | null>;
  /** The signed-in user's profile, or none while the users document is missing. */
  profile: LiveState<{ role: UserRole } | null>;
  onboardingSeen: boolean;
  /** The location's path, without query. */
  path: string;
}

export const SPLASH_PATH = '/splash';
export const ONBOARDING_PATH = '/onboarding';
export const LOGIN_PATH = '/login';
export const PUBLIC_SIGN_IN_PATHS: readonly string[] = ['/login', '/register', '/forgot-password'];

/** The home path of a role. */
export function homePathFor(role: UserRole): string {
  return role === 'supplier' ? '/supplier' : '/kitchen';
}

/**
 * Where the user may be: the path to go to instead of `path`, or null to stay. Run before every
 * navigation and whenever the sign-in state or the profile changes.
 */
export function redirectFor({ auth, profile, onboardingSeen, path }: RedirectInput): string | null {
  const stayOr = (target: string): string | null => (path === target ? null : target);
  const isPublic = PUBLIC_SIGN_IN_PATHS.includes(path);

  if (auth.state === 'loading') return stayOr(SPLASH_PATH);
  // A failed sign-in state counts as signed out.
  const user = auth.state === 'data' ? auth.data : null;
  if (!user) {
    if (!onboardingSeen) return stayOr(ONBOARDING_PATH);
    return isPublic ? null : LOGIN_PATH;
  }
  // A sign-in or registration in flight keeps its screen while the new profile loads: leaving it
  // would drop the form and its busy state, and a registration whose profile write then fails must
  // keep its form.
  if (profile.state === 'loading') return isPublic ? null : stayOr(SPLASH_PATH);
  const me = profile.state === 'data' ? profile.data : null;
  if (!me) return isPublic ? null : LOGIN_PATH;

  const home = homePathFor(me.role);
  if (isPublic || path === SPLASH_PATH) return home;
  // Both workspaces start with their role's name, so a prefix test keeps each side out of the other's.
  if (me.role === 'kitchen' && path.startsWith('/supplier')) return home;
  if (me.role === 'supplier' && path.startsWith('/kitchen')) return home;
  return null;
}
