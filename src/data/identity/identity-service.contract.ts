/*
 * Registers one vitest suite that any identity engine can be run through. Before each test a new
 * harness supplies the handle, and the tests act only through `IdentityService` methods. Failures
 * are judged by the "auth/<code>" in their text, so the error class an engine throws does not
 * matter. Sign-in states are collected by a recorder that waits for a given number of them, since
 * engines may deliver asynchronously. Accounts may remain between tests, so each test signs up
 * under an address of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failureText } from '../../core/failures.test-kit';
import { until } from '../../core/waits.test-kit';
import { MIN_PASSWORD_LENGTH } from '../account-rules';
import type { IdentityService, IdentityUser } from './identity-service';

/** What one engine gives the contract for one test. */
export interface IdentityHarness {
  /**
   * Has to start signed out: the stream test expects null as its very first state.
   */
  identity: IdentityService;
  /** A second handle over the same accounts (another device), when the engine has one. */
  other?: IdentityService;
  /** An address no account uses yet; accounts may outlive a test. */
  uniqueEmail(): string;
  /** Wait between two token requests, for engines whose tokens carry their issue time in whole seconds. */
  tokenIssueGapMs?: number;
  cleanup(): Promise<void> | void;
}

/**
 * Must meet MIN_PASSWORD_LENGTH, or the sign-ups that are expected to succeed would be refused.
 */
const PASSWORD = 'kitchen-42';
const WAIT_MS = 5000;

/**
 * Two codes become auth/(wrong-password|invalid-credential), which passes when either appears in
 * the failure text. The pattern is unanchored, so it also finds the code inside
 * "[auth/wrong-password] ...". Codes are inserted unescaped and must not contain characters
 * special to a regular expression.
 */
function codesPattern(codes: readonly string[]): RegExp {
  return new RegExp(`auth/(${codes.join('|')})`);
}

/** Records what a sign-in state stream delivers, as uids or null. */
function recordStates(identity: IdentityService) {
  const seen: (string | null)[] = [];
  const stop = identity.watchAuthState((user) => seen.push(user?.uid ?? null));
  return {
    seen,
    stop,
    /** Resolves once `count` states have arrived. */
    async untilCount(count: number): Promise<(string | null)[]> {
      // Waits for at least `count`, not exactly: a surplus state is returned too and makes the
      // caller's exact comparison fail.
      await until(() => seen.length >= count, `${count} sign-in states`, {
        timeoutMs: WAIT_MS,
      });
      // A copy, because `seen` keeps growing while the subscription runs.
      return seen.slice();
    },
  };
}

/**
 * An engine may store the address in another case. A null address yields undefined on the left and
 * so never matches.
 */
const sameEmail = (a: string | null, b: string) => a?.toLowerCase() === b.toLowerCase();

/**
 * The behaviour every identity engine shares. `makeHarness` is called before each test and its
 * `cleanup` after it.
 */
