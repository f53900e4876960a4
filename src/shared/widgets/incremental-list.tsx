import { useEffect, useRef, useState, type ReactNode } from 'react';
import './widgets.css';

export interface IncrementalListProps<T> {
  items: readonly T[];
  /**
   * How many items are drawn at first, and how many more each time the end comes near. Each new item
   * costs its layout and paint in the frame that draws it, so a page is what one frame can afford:
   * a screenful at most.
   */
  pageSize?: number;
  keyOf: (item: T) => string;
  children: (item: T) => ReactNode;
  className?: string;
  /** A change of it (another filter or search) starts again from the first page. */
  resetKey?: string;
}

/**
 * A long list drawn a page at a time: the first page at once, the next whenever the end of what is
 * drawn comes within a screen of view, so a short first page fills the screen in small steps, one
 * frame each. A new filter starts again from its first page, keeping the leading items it shares with
 * what is drawn (typing that narrows nothing redraws nothing); live changes keep what is drawn.
 */
export function IncrementalList<T>({
  items,
  pageSize = 30,
  keyOf,
  children,
  className,
  resetKey = '',
}: IncrementalListProps<T>) {
  const [shown, setShown] = useState(pageSize);
  const sentinel = useRef<HTMLDivElement>(null);
  // The keys of the items on screen, as last committed.
  const drawnKeys = useRef<readonly string[]>([]);
  const [prevKey, setPrevKey] = useState(resetKey);
  if (prevKey !== resetKey) {
    setPrevKey(resetKey);
    setShown(Math.max(pageSize, sharedLead(drawnKeys.current, items, keyOf)));
  }
  const visible = items.slice(0, shown);
  const hasMore = shown < items.length;
  useEffect(() => {
    drawnKeys.current = visible.map(keyOf);
  });
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !hasMore || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One page per drawing: the end reported again before the list is drawn again adds nothing.
        if (entries.some((e) => e.isIntersecting)) setShown((n) => (n === shown ? n + pageSize : n));
      },
      // A screen ahead, in the page and in the scrolling box that holds the list.
      { rootMargin: '100% 0px', scrollMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasMore, pageSize, shown]);
  return (
    <div className={className}>
      {visible.map((item) => (
        <div key={keyOf(item)} className="vek-list-item">
          {children(item)}
        </div>
      ))}
      {hasMore && <div ref={sentinel} className="vek-list-sentinel" aria-hidden="true" />}
    </div>
  );
}

/** How many leading items have the keys drawn before, in the same places. */
function sharedLead<T>(drawn: readonly string[], items: readonly T[], keyOf: (item: T) => string): number {
  let n = 0;
  while (n < drawn.length && n < items.length && keyOf(items[n]!) === drawn[n]) n++;
  return n;
}
