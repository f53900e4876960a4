/*
 * Compares the report screens of both sides with figures worked out from the same stored orders by
 * the app's own report functions. The first test takes a supplier from no orders to three, then
 * checks the totals, the CSV downloads and the sharing of a file. The second dates orders back
 * over several weeks and checks the chart on both sides, also on a small phone with normal and
 * doubled text. Data is written straight to the store, so the screens have to pick it up from
 * there, and the expected values are read back from that store.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { defaultCurrency } from '../src/core/currency';
import { formatMMMd } from '../src/core/format';
import { OrderLineItem, VekOrder, type OrderStatus } from '../src/data/models/order';
import { Product } from '../src/data/models/product';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { ordersCsv, productsCsv, weekStart, weeklyOrderValue } from '../src/data/services/report-service';
import type { DocumentStore } from '../src/data/store/document-store';
import { weekBars } from '../src/features/report-rules';
import { expectFinishedScreen } from './a11y';
import { baseUrl, expectPath, keepScreen, screen, signIn, skipOnboarding, type Account } from './app';
import { expectReflowed, pageAt, sizes, type Size } from './layout';
import {
  addCatalogItems,
  addProduct,
  linkByCode,
  newWorkspace,
  serviceStore,
  type Workspace,
} from './orders-kit';

/** The orders of one side as its live list holds them: newest first. */
async function ordersOf(store: DocumentStore, field: 'kitchenId' | 'supplierId', id: string) {
  // The sort is part of the comparison: the CSV text is matched as a whole, so the same orders in
  // another sequence would fail.
  const docs = await store.query({
    collection: 'orders',
    where: [[field, id]],
    orderBy: { field: 'createdAt', direction: 'desc' },
  });
  return docs.map((d) => VekOrder.fromMap(d.id, d.data));
}

/** Taps an export row and returns the name and text of the file the browser saved. */
async function exported(page: Page, row: Locator): Promise<{ name: string; text: string }> {
  // Starts listening before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss a quick download.
  const download = page.waitForEvent('download');
  await row.click();
  const file = await download;
  // Resolves only once the download has finished, so the read below gets the complete file.
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

const heroStat = (page: Locator, label: string) => page.getByTestId('hero-stat').filter({ hasText: label });

const money = (amount: number) => defaultCurrency.format(amount);

/** The weekly chart as a screen reader reads it: its table's rows, week and amount. */
function chartRows(report: Locator, caption: string): Promise<string[][]> {
  // Reads the rows once without waiting, and gives an empty list while the table is absent.
  // Callers therefore have to poll it.
  return report
    .getByRole('table', { name: caption })
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children).map((cell) => cell.textContent?.trim() ?? '')),
    );
}

/**
 * The chart of `orders` (the side's live list) as the report service has it: the table holds each
 * week and its figure, the bars are drawn in proportion (a week with nothing as a sliver), the newest
 * bar is labelled with the current week's Monday, and the picture is hidden from screen readers.
 */
async function expectWeekChart(report: Locator, caption: string, orders: readonly VekOrder[]): Promise<void> {
  // Both sides of the comparison go by the current date, so the expected weeks are computed at the
  // time of the check and not fixed in the test.
  const weeks = weeklyOrderValue(orders, new Date());
  const expected = weekBars(weeks).map((bar) => [bar.tableLabel, money(bar.value)]);
  // Polled because the screen may still be loading or following a change. Once the table matches,
  // the bars below are measured a single time.
  await expect.poll(() => chartRows(report, caption)).toEqual(expected);
  const chart = report.getByTestId('week-chart');
  await expect(chart.locator('.vek-bar-chart-picture')).toHaveAttribute('aria-hidden', 'true');
  const drawn = await chart
    .locator('rect.vek-bar-chart-bar')
    .evaluateAll((rects) => rects.map((r) => r.getBoundingClientRect().height));
  // Bars are compared as shares of the largest week, so the check does not depend on the pixel
  // height of the chart. When all weeks are 0 this is 0 too, but then only the sliver branch runs
  // and nothing is divided by it.
  const largest = Math.max(...weeks.map((w) => w.value));
  const tallest = Math.max(...drawn);
  expect(drawn).toHaveLength(weeks.length);
  weeks.forEach((week, i) => {
    // For example, a week worth 160 beside a largest week of 320 must be drawn at half the tallest
    // bar; one decimal of precision allows a difference of less than 0.05.
    if (week.value === 0) expect(drawn[i], `the sliver of an empty week`).toBeLessThan(4);
    else expect(drawn[i]! / tallest).toBeCloseTo(week.value / largest, 1);
  });
  await expect(chart.locator('.vek-bar-chart-label').last()).toHaveText(formatMMMd(weekStart(new Date())));
}

