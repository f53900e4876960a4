/*
 * Runs `useAction` inside real components, with a jotai store for the current screen and
 * `AppSnackBarHost` to show what the user is told. A write is a promise that the test settles by
 * hand, so the card can be dropped, the screen changed or the network lost while it is still
 * pending. The first group covers plain writes whose card goes before they end; the second covers
 * `canWait` writes, where losing the backend settles the action before the write does.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBarHost } from './app-ui';
import { screenChangedAtom } from '../../app/providers/snack-bar-providers';
import { SAVED_ON_DEVICE, useAction } from './use-action';

/** A write the test finishes by hand. */
function pendingWrite() {
  // The `!` holds because a promise runs its executor at once: both functions are assigned before
  // the return below.
  let finish!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

/** A card of a live list that starts a write; the list may drop the card before the write returns. */
function Card({ write, then }: { write: () => Promise<void>; then: () => void }) {
  // The hook lives in the card, so dropping the card unmounts it while the promise of `run` goes
  // on.
  const { run, isBusy } = useAction();
  return (
    <button
      type="button"
      disabled={isBusy}
      onClick={() => void run(write, { done: 'Supplier unlinked', then })}
    >
      Unlink
    </button>
  );
}

function List({ write, then }: { write: () => Promise<void>; then: () => void }) {
  const [isListed, setIsListed] = useState(true);
  return (
    <>
      {isListed && <Card write={write} then={then} />}
      <button type="button" onClick={() => setIsListed(false)}>
        Drop card
      </button>
    </>
  );
}

function showList() {
  const store = createStore();
  // Set before the click, because `run` takes its scope when it starts; a test that sets another
  // path afterwards has left that scope.
  store.set(screenChangedAtom, '/kitchen/suppliers');
  const write = pendingWrite();
  const then = vi.fn();
  render(
    <Provider store={store}>
      <List write={() => write.promise} then={then} />
      <AppSnackBarHost />
    </Provider>,
  );
  act(() => screen.getByRole('button', { name: 'Unlink' }).click());
  expect(screen.getByRole('button', { name: 'Unlink' })).toHaveProperty('disabled', true);
  // The card leaves the list first, as it does when the backend shows the user's own write at once.
  act(() => screen.getByRole('button', { name: 'Drop card' }).click());
  // Makes sure the card is really unmounted before a test settles the write.
  expect(screen.queryByRole('button', { name: 'Unlink' })).toBeNull();
  return { store, write, then };
}

/**
 * Looks the bar up afresh on each call, and gives null instead of throwing when there is none,
 * which the tests of a dropped outcome rely on.
 */
const snackBar = () => screen.queryByTestId('snack-bar');

describe('useAction: the outcome belongs to the screen, not to the card', () => {
  it('tells the success after the card has gone, and runs the follow-up', async () => {
    const { write, then } = showList();
    // The async `act` also lets the steps of `run` after its await, and the redraw they cause,
    // finish before the checks.
    await act(async () => write.finish());
    expect(snackBar()?.textContent).toBe('Supplier unlinked');
    expect(snackBar()?.getAttribute('role')).toBe('status');
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('tells the friendly error after the card has gone', async () => {
    const { write, then } = showList();
    await act(async () => write.fail(new Error('[code=unavailable]: offline')));
    expect(snackBar()?.getAttribute('role')).toBe('alert');
    // The raw code in the error must not reach the user: the message comes from `friendlyError`.
    expect(snackBar()?.textContent).not.toContain('[code=');
    expect(then).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', (w: ReturnType<typeof pendingWrite>) => w.finish()],
    ['fails', (w: ReturnType<typeof pendingWrite>) => w.fail(new Error('[code=unavailable]: offline'))],
  ])('drops the outcome, and the follow-up, when it %s after the user has left', async (_, end) => {
    const { store, write, then } = showList();
    // Ends the scope while the write is pending, so `showOutcomeAtom` returns false and `run`
    // skips the follow-up for either ending.
    act(() => store.set(screenChangedAtom, '/kitchen'));
    await act(async () => end(write));
    expect(snackBar()).toBeNull();
    expect(then).not.toHaveBeenCalled();
  });
});

describe('useAction: a write that can wait for the connection', () => {
  // The device's network flag is one of the signs that the backend is out of reach.
  const setNetwork = (isOnline: boolean) => {
    // The getter answers code that reads the flag, and the event tells listeners that it changed;
    // replacing the getter alone would notify nobody.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(isOnline);
    window.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
  };
  // Puts the real `onLine` back, so an offline test does not leave the next one offline.
  afterEach(() => vi.restoreAllMocks());

  function Saver({ write, then }: { write: () => Promise<void>; then: () => void }) {
    const { run, isBusy } = useAction();
    return (
      <button
        type="button"
        disabled={isBusy}
        onClick={() => void run(write, { done: 'Product updated', then, canWait: true })}
      >
        Save
      </button>
    );
  }

  function showSaver(isOfflineAtFirst: boolean) {
    const store = createStore();
    store.set(screenChangedAtom, '/kitchen/inventory/p1');
    // Comes before the click, so that with an offline start `whenOffline` finds the backend out of
    // reach on its first read.
    setNetwork(!isOfflineAtFirst);
    const write = pendingWrite();
    const then = vi.fn();
    render(
      <Provider store={store}>
        <Saver write={() => write.promise} then={then} />
        <AppSnackBarHost />
      </Provider>,
    );
    act(() => screen.getByRole('button', { name: 'Save' }).click());
    return { store, write, then };
  }

  it('is told as saved on the device once the backend is out of reach, and its refusal later still', async () => {
    const { write, then } = showSaver(false);
    // Lets waiting promise steps run; that there is still no message shows neither side of the
    // race in `run` has settled.
    await act(async () => undefined);
    expect(snackBar()).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    // Now the offline side wins the race: `run` tells the kept message, calls `then` without a
    // result and frees the button, although the write is still pending.
    await act(async () => setNetwork(false));
    expect(snackBar()?.textContent).toBe(SAVED_ON_DEVICE);
    expect(then).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
    // `run` has already returned, so this rejection reaches the handler it left on the write.
    await act(async () => write.fail(new Error('[code=permission-denied]: no')));
    expect(snackBar()?.getAttribute('role')).toBe('alert');
  });

  it('tells a refusal that comes after the user has left the screen, on the screen they are on', async () => {
    const { store, write } = showSaver(true);
    await act(async () => undefined);
    expect(snackBar()?.textContent).toBe(SAVED_ON_DEVICE);
    act(() => store.set(screenChangedAtom, '/kitchen'));
    // The scope is gone, so `showOutcomeAtom` turns the failure down and the handler falls back to
    // `showSnackBarAtom` with `carry`; hence the text that names the offline change.
    await act(async () => write.fail(new Error('[code=permission-denied]: no')));
    expect(snackBar()?.getAttribute('role')).toBe('alert');
    expect(snackBar()?.textContent).toBe(
      "Not saved: a change made while offline. You don't have permission to do that. Try signing in again.",
    );
    // It stays through the next screen change: it is not about the screen it was shown on.
    act(() => store.set(screenChangedAtom, '/kitchen/orders'));
    expect(snackBar()?.getAttribute('role')).toBe('alert');
  });

  it('says what the screen says when it lands while the backend is reachable', async () => {
    const { write, then } = showSaver(false);
    // The write settles first, so the race gives false and `run` goes on to tell `done` as it
    // would without `canWait`.
    await act(async () => write.finish());
    expect(snackBar()?.textContent).toBe('Product updated');
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('is told as saved on the device at once when started offline', async () => {
    // The write is never settled here: the message depends on the network flag alone.
    showSaver(true);
    await act(async () => undefined);
    expect(snackBar()?.textContent).toBe(SAVED_ON_DEVICE);
  });
});
