import { useStore, type Atom } from 'jotai';
import { useEffect, useRef } from 'react';

/**
 * How long the watches opened early are held. The screen that reads them subscribes by then; if it
 * never comes (the user went elsewhere), they close.
 */
export const EARLY_WATCH_HOLD_MS = 10_000;

const ignore = () => {};

/**
 * Opens the watches of `atoms` as soon as this renders with some, for a screen that will read them
 * later. A screen's own reads (`useAtomValue`) subscribe only once it has been committed and painted,
 * so a large first result would only then be asked for; opened here, it is on its way while the page
 * is still being built. They are held for `EARLY_WATCH_HOLD_MS` (a render never committed lets them go
 * by time too), or until the caller goes.
 */
export function useWatchEarly(atoms: readonly Atom<unknown>[]): void {
  const store = useStore();
  const release = useRef<(() => void) | null>(null);
  if (release.current === null && atoms.length > 0) {
    const stops = atoms.map((atom) => store.sub(atom, ignore));
    let isHeld = true;
    const letGo = () => {
      if (!isHeld) return;
      isHeld = false;
      clearTimeout(timer);
      for (const stop of stops) stop();
    };
    const timer = setTimeout(letGo, EARLY_WATCH_HOLD_MS);
    release.current = letGo;
  }
  useEffect(() => () => release.current?.(), []);
}
