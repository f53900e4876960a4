/*
 * Checks the routing decisions at three levels. The table gives a session state and a path to
 * `redirectFor` and expects a target, or null to stay. `isSessionSettled` is then held against the
 * same rules, so that the two cannot drift apart. `redirectStep` is called several times in a row,
 * with the link returned by one call passed into the next, since the caller keeps that memory
 * between steps.
 */
import { describe, expect, it } from 'vitest';
import { isSessionSettled, redirectFor, redirectStep, type LiveState, type RedirectInput } from './redirect';

/**
 * Typed with `never`, which fits every value type, so the same loading and failed values serve for
 * both the sign-in state and the profile.
 */
const loading: LiveState<never> = { state: 'loading' };
const failed: LiveState<never> = { state: 'error', error: new Error('offline') };
const data = <T>(value: T): LiveState<T> => ({ state: 'data', data: value });
const signedIn = data({ uid: 'u1' });
const signedOut = data(null);
/**
 * Without `as const` the role would widen to `string` and no longer fit a type that expects the
 * literal roles.
 */
const kitchen = data({ role: 'kitchen' as const });
const supplier = data({ role: 'supplier' as const });
/**
 * A profile that has loaded and is empty, which the rules tell apart from one still loading: on
 * `/kitchen` the first leads to `/login`, while a loading one leads to the splash.
 */
const noProfile = data(null);

/**
 * The test's name, the session state, the path the user is on, and the expected target, where null
 * means no redirect.
 */
type Case = [string, Omit<RedirectInput, 'path'>, string, string | null];

/**
 * Both bundles hold a loading profile, so a row that spreads one of them beside a signed-in state
 * is a row about waiting for the profile.
 */
const fresh = { profile: loading, onboardingSeen: false };
const seen = { profile: loading, onboardingSeen: true };

