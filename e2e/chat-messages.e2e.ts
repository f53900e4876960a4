/*
 * Plays both sides of a chat between a kitchen and a supplier and checks that messages, unread
 * badges and scroll position follow. Each test makes two workspaces in the same store and links
 * them before any chat begins. The first sends everything through the screens and compares what
 * the two pages show with the chat and message documents read from the store. The second sends the
 * supplier's messages through the chat repository, so only the kitchen's page is driven. The steps
 * build on each other: the unread counts expected later depend on which threads were opened
 * before.
 */
import { expect, test, type Page } from '@playwright/test';
import { ChatMessage } from '../src/data/models/chat';
import { ChatRepository } from '../src/data/repositories/chat-repository';
import { expectFinishedScreen } from './a11y';
import { baseUrl, expectPath, keepScreen, screen } from './app';
import { linkByCode, newWorkspace, serviceStore } from './orders-kit';

/**
 * Ionic keeps earlier pages in the document while hiding them, so `:visible` narrows the match to
 * the button the user can see.
 */
const chatButton = (page: Page) => page.locator('.vek-app-bar-button[title="Messages"]:visible');

test('a kitchen and its supplier chat live, the chat badge following the unread messages', async ({
  browser,
}) => {
  const store = serviceStore();
  const supplier = await newWorkspace(browser, store, 'Supplier', 'Green Valley Produce');
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Harbour Grill');
  await linkByCode(store, kitchen.user, supplier.user);
  // The kitchen's id comes first, then the supplier's. The same id is expected in the address of
  // the thread and in the store's paths, so swapping the halves would look at another chat.
  const chatId = `${kitchen.user.orgId}_${supplier.user.orgId}`;
  // Queries afresh at each call, so it can be polled while a message is still on its way.
  const messagesOf = async () =>
    (await store.query({ collection: `chats/${chatId}/messages` })).map((d) =>
      ChatMessage.fromMap(d.id, d.data),
    );

  // The supplier waits on a tab with the chat button, nothing unread yet.
  const sp = supplier.page;
  await sp.goto(baseUrl() + '/supplier/catalog');
  // The button is awaited before its badge is counted, since a count of 0 would also hold on a
  // page that has not rendered yet.
  await expect(chatButton(sp)).toBeVisible();
  await expect(chatButton(sp).locator('.vek-badge')).toHaveCount(0);

  // The kitchen has no conversation yet.
  const kp = kitchen.page;
  await kp.goto(baseUrl() + '/chat');
  await expect(screen(kp, 'ChatListScreen').getByText('No conversations yet')).toBeVisible();
  await expect(
    screen(kp, 'ChatListScreen').getByText('Open chat from a linked partner or an order to start messaging.'),
  ).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'chat-list-empty');

  // It opens the conversation from its suppliers screen and says hello with the keyboard.
  await kp.goto(baseUrl() + '/kitchen/profile/suppliers');
  await screen(kp, 'SuppliersScreen')
    .getByTestId('supplier-link')
    .filter({ hasText: 'Green Valley Produce' })
    .getByRole('button', { name: 'Chat' })
    .click();
  await expectPath(kp, `/chat/${chatId}`);
  const kitchenThread = screen(kp, 'ChatThreadScreen');
  await expect(kitchenThread.locator('ion-title')).toHaveText('Green Valley Produce');
  await expect(kitchenThread.getByText('No messages yet')).toBeVisible();
  await expect(kitchenThread.getByText('Say hello to start the conversation.')).toBeVisible();
  await expectFinishedScreen(kp);
  await keepScreen(kp, 'chat-thread-empty');
  const kitchenInput = kitchenThread.getByRole('textbox', { name: 'Message' });
  await expect(kitchenInput).toHaveAttribute('placeholder', 'Type a message…');
  // The spaces around the text are deliberate: the comparison with the stored messages further
  // down expects the greeting without them.
  await kitchenInput.fill('  Hello! Could you bring extra basil on Friday?  ');
  await kitchenInput.press('Enter');
  await expect(kitchenInput).toHaveValue('');
  const ownBubble = kitchenThread.getByTestId('chat-message').filter({
    hasText: 'Hello! Could you bring extra basil on Friday?',
  });
  await expect(ownBubble).toHaveClass(/own/);

  // The supplier's chat badge shows it without a reload.
  await expect(chatButton(sp).locator('.vek-badge')).toHaveText('1');
  await keepScreen(sp, 'chat-badge-supplier');
  await chatButton(sp).click();
  await expectPath(sp, '/chat');
  const list = screen(sp, 'ChatListScreen');
  const tile = list.getByTestId('chat-tile').filter({ hasText: 'Harbour Grill' });
  await expect(tile).toHaveClass(/unread/);
  await expect(tile.getByTestId('chat-tile-badge')).toHaveText('1');
  await expect(tile).toContainText('Hello! Could you bring extra basil on Friday?');
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'chat-list-unread');

  // Opening the conversation reads it: the counter goes to 0 and the tile loses its badge.
  await tile.click();
  await expectPath(sp, `/chat/${chatId}`);
  const supplierThread = screen(sp, 'ChatThreadScreen');
  await expect(supplierThread.locator('ion-title')).toHaveText('Harbour Grill');
  const partnerBubble = supplierThread.getByTestId('chat-message').first();
  await expect(partnerBubble).not.toHaveClass(/own/);
  await expect(partnerBubble).toContainText('Ana Perera');
  // The page writes the counter on its own time after the thread opens, hence the poll. A missing
  // chat document gives undefined, which does not pass for 0.
  await expect.poll(async () => (await store.get(`chats/${chatId}`))?.supplierUnreadCount).toBe(0);
  // The supplier replies with the send button; a long reply stays within 78 % of the width.
  const reply =
    'Sure, we will bring two extra bunches of basil on Friday morning together with the usual tomatoes.';
  await supplierThread.getByRole('textbox', { name: 'Message' }).fill(reply);
  await supplierThread.getByRole('button', { name: 'Send' }).click();
  // Picks the bubble itself rather than the whole message row, because its width is measured next.
  const replyBubble = supplierThread.locator('.vek-chat-bubble.own').filter({ hasText: reply });
  await expect(replyBubble).toBeVisible();
  // A bubble without a box counts as infinitely wide, so the check fails instead of passing
  // unmeasured.
  const width = (await replyBubble.boundingBox())?.width ?? Infinity;
  // With a page 390 wide the limit is 304.2, and half a pixel of tolerance makes it 304.7: a width
  // of 304 passes, 305 does not.
  expect(width).toBeLessThanOrEqual(390 * 0.78 + 0.5);
  // Today's messages sit under one day separator.
  await expect(supplierThread.getByTestId('chat-day')).toHaveText(['Today']);
  await expectFinishedScreen(sp);
  await keepScreen(sp, 'chat-thread-supplier');

  // The kitchen sees the reply appear in the thread it keeps open.
  await expect(kitchenThread.getByTestId('chat-message').filter({ hasText: reply })).toContainText(
    'Sam Silva',
  );
  await keepScreen(kp, 'chat-thread-kitchen');

  // Pressing send twice quickly sends one message.
  await kitchenInput.fill('Thanks!');
  await kitchenThread.getByRole('button', { name: 'Send' }).dblclick();
  await expect(kitchenInput).toHaveValue('');
  await expect(kitchenThread.getByTestId('chat-message').filter({ hasText: 'Thanks!' })).toHaveCount(1);
  // The screen showing one bubble is not enough; the store must hold a single copy too.
  await expect.poll(async () => (await messagesOf()).filter((m) => m.text === 'Thanks!').length).toBe(1);
  // Both sides are sorted, so this compares the full set of texts, duplicates included, and not
  // their order.
  expect((await messagesOf()).map((m) => m.text).sort()).toEqual(
    ['Hello! Could you bring extra basil on Friday?', reply, 'Thanks!'].sort(),
  );

  // Back in the list the read conversation has no badge; the new message counts on the tab's button.
  await sp.goto(baseUrl() + '/chat');
  const readTile = screen(sp, 'ChatListScreen').getByTestId('chat-tile').filter({ hasText: 'Harbour Grill' });
  await expect(readTile).toContainText('Thanks!');
  // The 1 stands for "Thanks!" alone: the greeting was cleared when the supplier first opened the
  // thread, and the supplier's own reply does not count for its sender.
  await expect(readTile.getByTestId('chat-tile-badge')).toHaveText('1');
  await readTile.click();
  await expectPath(sp, `/chat/${chatId}`);
  // The stored counter must reach 0 before the next page load, which could otherwise cut off the
  // update and leave the badge standing.
  await expect.poll(async () => (await store.get(`chats/${chatId}`))?.supplierUnreadCount).toBe(0);
  await sp.goto(baseUrl() + '/supplier/catalog');
  await expect(chatButton(sp)).toBeVisible();
  await expect(chatButton(sp).locator('.vek-badge')).toHaveCount(0);
  await keepScreen(sp, 'chat-badge-cleared');
});

