/*
 * Drives the payments desks of a supplier and a kitchen side by side, each signed in through a
 * browser context of its own. Orders and payments are written through the data layer by second
 * sessions of the same accounts, and the screens are then expected to show them. The first test is
 * one long story: each stage builds on the balances left by the stage before, so its steps cannot
 * be reordered. The second test covers only the way from the Orders tab to the supplier's desk.
 */
import { expect, test, type Page } from '@playwright/test';
import { paths } from '../src/app/routes';
import { CatalogItem } from '../src/data/models/catalog-item';
import { expectFinishedScreen } from './a11y';
import {
  type Account,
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
 * Finds a metric tile by its label, but returns the whole tile so that the figure beside the label
 * can be checked. The locator is evaluated anew at each expectation, which lets the same call see
 * a figure change.
 */
const metric = (scope: ReturnType<typeof screen>, label: string) =>
  scope.locator('.vek-metric').filter({ hasText: label });

/**
 * Leaves the page signed in on the home of its role. Waiting for that path matters: a later goto
 * could otherwise cut off a registration still in progress.
 */
async function newUser(page: Page, role: 'Kitchen' | 'Supplier', account: Account): Promise<void> {
  await skipOnboarding(page);
  await register(page, role, account);
  await expectPath(page, role === 'Kitchen' ? '/kitchen' : '/supplier');
}

test('a supplier confirms and rejects kitchen payments, and both desks follow live', async ({
  page,
  browser,
}) => {
  const supplier = supplierAccount();
  await newUser(page, 'Supplier', supplier);
  // A separate context has its own cookies and storage, so the kitchen can stay signed in while
  // the supplier uses the first page.
  const kitchenContext = await browser.newContext();
  const kitchenPage = await kitchenContext.newPage();
  const kitchen = kitchenAccount();
  await newUser(kitchenPage, 'Kitchen', kitchen);

  // These sessions use the same accounts as the two pages. They need the registrations above to be
  // finished, and they stand in for another device that writes while the screens are open.
  const seller = await signInDevice(supplier.email, supplier.password);
  const chef = await signInDevice(kitchen.email, kitchen.password);
  try {
    // Empty desks first.
    await kitchenPage.goto(baseUrl() + paths.kitchenPayments);
    // The locator is lazy and the kitchen page is not loaded again until the navigation at the
    // end, so later expectations through it show that the open desk picks up changes by itself.
    const kitchenDesk = screen(kitchenPage, 'KitchenPaymentsScreen');
    await expect(kitchenDesk.getByText('All caught up')).toBeVisible();
    await expect(kitchenDesk.getByText('No payments yet')).toBeVisible();
    await expect(kitchenDesk.getByText('Nothing due')).toBeVisible();
    await keepScreen(kitchenPage, 'kitchen-payments-empty');
    await expectFinishedScreen(kitchenPage);

    await page.goto(baseUrl() + paths.supplierPayments);
    const desk = screen(page, 'SupplierPaymentsScreen');
    await expect(desk.getByText('Nothing to confirm')).toBeVisible();
    await expect(desk.getByText('Nothing waiting on you')).toBeVisible();
    await expect(desk.getByText('All settled')).toBeVisible();
    await expect(desk.getByText('No payments yet')).toBeVisible();
    await expect(desk.getByText('Payment records from kitchens appear here.')).toBeVisible();
    await expect(metric(desk, 'To confirm')).toContainText('0');
    await keepScreen(page, 'supplier-payments-empty');
    await expectFinishedScreen(page);

    // An accepted order of 100.00 and a pending payment of 40.00 on it.
    await seller.catalog.addItem(
      new CatalogItem({ supplierId: seller.user.orgId, name: 'Olive oil', unit: 'L', unitPrice: 12.5 }),
    );
    // Linking comes before the catalog read and the orders: the link supplies the supplier id and
    // name that both of them use.
    const link = await chef.links.linkByInviteCode(
      seller.user.inviteCode ?? '',
      chef.user.orgId,
      chef.user.orgName,
    );
    const [oil] = await chef.activeCatalog(link.supplierId);
    if (!oil) throw new Error('The supplier has no item to order.');
    // Eight litres at 12.50 make the 100.00 that every later balance starts from.
    const placed = await chef.placeOrder({ id: link.supplierId, name: link.supplierName }, [[oil, 8]]);
    // A second order that still waits for the supplier owes nothing yet.
    await chef.placeOrder({ id: link.supplierId, name: link.supplierName }, [[oil, 2]]);
    // Acceptance is what makes the order count as owed. The other order, 2 at 12.50 or 25.00,
    // stays unaccepted, so the desks must show 100.00 and not 125.00.
    await seller.orders.updateStatus(seller.user.id, placed, 'accepted');
    // Read again because `placed` was returned before the acceptance; the payment is recorded
    // against the order as it stands now.
    const accepted = await chef.order(placed.id);
    await chef.payments.recordPayment(accepted, 40, 'bankTransfer', 'Transfer ref 5521', chef.user.id);

    await page.goto(baseUrl() + paths.supplierHome);
    const home = screen(page, 'SupplierDashboardScreen');
    await expect(home.getByText('Payments to confirm')).toBeVisible();
    await expect(home.getByText('1 payment awaiting confirmation')).toBeVisible();
    await expect(home.getByText('Rs 40.00 pending')).toBeVisible();
    await expect(home.getByText('Kitchens recorded payments — confirm to update balances.')).toBeVisible();
    await home.getByTestId('pending-payments-summary').scrollIntoViewIfNeeded();
    await keepScreen(page, 'supplier-dashboard-payments-to-confirm');
    await expectFinishedScreen(page);
    // Going through the dashboard's button checks the link to the desk as well. `desk` was created
    // before this navigation but still works, since a locator looks up its element on each use.
    await home.getByRole('button', { name: 'Review' }).click();
    await expectPath(page, paths.supplierPayments);

    // The full 100.00 is still receivable although 40.00 is recorded: a pending payment lowers no
    // balance until the supplier confirms it.
    await expect(metric(desk, 'Receivables')).toContainText('Rs 100.00');
    await expect(metric(desk, 'To confirm')).toContainText('1');
    await expect(desk.getByText('1 payment recorded by kitchens')).toBeVisible();
    const card = desk.getByTestId('pending-payment');
    await expect(card).toContainText('Harbor Bistro');
    await expect(card).toContainText('Bank transfer ·');
    await expect(card).toContainText('Rs 40.00');
    await expect(card).toContainText('Transfer ref 5521');
    // Every money row says which order it is about.
    await expect(card).toContainText(accepted.orderNumber);
    await expect(desk.getByTestId('payment-history')).toContainText(accepted.orderNumber);
    const receivable = desk.getByTestId('balance-card');
    await expect(desk.getByText('1 kitchen owe you')).toBeVisible();
    // Exactly one card also proves that the unaccepted order adds no balance of its own.
    await expect(receivable).toHaveCount(1);
    await expect(receivable).toContainText('1 unpaid order');
    await expect(receivable).toContainText('Rs 100.00');
    await expect(desk.getByTestId('payment-history')).toContainText('Pending');
    await keepScreen(page, 'supplier-payments-pending');
    await expectFinishedScreen(page);

    // The kitchen's desk, open in the other browser.
    await expect(metric(kitchenDesk, 'Outstanding')).toContainText('Rs 100.00');
    await expect(metric(kitchenDesk, 'Pending')).toContainText('1');
    // An exact match is needed because a plain text search also accepts longer texts that merely
    // contain these words.
    await expect(kitchenDesk.getByText('1 supplier', { exact: true })).toBeVisible();
    await expect(kitchenDesk.getByTestId('unpaid-order')).toContainText('Total Rs 100.00 · Paid Rs 0.00');
    await expect(kitchenDesk.getByTestId('unpaid-order')).toContainText('Unpaid');
    await expect(kitchenDesk.getByTestId('unpaid-order')).toContainText(accepted.orderNumber);
    await expect(kitchenDesk.getByTestId('payment-history')).toContainText(accepted.orderNumber);
    await expect(kitchenDesk.getByTestId('payment-history')).toContainText('Pending');
    await keepScreen(kitchenPage, 'kitchen-payments-pending');
    await expectFinishedScreen(kitchenPage);

    // Confirming from the card: history, receivable and the kitchen's outstanding all follow.
    await card.getByRole('button', { name: 'Confirm' }).click();
    await expect(snackBar(page)).toHaveText('Payment confirmed');
    await expect(desk.getByText('Nothing to confirm')).toBeVisible();
    await expect(metric(desk, 'To confirm')).toContainText('0');
    await expect(desk.getByTestId('payment-history')).toContainText('Confirmed');
    // 100.00 less the confirmed 40.00 leaves 60.00, on the card and in the metric alike.
    await expect(receivable).toContainText('Rs 60.00');
    await expect(metric(desk, 'Receivables')).toContainText('Rs 60.00');
    await keepScreen(page, 'supplier-payments-confirmed');

    await expect(metric(kitchenDesk, 'Outstanding')).toContainText('Rs 60.00');
    await expect(metric(kitchenDesk, 'Pending')).toContainText('0');
    await expect(kitchenDesk.getByTestId('payment-history')).toContainText('Confirmed');
    // With 40.00 of 100.00 paid the order moves from Unpaid to Partial, and it stays in the unpaid
    // list because 60.00 is still open.
    await expect(kitchenDesk.getByTestId('unpaid-order')).toContainText('Partial');
    await expect(kitchenDesk.getByTestId('unpaid-order')).toContainText('Paid Rs 40.00');
    await keepScreen(kitchenPage, 'kitchen-payments-confirmed');

    // A rejected payment changes no balance.
    await chef.payments.recordPayment(await chef.order(placed.id), 25, 'cash', '', chef.user.id);
    // The desk showed nothing to confirm a moment ago, so this waits for the new payment to arrive
    // on the open page before its buttons are used.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Rs 25.00');
    await card.getByRole('button', { name: 'Reject' }).click();
    // Looked up on the page and not inside the desk, because Ionic presents an alert as an overlay
    // outside the screen's own content.
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Reject payment?');
    await expect(dialog).toContainText(
      'Reject the payment of Rs 25.00 from Harbor Bistro? They will be notified and can record it again.',
    );
    await keepScreen(page, 'supplier-payments-reject-dialog');
    // Scoped to the dialog, since the card behind it has a Reject button too. Only this second
    // press carries out the rejection.
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(snackBar(page)).toHaveText('Payment rejected');
    await expect(desk.getByText('Nothing to confirm')).toBeVisible();
    await expect(desk.getByText('2 records')).toBeVisible();
    // The first row is the latest payment, so the rejected 25.00 stands above the confirmed 40.00.
    // Without `first` the locator would match both rows and the expectation would fail.
    await expect(desk.getByTestId('payment-history').first()).toContainText('Rejected');
    // Still 100.00 - 40.00 = 60.00: the 25.00 was never subtracted while pending, so rejecting it
    // gives nothing back either.
    await expect(metric(desk, 'Receivables')).toContainText('Rs 60.00');
    await expect(metric(kitchenDesk, 'Outstanding')).toContainText('Rs 60.00');
    await expect(kitchenDesk.getByTestId('payment-history').first()).toContainText('Rejected');
    await keepScreen(page, 'supplier-payments-history');
    await keepScreen(kitchenPage, 'kitchen-payments-history');
    await expectFinishedScreen(page);
    await expectFinishedScreen(kitchenPage);

    // A balance card opens the kitchen's first unpaid order.
    await kitchenDesk.getByTestId('balance-card').click();
    await expectPath(kitchenPage, paths.orderDetail('kitchen', placed.id));
    // So does the unpaid row, and on the supplier's side a pending payment's card.
    await kitchenPage.goBack();
    await kitchenDesk.getByTestId('unpaid-order').click();
    await expectPath(kitchenPage, paths.orderDetail('kitchen', placed.id));
    // Both earlier payments are settled, so a third one is recorded to give the supplier's desk a
    // pending card to open.
    await chef.payments.recordPayment(await chef.order(placed.id), 10, 'cash', '', chef.user.id);
    // Clicks the order number rather than the card as a whole, which keeps the click away from the
    // Confirm and Reject buttons.
    await card.getByText(accepted.orderNumber).click();
    await expectPath(page, paths.orderDetail('supplier', placed.id));
  } finally {
    // Runs after a failed expectation too, so neither the two extra sessions nor the second
    // context outlives the test.
    await chef.close();
    await seller.close();
    await kitchenContext.close();
  }
});

test('the Orders tab opens the payments desk from its app bar', async ({ page }) => {
  await newUser(page, 'Supplier', supplierAccount());
  // `:visible` limits the match to the tab bar on show, in case another one is present in the page
  // but hidden.
  await page.locator('ion-tab-button[tab="orders"]:visible').click();
  await page.getByRole('button', { name: 'Payments' }).first().click();
  await expectPath(page, paths.supplierPayments);
  await expect(screen(page, 'SupplierPaymentsScreen').getByText('Nothing to confirm')).toBeVisible();
});
