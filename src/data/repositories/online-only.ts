import { AppException, offlineMessage } from '../../core/errors';
import { isKnownOffline, type DocumentStore } from '../store/document-store';

/**
 * For an action that needs the server's current state (a transaction: its checks read what is stored
 * now), which is never kept for later: while the store knows it is offline, fails at once with
 * "You're offline. Connect to {action}."
 */
export function requireOnline(store: DocumentStore, action: string): void {
  if (isKnownOffline(store)) throw new AppException(offlineMessage(action));
}
