/*
 * Renders the supplier dashboard on an in-memory database and checks what the user sees. Each test
 * goes through the same helper, which shows the screen, runs any preparation, signs in and then
 * writes the users document. Tests then store orders and payments and wait for the live screen to
 * follow. The findBy lookups wait, while getBy and queryBy look at the present moment, so they
 * need an awaited lookup before them.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../../screen.test-kit';
import { SupplierDashboardScreen } from './supplier-dashboard-screen';

/** The dashboard of a signed-in supplier whose users document holds `profile`. */
function supplierDashboard(profile: Record<string, string> = {}) {
  // Signs in with nothing prepared; the empty callback keeps one setup path for both helpers.
  return supplierDashboardBefore(() => undefined, profile);
}

/** The same, with `prepare` run on the memory database before the supplier signs in. */
async function supplierDashboardBefore(
  prepare: (database: Awaited<ReturnType<typeof showScreen>>['database']) => void,
  profile: Record<string, string> = {},
) {
  const shown = await showScreen({
    entries: ['/supplier'],
    screen: <SupplierDashboardScreen />,
    accounts: [{ email: 'sam@greens.test', password: 'secret1' }],
  });
  // Has to come before the sign-in: the dashboard mounts once the profile is there and then starts
  // its queries, so a failure armed later could miss the first one.
  prepare(shown.database);
  const { uid } = await shown.identity.signIn('sam@greens.test', 'secret1');
  // The uid exists only after the sign-in, so the profile follows it. Its orgId 's1' must match
  // the supplierId of the test orders, or the dashboard would not find them.
  await shown.reader.set(`users/${uid}`, {
    name: 'Sam Okafor',
    role: 'supplier',
    orgId: 's1',
    orgName: 'Greens',
    ...profile,
  });
  return shown;
}

/**
 * A plain stored document, not a model object. One line of 2 at 5 gives a total of 10, and the
 * default creation time is taken anew on each call.
 */
const order = (id: string, status: string, createdAt = new Date()) => ({
  kitchenId: 'k1',
  supplierId: 's1',
  kitchenName: 'Green Fork',
  supplierName: 'Greens',
  status,
  items: [{ catalogItemId: 'c1', name: 'Basil', qty: 2, unitPrice: 5 }],
  paidTotal: 0,
  createdAt,
});

describe('"Share code"', () => {
  it('copies the invite code with its snack bar', async () => {
    const { platform } = await supplierDashboard({ inviteCode: 'AB12CD' });
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Share code' }));
    // The click only starts the clipboard write; the snack bar follows once that has finished, so
    // the text is waited for.
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('Code AB12CD copied — share it with kitchens'),
    );
    expect(platform.clipboard.text).toBe('AB12CD');
  });

  it('copies nothing for a supplier without an invite code and says so', async () => {
    const { platform } = await supplierDashboard();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Share code' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('No invite code found'));
    expect(screen.getByTestId('snack-bar').classList.contains('error')).toBe(true);
    expect(platform.clipboard.text).toBeFalsy();
  });
});

describe('the dashboard sections', () => {
  it('leaves "Payments to confirm" out while no payment is pending, and shows it once one is', async () => {
    const { reader } = await supplierDashboard();
    await reader.set('orders/o1', order('o1', 'accepted'));
    // Waits until the order is on the screen. Without this, the next check could pass merely
    // because the dashboard was still loading.
    await screen.findByText('Green Fork');
    expect(screen.queryByText('Payments to confirm')).toBeNull();
    await reader.set('payments/p1', {
      orderId: 'o1',
      kitchenId: 'k1',
      supplierId: 's1',
      kitchenName: 'Green Fork',
      amount: 4,
      method: 'cash',
      status: 'pending',
      createdAt: new Date(),
    });
    expect(await screen.findByText('Payments to confirm')).toBeTruthy();
    expect(screen.getByText('1 payment awaiting confirmation')).toBeTruthy();
  });

  it('shows four cards for five new orders and counts all five', async () => {
    const { reader } = await supplierDashboard();
    for (const id of ['o1', 'o2', 'o3', 'o4', 'o5']) await reader.set(`orders/${id}`, order(id, 'sent'));
    // The awaited subtitle proves that all five orders have arrived before the cards are counted.
    // The count stays 5 while the cards stop at 4.
    expect(await screen.findByText('5 orders waiting for a response')).toBeTruthy();
    const cards = screen.getAllByTestId('order-card');
    expect(cards).toHaveLength(4);
    // One line of figures: the number of lines, the total and the time the order was placed.
    expect(cards[0]!.textContent).toMatch(/1 items · \S+ 10\.00 · [A-Z][a-z]{2} \d{1,2} \d{1,2}:\d{2} [AP]M/);
  });
});

describe('"Retry"', () => {
  it('reads the orders again after they failed to load', async () => {
    // Fails the next watch on orders only, so the error view comes from the orders and not from
    // the payments or the profile.
    const shown = await supplierDashboardBefore((database) => database.failNextQueryWatch('orders'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // Stored while the error is showing, so that its appearance after the click shows the orders
    // were read again.
    await shown.reader.set('orders/o1', order('o1', 'sent'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('1 order waiting for a response')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
