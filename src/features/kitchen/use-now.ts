import { useEffect, useState } from 'react';

/**
 * The present, read again every `intervalMs` while the screen is shown, so values computed against
 * the clock (a scale's online state) change on screen without a new snapshot.
 */
export function useNow(intervalMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
