/**
 * The whole road of one order through the screens, a supplier and a kitchen side by side in two
 * browser contexts, with nothing set up behind the screens: so it runs unchanged on the local backend
 * and on a firebase build against the emulators (playwright.firebase.config.ts). Each side watches
 * the other's steps arrive on an open screen, without a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectFinishedScreen } from './a11y';
import { keepScreen, screen, snackBar, uniqueEmail } from './app';
import { addCatalogItem, back, newDevice, tab } from './road-kit';

const backend = process.env.VEK_E2E_BACKEND ?? 'local';
const shot = (page: Page, name: string) => keepScreen(page, `road-${backend}-${name}`);

test('a supplier and a kitchen go the whole road of one order, each seeing the other live', async ({
  browser,
}) => {
  test.setTimeout(120_000);

  // The supplier signs up and fills its catalog from the catalog tab.
  const sp = await newDevice(browser, 'Supplier', {
    name: 'Sam Silva',
    business: 'Green Valley Produce',
    email: uniqueEmail('sam'),
    phone: '+1 415 555 0101',
    password: 'valley-123',
    categories: 'Produce, Herbs',
  });
  await tab(sp, 'catalog');
  const catalog = screen(sp, 'CatalogListScreen');
  await catalog.getByRole('button', { name: 'Add your first product' }).click();
  await addCatalogItem(sp, { name: 'Tomatoes', unit: 'kg', category: 'Produce', price: '2.50', min: '5' });
  await catalog.getByRole('button', { name: 'Add product' }).click();
  await addCatalogItem(sp, { name: 'Basil', unit: 'bunch', category: 'Herbs', price: '1.20', min: '1' });
  await expect(catalog.getByTestId('catalog-item')).toHaveCount(2);
  await shot(sp, 'catalog');

  // It copies its invite code from its profile.
  await tab(sp, 'profile');
  const profile = screen(sp, 'SupplierProfileScreen');
  await profile.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Code copied');
  const inviteCode = await sp.evaluate(() => navigator.clipboard.readText());
  expect(inviteCode).toMatch(/^[A-Z0-9]{6}$/);

  // The kitchen signs up and links by that code.
  const kp = await newDevice(browser, 'Kitchen', {
    name: 'Ana Perera',
    business: 'Harbour Grill',
    email: uniqueEmail('ana'),
    phone: '+1 415 555 0142',
    password: 'harbour-123',
  });
  const home = screen(kp, 'KitchenDashboardScreen');
  await home.getByRole('button', { name: 'Suppliers' }).click();
  const suppliers = screen(kp, 'SuppliersScreen');
  await suppliers.getByLabel('Invite code').fill(inviteCode);
  await suppliers.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(snackBar(kp)).toHaveText('Supplier linked');
  const link = suppliers.getByTestId('supplier-link').filter({ hasText: 'Green Valley Produce' });
  await expect(link.getByText('Active')).toBeVisible();
  await shot(kp, 'linked');
  await back(kp);

  // It adds its products from the stock tab: tomatoes below their reorder level.
  await tab(kp, 'inventory');
  const inventory = screen(kp, 'InventoryListScreen');
  for (const product of [
    { name: 'Tomatoes', unit: 'kg', qty: '2', reorderLevel: '5' },
    { name: 'Olive oil', unit: 'L', qty: '8', reorderLevel: '2' },
  ]) {
    await inventory.getByRole('button', { name: 'Add product' }).first().click();
    const form = screen(kp, 'ProductFormScreen');
    await form.getByLabel('Product name').fill(product.name);
    await form.getByLabel('Unit').fill(product.unit);
    await form.getByLabel('Quantity').fill(product.qty);
    await form.getByLabel('Reorder level').fill(product.reorderLevel);
    await form.getByRole('button', { name: 'Add product' }).click();
    await expect(snackBar(kp)).toHaveText('Product added');
  }
  const tomatoCard = inventory.getByTestId('product-card').filter({ hasText: 'Tomatoes' });
  await expect(tomatoCard.getByText('Low stock')).toBeVisible();

  // The supplier waits on its dashboard while the kitchen orders from the low product.
  await tab(sp, 'home');
  await tab(kp, 'home');
  await home
    .getByTestId('low-stock-row')
    .filter({ hasText: 'Tomatoes' })
    .getByRole('button', { name: 'Reorder', exact: true })
    .click();
  const composer = screen(kp, 'New order');
  await expect(composer.getByText('Showing suppliers that distribute "Tomatoes".')).toBeVisible();
  const entry = composer.getByTestId('catalog-entry').filter({ hasText: 'Tomatoes' });
  await expect(entry.getByRole('button', { name: 'Quantity' })).toHaveText('5');
  await composer.getByRole('checkbox', { name: /Send email/ }).click();
  await expectFinishedScreen(kp);
  await shot(kp, 'composer');
  await composer.getByRole('button', { name: 'Send order' }).click();
  await expect(snackBar(kp)).toHaveText('Order sent to supplier');

  // The kitchen follows the order on its orders tab; the supplier's dashboard already has it.
  await tab(kp, 'orders');
  const kitchenOrders = screen(kp, 'Orders');
  const kitchenCard = kitchenOrders.getByTestId('order-card').first();
  await expect(kitchenCard.getByText('Awaiting supplier')).toBeVisible();
  const dashboard = screen(sp, 'SupplierDashboardScreen');
  await expect(dashboard.getByRole('button', { name: /^Notifications, 2 unread/ })).toBeVisible();
  const pending = dashboard.getByTestId('order-card').filter({ hasText: 'Harbour Grill' });
  await expect(pending.getByText('NEW')).toBeVisible();
  await expectFinishedScreen(sp);
  await shot(sp, 'dashboard-new-order');
  await pending.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Order accepted');
  await expect(kitchenCard.getByText('Accepted', { exact: true })).toBeVisible();

  // The kitchen opens the order; the supplier marks it delivered with the courier's tracking.
  await kitchenCard.getByRole('button', { name: /Green Valley Produce/ }).click();
  const detail = screen(kp, 'Order details');
  await expect(detail.getByText('Accepted', { exact: true }).first()).toBeVisible();
  const orderNumber = (await detail
    .getByText(/^VEK-\d{6}-[A-Z0-9]{4}$/)
    .first()
    .textContent())!.trim();
  await tab(sp, 'orders');
  const queue = screen(sp, 'Orders');
  const queueCard = queue.getByTestId('order-card').filter({ hasText: 'Harbour Grill' });
  await queueCard.getByRole('button', { name: 'Mark delivered', exact: true }).click();
  const deliver = sp.getByRole('dialog', { name: 'Mark delivered' });
  await deliver.getByLabel('Courier / carrier').fill('Pronto Couriers');
  await deliver.getByLabel('Tracking number').fill('PX-55821');
  await deliver.getByRole('button', { name: 'Mark delivered' }).click();
  await expect(snackBar(sp)).toHaveText('Order delivered');
  await expect(detail.getByText('PX-55821')).toBeVisible();

  // The kitchen confirms receipt: the five kilograms go into stock once.
  await detail.getByRole('button', { name: 'Confirm received · update stock' }).click();
  await expect(snackBar(kp)).toHaveText('Stock updated from delivery');
  await expect(detail.getByRole('button', { name: 'Already confirmed · stock updated' })).toBeDisabled();
  await shot(kp, 'detail-confirmed');

  // The supplier waits on its payments desk while the kitchen records a part payment.
  await queue.getByRole('button', { name: 'Payments' }).click();
  const desk = screen(sp, 'SupplierPaymentsScreen');
  await detail.getByRole('button', { name: 'Record payment' }).click();
  const sheet = kp.locator('ion-modal.vek-sheet');
  await sheet.getByLabel('Amount').fill('5');
  await sheet.getByLabel('Method').selectOption('bankTransfer');
  await sheet.getByRole('button', { name: 'Submit payment' }).click();
  await expect(snackBar(kp)).toHaveText('Payment recorded — waiting for supplier confirmation');
  await expect(detail.getByText('Pending confirmation')).toBeVisible();
  const payment = desk.getByTestId('pending-payment').filter({ hasText: 'Harbour Grill' });
  await expect(payment).toContainText('5.00');
  await expectFinishedScreen(sp);
  await shot(sp, 'payments-desk');
  await payment.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Payment confirmed');
  await expect(detail.locator('.vek-section-subtitle', { hasText: 'Partial' })).toBeVisible();

  // Both chat about it: the kitchen from the order, the supplier from its messages.
  await back(sp);
  await detail.getByRole('button', { name: 'Chat' }).click();
  const kitchenThread = screen(kp, 'ChatThreadScreen');
  await kitchenThread
    .getByRole('textbox', { name: 'Message' })
    .fill(`Got ${orderNumber}, thanks! The rest on Friday.`);
  await kitchenThread.getByRole('button', { name: 'Send' }).click();
  await expect(kitchenThread.getByTestId('chat-message')).toHaveCount(1);
  await queue.getByRole('button', { name: /^Messages/ }).click();
  const chats = screen(sp, 'ChatListScreen');
  await chats.getByText('Harbour Grill').click();
  const supplierThread = screen(sp, 'ChatThreadScreen');
  await expect(supplierThread.getByText(`Got ${orderNumber}, thanks! The rest on Friday.`)).toBeVisible();
  await supplierThread.getByRole('textbox', { name: 'Message' }).fill('Friday is fine. Enjoy the tomatoes!');
  await supplierThread.getByRole('button', { name: 'Send' }).click();
  await expect(kitchenThread.getByText('Friday is fine. Enjoy the tomatoes!')).toBeVisible();
  await expectFinishedScreen(kp);
  await shot(kp, 'chat');

  // Each side's bell lists the other's steps.
  await back(kp);
  await back(kp);
  await expect(kitchenOrders.getByRole('button', { name: /^Notifications \d/ })).toBeVisible();
  await kitchenOrders.getByRole('button', { name: /^Notifications/ }).click();
  const kitchenBell = screen(kp, 'NotificationsScreen');
  for (const title of ['Order accepted', 'Order delivered', 'Payment confirmed'])
    await expect(kitchenBell.getByTestId('notification').filter({ hasText: title })).toHaveCount(1);
  await shot(kp, 'notifications');
  await back(sp);
  await back(sp);
  await tab(sp, 'home');
  await dashboard.getByRole('button', { name: /^Notifications/ }).click();
  const supplierBell = screen(sp, 'NotificationsScreen');
  for (const title of ['New kitchen linked', 'New order received', 'Payment recorded'])
    await expect(supplierBell.getByTestId('notification').filter({ hasText: title })).toHaveCount(1);

  // The stock rose once, and both reports count the order.
  await back(kp);
  await tab(kp, 'inventory');
  await expect(tomatoCard).toContainText('7');
  await expect(tomatoCard.getByText('In stock')).toBeVisible();
  await tab(kp, 'reports');
  const kitchenReport = screen(kp, 'KitchenReportsScreen');
  await expect(kitchenReport.getByText(/12\.50/).first()).toBeVisible();
  await shot(kp, 'report');
  await back(sp);
  await tab(sp, 'reports');
  const supplierReport = screen(sp, 'SupplierReportsScreen');
  await expect(supplierReport.getByTestId('top-kitchen').filter({ hasText: 'Harbour Grill' })).toBeVisible();
  await shot(sp, 'report');
});
