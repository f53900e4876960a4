/*
 * Follows a supplier's notifications from the badge on the bell to the stored read flag, with a
 * second workspace as the kitchen that causes them. The kitchen's link and order go through the
 * store while the supplier's page stays open, so the badge has to change live. The counts build on
 * one another: the badge goes from 1 to 2, then the unread cards go from 2 to 1 to 0, which makes
 * the order of the steps part of the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { OrderLineItem } from '../src/data/models/order';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { expectFinishedScreen } from './a11y';
import { baseUrl, expectPath, keepScreen, screen } from './app';
import { addCatalogItems, linkByCode, newWorkspace, serviceStore } from './orders-kit';

/**
 * Limited to the visible button because pages lower in the stack stay in the document with bells
 * of their own.
 */
const bell = (page: Page) => page.locator('.vek-app-bar-button[title="Notifications"]:visible');

test('a supplier is told of a new order live, opens it from the notification and marks the rest read', async ({
  browser,
}) => {
  const store = serviceStore();
  const supplier = await newWorkspace(browser, store, 'Supplier', 'Green Valley Produce');
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Harbour Grill');

  // A kitchen with nothing to be told sees the empty screen.
  const kp = kitchen.page;
  await kp.goto(baseUrl() + '/kitchen/inventory');
  await bell(kp).click();
  await expectPath(kp, '/notifications');
  const kitchenList = screen(kp, 'NotificationsScreen');
  await expect(kitchenList.getByText('No notifications')).toBeVisible();
  await expect(kitchenList.getByText('Low stock and order updates appear here.')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'notifications-empty');

  // Linking tells the supplier, which waits on a tab with the bell.
  const sp = supplier.page;
  await sp.goto(baseUrl() + '/supplier/catalog');
  // The bell must be on screen before the link is made; otherwise the badge could come from the
  // first load and prove nothing about live updates.
  await expect(bell(sp)).toBeVisible();
  await linkByCode(store, kitchen.user, supplier.user);
  await expect(bell(sp).locator('.vek-badge')).toHaveText('1');

  // The kitchen's order reaches the bell without a reload.
  const [basil] = await addCatalogItems(store, supplier.user.orgId, [
    { name: 'Basil', unit: 'bunch', unitPrice: 80, minOrderQty: 1 },
  ]);
  // The returned order number is needed for the notification's text, while the id for the detail
  // address is read back from the store below.
  const placed = await new OrderRepository(store).createOrder({
    createdBy: kitchen.user.id,
    items: [new OrderLineItem({ catalogItemId: basil, name: 'Basil', qty: 3 })],
    kitchenId: kitchen.user.orgId,
    kitchenName: kitchen.user.orgName,
    notes: '',
    supplierId: supplier.user.orgId,
    supplierName: supplier.user.orgName,
  });
  const [order] = await store.query({ collection: 'orders', where: [['kitchenId', kitchen.user.orgId]] });
  // One for the link and one for the order: the count adds up because nothing has been read yet.
  await expect(bell(sp).locator('.vek-badge')).toHaveText('2');
  await keepScreen(sp, 'notifications-bell-supplier');

  await bell(sp).click();
  await expectPath(sp, '/notifications');
  const list = screen(sp, 'NotificationsScreen');
  const entries = list.getByTestId('notification');
  await expect(entries).toHaveCount(2);
  // Newest first, both unread.
  await expect(entries.nth(0)).toContainText('New order received');
  await expect(entries.nth(0)).toContainText(
    `Harbour Grill sent order ${placed.orderNumber} with 1 item(s).`,
  );
  await expect(entries.nth(1)).toContainText('New kitchen linked');
  await expect(entries.nth(1)).toContainText('Harbour Grill linked to your supplier account.');
  await expect(list.locator('.vek-notif-card.unread')).toHaveCount(2);
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'notifications-unread');

  // Tapping the order's entry marks it read and opens the supplier's order detail above the list.
  await entries.nth(0).click();
  await expectPath(sp, `/supplier/orders/${order!.id}`);
  // Reads the supplier's stored notification of one type, fresh on every call so that it can be
  // polled. It gives undefined when there is none, which the callers' optional access turns into
  // another try instead of an error.
  const notificationOf = async (type: string) => {
    const [found] = await store.query({
      collection: 'notifications',
      where: [
        ['userId', supplier.user.id],
        ['type', type],
      ],
    });
    return found?.data;
  };
  // The screen may open before the write has landed, so the stored flag is polled and not read
  // once.
  await expect.poll(async () => (await notificationOf('order_received'))?.read).toBe(true);
  await screen(sp, 'Order details').locator('ion-back-button').click();
  await expectPath(sp, '/notifications');
  // Only the tapped entry may change: of the two unread cards, the link's must remain.
  await expect(list.locator('.vek-notif-card.unread')).toHaveCount(1);
  await expect(list.locator('.vek-notif-card.unread')).toContainText('New kitchen linked');
  await keepScreen(sp, 'notifications-one-read');

  // "Mark all read" reads the rest; the bell's badge clears.
  await list.getByRole('button', { name: 'Mark all read' }).click();
  await expect(list.locator('.vek-notif-card.unread')).toHaveCount(0);
  // The cards show only what the screen believes; this confirms that the change reached the store
  // too.
  await expect.poll(async () => (await notificationOf('link'))?.read).toBe(true);
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'notifications-all-read');

  // A read link entry opens the supplier's home without writing anything.
  await entries.nth(1).click();
  await expectPath(sp, '/supplier');
  // A full load of the catalog makes the bell count again from what is stored, not from what the
  // page remembers.
  await sp.goto(baseUrl() + '/supplier/catalog');
  // Checked first because a count of zero badges would also hold on a page that has not drawn its
  // bell yet.
  await expect(bell(sp)).toBeVisible();
  await expect(bell(sp).locator('.vek-badge')).toHaveCount(0);
});
