/*
 * Runs eight order, payment and scale actions while a real server is down, and checks that they
 * fail with the offline message and leave no documents behind. A store connects over a WebSocket,
 * the server is closed, and the actions run one after another once the store reports
 * `unreachable`. The server then starts again on the same data directory and port, and its own
 * store reads the collections back.
 */
import { describe, expect, it } from 'vitest';
import { failureOf } from '../../core/failures.test-kit';
import { until } from '../../core/waits.test-kit';
import { NodeWebSocket, restartablePort, serversPerTest } from '../../../server/server.test-kit';
import { LocalDocumentStore } from '../store/local-store';
import type { ConnectionState } from '../store/document-store';
import { VekOrder } from '../models/order';
import { Payment } from '../models/payment';
import { OrderRepository } from './order-repository';
import { PaymentRepository } from './payment-repository';
import { ScaleRepository } from './scale-repository';

const servers = serversPerTest();

const order = new VekOrder({ id: 'o1', kitchenId: 'k1', supplierId: 's9', status: 'delivered' });
const payment = new Payment({ id: 'p1', orderId: 'o1', kitchenId: 'k1', amount: 5 });

describe('actions that need the server, tried while it cannot be reached', () => {
  it('fail at once with what to do, and store nothing', async () => {
    const dataDir = servers.dataDir();
    const server = await servers.start({ dataDir, port: await restartablePort() });
    // Not one of the server's own clients, which it ends when it stops.
    const store = new LocalDocumentStore({
      url: server.storeUrl,
      WebSocket: NodeWebSocket,
      serviceCredential: server.serviceCredential,
    });
    servers.later(() => store.shutdown());
    const states: ConnectionState[] = [];
    store.watchConnection((state) => states.push(state));
    store.watchQuery({ collection: 'orders' }, () => {});
    // Reaching `reachable` first matters: the later `unreachable` then means a connection that was
    // lost, not one that had yet to be made.
    await until(() => states.at(-1) === 'reachable', 'the connection');
    await server.close();
    await until(() => states.at(-1) === 'unreachable', 'the connection to be lost');

    const orders = new OrderRepository(store);
    const payments = new PaymentRepository(store);
    const scales = new ScaleRepository(store);
    // The first text of each pair completes "Connect to ...". The order to place has no items, yet
    // the offline message is expected, so the connection check has to come before the check of the
    // lines.
    const actions: [string, () => Promise<unknown>][] = [
      [
        'place the order',
        () => orders.createOrder({ kitchenId: 'k1', supplierId: 's9', items: [], notes: '' } as never),
      ],
      ['confirm the delivery', () => orders.confirmDelivery('u1', order)],
      ['update the order', () => orders.updateStatus('u1', order, 'accepted')],
      ['cancel the order', () => orders.cancelOrder('u1', order)],
      ['record the payment', () => payments.recordPayment(order, 5, 'cash', '', 'u1')],
      ['confirm the payment', () => payments.confirmPayment('u1', payment)],
      ['reject the payment', () => payments.rejectPayment('u1', payment)],
      ['claim the scale', () => scales.claimDevice('u1', 'B7E4C0', 'k1', 'Flour bin')],
    ];
    // The server stays down for the whole loop, so an action that waited for a connection would
    // never settle, and one that gave up on a timer would say so in other words.
    for (const [action, run] of actions) {
      const failure = await failureOf(run);
      expect(String(failure), action).toBe(`AppException: You're offline. Connect to ${action}.`);
    }

    // Reusing `dataDir` is what gives the empty results meaning: a fresh directory would be empty
    // whatever the actions had done.
    const again = await servers.start({ dataDir, port: server.port });
    const reader = again.serviceStore();
    for (const collection of ['orders', 'payments', 'order_numbers', 'scales', 'activity_logs']) {
      expect(await reader.query({ collection }), collection).toEqual([]);
    }
  });
});
