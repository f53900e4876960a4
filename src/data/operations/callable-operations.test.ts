/*
 * Runs `callableOperations` over hand-written call functions, so no function is really called.
 * Each case hands the port its two dependencies, a sender and an offline probe, runs one operation
 * and checks either the request that reached the sender or the error that came back. Errors go
 * from the rejected call through the port's translation to `friendlyError`, so both the exception
 * class and the text a user reads are pinned down.
 */
import { describe, expect, it } from 'vitest';
import { AppException, friendlyError } from '../../core/errors';
import { failureOf } from '../../core/failures.test-kit';
import { StoreError } from '../store/document-store';
import { callableOperations } from './callable-operations';
import { APP_REFUSAL } from './operations';

/** What the callable SDK rejects with: its code, its message with the HTTP status, the details. */
const sdkError = (code: string, message: string, details?: unknown) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code: `functions/${code}`, details });

describe('the operations over callable functions', () => {
  it('sends the request to the function of the same name and answers with its data', async () => {
    const calls: unknown[] = [];
    const operations = callableOperations(
      async (name, request) => {
        calls.push([name, request]);
        return { paymentId: 'p9' };
      },
      () => false,
    );
    const answer = await operations.run('recordPayment', {
      orderId: 'o1',
      amount: 5,
      method: 'cash',
      note: '',
    });
    expect(answer).toEqual({ paymentId: 'p9' });
    expect(calls).toEqual([['recordPayment', { orderId: 'o1', amount: 5, method: 'cash', note: '' }]]);
  });

  // The rows take the three ways through `fromCallableError`: details equal to `APP_REFUSAL` make
  // an `AppException`, a known code is kept, and `weird` falls back to `internal`. The first row
  // also shows the status being cut off: "(40.00). [400]" arrives as "(40.00).".
  it.each([
    [
      "a service's refusal, as the service's own exception",
      sdkError('failed-precondition', 'Amount exceeds remaining balance (40.00). [400]', APP_REFUSAL),
      'AppException',
      'Amount exceeds remaining balance (40.00).',
    ],
    [
      'a refusal of the caller, as a store error with its code',
      sdkError('permission-denied', 'Only a kitchen may do that. [403]'),
      'StoreError',
      "You don't have permission to do that. Try signing in again.",
    ],
    [
      'an unknown code, as an internal failure',
      sdkError('weird', 'internal [500]'),
      'StoreError',
      'Something went wrong on the server. Please try again.',
    ],
  ])('turns %s', async (_what, thrown, name, friendly) => {
    const operations = callableOperations(
      () => Promise.reject(thrown),
      () => false,
    );
    const error = await failureOf(operations.run('confirmPayment', { paymentId: 'p1' }));
    expect((error as Error).name).toBe(name);
    expect(friendlyError(error)).toBe(friendly);
  });

  it('fails at once with the offline message while offline, calling nothing', async () => {
    let called = false;
    const operations = callableOperations(
      async () => {
        // Set only if the port reaches the sender; `run` has to throw before that, or a payment
        // could be sent after the user was told it was not.
        called = true;
        return null;
      },
      () => true,
    );
    const error = await failureOf(operations.run('confirmPayment', { paymentId: 'p1' }));
    expect(error).toBeInstanceOf(AppException);
    expect(friendlyError(error)).toBe("You're offline. Connect to confirm the payment.");
    expect(called).toBe(false);
    expect(error).not.toBeInstanceOf(StoreError);
  });
});
