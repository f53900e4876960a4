/*
 * Plays sequences of events through the pure reducer and checks which message text is left after
 * them. A small harness keeps the latest state between events and hands out scope numbers the way
 * a screen or a sheet would receive them. The groups follow what can end a message: its screen,
 * its sheet, its field's check, or a success that hides errors.
 */
import { describe, expect, it } from 'vitest';
import {
  initialSnackBars,
  snackBarReducer,
  type ShowOptions,
  type SnackBarEvent,
  type SnackBarState,
} from './snack-bar-rules';

/** The snack-bar state of one app, driven as the screens, sheets and the router drive it. */
function snackBars(path = '/kitchen') {
  // The reducer returns a new state instead of changing the old one, so the harness reassigns this
  // variable; `visit` and `text` are functions because a value read once would go stale.
  let state: SnackBarState = initialSnackBars;
  const send = (event: SnackBarEvent) => {
    state = snackBarReducer(state, event);
  };
  // The first report replaces the null path and opens visit 1. Without it, a test's first report
  // of the path it is already on would count as leaving, and would drop the message.
  send({ type: 'screenChanged', path });
  return {
    show: (message: string, isError = false, options?: ShowOptions) =>
      send({ type: 'show', message, isError, options }),
    go: (to: string) => send({ type: 'screenChanged', path: to }),
    openSheet: () => {
      send({ type: 'sheetOpened' });
      // Opening a sheet makes its scope the last one handed out, so it must be read before another
      // event raises the count.
      return state.lastScope;
    },
    closeSheet: (scope: number) => send({ type: 'sheetClosed', scope }),
    checked: (field: string, error: string | null) => send({ type: 'fieldChecked', field, error }),
    hideError: () => send({ type: 'hideError' }),
    visit: () => state.visit,
    text: () => state.shown?.message ?? null,
  };
}

describe('a snack bar ends with the screen it is about', () => {
  it.each([
    ['a confirmation ("Code copied")', 'Code copied', false],
    ['an availability change', 'Arborio rice is available to kitchens', false],
    ['an error', 'Network error. Check your connection.', true],
  ])('drops %s once the user leaves the screen', (_, message, isError) => {
    const bars = snackBars('/supplier/profile');
    bars.show(message, isError);
    bars.go('/supplier/profile');
    expect(bars.text()).toBe(message);
    bars.go('/supplier/payments');
    expect(bars.text()).toBeNull();
  });

  it('carries the message of the action that left the screen to the one it lands on, once', () => {
    const bars = snackBars('/kitchen/orders/create');
    // Sent in visit 1, the message is moved to visit 2 with its carry flag cleared, so the next
    // path change ends it like any other.
    bars.show('Order sent to supplier', false, { carry: true });
    bars.go('/kitchen/orders');
    expect(bars.text()).toBe('Order sent to supplier');
    bars.go('/kitchen/orders/o1');
    expect(bars.text()).toBeNull();
  });

  it('does not show a message about a screen the user has already left', () => {
    const bars = snackBars('/kitchen/suppliers');
    // This is visit 1; leaving makes 2 and coming back makes 3, so the number held here never
    // becomes live again.
    const suppliers = bars.visit();
    bars.go('/kitchen');
    bars.show('Supplier linked', false, { scope: suppliers });
    expect(bars.text()).toBeNull();
    // Coming back is a new stay: the old one's outcome still does not apply.
    bars.go('/kitchen/suppliers');
    bars.show('Supplier linked', false, { scope: suppliers });
    expect(bars.text()).toBeNull();
  });

  it('replaces the message shown with the next one, also when the text repeats', () => {
    const bars = snackBars();
    bars.show('Order number VEK-1 copied');
    bars.show('Order number VEK-1 copied', false, { carry: true });
    // Carry belongs to the message, not to the snack bar: this error replaces the carried text and
    // has no carry of its own, so the path change below drops it.
    bars.show('Network error. Check your connection.', true);
    expect(bars.text()).toBe('Network error. Check your connection.');
    bars.go('/kitchen/orders');
    expect(bars.text()).toBeNull();
  });
});

describe('a snack bar about a sheet', () => {
  it('closes with the sheet, and leaves the screen message under it alone', () => {
    const bars = snackBars('/kitchen/profile');
    const sheet = bars.openSheet();
    bars.show('Name and kitchen name are required.', true, { scope: sheet });
    expect(bars.text()).toBe('Name and kitchen name are required.');
    bars.closeSheet(sheet);
    expect(bars.text()).toBeNull();

    bars.show('Code copied');
    // This sheet is scope 3 while the message belongs to visit 1, so closing the sheet finds no
    // message of its own to end.
    const other = bars.openSheet();
    bars.closeSheet(other);
    expect(bars.text()).toBe('Code copied');
  });

  it('carries the confirmation that closed the sheet to the screen, which it then ends with', () => {
    const bars = snackBars('/kitchen/orders/o1');
    const sheet = bars.openSheet();
    bars.show('Payment recorded — waiting for supplier confirmation', false, { scope: sheet, carry: true });
    // The sheet's message passes to the visit under it, not to a new one, and therefore ends at
    // the next path change.
    bars.closeSheet(sheet);
    expect(bars.text()).toBe('Payment recorded — waiting for supplier confirmation');
    bars.go('/kitchen/orders');
    expect(bars.text()).toBeNull();
  });

  it('tells nothing for a sheet that has closed', () => {
    const bars = snackBars('/kitchen/profile');
    const sheet = bars.openSheet();
    bars.closeSheet(sheet);
    bars.show('Network error. Check your connection.', true, { scope: sheet });
    expect(bars.text()).toBeNull();
  });
});

describe('a snack bar about a field', () => {
  const tooLow = '"Flour" requires a minimum order of 5 kg.';

  it.each([
    ['the check passes', null],
    ['the check says something else', '"Eggs" requires a minimum order of 12 pcs.'],
  ])('goes as soon as %s', (_, now) => {
    const bars = snackBars('/kitchen/orders/create');
    bars.show(tooLow, true, { field: 'lines' });
    // The comparison is on the exact text: a check that still gives the message shown keeps it,
    // and a null or different text removes it.
    bars.checked('lines', tooLow);
    expect(bars.text()).toBe(tooLow);
    bars.checked('lines', now);
    expect(bars.text()).toBeNull();
  });

  it("stays for another field's check, and a plain message stays for any check", () => {
    const bars = snackBars('/kitchen/suppliers');
    bars.show('Enter invite code', true, { field: 'code' });
    bars.checked('capacity', null);
    expect(bars.text()).toBe('Enter invite code');
    bars.show('Network error. Check your connection.', true);
    // A message shown without a field has null there, which matches no field name.
    bars.checked('code', null);
    expect(bars.text()).toBe('Network error. Check your connection.');
  });
});

describe('hiding an error after a success', () => {
  it('hides an error but leaves a confirmation alone', () => {
    const bars = snackBars('/login');
    bars.show('Invalid email or password.', true);
    bars.hideError();
    expect(bars.text()).toBeNull();
    bars.show('Password reset email sent.', false, { carry: true });
    bars.hideError();
    expect(bars.text()).toBe('Password reset email sent.');
  });
});
