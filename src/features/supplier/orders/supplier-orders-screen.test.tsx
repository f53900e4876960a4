/*
 * Drives the supplier's order queue as a signed-in user would, with stored orders, real typing and
 * real taps. Each test builds its own screen and data, applies its steps, then compares the
 * pressed chip and the visible order ids with what is expected.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { drawWholeLists } from '../../../shared/widgets/incremental-list.test-kit';
import { showScreen } from '../../screen.test-kit';
import { SupplierOrdersScreen } from './supplier-orders-screen';

// The queue adds its cards one per page, so without this the checks couldn't count on finding
// every order drawn.
drawWholeLists();

/**
 * The two "sent" orders are what make the chip read "New (2)" in the steps below.
 */
const orders = {
  o1: { status: 'sent', kitchenName: 'Green Fork' },
  o2: { status: 'sent', kitchenName: 'Harbor Grill' },
  o3: { status: 'accepted', kitchenName: 'Green Fork' },
  o4: { status: 'delivered', kitchenName: 'Blue Door' },
};

/**
 * The profile is written last because its key is the uid that signing in returns. Waiting for the
 * first cards means a test starts on a loaded queue.
 */
async function queue() {
  const shown = await showScreen({
    entries: ['/supplier/orders'],
    screen: <SupplierOrdersScreen />,
    accounts: [{ email: 'sam@greens.test', password: 'greens-123' }],
  });
  for (const [i, [id, order]] of Object.entries(orders).entries())
    await shown.reader.set(`orders/${id}`, {
      kitchenId: 'k1',
      supplierId: 's1',
      supplierName: 'Greens',
      items: [{ catalogItemId: 'c1', name: 'Basil', qty: 2, unit: 'kg', unitPrice: 5 }],
      paidTotal: 0,
      createdAt: new Date(2025, 0, i + 1),
      ...order,
    });
  const { uid } = await shown.identity.signIn('sam@greens.test', 'greens-123');
  await shown.reader.set(`users/${uid}`, { name: 'Sam', role: 'supplier', orgId: 's1', orgName: 'Greens' });
  await screen.findAllByTestId('order-card');
  return userEvent.setup();
}

/**
 * Sorted, so these tests check which orders are shown and not their sequence.
 */
const shownIds = () =>
  screen
    .queryAllByTestId('order-card')
    .map((card) => card.getAttribute('data-order-id'))
    .sort();
const pressed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .filter((b) => b.classList.contains('vek-filter-chip'))
    .map((b) => b.textContent);

// Every order has the supplier "Greens", so "green" finding only o1 and o3 shows that the search
// goes by the kitchen.
describe('the queue’s search and status chips', () => {
  it.each([
    { steps: [], chips: ['All'], shown: ['o1', 'o2', 'o3', 'o4'] },
    { steps: ['New (2)'], chips: ['New (2)'], shown: ['o1', 'o2'] },
    { steps: ['New (2)', 'New (2)'], chips: ['All'], shown: ['o1', 'o2', 'o3', 'o4'] },
    { steps: ['New (2)', 'Delivered'], chips: ['Delivered'], shown: ['o4'] },
    { steps: ['Accepted', 'All'], chips: ['All'], shown: ['o1', 'o2', 'o3', 'o4'] },
    { steps: ['type green'], chips: ['All'], shown: ['o1', 'o3'] },
    { steps: ['type green', 'Accepted'], chips: ['Accepted'], shown: ['o3'] },
  ])('after $steps the chips show $chips and the list $shown', async ({ steps, chips, shown }) => {
    const user = await queue();
    for (const step of steps) {
      if (step.startsWith('type ')) await user.type(screen.getByRole('searchbox'), step.slice(5));
      else await user.click(screen.getByRole('button', { name: step }));
    }
    // The chips hold their own choice and are checked at once; the list follows in a transition,
    // so it is waited for.
    expect(pressed()).toEqual(chips);
    await waitFor(() => expect(shownIds()).toEqual(shown));
  });

  // "blue" matches only o4, which is delivered, so adding "Accepted" leaves no order.
  it('says so when a chip and the search leave nothing', async () => {
    const user = await queue();
    await user.type(screen.getByRole('searchbox'), 'blue');
    await user.click(screen.getByRole('button', { name: 'Accepted' }));
    await screen.findByText('Nothing here');
    expect(shownIds()).toEqual([]);
  });
});
