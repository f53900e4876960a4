/*
 * Runs the badge total against the memory backend, from sign-in to sign-out. Documents written
 * through `direct` reach the badge by way of the user's profile and the chats watch, which run
 * only while the badge stays mounted.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../core/waits.test-kit';
import { memoryAppStore, mount } from '../live.test-kit';
import { _chatUnreadProvider } from './chat-providers';

describe('the chat button’s unread count', () => {
  it('adds up the signed-in side’s counters of its business’s conversations, live', async () => {
    const { store, identity, directory, direct } = memoryAppStore();
    const badge = mount(store, _chatUnreadProvider);
    expect(badge.latest).toBe(0);
    await directory.addAccount('sam@greens.test', 'secret1');
    const { uid } = await identity.signIn('sam@greens.test', 'secret1');
    await direct.set(`users/${uid}`, { email: 'sam@greens.test', role: 'supplier', orgId: 's1' });
    // Both sides' counters are set, so reading the kitchen's 7 instead of the supplier's 2 would
    // give a wrong total.
    await direct.set('chats/k1_s1', {
      kitchenId: 'k1',
      supplierId: 's1',
      supplierUnreadCount: 2,
      lastMessageAt: new Date(2025, 0, 2),
      kitchenUnreadCount: 7,
    });
    await direct.set('chats/k2_s1', {
      kitchenId: 'k2',
      supplierId: 's1',
      supplierUnreadCount: 3,
      lastMessageAt: new Date(2025, 0, 1),
    });
    // Another supplier's conversation counts for nobody here.
    await direct.set('chats/k1_s2', {
      kitchenId: 'k1',
      supplierId: 's2',
      supplierUnreadCount: 40,
      lastMessageAt: new Date(2025, 0, 3),
    });
    // 2 from `k1_s1` plus 3 from `k2_s1`; the 40 belongs to `s2`.
    await until(() => badge.latest === 5);
    await direct.update('chats/k1_s1', { supplierUnreadCount: 0 });
    await until(() => badge.latest === 3);
    await identity.signOut();
    // Without a user the total is 0 before any chats are read, although `k2_s1` still holds 3.
    await until(() => badge.latest === 0);
    badge.stop();
  });
});