/**
 * The labels under the bars that are drawn: none reaches past the chart or into its neighbour, and
 * the newest is one of them.
 */
async function expectChartLabelsFit(report: Locator): Promise<void> {
  const chart = report.getByTestId('week-chart');
  await chart.scrollIntoViewIfNeeded();
  // Everything is measured in one call inside the page, so all the rectangles belong to the same
  // layout.
  const fit = await chart.evaluate((card) => {
    const box = card.querySelector('.vek-bar-chart')!.getBoundingClientRect();
    const labels = Array.from(card.querySelectorAll('.vek-bar-chart-label'));
    // A label with hidden visibility still has a rectangle and would count as an overlap, so it is
    // filtered out. The index is taken before the filter and still tells the label's place in the
    // full row.
    const shown = labels
      .map((label, index) => ({ index, text: label.querySelector('.vek-bar-chart-label-text')! }))
      .filter(({ text }) => getComputedStyle(text).visibility !== 'hidden')
      .map(({ index, text }) => ({ index, rect: text.getBoundingClientRect() }));
    // Half a pixel is allowed at the chart's edges for fractional positions. Overlap is tested
    // against the previous shown label, so hidden ones in between do not matter.
    return {
      count: labels.length,
      shown: shown.map((s) => s.index),
      outside: shown.filter((s) => s.rect.left < box.left - 0.5 || s.rect.right > box.right + 0.5).length,
      overlaps: shown.filter((s, i) => i > 0 && s.rect.left < shown[i - 1]!.rect.right).length,
    };
  });
  // The last index is the newest week: with eight labels, index 7 must be among those shown.
  expect(fit.shown).toContain(fit.count - 1);
  expect(fit.outside, 'labels past the chart').toBe(0);
  expect(fit.overlaps, 'labels running into each other').toBe(0);
}

