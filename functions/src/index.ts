/**
 * The callable functions of a Firebase deployment: the operations whose checks Firestore's rules
 * cannot make (src/data/operations/operations.ts). Each runs the services' own code through
 * `handleOperation` for the caller the verified auth token names.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError, onCall, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import { AppException } from '../../src/core/errors';
import { handleOperation } from '../../src/data/operations/operation-handlers';
import { APP_REFUSAL, FUNCTIONS_REGION, type OperationName } from '../../src/data/operations/operations';
import { StoreError } from '../../src/data/store/document-store';
import { AdminDocumentStore } from './admin-store';

initializeApp();
const store = new AdminDocumentStore(getFirestore());

// One region for all; a few instances at most, so a flood of calls cannot run up the bill unbounded.
setGlobalOptions({ region: FUNCTIONS_REGION, maxInstances: 10, memory: '256MiB' });

/** A failure as the client's callable SDK receives it. */
function toHttpsError(error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof AppException) return new HttpsError('failed-precondition', error.message, APP_REFUSAL);
  if (error instanceof StoreError) {
    const detail = error.message.replace(/^\[code=[^\]]+\]:\s*/, '');
    return new HttpsError(error.code as FunctionsErrorCode, detail);
  }
  logger.error('Operation failed', error);
  return new HttpsError('internal', 'internal');
}

function callable<N extends OperationName>(name: N) {
  return onCall(async (request) => {
    try {
      return await handleOperation(store, request.auth?.uid ?? null, name, request.data);
    } catch (error) {
      throw toHttpsError(error);
    }
  });
}

export const placeOrder = callable('placeOrder');
export const editOrder = callable('editOrder');
export const resendOrder = callable('resendOrder');
export const recordPayment = callable('recordPayment');
export const confirmPayment = callable('confirmPayment');
export const rejectPayment = callable('rejectPayment');
export const linkByInviteCode = callable('linkByInviteCode');
export const issueInviteCode = callable('issueInviteCode');
