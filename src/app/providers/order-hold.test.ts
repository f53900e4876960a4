/*
 * Takes a hold on an order while nobody is signed in, then signs a user in and waits for the order
 * and its payments to load. The hold is the sole thing keeping the two values alive, so their
 * arrival and their reset after the release both depend on it.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../core/waits.test-kit';
import { memoryAppStore } from '../live.test-kit';
import { _orderProvider, holdOrderForFirstView } from './order-providers';
import { _orderPaymentsProvider } from './payment-providers';

describe('holding an order for the first view', () => {
  it('reads the order and its payments once a user signs in, with nothing else reading them', async () => {
    const { store, directory, direct, identity } = memoryAppStore();
    await directory.addAccount('ana@bistro.test', 'secret1');
    await direct.set('orders/o1', { kitchenId: 'k1', supplierId: 's1', status: 'accepted', items: [] });
    await direct.set('payments/p1', {
      orderId: 'o1',
      kitchenId: 'k1',
      supplierId: 's1',
      amount: 5,
      createdAt: new Date(),
    });
    const release = holdOrderForFirstView(store, 'o1');
    expect(store.get(_orderProvider('o1')).state).toBe('loading');
    const { uid } = await identity.signIn('ana@bistro.test', 'secret1');
    await direct.set(`users/${uid}`, { role: 'kitchen', orgId: 'k1' });
    // Polling with `store.get` does not subscribe, so these waits cannot keep the streams open by
    // themselves.
    await until(() => store.get(_orderProvider('o1')).state === 'data', 'the held order');
    await until(() => store.get(_orderPaymentsProvider('o1')).state === 'data', 'the held payments');
    const payments = store.get(_orderPaymentsProvider('o1'));
    // Yields false instead of a list when the state is not data, so the comparison fails then too.
    expect(payments.state === 'data' && payments.data.map((p) => p.amount)).toEqual([5]);
    release();
    // Released with nobody reading them, the values end their streams and start over when read.
    expect(store.get(_orderProvider('o1')).state).toBe('loading');
  });
});
