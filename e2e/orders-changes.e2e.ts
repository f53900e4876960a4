/*
 * Plays one kitchen and two suppliers against a running server and follows three orders through
 * their changes. The first is edited, accepted and turned into a PDF, the second is rejected and
 * resent to the other supplier, and the third is cancelled. Catalogs and links go straight into
 * the store, while the orders go through the pages. The kitchen and the first supplier each keep a
 * page open in a browser context of their own, so a change made on one side can be checked on the
 * other without a reload. Each part builds on the orders the earlier parts left behind.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { baseUrl, expectPath, keepScreen, screen, snackBar } from './app';
import { expectFinishedScreen } from './a11y';
import { addCatalogItems, composeOrder, linkByCode, newWorkspace, serviceStore } from './orders-kit';

test('a kitchen edits, cancels and resends orders while the supplier watches, and reads its PO', async ({
  browser,
}) => {
  // This one limit covers the whole test body, including the registration of three workspaces and
  // the building of both PDFs.
  test.setTimeout(120_000);
  const store = serviceStore();
  const valley = await newWorkspace(browser, store, 'Supplier', 'Green Valley Produce');
  await addCatalogItems(store, valley.user.orgId, [
    { name: 'Tomatoes', unit: 'kg', unitPrice: 250, minOrderQty: 5 },
    { name: 'Basil', unit: 'bunch', unitPrice: 80, minOrderQty: 1 },
  ]);
  const hill = await newWorkspace(browser, store, 'Supplier', 'Hill Farm');
  // Hill Farm differs on purpose-relevant points: its only entry is spelled in lower case, has a
  // minimum of 1 and comes without Basil. The resend step below depends on this.
  await addCatalogItems(store, hill.user.orgId, [
    { name: 'tomatoes', unit: 'kg', unitPrice: 240, minOrderQty: 1 },
  ]);
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Harbour Grill');
  // Both links have to exist before the composer opens, as it offers linked suppliers only.
  await linkByCode(store, kitchen.user, valley.user);
  await linkByCode(store, kitchen.user, hill.user);
  const kp = kitchen.page;
  const sp = valley.page;
  // The purchase orders are built in the PDF worker: the page itself never loads the builder.
  const pageLoads: string[] = [];
  // Listening starts before the first PO is made, so a builder script requested by the page for
  // either PDF would end up in this list, which is checked after the second one.
  kp.on('request', (request) => void pageLoads.push(request.url()));

  // An order placed with "Send email" on: on the web the PO comes as a download, and the order stands.
  const poDownload = kp.waitForEvent('download');
  // The download promise is created before this call because the file may arrive while the call is
  // still waiting for its snack bar. Leaving out the options keeps "Send email" on, which is what
  // produces the PO.
  await composeOrder(kp, 'Green Valley Produce', [
    { name: 'Tomatoes', steps: 1 },
    { name: 'Basil', steps: 1 },
  ]);
  expect((await poDownload).suggestedFilename()).toMatch(/^VEK-\d{6}-[A-Z0-9]{4}\.pdf$/);

  // Edit while the supplier has not answered.
  await kp.goto(baseUrl() + '/kitchen/orders');
  const orders = screen(kp, 'Orders');
  await orders
    .getByTestId('order-card')
    .first()
    .getByRole('button', { name: /Green Valley Produce/ })
    .click();
  const detail = screen(kp, 'Order details');
  await expect(detail.getByText('2 lines')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-detail-kitchen-sent');
  await detail.getByRole('button', { name: 'Edit order' }).click();
  const editor = screen(kp, 'Edit order');
  // A placed order stays with its supplier: the editor shows the field but locks it, and it has no
  // email choice at all.
  await expect(editor.getByLabel('Supplier')).toBeDisabled();
  await expect(editor.getByRole('checkbox', { name: /Send email/ })).toHaveCount(0);
  const basil = editor.getByTestId('catalog-entry').filter({ hasText: 'Basil' });
  await expect(basil.getByRole('button', { name: /^Quantity/ })).toHaveText('1');
  await basil.getByRole('button', { name: 'Increase' }).click();
  // Stepping below the minimum drops the entry from the order.
  const tomatoes = editor.getByTestId('catalog-entry').filter({ hasText: 'Tomatoes' });
  // The entry stands at its minimum of 5, so one step down gives 0 and not 4. With Basil raised
  // from 1 to 2, one item is left.
  await tomatoes.getByRole('button', { name: 'Decrease' }).click();
  await expect(tomatoes.getByRole('button', { name: /^Quantity/ })).toHaveText('0');
  await expect(basil.getByRole('button', { name: /^Quantity/ })).toHaveText('2');
  await expect(editor.getByText('1 item', { exact: true })).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-composer-edit');
  await editor.getByRole('button', { name: 'Update order' }).click();
  await expect(snackBar(kp)).toHaveText('Order updated');
  await expect(detail.getByText('2 bunch × Rs 80.00')).toBeVisible();
  await expect(detail.getByText('1 line', { exact: true })).toBeVisible();

  // The supplier accepts from its open detail screen; an edit attempt then fails.
  await sp.goto(baseUrl() + '/supplier/orders');
  const queue = screen(sp, 'Orders');
  await queue
    .getByTestId('order-card')
    .first()
    .getByRole('button', { name: /Harbour Grill/ })
    .click();
  const supplierDetail = screen(sp, 'Order details');
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'orders-detail-supplier-new');
  await supplierDetail.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Order accepted');
  // The kitchen's detail screen has stayed open since the edit, so this button shows that the
  // acceptance reached it without a reload.
  await expect(detail.getByRole('button', { name: 'Confirm received · update stock' })).toBeVisible();
  // The path is read while the kitchen is still on the detail screen. Its last segment is the
  // order id, and the whole path is used again to return after the refused edit.
  const orderPath = new URL(kp.url()).pathname;
  const orderId = orderPath.split('/').pop() ?? '';
  await kp.goto(baseUrl() + `/kitchen/orders/create?editId=${orderId}`);
  await expect(snackBar(kp)).toHaveText('This order can no longer be edited.');
  // Waiting until the composer has been left keeps its own redirect from colliding with the next
  // navigation.
  await expect.poll(() => new URL(kp.url()).pathname).not.toBe('/kitchen/orders/create');

  // "View PO" gives a PDF holding the order number and the lines. A font that does not load is told
  // as the builder words it, and the next attempt loads it again.
  const fonts = '**/assets/DejaVuSansCondensed*.ttf';
  // The route is set on the browser context, and the 404 it answers with is the number that the
  // error message must repeat.
  await kp.context().route(fonts, (route) => route.fulfill({ status: 404 }));
  await kp.goto(baseUrl() + orderPath);
  const number = (await detail.locator('.vek-copyable-value').first().textContent()) ?? '';
  await detail.getByRole('button', { name: 'View PO' }).click();
  await expect(snackBar(kp)).toHaveText('Could not load the PDF font (404).');
  // The block has to be lifted before the second click, or that attempt would fail on the font
  // again.
  await kp.context().unroute(fonts);
  const download = kp.waitForEvent('download');
  await detail.getByRole('button', { name: 'View PO' }).click();
  await expect(snackBar(kp)).toHaveText('Preparing PO…');
  // A fresh temporary directory for each run keeps an earlier PDF from being read by mistake.
  const pdfPath = join(mkdtempSync(join(tmpdir(), 'vek-po-')), 'po.pdf');
  await (await download).saveAs(pdfPath);
  // The pdftotext program must be installed where the tests run, since a missing program or a
  // failing exit code throws here. The final dash sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
  expect(text).toContain(number);
  expect(text).toContain('Basil');
  // Tomatoes were dropped in the edit, so their absence shows that the PO is built from the
  // updated lines.
  expect(text).not.toContain('Tomatoes');
  // The worker has to be still running at this point, because the page lists live workers only.
  expect(kp.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/\/pdf-worker-[\w-]+\.js$/));
  expect(pageLoads.filter((url) => /\/pdfmake-[\w-]+\.js$/.test(url))).toEqual([]);

  // A second order, rejected by the supplier, resent to the other supplier without what it lacks.
  await composeOrder(
    kp,
    'Green Valley Produce',
    [
      { name: 'Tomatoes', steps: 2 },
      { name: 'Basil', steps: 3 },
    ],
    { sendEmail: false },
  );
  await sp.goto(baseUrl() + '/supplier/orders');
  // The first order is already accepted, so just the second one counts as new. The filter stays
  // on, which is why the list is empty once that order is rejected.
  await queue.getByRole('button', { name: 'New (1)' }).click();
  await queue.getByTestId('order-card').first().getByRole('button', { name: 'Reject', exact: true }).click();
  const alert = sp.locator('ion-alert');
  await expect(alert.getByText('Reject the order from Harbour Grill? They will be notified.')).toBeVisible();
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'orders-reject-dialog');
  await alert.getByRole('button', { name: 'Reject' }).click();
  await expect(snackBar(sp)).toHaveText('Order rejected');
  await expect(queue.getByText('Nothing here')).toBeVisible();
  await expect(queue.getByText('Try another filter.')).toBeVisible();
  await keepScreen(sp, 'orders-supplier-queue-filtered-empty');

  await kp.goto(baseUrl() + '/kitchen/orders/history');
  const history = screen(kp, 'Order history');
  const rejected = history.getByTestId('order-card').filter({ hasText: 'Rejected' });
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-history');
  await rejected.getByRole('button', { name: 'Resend to another supplier' }).click();
  const resend = screen(kp, 'Resend order');
  await expect(
    resend.getByText(
      'This order was rejected by Green Valley Produce. Choose a supplier below to resend it.',
    ),
  ).toBeVisible();
  // Basil has no match at Hill Farm and is skipped with a notice, while "Tomatoes" finds
  // "tomatoes" despite the capital letter.
  await resend.getByLabel('Supplier').selectOption({ label: 'Hill Farm' });
  await expect(snackBar(kp)).toHaveText("Some items are not in this supplier's catalog and were skipped.");
  // Two steps at the first supplier's minimum of 5 made 10 kg, and that quantity is carried over
  // although Hill Farm's own minimum is 1.
  await expect(
    resend
      .getByTestId('catalog-entry')
      .filter({ hasText: 'tomatoes' })
      .getByRole('button', { name: /^Quantity/ }),
  ).toHaveText('10');
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-composer-resend');
  // The box starts ticked, so one click turns the email off and no PO download follows.
  await resend.getByRole('checkbox', { name: /Send email/ }).click();
  await resend.getByRole('button', { name: 'Send order' }).click();
  await expect(snackBar(kp)).toHaveText('Order resent to supplier');
  await kp.goto(baseUrl() + '/kitchen/orders');
  await expect(orders.getByTestId('order-card').filter({ hasText: 'Hill Farm' })).toContainText(
    'Awaiting supplier',
  );

  // A third order, cancelled while the supplier has it open: its Accept and Reject go at once.
  await composeOrder(kp, 'Green Valley Produce', [{ name: 'Basil', steps: 4 }], { sendEmail: false });
  await sp.goto(baseUrl() + '/supplier/orders');
  // The accepted first order comes from the same kitchen, so the card is picked by its "New"
  // status as well.
  await queue
    .getByTestId('order-card')
    .filter({ hasText: 'New' })
    .first()
    .getByRole('button', { name: /Harbour Grill/ })
    .click();
  // Accept must be seen before the kitchen cancels. Without this, the later check that the button
  // is gone could pass on a screen that never showed it.
  await expect(supplierDetail.getByRole('button', { name: 'Accept', exact: true })).toBeVisible();
  await kp.goto(baseUrl() + '/kitchen/orders');
  await orders.getByRole('button', { name: 'Awaiting supplier', exact: true }).click();
  // The resent order to Hill Farm is also awaiting its supplier, so the status filter alone would
  // not single out this card.
  await orders
    .getByTestId('order-card')
    .filter({ hasText: 'Green Valley Produce' })
    .first()
    .getByRole('button', { name: /Green Valley Produce/ })
    .click();
  await detail.getByRole('button', { name: 'Cancel', exact: true }).click();
  const cancel = kp.locator('ion-alert');
  await expect(
    cancel.getByText('Cancel this order to Green Valley Produce? They will be notified.'),
  ).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-cancel-dialog');
  await cancel.getByRole('button', { name: 'Cancel order' }).click();
  await expect(snackBar(kp)).toHaveText('Order cancelled');
  // The supplier's page is not reloaded after the cancellation. Once the new status is visible,
  // the two counts of zero are checked against the updated screen.
  await expect(supplierDetail.getByText('Cancelled', { exact: true })).toBeVisible();
  await expect(supplierDetail.getByRole('button', { name: 'Accept', exact: true })).toHaveCount(0);
  await expect(supplierDetail.getByRole('button', { name: 'Reject', exact: true })).toHaveCount(0);
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'orders-detail-supplier-cancelled');
  await expectPath(kp, new URL(kp.url()).pathname);
  await store.shutdown();
});
