import { AppException, errorText, mapAuthError } from '../../core/errors';
import {
  AppUser,
  INVITE_CODES,
  KITCHENS,
  SUPPLIERS,
  USERS,
  businessProfileUpdate,
  generateInviteCode,
  inviteCodeDocument,
  kitchenDocument,
  supplierDocument,
  userProfileUpdate,
  type UserRole,
} from '../models/app-user';
import type { IdentityService, IdentityUser } from '../identity/identity-service';
import { docPath, type DocumentStore, type Unsubscribe } from '../store/document-store';
import { requireTextListWithin, requireTextWithin } from '../text-limits';

/** The profile's texts within the sizes the stores keep, each refused with its own message. */
function requireProfileTexts(p: {
  email: string;
  name: string;
  phone: string;
  orgName: string;
  categories: readonly string[];
}): void {
  requireTextWithin(p.name, 'A name');
  requireTextWithin(p.email, 'An e-mail address');
  requireTextWithin(p.phone, 'A phone number');
  requireTextWithin(p.orgName, 'A business name');
  requireTextListWithin(p.categories, 'Categories');
}

/** How long sign-out waits for the sign-in state to turn to none. */
export const SIGN_OUT_WAIT_MS = 5000;

/**
 * Accounts: the only place where identities are created, signed in and out, and where the users,
 * kitchens and suppliers documents are written. E-mails are trimmed before use; passwords never.
 */
export class AuthRepository {
  constructor(
    private readonly identity: IdentityService,
    private readonly store: DocumentStore,
  ) {}

  /** Creates the identity, then the kitchen and the users document together. */
  registerKitchen(
    email: string,
    password: string,
    name: string,
    phone: string,
    kitchenName: string,
  ): Promise<AppUser> {
    return this.register('kitchen', email, password, name, phone, kitchenName, []);
  }

  /** Creates the identity, then the supplier and the users document together. */
  registerSupplier(
    email: string,
    password: string,
    name: string,
    phone: string,
    businessName: string,
    categories: readonly string[],
  ): Promise<AppUser> {
    return this.register('supplier', email, password, name, phone, businessName, categories);
  }

  /**
   * Signs in and reads the profile. Without a users document it fails with "User profile not found."
   * and the identity stays signed in.
   */
  async login(email: string, password: string): Promise<AppUser> {
    try {
      const user = await this.identity.signIn(email.trim(), password);
      await this.identity.getIdToken(user);
      const profile = await this.getUser(user.uid);
      if (!profile) throw new AppException('User profile not found.');
      return profile;
    } catch (error) {
      if (error instanceof AppException) throw error;
      throw new AppException(mapAuthError(error));
    }
  }

  /** The profile from the backend (never a local cache); none for a missing or empty document. */
  async getUser(uid: string): Promise<AppUser | null> {
    const data = await this.store.get(docPath(USERS, uid));
    if (data === undefined || Object.keys(data).length === 0) return null;
    return AppUser.fromMap(uid, data);
  }

