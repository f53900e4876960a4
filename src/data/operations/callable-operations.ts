import { AppException, offlineMessage } from '../../core/errors';
import { StoreError, isStoreErrorCode } from '../store/document-store';
import { APP_REFUSAL, type OperationName, type Operations } from './operations';

/** Sends one request to the callable function `name` and resolves with its answer. */
export type CallFunction = (name: string, request: unknown) => Promise<unknown>;

/**
 * A function's refusal in the app's terms: the service's own message as the `AppException` the
 * service raises, any other failure as a `StoreError` with the function's code.
 */
export function fromCallableError(error: unknown): Error {
  if (error instanceof AppException || error instanceof StoreError) return error;
  const failure = error as { code?: unknown; message?: unknown; details?: unknown };
  // The callable SDK ends the function's message with the HTTP status ("… [400]").
  const message = (typeof failure?.message === 'string' ? failure.message : String(error)).replace(
    / \[\d{3}\]$/,
    '',
  );
  if (failure?.details === APP_REFUSAL) return new AppException(message);
  const code = typeof failure?.code === 'string' ? failure.code.replace(/^functions\//, '') : '';
  return new StoreError(isStoreErrorCode(code) ? code : 'internal', message);
}

/** What each operation is called in the offline message ("You're offline. Connect to …."). */
const ACTIONS: Record<OperationName, string> = {
  placeOrder: 'place the order',
  editOrder: 'save the order',
  resendOrder: 'resend the order',
  recordPayment: 'record the payment',
  confirmPayment: 'confirm the payment',
  rejectPayment: 'reject the payment',
  linkByInviteCode: 'link the supplier',
  issueInviteCode: 'issue a new code',
};

/**
 * The operations port over callable functions. While `isOffline()` says so, every operation fails at
 * once: the function cannot be reached, and a payment or an order must not wait unseen.
 */
export function callableOperations(call: CallFunction, isOffline: () => boolean): Operations {
  return {
    async run(name, request) {
      if (isOffline()) throw new AppException(offlineMessage(ACTIONS[name]));
      try {
        return (await call(name, request)) as never;
      } catch (error) {
        throw fromCallableError(error);
      }
    },
  };
}
