import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { baseUrl, expectPath, keepScreen, register, screen, skipOnboarding, uniqueEmail } from './app';

// These tests are about the app shell's service worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG signature').toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits until a service worker is active and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');
}

test('the app names a valid web app manifest with its name, colours and icons', async ({ page }) => {
  await page.goto(baseUrl() + '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const response = await page.request.get(new URL(href!, baseUrl()).href);
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'VEK',
    short_name: 'VEK',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#1B5E4A',
    background_color: '#F7F4EF',
  });

  // An icon of each size for each purpose, each a PNG of the size it claims.
  for (const purpose of ['any', 'maskable']) {
    for (const size of [192, 512]) {
      const icon = manifest.icons.find(
        (i) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any') === purpose,
      );
      expect(icon, `a ${purpose} icon of ${size} px`).toBeDefined();
      expect(icon!.type).toBe('image/png');
      const file = await page.request.get(new URL(icon!.src, baseUrl()).href);
      expect(file.ok(), icon!.src).toBe(true);
      expect(pngSize(await file.body())).toEqual({ width: size, height: size });
    }
  }
});

test('after one visit the app opens with the network cut, says it is offline, and keeps the session', async ({
  page,
  context,
}) => {
  await skipOnboarding(page);
  await register(page, 'Kitchen', {
    name: 'Omar Haddad',
    business: 'Cedar Kitchen',
    email: uniqueEmail('omar'),
    phone: '+1 212 555 0175',
    password: 'cedar-123',
  });
  await expectPath(page, '/kitchen');
  await controlledByWorker(page);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  // The server's own pages still come from the server, not from the cached shell.
  await page.goto(baseUrl() + '/reset-password?token=not-a-token');
  await expect(page.locator('h1')).toBeVisible();
  await expect(page.locator('#root')).toHaveCount(0);

  await context.setOffline(true);
  const banner = page.getByTestId('offline-banner');
  // The page itself and a deep link never visited: both come from the cached shell, not the browser's
  // offline page. The workspace opens from the profile kept on the device.
  await page.goto(baseUrl() + '/kitchen');
  await expectPath(page, '/kitchen');
  await expect(screen(page, 'KitchenDashboardScreen').getByText('Cedar Kitchen')).toBeVisible();
  await expect(banner).toContainText("You're offline");
  await page.goto(baseUrl() + '/kitchen/inventory');
  await expect(page.locator('[data-screen]:not(.ion-page-hidden)').first()).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="profile"]:visible')).toBeVisible();
  await expect(banner).toContainText("You're offline");
  await keepScreen(page, 'offline-signed-in');
  await expectAccessible(page);

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await page.goto(baseUrl() + '/kitchen');
  await expectPath(page, '/kitchen');
  await expect(page.locator('ion-tab-button[tab="profile"]:visible')).toBeVisible();
});

test('a signed-out device opens offline on the sign-in screen', async ({ page, context }) => {
  await skipOnboarding(page);
  await controlledByWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expectPath(page, '/login');
  await expect(screen(page, 'LoginScreen').getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await keepScreen(page, 'offline-login');
});
