import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import { AccountService } from './accounts/account-service';
import { AccountStore } from './accounts/account-store';
import { handleAuthApi } from './accounts/api';
import { AuthFailure, sendFailure } from './accounts/http';
import { DEFAULT_SCRYPT_COST } from './accounts/passwords';
import { handleResetPage, RESET_PATH } from './accounts/reset-page';
import {
  DEFAULT_SIGN_IN_LIMITS,
  DEFAULT_SIGN_UP_LIMITS,
  type SignInLimits,
  type SignUpLimits,
} from './accounts/throttle';

export { OUTBOX_FILE } from './accounts/account-service';
export type { PublicUser } from './accounts/account-store';
export { hashPassword, verifyPassword } from './accounts/passwords';
export { RESET_PATH } from './accounts/reset-page';
export {
  DEFAULT_SIGN_IN_LIMITS,
  DEFAULT_SIGN_UP_LIMITS,
  FIRST_LIMIT_DELAY_MS,
  MAX_LIMIT_DELAY_MS,
  type SignInLimits,
  type SignUpLimits,
} from './accounts/throttle';

/** E-mail and password accounts of the local backend, with their session tokens. */
export interface Accounts {
  /** Handles /api/auth/* and the password-reset page; resolves false when the request is not its own. */
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The uid of a live session token, or null. */
  verifySession(token: string): string | null;
}

export interface AccountsOptions {
  /** The address users reach the server at; reset links start with it. */
  publicUrl: () => string;
  /** The data folder; the outbox of reset messages lives there. */
  dataDir: string;
  log: (line: string) => void;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** Lifetime of a session token. */
  sessionTtlMs?: number;
  /** Lifetime of a password-reset link. */
  resetTtlMs?: number;
  signInLimits?: Partial<SignInLimits>;
  signUpLimits?: Partial<SignUpLimits>;
  /** scrypt cost (a power of two); lower only in tests. */
  scryptCost?: number;
  /** Waits before a sign-in to an e-mail past its failure limit is answered; tests record it. */
  sleep?: (ms: number) => Promise<void>;
}

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const RESET_TTL_MS = 60 * 60 * 1000;

/** The defaults with the given settings over them; a setting left undefined keeps its default. */
function withDefaults<T extends object>(defaults: T, given: Partial<T> | undefined): T {
  const set = Object.entries(given ?? {}).filter(([, value]) => value !== undefined);
  return { ...defaults, ...Object.fromEntries(set) };
}

export function createAccounts(db: Database.Database, options: AccountsOptions): Accounts {
  const now = options.now ?? Date.now;
  const service = new AccountService({
    store: new AccountStore(db, now),
    publicUrl: options.publicUrl,
    dataDir: options.dataDir,
    log: options.log,
    now,
    sessionTtlMs: options.sessionTtlMs ?? SESSION_TTL_MS,
    resetTtlMs: options.resetTtlMs ?? RESET_TTL_MS,
    signInLimits: withDefaults(DEFAULT_SIGN_IN_LIMITS, options.signInLimits),
    signUpLimits: withDefaults(DEFAULT_SIGN_UP_LIMITS, options.signUpLimits),
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    sleep: options.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms))),
  });
  const resetActions = {
    isLive: (token: string) => service.isLiveReset(token),
    confirm: (token: string, password: string) => service.confirmReset(token, password),
  };

  return {
    async handleHttp(req, res) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const isApi = url.pathname.startsWith('/api/auth/');
      if (!isApi && url.pathname !== RESET_PATH) return false;
      try {
        if (isApi) await handleAuthApi(service, req, res, url.pathname.slice('/api/auth/'.length));
        else await handleResetPage(req, res, url, resetActions);
      } catch (e) {
        if (res.headersSent) {
          res.destroy();
        } else if (e instanceof AuthFailure) {
          sendFailure(res, e);
        } else {
          options.log(`Accounts request failed: ${e instanceof Error ? e.message : String(e)}`);
          sendFailure(res, new AuthFailure('internal-error', 'The server could not complete the request.'));
        }
      }
      return true;
    },

    verifySession: (token) => service.verifySession(token),
  };
}
