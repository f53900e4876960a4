/** How the services tell a refusal of the backend's rules that has a reason the user can act on. */
import { StoreError, type DocumentStore } from '../store/document-store';

/** Whether the backend's rules refused the read or write. */
export function isPermissionDenied(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'permission-denied';
}

/**
 * Deletes the document; one that is already gone (another device or person deleted it meanwhile)
 * counts as deleted, as the user asked. The backends' rules judge a delete by the stored document, so
 * they refuse the delete of a missing one as a permission failure; a read of the document, which
 * either side may make of a missing one, tells that refusal from a real one, which is passed on.
 */
export async function deleteUnlessGone(store: DocumentStore, path: string): Promise<void> {
  try {
    await store.delete(path);
  } catch (error) {
    if (!isPermissionDenied(error)) throw error;
    const stored = await store.get(path).catch(() => {
      throw error;
    });
    if (stored !== undefined) throw error;
  }
}
