/*
 * Drives the snack-bar atoms through a new jotai store in each test, so scopes count up from zero
 * every time. A path report opens a visit, its number is read as the scope an action began in, and
 * the outcome is told against it after the screen or sheet has changed or stayed.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  closeSheetScopeAtom,
  openSheetScopeAtom,
  screenChangedAtom,
  screenVisitAtom,
  showOutcomeAtom,
  snackBarAtom,
  type ActionOutcome,
} from './snack-bar-providers';

describe('the outcome of an action and the scope it began in', () => {
  const done: ActionOutcome = { kind: 'done', message: 'Supplier unlinked' };
  const failed: ActionOutcome = { kind: 'failed', message: 'Network error. Check your connection.' };

  it.each([
    ['a confirmation', done, false],
    ['an error', failed, true],
  ])('tells %s while the user is still on that screen', (_, outcome, isError) => {
    const store = createStore();
    store.set(screenChangedAtom, '/kitchen/suppliers');
    const visit = store.get(screenVisitAtom);
    // Reporting the same path again keeps the visit, so the scope read above is still live.
    store.set(screenChangedAtom, '/kitchen/suppliers');
    expect(store.set(showOutcomeAtom, visit, outcome)).toBe(true);
    expect(store.get(snackBarAtom)).toMatchObject({ message: outcome.message, isError });
  });

  it('drops the outcome once the user has left the screen or closed the sheet', () => {
    const store = createStore();
    store.set(screenChangedAtom, '/kitchen/suppliers');
    const visit = store.get(screenVisitAtom);
    const sheet = store.set(openSheetScopeAtom);
    store.set(closeSheetScopeAtom, sheet);
    // The visit is scope 1 and the sheet scope 2; once closed, 2 matches neither, although the
    // screen under it is still there.
    expect(store.set(showOutcomeAtom, sheet, failed)).toBe(false);
    store.set(screenChangedAtom, '/kitchen');
    expect(store.set(showOutcomeAtom, visit, done)).toBe(false);
    expect(store.get(snackBarAtom)).toBeNull();
  });

  it('counts a done action without a message as told, showing nothing', () => {
    const store = createStore();
    store.set(screenChangedAtom, '/kitchen/orders/o1');
    expect(store.set(showOutcomeAtom, store.get(screenVisitAtom), { kind: 'done' })).toBe(true);
    expect(store.get(snackBarAtom)).toBeNull();
  });

  it('carries a confirmation across the screen change its follow-up makes', () => {
    const store = createStore();
    store.set(screenChangedAtom, '/kitchen/inventory/new');
    // With carry set, the message moves from visit 1 to visit 2 when the path changes.
    store.set(showOutcomeAtom, store.get(screenVisitAtom), { kind: 'done', message: 'Product added' }, true);
    store.set(screenChangedAtom, '/kitchen/inventory');
    expect(store.get(snackBarAtom)?.message).toBe('Product added');
  });
});
