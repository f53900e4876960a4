/*
 * Exercises the account service on in-memory identity and document engines, from registration
 * through sign-in, profile edits and password reset to sign-out. Each test builds its own engines,
 * acts through `AuthRepository`, and then reads the raw documents and the identity state to see
 * what was really left behind. Failures are injected into the engines just before the call they
 * should hit. The sign-out tests also cover the order of ending the identity session, running the
 * discard callback and closing the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureOf } from '../../core/failures.test-kit';
import { AppException } from '../../core/errors';
import type { IdentityService, IdentityUser } from '../identity/identity-service';
import { AppUser } from '../models/app-user';
import { memoryEngines } from '../memory-engines.test-kit';
import type { MemoryDocumentStore } from '../store/memory-store';
import { AuthRepository } from './auth-repository';
import { signOutAndClearSession } from './session';

/**
 * The store the service writes to is also the one the tests read, so an assertion sees the
 * documents themselves. Tests reuse the same addresses freely, which works only because no account
 * outlives its own `setup()`.
 */
function setup() {
  const { directory, identity, database, direct: store } = memoryEngines();
  return { directory, identity, database, store, auth: new AuthRepository(identity, store) };
}

/**
 * Counts profiles and businesses together, so 0 means a failed registration left neither half
 * behind. Documents in `invite_codes` are not counted.
 */
async function documentCount(store: MemoryDocumentStore): Promise<number> {
  const all = await Promise.all(
    ['users', 'kitchens', 'suppliers'].map((collection) => store.query({ collection })),
  );
  return all.reduce((sum, docs) => sum + docs.length, 0);
}

