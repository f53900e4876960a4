/*
 * Declares the screen walks for the third and fourth sizes, then checks what the layout does with
 * the extra room: a side rail, card grids, an order shown beside its list, and the onboarding. The
 * signed-in tests rely on the demo world that `screenSizeWalks` starts before them and stops after
 * them, while the onboarding test opens its page without signing in. Layout is judged mostly from
 * measured boxes, so each test first waits for the screen it measures.
 */
import { expect, test, type Locator } from '@playwright/test';
import { expectFinishedScreen } from './a11y';
import { baseUrl, expectPath, keepScreen, screen } from './app';
import { expectReflowed, pageAt, sizes } from './layout';
import { openTab, screenSizeWalks, topPage } from './screen-sizes-kit';

const world = screenSizeWalks([
  { size: sizes[2]!, textScale: 1 },
  { size: sizes[3]!, textScale: 1 },
]);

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
    // `evaluateAll` below does not wait and takes whatever matches at that moment, so a card has
    // to be on screen first; on an empty list `all[0]` would be undefined and reading its top
    // would throw.
    await expect(cards.first()).toBeVisible();
    // The cards of the first row: those level with the first.
    const firstRow = await cards.evaluateAll((all) => {
      const top = all[0]!.getBoundingClientRect().top;
      return all
        .map((c) => c.getBoundingClientRect())
        .filter((r) => Math.abs(r.top - top) < 1)
        .map((r) => ({ x: r.x, width: r.width }));
    });
    // Three cards from 1280 px, otherwise two. The demo stock has to fill the first row, since
    // this counts cards and not columns.
    expect(firstRow).toHaveLength(size.width >= 1280 ? 3 : 2);
    // The row is full by the check above, so its last card ends where the grid ends.
    const card = firstRow[firstRow.length - 1]!;
    const fab = (await topPage(page).getByRole('button', { name: 'Add product' }).boundingBox())!;
    // The button's end lines up with the grid's, not with the window's edge.
    expect(Math.abs(fab.x + fab.width - (card.x + card.width))).toBeLessThanOrEqual(2);

    // The dashboard stands its sections in two columns.
    await openTab(page, 'home', 'KitchenDashboardScreen');
    // Counts distinct left edges, rounded so that fractions of a pixel do not make extra columns:
    // headers at 24.2, 24.4 and 700 give 24 and 700, so 2.
    const columns = await topPage(page)
      .locator('.vek-dashboard > .vek-section-header')
      .evaluateAll((headers) => new Set(headers.map((h) => Math.round(h.getBoundingClientRect().left))).size);
    expect(columns).toBe(2);
    await page.context().close();
  }
});

test.describe('on a laptop the order lists show the opened order beside them, its card marked', () => {
  for (const [role, tab] of [
    ['Kitchen', '/kitchen/orders'],
    ['Supplier', '/supplier/orders'],
  ] as const) {
    test(`${role.toLowerCase()} orders`, async ({ browser }) => {
      const page = await world.signedIn(browser, role, sizes[3]!);
      await openTab(page, 'orders', 'Orders');
      const beside = topPage(page).locator('.vek-split-detail');
      const cards = topPage(page).locator('.vek-split-list .vek-order-card-main');
      const numberOf = async (card: Locator) =>
        (await card.locator('.vek-order-card-number').innerText()).trim();
      const current = topPage(page).locator('.vek-split-list [aria-current="true"]');
      // Before any choice the first order is shown, and its card is the current one.
      await expect(beside).toContainText(await numberOf(cards.first()));
      // Waits until exactly one card is marked: the plain comparison after it does not retry, and
      // reading text from two matches would throw.
      await expect(current).toHaveCount(1);
      expect(await numberOf(current)).toBe(await numberOf(cards.first()));

      await cards.nth(1).click();
      await expect(beside).toContainText(await numberOf(cards.nth(1)));
      await expect(cards.nth(1)).toHaveAttribute('aria-current', 'true');
      // The pattern matches any value, even an empty one, so its negation demands that the
      // attribute be gone, not merely set to "false".
      await expect(cards.first()).not.toHaveAttribute('aria-current', /.*/);
      await expect(current).toHaveCount(1);
      // Marked for the eye too: the current card's frame is drawn in the brand colour.
      const frameOf = (card: Locator) =>
        card.evaluate((el) => getComputedStyle(el.closest('.vek-order-card')!).borderTopColor);
      expect(await frameOf(cards.nth(1))).toBe('rgb(27, 94, 74)');
      expect(await frameOf(cards.first())).not.toBe('rgb(27, 94, 74)');
      // The path must still be the list's after the click, so the order opened without a route of
      // its own.
      await expectPath(page, tab);
      await page.context().close();
    });
  }
});

test('the onboarding fills a tablet and lays the picture beside its texts on a laptop', async ({
  browser,
}) => {
  for (const size of [sizes[2]!, sizes[3]!]) {
    const page = await pageAt(browser, size);
    await page.goto(baseUrl() + '/');
    const onboarding = screen(page, 'OnboardingScreen');
    await expect(onboarding.getByRole('button', { name: 'Next' })).toBeVisible();
    await keepScreen(page, `sizes-onboarding-${size.name}`);
    await expectFinishedScreen(page);
    await expectReflowed(page, `onboarding at ${size.name}`);
    const picture = (await onboarding.locator('.vek-onboarding-page img').first().boundingBox())!;
    const skip = (await onboarding.getByRole('button', { name: 'Skip' }).boundingBox())!;
    const title = (await onboarding.getByRole('heading').boundingBox())!;
    // Orientation, not width, picks the expectations: a window taller than it is wide takes the
    // full-screen branch.
    if (size.width < size.height) {
      // Upright: the picture fills the screen, as on a phone.
      expect(picture.width).toBeGreaterThanOrEqual(size.width - 1);
      expect(picture.height).toBeGreaterThanOrEqual(size.height - 1);
    } else {
      // Sideways: a framed portrait at the start, the texts beside it, "Skip" above the texts and
      // inside the centred stage, not at the window's edge.
      expect(picture.height).toBeGreaterThan(size.height * 0.6);
      expect(title.x).toBeGreaterThan(picture.x + picture.width);
      // At a width of 1280, for example, the button has to end before 1180.
      expect(skip.x + skip.width).toBeLessThan(size.width - 100);
      expect(skip.y + skip.height).toBeLessThanOrEqual(title.y);
    }
    await page.context().close();
  }
});
