/*
 * Checks the height at which snack bars hang, measured from the rendered box once the page has
 * settled. A refused sign-in gives a short message and an unknown scale code a long one.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  baseUrl,
  expectPath,
  keepScreen,
  register,
  settled,
  signIn,
  skipOnboarding,
  snackBar,
  uniqueEmail,
} from './app';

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
