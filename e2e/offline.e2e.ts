import { expect, test, type Page } from '@playwright/test';
import { paths } from '../src/app/routes';
import { startTunnel } from '../server/tunnel.test-kit';
import {
  baseUrl,
  expectPath,
  kitchenAccount,
  register,
  screen,
  settled,
  skipOnboarding,
  snackBar,
} from './app';
import { backendStoreForTests, e2eBackend } from './kitchen-store';

/*
 * Run on the local backend and on a firebase build against the emulators
 * (playwright.firebase.config.ts): the outbox there is Firestore's persistent cache.
 */

const SAVED_ON_DEVICE = "Saved on this device — will sync when you're back online";

async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');
}

async function useFromStock(page: Page, name: string, amount: string): Promise<void> {
  const card = screen(page, 'InventoryListScreen').getByTestId('product-card').filter({ hasText: name });
  await card.getByRole('button', { name: 'Use' }).click();
  const dialog = page.getByRole('dialog', { name: `Use ${name}` });
  await dialog.getByLabel('Amount used').fill(amount);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Registers a kitchen with one product of 18 kg, added through the form; returns its name. `origin`
 * is where the app is opened (this worker's server unless told).
 */
async function kitchenWithFlour(page: Page, origin?: string): Promise<string> {
  await skipOnboarding(page, origin);
  const account = kitchenAccount();
  // Other tests on the same server have their flour too.
  const flour = `Flour of ${account.email.split('@')[0]}`;
  await register(page, 'Kitchen', account);
  await expectPath(page, '/kitchen');
  await page.locator('ion-tab-button[tab="inventory"]').click();
  const list = screen(page, 'InventoryListScreen');
  await list.getByRole('button', { name: 'Add product' }).first().click();
  const form = screen(page, 'ProductFormScreen');
  await form.getByLabel('Product name').fill(flour);
  await form.getByLabel('Unit').fill('kg');
  await form.getByLabel('Quantity').fill('18');
  await form.getByLabel('Reorder level').fill('2');
  await form.getByRole('button', { name: 'Add product' }).click();
  await expect(snackBar(page)).toHaveText('Product added');
  await expect(list.getByTestId('product-card')).toHaveCount(1);
  return flour;
}

test.describe('with the app shell installed', () => {
  // The reload while offline needs the app shell's service worker, which the other tests keep out.
  test.use({ serviceWorkers: 'allow' });

  test('a kitchen offline keeps two uses of stock on the device, across a reload, and they land once each', async ({
    page,
    context,
  }) => {
    const flour = await kitchenWithFlour(page);
    await controlledByWorker(page);
    const { store: server, close } = await backendStoreForTests();
    try {
      const [product] = await server.query({ collection: 'products', where: [['name', flour]] });
      expect(product?.data.qty).toBe(18);
      const stored = async () => (await server.get(`products/${product!.id}`))?.qty;

      await context.setOffline(true);
      const banner = page.getByTestId('offline-banner');
      await expect(banner).toContainText("You're offline");
      // Two uses in a row, before the screen could show either: both are kept, both count.
      await useFromStock(page, flour, '1');
      await expect(snackBar(page)).toHaveText(SAVED_ON_DEVICE);
      await useFromStock(page, flour, '1');
      await expect(snackBar(page)).toHaveText(SAVED_ON_DEVICE);
      expect(await stored()).toBe(18);

      // Reloaded while still offline: the app opens on the workspace from the device, the uses still kept.
      await page.reload();
      await expect(banner).toContainText("You're offline");
      await expect(screen(page, 'InventoryListScreen')).toBeVisible();
      if (e2eBackend() === 'firebase') {
        // Firestore's cache outlives the page: the list reads offline, the kept uses applied.
        const card = screen(page, 'InventoryListScreen')
          .getByTestId('product-card')
          .filter({ hasText: flour });
        await expect(card).toContainText('16');
      }
      expect(await stored()).toBe(18);

      await context.setOffline(false);
      await expect(banner).toHaveCount(0);
      await expect.poll(stored, { timeout: 15_000 }).toBe(16);
      const movements = await server.query({
        collection: 'stock_movements',
        where: [['productId', product!.id]],
      });
      expect(movements.map((m) => m.data.delta).sort()).toEqual([-1, -1]);
      // The product's creation was logged with it, once.
      const created = await server.query({
        collection: 'activity_logs',
        where: [['entityId', product!.id]],
      });
      expect(created.map((entry) => entry.data.action).sort()).toEqual([
        'product_created',
        'stock_adjusted',
        'stock_adjusted',
      ]);
      // Nothing more arrives later: each use was applied once.
      await settled(page);
      expect(await stored()).toBe(16);
    } finally {
      await close();
    }
  });

  test('a use kept offline that the server refuses after a reload is told, and nothing of it is stored', async ({
    page,
    context,
  }) => {
    // Firestore hands the refusal of a write sent again after a reload to nobody (README).
    test.skip(e2eBackend() === 'firebase', 'the local backend reports refused kept writes');
    const flour = await kitchenWithFlour(page);
    await controlledByWorker(page);
    const { store: server, close } = await backendStoreForTests();
    try {
      const [product] = await server.query({ collection: 'products', where: [['name', flour]] });
      await context.setOffline(true);
      const banner = page.getByTestId('offline-banner');
      await expect(banner).toContainText("You're offline");
      await useFromStock(page, flour, '3');
      await expect(snackBar(page)).toHaveText(SAVED_ON_DEVICE);

      // Another device deletes the product meanwhile, and the app is opened again offline.
      await server.delete(`products/${product!.id}`);
      await page.reload();
      await expect(banner).toContainText("You're offline");

      await context.setOffline(false);
      await expect(snackBar(page)).toHaveText(
        `Not saved: the stock change of ${flour}. That item could not be found. It may have been removed.`,
        { timeout: 15_000 },
      );
      await expect(snackBar(page)).toHaveAttribute('role', 'alert');
      expect(await server.get(`products/${product!.id}`)).toBeUndefined();
      const movements = await server.query({
        collection: 'stock_movements',
        where: [['productId', product!.id]],
      });
      expect(movements).toEqual([]);
      // Answered, so no longer kept: it is not sent again by the next start.
      await page.reload();
      await expect(screen(page, 'InventoryListScreen').getByText('No products yet')).toBeVisible();
      await settled(page);
      expect(
        await server.query({ collection: 'stock_movements', where: [['productId', product!.id]] }),
      ).toEqual([]);
    } finally {
      await close();
    }
  });
});

test('a claim of a scale offline fails at once and says why, and nothing is stored', async ({
  page,
  context,
}) => {
  await skipOnboarding(page);
  await register(page, 'Kitchen', kitchenAccount());
  await expectPath(page, '/kitchen');
  // The dashboard's "IoT scales" section leads to the scales.
  await screen(page, 'KitchenDashboardScreen').getByRole('button', { name: 'View all' }).first().click();
  await expectPath(page, paths.kitchenScales);
  const scales = screen(page, 'ScalesListScreen');
  await expect(scales.getByText('No scales yet')).toBeVisible();
  await scales.getByRole('button', { name: 'Add scale' }).first().click();
  await expectPath(page, paths.kitchenScaleClaim);
  const claim = screen(page, 'ScaleClaimScreen');
  await expect(claim.getByLabel('Claim code (printed on the scale)')).toBeVisible();
  const { store: server, close } = await backendStoreForTests();
  // Each worker's claim code of its own: the firebase lane's workers share one emulator.
  const code = `C0FFE${(Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 16).toString(16).toUpperCase()}`;
  try {
    await server.set(`scale_claims/${code}`, { status: 'unclaimed' });
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    // A claim needs the server's state, so it is never kept for later.
    await claim.getByLabel('Claim code (printed on the scale)').fill(code.toLowerCase());
    await claim.getByRole('button', { name: 'Connect' }).click();
    await expect(snackBar(page)).toHaveText("You're offline. Connect to claim the scale.");
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await settled(page);
    expect(await server.get(`scale_claims/${code}`)).toEqual({ status: 'unclaimed' });
  } finally {
    await close();
  }
});

test('a kitchen in a tunnel: a use whose answer is lost and one made while cut off land once each', async ({
  page,
}) => {
  // A phone whose network holds every packet while the socket stays open: a proxy that stops carrying.
  test.skip(e2eBackend() === 'firebase', 'the proxy stands in front of the local server');
  const tunnel = await startTunnel({ port: Number(new URL(baseUrl()).port) });
  const { store: server, close } = await backendStoreForTests();
  try {
    const flour = await kitchenWithFlour(page, tunnel.storeUrl.replace(/^ws/, 'http').replace(/\/ws$/, ''));
    const [product] = await server.query({ collection: 'products', where: [['name', flour]] });
    const stored = async () => (await server.get(`products/${product!.id}`))?.qty;
    const banner = page.getByTestId('offline-banner');

    // The first use reaches the server, but its answer is held on the way back; then nothing passes.
    tunnel.cut({ repliesOnly: true });
    await useFromStock(page, flour, '1');
    await expect.poll(stored).toBe(17);
    tunnel.cut();
    // The heartbeat finds the silence: the use is kept, not reported as failed or timed out.
    await expect(banner).toContainText("You're offline", { timeout: 15_000 });
    await expect(snackBar(page)).toHaveText(SAVED_ON_DEVICE);
    // A second use while cut off (the screen still shows 18): kept as well.
    await useFromStock(page, flour, '1');
    await expect(snackBar(page)).toHaveText(SAVED_ON_DEVICE);
    expect(await stored()).toBe(17);

    tunnel.restore();
    await expect(banner).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(stored, { timeout: 15_000 }).toBe(16);
    // The first use was sent again with its id and answered with its first outcome: applied once.
    const movements = await server.query({
      collection: 'stock_movements',
      where: [['productId', product!.id]],
    });
    expect(movements.map((m) => m.data.delta)).toEqual([-1, -1]);
    await expect(
      screen(page, 'InventoryListScreen').getByTestId('product-card').filter({ hasText: flour }),
    ).toContainText('16');
    await settled(page);
    expect(await stored()).toBe(16);
  } finally {
    await close();
    await tunnel.close();
  }
});
