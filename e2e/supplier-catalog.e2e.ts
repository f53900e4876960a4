/*
 * Takes a newly registered supplier through its catalog in one browser: the empty list, the form's
 * checks, four added items, an edit, a switch, the filters and a deletion. Each step relies on the
 * items left by the one before, so the counts in the filter labels follow from the whole path so
 * far. Helpers fill the form and wait until the list is back before the next step. At the end a
 * second signed-in device stores an item with a unit the form doesn't offer, and the open list has
 * to show it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectFinishedScreen } from './a11y';
import { CatalogItem } from '../src/data/models/catalog-item';
import { paths } from '../src/app/routes';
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
 * A function, so that each call asks for a new email address. The test has to keep the result,
 * because the second device signs in with the same address.
 */
const supplier = (): Account => ({
  name: 'Sam Okafor',
  business: 'Harbor Fresh',
  email: uniqueEmail('sam'),
  phone: '+1 415 555 0188',
  password: 'harbor-fresh-1',
  categories: 'Produce, Dairy',
});

/**
 * Expects the list to be on screen and leaves it there again, so calls can follow one another.
 * Omitted fields keep the form's defaults: Sea salt is saved without a category and with a minimum
 * of 1.
 */
async function addProduct(
  page: Page,
  item: { name: string; unit?: string; category?: string; price: string; min?: string },
): Promise<void> {
  const list = screen(page, 'CatalogListScreen');
  await list.getByRole('button', { name: 'Add product' }).click();
  const form = screen(page, 'CatalogFormScreen');
  // Every opening starts from a blank form, whatever the one before held.
  await expect(form.getByLabel('Product name')).toHaveValue('');
  await expect(form.getByLabel('Category (optional)')).toHaveValue('');
  await expect(form.getByLabel('Min order qty')).toHaveValue('1');
  // Exact, because "Unit" alone would also match the "Unit price" field.
  await expect(form.getByLabel('Unit', { exact: true })).toHaveValue('kg');
  await form.getByLabel('Product name').fill(item.name);
  if (item.unit) await form.getByLabel('Unit', { exact: true }).selectOption(item.unit);
  if (item.category) await form.getByLabel('Category (optional)').fill(item.category);
  await form.getByLabel('Unit price').fill(item.price);
  if (item.min) await form.getByLabel('Min order qty').fill(item.min);
  await form.getByRole('button', { name: 'Add to catalog' }).click();
  await expect(snackBar(page)).toHaveText(`${item.name} added to catalog`);
  await backToList(page);
}

/**
 * Waiting for the path alone is not enough: the form can still be in the page while the screens
 * change. Once it is gone, the next lookup of the form can't hit the old one.
 */
async function backToList(page: Page): Promise<void> {
  await expectPath(page, paths.supplierCatalog);
  await expect(screen(page, 'CatalogListScreen')).toBeVisible();
  await expect(screen(page, 'CatalogFormScreen')).toHaveCount(0);
}

/**
 * The locator is resolved anew at each use, so it keeps working after the list is redrawn. The
 * name matches as a substring of the whole card, so it must not occur in another item's card.
 */
const card = (page: Page, name: string) =>
  screen(page, 'CatalogListScreen').getByTestId('catalog-item').filter({ hasText: name });

