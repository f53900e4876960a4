import { useEffect, useRef, useState, type ReactNode } from 'react';
import './widgets.css';

export interface IncrementalListProps<T> {
  items: readonly T[];
  /** How many items are drawn at first, and how many more each time the end comes near. */
  pageSize?: number;
  keyOf: (item: T) => string;
  children: (item: T) => ReactNode;
  className?: string;
  /** A change of it (another filter or search) starts again from the first page. */
  resetKey?: string;
}

/**
 * A long list drawn a page at a time: the first page at once, the next whenever the end of what is
 * drawn comes within a screen of view. A new filter starts again from its first page, so filtering a long list never redraws all of it; live changes keep what is drawn.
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
  const [prevKey, setPrevKey] = useState(resetKey);
  if (prevKey !== resetKey) {
    setPrevKey(resetKey);
    setShown(pageSize);
  }
  const hasMore = shown < items.length;
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !hasMore || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + pageSize);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasMore, pageSize, shown]);
  return (
    <div className={className}>
      {items.slice(0, shown).map((item) => (
        <div key={keyOf(item)} className="vek-list-item">
          {children(item)}
        </div>
      ))}
      {hasMore && <div ref={sentinel} className="vek-list-sentinel" aria-hidden="true" />}
    </div>
  );
}
