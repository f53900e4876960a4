/*
 * Checks what two open screens say when a second session of an account has changed the data
 * beneath them. The supplier's form deletes a product that is already gone, and the kitchen's
 * catalog page loses its link while it is being viewed. In both cases the page is opened first and
 * the change is made afterwards, and that order is what creates the stale screen.
 */
import { expect, test } from '@playwright/test';
import { paths } from '../src/app/routes';
import { CatalogItem } from '../src/data/models/catalog-item';
import { baseUrl, expectPath, register, screen, skipOnboarding, snackBar, uniqueEmail } from './app';
import { signInDevice } from './service-device';

test('a supplier and a kitchen hear why, not a permission refusal, after another device changed things', async ({
  browser,
}) => {
  const supplierPage = await (await browser.newContext()).newPage();
  await skipOnboarding(supplierPage);
  const seller = {
    name: 'Mara Quill',
    business: 'Saltmarsh Foods',
    email: uniqueEmail('mara'),
    phone: '+94 77 555 0404',
    password: 'saltmarsh-1',
    categories: 'Dry goods',
  };
  await register(supplierPage, 'Supplier', seller);
  await expectPath(supplierPage, '/supplier');
  const supplierDevice = await signInDevice(seller.email, seller.password);
  const supplierId = supplierDevice.user.orgId;
  const salt = await supplierDevice.catalog.addItem(
    new CatalogItem({ supplierId, name: 'Sea salt', unit: 'kg', unitPrice: 2 }),
  );
  const flour = await supplierDevice.catalog.addItem(
    new CatalogItem({ supplierId, name: 'Rye flour', unit: 'kg', unitPrice: 3 }),
  );

  // The item is deleted on the other device while the form still shows it: deleting it is done.
  await supplierPage.goto(baseUrl() + paths.catalogForm(salt));
  const form = screen(supplierPage, 'CatalogFormScreen');
  // Waiting for the price proves that the form has loaded the item. If the delete below came
  // earlier, the form might have nothing to show.
  await expect(form.getByLabel('Unit price')).toHaveValue('2.0');
  // From here the form holds a product that no longer exists, so its own delete meets a missing
  // item and must still end in the usual success message.
  await supplierDevice.catalog.deleteItem(salt);
  await form.getByRole('button', { name: 'Delete product' }).click();
  await supplierPage.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(snackBar(supplierPage)).toHaveText('Product deleted');

  // A kitchen looking at the catalog when its link is removed on another device.
  const page = await (await browser.newContext()).newPage();
  await skipOnboarding(page);
  const chef = {
    name: 'Owen Hart',
    business: 'Hearth Kitchen',
    email: uniqueEmail('owen'),
    phone: '+94 77 555 0505',
    password: 'hearth-kitchen-1',
  };
  await register(page, 'Kitchen', chef);
  await expectPath(page, '/kitchen');
  const kitchenDevice = await signInDevice(chef.email, chef.password);
  try {
    const link = await kitchenDevice.links.linkByInviteCode(
      supplierDevice.user.inviteCode ?? '',
      kitchenDevice.user.orgId,
      kitchenDevice.user.orgName,
    );
    await page.goto(baseUrl() + paths.supplierCatalogOf(supplierId, seller.business));
    // The catalog has to be readable once while the link exists; only then does the unlinking hit
    // a page that is already showing it.
    await expect(page.getByText('Rye flour')).toBeVisible();
    await kitchenDevice.links.unlink(link.id);
    // A write to the catalog after the link is gone, made while the kitchen's page is still open
    // on it.
    await supplierDevice.catalog.setActive(flour, true);
    await expect(page.getByText('This kitchen is not linked to that supplier.')).toBeVisible();
    // Checked after the reason has appeared, because a count of zero would also pass on a page
    // that had not reacted yet.
    await expect(page.getByText("You don't have permission")).toHaveCount(0);
  } finally {
    await kitchenDevice.close();
    await supplierDevice.close();
  }
});
