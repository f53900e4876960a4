import { expect, test, type Page } from '@playwright/test';
import {
  baseUrl,
  expectPath,
  keepScreen,
  register,
  screen,
  settled,
  signIn,
  skipOnboarding,
  snackBar,
  uniqueEmail,
} from './app';
import { addCatalogItem, back, newDevice, tab } from './road-kit';

/** Where the snack bar sits on the page, in CSS pixels. */
const boxOf = async (page: Page) => {
  await settled(page);
  // The box is null while the element is not visible, so that case fails with a clear message.
  const box = await snackBar(page).boundingBox();
  if (!box) throw new Error('No snack bar is shown.');
  return { top: box.y, bottom: box.y + box.height };
};

test('a snack bar hangs 80 below the top, and a long one stays whole on the screen', async ({ page }) => {
  await skipOnboarding(page);
  await signIn(page, uniqueEmail('nobody'), 'wrong-pass-1');
  await expect(snackBar(page)).toHaveText('Invalid email or password.');
  // Zero digits of precision accept a bottom edge less than half a pixel from 80.
  expect((await boxOf(page)).bottom).toBeCloseTo(80, 0);

  await register(page, 'Kitchen', {
    name: 'Una Park',
    business: 'Park Kitchen',
    email: uniqueEmail('frame-snack'),
    phone: '555 0303',
    password: 'park-12345',
  });
  await expectPath(page, '/kitchen');
  await page.goto(baseUrl() + '/kitchen/scales/claim');
  await page.getByPlaceholder('A1B2C3').fill('ABC123');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(snackBar(page)).toContainText('Scale not found.');
  await keepScreen(page, 'frame-long-snack-bar');
  const long = await boxOf(page);
  // The long text may grow downwards past 80 but must keep 8 pixels free above it.
  expect(long.top).toBeGreaterThanOrEqual(8);
  expect(long.bottom).toBeGreaterThanOrEqual(80);
});

/** How long a snack bar stays by itself (the host's timer). */
const SNACK_BAR_MS = 4000;

interface SnackBarSeen {
  text: string;
  shownAt: number;
  goneAt?: number;
  /** The path the app was on when it went. */
  goneOn?: string;
}

/** Records in the page when each snack bar appears and goes, and on which path it went. */
async function watchSnackBars(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: SnackBarSeen[] = [];
    (window as unknown as { snackBarsSeen: SnackBarSeen[] }).snackBarsSeen = seen;
    let shown: { bar: Element; entry: SnackBarSeen } | null = null;
    const look = () => {
      const bar = document.querySelector('[data-testid="snack-bar"]');
      if (shown && shown.bar !== bar) {
        shown.entry.goneAt = performance.now();
        shown.entry.goneOn = location.pathname;
        shown = null;
      }
      if (bar && !shown) {
        shown = { bar, entry: { text: bar.textContent ?? '', shownAt: performance.now() } };
        seen.push(shown.entry);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    look();
  });
}

/**
 * Waits for the snack bar saying `text` to go, and says where it went and whether its own time had
 * run out by then (a message that went by itself proves nothing about leaving).
 */
async function whenGone(page: Page, text: string): Promise<{ on: string; early: boolean }> {
  const read = () =>
    page.evaluate(
      (t) =>
        (window as unknown as { snackBarsSeen: SnackBarSeen[] }).snackBarsSeen.find(
          (e) => e.text === t && e.goneAt !== undefined,
        ) ?? null,
      text,
    );
  await expect.poll(read).not.toBeNull();
  const gone = (await read()) as Required<SnackBarSeen>;
  return { on: gone.goneOn, early: gone.goneAt - gone.shownAt < SNACK_BAR_MS };
}

test('a message ends with the screen or sheet it is about; the one of a leaving action goes along', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const sp = await newDevice(browser, 'Supplier', {
    name: 'Lena Brook',
    business: 'Brook Pantry',
    email: uniqueEmail('snack-life'),
    phone: '+94 77 555 0142',
    password: 'brook-12345',
    categories: 'Grains',
  });
  await watchSnackBars(sp);
  await tab(sp, 'catalog');
  const catalog = screen(sp, 'CatalogListScreen');
  await catalog.getByRole('button', { name: 'Add your first product' }).click();

  // The form closes because of its save: the confirmation is carried onto the list.
  await addCatalogItem(sp, { name: 'Arborio rice', unit: 'kg', category: 'Grains', price: '640', min: '5' });
  await expectPath(sp, '/supplier/catalog');
  await expect(catalog.getByTestId('catalog-item')).toHaveCount(1);
  await expect(snackBar(sp)).toHaveText('Arborio rice added to catalog');

  // A message about the list ends as the user opens the form.
  await catalog.getByRole('switch', { name: 'Arborio rice available to kitchens' }).click();
  await expect(snackBar(sp)).toHaveText('Arborio rice hidden from kitchens');
  await catalog.getByRole('switch', { name: 'Arborio rice available to kitchens' }).click();
  await expect(snackBar(sp)).toHaveText('Arborio rice is available to kitchens');
  await catalog.getByRole('button', { name: 'Add product' }).click();
  await expect(screen(sp, 'CatalogFormScreen')).toBeVisible();
  expect(await whenGone(sp, 'Arborio rice is available to kitchens')).toEqual({
    on: expect.stringMatching(/^\/supplier\/catalog\/./) as unknown as string,
    early: true,
  });
  await back(sp);

  // A copied code does not cover the payments desk.
  await tab(sp, 'profile');
  const profile = screen(sp, 'SupplierProfileScreen');
  await profile.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Code copied');
  await profile.getByRole('button', { name: /^Payments/ }).click();
  await expectPath(sp, '/supplier/payments');
  expect(await whenGone(sp, 'Code copied')).toEqual({ on: '/supplier/payments', early: true });
  await back(sp);

  // The edit sheet's error closes with the sheet, before the sign-out dialog opens.
  await profile.getByRole('button', { name: 'Edit profile' }).click();
  const sheet = sp.getByTestId('profile-edit-sheet');
  await sheet.getByLabel('Your name').fill('');
  await sheet.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackBar(sp)).toHaveText('Name and business name are required.');
  await sp.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  expect(await whenGone(sp, 'Name and business name are required.')).toEqual({
    on: '/supplier/profile',
    early: true,
  });
  await profile.getByRole('button', { name: /Sign out/ }).click();
  await expect(sp.locator('ion-alert')).toContainText('Sign out?');
  await expect(snackBar(sp)).toHaveCount(0);
});