test('both sides read the figures of their orders and export them as CSV files', async ({ browser }) => {
  const store = serviceStore();
  const supplier = await newWorkspace(browser, store, 'Supplier', 'Green Valley Produce');
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Harbour Grill');

  // A supplier without orders: zeros, no sales, and nothing to export from payments.
  const sp = supplier.page;
  await sp.goto(baseUrl() + '/supplier/reports');
  const supplierReports = screen(sp, 'SupplierReportsScreen');
  await expect(heroStat(supplierReports, 'Acceptance')).toContainText('0%');
  await expect(supplierReports.getByText('Kitchen order totals appear here.')).toBeVisible();
  // With no orders the chart is still expected to list its weeks, each at zero and drawn as a
  // sliver.
  await expectWeekChart(supplierReports, 'Sales per week, last 8 weeks', []);
  await expect(supplierReports.getByText('No sales in the last 8 weeks')).toBeVisible();
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'reports-supplier-empty');

  // Three orders: one accepted, one confirmed, one rejected.
  await linkByCode(store, kitchen.user, supplier.user);
  const [basil] = await addCatalogItems(store, supplier.user.orgId, [
    { name: 'Basil', unit: 'bunch', unitPrice: 80, minOrderQty: 1 },
  ]);
  const orders = new OrderRepository(store);
  // The three quantities differ so that each order can be found again by its quantity. At 80 a
  // bunch they are worth 80, 160 and 240.
  for (const qty of [1, 2, 3]) {
    await orders.createOrder({
      createdBy: kitchen.user.id,
      items: [new OrderLineItem({ catalogItemId: basil, name: 'Basil', qty })],
      kitchenId: kitchen.user.orgId,
      kitchenName: kitchen.user.orgName,
      notes: '',
      supplierId: supplier.user.orgId,
      supplierName: supplier.user.orgName,
    });
  }
  // Queries the store on each call, so every status change below starts from the order as the
  // previous step left it.
  const byQty = async (qty: number) =>
    (await ordersOf(store, 'supplierId', supplier.user.orgId)).find((o) => o.items[0]?.qty === qty)!;
  await orders.updateStatus(supplier.user.id, await byQty(1), 'accepted');
  await orders.updateStatus(supplier.user.id, await byQty(2), 'accepted');
  // The order for 2 needs this whole sequence: accepted, then delivered by the supplier, and only
  // then confirmed by the kitchen. Skipping the reread between the steps would pass on an outdated
  // status.
  await orders.updateStatus(supplier.user.id, await byQty(2), 'delivered', { courierName: 'Van 2' });
  await orders.confirmDelivery(kitchen.user.id, await byQty(2));
  await orders.updateStatus(supplier.user.id, await byQty(3), 'rejected');

  // The supplier's report follows live.
  await expect(heroStat(supplierReports, 'Acceptance')).toContainText('67%');
  // 80 + 160 = 240.00 from the two accepted orders; the rejected one, also worth 240, is left out.
  // The acceptance of 67% above is two of three orders, rounded.
  await expect(heroStat(supplierReports, 'Total sales')).toContainText('Rs 240.00');
  await expect(heroStat(supplierReports, 'This month')).toContainText('Rs 240.00');
  await expect(supplierReports.getByText('Awaiting payment')).toBeVisible();
  for (const [label, value] of [
    ['Orders received', '3'],
    ['Awaiting delivery', '1'],
    ['Delivered & confirmed', '1'],
    ['Rejected', '1'],
  ] as const)
    await expect(supplierReports.locator('.vek-progress-row').filter({ hasText: label })).toContainText(
      value,
    );
  // One kitchen placed all the orders, so there is one row, and it counts 2 orders because the
  // rejected one is left out here too.
  const top = supplierReports.getByTestId('top-kitchen');
  await expect(top).toHaveCount(1);
  await expect(top).toContainText('Harbour Grill');
  await expect(top).toContainText('Rs 240.00 · 2 orders');
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'reports-supplier');

  // "Orders CSV" saves the service's CSV of the supplier's orders; "Payments CSV" is inert.
  const paymentsRow = supplierReports.getByRole('button', { name: /Payments CSV/ });
  await expect(paymentsRow).toContainText('No payments to export yet');
  await expect(paymentsRow).toBeDisabled();
  const ordersRow = supplierReports.getByRole('button', { name: /Orders CSV/ });
  await ordersRow.scrollIntoViewIfNeeded();
  await keepScreen(sp, 'reports-supplier-exports');
  const supplierFile = await exported(sp, ordersRow);
  expect(supplierFile.name).toBe('vek_orders.csv');
  const supplierOrders = await ordersOf(store, 'supplierId', supplier.user.orgId);
  expect(supplierFile.text).toBe(ordersCsv(supplierOrders));
  // One header line and three orders make four pieces, which also means that the text has no line
  // break at its end.
  expect(supplierFile.text.split('\r\n')).toHaveLength(4);
  // The listener is added after the orders export, so that earlier download cannot set the flag.
  let extraDownload = false;
  sp.on('download', () => (extraDownload = true));
  // A normal click would wait for the disabled button to become enabled and time out; `force`
  // skips that wait so that the press itself can be tried.
  await paymentsRow.click({ force: true });
  await expect(sp.getByTestId('snack-bar')).toHaveCount(0);
  expect(extraDownload).toBe(false);

  // The kitchen's report: the same acceptance, its stock posture and its two exports.
  await addProduct(store, kitchen.user.orgId, { name: 'Arugula', unit: 'kg', qty: 1, reorderLevel: 4 });
  const kp = kitchen.page;
  await kp.goto(baseUrl() + '/kitchen/reports');
  const kitchenReports = screen(kp, 'KitchenReportsScreen');
  await expect(heroStat(kitchenReports, 'Acceptance')).toContainText('67%');
  await expect(heroStat(kitchenReports, 'Order value')).toContainText('Rs 240.00');
  // The test adds only Arugula by hand. The second product is Basil, the item delivered and
  // confirmed above, as the list read further down shows.
  await expect(kitchenReports.locator('.vek-metric').filter({ hasText: 'Products' })).toContainText('2');
  const lowStock = kitchenReports.locator('.vek-metric').filter({ hasText: 'Low stock' });
  // Arugula is the low one, with 1 kg in stock against a reorder level of 4.
  await expect(lowStock).toContainText('1');
  await expect(lowStock).toContainText('Action needed');
  await expect(kitchenReports.locator('.vek-progress-row').filter({ hasText: 'Delivered' })).toContainText(
    '1',
  );
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'reports-kitchen');

  const inventoryRow = kitchenReports.getByRole('button', { name: /Inventory CSV/ });
  await inventoryRow.scrollIntoViewIfNeeded();
  await keepScreen(kp, 'reports-kitchen-exports');
  const inventoryFile = await exported(kp, inventoryRow);
  expect(inventoryFile.name).toBe('vek_inventory.csv');
  // Sorted by name because the file's rows are compared in sequence with the CSV built from this
  // list.
  const products = (
    await store.query({
      collection: 'products',
      where: [['kitchenId', kitchen.user.orgId]],
      orderBy: { field: 'name', direction: 'asc' },
    })
  ).map((d) => Product.fromMap(d.id, d.data));
  // Checked before the CSV comparison, which would also pass if the file and this query were both
  // empty.
  expect(products.map((p) => p.name)).toEqual(['Arugula', 'Basil']);
  expect(inventoryFile.text).toBe(productsCsv(products));

  // Where the browser can share files, the file goes to the Web Share API instead of a download.
  await kp.evaluate(() => {
    const shared: { name: string; type: string; text: string; title?: string; body?: string }[] = [];
    // Kept on `window` because each `evaluate` call is separate; this is how the later calls reach
    // what was shared.
    (window as { vekShared?: typeof shared }).vekShared = shared;
    // Own properties on `navigator` hide the browser's versions. They last only as long as this
    // page, so a reload before the export would bring the real ones back.
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        // The text is read here because a File cannot be passed out of the page to the test.
        // Reading is asynchronous, so the entry appears some time after the click, and the test
        // polls for it.
        for (const file of data.files ?? [])
          shared.push({
            name: file.name,
            type: file.type,
            text: await file.text(),
            title: data.title,
            body: data.text,
          });
      },
    });
  });
  await kitchenReports.getByRole('button', { name: /Orders CSV/ }).click();
  await expect.poll(() => kp.evaluate(() => (window as { vekShared?: unknown[] }).vekShared?.length)).toBe(1);
  const [shared] = await kp.evaluate(
    () =>
      (
        window as {
          vekShared?: { name: string; type: string; text: string; title?: string; body?: string }[];
        }
      ).vekShared ?? [],
  );
  // Compares the complete entry, so the file's type and the title and body of the share are
  // covered along with its text.
  expect(shared).toEqual({
    name: 'vek_orders.csv',
    type: 'text/csv',
    text: ordersCsv(await ordersOf(store, 'kitchenId', kitchen.user.orgId)),
    title: 'VEK Report',
    body: 'Exported from Pantrova',
  });
  await expect(kp.getByTestId('snack-bar')).toHaveCount(0);
});

