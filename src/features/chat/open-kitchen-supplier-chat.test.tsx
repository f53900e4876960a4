/*
 * Checks the hook through a small button component, since a hook needs a component to run in: one
 * press creates the conversation and moves to its thread, while a failed commit leaves the
 * location alone and shows an error.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../screen.test-kit';
import { useOpenKitchenSupplierChat } from './open-kitchen-supplier-chat';

const pair = { kitchenId: 'k1', kitchenName: 'Bistro', supplierId: 's1', supplierName: 'Greens' };

function ChatButton() {
  const openChat = useOpenKitchenSupplierChat();
  return (
    <button type="button" onClick={() => void openChat(pair)}>
      Chat
    </button>
  );
}

describe('openKitchenSupplierChat', () => {
  it('creates the pair’s conversation and opens its thread', async () => {
    const { location, reader } = await showScreen({
      entries: ['/kitchen/profile/suppliers'],
      screen: <ChatButton />,
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Chat' }));
    // The thread's id joins the two sides' ids, here k1 and s1. The path changes after the
    // conversation is created, so waiting for it also covers the stored document read below.
    await waitFor(() => expect(location.pathname).toBe('/chat/k1_s1'));
    // No user is loaded in this screen test, so the thread opens titled "Chat".
    expect(new URLSearchParams(location.search).get('name')).toBe('Chat');
    expect(await reader.get('chats/k1_s1')).toMatchObject({ kitchenName: 'Bistro', supplierName: 'Greens' });
  });

  it('shows a failure in an error snack bar and stays', async () => {
    const { location, database } = await showScreen({
      entries: ['/supplier/kitchens'],
      screen: <ChatButton />,
    });
    // Armed just before the press, so that it hits the creation of the conversation.
    database.failNextCommit();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar').classList.contains('error')).toBe(true));
    expect(location.pathname).toBe('/supplier/kitchens');
  });
});
