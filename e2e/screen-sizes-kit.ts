import { expect, test, type Page } from '@playwright/test';
import { expectFinishedScreen } from './a11y';
import { keepScreen, screen } from './app';
import { DemoWorld } from './demo-world';
import { expectReflowed, type Size } from './layout';

/**
 * The walks of the main screens of both sides at one size and text scale. The sizes are spread over
 * a few files so that parallel workers share them; each file seeds a demo world of its own.
 */

export const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export async function openTab(page: Page, tab: string, screenName: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]:visible`).click();
  await expect(screen(page, screenName)).toBeVisible();
}

/** A page has one banner: the app bar of what it shows, not one per screen drawn in it. */
async function expectOneBanner(page: Page): Promise<void> {
  const banners = await page.getByRole('banner').count();
  expect(banners, 'banner landmarks on the page').toBeLessThanOrEqual(1);
}

/**
 * Checks the screen on top at this size: axe, thumb-sized targets, one banner, nothing past the sides,
 * cut or broken inside a word. A finding is kept and the walk goes on, so one run names every screen
 * that is not finished.
 */
async function checkScreen(page: Page, findings: string[], label: string, shot: string): Promise<void> {
  await keepScreen(page, shot);
  for (const check of [
    () => expectFinishedScreen(page),
    () => expectOneBanner(page),
    () => expectReflowed(page, label),
  ]) {
    try {
      await check();
    } catch (error) {
      findings.push(`${label}: ${(error as Error).message}`);
    }
  }
}

/**
 * The screens the app bar's buttons push, from the tab on top: the notifications, the conversations
 * and the first conversation's thread.
 */
async function checkPushedFromBar(
  page: Page,
  findings: string[],
  side: string,
  at: string,
  tag: string,
): Promise<void> {
  await page.locator('.vek-app-bar-button[title="Notifications"]:visible').click();
  await expect(screen(page, 'NotificationsScreen')).toBeVisible();
  await checkScreen(page, findings, `${side} notifications at ${at}`, `sizes-${side}-notifications-${tag}`);
  await page.goBack();
  await page.locator('.vek-app-bar-button[title="Messages"]:visible').click();
  await expect(screen(page, 'ChatListScreen')).toBeVisible();
  await topPage(page).locator('.vek-chat-tile').first().click();
  await expect(screen(page, 'ChatThreadScreen')).toBeVisible();
  await checkScreen(page, findings, `${side} chat thread at ${at}`, `sizes-${side}-chat-${tag}`);
}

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

export interface SizeRun {
  size: Size;
  /** The browser's text size, as a multiple of the default. */
  textScale: number;
}

/**
 * Starts this file's demo world and declares, for each run, the walk of every kitchen screen and of
 * every supplier screen. Returns the world for the file's own tests.
 */
export function screenSizeWalks(runs: readonly SizeRun[]): DemoWorld {
  const world = new DemoWorld();
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await world.start();
  });
  test.afterAll(() => world.stop());

  for (const { size, textScale } of runs) {
    const at = `${size.name}${textScale === 1 ? '' : ` with text at ${textScale * 100} %`}`;
    const tag = `${size.name}${textScale === 1 ? '' : `-text${textScale * 100}`}`;

    test(`the sign-in and the registration are whole and accessible at ${at}`, async ({ browser }) => {
      const page = await world.signedOut(browser, size, textScale);
      const findings: string[] = [];
      await checkScreen(page, findings, `sign-in at ${at}`, `sizes-sign-in-${tag}`);
      await screen(page, 'LoginScreen').getByRole('button', { name: 'Sign up' }).click();
      await expect(screen(page, 'RegisterScreen')).toBeVisible();
      await checkScreen(page, findings, `registration at ${at}`, `sizes-registration-${tag}`);
      await page.context().close();
      expect(findings).toEqual([]);
    });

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
      await composer.getByLabel('Supplier').selectOption({ index: 1 });
      await expect(composer.locator('.vek-entry-card').first()).toBeVisible();
      await checkScreen(page, findings, `kitchen composer at ${at}`, `sizes-kitchen-composer-${tag}`);
      await page.goBack();
      await openTab(page, 'inventory', 'InventoryListScreen');
      await topPage(page).getByRole('button', { name: 'Add product' }).first().click();
      await expect(screen(page, 'ProductFormScreen')).toBeVisible();
      await checkScreen(page, findings, `kitchen product form at ${at}`, `sizes-kitchen-product-form-${tag}`);
      await page.goBack();
      await checkPushedFromBar(page, findings, `kitchen`, at, tag);
      await page.context().close();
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
      await topPage(page).locator('.vek-order-card-main').first().click();
      await expect(screen(page, 'Order details')).toBeVisible();
      await checkScreen(page, findings, `supplier order detail at ${at}`, `sizes-supplier-order-${tag}`);
      if (new URL(page.url()).pathname !== '/supplier/orders') await page.goBack();
      await checkPushedFromBar(page, findings, `supplier`, at, tag);
      await page.context().close();
      expect(findings).toEqual([]);
    });
  }
  return world;
}
