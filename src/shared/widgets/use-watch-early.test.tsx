/*
 * Checks when `useWatchEarly` opens and closes its subscriptions, using an atom that counts its
 * mounts and fake timers that step through the hold time. `Caller` notes the count during its own
 * render, which tells a watch opened while rendering from one opened in an effect.
 */
import { act, render } from '@testing-library/react';
import { atom, createStore, Provider, type Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_WATCH_HOLD_MS, useWatchEarly } from './use-watch-early';

/** An atom that counts its open watches, as a live value's subscription would. */
function watchedAtom() {
  // `open` falls again on a close while `opened` only grows, so a watch closed and reopened shows
  // as `opened` 2.
  const watch = { open: 0, opened: 0 };
  const value = atom(0);
  // Jotai mounts an atom for its first subscriber and unmounts it after the last, so two
  // subscribers at once count as one watch.
  value.onMount = () => {
    watch.open += 1;
    watch.opened += 1;
    return () => {
      watch.open -= 1;
    };
  };
  return { value, watch };
}

/** What is open at the moment the component renders (before any effect of it has run). */
let openAtRender: number[] = [];

function Caller({ atoms, count }: { atoms: readonly Atom<unknown>[]; count: () => number }) {
  useWatchEarly(atoms);
  openAtRender.push(count());
  return null;
}

describe('useWatchEarly', () => {
  beforeEach(() => {
    // Needed before the render, since the hook starts its hold timer while rendering.
    vi.useFakeTimers();
    openAtRender = [];
  });
  afterEach(() => vi.useRealTimers());

  it('opens the watches while rendering, holds them for the hold time, then lets them go', () => {
    const { value, watch } = watchedAtom();
    const store = createStore();
    render(
      <Provider store={store}>
        <Caller atoms={[value]} count={() => watch.open} />
      </Provider>,
    );
    expect(openAtRender[0]).toBe(1);
    // At 9,999 of the 10,000 ms the watch is still held; the next millisecond closes it.
    act(() => vi.advanceTimersByTime(EARLY_WATCH_HOLD_MS - 1));
    expect(watch.open).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(watch.open).toBe(0);
  });

  it('keeps a watch open through a screen that reads it meanwhile', () => {
    const { value, watch } = watchedAtom();
    const store = createStore();
    render(
      <Provider store={store}>
        <Caller atoms={[value]} count={() => watch.open} />
      </Provider>,
    );
    // Plays the screen's own read, joining before the hold ends; `opened` staying at 1 shows there
    // was no gap between the two.
    const stopReading = store.sub(value, () => {});
    act(() => vi.advanceTimersByTime(EARLY_WATCH_HOLD_MS));
    expect(watch).toEqual({ open: 1, opened: 1 });
    stopReading();
    expect(watch.open).toBe(0);
  });

  it('lets the watches go when the caller goes, and opens none while it has none to open', () => {
    const { value, watch } = watchedAtom();
    const store = createStore();
    const view = render(
      <Provider store={store}>
        <Caller atoms={[]} count={() => watch.open} />
      </Provider>,
    );
    expect(watch.opened).toBe(0);
    // A render without atoms leaves the hook's `release` empty, so this later one can still open
    // the watch.
    view.rerender(
      <Provider store={store}>
        <Caller atoms={[value]} count={() => watch.open} />
      </Provider>,
    );
    expect(openAtRender.at(-1)).toBe(1);
    view.unmount();
    expect(watch.open).toBe(0);
    // Goes past the hold time after the unmount, to show that nothing opens again.
    act(() => vi.advanceTimersByTime(EARLY_WATCH_HOLD_MS));
    expect(watch.opened).toBe(1);
  });
});
