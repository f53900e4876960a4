import { useStore, type Atom } from 'jotai';
import { useCallback, useEffect } from 'react';
import { afterFirstView } from '../core/idle';
import { pdfRendererProvider } from './providers/platform-providers';

/**
 * A getter for a service's live value, read when an action runs rather than when the screen is
 * drawn: without a backend the screen still shows, and the action fails with a readable message.
 */
export function useServiceGetter<S>(service: Atom<S>): () => S {
  const store = useStore();
  return useCallback(() => store.get(service), [store, service]);
}

/**
 * Loads the PDF builder and its font in the background (in the PDF worker, off the page's thread) once
 * a screen that builds purchase orders has drawn its content (`isDrawn`, not a skeleton), the app's
 * first view is on screen and the page is idle, so its first document does not wait for them and the
 * fetch does not compete with what the screen shows first. A failure here is left to that document.
 */
export function usePdfPrefetch(isDrawn = true): void {
  const store = useStore();
  useEffect(() => {
    if (!isDrawn) return;
    return afterFirstView(() => {
      try {
        store
          .get(pdfRendererProvider)
          .prepare?.()
          .catch(() => undefined);
      } catch {
        // No renderer set up (a test without one): nothing to fetch.
      }
    });
  }, [store, isDrawn]);
}
