/**
 * The signed-in user's profile as last seen, kept on the device (preferences) so that the app opens
 * on the user's workspace without a network; forgotten at sign-out.
 */
import { AppUser } from '../../data/models/app-user';
import type { DocData, Unsubscribe } from '../../data/store/document-store';
import type { Preferences } from '../../platform/preferences';

export const KEPT_PROFILE_KEY = 'vek.keptProfile';

/** How long the live profile has to come before the kept copy is shown instead. */
export const KEPT_PROFILE_WAIT_MS = 1500;

interface KeptProfile {
  uid: string;
  fields: { [key: string]: unknown };
}

function keptFields(user: AppUser): KeptProfile['fields'] {
  return {
    email: user.email,
    name: user.name,
    phone: user.phone,
    role: user.role,
    orgId: user.orgId,
    orgName: user.orgName,
    categories: [...user.categories],
    ...(user.inviteCode !== undefined ? { inviteCode: user.inviteCode } : {}),
  };
}

/** The profile of `uid` kept on this device, if any. */
export async function readKeptProfile(preferences: Preferences, uid: string): Promise<AppUser | undefined> {
  const text = await preferences.get(KEPT_PROFILE_KEY);
  if (!text) return undefined;
  const kept = JSON.parse(text) as Partial<KeptProfile>;
  if (kept.uid !== uid || !kept.fields || typeof kept.fields !== 'object') return undefined;
  return AppUser.fromMap(uid, kept.fields as DocData);
}

/**
 * Watches the profile of `uid` through `watch`, delivering the kept copy when the live one has not
 * come within `waitMs` (offline), and keeping every live one delivered (forgetting it when the
 * profile is gone).
 */
export function watchWithKeptProfile(
  preferences: Preferences,
  uid: string,
  watch: (onNext: (user: AppUser | null) => void, onError: (error: unknown) => void) => Unsubscribe,
  onNext: (user: AppUser | null) => void,
  onError: (error: unknown) => void,
  waitMs = KEPT_PROFILE_WAIT_MS,
): Unsubscribe {
  let isActive = true;
  let hasLive = false;
  // Online the live profile comes first and alone: a second value right behind the first would race
  // the navigation to a deep link that the first one starts.
  const timer = setTimeout(() => {
    readKeptProfile(preferences, uid).then(
      (kept) => {
        if (isActive && !hasLive && kept) onNext(kept);
      },
      // A kept copy that cannot be read is no copy: the live one follows.
      () => undefined,
    );
  }, waitMs);
  const stop = watch((user) => {
    hasLive = true;
    if (!isActive) return;
    onNext(user);
    const keeping = user
      ? preferences.set(KEPT_PROFILE_KEY, JSON.stringify({ uid, fields: keptFields(user) }))
      : preferences.remove(KEPT_PROFILE_KEY);
    // Without preferences the app still works online; only the offline start is lost.
    keeping.catch(() => undefined);
  }, onError);
  return () => {
    isActive = false;
    clearTimeout(timer);
    stop();
  };
}

export async function forgetKeptProfile(preferences: Preferences): Promise<void> {
  await preferences.remove(KEPT_PROFILE_KEY);
}
