/** The remembered sign-in e-mail: its preferences, and the live value the sign-in screen opens with. */
import type { Preferences } from '../../platform/preferences';
import { futureAtom } from './live-value';
import { platformProvider } from './platform-providers';

export const REMEMBER_EMAIL_KEY = 'remember_email';
export const SAVED_LOGIN_EMAIL_KEY = 'saved_login_email';

export interface RememberedLogin {
  /** True when never set. */
  remember: boolean;
  /** The e-mail to put into the field: the saved one while remembering, else empty. */
  email: string;
}

export async function readRememberedLogin(preferences: Preferences): Promise<RememberedLogin> {
  const flag = await preferences.get(REMEMBER_EMAIL_KEY);
  const remember = flag !== 'false';
  const saved = (await preferences.get(SAVED_LOGIN_EMAIL_KEY)) ?? '';
  return { remember, email: remember ? saved : '' };
}

/** Stores the remember choice before a sign-in attempt, so a failed one still remembers the address. */
export async function storeRememberChoice(
  preferences: Preferences,
  remember: boolean,
  email: string,
): Promise<void> {
  await preferences.set(REMEMBER_EMAIL_KEY, remember ? 'true' : 'false');
  if (remember) await preferences.set(SAVED_LOGIN_EMAIL_KEY, email.trim());
  else await preferences.remove(SAVED_LOGIN_EMAIL_KEY);
}

/**
 * The remember choice and address as saved on this device, read afresh for each stay on the sign-in
 * screen (nothing keeps it while the screen is not shown), so a sign-out finds the latest address.
 */
export const rememberedLoginProvider = futureAtom((get) => {
  const { preferences } = get(platformProvider);
  return () => readRememberedLogin(preferences);
});