/** Creates an order of `qty` basil for the kitchen, moves it to `status` and dates it `daysAgo` back. */
async function placedOrder(
  store: DocumentStore,
  kitchen: Workspace,
  supplier: Workspace,
  basil: string,
  qty: number,
  status: OrderStatus,
  daysAgo: number,
): Promise<void> {
  const orders = new OrderRepository(store);
  const { orderNumber } = await orders.createOrder({
    createdBy: kitchen.user.id,
    items: [new OrderLineItem({ catalogItemId: basil, name: 'Basil', qty })],
    kitchenId: kitchen.user.orgId,
    kitchenName: kitchen.user.orgName,
    notes: '',
    supplierId: supplier.user.orgId,
    supplierName: supplier.user.orgName,
  });
  // The document is looked up by its order number because its id is needed for the path of the
  // update below.
  const [doc] = await store.query({ collection: 'orders', where: [['orderNumber', orderNumber]], limit: 1 });
  // Builds the order from the document as first read. That is current enough, since at most one
  // status change follows.
  const read = () => VekOrder.fromMap(doc!.id, doc!.data);
  // An order is created as `sent`, so that status needs no update.
  if (status !== 'sent') await orders.updateStatus(supplier.user.id, read(), status);
  // The service credential may date a record back; the app's own writes carry the server's time.
  const createdAt = new Date();
  // `setDate` accepts zero and negative days and rolls into earlier months: 14 days before 5 March
  // asks for day -9, which in a year without a leap day is 19 February. The time of day is kept.
  createdAt.setDate(createdAt.getDate() - daysAgo);
  await store.update(`orders/${doc!.id}`, { createdAt });
}

