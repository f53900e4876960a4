/*
 * Checks background work on stubbed globals and fake timers, so time passes only when a test
 * advances it. One case drives `whenIdle` with and without an idle callback; the other holds each
 * load's promise open and settles it by hand to see what starts next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadInIdleTurns, whenIdle } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('idle work', () => {
  it('waits for an idle callback with a deadline, and a short timer where there is none', () => {
    const requestIdleCallback = vi.fn(() => 7);
    const cancelIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', cancelIdleCallback);
    const task = vi.fn();
    whenIdle(task, 1500)();
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: 1500 });
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);

    vi.unstubAllGlobals();
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    // The default timeout of 3000 ms is cut to the 200 ms fallback: Math.min(3000, 200).
    vi.advanceTimersByTime(200);
    expect(task).toHaveBeenCalledOnce();
  });

  it('runs the loads one at a time in order, past a failure, and stops when cancelled', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const started: string[] = [];
    const releases: (() => void)[] = [];
    const load =
      (name: string, fails = false) =>
      () => {
        started.push(name);
        return new Promise<void>((resolve, reject) =>
          releases.push(fails ? () => reject(new Error(name)) : resolve),
        );
      };
    const cancel = loadInIdleTurns([load('a', true), load('b'), load('c')]);
    // One second is enough only without a `document`; with one, the first turn would wait up to
    // 3000 ms for a page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['a']);
    releases[0]?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['a', 'b']);
    // Cancelled while b is still pending: settling b then calls `turn(2)`, which returns before c
    // is loaded.
    cancel();
    releases[1]?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['a', 'b']);
  });
});
