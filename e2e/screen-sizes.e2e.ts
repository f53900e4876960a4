/*
 * Walks the kitchen and supplier apps in a real browser at several window sizes and checks each
 * visited screen's accessibility and layout. The tests share one demo world, started before the
 * first and stopped after the last, and each walk signs in on a page of its own. A walk opens the
 * tabs, then the order screens, and gathers findings in a list that must be empty at the end. The
 * last two tests measure positions directly: the tab bar on narrow phones, and the rail, grids and
 * columns on wide windows.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectFinishedScreen } from './a11y';
import { expectPath, keepScreen, screen } from './app';
import { DemoWorld } from './demo-world';
import { expectReflowed, sizes, tabBarFit, type Size } from './layout';

const world = new DemoWorld();

// Serial mode keeps these tests in order in one worker, so they use the same started world; after
// a failure the ones that follow are skipped.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  // Raises the limit of this hook alone to two minutes; the walks set their own.
  test.setTimeout(120_000);
  await world.start();
});
test.afterAll(() => world.stop());

/**
 * Ionic leaves covered pages in the document, marked hidden. Of those not hidden, the last in
 * document order is taken, so a query does not match the same control on a page underneath.
 */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openTab(page: Page, tab: string, screenName: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]:visible`).click();
  await expect(screen(page, screenName)).toBeVisible();
}

/**
 * Checks the screen on top at this size: axe, thumb-sized targets, nothing past the sides or cut.
 * A finding is kept and the walk goes on, so one run names every screen that is not finished.
 */
async function checkScreen(page: Page, findings: string[], label: string, shot: string): Promise<void> {
  // Stands outside the try, so an error here ends the walk, while an error from the two checks is
  // only noted.
  await keepScreen(page, shot);
  // The checks are wrapped in functions so that each starts inside its own try. A failed first
  // check does not skip the second, and one screen can add two findings.
  for (const check of [() => expectFinishedScreen(page), () => expectReflowed(page, label)]) {
    try {
      await check();
    } catch (error) {
      findings.push(`${label}: ${(error as Error).message}`);
    }
  }
}

/**
 * Pairs of a tab's attribute value and the name of the screen it must open, walked in this order.
 */
const KITCHEN_TABS = [
  ['home', 'KitchenDashboardScreen'],
  ['inventory', 'InventoryListScreen'],
  ['orders', 'Orders'],
  ['reports', 'KitchenReportsScreen'],
  ['profile', 'KitchenProfileScreen'],
] as const;
const SUPPLIER_TABS = [
  ['home', 'SupplierDashboardScreen'],
  ['catalog', 'CatalogListScreen'],
  ['orders', 'Orders'],
  ['reports', 'SupplierReportsScreen'],
  ['profile', 'SupplierProfileScreen'],
] as const;

/**
 * Every size at normal text, then the second size once more with text doubled, so there is one run
 * more than there are sizes.
 */
const runs = [...sizes.map((size) => ({ size, textScale: 1 })), { size: sizes[1]!, textScale: 2 }];

for (const { size, textScale } of runs) {
  // One wording for messages and one for file names: a size called "small" at scale 2 gives "small
  // with text at 200 %" here and "small-text200" in the tag.
  const at = `${size.name}${textScale === 1 ? '' : ` with text at ${textScale * 100} %`}`;
  const tag = `${size.name}${textScale === 1 ? '' : `-text${textScale * 100}`}`;

  test(`every kitchen screen is whole and accessible at ${at}`, async ({ browser }) => {
    test.setTimeout(180_000);
    const page = await world.signedIn(browser, 'Kitchen', size, textScale);
    const findings: string[] = [];
    for (const [tab, name] of KITCHEN_TABS) {
      await openTab(page, tab, name);
      await checkScreen(page, findings, `kitchen ${tab} at ${at}`, `sizes-kitchen-${tab}-${tag}`);
    }
    // The screens pushed above the tabs: an order's detail and the order composer.
    await openTab(page, 'orders', 'Orders');
    await topPage(page).locator('.vek-order-card-main').first().click();
    await expect(screen(page, 'Order details')).toBeVisible();
    await checkScreen(page, findings, `kitchen order detail at ${at}`, `sizes-kitchen-order-${tag}`);
    // On a laptop the detail stands beside the list, so there is no page to go back from.
    if (new URL(page.url()).pathname !== '/kitchen/orders') await page.goBack();
    await topPage(page).getByRole('button', { name: 'New order' }).click();
    const composer = screen(page, 'New order');
    await expect(composer).toBeVisible();
    // Index 1 is the second option of the list. The entry cards are awaited next, so the composer
    // is checked with products in it.
    await composer.getByLabel('Supplier').selectOption({ index: 1 });
    await expect(composer.locator('.vek-entry-card').first()).toBeVisible();
    await checkScreen(page, findings, `kitchen composer at ${at}`, `sizes-kitchen-composer-${tag}`);
    await page.context().close();
    // Comparing with an empty list, not a count, makes a failure print each finding with its
    // screen and size.
    expect(findings).toEqual([]);
  });

  test(`every supplier screen is whole and accessible at ${at}`, async ({ browser }) => {
    test.setTimeout(180_000);
    const page = await world.signedIn(browser, 'Supplier', size, textScale);
    const findings: string[] = [];
    for (const [tab, name] of SUPPLIER_TABS) {
      await openTab(page, tab, name);
      await checkScreen(page, findings, `supplier ${tab} at ${at}`, `sizes-supplier-${tab}-${tag}`);
    }
    await openTab(page, 'orders', 'Orders');
    // The order detail is the last stop of this walk, so unlike the kitchen's it needs no way back
    // to the list.
    await topPage(page).locator('.vek-order-card-main').first().click();
    await expect(screen(page, 'Order details')).toBeVisible();
    await checkScreen(page, findings, `supplier order detail at ${at}`, `sizes-supplier-order-${tag}`);
    await page.context().close();
    expect(findings).toEqual([]);
  });
}

test('the tab bar fits 320, 360 and 390 px phones with whole labels and thumb-sized tabs', async ({
  browser,
}) => {
  for (const width of [320, 360, 390]) {
    const page = await world.signedIn(browser, 'Supplier', {
      name: `${width}`,
      width,
      height: 740,
    } as unknown as Size);
    const tabs = await tabBarFit(page);
    // The comparison covers the order of the tabs as well as their names.
    expect(tabs.map((t) => t.tab)).toEqual(['home', 'catalog', 'orders', 'reports', 'profile']);
    for (const t of tabs) {
      expect(t.left, `${t.tab} at ${width}`).toBeGreaterThanOrEqual(0);
      expect(t.right, `${t.tab} at ${width}`).toBeLessThanOrEqual(width);
      expect(t.width, `${t.tab} at ${width}`).toBeGreaterThanOrEqual(44);
      expect(t.height, `${t.tab} at ${width}`).toBeGreaterThanOrEqual(44);
      expect(t.isLabelWhole, `${t.tab} label at ${width}`).toBe(true);
    }
    await page.context().close();
  }
});

test('from 768 px the tabs are a rail at the start, lists are grids and the floating button sits in the content', async ({
  browser,
}) => {
  for (const size of [sizes[2]!, sizes[3]!]) {
    const page = await world.signedIn(browser, 'Kitchen', size);
    const rail = await page.locator('nav.vek-tab-nav').boundingBox();
    expect(rail!.x).toBe(0);
    expect(rail!.height).toBe(size.height);
    expect(rail!.width).toBeLessThan(160);

    await openTab(page, 'inventory', 'InventoryListScreen');
    const cards = topPage(page).getByTestId('inventory-list').locator('.vek-inventory-cards > *');
    // Reading the cards below does not wait for any to exist, so the first must be visible before
    // its position is taken.
    await expect(cards.first()).toBeVisible();
    // The cards of the first row: those level with the first.
    const firstRow = await cards.evaluateAll((all) => {
      // Tops less than 1 px apart count as one row, which allows for fractional layout positions.
      const top = all[0]!.getBoundingClientRect().top;
      return all
        .map((c) => c.getBoundingClientRect())
        .filter((r) => Math.abs(r.top - top) < 1)
        .map((r) => ({ x: r.x, width: r.width }));
    });
    // At 1280 px and wider the row holds three cards, below that two.
    expect(firstRow).toHaveLength(size.width >= 1280 ? 3 : 2);
    const card = firstRow[firstRow.length - 1]!;
    const fab = (await topPage(page).getByRole('button', { name: 'Add product' }).boundingBox())!;
    // The button's end lines up with the grid's, not with the window's edge.
    expect(Math.abs(fab.x + fab.width - (card.x + card.width))).toBeLessThanOrEqual(2);

    // On a laptop the order list shows the opened order beside it.
    if (size.width >= 1024) {
      await openTab(page, 'orders', 'Orders');
      const beside = topPage(page).locator('.vek-split-detail');
      const cards = topPage(page).locator('.vek-split-list .vek-order-card-main');
      const numberOf = async (card: Locator) =>
        (await card.locator('.vek-order-card-number').innerText()).trim();
      // Nothing has been clicked yet: the first order must already stand beside the list. Clicking
      // the second then has to change the detail while the path stays that of the list.
      await expect(beside).toContainText(await numberOf(cards.first()));
      await cards.nth(1).click();
      await expect(beside).toContainText(await numberOf(cards.nth(1)));
      await expectPath(page, '/kitchen/orders');
    }

    // The dashboard stands its sections in two columns.
    await openTab(page, 'home', 'KitchenDashboardScreen');
    const columns = await topPage(page)
      .locator('.vek-dashboard > .vek-section-header')
      .evaluateAll((headers) => new Set(headers.map((h) => Math.round(h.getBoundingClientRect().left))).size);
    // Counts the distinct left edges of the section headers, rounded to whole pixels: edges at 24,
    // 24.3 and 600 make two columns.
    expect(columns).toBe(2);
    await page.context().close();
  }
});
