/** Background work kept out of the way of what the user is waiting for. */

type IdleGlobal = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Where idle callbacks are missing (Safari), a short timer stands in for them. */
const FALLBACK_DELAY_MS = 200;

/**
 * Settles in a later task, after the browser has had its turn (input, a frame): what comes after
 * runs apart from what came before, neither of them one long task.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `task` once the main thread is idle, at the latest after `timeoutMs`; returns a cancel. */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  const g = globalThis as IdleGlobal;
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(task, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, Math.min(timeoutMs, FALLBACK_DELAY_MS));
  return () => clearTimeout(id);
}

/** Runs `task` after the next frame has been painted, once the main thread is idle; returns a cancel. */
export function afterPaintWhenIdle(task: () => void, timeoutMs?: number): () => void {
  let cancel = () => {};
  let done = false;
  if (typeof requestAnimationFrame !== 'function') {
    cancel = whenIdle(task, timeoutMs);
  } else {
    // The second frame callback runs once the first frame has gone to the screen.
    const first = requestAnimationFrame(() => {
      const second = requestAnimationFrame(() => {
        if (!done) cancel = whenIdle(task, timeoutMs);
      });
      cancel = () => cancelAnimationFrame(second);
    });
    cancel = () => cancelAnimationFrame(first);
  }
  return () => {
    done = true;
    cancel();
  };
}

/**
 * The event the view toolkit dispatches on a page once it has entered, its transition done: the
 * first one tells that the app's first view is on screen. Not bubbling, it is caught on its way down.
 */
export const PAGE_ENTERED_EVENT = 'ionViewDidEnter';

/** Where no page enters (nothing drawn with pages), the wait for the first view ends after this. */
export const FIRST_VIEW_WAIT_MS = 3000;

let isFirstViewShown = globalThis.document === undefined;
const firstViewWaiters = new Set<() => void>();
globalThis.document?.addEventListener(
  PAGE_ENTERED_EVENT,
  () => {
    isFirstViewShown = true;
    for (const waiter of [...firstViewWaiters]) waiter();
  },
  { capture: true, once: true },
);

/**
 * Runs `task` once the app's first view is on screen (its first page entered, or at the latest
 * `FIRST_VIEW_WAIT_MS` after this call), after a painted frame when idle: background work that must
 * not lengthen the way to the first view. Returns a cancel.
 */
export function afterFirstView(task: () => void, waitMs = FIRST_VIEW_WAIT_MS): () => void {
  if (isFirstViewShown) return afterPaintWhenIdle(task);
  let cancelTurn: (() => void) | undefined;
  const shown = () => {
    stopWaiting();
    cancelTurn = afterPaintWhenIdle(task);
  };
  const timer = setTimeout(shown, waitMs);
  const stopWaiting = () => {
    clearTimeout(timer);
    firstViewWaiters.delete(shown);
  };
  firstViewWaiters.add(shown);
  return () => {
    stopWaiting();
    cancelTurn?.();
  };
}

/**
 * Runs the loads one after another once the first view is on screen, each after a painted frame and
 * when idle, so none of them lands in the middle of the user's first view. A failed load does not
 * stop the rest. Returns a cancel.
 */
export function loadInIdleTurns(loads: readonly (() => Promise<unknown>)[]): () => void {
  let cancelled = false;
  let cancelTurn = () => {};
  const turn = (i: number) => {
    if (cancelled || i >= loads.length) return;
    cancelTurn = (i === 0 ? afterFirstView : afterPaintWhenIdle)(() => {
      const load = loads[i];
      if (load === undefined) return;
      load()
        .catch(() => undefined)
        .then(() => turn(i + 1));
    });
  };
  turn(0);
  return () => {
    cancelled = true;
    cancelTurn();
  };
}
