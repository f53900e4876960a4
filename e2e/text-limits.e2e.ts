/*
 * Checks that texts and orders one step over their limits are refused with a message naming the
 * limit. A supplier and a kitchen register in the browser, and the same accounts then sign in as
 * devices that call the services directly, which sets up the catalog, the link and the order
 * without clicking through screens. A third store handle writes the oversized order. The three
 * cases build on each other: the order placed for the payment note is later overwritten with 501
 * lines.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { paths } from '../src/app/routes';
import { CatalogItem } from '../src/data/models/catalog-item';
import { OrderLineItem } from '../src/data/models/order';
import { MAX_LONG_TEXT, MAX_ORDER_LINES, MAX_SHORT_TEXT } from '../src/data/text-limits';
import {
  baseUrl,
  expectPath,
  kitchenAccount,
  register,
  screen,
  skipOnboarding,
  snackBar,
  supplierAccount,
  type Account,
} from './app';
import { serviceStore } from './orders-kit';
import { signInDevice } from './service-device';

/**
 * Returns only once the role's home path is reached, so the account exists before anything signs
 * in with it.
 */
async function newUser(page: Page, role: 'Kitchen' | 'Supplier', account: Account): Promise<void> {
  await skipOnboarding(page);
  await register(page, role, account);
  await expectPath(page, role === 'Kitchen' ? '/kitchen' : '/supplier');
}

/**
 * Puts text into a field past its maxlength, as a script or an old browser could: typing stops at
 * the limit, and what reaches the service must still be refused with its own message.
 */
async function forceText(field: Locator, text: string): Promise<void> {
  await field.evaluate((el, value) => {
    const proto =
      el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    // React puts its own value property on the element and ignores an input event whose value it
    // has already seen. Calling the prototype's setter goes round that property, so the event
    // below counts as a change.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    // React listens at the root of the page, so the event has to bubble to be heard.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

test('a name, a note and an order past their sizes are refused with their own messages', async ({
  page,
  browser,
}) => {
  const supplier = supplierAccount();
  await newUser(page, 'Supplier', supplier);
  // A second browser context keeps the kitchen's session apart from the supplier's, so both stay
  // signed in.
  const kitchenContext = await browser.newContext();
  const kitchenPage = await kitchenContext.newPage();
  const kitchen = kitchenAccount();
  await newUser(kitchenPage, 'Kitchen', kitchen);
  const seller = await signInDevice(supplier.email, supplier.password);
  const chef = await signInDevice(kitchen.email, kitchen.password);
  const service = serviceStore();
  try {
    // A catalog name of 257 characters: the field stops at 256, and the service names the limit.
    await page.goto(baseUrl() + paths.catalogForm());
    const form = screen(page, 'CatalogFormScreen');
    const name = form.getByLabel('Product name');
    await expect(name).toHaveAttribute('maxlength', String(MAX_SHORT_TEXT));
    await name.pressSequentially('Roma tomatoes');
    await form.getByLabel('Unit price').fill('3.5');
    // One character over the limit: 256 + 1 = 257. It replaces the typed name whole, and the price
    // is already filled, so the length is what is left to refuse.
    await forceText(name, 'x'.repeat(MAX_SHORT_TEXT + 1));
    await form.getByRole('button', { name: 'Add to catalog' }).click();
    await expect(snackBar(page)).toHaveText(`A name can be at most ${MAX_SHORT_TEXT} characters.`);

    // A payment note of 4001 characters on an accepted order.
    await seller.catalog.addItem(
      new CatalogItem({ supplierId: seller.user.orgId, name: 'Olive oil', unit: 'L', unitPrice: 12.5 }),
    );
    // The kitchen must be linked to the supplier before it reads the catalog and orders from it.
    const link = await chef.links.linkByInviteCode(
      seller.user.inviteCode ?? '',
      chef.user.orgId,
      chef.user.orgName,
    );
    const [oil] = await chef.activeCatalog(link.supplierId);
    if (!oil) throw new Error('The supplier has no item to order.');
    const placed = await chef.placeOrder({ id: link.supplierId, name: link.supplierName }, [[oil, 8]]);
    // The supplier's device accepts the order before the kitchen opens it to record a payment.
    await seller.orders.updateStatus(seller.user.id, placed, 'accepted');
    await kitchenPage.goto(baseUrl() + paths.orderDetail('kitchen', placed.id));
    await kitchenPage.getByRole('button', { name: 'Record payment' }).click();
    const note = kitchenPage.getByLabel('Note (optional)');
    await expect(note).toHaveAttribute('maxlength', String(MAX_LONG_TEXT));
    await forceText(note, 'n'.repeat(MAX_LONG_TEXT + 1));
    await kitchenPage.getByRole('button', { name: 'Submit payment' }).click();
    await expect(kitchenPage.getByRole('alert')).toHaveText(
      `A note can be at most ${MAX_LONG_TEXT} characters.`,
    );

    // An order of 501 lines, one per catalog entry, opened for editing.
    const entries = Array.from(
      { length: MAX_ORDER_LINES + 1 },
      (_, i) =>
        new CatalogItem({
          id: `bulk${String(i).padStart(3, '0')}`,
          supplierId: seller.user.orgId,
          name: `Spice ${String(i).padStart(3, '0')}`,
          unit: 'kg',
          unitPrice: 1,
          active: true,
        }),
    );
    // The 501 entries are committed in three batches, of 250, 250 and 1.
    for (let start = 0; start < entries.length; start += 250) {
      const batch = service.batch();
      for (const entry of entries.slice(start, start + 250)) {
        batch.set(`supplier_catalog/${entry.id}`, entry.toMap());
      }
      await batch.commit();
    }
    // Each line names a different catalog entry, so the order really has 501 separate items. They
    // replace those of the order placed above, whose status goes back to sent.
    const lines = entries.map(
      (e) => new OrderLineItem({ catalogItemId: e.id, name: e.name, unit: e.unit, unitPrice: 1, qty: 1 }),
    );
    // Written past the rules, as an order stored before the limit would be.
    await service.update(`orders/${placed.id}`, {
      status: 'sent',
      items: lines.map((l) => l.toMap()),
    });
    await kitchenPage.goto(baseUrl() + paths.orderComposer({ editId: placed.id }));
    const composer = kitchenPage.locator('[data-screen="Edit order"]:not(.ion-page-hidden)');
    // Waiting for the count of 501 shows that the whole stored order has loaded before the update
    // is pressed.
    await expect(composer.locator('.vek-composer-count')).toHaveText(`${MAX_ORDER_LINES + 1} items`);
    await composer.getByRole('button', { name: 'Update order' }).click();
    await expect(snackBar(kitchenPage)).toHaveText(`An order can have at most ${MAX_ORDER_LINES} items.`);
  } finally {
    // Runs after a failed step too, so the devices, the store and the second context do not stay
    // open.
    await Promise.all([seller.close(), chef.close(), service.shutdown(), kitchenContext.close()]);
  }
});
