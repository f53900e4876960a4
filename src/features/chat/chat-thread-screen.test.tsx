/*
 * Runs the thread screen against a test store with a signed-in kitchen user and checks what ends
 * up stored as well as what is shown. A shared setup seeds the conversation, signs in and hands
 * back the message input. The cases then cover the unread counter, a doubled press, a failed
 * commit and blank text, and mostly wait on visible or stored results because the screen writes
 * asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../screen.test-kit';
import { ChatThreadScreen } from './chat-thread-screen';

/** The thread of k1_s1 shown to a signed-in kitchen user, with five supplier messages unread. */
async function kitchenThread() {
  const shown = await showScreen({
    entries: ['/chat/k1_s1'],
    screen: <ChatThreadScreen chatId="k1_s1" name="Greens" />,
    accounts: [{ email: 'ana@bistro.test', password: 'secret1' }],
  });
  const { reader, identity } = shown;
  // The two counters differ, 5 and 2, so clearing the wrong one is noticed.
  await reader.set('chats/k1_s1', {
    kitchenId: 'k1',
    supplierId: 's1',
    kitchenName: 'Bistro',
    supplierName: 'Greens',
    lastMessage: '',
    lastMessageAt: new Date(2025, 0, 1),
    kitchenUnreadCount: 5,
    supplierUnreadCount: 2,
  });
  // The uid is known once sign-in returns, so the profile is written after it. Until that profile
  // loads the screen shows no input, which makes finding the textbox the signal that the thread is
  // ready.
  const { uid } = await identity.signIn('ana@bistro.test', 'secret1');
  await reader.set(`users/${uid}`, { name: 'Ana', role: 'kitchen', orgId: 'k1', orgName: 'Bistro' });
  const input = await screen.findByRole('textbox', { name: 'Message' });
  return { ...shown, uid, input };
}

const messages = async (reader: Awaited<ReturnType<typeof showScreen>>['reader']) =>
  (await reader.query({ collection: 'chats/k1_s1/messages' })).map((d) => d.data);

describe('the thread screen', () => {
  it('reads the user’s own counter down to 0 once on opening, leaving the other side’s', async () => {
    const { reader } = await kitchenThread();
    await waitFor(async () => expect((await reader.get('chats/k1_s1'))?.kitchenUnreadCount).toBe(0));
    expect((await reader.get('chats/k1_s1'))?.supplierUnreadCount).toBe(2);
    await screen.findByText('No messages yet');
  });

  it('sends one message for two quick presses, trimmed, under the user’s name', async () => {
    const { reader, input, uid } = await kitchenThread();
    await userEvent.setup().type(input, '  Two bunches, please  ');
    const send = screen.getByRole('button', { name: 'Send' });
    // Nothing is awaited between the presses, so the second comes while the first send is still
    // pending.
    fireEvent.click(send);
    fireEvent.click(send);
    // The input empties after the send has succeeded, so the query below cannot run too early.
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
    // Opening also writes, to clear the counter. That has to be done before a failure is armed, or
    // the failure could hit that write instead of the send.
    await waitFor(async () => expect((await reader.get('chats/k1_s1'))?.kitchenUnreadCount).toBe(0));
    await userEvent.setup().type(input, 'Hello{Enter}');
    await waitFor(() => expect(input).toHaveProperty('value', ''));
    database.failNextCommit();
    await userEvent.setup().type(input, 'Are you open today?{Enter}');
    await waitFor(() => expect(screen.getByTestId('snack-bar').classList.contains('error')).toBe(true));
    expect(input).toHaveProperty('value', 'Are you open today?');
    expect((await messages(reader)).map((m) => m.text)).toEqual(['Hello']);
  });

  it('sends nothing for a blank input', async () => {
    const { input, reader } = await kitchenThread();
    await userEvent.setup().type(input, '   {Enter}');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await messages(reader)).toEqual([]);
  });
});
