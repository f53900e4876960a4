/*
 * Checks how a signed-in kitchen or supplier moves through the app: tabs, screens pushed above
 * them, app bars, redirects, unknown addresses and what a tab keeps while hidden. The helpers look
 * for visible elements because Ionic can leave earlier pages in the document, and openTab ties a
 * click on a tab to the path it must lead to. The readers of titles and app bars return the state
 * of a single moment, so the tests poll them. Each test makes its own account and relies on
 * nothing another one left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectFinishedScreen } from './a11y';
import { baseUrl, expectPath, keepScreen, register, screen, skipOnboarding, uniqueEmail } from './app';
import { newWorkspace, serviceStore } from './orders-kit';

const tabBar = (page: Page) => page.locator('ion-tab-bar:visible');
const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected:visible');
/**
 * Several pages can be visible at once, such as a tab's page inside the page that holds the tabs,
 * and the innermost or latest one comes last in the document.
 */
const topPage = (page: Page) => page.locator('.ion-page:visible').last();

/** The app bar of the tab shown: its title, subtitle and the names of its buttons, in order. */
async function appBarOf(page: Page) {
  const bar = topPage(page).locator('.vek-app-bar').first();
  const title = await titleOf(page);
  const subtitle = (await bar.locator('.vek-app-bar-subtitle').innerText()).trim();
  // evaluateAll does not wait for elements and gives an empty list when there are none, so a bar
  // read too early differs from the expected one until the caller's next poll.
  const buttons = await bar
    .locator('.vek-app-bar-button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('title')));
  return { title, subtitle, buttons };
}

/** The title of the screen on top, without its subtitle. */
async function titleOf(page: Page): Promise<string> {
  // The subtitle sits inside ion-title, so plain text content would run the two together, as in
  // "OrdersSupplier orders". Joining the child nodes except the subtitle leaves "Orders".
  return topPage(page)
    .locator('.vek-app-bar ion-title')
    .first()
    .evaluate((el) =>
      Array.from(el.childNodes)
        .filter((n) => !(n instanceof HTMLElement && n.classList.contains('vek-app-bar-subtitle')))
        .map((n) => n.textContent ?? '')
        .join('')
        .trim(),
    );
}

/** Waits until the ripples of the last taps have faded, as they do within a moment of the tap. */
async function ripplesFaded(page: Page): Promise<void> {
  // The function runs in the page and is repeated until it returns true, so a ripple that is still
  // fading merely delays the caller.
  await page.waitForFunction(() => {
    // Ionic's controls draw their ripples inside their own shadow roots.
    const ripples = Array.from(document.querySelectorAll('*')).flatMap((el) =>
      Array.from(el.shadowRoot?.querySelectorAll('ion-ripple-effect') ?? []),
    );
    // A page without ripple elements passes at once, because every is true for an empty list; an
    // element with no shadow root counts as having no ripples.
    return ripples.every((r) => (r.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0) === 0);
  });
}

async function openTab(page: Page, tab: string, path: string) {
  await page.locator(`ion-tab-button[tab="${tab}"]:visible`).click();
  await expectPath(page, path);
}

test('a kitchen goes to tabs, pushes screens above them, and finds each tab as it left it', async ({
  page,
}) => {
  await skipOnboarding(page);
  await register(page, 'Kitchen', {
    name: 'Lena Ortiz',
    business: 'Ortiz Bistro',
    email: uniqueEmail('frame-k'),
    phone: '555 0300',
    password: 'bistro-123',
  });
  await expectPath(page, '/kitchen');
  const dashboard = screen(page, 'KitchenDashboardScreen');
  await expect(dashboard.getByText('Quick actions')).toBeVisible();

  // The tabs, in order, with their labels.
  await expect(tabBar(page).locator('ion-tab-button')).toHaveText([
    'Home',
    'Stock',
    'Orders',
    'Reports',
    'Profile',
  ]);

  // A metric goes to its tab, which shows with the tab bar.
  await dashboard.getByRole('button', { name: /Products/ }).click();
  await expectPath(page, '/kitchen/inventory');
  await expect(selectedTab(page)).toHaveAttribute('tab', 'inventory');
  // The locator matches visible bars, so 1 means that the bar is shown and that no second one from
  // another page shows with it.
  await expect(tabBar(page)).toHaveCount(1);

  // A tab keeps what it showed while another tab is used.
  const search = topPage(page).getByRole('searchbox');
  // The typed word serves as a mark: finding it again after a visit to Orders shows that the page
  // was kept and not built anew.
  await search.fill('flour');
  await openTab(page, 'orders', '/kitchen/orders');
  await openTab(page, 'inventory', '/kitchen/inventory');
  await expect(topPage(page).getByRole('searchbox')).toHaveValue('flour');

  // A quick action pushes its screen above the tabs: the tab bar goes, and Back returns.
  await openTab(page, 'home', '/kitchen');
  await screen(page, 'KitchenDashboardScreen').getByRole('button', { name: 'Suppliers' }).click();
  await expectPath(page, '/kitchen/profile/suppliers');
  // The path lies under /kitchen/profile, yet no tab bar may show, since the screen covers the
  // tabs instead of opening inside the Profile tab.
  await expect(tabBar(page)).toHaveCount(0);
  await page.goBack();
  await expectPath(page, '/kitchen');
  await expect(selectedTab(page)).toHaveAttribute('tab', 'home');

  // The app bars of the tabs.
  const bars: [string, string, { title: string; subtitle: string; buttons: string[] }][] = [
    ['inventory', '/kitchen/inventory', { title: 'Stock', subtitle: 'Inventory & levels', buttons: [] }],
    [
      'orders',
      '/kitchen/orders',
      { title: 'Orders', subtitle: 'Supplier orders', buttons: ['Payments', 'Order history'] },
    ],
    ['reports', '/kitchen/reports', { title: 'Reports', subtitle: 'Insights & exports', buttons: [] }],
    ['profile', '/kitchen/profile', { title: 'Profile', subtitle: 'Account & settings', buttons: [] }],
  ];
  // For orders the full expected list is Payments, Order history, Messages, Notifications; the
  // comparison covers the order as well as the names.
  for (const [tab, path, bar] of bars) {
    await openTab(page, tab, path);
    await expect
      .poll(() => appBarOf(page))
      .toEqual({ ...bar, buttons: [...bar.buttons, 'Messages', 'Notifications'] });
  }
  await openTab(page, 'orders', '/kitchen/orders');
  // A ripple caught halfway would make the screenshot differ from run to run, so the tap on the
  // tab has to fade first.
  await ripplesFaded(page);
  await keepScreen(page, 'frame-kitchen-orders-bar');
  await expectFinishedScreen(page);

  // Coming back to Home after the other tabs finds the dashboard, not a screen pushed earlier.
  await openTab(page, 'home', '/kitchen');
  await expect(screen(page, 'KitchenDashboardScreen').getByText('Quick actions')).toBeVisible();
});

test('a supplier workspace has its five tabs and their app bars', async ({ page }) => {
  await skipOnboarding(page);
  await register(page, 'Supplier', {
    name: 'Sam Reyes',
    business: 'Reyes Farms',
    email: uniqueEmail('frame-s'),
    phone: '555 0301',
    password: 'farms-1234',
    categories: 'Produce',
  });
  await expectPath(page, '/supplier');
  await expect(tabBar(page).locator('ion-tab-button')).toHaveText([
    'Home',
    'Catalog',
    'Orders',
    'Reports',
    'Profile',
  ]);
  // Built like the kitchen's table, but with the supplier's own subtitles, and with Payments as
  // the one extra button on Orders.
  const bars: [string, string, { title: string; subtitle: string; buttons: string[] }][] = [
    ['catalog', '/supplier/catalog', { title: 'Catalog', subtitle: 'Products you supply', buttons: [] }],
    ['orders', '/supplier/orders', { title: 'Orders', subtitle: 'Kitchen orders', buttons: ['Payments'] }],
    ['reports', '/supplier/reports', { title: 'Reports', subtitle: 'Sales & exports', buttons: [] }],
    ['profile', '/supplier/profile', { title: 'Profile', subtitle: 'Account & settings', buttons: [] }],
  ];
  for (const [tab, path, bar] of bars) {
    await openTab(page, tab, path);
    await expect
      .poll(() => appBarOf(page))
      .toEqual({ ...bar, buttons: [...bar.buttons, 'Messages', 'Notifications'] });
  }
  await openTab(page, 'orders', '/supplier/orders');
  await ripplesFaded(page);
  await keepScreen(page, 'frame-supplier-orders-bar');
  await expectFinishedScreen(page);

  // The dashboard's "Sales this month" goes to the reports tab.
  await openTab(page, 'home', '/supplier');
  await screen(page, 'SupplierDashboardScreen')
    .getByRole('button', { name: /Sales this month/ })
    .click();
  await expectPath(page, '/supplier/reports');
  await expect(selectedTab(page)).toHaveAttribute('tab', 'reports');

  // A kitchen path leads a supplier home.
  await page.goto(baseUrl() + '/kitchen/scales');
  // The address is changed by a full page load, so the role has to be known again from the kept
  // session before the redirect can happen.
  await expectPath(page, '/supplier');
});

test('opened by path, a chat and a supplier catalog without a name take their default titles', async ({
  page,
}) => {
  await skipOnboarding(page);
  await register(page, 'Kitchen', {
    name: 'Ari Cohen',
    business: 'Cohen Deli',
    email: uniqueEmail('frame-q'),
    phone: '555 0302',
    password: 'deli-12345',
  });
  await expectPath(page, '/kitchen');
  // No supplier has the id "nobody", and the address carries no name, so the title has to come
  // from the screen's default.
  await page.goto(baseUrl() + '/kitchen/profile/suppliers/nobody');
  await expectPath(page, '/kitchen/profile/suppliers/nobody');
  await expect.poll(() => titleOf(page)).toBe('Supplier');
  await page.goto(baseUrl() + '/chat/nobody_nowhere');
  await expectPath(page, '/chat/nobody_nowhere');
  await expect.poll(() => titleOf(page)).toBe('Chat');
  // A supplier's order path leads a kitchen home.
  await page.goto(baseUrl() + '/supplier/orders/o1');
  await expectPath(page, '/kitchen');
});

test('a notification above the shell goes to a tab, which shows with its bar, and the other tabs answer', async ({
  browser,
}) => {
  const store = serviceStore();
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Marsh Kitchen');
  const page = kitchen.page;
  // The notification is written straight to the store for this user, so the test needs no stock
  // that really runs low.
  await store.add('notifications', {
    userId: kitchen.user.id,
    type: 'low_stock',
    title: 'Low stock',
    body: 'Flour is at 1 kg.',
    refId: 'p1',
    read: false,
    createdAt: new Date(),
  });
  // Starting from Orders makes the later arrival in Stock a real change of tab and not a return to
  // the one already selected.
  await openTab(page, 'orders', '/kitchen/orders');
  await page.locator('.vek-app-bar-button[title="Notifications"]:visible').click();
  await expectPath(page, '/notifications');
  await screen(page, 'NotificationsScreen').getByTestId('notification').click();

  await expectPath(page, '/kitchen/inventory');
  // The notifications screen was opened above the tabs, so both the path and the bar are checked:
  // the right address alone would not show that the tabs are back on view.
  await expect(tabBar(page)).toHaveCount(1);
  await expect(selectedTab(page)).toHaveAttribute('tab', 'inventory');
  await expect.poll(() => titleOf(page)).toBe('Stock');
  await openTab(page, 'orders', '/kitchen/orders');
  await expect.poll(() => titleOf(page)).toBe('Orders');
  await openTab(page, 'home', '/kitchen');
  await expect(screen(page, 'KitchenDashboardScreen').getByText('Quick actions')).toBeVisible();
  await ripplesFaded(page);
  await keepScreen(page, 'frame-home-after-notification');
  await expectFinishedScreen(page);
});

test('an address that leads nowhere says so and offers the way back, inside a workspace too', async ({
  page,
}) => {
  await skipOnboarding(page);
  await register(page, 'Kitchen', {
    name: 'Rui Gomes',
    business: 'Gomes Tasca',
    email: uniqueEmail('frame-404'),
    phone: '555 0304',
    password: 'tasca-1234',
  });
  await expectPath(page, '/kitchen');
  // The first path lies outside any workspace and the second under /kitchen; both must show the
  // same screen without a tab bar.
  for (const path of ['/nowhere', '/kitchen/nowhere']) {
    await page.goto(baseUrl() + path);
    await expectPath(page, path);
    const notFound = screen(page, 'NotFoundScreen');
    await expect(notFound.getByText('There is no screen at this address.')).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    // The slashes become hyphens, so /kitchen/nowhere is kept as frame-not-found-kitchen-nowhere
    // and the two pictures do not overwrite each other.
    await keepScreen(page, `frame-not-found${path.replaceAll('/', '-')}`);
    await expectFinishedScreen(page);
    await notFound.getByRole('button', { name: 'Go to start' }).click();
    // The start of a signed-in kitchen is its dashboard, not the onboarding or login screen.
    await expectPath(page, '/kitchen');
    await expect(tabBar(page)).toHaveCount(1);
    await expect(screen(page, 'KitchenDashboardScreen').getByText('Quick actions')).toBeVisible();
  }
});

/** How far the content of the screen on top is scrolled. */
const scrollOf = (page: Page) =>
  topPage(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);

test('a tab left by a link to another tab is found as it was', async ({ page }) => {
  await skipOnboarding(page);
  await register(page, 'Supplier', {
    name: 'Vera Lind',
    business: 'Lind Bakery',
    email: uniqueEmail('frame-go'),
    phone: '555 0305',
    password: 'bakery-123',
    categories: 'Bread',
  });
  await expectPath(page, '/supplier');
  await openTab(page, 'profile', '/supplier/profile');
  const profile = screen(page, 'SupplierProfileScreen');
  await profile.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    (await content.getScrollElement()).scrollTop = 200;
  });
  // A browser limits scrollTop to what the content allows, so reading back 200 also proves that
  // the profile is long enough for the final check to mean something.
  await expect.poll(() => scrollOf(page)).toBe(200);
  await profile.getByRole('button', { name: /Product catalog/ }).click();
  await expectPath(page, '/supplier/catalog');
  await expect(selectedTab(page)).toHaveAttribute('tab', 'catalog');
  await expect(tabBar(page)).toHaveCount(1);
  // The user looks at the catalog a while before going back to the profile. Its empty view's
  // button keeps its label clear of its edges.
  const first = screen(page, 'CatalogListScreen').getByRole('button', { name: 'Add your first product' });
  // The range around the button's contents measures the label itself. With a label from 40 to 160
  // in a button from 20 to 180, both gaps are 20 and pass the minimum of 16.
  const gaps = await first.evaluate((button) => {
    const range = document.createRange();
    range.selectNodeContents(button);
    const [text, box] = [range.getBoundingClientRect(), button.getBoundingClientRect()];
    return [text.left - box.left, box.right - text.right];
  });
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(16);
  await keepScreen(page, 'frame-catalog-by-link');
  await expectFinishedScreen(page);

  await openTab(page, 'profile', '/supplier/profile');
  await expect(screen(page, 'SupplierProfileScreen')).toBeVisible();
  // The position is read once, without polling, so it must already be 200 when the profile is
  // visible again.
  expect(await scrollOf(page)).toBe(200);
});
