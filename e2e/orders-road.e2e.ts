/*
 * Follows a single order from a low product to a part payment, with the kitchen and its supplier
 * each on an open page. The store seeds the catalog, the link and the product, and is read once
 * more at the end of the delivery to check the stock. Every other step is done on screen by the
 * side it belongs to, and the other side's page is then expected to show it, mostly without a
 * reload. The figures hang together: 5 kg at 250 make the total, the stock increase and the
 * balance.
 */
import { expect, test } from '@playwright/test';
import { baseUrl, expectPath, keepScreen, screen, snackBar } from './app';
import { expectFinishedScreen } from './a11y';
import {
  addCatalogItems,
  addProduct,
  linkByCode,
  newWorkspace,
  productQty,
  serviceStore,
} from './orders-kit';

test('a kitchen orders a low product from its supplier, and both sides follow it to payment live', async ({
  browser,
}) => {
  // The limit holds for the whole test, registration of both workspaces included.
  test.setTimeout(90_000);
  const store = serviceStore();
  const supplier = await newWorkspace(browser, store, 'Supplier', 'Green Valley Produce');
  await addCatalogItems(store, supplier.user.orgId, [
    { name: 'Tomatoes', unit: 'kg', unitPrice: 250, minOrderQty: 5 },
    { name: 'Basil', unit: 'bunch', unitPrice: 80, minOrderQty: 1 },
  ]);
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Harbour Grill');
  await linkByCode(store, kitchen.user, supplier.user);
  // With 2 kg in stock and a reorder level of 5 the product counts as low. Its name equals the
  // catalog entry's, and nothing else ties the two together here.
  const tomatoes = await addProduct(store, kitchen.user.orgId, {
    name: 'Tomatoes',
    unit: 'kg',
    qty: 2,
    reorderLevel: 5,
    preferredSupplierId: supplier.user.orgId,
  });

  // The supplier's queue is open before the order exists.
  const sp = supplier.page;
  // Opening the queue first matters: the order can then only show up there by a live update, as
  // this page is not loaded again until the payment.
  await sp.goto(baseUrl() + '/supplier/orders');
  const queue = screen(sp, 'Orders');
  await expect(queue.getByText('No orders yet')).toBeVisible();
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'orders-supplier-queue-empty');

  // The kitchen composes from the low product: supplier chosen, entry preselected at its minimum.
  const kp = kitchen.page;
  await kp.goto(baseUrl() + `/kitchen/orders/create?productId=${tomatoes}`);
  const composer = screen(kp, 'New order');
  await expect(composer.getByText('Showing suppliers that distribute "Tomatoes".')).toBeVisible();
  // The value of the select is the supplier's organisation id, the same one the product holds as
  // its preferred supplier.
  await expect(composer.getByLabel('Supplier')).toHaveValue(supplier.user.orgId);
  const entry = composer.getByTestId('catalog-entry').filter({ hasText: 'Tomatoes' });
  // The preselected quantity is the catalog minimum of 5, not the 3 kg that would bring the stock
  // back to its reorder level.
  await expect(entry.getByRole('button', { name: 'Quantity' })).toHaveText('5');
  await expect(entry.getByText('Low in inventory · 2 kg')).toBeVisible();
  // The preselected entry leads the list, marked, under "Selected".
  await expect(composer.getByTestId('catalog-entry').first()).toContainText('Tomatoes');
  await expect(entry.getByText('Preselected')).toBeVisible();
  // Given a list, the check wants exactly these two group headings in this order.
  await expect(composer.locator('.vek-composer-group')).toHaveText(['Selected', 'All products']);
  await expect(composer.getByText('1 item', { exact: true })).toBeVisible();
  // Five kg at 250 come to 1,250.00, which is also the balance that the payment sheet starts from.
  await expect(composer.getByText('Rs 1,250.00')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-composer-narrowed');
  await composer.getByRole('button', { name: 'Send order' }).click();
  await expect(snackBar(kp)).toHaveText('Order sent to supplier');

  // The kitchen's tab lists it as awaiting the supplier.
  await kp.goto(baseUrl() + '/kitchen/orders');
  const orders = screen(kp, 'Orders');
  const card = orders.getByTestId('order-card').first();
  await expect(card.getByText('Awaiting supplier')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-kitchen-tab');

  // The supplier sees it under "New (1)" without a reload and accepts it.
  await expect(queue.getByRole('button', { name: 'New (1)' })).toBeVisible();
  const supplierCard = queue.getByTestId('order-card').first();
  await expect(supplierCard.getByText('Harbour Grill')).toBeVisible();
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'orders-supplier-queue-new');
  await supplierCard.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Order accepted');
  // The kitchen's tab is still open from before, and its card changes status by itself.
  await expect(card.getByText('Accepted', { exact: true })).toBeVisible();

  // The supplier marks it delivered with the courier details.
  await supplierCard.getByRole('button', { name: 'Mark delivered', exact: true }).click();
  // The card behind the dialog has a button with the same name, so the final click is looked up
  // inside the dialog.
  const dialog = sp.getByRole('dialog', { name: 'Mark delivered' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Courier / carrier').fill('Pronto');
  await dialog.getByLabel('Tracking number').fill('PX-55821');
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'orders-deliver-dialog');
  await dialog.getByRole('button', { name: 'Mark delivered' }).click();
  await expect(snackBar(sp)).toHaveText('Order delivered');

  // The kitchen finds it by the tracking number and confirms receipt once.
  await orders.getByRole('searchbox').fill('55821');
  await expect(orders.getByTestId('order-card')).toHaveCount(1);
  await expect(card.getByText('Delivered', { exact: true })).toBeVisible();
  await card.getByRole('button', { name: /Green Valley Produce/ }).click();
  const detail = screen(kp, 'Order details');
  await expect(detail.getByText('PX-55821')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-detail-kitchen-delivered');
  await detail.getByRole('button', { name: 'Confirm received · update stock' }).click();
  await expect(snackBar(kp)).toHaveText('Stock updated from delivery');
  // The button stays but is disabled, so the same delivery cannot be added to the stock a second
  // time from here.
  await expect(detail.getByRole('button', { name: 'Already confirmed · stock updated' })).toBeDisabled();
  // The 2 kg in stock plus the 5 delivered make 7; a second booking would show as 12. The value is
  // polled because it is read from the store and not from the screen.
  await expect.poll(() => productQty(store, tomatoes)).toBe(7);

  // A part payment, confirmed by the supplier on its open detail screen.
  await detail.getByRole('button', { name: 'Record payment' }).click();
  const sheet = kp.locator('ion-modal.vek-sheet');
  await expect(sheet.getByText('Available balance: Rs 1,250.00')).toBeVisible();
  // The field is filled with the open balance as a plain number, without the currency or the
  // thousands separator of the text above it.
  await expect(sheet.getByLabel('Amount')).toHaveValue('1250.00');
  // An amount of 2000 is over the balance of 1250, so the submit is refused and the sheet stays
  // open for the corrections that follow.
  await sheet.getByLabel('Amount').fill('2000');
  await sheet.getByRole('button', { name: 'Submit payment' }).click();
  await expect(sheet.getByText('Amount exceeds available balance.')).toBeVisible();
  // The check follows the amount: a valid one clears it before the next submit.
  await sheet.getByRole('button', { name: 'Pay full balance' }).click();
  await expect(sheet.getByText('Amount exceeds available balance.')).toBeHidden();
  await sheet.getByLabel('Amount').fill('500');
  await sheet.getByLabel('Method').selectOption('bankTransfer');
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-record-payment');
  await sheet.getByRole('button', { name: 'Submit payment' }).click();
  // A recorded payment does not lower the balance yet; it waits until the supplier confirms it.
  await expect(snackBar(kp)).toHaveText('Payment recorded — waiting for supplier confirmation');
  await expect(detail.getByText('Pending confirmation')).toBeVisible();

  await sp.goto(baseUrl() + '/supplier/orders');
  await supplierCard.getByRole('button', { name: /Harbour Grill/ }).click();
  const supplierDetail = screen(sp, 'Order details');
  const payment = supplierDetail.getByTestId('payment-card');
  await expect(payment.getByText('Pending')).toBeVisible();
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'orders-detail-supplier-payment');
  await payment.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Payment confirmed');

  // The kitchen's detail screen was left open, so both the partial status and the new balance
  // arrive live.
  await expect(detail.locator('.vek-section-subtitle', { hasText: 'Partial' })).toBeVisible();
  // Label and amount sit in one row with no space between their texts, hence the joined string.
  // The balance is 1250 less the confirmed 500.
  await expect(detail.locator('.vek-summary-row.strong')).toHaveText('Balance dueRs 750.00');
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-detail-kitchen-partial');
  await expectPath(kp, kp.url().replace(baseUrl(), '').split('?')[0] ?? '');
  await store.shutdown();
});
