import type { Live } from '../core/live';
import type { UserRole } from '../data/models/app-user';
import { homePathFor, isOtherWorkspace, paths, PUBLIC_SIGN_IN_PATHS } from './routes';

/** What a live value currently holds. */
export type LiveState<T> = Live<T>;

export interface RedirectInput {
  /** The identity service's sign-in state: the signed-in user or none. */
  auth: LiveState<{ uid: string } | null>;
  /** The signed-in user's profile, or none while the users document is missing. */
  profile: LiveState<{ role: UserRole } | null>;
  onboardingSeen: boolean;
  /** The location's path, without query. */
  path: string;
}

/**
 * Whether the sign-in state and the profile tell where the user belongs; until then the rules hold
 * every screen but the public ones behind the splash.
 */
export function isSessionSettled({ auth, profile }: Pick<RedirectInput, 'auth' | 'profile'>): boolean {
  if (auth.state === 'loading') return false;
  const user = auth.state === 'data' ? auth.data : null;
  return !user || profile.state !== 'loading';
}

/**
 * Where the user may be: the path to go to instead of `path`, or null to stay. Run before every
 * navigation and whenever the sign-in state or the profile changes.
 */
export function redirectFor({ auth, profile, onboardingSeen, path }: RedirectInput): string | null {
  const stayOr = (target: string): string | null => (path === target ? null : target);
  const isPublic = PUBLIC_SIGN_IN_PATHS.includes(path);

  if (auth.state === 'loading') return stayOr(paths.splash);
  // A failed sign-in state counts as signed out.
  const user = auth.state === 'data' ? auth.data : null;
  if (!user) {
    if (!onboardingSeen) return stayOr(paths.onboarding);
    return isPublic ? null : paths.login;
  }
  // A sign-in or registration in flight keeps its screen while the new profile loads: leaving it
  // would drop the form and its busy state, and a registration whose profile write then fails must
  // keep its form.
  if (profile.state === 'loading') return isPublic ? null : stayOr(paths.splash);
  const me = profile.state === 'data' ? profile.data : null;
  if (!me) return isPublic ? null : paths.login;

  const home = homePathFor(me.role);
  if (isPublic || path === paths.splash) return home;
  if (isOtherWorkspace(me.role, path)) return home;
  return null;
}

export interface RedirectStep {
  /** The location to go to, or null to stay. */
  target: string | null;
  /** The location held back while the splash waits for the session, if any. */
  requested: string | null;
}

const pathOf = (location: string): string => location.split('?')[0] ?? location;

/**
 * The redirect rules with a memory for the location the user asked for: a deep link opened (or
 * reloaded) while the session is still loading waits behind the splash and is opened once the
 * profile is there, when the role may open it, instead of the home path.
 *
 * `location` is the current path with its query; `requested` is what the previous step held.
 */
export function redirectStep(
  input: Omit<RedirectInput, 'path'>,
  location: string,
  requested: string | null,
): RedirectStep {
  const path = pathOf(location);
  const target = redirectFor({ ...input, path });
  if (target === paths.splash) {
    const isHoldable = path !== paths.onboarding && !PUBLIC_SIGN_IN_PATHS.includes(path);
    return { target, requested: isHoldable ? location : requested };
  }
  if (target === null) return { target, requested: path === paths.splash ? requested : null };
  if (path === paths.splash && requested && redirectFor({ ...input, path: pathOf(requested) }) === null) {
    // Held until the location has left the splash: another profile value may come first (the copy
    // kept on the device, then the live one), and must not send the user home meanwhile.
    return { target: requested, requested };
  }
  return { target, requested: null };
}
