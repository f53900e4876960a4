/*
 * Drives the composer screen through its visible controls, from choosing a supplier to a placed
 * order or a refusal. A shared setup opens the screen, registers a kitchen and stores a supplier,
 * an active link and one catalog entry. Both tests choose the supplier before they touch a
 * quantity, since the entry's card belongs to that supplier's catalog.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { authRepositoryProvider } from '../../../app/providers/session-providers';
import { CatalogItem } from '../../../data/models/catalog-item';
import { showScreen } from '../../screen.test-kit';
import { OrderComposerScreen } from './order-composer-screen';

/**
 * The screen is shown before the kitchen and its data exist, so it has to pick them up while open;
 * the tests therefore wait with findBy queries. The orders list sits before the composer in the
 * entries, giving it a page to close to.
 */
async function composerWithSupplier() {
  const shown = await showScreen({
    entries: ['/kitchen/orders', '/kitchen/orders/create'],
    screen: <OrderComposerScreen />,
  });
  const kitchen = await shown.store
    .get(authRepositoryProvider)
    .registerKitchen('chef@fork.test', 'secret-pass', 'Ana', '+94 77 1', 'Green Fork');
  await shown.reader.set('suppliers/s1', { businessName: 'Fresh Co', ownerUid: 'us1', inviteCode: 'ABC123' });
  // The link needs this kitchen's own orgId and the active status, otherwise the composer would
  // offer no supplier.
  await shown.reader.set(`kitchen_suppliers/${kitchen.orgId}_s1`, {
    kitchenId: kitchen.orgId,
    supplierId: 's1',
    kitchenName: 'Green Fork',
    supplierName: 'Fresh Co',
    status: 'active',
    inviteCode: 'ABC123',
  });
  const entry = new CatalogItem({
    id: 'c1',
    supplierId: 's1',
    name: 'Flour',
    unit: 'kg',
    unitPrice: 3,
    minOrderQty: 2,
  });
  await shown.reader.set('supplier_catalog/c1', entry.toMap());
  return { ...shown, kitchen };
}

describe('the order composer', () => {
  it('keeps a placed order and closes when the purchase order cannot be sent', async () => {
    const user = userEvent.setup();
    // This test's platform builds no PDF, so the dispatch after placement fails.
    const { location, reader, kitchen } = await composerWithSupplier();
    await user.selectOptions(await screen.findByLabelText('Supplier'), 's1');
    // One press takes the untouched card straight to 2, the entry's minimum, as the placed line
    // below shows.
    await user.click(await screen.findByRole('button', { name: 'Increase' }));
    expect(screen.getByText('1 item')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Send order' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('Order sent to supplier'));
    await waitFor(() => expect(location.pathname).toBe('/kitchen/orders'));
    const placed = await reader.query({ collection: 'orders', where: [['kitchenId', kitchen.orgId]] });
    // The setup stores no kitchen product named Flour, so buildOrderLines falls back to an empty
    // productId.
    expect(placed.map((o) => o.data.items)).toEqual([
      [{ catalogItemId: 'c1', productId: '', name: 'Flour', qty: 2, unit: 'kg', unitPrice: 3 }],
    ]);
  });

  it('refuses a quantity under the minimum at its entry, until the quantity passes', async () => {
    const user = userEvent.setup();
    const { location } = await composerWithSupplier();
    const tooLittle = '"Flour" requires a minimum order of 2.0 kg.';
    await user.selectOptions(await screen.findByLabelText('Supplier'), 's1');
    await user.click(await screen.findByRole('button', { name: /^Quantity/ }));
    await user.type(screen.getByRole('textbox', { name: 'Quantity' }), '1.5');
    await user.click(screen.getByRole('button', { name: 'Set' }));
    // 1.5 is above 0, so it stays in the selection and is refused by the minimum check at submit.
    await user.click(screen.getByRole('button', { name: 'Send order' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe(tooLittle));
    const card = screen.getByTestId('catalog-entry');
    expect(card.textContent).toContain(tooLittle);
    expect(location.pathname).toBe('/kitchen/orders/create');

    await user.click(screen.getByRole('button', { name: 'Increase' }));
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
    expect(card.textContent).not.toContain(tooLittle);
  });
});
