/*
 * Exercises the device copy of the profile at two levels: watchWithKeptProfile directly, with a
 * hand-driven watch and in-memory preferences, and then the whole session from sign-in to
 * sign-out. The direct tests share one preferences object between two watches, which stands for
 * two starts of the app on the same device. Saving happens in the background after delivery, so
 * the tests wait for the stored key before going on.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../core/waits.test-kit';
import { AppUser } from '../../data/models/app-user';
import { MemoryPreferences } from '../../platform/preferences';
import { memoryAppStore, mount } from '../live.test-kit';
import { KEPT_PROFILE_KEY, watchWithKeptProfile } from './kept-profile';
import { currentUserProvider, signOutAndClearSessionProvider } from './session-providers';

const ann = AppUser.fromMap('u1', {
  email: 'ann@bistro.test',
  role: 'kitchen',
  orgId: 'k1',
  orgName: 'Bistro',
});

/** A profile watch the test answers by hand; silent until then, as one is offline. */
function silentWatch() {
  // Set only between the watch's start and its stop; an answer outside that span is dropped by the
  // optional call.
  let deliver: ((user: AppUser | null) => void) | undefined;
  return {
    watch: (onNext: (user: AppUser | null) => void) => {
      deliver = onNext;
      return () => (deliver = undefined);
    },
    answer: (user: AppUser | null) => deliver?.(user),
  };
}

describe('the profile kept on the device', () => {
  it('is delivered while the live profile has not come, then replaced by it', async () => {
    const preferences = new MemoryPreferences();
    const seen: (AppUser | null)[] = [];
    const first = silentWatch();
    const stopFirst = watchWithKeptProfile(
      preferences,
      'u1',
      first.watch,
      (u) => seen.push(u),
      () => {},
    );
    first.answer(ann);
    await until(() => preferences.values.has(KEPT_PROFILE_KEY), 'the profile to be kept');
    // Stopping clears the first watch's timer and leaves the stored copy in place for the second
    // start to find.
    stopFirst();

    // The next start, offline: the live watch says nothing, the kept profile opens the workspace.
    const offline = silentWatch();
    const later: (AppUser | null)[] = [];
    // No waitMs is passed, so the kept copy comes only after the default 1500 ms of silence. The
    // answer further down reaches onNext synchronously, which is why later[1] can be checked
    // without another wait.
    watchWithKeptProfile(
      preferences,
      'u1',
      offline.watch,
      (u) => later.push(u),
      () => {},
    );
    await until(() => later.length === 1, 'the kept profile');
    expect(later[0]).toMatchObject({ id: 'u1', role: 'kitchen', orgId: 'k1', orgName: 'Bistro' });
    offline.answer(ann.copyWith({ orgName: 'Bistro Two' }));
    expect(later[1]?.orgName).toBe('Bistro Two');
  });

  it("is never another user's", async () => {
    const preferences = new MemoryPreferences();
    const first = silentWatch();
    watchWithKeptProfile(
      preferences,
      'u1',
      first.watch,
      () => {},
      () => {},
    );
    first.answer(ann);
    await until(() => preferences.values.has(KEPT_PROFILE_KEY), 'the profile to be kept');
    const seen: (AppUser | null)[] = [];
    watchWithKeptProfile(
      preferences,
      'u2',
      silentWatch().watch,
      (u) => seen.push(u),
      () => {},
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
  });

  it('is kept while signed in and forgotten at sign-out', async () => {
    const { store, identity, directory, direct, platform } = memoryAppStore();
    await directory.addAccount('ann@bistro.test', 'secret1');
    const signedIn = await identity.signIn('ann@bistro.test', 'secret1');
    await direct.set(`users/${signedIn.uid}`, { email: 'ann@bistro.test', role: 'kitchen', orgId: 'k1' });
    // The mount keeps the profile subscribed through the sign-out, until stop is called at the
    // end.
    const user = mount(store, currentUserProvider);
    await until(() => user.latest.state === 'data' && user.latest.data !== null, 'the profile');
    // A visible profile does not mean a stored one: the listener is called before the write
    // begins, and nothing awaits that write. Signing out earlier could let the test pass without a
    // copy ever having been kept.
    await until(async () => (await platform.preferences.get(KEPT_PROFILE_KEY)) !== null, 'the kept profile');
    await store.set(signOutAndClearSessionProvider);
    expect(await platform.preferences.get(KEPT_PROFILE_KEY)).toBeNull();
    user.stop();
  });
});
