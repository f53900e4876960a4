import { isWellFormedEmail, MIN_PASSWORD_LENGTH } from '../account-rules';
import type { Unsubscribe } from '../store/document-store';
import {
  IdentityError,
  type IdentityErrorCode,
  type IdentityService,
  type IdentityUser,
} from './identity-service';

interface MemoryAccount {
  uid: string;
  /** Held lower-cased: addresses are compared case-insensitively. */
  email: string;
  displayName: string | null;
  salt: string;
  passwordDigest: string;
}

/** A reset message the directory would have sent. */
export interface MemoryResetRequest {
  email: string;
  at: Date;
}

function randomText(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length));
  let text = '';
  // 62 symbols: the modulo bias is irrelevant for test ids and tokens.
  for (const byte of bytes) text += alphabet[byte % alphabet.length];
  return text;
}

async function digest(salt: string, password: string): Promise<string> {
  const data = new TextEncoder().encode(`${salt}:${password}`);
  const hash = await globalThis.crypto.subtle.digest('SHA-256', data);
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

function checkEmail(email: string): void {
  if (!isWellFormedEmail(email)) {
    throw new IdentityError('invalid-email', 'The email address is badly formatted.');
  }
}

/**
 * The accounts of the memory engine, shared by any number of `MemoryIdentityService` handles the way
 * a backend is shared by devices. Passwords are kept only as salted digests.
 */
export class MemoryIdentityDirectory {
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly tokens = new Map<string, string>();
  private readonly failures: IdentityErrorCode[] = [];
  /** Every reset message sent, oldest first. Unknown addresses get none. */
  readonly resetRequests: MemoryResetRequest[] = [];

  /** Makes the next backend call of any handle fail with `code` (repeat to fail several calls). */
  failNext(code: IdentityErrorCode): void {
    this.failures.push(code);
  }

  /** The uid a token issued by this directory belongs to, or `undefined`. */
  verifyIdToken(token: string): string | undefined {
    return this.tokens.get(token);
  }

  /** The account of an address (any letter case), for tests. */
  findUser(email: string): IdentityUser | undefined {
    const account = this.accounts.get(email.toLowerCase());
    return account && toUser(account);
  }

  /** Creates an account without signing anyone in. */
  async addAccount(
    email: string,
    password: string,
    displayName: string | null = null,
  ): Promise<IdentityUser> {
    checkEmail(email);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new IdentityError(
        'weak-password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    const key = email.toLowerCase();
    if (this.accounts.has(key)) {
      throw new IdentityError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const salt = randomText(16);
    const account: MemoryAccount = {
      uid: randomText(28),
      email: key,
      displayName,
      salt,
      passwordDigest: await digest(salt, password),
    };
    // Re-checked after the await: another handle may have taken the address meanwhile.
    if (this.accounts.has(key)) {
      throw new IdentityError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    this.accounts.set(key, account);
    return toUser(account);
  }

  /** @internal Used by the service handles. */
  takeFailure(): void {
    const code = this.failures.shift();
    if (code) throw new IdentityError(code, 'Injected failure.');
  }

  /** @internal */
  async authenticate(email: string, password: string): Promise<IdentityUser> {
    checkEmail(email);
    const account = this.accounts.get(email.toLowerCase());
    if (!account) {
      throw new IdentityError('user-not-found', 'There is no user record corresponding to this identifier.');
    }
    if ((await digest(account.salt, password)) !== account.passwordDigest) {
      throw new IdentityError('wrong-password', 'The password is invalid.');
    }
    return toUser(account);
  }

  /** @internal */
  requestReset(email: string): void {
    checkEmail(email);
    const account = this.accounts.get(email.toLowerCase());
    // Unknown addresses are not revealed to the caller.
    if (account) this.resetRequests.push({ email: account.email, at: new Date() });
  }

  /** @internal */
  userById(uid: string): IdentityUser | undefined {
    const account = this.accountById(uid);
    return account && toUser(account);
  }

  /** @internal */
  setDisplayName(uid: string, name: string): void {
    const account = this.accountById(uid);
    if (!account) throw new IdentityError('user-not-found', 'The user no longer exists.');
    account.displayName = name;
  }

  /** @internal */
  issueToken(uid: string): string {
    const token = `memory.${uid}.${randomText(32)}`;
    this.tokens.set(token, uid);
    return token;
  }

  private accountById(uid: string): MemoryAccount | undefined {
    for (const account of this.accounts.values()) if (account.uid === uid) return account;
    return undefined;
  }
}

function toUser(account: MemoryAccount): IdentityUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName };
}

interface Watcher {
  onNext: (user: IdentityUser | null) => void;
  active: boolean;
}

/** One device's session over a `MemoryIdentityDirectory`. */
export class MemoryIdentityService implements IdentityService {
  private uid: string | null = null;
  private readonly watchers = new Set<Watcher>();

  constructor(readonly directory: MemoryIdentityDirectory = new MemoryIdentityDirectory()) {}

  async createUser(email: string, password: string): Promise<IdentityUser> {
    this.directory.takeFailure();
    const user = await this.directory.addAccount(email, password);
    this.setSession(user.uid);
    return user;
  }

  async signIn(email: string, password: string): Promise<IdentityUser> {
    this.directory.takeFailure();
    const user = await this.directory.authenticate(email, password);
    this.setSession(user.uid);
    return user;
  }

  async signOut(): Promise<void> {
    this.setSession(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.directory.takeFailure();
    this.directory.requestReset(email);
  }

  currentUser(): IdentityUser | null {
    return this.uid === null ? null : (this.directory.userById(this.uid) ?? null);
  }

  async updateDisplayName(user: IdentityUser, name: string): Promise<void> {
    this.directory.takeFailure();
    this.requireSession(user);
    this.directory.setDisplayName(user.uid, name);
  }

  async getIdToken(user: IdentityUser): Promise<string> {
    this.directory.takeFailure();
    this.requireSession(user);
    return this.directory.issueToken(user.uid);
  }

  watchAuthState(onNext: (user: IdentityUser | null) => void): Unsubscribe {
    const watcher: Watcher = { onNext, active: true };
    this.watchers.add(watcher);
    this.deliver(watcher, this.currentUser());
    return () => {
      watcher.active = false;
      this.watchers.delete(watcher);
    };
  }

  // Only the signed-in user of this handle may act on its account.
  private requireSession(user: IdentityUser): void {
    if (this.uid === null || this.uid !== user.uid) {
      throw new IdentityError('user-token-expired', 'The user is not signed in on this device.');
    }
  }

  private setSession(uid: string | null): void {
    const changed = this.uid !== uid;
    this.uid = uid;
    if (!changed) return;
    const user = this.currentUser();
    for (const watcher of this.watchers) this.deliver(watcher, user);
  }

  // Deliveries are queued, so every watcher sees the states in order and never inside the call
  // that changed them.
  private deliver(watcher: Watcher, user: IdentityUser | null): void {
    const snapshot = user && { ...user };
    queueMicrotask(() => {
      if (watcher.active) watcher.onNext(snapshot);
    });
  }
}
