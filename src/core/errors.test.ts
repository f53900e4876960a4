/*
 * Fixes which sentence a user sees for a given failure. Both mappers reduce the failure to text
 * and take the first table row whose fragment occurs in it, so row order is part of the behaviour
 * and several cases use texts that fit two rows. They differ in the rest: friendlyError ignores
 * case and may show a cleaned version of the original text, while mapAuthError respects case and
 * otherwise gives the generic sentence.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../data/store/document-store';
import { AppException, friendlyError, mapAuthError } from './errors';

describe('friendlyError', () => {
  // "a timeout on the network" fits two rows and takes the network one, which stands earlier.
  // Texts that fit no row lose a leading "Exception:" and then one bracketed tag, in that order,
  // so "Exception:   [tag] inner text  " leaves "inner text". What remains is shown if it has 1 to
  // 160 characters; 161 gives the generic sentence.
  it.each([
    ['[code=permission-denied]: denied', "You don't have permission to do that. Try signing in again."],
    ['Missing or insufficient permissions.', "You don't have permission to do that. Try signing in again."],
    ['[code=unavailable]: offline', 'Network error. Check your connection and try again.'],
    ['A network error happened', 'Network error. Check your connection and try again.'],
    ['[code=not-found]: gone', 'That item could not be found. It may have been removed.'],
    ['No document to update', 'That item could not be found. It may have been removed.'],
    ['[code=already-exists]: dup', 'That already exists.'],
    ['[code=deadline-exceeded]: slow', 'The request timed out. Please try again.'],
    ['Request TIMEOUT after 10s', 'The request timed out. Please try again.'],
    ['[code=unauthenticated]: who', 'Your session expired. Please sign in again.'],
    ['auth/user-token-expired', 'Your session expired. Please sign in again.'],
    ['a timeout on the network', 'Network error. Check your connection and try again.'],
    ['Exception: Quantity too low', 'Quantity too low'],
    ['[cloud/other] Something odd', 'Something odd'],
    ['Exception:   [tag] inner text  ', 'inner text'],
    ['   ', 'Something went wrong. Please try again.'],
    ['', 'Something went wrong. Please try again.'],
    ['x'.repeat(160), 'x'.repeat(160)],
    ['x'.repeat(161), 'Something went wrong. Please try again.'],
  ])('maps %j', (text, message) => {
    expect(friendlyError(new Error(text))).toBe(message);
  });

  // What the backends answer for refusals the table above has no words for: each names its cause.
  it.each([
    [
      new StoreError('resource-exhausted', 'A connection holds at most 100 open listens'),
      'Too many requests',
    ],
    [
      new StoreError('resource-exhausted', 'The listen would watch more documents than allowed'),
      'Too many requests',
    ],
    [new StoreError('resource-exhausted', 'Quota exceeded.'), 'Too many requests'],
    [new Error('Firebase: Error (auth/too-many-requests).'), 'Too many requests'],
    [
      new StoreError('aborted', 'The transaction kept conflicting after 25 attempts'),
      'changed this at the same time',
    ],
    [new StoreError('aborted', 'orders/o1 changed since it was read'), 'changed this at the same time'],
    [new StoreError('failed-precondition', 'The client has already been terminated.'), 'current state'],
    [new StoreError('failed-precondition', 'The query on orders needs an index'), 'current state'],
    [new StoreError('invalid-argument', 'orders/o1 would exceed the document size limit'), 'too large'],
    [new StoreError('invalid-argument', 'A commit holds at most 500 writes'), 'too large'],
    [new StoreError('cancelled', 'Listen ended by the client'), 'cancelled'],
    [new StoreError('internal', 'internal'), 'on the server'],
  ])('words %s by its code, not by the backend text', (error, words) => {
    const message = friendlyError(error);
    expect(message).toContain(words);
    // The code prefix is stripped first. With it left in, the check would pass even if the
    // backend's own words were shown, since the prefix is not part of the sentence.
    expect(message).not.toContain(error.message.replace(/^\[code=[^\]]+\]: /, ''));
  });

  // The rows for these two codes match "code=aborted" and "code=internal", so ordinary prose
  // containing the bare word falls through to the cleaned text.
  it('keeps the words of a bare "aborted" or "internal" that is no store code', () => {
    expect(friendlyError(new Error('The operation was aborted.'))).toBe('The operation was aborted.');
    expect(friendlyError(new Error('internal layout'))).toBe('internal layout');
  });

  // The lower-cased text holds both "network" and "resource-exhausted"; the network row comes
  // first in the table and wins.
  it('words a refusal by the earlier rows when its text also names one of them', () => {
    expect(friendlyError(new StoreError('resource-exhausted', 'network quota'))).toBe(
      'Network error. Check your connection and try again.',
    );
  });

  it('shows an AppException message whole, whatever its length or content', () => {
    // Well over the 160 characters allowed for other failures, so this passes only because
    // AppException returns before the length check.
    const long = 'y'.repeat(300);
    expect(friendlyError(new AppException(long))).toBe(long);
    // Both fragments belong to rows of the table, so the type check has to run before the table is
    // searched.
    expect(friendlyError(new AppException('network permission-denied'))).toBe('network permission-denied');
  });

  // Cleaning first would strip the tag and leave just "nope", losing the code that selects the
  // sentence. The argument is a bare string, which is read the same way as an error's message.
  it('tests the codes before cleaning a bracketed tag', () => {
    expect(friendlyError('[permission-denied] nope')).toBe(
      "You don't have permission to do that. Try signing in again.",
    );
  });

  it('reads store errors and non-error values by their text', () => {
    expect(friendlyError(new StoreError('not-found', 'x'))).toBe(
      'That item could not be found. It may have been removed.',
    );
    expect(friendlyError('plain words')).toBe('plain words');
    // Non-error values go through String(), and the resulting word is short enough to be shown as
    // it is.
    expect(friendlyError(undefined)).toBe('undefined');
    expect(friendlyError(null)).toBe('null');
  });
});

describe('mapAuthError', () => {
  // Codes are found anywhere in the text, so both the "[auth/…]" and "(auth/…)" spellings work.
  // "WRONG-PASSWORD" misses because nothing is lower-cased here, and a store code has no row in
  // this table, so both get the generic sentence.
  it.each([
    ['[auth/email-already-in-use] taken', 'This email is already registered.'],
    ['[auth/wrong-password] no', 'Invalid email or password.'],
    ['[auth/invalid-credential] no', 'Invalid email or password.'],
    ['[auth/user-not-found] no', 'No account found for this email.'],
    ['[auth/weak-password] short', 'Password must be at least 6 characters.'],
    ['[auth/invalid-email] bad', 'Please enter a valid email address.'],
    ['[auth/network-request-failed] off', 'Network error. Check your connection.'],
    ['[auth/too-many-requests] slow down', 'Too many attempts. Please wait a moment and try again.'],
    ['Firebase: Error (auth/wrong-password).', 'Invalid email or password.'],
    ['WRONG-PASSWORD', 'Something went wrong. Please try again.'],
    ['[code=permission-denied]: store failure', 'Something went wrong. Please try again.'],
  ])('maps %j', (text, message) => {
    expect(mapAuthError(new Error(text))).toBe(message);
  });

  it('takes the first code in table order when several appear', () => {
    // The outer loop runs over the table, not the text: "wrong-password" is tried before
    // "user-not-found", although it appears later in the sentence.
    expect(mapAuthError('user-not-found after wrong-password')).toBe('Invalid email or password.');
  });
});
