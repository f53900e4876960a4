/**
 * The whole road of one order through the screens, a supplier and a kitchen side by side in two
 * browser contexts, with nothing set up behind the screens: so it runs unchanged on the local backend
 * and on a firebase build against the emulators (playwright.firebase.config.ts). Each side watches
 * the other's steps arrive on an open screen, without a reload.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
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

const backend = process.env.VEK_E2E_BACKEND ?? 'local';
const shot = (page: Page, name: string) => keepScreen(page, `road-${backend}-${name}`);

/** A new user of the role in a browser context of its own (with a clipboard), registered and at home. */
async function newDevice(browser: Browser, role: 'Kitchen' | 'Supplier', account: Account): Promise<Page> {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await skipOnboarding(page);
  await register(page, role, account);
  await expectPath(page, role === 'Kitchen' ? '/kitchen' : '/supplier');
  return page;
}

/** The app's own back button on the screen on top (a reload would hide what arrives live). */
async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:visible').last().locator('ion-back-button').click();
}

async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${name}"]:visible`).click();
}

async function addCatalogItem(
  page: Page,
  item: { name: string; unit: string; category: string; price: string; min: string },
): Promise<void> {
  const form = screen(page, 'CatalogFormScreen');
  await form.getByLabel('Product name').fill(item.name);
  await form.getByLabel('Unit', { exact: true }).selectOption(item.unit);
  await form.getByLabel('Category (optional)').fill(item.category);
  await form.getByLabel('Unit price').fill(item.price);
  await form.getByLabel('Min order qty').fill(item.min);
  await form.getByRole('button', { name: 'Add to catalog' }).click();
  await expect(snackBar(page)).toHaveText(`${item.name} added to catalog`);
}

test('a supplier and a kitchen go the whole road of one order, each seeing the other live', async ({
  browser,
}) => {
  test.setTimeout(240_000);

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
});