/** A page of its own at `size` (text at `textScale`), signed in and at the workspace's `home`. */
async function signedInAt(
  browser: Browser,
  account: Account,
  home: string,
  size: Size,
  textScale = 1,
): Promise<Page> {
  // Signs the existing account in again on a new page, since the workspace's own page keeps its
  // size and text scale. The caller has to close the context.
  const page = await pageAt(browser, size, textScale);
  await skipOnboarding(page);
  await signIn(page, account.email, account.password);
  await expectPath(page, home);
  return page;
}

test('both report screens chart the last eight weeks as the report service counts them', async ({
  browser,
}) => {
  // Twice the configured limit of 60 seconds: nine orders are written one after another, and four
  // more pages are opened and signed in.
  test.setTimeout(120_000);
  const store = serviceStore();
  const supplier = await newWorkspace(browser, store, 'Supplier', 'Hill Country Greens');
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Lagoon Kitchen');
  await linkByCode(store, kitchen.user, supplier.user);
  const [basil] = await addCatalogItems(store, supplier.user.orgId, [
    { name: 'Basil', unit: 'bunch', unitPrice: 80, minOrderQty: 1 },
  ]);
  // Weeks with several orders, weeks with none, orders that do not count, and one before the chart.
  for (const [qty, status, daysAgo] of [
    [3, 'accepted', 0],
    [2, 'cancelled', 0],
    [5, 'sent', 14],
    [4, 'rejected', 14],
    [2, 'accepted', 21],
    [1, 'accepted', 22],
    [4, 'accepted', 35],
    [1, 'sent', 49],
    [6, 'accepted', 63],
  ] as const)
    await placedOrder(store, kitchen, supplier, basil!, qty, status, daysAgo);

  const sides = [
    {
      who: supplier,
      home: '/supplier',
      path: '/supplier/reports',
      name: 'SupplierReportsScreen',
      field: 'supplierId',
    },
    {
      who: kitchen,
      home: '/kitchen',
      path: '/kitchen/reports',
      name: 'KitchenReportsScreen',
      field: 'kitchenId',
    },
  ] as const;
  for (const side of sides) {
    const caption =
      side.field === 'supplierId' ? 'Sales per week, last 8 weeks' : 'Spend per week, last 8 weeks';
    const tag = side.field === 'supplierId' ? 'supplier' : 'kitchen';
    const orders = await ordersOf(
      store,
      side.field,
      side.field === 'supplierId' ? supplier.user.orgId : kitchen.user.orgId,
    );
    // All nine are in the list, including the cancelled, the rejected and the one too old for the
    // chart, so leaving those out is up to the weekly figures.
    expect(orders).toHaveLength(9);
    // Keeps the chart comparison from passing on a nearly empty chart. It is a lower bound because
    // the weeks shift with the day of the run: the orders of 21 and 22 days ago share a week
    // except on a Monday, when the older one falls on the Sunday before.
    expect(weeklyOrderValue(orders, new Date()).filter((w) => w.value > 0).length).toBeGreaterThanOrEqual(4);

    const page = side.who.page;
    await page.goto(baseUrl() + side.path);
    const report = screen(page, side.name);
    // `orders` was read after the last write, and nothing changes the orders from here on, so the
    // one list serves for every page size of this side.
    await expectWeekChart(report, caption, orders);
    await expectFinishedScreen(page);
    await report.getByTestId('week-chart').scrollIntoViewIfNeeded();
    await keepScreen(page, `reports-${tag}-chart-390x844`);

    // The smallest phone, and the same with the text at twice its size.
    for (const textScale of [1, 2]) {
      // Each text scale gets a page of its own. The first entry of `sizes` is the 320 by 568 phone
      // named in the screenshots.
      const small = await signedInAt(browser, side.who.account, side.home, sizes[0]!, textScale);
      await small.goto(baseUrl() + side.path);
      const smallReport = screen(small, side.name);
      await expectWeekChart(smallReport, caption, orders);
      // Run only at this narrow width, where the labels have the least room, and hardest with the
      // doubled text.
      await expectChartLabelsFit(smallReport);
      await expectReflowed(small, `${side.name} at 320 px, text at ${textScale * 100} %`);
      await keepScreen(small, `reports-${tag}-chart-320x568${textScale === 1 ? '' : '-text200'}`);
      // Closing the context also ends its session, so the four extra pages are never open
      // together.
      await small.context().close();
    }
  }
});
