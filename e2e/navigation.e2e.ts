/*
 * Opens screens above the tab bar and checks that going back, by the browser or by the arrow,
 * lands on the page they were opened from. The two route tables feed one shared walk, run once per
 * way back for a kitchen and for a supplier. Two further tests cover what the walk leaves out:
 * taps made while a screen is still sliding, and a stack two screens deep. The checks pair the
 * address with what is drawn, since Ionic keeps earlier pages in the document and the address
 * alone would not show a wrong page on top.
 */
import { expect, test, type Page } from '@playwright/test';
import { OrderLineItem } from '../src/data/models/order';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { baseUrl, expectPath, register, screen, skipOnboarding, uniqueEmail } from './app';
import { addCatalogItems, linkByCode, newWorkspace, serviceStore } from './orders-kit';

/** The tab page on top of the workspace, and the pushed page above it, if any. */
const visibleTabBar = (page: Page) => page.locator('ion-tab-bar:visible');

/**
 * One round of the walk: the tab to start from, the tap that pushes the screen, and the address it
 * must lead to.
 */
interface PushedRoute {
  /** The tab the screen is opened from. */
  tab: string;
  /** Opens the screen from that tab. */
  open: (page: Page) => Promise<void>;
  /**
   * The full address, not one relative to the workspace: the notifications lie outside both
   * /kitchen and /supplier.
   */
  path: string;
}

// The page on top is the only one Ionic leaves visible.
const topPage = (page: Page) => page.locator('.ion-page:visible').last();
/**
 * Returns the opener instead of running it, so the page on top is looked up at the time of the
 * tap. The pattern may match just a part of the button's name.
 */
const profileEntry = (name: RegExp) => async (page: Page) => {
  await topPage(page).getByRole('button', { name }).click();
};
/**
 * Without exact, Playwright would accept any button whose name merely contains the text, in any
 * letter case.
 */
const appBarButton = (name: string) => async (page: Page) => {
  await topPage(page).getByRole('button', { name, exact: true }).click();
};

/**
 * The payments screen is listed under two tabs on purpose: back has to return to the tab it was
 * opened from, not to one fixed parent.
 */
const kitchenRoutes: PushedRoute[] = [
  { tab: 'profile', open: profileEntry(/Linked suppliers/), path: '/kitchen/profile/suppliers' },
  { tab: 'profile', open: profileEntry(/Payments/), path: '/kitchen/payments' },
  { tab: 'profile', open: profileEntry(/IoT scales/i), path: '/kitchen/scales' },
  { tab: 'orders', open: appBarButton('Order history'), path: '/kitchen/orders/history' },
  { tab: 'orders', open: appBarButton('Payments'), path: '/kitchen/payments' },
  { tab: 'inventory', open: appBarButton('Notifications'), path: '/notifications' },
];

const supplierRoutes: PushedRoute[] = [
  { tab: 'profile', open: profileEntry(/Linked kitchens/), path: '/supplier/kitchens' },
  { tab: 'profile', open: profileEntry(/Payments/), path: '/supplier/payments' },
  { tab: 'orders', open: appBarButton('Payments'), path: '/supplier/payments' },
];

/**
 * Needs a page whose tab bar is showing, and leaves it that way after each route, so the routes
 * can follow one another without a reload. With home "/kitchen" and tab "orders", the round goes
 * to /kitchen/orders, on to the route's path, and back to /kitchen/orders.
 */
async function walk(page: Page, home: string, routes: PushedRoute[], back: 'browser' | 'arrow') {
  for (const route of routes) {
    await page.locator(`ion-tab-button[tab="${route.tab}"]:visible`).click();
    const tabPath = `${home}/${route.tab}`;
    await expectPath(page, tabPath);
    await route.open(page);
    await expectPath(page, route.path);
    // The count is retried until it holds, so this also waits for the tab page to be hidden under
    // the pushed one before going back.
    await expect(visibleTabBar(page)).toHaveCount(0);
    if (back === 'browser') await page.goBack();
    else await topPage(page).locator('ion-back-button').click();
    await expectPath(page, tabPath);
    // The tab is back as it was: its bar shows, its tab is selected, and it answers taps.
    await expect(visibleTabBar(page)).toHaveCount(1);
    // Both workspaces' addresses could be right while the bar still marks another tab, so the
    // selected button is checked by itself.
    await expect(page.locator('ion-tab-button.tab-selected:visible')).toHaveAttribute('tab', route.tab);
    // Ionic makes such a page transparent, but Playwright still counts a transparent element with
    // a box as visible. A page left in this state would cover the tab and take its taps.
    await expect(page.locator('.ion-page-invisible:visible')).toHaveCount(0);
  }
}

// Two ways back times two roles give four separate tests, each with its own newly registered
// account.
for (const back of ['browser', 'arrow'] as const) {
  test(`a kitchen returns from every pushed screen to its tab by the ${back} back`, async ({ page }) => {
    await skipOnboarding(page);
    await register(page, 'Kitchen', {
      name: 'Nora Kim',
      business: 'Nora Kitchen',
      email: uniqueEmail('nav-k'),
      phone: '555 0100',
      password: 'harbor-123',
    });
    await expectPath(page, '/kitchen');
    await walk(page, '/kitchen', kitchenRoutes, back);
  });

  test(`a supplier returns from every pushed screen to its tab by the ${back} back`, async ({ page }) => {
    await skipOnboarding(page);
    await register(page, 'Supplier', {
      name: 'Omar Ali',
      business: 'Omar Greens',
      email: uniqueEmail('nav-s'),
      phone: '555 0101',
      password: 'harbor-123',
      categories: 'Produce',
    });
    await expectPath(page, '/supplier');
    await walk(page, '/supplier', supplierRoutes, back);
  });
}