describe('redirectFor', () => {
  // The rows go from the least known session to the most. The path matters as much as the state:
  // with a loading profile `/kitchen/scales` goes to the splash but `/login` and `/register` stay,
  // so a form in flight is not torn down. With an empty profile those two stay as well, while a
  // workspace path goes to `/login`.
  it.each<Case>([
    // Sign-in state loading: the splash screen, whatever else is known.
    ['loading stays on the splash', { auth: loading, ...seen }, '/splash', null],
    [
      'loading leaves any other path for the splash',
      { auth: loading, ...seen },
      '/kitchen/orders',
      '/splash',
    ],
    ['loading at login goes to the splash', { auth: loading, ...fresh }, '/login', '/splash'],
    // Signed out, onboarding not seen.
    [
      'a fresh device leaves the splash for onboarding',
      { auth: signedOut, ...fresh },
      '/splash',
      '/onboarding',
    ],
    ['a fresh device stays on onboarding', { auth: signedOut, ...fresh }, '/onboarding', null],
    ['a fresh device cannot reach login', { auth: signedOut, ...fresh }, '/login', '/onboarding'],
    ['a fresh device cannot reach register', { auth: signedOut, ...fresh }, '/register', '/onboarding'],
    ['a failed sign-in state reads as signed out', { auth: failed, ...fresh }, '/kitchen', '/onboarding'],
    // Signed out, onboarding seen.
    ['signed out stays on login', { auth: signedOut, ...seen }, '/login', null],
    ['signed out stays on register', { auth: signedOut, ...seen }, '/register', null],
    ['signed out stays on forgot-password', { auth: signedOut, ...seen }, '/forgot-password', null],
    ['signed out leaves the splash for login', { auth: signedOut, ...seen }, '/splash', '/login'],
    ['signed out leaves onboarding for login', { auth: signedOut, ...seen }, '/onboarding', '/login'],
    [
      'signed out leaves a workspace for login',
      { auth: signedOut, ...seen },
      '/supplier/orders/o1',
      '/login',
    ],
    ['a failed sign-in state with onboarding seen', { auth: failed, ...seen }, '/kitchen', '/login'],
    // Signed in, profile loading.
    ['cold start waits on the splash for the profile', { auth: signedIn, ...seen }, '/splash', null],
    [
      'a loading profile sends a deep link to the splash',
      { auth: signedIn, ...seen },
      '/kitchen/scales',
      '/splash',
    ],
    [
      'a sign-in in flight keeps its screen while the profile loads',
      { auth: signedIn, ...seen },
      '/login',
      null,
    ],
    [
      'a registration in flight keeps its screen while the profile loads',
      { auth: signedIn, ...seen },
      '/register',
      null,
    ],
    // Signed in with a profile.
    [
      'a kitchen leaves the splash for its home',
      { auth: signedIn, profile: kitchen, onboardingSeen: true },
      '/splash',
      '/kitchen',
    ],
    [
      'a supplier leaves the splash for its home',
      { auth: signedIn, profile: supplier, onboardingSeen: true },
      '/splash',
      '/supplier',
    ],
    [
      'a kitchen leaves login for its home',
      { auth: signedIn, profile: kitchen, onboardingSeen: true },
      '/login',
      '/kitchen',
    ],
    [
      'a supplier leaves register for its home',
      { auth: signedIn, profile: supplier, onboardingSeen: true },
      '/register',
      '/supplier',
    ],
    [
      'a kitchen on forgot-password goes home',
      { auth: signedIn, profile: kitchen, onboardingSeen: true },
      '/forgot-password',
      '/kitchen',
    ],
    [
      'a kitchen opening a supplier order lands on its home',
      { auth: signedIn, profile: kitchen, onboardingSeen: true },
      '/supplier/orders/o1',
      '/kitchen',
    ],
    [
      'a kitchen opening the supplier home lands on its home',
      { auth: signedIn, profile: kitchen, onboardingSeen: true },
      '/supplier',
      '/kitchen',
    ],
    [
      'a supplier opening the scales lands on its home',
      { auth: signedIn, profile: supplier, onboardingSeen: true },
      '/kitchen/scales',
      '/supplier',
    ],
    [
      'a kitchen stays in its workspace',
      { auth: signedIn, profile: kitchen, onboardingSeen: true },
      '/kitchen/orders/o1',
      null,
    ],
    [
      'a supplier stays in its workspace',
      { auth: signedIn, profile: supplier, onboardingSeen: true },
      '/supplier/catalog/form',
      null,
    ],
    [
      'a kitchen may open notifications',
      { auth: signedIn, profile: kitchen, onboardingSeen: true },
      '/notifications',
      null,
    ],
    [
      'a supplier may open a chat',
      { auth: signedIn, profile: supplier, onboardingSeen: true },
      '/chat/k1_s1',
      null,
    ],
    [
      'a kitchen may open the chat list',
      { auth: signedIn, profile: kitchen, onboardingSeen: true },
      '/chat',
      null,
    ],
    [
      'a signed-in user on onboarding stays',
      { auth: signedIn, profile: kitchen, onboardingSeen: false },
      '/onboarding',
      null,
    ],
    // Signed in without a profile (registration in flight, or none at all).
    [
      'right after registration the user stays on register',
      { auth: signedIn, profile: noProfile, onboardingSeen: true },
      '/register',
      null,
    ],
    [
      'without a users document a workspace sends to login',
      { auth: signedIn, profile: noProfile, onboardingSeen: true },
      '/kitchen',
      '/login',
    ],
    [
      'without a users document login stays',
      { auth: signedIn, profile: noProfile, onboardingSeen: true },
      '/login',
      null,
    ],
    [
      'a failed profile reads as none',
      { auth: signedIn, profile: failed, onboardingSeen: true },
      '/splash',
      '/login',
    ],
  ])('%s', (_name, input, path, expected) => {
    expect(redirectFor({ ...input, path })).toBe(expected);
  });

  it('moves from register to the home once the users document is written', () => {
    // Only the profile differs between the two calls: the path stays `/register`, so the move to
    // the home comes from the users document alone.
    const before = { auth: signedIn, profile: noProfile, onboardingSeen: true, path: '/register' };
    expect(redirectFor(before)).toBeNull();
    expect(redirectFor({ ...before, profile: supplier })).toBe('/supplier');
  });
});

