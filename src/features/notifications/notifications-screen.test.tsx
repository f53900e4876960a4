/*
 * Runs the notifications screen against a test backend, with taps as a user would make them, and
 * checks three things: the route reached, the stored read flag and the look of the cards. Each
 * test starts from the helper, which signs a supplier in and stores the entries, and then reads
 * the documents back to see what was really saved.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../screen.test-kit';
import { NotificationsScreen } from './notifications-screen';

/** The notifications screen of a signed-in supplier with the given notifications. */
async function supplierNotifications(entries: Record<string, Record<string, unknown>>) {
  const shown = await showScreen({
    entries: ['/notifications'],
    screen: <NotificationsScreen />,
    accounts: [{ email: 'sam@greens.test', password: 'secret1' }],
  });
  // Signing in comes first because the uid it returns names the user document and is the owner
  // written into each notification.
  const { uid } = await shown.identity.signIn('sam@greens.test', 'secret1');
  await shown.reader.set(`users/${uid}`, { name: 'Sam', role: 'supplier', orgId: 's1', orgName: 'Greens' });
  // Gives each entry its own creation time, one minute after the previous one: the first is at
  // 15:01, the second at 15:02. That keeps the order by time unambiguous.
  let minute = 0;
  for (const [id, fields] of Object.entries(entries)) {
    minute += 1;
    // The given fields are spread last, so they override the defaults. Without a title an entry
    // shows its id, which is how a later test finds the text "a".
    await shown.reader.set(`notifications/${id}`, {
      userId: uid,
      title: id,
      body: '',
      read: false,
      createdAt: new Date(2025, 2, 14, 15, minute),
      ...fields,
    });
  }
  return shown;
}

describe('tapping a notification', () => {
  it('marks an unread one read and pushes the supplier’s order detail', async () => {
    const { location, reader } = await supplierNotifications({
      n1: { type: 'order_received', refId: 'o1', title: 'New order received' },
    });
    await userEvent.setup().click(await screen.findByText('New order received'));
    // The screen waits for the mark before it navigates, so once the path has changed the stored
    // flag can be read without another wait.
    await waitFor(() => expect(location.pathname).toBe('/supplier/orders/o1'));
    expect((await reader.get('notifications/n1'))?.read).toBe(true);
  });

  it('still opens what it is about when marking it read fails, and says so', async () => {
    const { location, reader, database } = await supplierNotifications({
      n1: { type: 'payment_recorded', refId: 'o1', title: 'Payment recorded' },
    });
    const entry = await screen.findByText('Payment recorded');
    // Set only after the entry is on screen, when the setup's writes are done, so that the commit
    // caused by the tap is the one that fails.
    database.failNextCommit();
    await userEvent.setup().click(entry);
    await waitFor(() => expect(location.pathname).toBe('/supplier/payments'));
    expect(screen.getByTestId('snack-bar').classList.contains('error')).toBe(true);
    expect((await reader.get('notifications/n1'))?.read).toBe(false);
  });

  it('only marks read an entry without refId, or one that leads nowhere for a supplier', async () => {
    const { location, reader } = await supplierNotifications({
      plain: { type: 'order_status', title: 'No reference' },
      stock: { type: 'low_stock', refId: 'p1', title: 'Low stock alert' },
    });
    const user = userEvent.setup();
    await user.click(await screen.findByText('No reference'));
    await user.click(screen.getByText('Low stock alert'));
    // Marking is asynchronous and leaves no route change to wait for, so the stored flag is
    // polled. The path is checked last, after both marks are known to be saved.
    await waitFor(async () => expect((await reader.get('notifications/stock'))?.read).toBe(true));
    expect((await reader.get('notifications/plain'))?.read).toBe(true);
    expect(location.pathname).toBe('/notifications');
  });
});

describe('"Mark all read"', () => {
  it('reads every entry of the user, and shows the read look', async () => {
    const { reader } = await supplierNotifications({
      a: { type: 'order_received', refId: 'o1' },
      b: { type: 'link', refId: 'k1_s1', read: true },
      c: { type: 'payment_recorded', refId: 'o2' },
    });
    await screen.findByText('a');
    // Two of the three, because b is stored as already read.
    expect(document.querySelectorAll('.vek-notif-card.unread')).toHaveLength(2);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Mark all read' }));
    // The cards lose their unread look through the updated list; the loop after it confirms the
    // flag in each stored document.
    await waitFor(() => expect(document.querySelectorAll('.vek-notif-card.unread')).toHaveLength(0));
    for (const id of ['a', 'b', 'c']) expect((await reader.get(`notifications/${id}`))?.read).toBe(true);
  });
});
