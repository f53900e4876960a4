/*
 * Follows a supplier and a kitchen, each in a browser context of its own, from the invite code to
 * the unlinking. Linking, browsing and unlinking go through the kitchen's screens, while the
 * catalog, the low-stock product and the order are written through signInDevice, which signs in
 * with the same accounts outside the browser. Later steps rest on earlier data: the order uses an
 * item id kept from the catalog, and the dashboard row needs both the product and the order.
 * Unlinking comes last because the steps before it use the link.
 */
import { expect, test } from '@playwright/test';
import { paths } from '../src/app/routes';
import { CatalogItem } from '../src/data/models/catalog-item';
import { OrderLineItem } from '../src/data/models/order';
import { Product } from '../src/data/models/product';
import { expectFinishedScreen } from './a11y';
import {
  baseUrl,
  expectPath,
  keepScreen,
  register,
  screen,
  skipOnboarding,
  snackBar,
  uniqueEmail,
  type Account,
} from './app';
import { signInDevice } from './service-device';

/**
 * A function and not a constant, so uniqueEmail runs for each account made. Keep the result: the
 * later device sign-in needs the very same email.
 */
const kitchen = (): Account => ({
  name: 'Iris Vale',
  business: 'Copper Pot',
  email: uniqueEmail('iris'),
  phone: '+94 77 555 0202',
  password: 'copper-pot-1',
});

/**
 * Unlike the kitchen, a supplier also registers categories, given as one comma-separated text.
 */
const supplier = (): Account => ({
  name: 'Theo Marsh',
  business: 'Greenfield Dairy',
  email: uniqueEmail('theo'),
  phone: '+94 77 555 0303',
  password: 'greenfield-1',
  categories: 'Dairy, Bakery',
});

