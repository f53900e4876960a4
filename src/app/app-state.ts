import { atom } from 'jotai';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { Platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';

/** True when the backend app was initialised at start-up. */
export const firebaseReadyProvider = atom(false);

/** Whether this device has seen onboarding; start-up gives it the saved flag. */
export const onboardingSeenProvider = atom(false);

export const ONBOARDING_SEEN_KEY = 'onboarding_seen';

/** The saved onboarding flag; false when missing. */
export async function loadOnboardingSeen(preferences: Preferences): Promise<boolean> {
  return (await preferences.get(ONBOARDING_SEEN_KEY)) === 'true';
}

/** Records once and for good that onboarding has been seen. */
export async function saveOnboardingSeen(preferences: Preferences): Promise<void> {
  await preferences.set(ONBOARDING_SEEN_KEY, 'true');
}

/** The device's ports; start-up sets the browser's or the phone's, tests a memory one. */
export const platformProvider = atom<Platform>(createMemoryPlatform());
