/**
 * The steps of the stories told through the screens alone, with nothing set up behind them, so they
 * run unchanged on the local backend and on a firebase build against the emulators.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { expectPath, register, screen, skipOnboarding, snackBar, type Account } from './app';

/** A new user of the role in a browser context of its own (with a clipboard), registered and at home. */
export async function newDevice(
  browser: Browser,
  role: 'Kitchen' | 'Supplier',
  account: Account,
): Promise<Page> {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await skipOnboarding(page);
  await register(page, role, account);
  await expectPath(page, role === 'Kitchen' ? '/kitchen' : '/supplier');
  return page;
}

/** The app's own back button on the screen on top (a reload would hide what arrives live). */
export async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:visible').last().locator('ion-back-button').click();
}

export async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${name}"]:visible`).click();
}

export async function addCatalogItem(
  page: Page,
  item: { name: string; unit: string; category: string; price: string; min: string },
): Promise<void> {
  const form = screen(page, 'CatalogFormScreen');
  await form.getByLabel('Product name').fill(item.name);
  await form.getByLabel('Unit', { exact: true }).selectOption(item.unit);
  await form.getByLabel('Category (optional)').fill(item.category);
  await form.getByLabel('Unit price').fill(item.price);
  await form.getByLabel('Min order qty').fill(item.min);
  await form.getByRole('button', { name: 'Add to catalog' }).click();
  await expect(snackBar(page)).toHaveText(`${item.name} added to catalog`);
}
