/*
 * Checks how SDK failures are translated into the app's own identity codes, without an emulator or
 * network. The translated message must carry the new code, because mapAuthError finds its wording
 * by searching that text. It must also keep the SDK's code, so the original cause stays visible.
 */
import { describe, expect, it } from 'vitest';
import { mapAuthError } from '../../core/errors';
import { toIdentityError } from './firebase-identity';

/** An error shaped as the Auth SDK throws it. */
function sdkError(code: string): Error {
  // The code appears both in the message and as a property, and the name is set by hand because a
  // plain Error would report "Error".
  return Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code });
}

describe('toIdentityError', () => {
  // The operation matters for auth/missing-password: signing in gives wrong-password, creating
  // gives weak-password and anything else internal-error.
  it.each([
    ['auth/wrong-password', 'signIn', 'wrong-password'],
    ['auth/invalid-credential', 'signIn', 'invalid-credential'],
    ['auth/invalid-login-credentials', 'signIn', 'invalid-credential'],
    ['auth/missing-password', 'signIn', 'wrong-password'],
    ['auth/missing-password', 'create', 'weak-password'],
    ['auth/missing-email', 'signIn', 'invalid-email'],
    ['auth/timeout', 'other', 'network-request-failed'],
    ['auth/too-many-requests', 'signIn', 'too-many-requests'],
    ['auth/user-disabled', 'signIn', 'internal-error'],
    ['auth/missing-password', 'other', 'internal-error'],
  ] as const)('reads the SDK code %s of %s as %s, keeping the SDK text', (sdkCode, operation, ours) => {
    const error = toIdentityError(sdkError(sdkCode), operation);
    expect(error.code).toBe(ours);
    expect(error.message).toContain(`auth/${ours}`);
    expect(error.message).toContain(sdkCode);
  });

  it('words both wrong-password answers of a real project the same', () => {
    const legacy = mapAuthError(toIdentityError(sdkError('auth/wrong-password'), 'signIn'));
    const hidden = mapAuthError(toIdentityError(sdkError('auth/invalid-credential'), 'signIn'));
    expect(legacy).toBe('Invalid email or password.');
    expect(hidden).toBe(legacy);
  });

  // Called without an operation, which is therefore optional.
  it('turns a failure without a code into internal-error', () => {
    expect(toIdentityError(new TypeError('boom')).code).toBe('internal-error');
  });
});
