/*
 * Drives one supplier and one kitchen through a single long scenario in which each part builds on
 * the state the last one left. The supplier works in the page Playwright provides, the kitchen
 * links from a second browser context, and the kitchen's orders and its unlinking go through a
 * signed-in service device instead of its screens. The supplier's page therefore stays open while
 * its data changes, and the expectations wait for the update to arrive. The invite code, the link
 * and the placed orders carry over from step to step, so the steps cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { paths } from '../src/app/routes';
import { expectFinishedScreen } from './a11y';
import {
  baseUrl,
  expectPath,
  keepScreen,
  kitchenAccount,
  register,
  screen,
  skipOnboarding,
  snackBar,
  supplierAccount,
} from './app';
import { signInDevice } from './service-device';

/**
 * A locator is looked up again at each use, so the `home` built from this still works after
 * page.goto has loaded the dashboard anew.
 */
const dashboard = (page: Page) => screen(page, 'SupplierDashboardScreen');
const metric = (page: Page, label: string) =>
  dashboard(page).locator('.vek-metric').filter({ hasText: label });

test('a kitchen links by the code the supplier copied, and its orders reach "Needs attention" live', async ({
  page,
  browser,
}) => {
  // Both the "Share code" button and the readText call below go through the browser clipboard, so
  // the permissions are granted before the first screen opens.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await skipOnboarding(page);
  const supplier = supplierAccount();
  await register(page, 'Supplier', supplier);
  await expectPath(page, '/supplier');

  // The empty dashboard.
  const home = dashboard(page);
  await expect(home.getByText('Sam', { exact: true })).toBeVisible();
  await expect(home.getByText('Harbor Fresh')).toBeVisible();
  await expect(home.getByText('You are all caught up')).toBeVisible();
  await expect(home.getByText('No new orders')).toBeVisible();
  await expect(home.getByText('Orders from linked kitchens appear here.')).toBeVisible();
  await expect(home.getByText('No orders yet')).toBeVisible();
  await expect(home.getByText('Share your invite code so kitchens can link with you.')).toBeVisible();
  await expect(home.getByText('Payments to confirm')).toHaveCount(0);
  await expect(metric(page, 'New orders')).toContainText('0');
  await expect(metric(page, 'Receivables')).toContainText('Rs 0.00');
  await keepScreen(page, 'supplier-dashboard-empty');
  await expectFinishedScreen(page);

  // "Share code" copies the invite code.
  await home.getByRole('button', { name: 'Share code' }).click();
  // The code is unknown until it is read from the clipboard, so this first waits for the fixed
  // part of the message, which shows that the copy is done. The full text is compared once the
  // code is in hand.
  await expect(snackBar(page)).toContainText('copied — share it with kitchens');
  const code = await page.evaluate(() => navigator.clipboard.readText());
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  await expect(snackBar(page)).toHaveText(`Code ${code} copied — share it with kitchens`);
  await keepScreen(page, 'supplier-dashboard-code-copied');

  // One item to order, added from the quick action.
  await home.getByRole('button', { name: 'Add product' }).click();
  const form = screen(page, 'CatalogFormScreen');
  await form.getByLabel('Product name').fill('Roma tomatoes');
  await form.getByLabel('Unit price').fill('2.5');
  await form.getByRole('button', { name: 'Add to catalog' }).click();
  await expect(snackBar(page)).toHaveText('Roma tomatoes added to catalog');

  // The kitchen registers in its own browser and links with the copied code.
  const kitchenContext = await browser.newContext();
  const kitchenPage = await kitchenContext.newPage();
  const kitchen = kitchenAccount();
  await skipOnboarding(kitchenPage);
  await register(kitchenPage, 'Kitchen', kitchen);
  await expectPath(kitchenPage, '/kitchen');
  // A second sign-in to the kitchen's account, with no page of its own. It reads the link and the
  // catalog, places the orders and unlinks at the end.
  const chef = await signInDevice(kitchen.email, kitchen.password);
  try {
    await kitchenPage.goto(baseUrl() + paths.kitchenSuppliers);
    const suppliers = screen(kitchenPage, 'SuppliersScreen');
    await suppliers.getByLabel('Invite code').fill(code);
    await suppliers.getByRole('button', { name: 'Link', exact: true }).click();
    await expect(snackBar(kitchenPage)).toHaveText('Supplier linked');
    const [link] = await chef.kitchenLinks();
    if (!link) throw new Error('The kitchen has no link.');

    // The supplier finds the kitchen from its profile.
    await page.locator('ion-tab-button[tab="profile"]:visible').click();
    await screen(page, 'SupplierProfileScreen').getByText('Linked kitchens').click();
    await expectPath(page, paths.supplierKitchens);
    const kitchens = screen(page, 'LinkedKitchensScreen');
    const row = kitchens.getByTestId('linked-kitchen');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Harbor Bistro');
    await expect(row).toContainText('Active');
    await keepScreen(page, 'linked-kitchens');
    await expectFinishedScreen(page);
    await row.getByRole('button', { name: 'Chat with Harbor Bistro' }).click();
    // Only the pathname is compared, so any query that chatThread adds is cut off first. The
    // link's id names the thread.
    await expect.poll(() => new URL(page.url()).pathname).toBe(paths.chatThread(link.id).split('?')[0]);

    // The kitchen orders; the dashboard shows the orders as they arrive.
    await page.goto(baseUrl() + paths.supplierHome);
    // Waiting for the empty state shows that the dashboard has loaded before any order exists, so
    // the counts that follow come from orders arriving on an open page.
    await expect(home.getByText('No new orders')).toBeVisible();
    const [tomatoes] = await chef.activeCatalog(link.supplierId);
    if (!tomatoes) throw new Error('The supplier has no item to order.');
    const seller = { id: link.supplierId, name: link.supplierName };
    const first = await chef.placeOrder(seller, [[tomatoes, 4]]);
    await expect(home.getByText('1 order waiting for a response')).toBeVisible();
    await expect(metric(page, 'New orders')).toContainText('1');
    const placed = [first];
    // The orders are placed one after another, not in parallel, so the last entry of `placed` is
    // also the newest order, which the accept step relies on.
    for (const qty of [5, 6, 7, 8]) placed.push(await chef.placeOrder(seller, [[tomatoes, qty]]));
    await expect(home.getByText('5 orders waiting for a response')).toBeVisible();
    const cards = home.getByTestId('order-card');
    // Five orders wait but four cards show: the heading counts them all, while the cards and the
    // recent orders each stop at four.
    await expect(cards).toHaveCount(4);
    await expect(home.getByTestId('recent-order')).toHaveCount(4);
    await expect(cards.first()).toContainText('Harbor Bistro');
    await expect(cards.first()).toContainText('NEW');
    await keepScreen(page, 'supplier-dashboard-needs-attention');
    await expectFinishedScreen(page);

    // Accepting moves the order to "To deliver" at once.
    const newest = placed[placed.length - 1]!;
    // The card is found by its order id, not by position, because the fifth waiting order can move
    // into the freed place. A count of zero then means that this very order has left the list.
    const card = home.locator(`[data-testid="order-card"][data-order-id="${newest.id}"]`);
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(snackBar(page)).toHaveText('Order accepted');
    await expect(metric(page, 'To deliver')).toContainText('1');
    await expect(home.getByText('4 orders waiting for a response')).toBeVisible();
    await expect(card).toHaveCount(0);
    await expect(metric(page, 'Receivables')).toContainText('Rs 20.00');
    // At 2.50 a unit the quantities 4 to 8 come to 10 + 12.50 + 15 + 17.50 + 20 = 75, so sales
    // include orders still waiting for an answer. Receivables hold just the accepted order, 8 ×
    // 2.50 = 20.
    await expect(metric(page, 'Sales this month')).toContainText('Rs 75.00');

    // Rejecting asks first; "Keep" changes nothing.
    const next = home.getByTestId('order-card').first();
    await next.getByRole('button', { name: 'Reject' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Reject order?');
    await expect(dialog).toContainText('Reject the order from Harbor Bistro? They will be notified.');
    await keepScreen(page, 'supplier-dashboard-reject-dialog');
    await dialog.getByRole('button', { name: 'Keep' }).click();
    // The first alert must be gone before "Reject" is pressed again, or the next lookup of
    // ion-alert could meet the closing one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(home.getByText('4 orders waiting for a response')).toBeVisible();
    await next.getByRole('button', { name: 'Reject' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Reject' }).click();
    await expect(snackBar(page)).toHaveText('Order rejected');
    await expect(home.getByText('3 orders waiting for a response')).toBeVisible();
    // 75 − 17.50 = 57.50, so the rejected order was the one for 7 units: with the order for 8
    // accepted, the newest still waiting comes first.
    await expect(metric(page, 'Sales this month')).toContainText('Rs 57.50');
    await keepScreen(page, 'supplier-dashboard-after-answers');

    // A kitchen that unlinks leaves the list without a refresh.
    await page.goto(baseUrl() + paths.supplierKitchens);
    // One row must be on screen before the unlink, so that the empty text below can be put down to
    // the link's removal.
    await expect(kitchens.getByTestId('linked-kitchen')).toHaveCount(1);
    await chef.links.unlink(link.id);
    await expect(kitchens.getByText('No kitchens linked')).toBeVisible();
    await expect(
      kitchens.getByText('Share your invite code so kitchens can connect with you.'),
    ).toBeVisible();
    await keepScreen(page, 'linked-kitchens-empty');
  } finally {
    // Runs when an expectation fails too, so neither the device session nor the kitchen's browser
    // context outlives the test.
    await chef.close();
    await kitchenContext.close();
  }
});