test('a long conversation opens at its newest message and follows new ones to the end', async ({
  browser,
}) => {
  const store = serviceStore();
  const supplier = await newWorkspace(browser, store, 'Supplier', 'Green Valley Produce');
  const kitchen = await newWorkspace(browser, store, 'Kitchen', 'Harbour Grill');
  await linkByCode(store, kitchen.user, supplier.user);
  const chats = new ChatRepository(store);
  const thread = await chats.getOrCreateChat({
    kitchenId: kitchen.user.orgId,
    kitchenName: kitchen.user.orgName,
    supplierId: supplier.user.orgId,
    supplierName: supplier.user.orgName,
  });
  // Sends as the supplier without a second page, both to fill the thread and to add a message
  // while the kitchen is reading.
  const fromSupplier = (text: string) =>
    chats.sendMessage({
      chatId: thread.id,
      senderId: supplier.user.id,
      senderName: supplier.user.name,
      senderRole: 'supplier',
      text,
    });
  // Each send is awaited before the next, so the notes are written in the order of their numbers
  // and note 30 is the newest.
  for (let n = 1; n <= 30; n += 1) await fromSupplier(`Delivery note ${n}`);

  const kp = kitchen.page;
  await kp.goto(baseUrl() + '/kitchen/orders');
  await expect(chatButton(kp).locator('.vek-badge')).toHaveText('30');
  await keepScreen(kp, 'chat-badge-kitchen-orders');
  await chatButton(kp).click();
  const tile = screen(kp, 'ChatListScreen').getByTestId('chat-tile');
  await expect(tile).toContainText('Delivery note 30');
  await expect(tile.getByTestId('chat-tile-badge')).toHaveText('30');
  await tile.click();
  const open = screen(kp, 'ChatThreadScreen');
  // Without `exact`, "Delivery note 1" would also match notes 10 to 19, eleven bubbles instead of
  // one.
  const bubble = (text: string) => open.locator('.vek-chat-bubble-text').getByText(text, { exact: true });
  await expect(bubble('Delivery note 30')).toBeInViewport();
  // The first note being out of view shows that the thread is longer than the screen, so seeing
  // note 30 means it was scrolled to.
  await expect(bubble('Delivery note 1')).not.toBeInViewport();
  await keepScreen(kp, 'chat-thread-long');

  // A message arriving while the thread is open is scrolled to as well.
  await fromSupplier('Delivery note 31');
  await expect(bubble('Delivery note 31')).toBeInViewport();
  await expectFinishedScreen(kp);
});
