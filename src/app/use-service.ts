import { useStore, type Atom } from 'jotai';
import { useCallback } from 'react';

/**
 * A getter for a service's live value, read when an action runs rather than when the screen is
 * drawn: without a backend the screen still shows, and the action fails with a readable message.
 */
export function useServiceGetter<S>(service: Atom<S>): () => S {
  const store = useStore();
  return useCallback(() => store.get(service), [store, service]);
}
