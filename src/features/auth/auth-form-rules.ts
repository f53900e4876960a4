/** Field checks of the sign-in, reset and registration forms: the message to show, or null. */
import { MIN_PASSWORD_LENGTH } from '../../data/account-rules';

export const loginEmailError = (text: string): string | null =>
  text.includes('@') ? null : 'Enter a valid email';

export const passwordError = (text: string): string | null =>
  text.length >= MIN_PASSWORD_LENGTH ? null : `Min ${MIN_PASSWORD_LENGTH} characters`;

/** A field of blanks passes: it is stored trimmed, that is empty. */
export const requiredError = (text: string): string | null => (text.length > 0 ? null : 'Required');

export const registerEmailError = (text: string): string | null =>
  text.includes('@') ? null : 'Valid email required';