test('a tab tapped while a pushed screen still slides in or out shows that tab alone', async ({ page }) => {
  await skipOnboarding(page);
  await register(page, 'Kitchen', {
    name: 'Nora Kim',
    business: 'Nora Kitchen',
    email: uniqueEmail('nav-fast'),
    phone: '555 0102',
    password: 'harbor-123',
  });
  await expectPath(page, '/kitchen');
  await page.locator('ion-tab-button[tab="orders"]:visible').click();
  await expectPath(page, '/kitchen/orders');
  // A first visit, at leisure, so the screen's code is loaded and the next push slides at once.
  await appBarButton('Payments')(page);
  // Waiting for the screen itself, not just its address, makes sure its code has arrived before
  // the quick round below.
  await expect(page.locator('[data-screen="KitchenPaymentsScreen"]')).toBeVisible();
  await page.goBack();
  await expect(visibleTabBar(page)).toHaveCount(1);
  // The first visit has to be fully gone, or its leftover page could be mistaken for the second
  // one.
  await expect(page.locator('[data-screen="KitchenPaymentsScreen"]:visible')).toHaveCount(0);
  // Back while the screen is still sliding in, then a tab while it slides out: no waits between.
  await appBarButton('Payments')(page);
  // Only the address is awaited here: waiting for the screen to settle would let the slide finish
  // and lose the case under test.
  await expectPath(page, '/kitchen/payments');
  await page.goBack();
  await expectPath(page, '/kitchen/orders');
  await page.locator('ion-tab-button[tab="inventory"]:visible').click();
  await expectPath(page, '/kitchen/inventory');
  await expect(page.locator('[data-screen="InventoryListScreen"]')).toBeVisible();
  // Exactly one screen may be drawn: a payments or orders page left behind by the interrupted
  // slides would raise the count to two or more.
  await expect(page.locator('.ion-page[data-screen]:visible')).toHaveCount(1);
  await expect(page.locator('ion-tab-button.tab-selected:visible')).toHaveAttribute('tab', 'inventory');
  // The tab answers taps: nothing from the other screens lies over it.
  await topPage(page).getByRole('button', { name: 'Notifications', exact: true }).click();
  await expectPath(page, '/notifications');
});

// The link and the order are written through the store, not tapped in by the kitchen, since only
// the supplier's way through the screens matters here.
test('a screen opened from the notifications returns to them by either back', async ({ browser }) => {
  const store = serviceStore();
  const supplier = await newWorkspace(browser, store, 'Supplier', 'Back Lane Produce');
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Back Lane Grill');
  await linkByCode(store, kitchen.user, supplier.user);
  const [basil] = await addCatalogItems(store, supplier.user.orgId, [
    { name: 'Basil', unit: 'bunch', unitPrice: 80, minOrderQty: 1 },
  ]);
  await new OrderRepository(store).createOrder({
    createdBy: kitchen.user.id,
    items: [new OrderLineItem({ catalogItemId: basil, name: 'Basil', qty: 3 })],
    kitchenId: kitchen.user.orgId,
    kitchenName: kitchen.user.orgName,
    notes: '',
    supplierId: supplier.user.orgId,
    supplierName: supplier.user.orgName,
  });
  // The kitchen is new and has placed one order, so the first result is that order; its id is
  // needed for the detail address.
  const [order] = await store.query({ collection: 'orders', where: [['kitchenId', kitchen.user.orgId]] });

  const sp = supplier.page;
  await sp.goto(baseUrl() + '/supplier/catalog');
  // Both ways back run in the same session: each round ends on the catalog, where the next begins.
  // By the second round the entry has been opened before, so it is found by its text and not by
  // being unread.
  for (const back of ['browser', 'arrow'] as const) {
    await topPage(sp)
      .getByRole('button', { name: /^Notifications/ })
      .click();
    await expectPath(sp, '/notifications');
    const list = screen(sp, 'NotificationsScreen');
    await list.getByTestId('notification').filter({ hasText: 'New order received' }).click();
    await expectPath(sp, `/supplier/orders/${order!.id}`);
    if (back === 'browser') await sp.goBack();
    else await topPage(sp).locator('ion-back-button').click();
    await expectPath(sp, '/notifications');
    await expect(list.getByText('New order received')).toBeVisible();
    await expect(sp.locator('.ion-page-invisible:visible')).toHaveCount(0);
    // The second step back, from the list to the catalog: opening an order must not have replaced
    // the list or added an extra entry to the history.
    if (back === 'browser') await sp.goBack();
    else await topPage(sp).locator('ion-back-button').click();
    await expectPath(sp, '/supplier/catalog');
    await expect(visibleTabBar(sp)).toHaveCount(1);
  }
});
