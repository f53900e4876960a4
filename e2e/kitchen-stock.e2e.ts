/*
 * Takes a new kitchen from an empty dashboard to a stocked inventory, using nothing but the
 * screens, and then reads the store to confirm what was recorded. Two products are added, flour
 * above its reorder level and olive oil below it, and the later steps follow the oil: it is found
 * by the filter, partly used, shown as low on the dashboard and corrected in the edit form. Its
 * quantity goes from 1.5 to 1 to 8, and the final check expects one movement for each of these
 * changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectFinishedScreen } from './a11y';
import {
  expectPath,
  keepScreen,
  register,
  screen,
  skipOnboarding,
  snackBar,
  uniqueEmail,
  type Account,
} from './app';
import { storeForTests } from './kitchen-store';

/**
 * The address is new on each call, so a repeated run against the same server does not meet an
 * account that is already registered.
 */
const kitchen = (): Account => ({
  name: 'Mara Quint',
  business: 'Lantern Kitchen',
  email: uniqueEmail('mara'),
  phone: '+94 77 555 0101',
  password: 'lantern-123',
});

/**
 * Fills in and submits the product form, which must already be open. It returns once the success
 * message shows, leaving the caller to check where the app went.
 */
async function addProduct(
  page: Page,
  fields: { name: string; sku?: string; unit: string; qty: string; reorderLevel: string },
): Promise<void> {
  const form = screen(page, 'ProductFormScreen');
  // The same screen also serves for editing, so the title is checked before anything is typed.
  await expect(form.locator('ion-title', { hasText: 'Add product' })).toBeVisible();
  await form.getByLabel('Product name').fill(fields.name);
  if (fields.sku) await form.getByLabel('SKU (optional)').fill(fields.sku);
  await form.getByLabel('Unit').fill(fields.unit);
  await form.getByLabel('Quantity').fill(fields.qty);
  await form.getByLabel('Reorder level').fill(fields.reorderLevel);
  await form.getByRole('button', { name: 'Add product' }).click();
  await expect(snackBar(page)).toHaveText('Product added');
}

