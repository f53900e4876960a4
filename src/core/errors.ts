/** A failure whose message is written for users and shown unchanged. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
}

const GENERIC = 'Something went wrong. Please try again.';

/**
 * What an action that needs the server's current state says when tried offline, at once and without
 * being kept for later: `offlineMessage('place the order')` is "You're offline. Connect to place the
 * order."
 */
export function offlineMessage(action: string): string {
  return `You're offline. Connect to ${action}.`;
}

/**
 * What a write kept on the device says when the backend refuses it once nobody waits for it any more:
 * "Not saved: {what}. {why}". A refusal of the session (its code "unauthenticated") leaves the write
 * kept for the next sign-in, which it says instead.
 */
export function keptWriteRefusedMessage(what: string, error: unknown): string {
  if (errorText(error).includes('unauthenticated')) return `Not sent yet: ${what}. Sign in again to send it.`;
  return `Not saved: ${what}. ${friendlyError(error)}`;
}

/** The phrase for a kept write when nothing more is known of it. */
export const CHANGE_MADE_OFFLINE = 'a change made while offline';

const FRIENDLY_RULES: ReadonlyArray<{ fragments: readonly string[]; message: string }> = [
  {
    fragments: ['permission-denied', 'missing or insufficient permissions'],
    message: "You don't have permission to do that. Try signing in again.",
  },
  { fragments: ['unavailable', 'network'], message: 'Network error. Check your connection and try again.' },
  {
    fragments: ['not-found', 'no document'],
    message: 'That item could not be found. It may have been removed.',
  },
  { fragments: ['already-exists'], message: 'That already exists.' },
  { fragments: ['deadline-exceeded', 'timeout'], message: 'The request timed out. Please try again.' },
  {
    fragments: ['unauthenticated', 'user-token-expired'],
    message: 'Your session expired. Please sign in again.',
  },
  // The codes below have no words of their own above; their texts are the backend's (paths, limits).
  // They come after the rows above, so a text that also names one of those reads as before. The short
  // codes are matched in the "[code=…]" form the stores write, not as bare words.
  {
    fragments: ['resource-exhausted', 'too-many-requests'],
    message: 'Too many requests at once. Please wait a moment and try again.',
  },
  { fragments: ['code=aborted'], message: 'Someone else changed this at the same time. Please try again.' },
  {
    fragments: ['failed-precondition'],
    message: "That can't be done in its current state. Refresh and try again.",
  },
  {
    fragments: ['invalid-argument'],
    message: 'That was not accepted: it is too large or not in a valid form.',
  },
  { fragments: ['code=cancelled'], message: 'The request was cancelled. Please try again.' },
  { fragments: ['code=internal'], message: 'Something went wrong on the server. Please try again.' },
];

/**
 * Each code is searched as a substring, so "wrong-password" is found inside "auth/wrong-password"
 * and needs no prefix here.
 */
const AUTH_RULES: ReadonlyArray<readonly [code: string, message: string]> = [
  ['email-already-in-use', 'This email is already registered.'],
  ['wrong-password', 'Invalid email or password.'],
  ['invalid-credential', 'Invalid email or password.'],
  ['user-not-found', 'No account found for this email.'],
  ['weak-password', 'Password must be at least 6 characters.'],
  ['invalid-email', 'Please enter a valid email address.'],
  ['network-request-failed', 'Network error. Check your connection.'],
  ['too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
];

/** The text form of a failure: an error's message, anything else as a string. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  // String() itself can throw, for example on an object without a prototype; the catch keeps the
  // reporting of one failure from raising another.
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** One short English sentence for any failure a screen catches. */
export function friendlyError(error: unknown): string {
  if (error instanceof AppException) return error.message;
  const text = errorText(error);
  const lower = text.toLowerCase();
  for (const rule of FRIENDLY_RULES) {
    if (rule.fragments.some((f) => lower.includes(f))) return rule.message;
  }
  const cleaned = text
    .replace(/^Exception:\s*/, '')
    .replace(/^\[[^\]]+\]:?\s*/, '')
    .trim();
  return cleaned.length >= 1 && cleaned.length <= 160 ? cleaned : GENERIC;
}

/** The message for an identity failure; codes are matched case-sensitively. */
export function mapAuthError(error: unknown): string {
  const text = errorText(error);
  for (const [code, message] of AUTH_RULES) {
    if (text.includes(code)) return message;
  }
  return GENERIC;
}