  /**
   * The live profile of `uid`: first a forced token refresh of the signed-in identity, then every
   * snapshot of users/{uid} (none while the document is missing or empty). A failed refresh or watch
   * arrives at `onError`.
   */
  watchUser(
    uid: string,
    onNext: (user: AppUser | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    let stopped = false;
    let unsubscribe: Unsubscribe | undefined;
    const watch = () => {
      if (stopped) return;
      unsubscribe = this.store.watchDoc(
        docPath(USERS, uid),
        (data) =>
          onNext(data === undefined || Object.keys(data).length === 0 ? null : AppUser.fromMap(uid, data)),
        onError,
      );
    };
    const current = this.identity.currentUser();
    const refresh = current && current.uid === uid ? this.identity.getIdToken(current) : Promise.resolve('');
    refresh.then(watch, (error: unknown) => {
      if (stopped) return;
      // Offline the token cannot be refreshed now: watch with the one kept, which the backend checks
      // once it answers.
      if (errorText(error).includes('network-request-failed')) watch();
      else onError?.(error);
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  /**
   * Rewrites the person's and the business's editable fields: first users/{id}, then, as a separate
   * write, the kitchens or suppliers document. When the second write fails the first stays.
   */
  async updateProfile(user: AppUser): Promise<void> {
    requireProfileTexts(user);
    await this.store.update(docPath(USERS, user.id), userProfileUpdate(user));
    await this.store.update(
      docPath(user.role === 'supplier' ? SUPPLIERS : KITCHENS, user.orgId),
      businessProfileUpdate(user),
    );
  }

  /** Stores the device's push token on the profile. */
  async updateFcmToken(uid: string, token: string): Promise<void> {
    await this.store.update(docPath(USERS, uid), { fcmToken: token });
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await this.identity.sendPasswordResetEmail(email.trim());
    } catch (error) {
      throw new AppException(mapAuthError(error));
    }
  }

  /**
   * Signs out, then waits until the sign-in state reads none, at most five seconds. A failed sign-out
   * reaches the caller; a wait that times out is ignored.
   */
  async logout(): Promise<void> {
    await this.identity.signOut();
    await new Promise<void>((resolve) => {
      let done = false;
      let unsubscribe: Unsubscribe | undefined;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        unsubscribe?.();
        resolve();
      };
      const timer = setTimeout(finish, SIGN_OUT_WAIT_MS);
      try {
        unsubscribe = this.identity.watchAuthState((user) => {
          if (user === null) finish();
        });
        // The current state may already have been delivered during the subscription call.
        if (done) unsubscribe();
      } catch {
        // A failing sign-in state stream only ends the wait early; the sign-out itself succeeded.
        finish();
      }
    });
  }

  /** Asks the identity service for a fresh token of the signed-in user; nothing without one. */
  async refreshIdToken(): Promise<void> {
    const current = this.identity.currentUser();
    if (current) await this.identity.getIdToken(current);
  }

  /** Ends the store client and clears its local cache; any failure is ignored. */
  async resetFirestoreClient(): Promise<void> {
    try {
      await this.store.shutdown();
    } catch {
      // The next session builds a new handle anyway; a failed shutdown must not stop sign-out.
    }
  }

  /** The identity service's sign-in state: the current state first, then every change. */
  authStateChanges(onNext: (user: IdentityUser | null) => void): Unsubscribe {
    return this.identity.watchAuthState(onNext);
  }

  private async register(
    role: UserRole,
    email: string,
    password: string,
    name: string,
    phone: string,
    businessName: string,
    categories: readonly string[],
  ): Promise<AppUser> {
    // Before the identity is made, so a refused profile leaves no account behind.
    requireProfileTexts({
      email: email.trim(),
      name: name.trim(),
      phone: phone.trim(),
      orgName: businessName.trim(),
      categories,
    });
    try {
      const trimmedEmail = email.trim();
      const trimmedName = name.trim();
      const trimmedPhone = phone.trim();
      const orgName = businessName.trim();
      const identityUser = await this.identity.createUser(trimmedEmail, password);
      await this.identity.getIdToken(identityUser);
      const collection = role === 'supplier' ? SUPPLIERS : KITCHENS;
      const orgId = this.store.newId(collection);
      const inviteCode = generateInviteCode();
      const user = new AppUser({
        id: identityUser.uid,
        email: trimmedEmail,
        name: trimmedName,
        phone: trimmedPhone,
        role,
        orgId,
        orgName,
        categories: role === 'supplier' ? categories : [],
        inviteCode,
      });
      const business =
        role === 'supplier'
          ? supplierDocument({ ownerUid: user.id, businessName: orgName, phone: trimmedPhone, categories })
          : kitchenDocument({ ownerUid: user.id, name: orgName, phone: trimmedPhone, inviteCode });
      // The documents appear together or not at all.
      const batch = this.store
        .batch()
        .set(docPath(collection, orgId), business)
        .set(docPath(USERS, user.id), user.toMap());
      if (role === 'supplier') batch.set(docPath(INVITE_CODES, inviteCode), inviteCodeDocument(orgId));
      await batch.commit();
      await this.identity.updateDisplayName(identityUser, trimmedName);
      return user;
    } catch (error) {
      throw new AppException(mapAuthError(error));
    }
  }
}
