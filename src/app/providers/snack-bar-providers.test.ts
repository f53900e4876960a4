import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  hideErrorSnackBarAtom,
  screenChangedAtom,
  screenVisitAtom,
  showOutcomeAtom,
  showSnackBarAtom,
  snackBarAtom,
  type ActionOutcome,
} from './snack-bar-providers';

/** The snack-bar state of one app, driven as the screens and the router drive it. */
function snackBars() {
  const store = createStore();
  return {
    show: (message: string, isError: boolean, outlivesScreen = false) =>
      store.set(showSnackBarAtom, message, isError, outlivesScreen),
    screenChanged: (path: string) => store.set(screenChangedAtom, path),
    hideError: () => store.set(hideErrorSnackBarAtom),
    visit: () => store.get(screenVisitAtom),
    outcome: (visit: number, outcome: ActionOutcome) => store.set(showOutcomeAtom, visit, outcome),
    current: () => store.get(snackBarAtom),
  };
}

describe('snack bars and the screen they were shown on', () => {
  it('drops an error of the screen before when the screen changes', () => {
    const bars = snackBars();
    bars.screenChanged('/register');
    bars.show('This email is already registered.', true);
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
    bars.screenChanged('/login');
    expect(bars.current()?.message).toBe('Invalid email or password.');
  });

  it('keeps an error that tells why its screen closed', () => {
    const bars = snackBars();
    bars.screenChanged('/supplier/catalog/form');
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

describe('the outcome of an action and the screen it began on', () => {
  const done: ActionOutcome = { kind: 'done', message: 'Supplier unlinked' };
  const failed: ActionOutcome = { kind: 'failed', message: 'Network error. Check your connection.' };

  it.each([
    ['a confirmation', done, false],
    ['an error', failed, true],
  ])('tells %s while the user is still on that screen', (_, outcome, isError) => {
    const bars = snackBars();
    bars.screenChanged('/kitchen/suppliers');
    const visit = bars.visit();
    // The router reports the same path again (a re-render): still the same visit.
    bars.screenChanged('/kitchen/suppliers');
    expect(bars.outcome(visit, outcome)).toBe(true);
    expect(bars.current()).toMatchObject({ message: outcome.message, isError });
  });

  it.each([
    ['left for another screen', ['/kitchen/orders']],
    ['left and came back', ['/kitchen', '/kitchen/suppliers']],
  ])('drops the outcome once the user has %s', (_, moves) => {
    const bars = snackBars();
    bars.screenChanged('/kitchen/suppliers');
    const visit = bars.visit();
    for (const path of moves) bars.screenChanged(path);
    expect(bars.outcome(visit, failed)).toBe(false);
    expect(bars.outcome(visit, done)).toBe(false);
    expect(bars.current()).toBeNull();
  });

  it('counts a done action without a message as told, showing nothing', () => {
    const bars = snackBars();
    bars.screenChanged('/kitchen/orders/o1');
    expect(bars.outcome(bars.visit(), { kind: 'done' })).toBe(true);
    expect(bars.current()).toBeNull();
  });
});
