import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { OrderLineItem, VekOrder } from '../src/data/models/order';
import { Product } from '../src/data/models/product';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { ordersCsv, productsCsv } from '../src/data/services/report-service';
import type { DocumentStore } from '../src/data/store/document-store';
import { expectFinishedScreen } from './a11y';
import { baseUrl, keepScreen, screen } from './app';
import { addCatalogItems, addProduct, linkByCode, newWorkspace, serviceStore } from './orders-kit';

/** The orders of one side as its live list holds them: newest first. */
async function ordersOf(store: DocumentStore, field: 'kitchenId' | 'supplierId', id: string) {
  const docs = await store.query({
    collection: 'orders',
    where: [[field, id]],
    orderBy: { field: 'createdAt', direction: 'desc' },
  });
  return docs.map((d) => VekOrder.fromMap(d.id, d.data));
}

/** Taps an export row and returns the name and text of the file the browser saved. */
async function exported(page: Page, row: Locator): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await row.click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

const heroStat = (page: Locator, label: string) => page.getByTestId('hero-stat').filter({ hasText: label });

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
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'reports-supplier-empty');

  // Three orders: one accepted, one confirmed, one rejected.
  await linkByCode(store, kitchen.user, supplier.user);
  const [basil] = await addCatalogItems(store, supplier.user.orgId, [
    { name: 'Basil', unit: 'bunch', unitPrice: 80, minOrderQty: 1 },
  ]);
  const orders = new OrderRepository(store);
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
  const byQty = async (qty: number) =>
    (await ordersOf(store, 'supplierId', supplier.user.orgId)).find((o) => o.items[0]?.qty === qty)!;
  await orders.updateStatus(supplier.user.id, await byQty(1), 'accepted');
  await orders.updateStatus(supplier.user.id, await byQty(2), 'accepted');
  await orders.updateStatus(supplier.user.id, await byQty(2), 'delivered', { courierName: 'Van 2' });
  await orders.confirmDelivery(kitchen.user.id, await byQty(2));
  await orders.updateStatus(supplier.user.id, await byQty(3), 'rejected');

  // The supplier's report follows live.
  await expect(heroStat(supplierReports, 'Acceptance')).toContainText('67%');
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
  expect(supplierFile.text.split('\r\n')).toHaveLength(4);
  let extraDownload = false;
  sp.on('download', () => (extraDownload = true));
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
  await expect(kitchenReports.locator('.vek-metric').filter({ hasText: 'Products' })).toContainText('2');
  const lowStock = kitchenReports.locator('.vek-metric').filter({ hasText: 'Low stock' });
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
  const products = (
    await store.query({
      collection: 'products',
      where: [['kitchenId', kitchen.user.orgId]],
      orderBy: { field: 'name', direction: 'asc' },
    })
  ).map((d) => Product.fromMap(d.id, d.data));
  expect(products.map((p) => p.name)).toEqual(['Arugula', 'Basil']);
  expect(inventoryFile.text).toBe(productsCsv(products));

  // Where the browser can share files, the file goes to the Web Share API instead of a download.
  await kp.evaluate(() => {
    const shared: { name: string; type: string; text: string; title?: string; body?: string }[] = [];
    (window as { vekShared?: typeof shared }).vekShared = shared;
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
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
  expect(shared).toEqual({
    name: 'vek_orders.csv',
    type: 'text/csv',
    text: ordersCsv(await ordersOf(store, 'kitchenId', kitchen.user.orgId)),
    title: 'VEK Report',
    body: 'Exported from Pantrova',
  });
  await expect(kp.getByTestId('snack-bar')).toHaveCount(0);
});