describe('registration', () => {
  it('creates a kitchen and its owner together, trimmed, with one invite code', async () => {
    const { auth, store, identity } = setup();
    const user = await auth.registerKitchen(' ann@bistro.test ', 'secret1', ' Ann Lee ', ' 077 ', ' Bistro ');

    // The returned user has no creation time, while the stored documents get a Date, as checked
    // further down.
    expect(user).toMatchObject({
      email: 'ann@bistro.test',
      name: 'Ann Lee',
      phone: '077',
      role: 'kitchen',
      orgName: 'Bistro',
      categories: [],
      createdAt: undefined,
    });
    // Six characters from capitals and digits, leaving out I, O, 0 and 1.
    expect(user.inviteCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(user.id).toBe(identity.currentUser()?.uid);
    expect(identity.currentUser()?.displayName).toBe('Ann Lee');

    const kitchen = await store.get(`kitchens/${user.orgId}`);
    expect(kitchen).toMatchObject({
      ownerUid: user.id,
      name: 'Bistro',
      phone: '077',
      inviteCode: user.inviteCode,
    });
    expect(kitchen?.createdAt).toBeInstanceOf(Date);
    const profile = await store.get(`users/${user.id}`);
    expect(profile).toMatchObject({
      email: 'ann@bistro.test',
      role: 'kitchen',
      orgId: user.orgId,
      orgName: 'Bistro',
      categories: [],
      inviteCode: user.inviteCode,
    });
    // The token field is absent, not empty, until `updateFcmToken` writes it.
    expect(profile).not.toHaveProperty('fcmToken');
    const read = await auth.getUser(user.id);
    // The creation time is blanked before comparing because only the profile read back from the
    // store carries one.
    expect({ ...read, createdAt: undefined }).toEqual({ ...user });
    expect(read?.createdAt).toBeInstanceOf(Date);
  });

  // The business name is trimmed but the categories are not: " Veg" must keep its leading space in
  // both copies.
  it('creates a supplier with its categories unchanged in both documents', async () => {
    const { auth, store } = setup();
    const user = await auth.registerSupplier('sam@fresh.test', 'secret1', 'Sam', '011', ' Fresh Foods ', [
      'Dairy',
      ' Veg',
    ]);
    expect(user.role).toBe('supplier');
    expect(await store.get(`suppliers/${user.orgId}`)).toMatchObject({
      ownerUid: user.id,
      businessName: 'Fresh Foods',
      categories: ['Dairy', ' Veg'],
    });
    // Others read the supplier's document; its code is kept in the profile and invite_codes only.
    expect(await store.get(`suppliers/${user.orgId}`)).not.toHaveProperty('inviteCode');
    expect(await store.get(`users/${user.id}`)).toMatchObject({
      role: 'supplier',
      categories: ['Dairy', ' Veg'],
      inviteCode: user.inviteCode,
    });
    // The code is the document's id, so a supplier can be found from a code alone.
    expect(await store.get(`invite_codes/${user.inviteCode}`)).toMatchObject({ supplierId: user.orgId });
  });

  it('with an e-mail already in use fails with the friendly text and writes nothing', async () => {
    const { auth, store, directory } = setup();
    // The account is added to the directory only, with no documents, so a count of 0 proves the
    // refused registration wrote nothing.
    await directory.addAccount('ann@bistro.test', 'secret1');
    const error = await failureOf(auth.registerKitchen('ann@bistro.test', 'secret2', 'Ann', '', 'Bistro'));
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe('This email is already registered.');
    expect(await documentCount(store)).toBe(0);
  });

  it('after a failed batch leaves a signed-in identity without a profile; a retry says the e-mail is taken', async () => {
    const { auth, store, database, identity } = setup();
    // Identity and documents are created in two steps, and this breaks the second: the account
    // already exists when the commit fails, and nothing removes it.
    database.failNextCommit();
    const error = await failureOf(auth.registerSupplier('sam@fresh.test', 'secret1', 'Sam', '', 'Fresh', []));
    expect(error).toBeInstanceOf(AppException);
    expect(await documentCount(store)).toBe(0);
    const left = identity.currentUser();
    expect(left?.email).toBe('sam@fresh.test');
    expect(await auth.getUser(left!.uid)).toBeNull();

    // Only one commit was set to fail, so this attempt is stopped earlier, by the account left
    // over from the first.
    const retry = await failureOf(auth.registerSupplier('sam@fresh.test', 'secret1', 'Sam', '', 'Fresh', []));
    expect((retry as Error).message).toBe('This email is already registered.');
    expect(await documentCount(store)).toBe(0);
  });

  it.each([
    ['weak-password', 'Password must be at least 6 characters.'],
    ['network-request-failed', 'Network error. Check your connection.'],
  ] as const)('words an identity failure %s', async (code, message) => {
    const { auth, directory } = setup();
    // The code is raised whatever the input: "secret1" has seven characters, so the weak-password
    // case tests the wording and not a length check.
    directory.failNext(code);
    const error = await failureOf(auth.registerKitchen('a@b.test', 'secret1', 'A', '', 'K'));
    expect((error as Error).message).toBe(message);
  });
});

describe('sign-in', () => {
  it('returns the stored profile', async () => {
    const { auth, identity } = setup();
    const registered = await auth.registerKitchen('ann@bistro.test', 'secret1', 'Ann', '', 'Bistro');
    // Registration leaves the user signed in, so signing out first makes the login below do the
    // work.
    await identity.signOut();
    const user = await auth.login('  ann@bistro.test ', 'secret1');
    // `registered` has no creation time and `user` has one, so this also shows that `equals` does
    // not compare it.
    expect(user.equals(registered)).toBe(true);
    expect(user.createdAt).toBeInstanceOf(Date);
  });

  it('to an identity without a users document fails with "User profile not found." and stays signed in', async () => {
    const { auth, identity, directory } = setup();
    // Creates the identity alone, which is the state a failed registration batch leaves too.
    await directory.addAccount('lone@x.test', 'secret1');
    const error = await failureOf(auth.login('lone@x.test', 'secret1'));
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe('User profile not found.');
    expect(identity.currentUser()?.email).toBe('lone@x.test');
  });

  it.each([
    ['a wrong password', 'ann@bistro.test', 'wrong99', 'Invalid email or password.'],
    ['an unknown e-mail', 'nobody@bistro.test', 'secret1', 'No account found for this email.'],
  ])('with %s is worded for users', async (_case, email, password, message) => {
    const { auth, directory } = setup();
    await directory.addAccount('ann@bistro.test', 'secret1');
    const error = await failureOf(auth.login(email, password));
    expect((error as Error).message).toBe(message);
  });

  it('reads an empty users document as no profile', async () => {
    const { auth, store } = setup();
    // The document exists but has no fields, a different case from a missing one; both must read
    // as null.
    await store.set('users/u1', {});
    expect(await auth.getUser('u1')).toBeNull();
  });
});

describe('profile edit', () => {
  it('of a supplier rewrites the categories in both the users and the suppliers document', async () => {
    const { auth, store } = setup();
    const user = await auth.registerSupplier('sam@fresh.test', 'secret1', 'Sam', '011', 'Fresh', ['Dairy']);
    // One edit reaches two documents under different field names: `orgName` is stored as
    // `businessName` in the supplier's. The invite code and the owner must survive it.
    await auth.updateProfile(
      user.copyWith({ name: 'Samuel', orgName: 'Fresh Co', phone: '022', categories: ['Meat', 'Fish'] }),
    );
    expect(await store.get(`users/${user.id}`)).toMatchObject({
      name: 'Samuel',
      orgName: 'Fresh Co',
      phone: '022',
      categories: ['Meat', 'Fish'],
      inviteCode: user.inviteCode,
    });
    expect(await store.get(`suppliers/${user.orgId}`)).toMatchObject({
      businessName: 'Fresh Co',
      phone: '022',
      categories: ['Meat', 'Fish'],
      ownerUid: user.id,
    });
  });

  it('of a kitchen rewrites name and phone of the kitchen, and keeps the first write when the second fails', async () => {
    const { auth, store } = setup();
    const user = await auth.registerKitchen('ann@bistro.test', 'secret1', 'Ann', '077', 'Bistro');
    await auth.updateProfile(user.copyWith({ orgName: 'Bistro Two', phone: '088' }));
    expect(await store.get(`kitchens/${user.orgId}`)).toMatchObject({ name: 'Bistro Two', phone: '088' });

    // The id is real but the business is not, so the write to the users document succeeds and the
    // one to the kitchen fails. The two are not atomic: "Annie" stays stored although the call
    // rejects.
    const orphan = new AppUser({ ...user, orgId: 'missing', name: 'Annie' });
    await expect(auth.updateProfile(orphan)).rejects.toThrow(/not-found/);
    expect((await store.get(`users/${user.id}`))?.name).toBe('Annie');
  });

  it('stores the push token', async () => {
    const { auth, store } = setup();
    const user = await auth.registerKitchen('ann@bistro.test', 'secret1', 'Ann', '', 'Bistro');
    await auth.updateFcmToken(user.id, 'tok-1');
    expect((await store.get(`users/${user.id}`))?.fcmToken).toBe('tok-1');
  });
});

describe('password reset', () => {
  it('sends to the trimmed address and words failures', async () => {
    const { auth, directory } = setup();
    await directory.addAccount('ann@bistro.test', 'secret1');
    await auth.sendPasswordReset(' ann@bistro.test ');
    // The directory records the address it was given, which shows the trimming happened before the
    // call.
    expect(directory.resetRequests.map((r) => r.email)).toEqual(['ann@bistro.test']);
    directory.failNext('too-many-requests');
    await expect(auth.sendPasswordReset('ann@bistro.test')).rejects.toThrow(
      'Too many attempts. Please wait a moment and try again.',
    );
  });
});

/** An identity whose sign-in state never turns to none, as a stalled backend might behave. */
function stuckSignedIn(inner: IdentityService): IdentityService {
  return {
    createUser: (e, p) => inner.createUser(e, p),
    signIn: (e, p) => inner.signIn(e, p),
    signOut: () => inner.signOut(),
    sendPasswordResetEmail: (e) => inner.sendPasswordResetEmail(e),
    currentUser: () => inner.currentUser(),
    updateDisplayName: (u, n) => inner.updateDisplayName(u, n),
    getIdToken: (u) => inner.getIdToken(u),
    // Only the null event is held back. `signOut` still reaches the inner service, so the session
    // does end, but a caller waiting to be told so never hears it.
    watchAuthState: (onNext: (user: IdentityUser | null) => void) =>
      inner.watchAuthState((user) => {
        if (user) onNext(user);
      }),
  };
}

describe('sign-out', () => {
  // Runs even when a test fails halfway, so a fake clock cannot stall the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the sign-in state to read none', async () => {
    const { auth, identity } = setup();
    await auth.registerKitchen('ann@bistro.test', 'secret1', 'Ann', '', 'Bistro');
    await auth.logout();
    expect(identity.currentUser()).toBeNull();
  });

  it('whose sign-in state never turns to none completes after 5 seconds and still clears the store', async () => {
    const { identity, store } = setup();
    const auth = new AuthRepository(stuckSignedIn(identity), store);
    await auth.registerKitchen('ann@bistro.test', 'secret1', 'Ann', '', 'Bistro');
    // Switched on after registration, so the fake clock governs only the sign-out wait.
    vi.useFakeTimers();
    let discarded = 0;
    let finished = false;
    // Stands in for the caller's own clean-up and counts its runs, which must come to exactly one.
    const done = signOutAndClearSession(auth, () => {
      discarded++;
    }).then(() => {
      finished = true;
    });
    // The two steps bracket the 5-second limit: at 4900 ms the sign-out must still be waiting, and
    // at 5100 ms it must have given up waiting and finished.
    await vi.advanceTimersByTimeAsync(4900);
    expect(finished).toBe(false);
    // A missing document resolves to undefined, so this shows the store still answers during the
    // wait.
    await expect(store.get('users/x')).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(finished).toBe(true);
    expect(discarded).toBe(1);
    // Once cleared, the store refuses reads altogether instead of answering as if it were empty.
    await expect(store.get('users/x')).rejects.toThrow(/failed-precondition/);
  });

  it('that fails ends before the store is cleared', async () => {
    const { identity, store } = setup();
    // Object spread copies own properties only. The wrapper is a plain object holding every
    // method, so one can be replaced and the rest kept.
    const failing: IdentityService = {
      ...stuckSignedIn(identity),
      signOut: () => Promise.reject(new Error('offline')),
    };
    let discarded = 0;
    await expect(
      signOutAndClearSession(new AuthRepository(failing, store), () => {
        discarded++;
      }),
    ).rejects.toThrow('offline');
    // The rejection passes through unchanged and stops the sequence: the callback has not run and
    // the store still answers, so the session stays usable.
    expect(discarded).toBe(0);
    await expect(store.get('users/x')).resolves.toBeUndefined();
  });
});