test('a kitchen links a supplier by its invite code, browses its catalog and unlinks it', async ({
  browser,
}) => {
  // A context has its own cookies and storage, so supplier and kitchen can be signed in side by
  // side.
  const supplierPage = await (await browser.newContext()).newPage();
  await skipOnboarding(supplierPage);
  const supplierAccount = supplier();
  await register(supplierPage, 'Supplier', supplierAccount);
  await expectPath(supplierPage, '/supplier');
  const device = await signInDevice(supplierAccount.email, supplierAccount.password);
  // A missing code becomes an empty string, which then fails the pattern check below with a clear
  // message.
  const inviteCode = device.user.inviteCode ?? '';
  const itemIds = new Map<string, string>();
  expect(inviteCode).toMatch(/^[A-Z0-9]{6}$/);
  // Four items, one of them inactive, so the kitchen should count three. Bakery has a single item,
  // which the search by category relies on.
  for (const item of [
    { name: 'Whole milk', unit: 'L', unitPrice: 1.2, minOrderQty: 6, category: 'Dairy' },
    { name: 'Butter', unit: 'kg', unitPrice: 8.5, minOrderQty: 1, category: 'Dairy' },
    { name: 'Sourdough', unit: 'pcs', unitPrice: 4, minOrderQty: 2, category: 'Bakery' },
    { name: 'Old cheese', unit: 'kg', unitPrice: 9, minOrderQty: 1, category: 'Dairy', active: false },
  ]) {
    // Keeps each new id under the item's name; the order further down looks up "Butter".
    itemIds.set(
      item.name,
      await device.catalog.addItem(new CatalogItem({ supplierId: device.user.orgId, ...item })),
    );
  }

  const page = await (await browser.newContext()).newPage();
  await skipOnboarding(page);
  const kitchenAccount = kitchen();
  await register(page, 'Kitchen', kitchenAccount);
  await expectPath(page, '/kitchen');
  await screen(page, 'KitchenDashboardScreen').getByRole('button', { name: 'Suppliers' }).click();
  await expectPath(page, paths.kitchenSuppliers);
  const suppliers = screen(page, 'SuppliersScreen');
  await expect(suppliers.getByText('No suppliers linked')).toBeVisible();
  await expect(suppliers.getByText('0 connected')).toBeVisible();

  // Nothing typed: asks for the code.
  await suppliers.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Enter invite code');

  // The field keeps letters and digits only, six at most, in capitals as typed.
  const field = suppliers.getByLabel('Invite code');
  // Sends one key at a time, so the field's filter works on every character. With a code ABC123
  // the keys are "abc- 123X": the letters become capitals, the hyphen and space are dropped, and
  // the X is refused as a seventh character.
  await field.pressSequentially(`${inviteCode.slice(0, 3).toLowerCase()}- ${inviteCode.slice(3)}X`);
  await expect(field).toHaveValue(inviteCode);
  await keepScreen(page, 'suppliers-empty');
  await expectFinishedScreen(page);
  await suppliers.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Supplier linked');
  await expect(field).toHaveValue('');
  // Resolved at each use, so the same locator serves again for the unlinking. Its assertions also
  // need a single match, so a second card would fail them.
  const card = suppliers.getByTestId('supplier-link');
  await expect(card).toContainText('Greenfield Dairy');
  await expect(card).toContainText('Active');
  await expect(suppliers.getByText('1 connected')).toBeVisible();
  await keepScreen(page, 'suppliers-linked');
  await expectFinishedScreen(page);

  // The same code again is refused with the service's message.
  await field.fill(inviteCode);
  await suppliers.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(snackBar(page)).toHaveText('This supplier is already linked to your kitchen.');

  // The catalog shows the active items only, and searches name and category.
  await card.getByText('Greenfield Dairy').click();
  // The space in the name may be written as a plus sign or as %20 in the query; both forms are
  // accepted.
  await expect(page).toHaveURL(
    /\/kitchen\/profile\/suppliers\/[^/?]+\?name=Greenfield\+Dairy|name=Greenfield%20Dairy/,
  );
  const catalog = screen(page, 'SupplierCatalogScreen');
  await expect(catalog.getByText('Product catalog')).toBeVisible();
  await expect(catalog.getByText('3 items')).toBeVisible();
  await expect(catalog.getByTestId('catalog-item')).toHaveCount(3);
  await expect(catalog.getByTestId('catalog-item').filter({ hasText: 'Whole milk' })).toContainText(
    'Dairy · Min order 6 L',
  );
  await expect(catalog.getByTestId('catalog-item').filter({ hasText: 'Whole milk' })).toContainText('per L');
  await keepScreen(page, 'supplier-catalog');
  await expectFinishedScreen(page);
  // Surrounding spaces and capitals must not matter. "Sourdough" does not contain the word, so it
  // can only be found through its category, Bakery.
  await catalog.getByLabel('Search products…').fill('  BAKERY ');
  await expect(catalog.getByTestId('catalog-item')).toHaveCount(1);
  await expect(catalog.getByTestId('catalog-item')).toContainText('Sourdough');
  await catalog.getByLabel('Search products…').fill('caviar');
  await expect(catalog.getByText('No matching products')).toBeVisible();
  // This count is for the whole catalog, so it stays at three although the search finds nothing.
  await expect(catalog.getByText('3 items')).toBeVisible();
  await keepScreen(page, 'supplier-catalog-no-match');
  await catalog.getByRole('button', { name: 'Create order' }).click();
  await expectPath(page, '/kitchen/orders/create');
  // Coming from this supplier's catalog, the composer has it chosen already.
  await expect(screen(page, 'New order').getByLabel('Supplier')).toHaveValue(device.user.orgId);

  // An order under way for a low-stock product: the dashboard shows it, and "Ordered" instead of "Reorder".
  const kitchenDevice = await signInDevice(kitchenAccount.email, kitchenAccount.password);
  // With 0.5 left and a reorder level of 2 the product is low. Its name differs from the catalog's
  // "Butter" in case and spaces, and the dashboard must still connect the two.
  await kitchenDevice.products.addProduct(
    new Product({
      kitchenId: kitchenDevice.user.orgId,
      name: '  butter ',
      unit: 'kg',
      qty: 0.5,
      reorderLevel: 2,
    }),
  );
  // The line carries no price. The total of Rs 17.00 shown later is 2 × 8.50, the unit price of
  // the catalog item it refers to.
  const placed = await kitchenDevice.orders.createOrder({
    createdBy: kitchenDevice.user.id,
    items: [new OrderLineItem({ catalogItemId: itemIds.get('Butter'), name: 'Butter', qty: 2 })],
    kitchenId: kitchenDevice.user.orgId,
    kitchenName: kitchenDevice.user.orgName,
    notes: '',
    supplierId: device.user.orgId,
    supplierName: 'Greenfield Dairy',
  });
  await kitchenDevice.close();
  // Loads the app afresh on the dashboard, after the product and the order were written from
  // outside the page.
  await page.goto(baseUrl() + paths.kitchenHome);
  const home = screen(page, 'KitchenDashboardScreen');
  await expect(home.getByRole('button', { name: /^\d+ Open orders$/ })).toContainText('1');
  const recent = home.getByTestId('recent-order-row');
  await expect(recent).toContainText('Greenfield Dairy');
  // The count is of order lines, not of quantity: 2 kg of butter is one item.
  await expect(recent).toContainText('1 items · Rs 17.00 · ');
  await expect(recent).toContainText('Awaiting supplier');
  const low = home.getByTestId('low-stock-row').filter({ hasText: 'butter' });
  await expect(low.getByText('Ordered')).toBeVisible();
  // Looked for only within this product's row, where "Ordered" takes the place of the button.
  await expect(low.getByRole('button', { name: 'Reorder', exact: true })).toHaveCount(0);
  await recent.scrollIntoViewIfNeeded();
  await keepScreen(page, 'kitchen-dashboard-orders');
  await expectFinishedScreen(page);
  await low.getByText('Ordered').click();
  await expect(page).toHaveURL(/\/kitchen\/orders\/[^/]+$/);
  expect(placed.orderNumber).toMatch(/^VEK-/);

  // Unlink, after the dialog.
  await page.goto(baseUrl() + paths.kitchenSuppliers);
  // The order placed above is still awaiting the supplier; that does not stop the kitchen from
  // unlinking.
  await card.getByRole('button', { name: 'Unlink' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Remove Greenfield Dairy from this kitchen?');
  await keepScreen(page, 'suppliers-unlink-dialog');
  // Looked up inside the alert, since the card behind it has a button of the same name.
  await alert.getByRole('button', { name: 'Unlink' }).click();
  await expect(snackBar(page)).toHaveText('Supplier unlinked');
  await expect(suppliers.getByText('No suppliers linked')).toBeVisible();
  await device.close();
});
