/*
 * Checks how SDK failures turn into the port's `StoreError`. Hand-made errors go straight through
 * `toStoreError`, with no client or emulator involved, and the tests compare the resulting code,
 * the message text and the wording shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { friendlyError } from '../../core/errors';
import { StoreError } from './document-store';
import { toStoreError } from './firestore-store';

/** An error shaped as the Firestore SDK throws it. */
function sdkError(code: string, message: string): Error {
  // Both the name and a string code are needed: without either, `toStoreError` would treat this as
  // an ordinary error and answer internal.
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

describe('toStoreError', () => {
  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['failed-precondition', 'failed-precondition'],
    ['out-of-range', 'invalid-argument'],
    ['unimplemented', 'failed-precondition'],
    ['unknown', 'internal'],
    ['data-loss', 'internal'],
  ] as const)('reads the SDK code %s as %s, in the SDK form of the text', (sdkCode, ours) => {
    const error = toStoreError(sdkError(sdkCode, 'Missing or insufficient permissions.'));
    expect(error).toBeInstanceOf(StoreError);
    expect(error.code).toBe(ours);
    expect(error.message).toBe(`[code=${ours}]: Missing or insufficient permissions.`);
  });

  it('keeps a StoreError and wraps anything else as internal', () => {
    const own = new StoreError('invalid-argument', 'bad path');
    // Identity matters here: wrapping a second time would lose the original code.
    expect(toStoreError(own)).toBe(own);
    expect(toStoreError(new TypeError('boom')).message).toBe('[code=internal]: boom');
  });

  it('gives a refused access the permission wording', () => {
    const error = toStoreError(sdkError('permission-denied', 'Missing or insufficient permissions.'));
    expect(friendlyError(error)).toBe("You don't have permission to do that. Try signing in again.");
  });
});
