/**
 * How many wrong invite codes one caller may try. A code is one of about a billion, so guessing needs
 * many look-ups: each caller gets `LINK_ATTEMPT_LIMIT` wrong codes per window of
 * `LINK_ATTEMPT_WINDOW_MS`, counted in link_attempts/{uid}, which only the functions read and write.
 *
 * An attempt is reserved before the look-up (so calls sent at once cannot all pass the count) and
 * given back when the code was right or the look-up failed for another reason.
 */
import { AppException } from '../../core/errors';
import { docPath, type DocData, type DocumentStore } from '../store/document-store';

export const LINK_ATTEMPTS = 'link_attempts';
export const LINK_ATTEMPT_LIMIT = 10;
export const LINK_ATTEMPT_WINDOW_MS = 60 * 60 * 1000;
export const TOO_MANY_INVITE_CODES = 'Too many invalid invite codes. Try again in an hour.';

/** The caller's current window: when it began (ms since the epoch) and the attempts counted in it. */
export interface AttemptWindow {
  windowStart: number;
  failures: number;
}

export function readAttemptWindow(data: DocData | undefined): AttemptWindow {
  const start = data?.windowStart;
  const failures = data?.failures;
  return {
    windowStart: typeof start === 'number' && Number.isFinite(start) ? start : 0,
    failures: typeof failures === 'number' && Number.isFinite(failures) ? Math.max(0, failures) : 0,
  };
}

/** The window after one more attempt at `now`, or null when the caller has none left in it. */
export function reserveAttempt(window: AttemptWindow, now: number): AttemptWindow | null {
  const expired = now - window.windowStart >= LINK_ATTEMPT_WINDOW_MS || now < window.windowStart;
  if (expired) return { windowStart: now, failures: 1 };
  if (window.failures >= LINK_ATTEMPT_LIMIT) return null;
  return { windowStart: window.windowStart, failures: window.failures + 1 };
}

/**
 * Runs `lookUp` as one of the caller's counted attempts: refused with `TOO_MANY_INVITE_CODES` when
 * none is left; the attempt stays counted only when `lookUp` fails with `isWrongCode`.
 */
export async function withLinkAttempt<T>(
  store: DocumentStore,
  uid: string,
  isWrongCode: (error: unknown) => boolean,
  lookUp: () => Promise<T>,
  now: () => number = Date.now,
): Promise<T> {
  const path = docPath(LINK_ATTEMPTS, uid);
  const reserved = await store.runTransaction(async (tx) => {
    const next = reserveAttempt(readAttemptWindow(await tx.get(path)), now());
    if (next === null) throw new AppException(TOO_MANY_INVITE_CODES);
    tx.set(path, { ...next });
    return next;
  });
  let keep = false;
  try {
    return await lookUp();
  } catch (error) {
    keep = isWrongCode(error);
    throw error;
  } finally {
    if (!keep) {
      // A refund that fails leaves the attempt counted; the caller's own outcome stands.
      await store
        .runTransaction(async (tx) => {
          const current = readAttemptWindow(await tx.get(path));
          // A window begun meanwhile no longer holds this attempt.
          if (current.windowStart === reserved.windowStart && current.failures > 0) {
            tx.set(path, { windowStart: current.windowStart, failures: current.failures - 1 });
          }
        })
        .catch(() => undefined);
    }
  }
}
