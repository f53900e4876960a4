/**
 * The message of an action belongs to the screen it was started on, not to the card that started it:
 * on a backend that shows the user's own write at once (firebase), the card of a live list is often
 * gone before the write returns. Told through the screens alone, so it runs on the local backend and
 * on the firebase build (playwright.firebase.config.ts).
 */
import { expect, test } from '@playwright/test';
import { screen, snackBar, uniqueEmail } from './app';
import { addCatalogItem, back, newDevice, tab } from './road-kit';

test('each action tells its outcome on its screen, also once its card has left the list', async ({
  browser,
}) => {
  test.setTimeout(180_000);

  // The supplier fills its catalog and deletes an item from it.
  const sp = await newDevice(browser, 'Supplier', {
    name: 'Rosa Mendes',
    business: 'Hillside Farm',
    email: uniqueEmail('rosa'),
    phone: '+1 415 555 0133',
    password: 'hillside-123',
    categories: 'Produce',
  });
  await tab(sp, 'catalog');
  const catalog = screen(sp, 'CatalogListScreen');
  await catalog.getByRole('button', { name: 'Add your first product' }).click();
  await addCatalogItem(sp, { name: 'Tomatoes', unit: 'kg', category: 'Produce', price: '2.50', min: '1' });
  await catalog.getByRole('button', { name: 'Add product' }).click();
  await addCatalogItem(sp, { name: 'Basil', unit: 'bunch', category: 'Produce', price: '1.20', min: '1' });
  await catalog.getByTestId('catalog-item').filter({ hasText: 'Basil' }).getByRole('button').first().click();
  await screen(sp, 'CatalogFormScreen').getByRole('button', { name: 'Delete product' }).click();
  await sp.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(snackBar(sp)).toHaveText('Product deleted');
  await expect(catalog.getByTestId('catalog-item')).toHaveCount(1);

  await tab(sp, 'profile');
  await screen(sp, 'SupplierProfileScreen').getByRole('button', { name: 'Copy', exact: true }).click();
  const inviteCode = await sp.evaluate(() => navigator.clipboard.readText());

  // The kitchen links, adds a low product and uses some of it under the "Low stock" filter.
  const kp = await newDevice(browser, 'Kitchen', {
    name: 'Tom Reyes',
    business: 'Corner Kitchen',
    email: uniqueEmail('tom'),
    phone: '+1 415 555 0177',
    password: 'corner-123',
  });
  const home = screen(kp, 'KitchenDashboardScreen');
  await home.getByRole('button', { name: 'Suppliers' }).click();
  const suppliers = screen(kp, 'SuppliersScreen');
  await suppliers.getByLabel('Invite code').fill(inviteCode);
  await suppliers.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(snackBar(kp)).toHaveText('Supplier linked');
  await back(kp);

  await tab(kp, 'inventory');
  const inventory = screen(kp, 'InventoryListScreen');
  await inventory.getByRole('button', { name: 'Add product' }).first().click();
  const form = screen(kp, 'ProductFormScreen');
  await form.getByLabel('Product name').fill('Tomatoes');
  await form.getByLabel('Unit').fill('kg');
  await form.getByLabel('Quantity').fill('3');
  await form.getByLabel('Reorder level').fill('5');
  await form.getByRole('button', { name: 'Add product' }).click();
  await expect(snackBar(kp)).toHaveText('Product added');
  await inventory.getByRole('button', { name: 'Low stock', exact: true }).click();
  const tomatoes = inventory.getByTestId('product-card').filter({ hasText: 'Tomatoes' });
  await tomatoes.getByRole('button', { name: 'Use' }).click();
  const use = kp.getByRole('dialog', { name: 'Use Tomatoes' });
  await use.getByLabel('Amount used').fill('1');
  await use.getByRole('button', { name: 'Confirm' }).click();
  await expect(snackBar(kp)).toHaveText('Used 1 kg of Tomatoes');

  // Two orders of it reach the supplier's dashboard.
  for (let n = 0; n < 2; n += 1) {
    await tomatoes.getByRole('button', { name: 'Order', exact: true }).click();
    const composer = screen(kp, 'New order');
    await expect(composer.getByTestId('catalog-entry').filter({ hasText: 'Tomatoes' })).toBeVisible();
    await composer.getByRole('checkbox', { name: /Send email/ }).click();
    await composer.getByRole('button', { name: 'Send order' }).click();
    await expect(snackBar(kp)).toHaveText('Order sent to supplier');
  }
  await tab(sp, 'home');
  const dashboard = screen(sp, 'SupplierDashboardScreen');
  const newOrders = dashboard.getByTestId('order-card').filter({ hasText: 'Corner Kitchen' });
  await expect(newOrders).toHaveCount(2);

  // Accepting from the dashboard's card: the card leaves "Needs attention", the message stays.
  await newOrders.first().getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Order accepted');
  await expect(newOrders).toHaveCount(1);

  // The supplier asks to reject the other while the kitchen cancels it: the card goes, and the
  // refused answer still says why.
  await newOrders.getByRole('button', { name: 'Reject', exact: true }).click();
  const reject = sp.locator('ion-alert');
  await expect(reject).toContainText('Reject order?');
  await tab(kp, 'orders');
  const kitchenOrders = screen(kp, 'Orders');
  await kitchenOrders
    .getByTestId('order-card')
    .filter({ hasText: 'Awaiting supplier' })
    .getByRole('button', { name: /Hillside Farm/ })
    .click();
  const detail = screen(kp, 'Order details');
  await detail.getByRole('button', { name: 'Cancel', exact: true }).click();
  await kp.locator('ion-alert').getByRole('button', { name: 'Cancel order' }).click();
  await expect(snackBar(kp)).toHaveText('Order cancelled');
  await expect(newOrders).toHaveCount(0);
  await reject.getByRole('button', { name: 'Reject', exact: true }).click();
  await expect(snackBar(sp)).toHaveAttribute('role', 'alert');
  await expect(snackBar(sp)).toContainText('cannot be marked');

  // A payment confirmed from its card on the desk, which it leaves at once.
  await back(kp);
  await kitchenOrders
    .getByTestId('order-card')
    .filter({ hasText: 'Accepted' })
    .getByRole('button', { name: /Hillside Farm/ })
    .click();
  await detail.getByRole('button', { name: 'Record payment' }).click();
  const sheet = kp.locator('ion-modal.vek-sheet');
  await sheet.getByLabel('Amount').fill('1');
  await sheet.getByRole('button', { name: 'Submit payment' }).click();
  await expect(snackBar(kp)).toHaveText('Payment recorded — waiting for supplier confirmation');
  await dashboard.getByRole('button', { name: 'Payments', exact: true }).click();
  const desk = screen(sp, 'SupplierPaymentsScreen');
  const payment = desk.getByTestId('pending-payment').filter({ hasText: 'Corner Kitchen' });
  await payment.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Payment confirmed');
  await expect(payment).toHaveCount(0);

  // Unlinking from the supplier's card, which goes with the link.
  await back(kp);
  await tab(kp, 'home');
  await home.getByRole('button', { name: 'Suppliers' }).click();
  const link = suppliers.getByTestId('supplier-link').filter({ hasText: 'Hillside Farm' });
  await link.getByRole('button', { name: 'Unlink' }).click();
  await kp.locator('ion-alert').getByRole('button', { name: 'Unlink' }).click();
  await expect(snackBar(kp)).toHaveText('Supplier unlinked');
  await expect(link).toHaveCount(0);
});
