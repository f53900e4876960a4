/**
 * `IdentityService` on Firebase Authentication (modular Firebase JS SDK), e-mail and password only.
 * SDK failures become `IdentityError`s whose code is the SDK's code without its "auth/" prefix.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import type { Unsubscribe } from '../store/document-store';
import { IdentityError, isIdentityErrorCode } from './identity-service';
import type { IdentityErrorCode, IdentityService, IdentityUser } from './identity-service';

export interface FirebaseIdentityOptions {
  /** Where the session is kept: "local" survives a page reload (the app), "memory" does not (tests). */
  persistence?: 'local' | 'memory';
  /** The Auth emulator's address, e.g. "http://127.0.0.1:9099" (tests, local development). */
  emulatorUrl?: string;
}

/** Something, an "@", something: the least any address the service accepts has. */
const ADDRESS_SHAPE = /^[^\s@]+@[^\s@]+$/;

type Operation = 'create' | 'signIn' | 'other';

/** SDK codes with another name for one of ours; a missing password reads as the operation's own failure. */
function aliasOf(code: string, operation: Operation): IdentityErrorCode | undefined {
  switch (code) {
    case 'invalid-login-credentials':
      return 'invalid-credential';
    case 'missing-email':
      return 'invalid-email';
    case 'missing-password':
      return operation === 'create' ? 'weak-password' : operation === 'signIn' ? 'wrong-password' : undefined;
    case 'timeout':
      return 'network-request-failed';
    default:
      return undefined;
  }
}

/** An `IdentityError` for any failure of the SDK; unknown codes stay readable in the text. */
export function toIdentityError(error: unknown, operation: Operation = 'other'): IdentityError {
  if (error instanceof IdentityError) return error;
  const rawCode = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof rawCode === 'string') {
    const code = rawCode.replace(/^auth\//, '');
    if (isIdentityErrorCode(code)) return new IdentityError(code, message);
    const alias = aliasOf(code, operation);
    if (alias) return new IdentityError(alias, message);
  }
  return new IdentityError('internal-error', message);
}

function toIdentityUser(user: User): IdentityUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

/** One Auth instance per app: the SDK allows a single initialisation. */
const authOfApp = new WeakMap<FirebaseApp, Auth>();

function authFor(app: FirebaseApp, options: FirebaseIdentityOptions): Auth {
  const existing = authOfApp.get(app);
  if (existing) return existing;
  const auth = initializeAuth(app, {
    persistence:
      options.persistence === 'memory'
        ? inMemoryPersistence
        : // The first one available wins; without either the session stays in memory.
          [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
  authOfApp.set(app, auth);
  return auth;
}

export class FirebaseIdentityService implements IdentityService {
  private readonly auth: Auth;

  constructor(app: FirebaseApp, options: FirebaseIdentityOptions = {}) {
    this.auth = authFor(app, options);
  }

  async createUser(email: string, password: string): Promise<IdentityUser> {
    try {
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      return toIdentityUser(credential.user);
    } catch (error) {
      throw toIdentityError(error, 'create');
    }
  }

  async signIn(email: string, password: string): Promise<IdentityUser> {
    try {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      return toIdentityUser(credential.user);
    } catch (error) {
      throw toIdentityError(error, 'signIn');
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    // The Auth emulator looks a malformed address up instead of refusing it; the service refuses it.
    if (!ADDRESS_SHAPE.test(email)) {
      throw new IdentityError('invalid-email', 'The email address is badly formatted.');
    }
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  currentUser(): IdentityUser | null {
    const user = this.auth.currentUser;
    return user ? toIdentityUser(user) : null;
  }

  async updateDisplayName(user: IdentityUser, name: string): Promise<void> {
    const current = this.signedIn(user);
    try {
      await updateProfile(current, { displayName: name });
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  async getIdToken(user: IdentityUser): Promise<string> {
    const current = this.signedIn(user);
    try {
      return await current.getIdToken(true);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  watchAuthState(onNext: (user: IdentityUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => onNext(user ? toIdentityUser(user) : null));
  }

  /** The SDK's user for `user`, which must be the one signed in on this handle. */
  private signedIn(user: IdentityUser): User {
    const current = this.auth.currentUser;
    if (!current || current.uid !== user.uid) {
      throw new IdentityError('user-token-expired', 'That user is no longer signed in on this device.');
    }
    return current;
  }
}
