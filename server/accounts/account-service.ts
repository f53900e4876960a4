import { appendFileSync, chmodSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { isWellFormedEmail, MIN_PASSWORD_LENGTH } from '../../src/data/account-rules';
import { AccountStore, newSecret, publicUser, type AccountRow, type PublicUser } from './account-store';
import { AuthFailure, text } from './http';
import { hashPassword, verifyPassword } from './passwords';
import { RESET_PATH } from './reset-page';
import {
  SignInThrottle,
  SignUpThrottle,
  WindowCounter,
  type SignInLimits,
  type SignUpLimits,
} from './throttle';

export const OUTBOX_FILE = 'outbox.jsonl';
/** Reset requests one address may make per window of the sign-in limits, known to us or not. */
const RESETS_PER_EMAIL = 5;

export interface AccountServiceSettings {
  store: AccountStore;
  publicUrl: () => string;
  dataDir: string;
  log: (line: string) => void;
  now: () => number;
  sessionTtlMs: number;
  resetTtlMs: number;
  signInLimits: SignInLimits;
  signUpLimits: SignUpLimits;
  scryptCost: number;
  sleep: (ms: number) => Promise<void>;
}

/** A signed-in answer: the user and a fresh token of the session. */
export interface SignedIn {
  user: PublicUser;
  token: string;
  expiresAt: number;
}

const emailInUse = () =>
  new AuthFailure('email-already-in-use', 'The email address is already in use by another account.');

function normalizeEmail(value: unknown): string {
  const email = text(value).trim().toLowerCase();
  if (!isWellFormedEmail(email))
    throw new AuthFailure('invalid-email', 'The email address is badly formatted.');
  return email;
}

function checkPassword(value: unknown): string {
  const password = text(value);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthFailure('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  return password;
}

/** What accounts do: sign-up, sign-in with its throttle, sessions, display names and password resets. */
export class AccountService {
  private readonly store: AccountStore;
  private readonly signIns: SignInThrottle;
  private readonly signUps: SignUpThrottle;
  private readonly resetsSent: WindowCounter;
  private dummy: Promise<string> | undefined;

  constructor(private readonly settings: AccountServiceSettings) {
    this.store = settings.store;
    this.signIns = new SignInThrottle(settings.signInLimits);
    this.signUps = new SignUpThrottle(settings.signUpLimits);
    this.resetsSent = new WindowCounter(settings.signInLimits.windowMs);
  }

  private signedIn(account: AccountRow, sessionId?: string): SignedIn {
    return {
      user: publicUser(account),
      ...this.store.issueToken(account.uid, this.settings.sessionTtlMs, sessionId),
    };
  }

  async signUp(body: Record<string, unknown>, address: string): Promise<SignedIn> {
    const email = normalizeEmail(body.email);
    const password = checkPassword(body.password);
    if (!this.signUps.take(address, this.settings.now())) {
      throw new AuthFailure('too-many-requests', 'Too many accounts were created. Try again later.');
    }
    if (this.store.accountByEmail(email)) throw emailInUse();
    const hash = await hashPassword(password, this.settings.scryptCost);
    const uid = randomBytes(21).toString('base64url');
    // The address may have been taken while the hash was computed.
    if (!this.store.insertAccount(uid, email, hash)) throw emailInUse();
    return this.signedIn(this.store.accountByUid(uid)!);
  }

  async signIn(body: Record<string, unknown>, address: string): Promise<SignedIn> {
    const email = normalizeEmail(body.email);
    const password = text(body.password);
    const turn = this.signIns.begin(address, email, this.settings.now());
    if (turn.refused) {
      throw new AuthFailure('too-many-requests', 'Too many failed sign-in attempts. Try again later.');
    }
    if (turn.delayMs > 0) await this.settings.sleep(turn.delayMs);
    const account = this.store.accountByEmail(email);
    // An unknown address costs the same hash and gets the same answer as a wrong password, so neither
    // the reply nor its timing tells whether an account exists.
    const matches = await verifyPassword(password, account?.password_hash ?? (await this.dummyHash()));
    if (!account || !matches) {
      throw new AuthFailure('invalid-credential', 'The e-mail address or the password is wrong.');
    }
    turn.succeeded();
    return this.signedIn(account);
  }

  private dummyHash(): Promise<string> {
    return (this.dummy ??= hashPassword(newSecret(), this.settings.scryptCost));
  }

  signOut(token: string): void {
    const session = this.store.liveSession(token);
    if (session) this.store.endSession(session.session_id);
  }

  /** The session of a token and its account; user-token-expired when either is gone. */
  requireSession(token: string) {
    const session = this.store.liveSession(token);
    if (!session) throw new AuthFailure('user-token-expired', 'The session has expired. Sign in again.');
    const account = this.store.accountByUid(session.uid);
    if (!account) throw new AuthFailure('user-token-expired', 'The account no longer exists.');
    return { session, account };
  }

  currentUser(token: string): PublicUser {
    return publicUser(this.requireSession(token).account);
  }

  /**
   * A fresh token that joins the same session: earlier ones stay valid (a store connection may still
   * be authenticated with one) until they expire or the session is signed out.
   */
  refresh(token: string): SignedIn {
    const { session, account } = this.requireSession(token);
    return this.signedIn(account, session.session_id);
  }

  setDisplayName(token: string, displayName: unknown): PublicUser {
    const { account } = this.requireSession(token);
    if (typeof displayName !== 'string')
      throw new AuthFailure('invalid-argument', 'displayName must be a string.');
    this.store.setDisplayName(account.uid, displayName);
    return publicUser(this.store.accountByUid(account.uid)!);
  }

  verifySession(token: string): string | null {
    return this.store.liveSession(token)?.uid ?? null;
  }

  private writeOutbox(entry: Record<string, string>): void {
    const outboxPath = join(this.settings.dataDir, OUTBOX_FILE);
    appendFileSync(outboxPath, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    chmodSync(outboxPath, 0o600);
  }

  requestReset(body: Record<string, unknown>): void {
    const email = normalizeEmail(body.email);
    const t = this.settings.now();
    // Every address is limited alike, so the limit does not tell which ones have an account.
    if (this.resetsSent.count(email, t) >= RESETS_PER_EMAIL) {
      throw new AuthFailure('too-many-requests', 'Too many reset requests. Try again later.');
    }
    this.resetsSent.add(email, t);
    const account = this.store.accountByEmail(email);
    if (!account) return;
    const token = this.store.issueReset(account.uid, this.settings.resetTtlMs);
    const link = `${this.settings.publicUrl().replace(/\/+$/, '')}${RESET_PATH}?token=${token}`;
    this.writeOutbox({
      to: account.email,
      subject: 'Reset your VEK password',
      text: `Open this link to choose a new password for ${account.email}: ${link}\nThe link works once, for one hour.`,
      link,
      createdAt: new Date(t).toISOString(),
    });
    this.settings.log(`Password reset link for ${account.email}: ${link}`);
  }

  isLiveReset(token: string): boolean {
    return this.store.resetAccount(token) !== undefined;
  }

  /** Sets the new password for a live reset token and ends every session of the account. */
  async confirmReset(token: string, passwordValue: unknown): Promise<void> {
    const deadLink = () =>
      new AuthFailure('invalid-action-code', 'The reset link is invalid, expired or already used.');
    if (!this.isLiveReset(token)) throw deadLink();
    const password = checkPassword(passwordValue);
    const hash = await hashPassword(password, this.settings.scryptCost);
    const account = this.store.useReset(token, hash);
    if (account === undefined) throw deadLink();
    this.signIns.clearEmail(account.email);
    this.resetsSent.clear(account.email);
  }
}
