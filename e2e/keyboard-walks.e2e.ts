/*
 * Walks kitchen and supplier screens with real key presses and checks where focus lands after each
 * push, back, dialog and sheet. One DemoWorld is started before the tests and shared by them; each
 * test asks it for a signed-in page and closes that page's context at the end. Some tests write to
 * that world, by using stock or saving a product, and rows are picked by position, not by product
 * name. Focus is read in two ways: focused gives a name, which tabsTo compares at each stop, and
 * hasFocusIn tells whether focus lies within a container.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settled } from './app';
import { DemoWorld } from './demo-world';
import { sizes } from './layout';

const world = new DemoWorld();

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit; the tests keep theirs.
  test.setTimeout(120_000);
  await world.start();
});
test.afterAll(() => world.stop());

/**
 * Ionic keeps covered pages in the DOM, marked hidden, and pages can be nested, so several may
 * match and the last in document order is taken. A locator is resolved anew at each use, so it
 * follows navigation.
 */
const topPage = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The element with keyboard focus (through Ionic's shadow roots), by its accessible-ish name. */
async function focused(page: Page): Promise<string> {
  // The callback runs in the browser, so it can use nothing from the surrounding module.
  return page.evaluate(() => {
    let el = document.activeElement;
    // document.activeElement stops at a shadow host, so the loop goes down through each open
    // shadow root to the control that really has focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // closest() does not cross a shadow boundary. For a control inside a shadow root the search
    // for a tab button must therefore start at the host.
    const host = el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    const tab = host?.closest('ion-tab-button');
    if (tab) return `tab:${tab.getAttribute('tab')}`;
    // This fixed text means that nothing has focus; the product form test compares against it.
    if (!el || el === document.body) return '(page body)';
    // The fallbacks pass on only null and undefined, so an element whose text is empty gives an
    // empty string. The tag name serves elements without innerText, such as SVG ones.
    return (
      el.getAttribute('aria-label') ??
      el.getAttribute('placeholder') ??
      (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ') ??
      el.tagName
    );
  });
}

/** Whether focus is inside the element (or on it). */
const hasFocusIn = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => el.contains(document.activeElement) || el === document.activeElement);

/** Presses Tab until focus is on `name`; returns how many presses it took, or fails after `most`. */
async function tabsTo(page: Page, name: string | RegExp, most: number): Promise<number> {
  // Keeps every stop on the way, so that a failure shows the path focus took.
  const names: string[] = [];
  // The element focused at the start is not looked at: counting begins with the first press, and a
  // limit of 1 demands that the very next stop is the wanted one.
  for (let i = 1; i <= most; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    names.push(now);
    // A string must equal the whole name; use a RegExp for a partial match.
    if (typeof name === 'string' ? now === name : name.test(now)) return i;
  }
  throw new Error(`"${String(name)}" not reached in ${most} Tab stops: ${names.join(' › ')}`);
}

test('the list screens lead with their main action, and after a push or a back the first Tab lands on the new screen', async ({
  browser,
}) => {
  const page = await world.signedIn(browser, 'Kitchen', sizes[1]!);
  // The number is the most Tab stops allowed from the title to the action: three for the
  // inventory, six for the orders.
  for (const [tab, action, most] of [
    ['inventory', 'Add product', 3],
    ['orders', 'New order', 6],
  ] as const) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await settled(page);
    // A click on the title starts the Tab order at the top of the screen.
    await topPage(page).locator('ion-title').click();
    await tabsTo(page, action, most);
  }

  // Opened by a tap, the pushed screen has focus, so the first Tab is one of its controls.
  await page.locator('ion-tab-button[tab="inventory"]').click();
  await topPage(page).getByRole('button', { name: 'Details' }).first().click();
  const form = page.locator('[data-screen="ProductFormScreen"]:not(.ion-page-hidden)');
  await expect(form).toBeVisible();
  // A key press acts on whatever has focus at that moment, so the form must have come in before
  // Tab is pressed.
  await settled(page);
  await page.keyboard.press('Tab');
  // Focus is read once here, without the retries of a locator assertion. Focus inside a shadow
  // root counts too, because document.activeElement then reports its host.
  expect(await hasFocusIn(form), `first Tab on the form: ${await focused(page)}`).toBe(true);
  // And back on the list, the first Tab is on the list again.
  await form.locator('ion-back-button').click();
  const list = page.locator('[data-screen="InventoryListScreen"]:not(.ion-page-hidden)');
  // The locator leaves out hidden pages, so this passes whether the form was removed or only
  // marked hidden.
  await expect(form).toBeHidden();
  await settled(page);
  await page.keyboard.press('Tab');
  expect(await hasFocusIn(list), `first Tab back on the list: ${await focused(page)}`).toBe(true);
  await page.context().close();
});

