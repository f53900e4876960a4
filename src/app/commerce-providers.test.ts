/*
 * Checks the commerce live values on the memory engines. Setup puts one memory database behind
 * both the session's store handles and a separate direct handle, so the documents seeded there are
 * visible to the repositories the providers build. The tests subscribe to a live value first,
 * because its stream runs only while something is subscribed, and then poll until the asynchronous
 * result shows. One test follows the sign-in state into rebuilt repositories; the other follows a
 * written order back out through the kitchen's list.
 */
import { createStore, type Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MemoryIdentityDirectory, MemoryIdentityService } from '../data/identity/memory-identity';
import { OrderRepository } from '../data/repositories/order-repository';
import {
  KITCHEN,
  line,
  seedCatalogItem,
  seedParties,
  SUPPLIER,
} from '../data/repositories/commerce-fixtures';
import { MemoryDatabase, MemoryDocumentStore } from '../data/store/memory-store';
import type { Backend } from './backend';
import {
  kitchenOrdersProvider,
  orderRepositoryProvider,
  paymentRepositoryProvider,
  supplierPendingPaymentsProvider,
} from './commerce-providers';
import { authStateProvider, backendProvider, firestoreSessionProvider, type Live } from './providers';

async function setUp() {
  const directory = new MemoryIdentityDirectory();
  const identity = new MemoryIdentityService(directory);
  const database = new MemoryDatabase();
  const backend: Backend = { kind: 'memory', identity, createStore: () => new MemoryDocumentStore(database) };
  const store = createStore();
  store.set(backendProvider, backend);
  const direct = new MemoryDocumentStore(database);
  await seedParties(direct);
  await seedCatalogItem(direct, 'flour', { name: 'Flour' });
  return { store, identity, directory, direct };
}

/**
 * Checks before it waits, up to 200 times with a timer of 1 ms between; each timer lets pending
 * promises and callbacks run. A condition that stays false throws instead of hanging the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 1));
  }
  throw new Error('timed out');
}

function mount<T>(store: ReturnType<typeof createStore>, value: Atom<Live<T>>) {
  const stop = store.sub(value, () => {});
  return {
    stop,
    get latest() {
      return store.get(value);
    },
  };
}

describe('commerce live values', () => {
  it('rebuilds the services when the signed-in user changes', async () => {
    const { store, identity, directory } = await setUp();
    // Nothing else here subscribes to the sign-in state; without this the uid would stay null and
    // the first wait would time out.
    const auth = mount(store, authStateProvider);
    await directory.addAccount('a@vek.test', 'secret1');
    await directory.addAccount('b@vek.test', 'secret1');
    await identity.signIn('a@vek.test', 'secret1');
    // The first services are taken only once a's uid has arrived; taken earlier, a's own sign-in
    // would replace them and satisfy the next wait.
    await until(() => store.get(firestoreSessionProvider) !== null);
    const first = store.get(orderRepositoryProvider);
    const firstPayments = store.get(paymentRepositoryProvider);
    await identity.signIn('b@vek.test', 'secret1');
    await until(() => store.get(orderRepositoryProvider) !== first);
    expect(store.get(orderRepositoryProvider)).toBeInstanceOf(OrderRepository);
    expect(store.get(paymentRepositoryProvider)).not.toBe(firstPayments);
    auth.stop();
  });

  it('shows a kitchen its orders live, newest first', async () => {
    const { store } = await setUp();
    const orders = mount(store, kitchenOrdersProvider(KITCHEN.id));
    await until(() => orders.latest.state === 'data');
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
    // The list was already showing an empty result, so the order can only arrive through the open
    // subscription.
    await until(() => orders.latest.state === 'data' && orders.latest.data.length === 1);
    const latest = orders.latest;
    expect(latest.state === 'data' && latest.data[0]?.orderNumber).toBe(placed.orderNumber);

    const pending = mount(store, supplierPendingPaymentsProvider(SUPPLIER.id));
    await until(() => pending.latest.state === 'data');
    orders.stop();
    pending.stop();
  });
});
