import { expect, test, type Page } from '@playwright/test';
import { paths } from '../src/app/routes';
import { expectPath, kitchenAccount, register, screen, settled, skipOnboarding, snackBar } from './app';
import { storeForTests } from './kitchen-store';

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

test.describe('with the app shell installed', () => {
  // The reload while offline needs the app shell's service worker, which the other tests keep out.
  test.use({ serviceWorkers: 'allow' });

  test('a kitchen offline keeps two uses of stock on the device, across a reload, and they land once each', async ({
    page,
    context,
  }) => {
    await skipOnboarding(page);
    const account = kitchenAccount();
    // Other tests on the same server have their flour too.
    const flour = `Flour of ${account.email.split('@')[0]}`;
    await register(page, 'Kitchen', account);
    await expectPath(page, '/kitchen');
    await controlledByWorker(page);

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

    const server = storeForTests();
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

      // Reloaded while still offline: the app opens from the device, the uses still kept.
      await page.reload();
      await expect(banner).toContainText("You're offline");
      expect(await stored()).toBe(18);

      await context.setOffline(false);
      await expect(banner).toHaveCount(0);
      await expect.poll(stored, { timeout: 15_000 }).toBe(16);
      const movements = await server.query({
        collection: 'stock_movements',
        where: [['productId', product!.id]],
      });
      expect(movements.map((m) => m.data.delta).sort()).toEqual([-1, -1]);
      // Nothing more arrives later: each use was applied once.
      await settled(page);
      expect(await stored()).toBe(16);
    } finally {
      await server.shutdown();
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
  const server = storeForTests();
  try {
    await server.set('scale_claims/C0FFEE', { status: 'unclaimed' });
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    // A claim needs the server's state, so it is never kept for later.
    await claim.getByLabel('Claim code (printed on the scale)').fill('c0ffee');
    await claim.getByRole('button', { name: 'Connect' }).click();
    await expect(snackBar(page)).toHaveText("You're offline. Connect to claim the scale.");
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await settled(page);
    expect(await server.get('scale_claims/C0FFEE')).toEqual({ status: 'unclaimed' });
  } finally {
    await server.shutdown();
  }
});