test('the "Use" dialog holds focus, closes on Escape and gives focus back to its card', async ({
  browser,
}) => {
  const page = await world.signedIn(browser, 'Kitchen', sizes[1]!);
  await page.locator('ion-tab-button[tab="inventory"]').click();
  // Without exact, the name would match any button whose name contains "use", in any case.
  const use = topPage(page).getByRole('button', { name: 'Use', exact: true }).first();
  // Focus is put on the button first, so the button is both what Enter opens and where focus must
  // return.
  await use.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Amount used')).toBeFocused();
  // Checked after each press, so the message names the one that let focus out.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    expect(await hasFocusIn(dialog), `Tab ${i + 1} stays in the dialog`).toBe(true);
  }
  // Going backwards is a separate case: focus could leave past the first control as well as past
  // the last.
  await page.keyboard.press('Shift+Tab');
  expect(await hasFocusIn(dialog)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(use).toBeFocused();

  // A wrong amount keeps it open with its message; Enter on a good one uses the stock.
  await page.keyboard.press('Enter');
  // The Enter above reaches the button only because focus had returned to it after Escape.
  await expect(dialog.getByLabel('Amount used')).toBeFocused();
  await page.keyboard.type('0.5');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(use).toBeFocused();
  await page.context().close();
});

test('a product form saved from the keyboard returns focus to the inventory, not to the page body', async ({
  browser,
}) => {
  const page = await world.signedIn(browser, 'Kitchen', sizes[1]!);
  await page.locator('ion-tab-button[tab="inventory"]').click();
  const details = topPage(page).getByRole('button', { name: 'Details' }).first();
  await details.focus();
  await page.keyboard.press('Enter');
  const form = page.locator('[data-screen="ProductFormScreen"]:not(.ion-page-hidden)');
  await expect(form).toBeVisible();
  await settled(page);
  await page.keyboard.press('Tab');
  expect(await hasFocusIn(form), 'the first Tab on the form').toBe(true);
  // No field is changed; the form is saved as it was loaded.
  await form.getByRole('button', { name: /^Save/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-screen="InventoryListScreen"]:not(.ion-page-hidden)')).toBeVisible();
  await settled(page);
  // Polled because focus may arrive after the list is already visible; the check below then needs
  // only one read.
  await expect.poll(() => focused(page)).not.toBe('(page body)');
  expect(await hasFocusIn(topPage(page))).toBe(true);
  await page.context().close();
});

test('the composer is walked from the keyboard: quantity dialog, skip link, date sheet and "Send order" within a few stops', async ({
  browser,
}) => {
  const page = await world.signedIn(browser, 'Kitchen', sizes[1]!);
  await page.locator('ion-tab-button[tab="orders"]').click();
  await topPage(page).getByRole('button', { name: 'New order' }).focus();
  await page.keyboard.press('Enter');
  const composer = page.locator('[data-screen="New order"]:not(.ion-page-hidden)');
  await expect(composer).toBeVisible();
  await composer.getByLabel('Supplier').focus();
  await composer.getByLabel('Supplier').selectOption({ index: 1 });
  // The quantity button below belongs to the first entry, so the entries for the chosen supplier
  // must be there first.
  await expect(composer.getByTestId('catalog-entry').first()).toBeVisible();

  // The quantity dialog: Enter opens it on the typed field, Enter sets, focus returns to the number.
  const quantity = composer
    .getByTestId('catalog-entry')
    .first()
    .getByRole('button', { name: /^Quantity/ });
  await quantity.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Enter quantity' });
  await expect(dialog.getByLabel('Quantity')).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await hasFocusIn(dialog)).toBe(true);
  // The three Tabs moved focus on, and typing goes to the focused element, so the field is focused
  // again.
  await dialog.getByLabel('Quantity').focus();
  await page.keyboard.type('3');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(quantity).toBeFocused();
  await expect(quantity).toContainText('3');

  // From the supplier field the skip link is the next stop and jumps past the whole list.
  await composer.getByLabel('Supplier').focus();
  // A limit of 1 makes the skip link the direct neighbour of the supplier field.
  await tabsTo(page, 'Skip the product list', 1);
  await page.keyboard.press('Enter');
  // The next single Tab must reach the date button, which shows that the link really moved the
  // starting point past the products.
  await tabsTo(page, 'Tap to pick a date', 1);

  // The date sheet holds focus and gives it back on Escape.
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal.vek-sheet');
  await expect(sheet).toBeVisible();
  // Opening moves focus into the sheet once it has slid in.
  await expect.poll(() => hasFocusIn(sheet)).toBe(true);
  await page.keyboard.press('Tab');
  expect(await hasFocusIn(sheet)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Escape picked no date, so the button still has its first text and can be found by it.
  await expect.poll(() => focused(page)).toBe('Tap to pick a date');

  // Counted from the date button. The walk ends on "Send order" without pressing it, so no order
  // is sent.
  await tabsTo(page, 'Send order', 6);
  await page.context().close();
});

test('the supplier\'s reject dialog holds focus and gives it back to "Reject" on Escape', async ({
  browser,
}) => {
  const page = await world.signedIn(browser, 'Supplier', sizes[1]!);
  // Needs an order that the supplier can still reject on the first screen after sign-in.
  const reject = topPage(page).getByRole('button', { name: 'Reject' }).first();
  await reject.focus();
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // The alert can be visible before focus has moved into it, hence the poll.
  await expect.poll(() => hasFocusIn(alert)).toBe(true);
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    expect(await hasFocusIn(alert)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  // Escape rejects nothing, so the same button is still there to take focus.
  await expect(reject).toBeFocused();
  await page.context().close();
});
