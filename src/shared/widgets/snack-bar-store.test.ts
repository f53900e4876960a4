/*
 * Drives the snack-bar atoms through a bare jotai store, with no React or router, to settle which
 * messages outlive a change of screen. Each test plays a sequence of path reports and shown
 * messages, then reads what is left. Order matters: a message takes on the path reported last
 * before it was shown.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { hideErrorSnackBarAtom, screenChangedAtom, showSnackBarAtom, snackBarAtom } from './snack-bar-store';

/** The snack-bar state of one app, driven as the screens and the router drive it. */
function snackBars() {
  // A new store for each call, so the path, the last id and the message of one test cannot reach
  // the next.
  const store = createStore();
  return {
    show: (message: string, isError: boolean, outlivesScreen = false) =>
      store.set(showSnackBarAtom, message, isError, outlivesScreen),
    screenChanged: (path: string) => store.set(screenChangedAtom, path),
    hideError: () => store.set(hideErrorSnackBarAtom),
    current: () => store.get(snackBarAtom),
  };
}

describe('snack bars and the screen they were shown on', () => {
  it('drops an error of the screen before when the screen changes', () => {
    const bars = snackBars();
    bars.screenChanged('/register');
    bars.show('This email is already registered.', true);
    // The same path reported again is no change: the error carries '/register' and stays until
    // '/kitchen' arrives.
    bars.screenChanged('/register');
    expect(bars.current()?.message).toBe('This email is already registered.');
    bars.screenChanged('/kitchen');
    expect(bars.current()).toBeNull();
  });

  it('keeps a confirmation across the change, and an error raised on the new screen', () => {
    const bars = snackBars();
    bars.screenChanged('/forgot-password');
    bars.show('Password reset email sent.', false);
    bars.screenChanged('/login');
    expect(bars.current()?.message).toBe('Password reset email sent.');
    bars.show('Invalid email or password.', true);
    // This error was raised after '/login' was reported, so a second report of '/login' matches
    // its path and leaves it.
    bars.screenChanged('/login');
    expect(bars.current()?.message).toBe('Invalid email or password.');
  });

  it('keeps an error that tells why its screen closed', () => {
    const bars = snackBars();
    bars.screenChanged('/supplier/catalog/form');
    // The third argument stores null as the path, which the path comparison skips, so the error
    // survives the move to the catalog.
    bars.show('Product not found.', true, true);
    bars.screenChanged('/supplier/catalog');
    expect(bars.current()?.message).toBe('Product not found.');
  });

  it('hides an error after a success but leaves a confirmation alone', () => {
    const bars = snackBars();
    bars.show('Network error. Check your connection.', true);
    bars.hideError();
    expect(bars.current()).toBeNull();
    bars.show('Profile updated', false);
    bars.hideError();
    expect(bars.current()?.message).toBe('Profile updated');
  });
});