test('a new kitchen fills its inventory, sees its low stock, uses stock and corrects a quantity', async ({
  page,
}) => {
  await skipOnboarding(page);
  const account = kitchen();
  await register(page, 'Kitchen', account);
  await expectPath(page, '/kitchen');

  const home = screen(page, 'KitchenDashboardScreen');
  await expect(home.getByText('Mara', { exact: true })).toBeVisible();
  await expect(home.getByText('No scales paired')).toBeVisible();
  await expect(home.getByText('Everything above reorder level')).toBeVisible();
  await expect(home.getByText('Stock looks healthy')).toBeVisible();
  await expect(home.getByText('No orders yet')).toBeVisible();
  // The pattern wants a number in front of the label, which picks the dashboard's counter and no
  // other button that mentions low stock.
  await expect(home.getByRole('button', { name: /^\d+ Low stock$/ })).toContainText('0');
  await keepScreen(page, 'kitchen-dashboard-empty');
  await expectFinishedScreen(page);

  // Notifications can be reached from the dashboard's own bell.
  await home.getByRole('button', { name: 'Notifications' }).click();
  await expectPath(page, '/notifications');
  await page.goBack();
  await expectPath(page, '/kitchen');

  // The inventory tab starts empty.
  await page.locator('ion-tab-button[tab="inventory"]').click();
  // Locators are looked up again at each use, so this one and the others stay valid while the test
  // moves between screens.
  const list = screen(page, 'InventoryListScreen');
  await expect(list.getByText('No products yet')).toBeVisible();
  await keepScreen(page, 'inventory-empty');
  await expectFinishedScreen(page);

  await list.getByRole('button', { name: 'Add product' }).first().click();
  await expectPath(page, '/kitchen/inventory/form');
  const form = screen(page, 'ProductFormScreen');
  // A kitchen without a linked supplier has no categories to choose from, so the field is disabled
  // and says why.
  await expect(form.getByLabel('Category')).toBeDisabled();
  await expect(form.getByLabel('Category')).toContainText('No linked supplier categories');
  // The checks run on the trimmed name.
  await form.getByLabel('Product name').fill('   ');
  await form.getByRole('button', { name: 'Add product' }).click();
  await expect(form.getByText('Required')).toBeVisible();
  await keepScreen(page, 'product-form-add-required');
  await expectFinishedScreen(page);
  // 12 kg against a reorder level of 5 keeps flour out of the low-stock list.
  await addProduct(page, { name: 'Flour', sku: 'FLO-1', unit: 'kg', qty: '12', reorderLevel: '5' });
  await expectPath(page, '/kitchen/inventory');

  await list.getByRole('button', { name: 'Add product' }).click();
  // 1.5 L against a level of 3 makes the oil low from the start.
  await addProduct(page, { name: 'Olive oil', unit: 'L', qty: '1.5', reorderLevel: '3' });
  await expect(list.getByTestId('product-card')).toHaveCount(2);
  await keepScreen(page, 'inventory-list');
  await expectFinishedScreen(page);

  // Search and the low-stock filter.
  await list.getByLabel('Search name, SKU, category…').fill('flo');
  await expect(list.getByTestId('product-card')).toHaveCount(1);
  await list.getByLabel('Search name, SKU, category…').fill('zzz');
  await expect(list.getByText('No matching products')).toBeVisible();
  await keepScreen(page, 'inventory-no-match');
  await list.getByLabel('Search name, SKU, category…').fill('');
  await list.getByRole('button', { name: 'Low stock', exact: true }).click();
  await expect(list.getByTestId('product-card')).toHaveCount(1);
  await expect(list.getByTestId('product-card')).toContainText('Olive oil');
  await list.getByRole('button', { name: 'All items' }).click();
  await expect(list.getByTestId('product-card')).toHaveCount(2);

  // Use from stock: more than on hand is refused, then a valid amount.
  const oil = list.getByTestId('product-card').filter({ hasText: 'Olive oil' });
  await oil.getByRole('button', { name: 'Use' }).click();
  const dialog = page.getByRole('dialog', { name: 'Use Olive oil' });
  await expect(dialog.getByText('On hand: 1.5 L')).toBeVisible();
  // 2 is more than the 1.5 on hand, so the dialog stays open with a message and no stock is taken.
  await dialog.getByLabel('Amount used').fill('2');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.getByText('Only 1.5 L on hand')).toBeVisible();
  await keepScreen(page, 'inventory-use-dialog');
  await expectFinishedScreen(page);
  // A valid amount in the same dialog leaves 1.5 − 0.5 = 1 L.
  await dialog.getByLabel('Amount used').fill('0.5');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(snackBar(page)).toHaveText('Used 0.5 L of Olive oil');
  await expect(oil).toContainText('1');

  // The dashboard counts the low-stock product and offers "Reorder".
  await page.locator('ion-tab-button[tab="home"]').click();
  // Only the oil counts, with 1 L against a level of 3; flour still has 12 against 5.
  await expect(home.getByRole('button', { name: /^\d+ Low stock$/ })).toContainText('1');
  await expect(home.getByText('1 item below reorder')).toBeVisible();
  const row = home.getByTestId('low-stock-row');
  await expect(row).toContainText('Olive oil');
  await expect(row).toContainText('1 L on hand · reorder at 3');
  await expect(row.getByRole('button', { name: 'Reorder', exact: true })).toBeVisible();
  await keepScreen(page, 'kitchen-dashboard-low-stock');
  await expectFinishedScreen(page);

  // Editing the quantity records a manual movement.
  await row.click();
  await expect(form.locator('ion-title', { hasText: 'Edit product' })).toBeVisible();
  await expect(form.getByLabel('Quantity')).toHaveValue('1.0');
  await keepScreen(page, 'product-form-edit');
  await expectFinishedScreen(page);
  // The form sets the new total, not a difference, so going from 1 to 8 has to be stored as a
  // movement of +7.
  await form.getByLabel('Quantity').fill('8');
  await form.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackBar(page)).toHaveText('Product updated');
  // 8 is above the level of 3, so the dashboard's low-stock list is empty again.
  await expect(home.getByText('Everything above reorder level')).toBeVisible();

  // A separate store connection reads the saved data, as these screens do not show the movements.
  const store = storeForTests();
  try {
    const products = await store.query({ collection: 'products', where: [['name', 'Olive oil']] });
    const movements = await store.query({
      collection: 'stock_movements',
      where: [['productId', products[0]!.id]],
    });
    // Sorting makes the order of the query irrelevant: arrays compare as text, so "adjustment"
    // comes before "manual". The exact list also shows that the opening 1.5 L was not recorded as
    // a movement.
    expect(movements.map((m) => [m.data.reason, m.data.delta]).sort()).toEqual([
      ['adjustment', -0.5],
      ['manual', 7],
    ]);
  } finally {
    // Closed in the finally block, so a failed comparison does not leave the connection open.
    await store.shutdown();
  }
});
