/*
 * Walks the order screens through their less common states: empty lists, an unknown order, filters
 * without a match, a chosen date and a price that changed after ordering. The order of the steps
 * carries the test. The kitchen starts alone so that its empty screens can be seen, and the
 * supplier, the link and a product nobody sells are added only afterwards. A single order then
 * serves the rest, first on the kitchen's side and later on the supplier's, up to delivery and the
 * chat.
 */
import { expect, test } from '@playwright/test';
import { baseUrl, keepScreen, screen, snackBar } from './app';
import { expectFinishedScreen } from './a11y';
import { addCatalogItems, addProduct, linkByCode, newWorkspace, serviceStore } from './orders-kit';
import { CatalogRepository } from '../src/data/repositories/catalog-repository';

test('the order screens say what is missing, filter to nothing, pick a date and flag changed prices', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const store = serviceStore();
  // No supplier is made yet, because the message about missing links would not appear once one is
  // linked.
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Lagoon Kitchen');
  const kp = kitchen.page;

  // Nothing yet: the tab, the history, the composer without links, a product nobody sells, no order.
  await kp.goto(baseUrl() + '/kitchen/orders');
  const orders = screen(kp, 'Orders');
  await expect(orders.getByText('No orders yet')).toBeVisible();
  await expect(orders.getByText('Create an order when stock runs low.')).toBeVisible();
  await expect(orders.getByRole('button', { name: 'New order' })).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-kitchen-tab-empty');
  // The empty list offers this button besides the "New order" one, and it leads to the same
  // composer.
  await orders.getByRole('button', { name: 'Create order' }).click();
  const composer = screen(kp, 'New order');
  await expect(composer.getByText('No linked suppliers')).toBeVisible();
  await expect(composer.getByText('Link a supplier with their invite code first.')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-composer-no-links');

  await kp.goto(baseUrl() + '/kitchen/orders/history');
  await expect(screen(kp, 'Order history').getByText('No history yet')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-history-empty');

  // No order has this id, so the screen has to say so instead of staying blank or loading on.
  await kp.goto(baseUrl() + '/kitchen/orders/missing-order');
  await expect(screen(kp, 'Order details').getByText('Order not found')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-detail-not-found');

  const supplier = await newWorkspace(browser, store, 'Supplier', 'Green Valley Produce');
  // The id of the entry is kept, as its price is raised later through the store.
  const [tomatoesEntry] = await addCatalogItems(store, supplier.user.orgId, [
    { name: 'Tomatoes', unit: 'kg', unitPrice: 250, minOrderQty: 5 },
  ]);
  await linkByCode(store, kitchen.user, supplier.user);
  // Saffron is in nobody's catalog. As a supplier is linked by now, the composer names the missing
  // item and not a missing link.
  const saffron = await addProduct(store, kitchen.user.orgId, {
    name: 'Saffron',
    unit: 'g',
    qty: 1,
    reorderLevel: 5,
  });
  await kp.goto(baseUrl() + `/kitchen/orders/create?productId=${saffron}`);
  await expect(composer.getByText('No supplier for this item')).toBeVisible();
  await expect(composer.getByText('None of your linked suppliers distribute "Saffron".')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-composer-no-supplier');

  // A needed-by date from the picker, which offers today to a year ahead.
  await kp.goto(baseUrl() + '/kitchen/orders/create');
  await composer.getByLabel('Supplier').selectOption({ label: 'Green Valley Produce' });
  // The catalog has just one entry, so the card needs no filter by name. One step takes it to the
  // minimum of 5.
  await composer.getByTestId('catalog-entry').getByRole('button', { name: 'Increase' }).click();
  await composer.getByRole('button', { name: /Needed by/ }).click();
  const picker = kp.locator('ion-modal.vek-sheet');
  await expect(kp.getByRole('heading', { name: 'When should the order arrive?' })).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-composer-date-picker');
  const dateField = picker.getByLabel('Needed by');
  // Today is taken from the field itself and not from the clock of the test, so a different time
  // zone or a passing midnight does not upset the comparison.
  const today = (await dateField.inputValue()).split('-').map(Number);
  // The picker opens on its earliest allowed day, so the starting value and the minimum are the
  // same.
  expect(await dateField.getAttribute('min')).toBe(await dateField.inputValue());
  // Months count from 0 in Date, hence the minus 1. A day past the end of the month rolls over: 15
  // January plus 30 is day 45, which becomes 14 February.
  const inAMonth = new Date(today[0] ?? 0, (today[1] ?? 1) - 1, (today[2] ?? 1) + 30);
  // Built from the local parts of the date, since toISOString converts to UTC and would give the
  // day before for local midnight east of Greenwich. The padding turns 4 into 04, as a date field
  // requires.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await dateField.fill(iso(inAMonth));
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(composer.getByRole('button', { name: 'Clear date' })).toBeVisible();
  const chosen = (await composer.locator('#needed-by-value').textContent()) ?? '';
  // The expected text is made from the same date in long US form, so weekday, month name, day and
  // year are all compared.
  expect(chosen).toBe(
    inAMonth.toLocaleDateString('en-US', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }),
  );
  await composer.getByLabel('Notes (optional)').fill('Back door, before 9');
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-composer-dated');
  await composer.getByRole('button', { name: 'Send order' }).click();
  await expect(snackBar(kp)).toHaveText('Order sent to supplier');

  // The kitchen's filters down to nothing.
  await kp.goto(baseUrl() + '/kitchen/orders');
  // The only order is still awaiting its supplier, so this filter leaves nothing.
  await orders.getByRole('button', { name: 'Accepted', exact: true }).click();
  await expect(orders.getByText('No accepted orders')).toBeVisible();
  await expect(orders.getByText('Try another filter.')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'orders-kitchen-tab-no-accepted');
  // With both a filter and a search active, the message is about the search.
  await orders.getByRole('searchbox').fill('zzz');
  await expect(orders.getByText('No matching orders')).toBeVisible();
  await expect(orders.getByText('Try another order number or supplier.')).toBeVisible();
  // A second click on an active filter switches it off. The search has to be cleared too before
  // the order shows again.
  await orders.getByRole('button', { name: 'Accepted', exact: true }).click();
  await orders.getByRole('searchbox').fill('');
  await expect(orders.getByTestId('order-card')).toHaveCount(1);

  // The supplier raises the price: its queue card and the line on its detail say the order differs.
  await new CatalogRepository(store).updateItem(
    (await new CatalogRepository(store).getItem(tomatoesEntry ?? ''))!.copyWith({ unitPrice: 275 }),
  );
  // The order keeps the price of 250 it was placed with while the catalog now says 275, and that
  // difference is what the supplier's screens flag. The copy changes only the price of the entry
  // read back from the store.
  const sp = supplier.page;
  await sp.goto(baseUrl() + '/supplier/orders');
  const queue = screen(sp, 'Orders');
  const card = queue.getByTestId('order-card').first();
  await expect(card.getByText('Price differs from your catalog')).toBeVisible();
  await expect(card.getByText(/^Needed by /)).toBeVisible();
  await queue.getByRole('button', { name: 'Delivered', exact: true }).click();
  await expect(queue.getByText('Try another filter.')).toBeVisible();
  // The same toggle as on the kitchen's side: the first click hid the order, and this one brings
  // it back.
  await queue.getByRole('button', { name: 'Delivered', exact: true }).click();
  await expect(queue.getByTestId('order-card')).toHaveCount(1);
  await queue.getByRole('searchbox').fill('nobody');
  await expect(queue.getByText('No orders match your search.')).toBeVisible();
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'orders-supplier-queue-no-match');
  // The search also looks at the kitchen's name and ignores case, so "lagoon" finds Lagoon
  // Kitchen.
  await queue.getByRole('searchbox').fill('lagoon');
  await card.getByRole('button', { name: /Lagoon Kitchen/ }).click();
  const detail = screen(sp, 'Order details');
  await expect(detail.getByText('Back door, before 9')).toBeVisible();
  await expect(detail.getByText(/^Needed by /)).toBeVisible();
  await expect(detail.getByText('Price differs from your catalog')).toBeVisible();
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'orders-detail-supplier-price-differs');

  // Marking delivered from the detail screen with the dialog left empty.
  await detail.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(snackBar(sp)).toHaveText('Order accepted');
  await detail.getByRole('button', { name: 'Mark delivered', exact: true }).click();
  const dialog = sp.getByRole('dialog', { name: 'Mark delivered' });
  // Courier and tracking number are optional, so the empty dialog goes through.
  await dialog.getByRole('button', { name: 'Mark delivered' }).click();
  await expect(snackBar(sp)).toHaveText('Order delivered');
  await expect(detail.getByText('Delivered', { exact: true }).first()).toBeVisible();
  // With no courier details there is no shipment section. The check comes after the delivered
  // status is visible, so it does not pass merely because the screen has yet to update.
  await expect(detail.getByText('Shipment')).toHaveCount(0);

  // "Chat" opens the pair's conversation.
  await detail.getByRole('button', { name: 'Chat' }).click();
  // The conversation's id is the kitchen's organisation id, an underscore and the supplier's, in
  // that order even when the supplier opens it.
  await expect
    .poll(() => new URL(sp.url()).pathname)
    .toBe(`/chat/${kitchen.user.orgId}_${supplier.user.orgId}`);
  await store.shutdown();
});
