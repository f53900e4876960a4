/**
 * The local backend's count of wrong invite codes. The app looks a code up by reading
 * invite_codes/{code}; a kitchen's read that finds no code counts as a wrong code, with the window and
 * limit of the link function (src/data/operations/link-attempts.ts), and once it has none left its
 * reads of invite codes are refused until the window ends. Held in memory: a restart forgets it.
 */
import { INVITE_CODES } from '../src/data/collections';
import {
  LINK_ATTEMPT_WINDOW_MS,
  TOO_MANY_INVITE_CODES,
  reserveAttempt,
  type AttemptWindow,
} from '../src/data/operations/link-attempts';
import { StoreError } from '../src/data/store/document-store';

export const isInviteCodePath = (path: string): boolean => path.startsWith(`${INVITE_CODES}/`);

export class InviteCodeGuesses {
  private readonly windows = new Map<string, AttemptWindow>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Refuses the read (resource-exhausted) when `uid` has no wrong code left in its window. */
  check(uid: string): void {
    const window = this.windows.get(uid);
    if (window !== undefined && reserveAttempt(window, this.now()) === null) {
      throw new StoreError('resource-exhausted', TOO_MANY_INVITE_CODES);
    }
  }

  /** Counts a read of `uid` that found no code. */
  miss(uid: string): void {
    const now = this.now();
    if (this.windows.size > 10_000) {
      for (const [key, w] of this.windows) {
        if (now - w.windowStart >= LINK_ATTEMPT_WINDOW_MS) this.windows.delete(key);
      }
    }
    const next = reserveAttempt(this.windows.get(uid) ?? { windowStart: 0, failures: 0 }, now);
    if (next !== null) this.windows.set(uid, next);
  }
}
