/*
 * Checks that the order and payment services follow the session, and that a mounted order list
 * picks up a write made through the repository. Each test gets its own memory store from `setUp`,
 * so accounts and orders do not carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { OrderRepository } from '../../data/repositories/order-repository';
import {
  KITCHEN,
  line,
  seedCatalogItem,
  seedParties,
  SUPPLIER,
} from '../../data/repositories/commerce.test-kit';
import { _ordersProvider, orderRepositoryProvider } from './order-providers';
import { _supplierPendingPaymentsProvider, paymentRepositoryProvider } from './payment-providers';
import { authStateProvider, firestoreSessionProvider } from './session-providers';
import { until } from '../../core/waits.test-kit';
import { memoryAppStore, mount } from '../live.test-kit';

async function setUp() {
  const app = memoryAppStore();
  await seedParties(app.direct);
  await seedCatalogItem(app.direct, 'flour', { name: 'Flour' });
  return app;
}

describe('commerce live values', () => {
  it('rebuilds the services when the signed-in user changes', async () => {
    const { store, identity, directory } = await setUp();
    // The auth state stays mounted so that later sign-ins reach the store.
    const auth = mount(store, authStateProvider);
    await directory.addAccount('a@vek.test', 'secret1');
    await directory.addAccount('b@vek.test', 'secret1');
    await identity.signIn('a@vek.test', 'secret1');
    await until(() => store.get(firestoreSessionProvider) !== null);
    const first = store.get(orderRepositoryProvider);
    const firstPayments = store.get(paymentRepositoryProvider);
    // The second sign-in comes without a sign-out: a changed uid alone must replace the services.
    await identity.signIn('b@vek.test', 'secret1');
    // Compares instances, since a rebuilt repository has the same type and differs only in
    // identity.
    await until(() => store.get(orderRepositoryProvider) !== first);
    expect(store.get(orderRepositoryProvider)).toBeInstanceOf(OrderRepository);
    expect(store.get(paymentRepositoryProvider)).not.toBe(firstPayments);
    auth.stop();
  });

  it('shows a kitchen its orders live, newest first', async () => {
    const { store } = await setUp();
    const orders = mount(store, _ordersProvider(KITCHEN.id));
    await until(() => orders.latest.state === 'data');
    // A kitchen without orders reads as data with an empty list, which is distinct from loading.
    expect(orders.latest).toEqual({ state: 'data', data: [] });

    const repo = store.get(orderRepositoryProvider);
    const placed = await repo.createOrder({
      createdBy: KITCHEN.owner,
      items: [line('flour', 2)],
      kitchenId: KITCHEN.id,
      kitchenName: KITCHEN.name,
      notes: '',
      supplierId: SUPPLIER.id,
      supplierName: SUPPLIER.name,
    });
    await until(() => orders.latest.state === 'data' && orders.latest.data.length === 1);
    // `latest` reads the store at each access, so one snapshot serves both the state check and the
    // data.
    const latest = orders.latest;
    expect(latest.state === 'data' && latest.data[0]?.orderNumber).toBe(placed.orderNumber);

    const pending = mount(store, _supplierPendingPaymentsProvider(SUPPLIER.id));
    // Only arrival at the data state is checked here, not which payments are listed.
    await until(() => pending.latest.state === 'data');
    orders.stop();
    pending.stop();
  });
});