describe('isSessionSettled', () => {
  // Settled exactly when the rules no longer send a workspace path to the splash.
  it.each([
    ['the sign-in state loading', loading, data(null), false],
    ['a signed-in user whose profile loads', signedIn, loading, false],
    ['signed out', signedOut, loading, true],
    ['a failed sign-in state', failed, loading, true],
    ['a signed-in user with a profile', signedIn, kitchen, true],
    ['a signed-in user without one', signedIn, noProfile, true],
    ['a signed-in user whose profile failed', signedIn, failed, true],
  ])('%s', (_name, auth, profile, settled) => {
    expect(isSessionSettled({ auth, profile })).toBe(settled);
    // Ties the two functions together: a workspace path must be sent to the splash exactly while
    // the session is unsettled. A change to one rule without the other fails here.
    const onAWorkspacePath = redirectFor({ auth, profile, onboardingSeen: true, path: '/kitchen/orders' });
    expect(onAWorkspacePath === '/splash').toBe(!settled);
  });
});

describe('redirectStep', () => {
  // These names shadow the ones at the top of the file: here each is a bundle of inputs to spread
  // or pass whole, not a single live value.
  const signedIn = { auth: data({ uid: 'u1' }), onboardingSeen: true };
  const kitchen = { ...signedIn, profile: data({ role: 'kitchen' as const }) };
  const supplier = { ...signedIn, profile: data({ role: 'supplier' as const }) };
  const stillLoading = { auth: loading, profile: loading, onboardingSeen: true };

  it('holds a deep link behind the splash and opens it once the profile is there', () => {
    // The link is held with its query, so that opening it later restores the full address.
    const first = redirectStep(stillLoading, '/kitchen/orders/o1?x=1', null);
    expect(first).toEqual({ target: '/splash', requested: '/kitchen/orders/o1?x=1' });
    // The sign-in state is known but the profile is not, so the user stays on the splash and the
    // link has to survive this step unchanged.
    const waiting = redirectStep({ ...signedIn, profile: loading }, '/splash', first.requested);
    expect(waiting).toEqual({ target: null, requested: '/kitchen/orders/o1?x=1' });
    // The link is returned as the target and also kept. Dropping it at this point would make a
    // repeated call from the splash go to the home instead.
    const opening = redirectStep(kitchen, '/splash', waiting.requested);
    expect(opening).toEqual({ target: '/kitchen/orders/o1?x=1', requested: '/kitchen/orders/o1?x=1' });
    // A second profile value before the location has moved (the kept copy, then the live one).
    expect(redirectStep(kitchen, '/splash', opening.requested).target).toBe('/kitchen/orders/o1?x=1');
    // Arrival is what clears the link. The location is given without its query here, and that
    // still counts as having arrived.
    expect(redirectStep(kitchen, '/kitchen/orders/o1', opening.requested)).toEqual({
      target: null,
      requested: null,
    });
  });

  it.each([
    ['a path of the other role', supplier, '/kitchen/scales', '/supplier'],
    ['the splash itself', kitchen, '/splash', '/kitchen'],
    ['a sign-in path', kitchen, '/login', '/kitchen'],
  ])('goes home instead of %s', (_case, input, link, home) => {
    // The link passes through the loading step first, as on a cold start, and only then meets the
    // role that decides whether it may open.
    const held = redirectStep(stillLoading, link, null).requested;
    expect(redirectStep(input, '/splash', held)).toEqual({ target: home, requested: null });
  });

  it('forgets the link when the session turns out signed out', () => {
    const held = redirectStep(stillLoading, '/kitchen/orders/o1', null).requested;
    const signedOut = { auth: data(null), profile: data(null), onboardingSeen: true };
    // The held link must be gone as well as unused; otherwise a later sign-in in the same run
    // could open an address asked for before it.
    expect(redirectStep(signedOut, '/splash', held)).toEqual({ target: '/login', requested: null });
  });
});