export function identityServiceContract(
  engineName: string,
  makeHarness: () => IdentityHarness | Promise<IdentityHarness>,
): void {
  describe(`IdentityService contract: ${engineName}`, () => {
    // Reassigned before each test, so test bodies and case functions must read it when they run.
    let h: IdentityHarness;
    let identity: IdentityService;

    beforeEach(async () => {
      h = await makeHarness();
      identity = h.identity;
    });

    afterEach(async () => {
      await h.cleanup();
    });

    describe('accounts', () => {
      it('creates an account, signs it in and returns it', async () => {
        const email = h.uniqueEmail();
        const user = await identity.createUser(email, PASSWORD);
        expect(user.uid).toMatch(/\S/);
        expect(sameEmail(user.email, email)).toBe(true);
        expect(identity.currentUser()?.uid).toBe(user.uid);
      });

      it('signs out and signs the same account in again', async () => {
        const email = h.uniqueEmail();
        const created = await identity.createUser(email, PASSWORD);
        await identity.signOut();
        expect(identity.currentUser()).toBeNull();
        const again = await identity.signIn(email, PASSWORD);
        expect(again.uid).toBe(created.uid);
        expect(identity.currentUser()?.uid).toBe(created.uid);
      });

      it('treats the e-mail address case-insensitively', async () => {
        const email = h.uniqueEmail();
        const created = await identity.createUser(email, PASSWORD);
        await identity.signOut();
        expect((await identity.signIn(email.toUpperCase(), PASSWORD)).uid).toBe(created.uid);
        await identity.signOut();
        // The upper-case spelling must collide with the existing account instead of opening a
        // second one.
        const duplicate = await failureText(() => identity.createUser(email.toUpperCase(), PASSWORD));
        expect(duplicate).toMatch(codesPattern(['email-already-in-use']));
      });

      it('signs an account in on another handle without touching the first', async ({ skip }) => {
        if (!h.other) return skip();
        const email = h.uniqueEmail();
        const created = await identity.createUser(email, PASSWORD);
        expect(h.other.currentUser()).toBeNull();
        expect((await h.other.signIn(email, PASSWORD)).uid).toBe(created.uid);
        await h.other.signOut();
        expect(identity.currentUser()?.uid).toBe(created.uid);
      });
    });

    describe('failures carry their code', () => {
      // `act` receives an address that already has an account; cases about unknown or malformed
      // addresses ignore it.
      type Case = { name: string; codes: string[]; act: (email: string) => Promise<unknown> };
      // The list is built while tests are being collected, before `beforeEach` has set `identity`
      // and `h`. Wrapping every call in a function delays it until its test runs; a direct call
      // here would find both undefined.
      const cases: Case[] = [
        {
          name: 'creating an address already in use',
          codes: ['email-already-in-use'],
          act: (email) => identity.createUser(email, 'another-password'),
        },
        {
          name: 'signing in with a wrong password',
          codes: ['wrong-password', 'invalid-credential'],
          // Sends kitchen-42x. Either code passes, because an engine may decline to reveal whether
          // the address or the password was wrong.
          act: (email) => identity.signIn(email, `${PASSWORD}x`),
        },
        {
          name: 'signing in with an unknown address',
          codes: ['user-not-found', 'invalid-credential'],
          act: () => identity.signIn(h.uniqueEmail(), PASSWORD),
        },
        {
          name: `creating with a password shorter than ${MIN_PASSWORD_LENGTH}`,
          codes: ['weak-password'],
          // One character below the limit, the longest password that must still be refused.
          act: () => identity.createUser(h.uniqueEmail(), 'x'.repeat(MIN_PASSWORD_LENGTH - 1)),
        },
        {
          name: 'creating with a malformed address',
          codes: ['invalid-email'],
          act: () => identity.createUser('not-an-email', PASSWORD),
        },
        {
          name: 'signing in with a malformed address',
          codes: ['invalid-email'],
          act: () => identity.signIn('not-an-email', PASSWORD),
        },
        {
          name: 'asking a reset for a malformed address',
          codes: ['invalid-email'],
          // Resolving quietly is allowed for an unknown address, but not for a malformed one.
          act: () => identity.sendPasswordResetEmail('not-an-email'),
        },
      ];

      it.each(cases)('$name', async ({ codes, act }) => {
        const email = h.uniqueEmail();
        await identity.createUser(email, PASSWORD);
        // Without this sign-out the session from the sign-up would still be there, and the null
        // check below could not show that the failed call signed nobody in.
        await identity.signOut();
        expect(await failureText(() => act(email))).toMatch(codesPattern(codes));
        expect(identity.currentUser()).toBeNull();
      });

      it('keeps the session of the signed-in user when another sign-in fails', async () => {
        const user = await identity.createUser(h.uniqueEmail(), PASSWORD);
        await failureText(() => identity.signIn(h.uniqueEmail(), PASSWORD));
        expect(identity.currentUser()?.uid).toBe(user.uid);
      });
    });

    describe('sign-in state stream', () => {
      it('delivers the current state, then every sign-in and sign-out', async () => {
        const email = h.uniqueEmail();
        const states = recordStates(identity);
        try {
          // Each change waits for the previous state to arrive, so the full history can be
          // compared exactly at every step.
          expect(await states.untilCount(1)).toEqual([null]);
          const user = await identity.createUser(email, PASSWORD);
          expect(await states.untilCount(2)).toEqual([null, user.uid]);
          await identity.signOut();
          expect(await states.untilCount(3)).toEqual([null, user.uid, null]);
          await identity.signIn(email, PASSWORD);
          expect(await states.untilCount(4)).toEqual([null, user.uid, null, user.uid]);
        } finally {
          states.stop();
        }
      });

      it('starts with the signed-in user for a late subscriber and stops after unsubscribing', async () => {
        const user = await identity.createUser(h.uniqueEmail(), PASSWORD);
        const states = recordStates(identity);
        expect(await states.untilCount(1)).toEqual([user.uid]);
        states.stop();
        // Happens after unsubscribing, so a leaked delivery would append null to `seen`.
        await identity.signOut();
        // A later subscriber has seen the sign-out, so the stopped one would have too.
        const after = recordStates(identity);
        await after.untilCount(1);
        after.stop();
        expect(states.seen).toEqual([user.uid]);
      });
    });

    describe('profile and tokens', () => {
      it('reads the display name back after signing in again', async () => {
        const email = h.uniqueEmail();
        const user = await identity.createUser(email, PASSWORD);
        await identity.updateDisplayName(user, 'Ada Cook');
        expect(identity.currentUser()?.displayName).toBe('Ada Cook');
        await identity.signOut();
        const again: IdentityUser = await identity.signIn(email, PASSWORD);
        // The name has to come back from the account itself, since signing out ended the earlier
        // session.
        expect(again.displayName).toBe('Ada Cook');
        expect(identity.currentUser()?.displayName).toBe('Ada Cook');
      });

      it('issues a fresh token on every call', async () => {
        const user = await identity.createUser(h.uniqueEmail(), PASSWORD);
        const first = await identity.getIdToken(user);
        // Without a gap the two requests follow directly, so such an engine must vary its tokens
        // by something other than the time.
        if (h.tokenIssueGapMs) await new Promise((r) => setTimeout(r, h.tokenIssueGapMs));
        const second = await identity.getIdToken(user);
        expect(first).toMatch(/\S/);
        expect(second).toMatch(/\S/);
        expect(second).not.toBe(first);
      });

      it('accepts a reset request for a known address', async () => {
        const email = h.uniqueEmail();
        await identity.createUser(email, PASSWORD);
        await identity.signOut();
        await expect(identity.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      });
    });
  });
}
