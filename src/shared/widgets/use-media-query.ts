import { useCallback, useSyncExternalStore } from 'react';

/** Whether the viewport matches the media query, following it as the window is resized. */
export function useMediaQuery(query: string): boolean {
  // Kept per query, so a redraw (each key typed in a list's search) does not subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [query],
  );
  const matches = useCallback(
    () => typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(query).matches,
    [query],
  );
  return useSyncExternalStore(subscribe, matches, () => false);
}