test('a supplier builds its catalog: adds, edits, switches off, filters and deletes items', async ({
  page,
}) => {
  await skipOnboarding(page);
  const account = supplier();
  await register(page, 'Supplier', account);
  await expectPath(page, '/supplier');

  await page.locator('ion-tab-button[tab="catalog"]:visible').click();
  const list = screen(page, 'CatalogListScreen');
  await expect(list.getByText('Catalog is empty')).toBeVisible();
  await expect(list.getByText('Add the products you supply so kitchens can order them.')).toBeVisible();
  await keepScreen(page, 'catalog-empty');
  await expectFinishedScreen(page);

  await list.getByRole('button', { name: 'Add your first product' }).click();
  const form = screen(page, 'CatalogFormScreen');
  await expect(form.getByText('Kitchens can order this product.')).toBeVisible();
  // Submitting the untouched form has to show both messages at once, not just the first.
  await form.getByRole('button', { name: 'Add to catalog' }).click();
  await expect(form.getByText('Enter a product name')).toBeVisible();
  await expect(form.getByText('Enter a price above 0')).toBeVisible();
  // Letters and a second point are dropped with everything after them.
  await form.getByLabel('Unit price').fill('3.5x9');
  await expect(form.getByLabel('Unit price')).toHaveValue('3.5');
  await form.getByLabel('Unit price').fill('1.2.3');
  await expect(form.getByLabel('Unit price')).toHaveValue('1.2');
  // Typed key by key, a refused key is simply not taken.
  await form.getByLabel('Min order qty').fill('');
  // The a is refused and typing goes on, giving 2.5. Cut off at the letter, as the filled price
  // was, it would have stopped at 2.
  await form.getByLabel('Min order qty').pressSequentially('2a.5');
  await expect(form.getByLabel('Min order qty')).toHaveValue('2.5');
  await keepScreen(page, 'catalog-form-checks');
  await expectFinishedScreen(page);
  // Leaves without saving. The values typed so far must neither become an item, as the count of 4
  // below shows, nor reappear in the next blank form.
  await form.locator('ion-back-button').click();
  await backToList(page);

  // The four items differ in what the filters look at: three categories and one item with none.
  await addProduct(page, { name: 'Roma tomatoes', category: 'Produce', price: '2.8', min: '5' });
  await addProduct(page, { name: 'Saffron', unit: 'g', category: 'Spices', price: '12.75', min: '1' });
  await addProduct(page, { name: 'Whole milk', unit: 'L', category: 'Dairy', price: '1.15', min: '12' });
  await addProduct(page, { name: 'Sea salt', unit: 'pack', price: '0.9' });

  await expect(list.getByRole('button', { name: 'All (4)' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByRole('button', { name: 'Available (4)' })).toBeVisible();
  await expect(card(page, 'Saffron')).toContainText('/ g · min 1 g');
  await expect(card(page, 'Saffron')).toContainText('12.75');

  // An unusual price survives an edit that does not touch it.
  await card(page, 'Saffron').getByRole('button').first().click();
  const edit = screen(page, 'CatalogFormScreen');
  // The price comes back into the field with both decimals; shortened here, it would be saved
  // wrongly along with the category.
  await expect(edit.getByLabel('Unit price')).toHaveValue('12.75');
  await expect(edit.getByRole('button', { name: 'Delete product' })).toBeVisible();
  await keepScreen(page, 'catalog-form-edit');
  await expectFinishedScreen(page);
  await edit.getByLabel('Category (optional)').fill('Spices & herbs');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackBar(page)).toHaveText('Product updated');
  await backToList(page);
  await expect(card(page, 'Saffron')).toContainText('Spices & herbs');
  await expect(card(page, 'Saffron')).toContainText('12.75 / g');

  // Switching an item off.
  await card(page, 'Whole milk').getByRole('switch').click();
  await expect(snackBar(page)).toHaveText('Whole milk hidden from kitchens');
  await expect(card(page, 'Whole milk').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  // One of four items is off, so the count drops to 3, while "All" still says 4 further down.
  await expect(list.getByRole('button', { name: 'Available (3)' })).toBeVisible();
  await keepScreen(page, 'catalog-list');
  await expectFinishedScreen(page);

  // Filters: a category, then "Available" on top, then "All" clears both.
  await list.getByRole('button', { name: 'Dairy', exact: true }).click();
  await expect(list.getByTestId('catalog-item')).toHaveCount(1);
  // Whole milk is the only dairy item and was just switched off, so the two filters together leave
  // nothing.
  await list.getByRole('button', { name: 'Available (3)' }).click();
  await expect(list.getByText('No matching products')).toBeVisible();
  await expect(list.getByText('Try another search or filter.')).toBeVisible();
  await keepScreen(page, 'catalog-no-match');
  // A second click on an active category releases it. "Available" still applies, hence three items
  // and not four.
  await list.getByRole('button', { name: 'Dairy', exact: true }).click();
  await expect(list.getByTestId('catalog-item')).toHaveCount(3);
  // Produce and "Available" together leave only the tomatoes.
  await list.getByRole('button', { name: 'Produce', exact: true }).click();
  await expect(list.getByTestId('catalog-item')).toHaveCount(1);
  await list.getByRole('button', { name: 'All (4)' }).click();
  await expect(list.getByTestId('catalog-item')).toHaveCount(4);
  // Capitals on purpose: the search has to find "Sea salt" regardless of case.
  await list.getByPlaceholder('Search products…').fill('SALT');
  await expect(list.getByTestId('catalog-item')).toHaveCount(1);
  // The search is emptied again, or it would still narrow the list in the count after the
  // deletion.
  await list.getByPlaceholder('Search products…').fill('');

  // Deleting from the form, after the dialog.
  await card(page, 'Sea salt').getByRole('button').first().click();
  await screen(page, 'CatalogFormScreen').getByRole('button', { name: 'Delete product' }).click();
  // Looked up on the page, not within the form's screen, since the alert is a separate overlay.
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Delete product?');
  await expect(dialog).toContainText(
    'Remove Sea salt from your catalog? Kitchens will no longer be able to order it. Past orders are not affected.',
  );
  await keepScreen(page, 'catalog-delete-dialog');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(snackBar(page)).toHaveText('Product deleted');
  await backToList(page);
  await expect(list.getByTestId('catalog-item')).toHaveCount(3);
  await expect(card(page, 'Sea salt')).toHaveCount(0);

  // A stored unit outside the choices stays the last choice; an unknown id closes the form.
  const device = await signInDevice(account.email, account.password);
  // The device is closed even if adding the item fails, so its connection doesn't outlive the
  // step.
  try {
    // Stored through the repository because the form's unit choices don't include a crate.
    await device.catalog.addItem(
      new CatalogItem({ supplierId: device.user.orgId, name: 'Oysters', unit: 'crate', unitPrice: 40 }),
    );
  } finally {
    await device.close();
  }
  // The page was not reloaded, so the card can only be there because the open list took up the
  // other device's write.
  await card(page, 'Oysters').getByRole('button').first().click();
  const oysters = screen(page, 'CatalogFormScreen');
  await expect(oysters.getByLabel('Unit', { exact: true })).toHaveValue('crate');
  await expect(oysters.getByLabel('Unit', { exact: true }).locator('option').last()).toHaveText('crate');
  // A whole price is shown with one decimal, 40 as 40.0, while 12.75 above kept its two.
  await expect(oysters.getByLabel('Unit price')).toHaveValue('40.0');
  await expect(oysters.getByText('/ crate')).toBeVisible();

  // A full page load straight to the form, so the app has to restore the session and then deal
  // with an id that matches no item.
  await page.goto(baseUrl() + paths.catalogForm('no-such-item'));
  await expect(snackBar(page)).toHaveText('Product not found.');
  // The form doesn't stay open empty; the supplier ends up on the catalog list.
  await expectPath(page, '/supplier/catalog');
});
