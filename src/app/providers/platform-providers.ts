/** The live values of the device: its ports, whether the backend came up, and the onboarding flag. */
import { atom } from 'jotai';
import type { PdfRenderer } from '../../data/services/pdf-renderer';
import type { Platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';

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

const chosenPlatform = atom<Platform | null>(null);

/**
 * The device's ports; the runtime builder sets the browser's or the phone's, tests a memory one.
 * Reading it before it is set fails, as the backend does, so a missing start-up step shows at once.
 */
export const platformProvider = atom(
  (get) => {
    const platform = get(chosenPlatform);
    if (!platform) throw new Error('The device platform is not set up.');
    return platform;
  },
  (_get, set, platform: Platform) => set(chosenPlatform, platform),
);

/** The device's haptics for the view pieces; none before the platform is set (they stay silent). */
export const hapticsProvider = atom((get) => get(chosenPlatform)?.haptics ?? null);

/** The device's clipboard for the copy buttons; none before the platform is set. */
export const clipboardProvider = atom((get) => get(chosenPlatform)?.clipboard ?? null);

const chosenPdfRenderer = atom<PdfRenderer | null>(null);

/** Builds PDF bytes; the runtime builder sets the renderer with the fonts of this runtime. */
export const pdfRendererProvider = atom(
  (get) => {
    const renderer = get(chosenPdfRenderer);
    if (!renderer) throw new Error('The PDF renderer is not set up.');
    return renderer;
  },
  // Wrapped: a function given to `set` would be taken for an update of the old value.
  (_get, set, renderer: PdfRenderer) => set(chosenPdfRenderer, () => renderer),
);
