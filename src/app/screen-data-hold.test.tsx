/*
 * Checks which opened paths make holdScreenDataAt read an order before a screen does: order detail
 * paths on either side do, while the history, create and list paths do not.
 */
import { describe, expect, it } from 'vitest';
import { settled, until } from '../core/waits.test-kit';
import { memoryAppStore } from './live.test-kit';
import { _orderProvider } from './providers/order-providers';
import { holdScreenDataAt } from './router';

describe('the order a link opens, read for the first view', () => {
  it.each([
    ['/kitchen/orders/o1', 'o1', true],
    ['/supplier/orders/o1', 'o1', true],
    ['/kitchen/orders/history', 'history', false],
    ['/kitchen/orders/create', 'create', false],
    ['/kitchen/orders', 'orders', false],
  ])('%s: order %s read before any screen asks: %s', async (path, id, isHeld) => {
    const { store, directory, direct, identity } = memoryAppStore();
    await directory.addAccount('ana@bistro.test', 'secret1');
    // A document is stored under the path's last segment even for 'history' and 'create', so a
    // hold that mistook them for order ids would reach data and fail the loading check.
    await direct.set(`orders/${id}`, { kitchenId: 'k1', supplierId: 's1', status: 'accepted', items: [] });
    const release = holdScreenDataAt(path, store);
    const { uid } = await identity.signIn('ana@bistro.test', 'secret1');
    await direct.set(`users/${uid}`, { role: 'kitchen', orgId: 'k1' });
    if (isHeld) await until(() => store.get(_orderProvider(id)).state === 'data', 'the held order');
    else {
      await settled();
      expect(store.get(_orderProvider(id)).state).toBe('loading');
    }
    release();
  });
});
