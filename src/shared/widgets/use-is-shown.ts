import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling piece is still on screen, read after an await: results of an action are told
 * (snack bars, dialogs) only while the piece that started it is shown.
 */
export function useIsShown(): RefObject<boolean> {
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return isShown;
}
