/*
 * Runs the thread screen against a test database and sign-in, and checks both what is drawn and
 * what is stored. One helper mounts the screen, seeds the conversation, signs the kitchen user in
 * and returns the message input with the test handles. Each test then writes messages or uses the
 * input, and waits for the screen or the stored documents to catch up, because reads and writes
 * are asynchronous.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { settled } from '../../core/waits.test-kit';
import { showScreen } from '../screen.test-kit';
import { ChatThreadScreen } from './chat-thread-screen';

/** The thread of k1_s1 shown to a signed-in kitchen user, with five supplier messages unread. */
async function kitchenThread({
  kitchenUnread = 5,
  name = 'Greens',
  beforeSignIn = (_shown: Awaited<ReturnType<typeof showScreen>>) => {},
} = {}) {
  const shown = await showScreen({
    entries: ['/chat/k1_s1'],
    screen: <ChatThreadScreen chatId="k1_s1" name={name} />,
    accounts: [{ email: 'ana@bistro.test', password: 'secret1' }],
  });
  const { reader, identity } = shown;
  // Stored before sign-in, so the conversation already exists when the user becomes known and the
  // screen decides whether to reset the counter.
  await reader.set('chats/k1_s1', {
    kitchenId: 'k1',
    supplierId: 's1',
    kitchenName: 'Bistro',
    supplierName: 'Greens',
    lastMessage: '',
    lastMessageAt: new Date(2025, 0, 1),
    kitchenUnreadCount: kitchenUnread,
    supplierUnreadCount: 2,
  });
  // Runs after the conversation is seeded and before the profile is written, so a commit counter
  // installed here misses the first and sees the second.
  beforeSignIn(shown);
  const { uid } = await identity.signIn('ana@bistro.test', 'secret1');
  // The profile's path needs the uid that sign-in returns, so it cannot be seeded earlier.
  await reader.set(`users/${uid}`, { name: 'Ana', role: 'kitchen', orgId: 'k1', orgName: 'Bistro' });
  // The input row is drawn even without a user, so finding it does not prove that the profile has
  // arrived.
  const input = await screen.findByRole('textbox', { name: 'Message' });
  return { ...shown, uid, input };
}

/**
 * The query asks for no order, which is enough for the tests here that compare at most one
 * message.
 */
const messages = async (reader: Awaited<ReturnType<typeof showScreen>>['reader']) =>
  (await reader.query({ collection: 'chats/k1_s1/messages' })).map((d) => d.data);

describe('the thread screen', () => {
  it('reads the user’s own counter down to 0 once on opening, leaving the other side’s', async () => {
    const { reader } = await kitchenThread();
    await waitFor(async () => expect((await reader.get('chats/k1_s1'))?.kitchenUnreadCount).toBe(0));
    // The reset is made for the reader's role alone, so the supplier's 2 must survive.
    expect((await reader.get('chats/k1_s1'))?.supplierUnreadCount).toBe(2);
    await screen.findByText('No messages yet');
  });

  it('writes nothing on opening when the user’s own counter is already 0', async () => {
    let commits = 0;
    const { reader } = await kitchenThread({
      kitchenUnread: 0,
      name: 'Chat',
      // The carried name is "Chat", so "Greens" can only come from the loaded summary.
      beforeSignIn: ({ database }) => {
        // Binding keeps `this` intact when the original method is called from the replacement,
        // which counts each commit and passes it on.
        const commit = database.commit.bind(database);
        database.commit = (...args: Parameters<typeof database.commit>) => {
          commits += 1;
          return commit(...args);
        };
      },
    });
    // The title turns to the summary's name once the summary is read, which is when opening decides.
    await screen.findByText('Greens');
    await screen.findByText('No messages yet');
    // A write that never happens cannot be waited for, so pending work gets time to finish before
    // the count is read.
    await settled();
    // The one commit is the test's own profile write.
    expect(commits).toBe(1);
    expect(await reader.get('chats/k1_s1')).toMatchObject({ kitchenUnreadCount: 0, supplierUnreadCount: 2 });
  });

  it('shows a long thread whole, oldest first, with the newest last', async () => {
    const { reader, uid } = await kitchenThread();
    const base = new Date(2025, 0, 1, 9).getTime();
    // Padded ids run from m00 to m44, so they sort as the numbers do. The times are a minute
    // apart, 9:00 to 9:44, which keeps all messages on one day and gives a single separator.
    for (let i = 0; i < 45; i++)
      await reader.set(`chats/k1_s1/messages/m${String(i).padStart(2, '0')}`, {
        text: `Message ${i}`,
        senderId: i % 2 ? uid : 'us1',
        senderName: i % 2 ? 'Ana' : 'Sam',
        senderRole: i % 2 ? 'kitchen' : 'supplier',
        createdAt: new Date(base + i * 60_000),
      });
    await waitFor(() => expect(screen.getAllByTestId('chat-message')).toHaveLength(45));
    const texts = screen
      .getAllByTestId('chat-message')
      .map((m) => m.querySelector('.vek-chat-bubble-text')?.textContent);
    expect(texts[0]).toBe('Message 0');
    expect(texts[44]).toBe('Message 44');
    expect(screen.getAllByTestId('chat-day')).toHaveLength(1);
    // Index 1 is odd, so it was stored with the signed-in user's uid.
    expect(screen.getAllByTestId('chat-message')[1]?.classList.contains('own')).toBe(true);
  });

  it('sends one message for two quick presses, trimmed, under the user’s name', async () => {
    const { reader, input, uid } = await kitchenThread();
    await userEvent.setup().type(input, '  Two bunches, please  ');
    const send = screen.getByRole('button', { name: 'Send' });
    // Nothing is awaited between the two clicks, so the second arrives before the first send has
    // finished.
    fireEvent.click(send);
    fireEvent.click(send);
    // The input is cleared only after a send succeeds, so an empty value means the message is
    // stored.
    await waitFor(() => expect(input).toHaveProperty('value', ''));
    expect(await messages(reader)).toEqual([
      expect.objectContaining({
        text: 'Two bunches, please',
        senderId: uid,
        senderName: 'Ana',
        senderRole: 'kitchen',
      }),
    ]);
    expect(await screen.findByText('Two bunches, please')).toBeTruthy();
  });

  it('keeps a message that failed to send in the input and shows why', async () => {
    const { database, input, reader } = await kitchenThread();
    // The counter reset on opening is a write of its own; waiting it out keeps it from meeting the
    // failure armed below.
    await waitFor(async () => expect((await reader.get('chats/k1_s1'))?.kitchenUnreadCount).toBe(0));
    await userEvent.setup().type(input, 'Hello{Enter}');
    // The first send must be complete too, so that the failure hits the second message.
    await waitFor(() => expect(input).toHaveProperty('value', ''));
    database.failNextCommit();
    await userEvent.setup().type(input, 'Are you open today?{Enter}');
    await waitFor(() => expect(screen.getByTestId('snack-bar').classList.contains('error')).toBe(true));
    // Clearing happens only in the success callback, so a failed send leaves the text ready to try
    // again.
    expect(input).toHaveProperty('value', 'Are you open today?');
    expect((await messages(reader)).map((m) => m.text)).toEqual(['Hello']);
  });

  it('sends nothing for a blank input', async () => {
    const { input, reader } = await kitchenThread();
    // Enter and the button both lead to the same send function, which returns on blank text before
    // starting an action.
    await userEvent.setup().type(input, '   {Enter}');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await messages(reader)).toEqual([]);
  });
});
