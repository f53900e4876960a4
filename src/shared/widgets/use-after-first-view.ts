import { useEffect, useState } from 'react';
import { afterFirstView } from '../../core/idle';

/**
 * False until the app's first view is on screen and the browser is idle, then true: for what a
 * screen adds later because nobody needs it before and it would only lengthen the way to that view.
 */
export function useAfterFirstView(): boolean {
  const [isAfter, setIsAfter] = useState(false);
  useEffect(() => afterFirstView(() => setIsAfter(true)), []);
  return isAfter;
}
