// Test support: jsdom has no IntersectionObserver, so a long list would show its first page only.
import { afterEach, beforeEach, vi } from 'vitest';

/** Reports every observed element near at once: long lists draw all of their pages. */
class NearObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() =>
      this.callback(
        [{ target, isIntersecting: true } as unknown as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      ),
    );
  }
  disconnect() {}
}

/** For the tests of the calling file: every long list is drawn whole, page after page. */
export function drawWholeLists(): void {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', NearObserver));
  afterEach(() => vi.unstubAllGlobals());
}
