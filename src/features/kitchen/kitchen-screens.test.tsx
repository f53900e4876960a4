/*
 * Renders whole kitchen screens against in-memory data and checks both what the user sees and what
 * ends up stored. A shared helper shows the screen, signs a user in and writes the profile that
 * ties the user to kitchen k1; the tests then act through the page and read the store back. Data
 * reaches the screens asynchronously, so expectations wait for the page to settle before the next
 * step.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../screen.test-kit';
import { KitchenDashboardScreen } from './dashboard/kitchen-dashboard-screen';
import { ProductFormScreen } from './inventory/product-form-screen';
import { SuppliersScreen } from './suppliers/suppliers-screen';
import type { ReactNode } from 'react';

/** One screen of a signed-in kitchen user (kitchen k1) on the memory engines. */
async function kitchenScreen(
  entries: string[],
  view: ReactNode,
  seed?: (store: Awaited<ReturnType<typeof showScreen>>['reader']) => Promise<unknown>,
) {
  const shown = await showScreen({
    entries,
    screen: view,
    accounts: [{ email: 'ana@bistro.test', password: 'harbor-123' }],
  });
  // Seeded documents are written before the sign-in, so they already exist when the user's profile
  // appears. The profile has to come last because its path needs the uid that signing in returns.
  if (seed) await seed(shown.reader);
  const { uid } = await shown.identity.signIn('ana@bistro.test', 'harbor-123');
  await shown.reader.set(`users/${uid}`, {
    name: 'Ana Perera',
    role: 'kitchen',
    orgId: 'k1',
    orgName: 'Harbor Bistro',
  });
  return { ...shown, uid };
}

/**
 * A function, so that each retry inside a wait queries the page again. The query throws while no
 * snack bar is shown, which makes the wait try once more.
 */
const snackBar = () => screen.getByTestId('snack-bar');

describe('the product form in edit mode', () => {
  it('says "Product not found." and closes for an id without a product', async () => {
    // Two history entries put the inventory list beneath the form, so closing the form has a place
    // to return to.
    const { location } = await kitchenScreen(
      ['/kitchen/inventory', '/kitchen/inventory/form'],
      <ProductFormScreen id="gone" />,
    );
    await waitFor(() => expect(snackBar().textContent).toBe('Product not found.'), { timeout: 3000 }).catch(
      (e) => {
        // Prints the page when the wait runs out, then rethrows, so the test still fails with the
        // original error.
        screen.debug(undefined, 4000);
        throw e;
      },
    );
    expect(snackBar().classList.contains('error')).toBe(true);
    await waitFor(() => expect(location.pathname).toBe('/kitchen/inventory'));
  });

  it('fills the fields from the product, then saves a quantity change as a manual movement', async () => {
    const { reader } = await kitchenScreen(
      ['/kitchen/inventory', '/kitchen/inventory/form'],
      <ProductFormScreen id="p1" />,
      (seed) =>
        seed.set('products/p1', {
          kitchenId: 'k1',
          name: 'Flour',
          unit: 'kg',
          qty: 10,
          reorderLevel: 5,
          category: '',
        }),
    );
    const user = userEvent.setup();
    const quantity = await screen.findByLabelText('Quantity');
    // The stored quantity must have reached the field before it is cleared, so that the edit
    // starts from the loaded product.
    await waitFor(() => expect((quantity as HTMLInputElement).value).toBe('10.0'));
    await user.clear(quantity);
    await user.type(quantity, '4');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(snackBar().textContent).toBe('Product updated'));
    expect((await reader.get('products/p1'))?.qty).toBe(4);
    const movements = await reader.query({ collection: 'stock_movements', where: [['productId', 'p1']] });
    // Going from 10 to 4 must leave exactly one movement, with a delta of 4 - 10 = -6.
    expect(movements.map((m) => [m.data.reason, m.data.delta])).toEqual([['manual', -6]]);
  });
});

describe('unlinking a supplier', () => {
  it('shows the failure in an error snack bar and keeps the link', async () => {
    const { reader, database } = await kitchenScreen(['/kitchen/profile/suppliers'], <SuppliersScreen />);
    await reader.set('kitchen_suppliers/k1_s1', {
      kitchenId: 'k1',
      supplierId: 's1',
      kitchenName: 'Harbor Bistro',
      supplierName: 'Greenfield Dairy',
      status: 'active',
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Unlink' }));
    // The screen has an Unlink button of its own, so the search is limited to the alert. Throwing
    // while the button is absent keeps the wait retrying.
    const confirm = await waitFor(() => {
      const button = [...document.querySelectorAll('ion-alert button')].find(
        (b) => b.textContent === 'Unlink',
      );
      if (!button) throw new Error('no dialog yet');
      return button as HTMLElement;
    });
    // Set after the link is stored and just before the confirming click, so that the failure hits
    // the unlinking and not the test's own setup.
    database.failNextCommit();
    await user.click(confirm);
    await waitFor(() => expect(snackBar().classList.contains('error')).toBe(true));
    expect(await reader.get('kitchen_suppliers/k1_s1')).toBeDefined();
  });
});

describe('the dashboard’s notification button', () => {
  it('shows no badge at 0 unread and the count from 1 up', async () => {
    const { reader, uid } = await kitchenScreen(['/kitchen'], <KitchenDashboardScreen />);
    // Looked up afresh on each call, so the checks read the button as it is after the latest
    // render.
    const bell = () => screen.getByTitle('Notifications');
    await waitFor(() => expect(bell().getAttribute('aria-label')).toBe('Notifications'));
    expect(bell().querySelector('.vek-badge')).toBeNull();
    // Written while the dashboard is already showing, so the label and the badge have to follow a
    // live change. The user id must be the signed-in one for the notification to count.
    await reader.set('notifications/n1', {
      userId: uid,
      type: 'low_stock',
      title: 'Low stock',
      body: '',
      read: false,
      createdAt: new Date(),
    });
    await waitFor(() => expect(bell().getAttribute('aria-label')).toBe('Notifications, 1 unread'));
    expect(bell().querySelector('.vek-badge')?.textContent).toBe('1');
  });
});
