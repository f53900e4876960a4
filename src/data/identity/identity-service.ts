import type { Unsubscribe } from '../store/document-store';

/** A signed-in identity: its uid keys the users document. */
export interface IdentityUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** Identity failure codes; the text of every failure carries "auth/<code>". */
export const IDENTITY_ERROR_CODES = [
  'email-already-in-use',
  'wrong-password',
  'invalid-credential',
  'user-not-found',
  'weak-password',
  'invalid-email',
  'network-request-failed',
  'too-many-requests',
  'user-token-expired',
  'invalid-action-code',
  'internal-error',
] as const;

export type IdentityErrorCode = (typeof IDENTITY_ERROR_CODES)[number];

/** Whether a code from an engine is one of ours. */
export function isIdentityErrorCode(code: string): code is IdentityErrorCode {
  return (IDENTITY_ERROR_CODES as readonly string[]).includes(code);
}

export class IdentityError extends Error {
  constructor(
    readonly code: IdentityErrorCode,
    detail: string,
  ) {
    super(`[auth/${code}] ${detail}`);
    this.name = 'IdentityError';
  }
}

/**
 * Accounts by e-mail and password. Every engine (memory, local server, Firebase Auth) implements it
 * and passes identity-service.contract.ts.
 */
export interface IdentityService {
  /** Creates the account and signs it in. */
  createUser(email: string, password: string): Promise<IdentityUser>;
  signIn(email: string, password: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
  /** Sends the reset message; resolves with nothing, also for an unknown address where the engine hides it. */
  sendPasswordResetEmail(email: string): Promise<void>;
  currentUser(): IdentityUser | null;
  updateDisplayName(user: IdentityUser, name: string): Promise<void>;
  /** Always a freshly issued token, never a cached one. */
  getIdToken(user: IdentityUser): Promise<string>;
  /** Delivers the current state on subscription, then every sign-in and sign-out. */
  watchAuthState(onNext: (user: IdentityUser | null) => void): Unsubscribe;
}
