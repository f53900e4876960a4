/*
 * Runs store clients against a real local server through a proxy that can hold traffic, and checks
 * that a decrement or a transaction takes effect exactly once whatever was held. Each test uses
 * two clients: `phone` (or `before`) connects through the tunnel, while `other` connects straight
 * to the server and so can read the true state during a cut. The order is the same throughout:
 * read or write through the tunnel, cut it, check what the caller has been told, restore it, then
 * compare quantities. Quantities are changed with `increment`, so a write applied twice shows up
 * as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { KITCHEN, seedOrder, seedParties } from '../src/data/repositories/commerce.test-kit';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { settled, until } from '../src/core/waits.test-kit';
import { increment } from '../src/data/store/document-store';
import type { ConnectionState } from '../src/data/store/document-store';
import { MemoryCommitOutbox } from '../src/data/store/commit-outbox';
import type { StoreSocketClass } from '../src/data/store/local-store';
import { serversPerTest } from './server.test-kit';
import { startTunnel } from './tunnel.test-kit';

const servers = serversPerTest();

/**
 * Short times, so that a silent connection is given up and replaced while a test is still waiting.
 */
const quickHeartbeat = {
  heartbeat: { intervalMs: 200, timeoutMs: 300 },
  reconnectDelayMs: { first: 50, max: 200 },
};

describe('a connection whose network stops carrying traffic while the socket stays open', () => {
  it('notices within the heartbeat, fails a write made while cut off as not sent, and applies the one under way once', async () => {
    const server = await servers.start();
    const tunnel = await startTunnel(server);
    servers.later(() => tunnel.close());
    const other = server.serviceStore();
    await other.set('products/flour', { qty: 18, log: [] });

    const phone = server.serviceStore({
      url: tunnel.storeUrl,
      heartbeat: { intervalMs: 200, timeoutMs: 300 },
      reconnectDelayMs: { first: 50, max: 200 },
    });
    const states: ConnectionState[] = [];
    phone.watchConnection((state) => states.push(state));
    // This read also proves the connection is up, so the cut below holds an open socket rather
    // than one still connecting.
    expect(await phone.get('products/flour')).toMatchObject({ qty: 18 });

    tunnel.cut();
    const outcomes: string[] = [];
    // Written before the client knows of the cut, so the frame may already be on its way and the
    // outcome is unknown. Both handlers record text, so the promise itself never rejects.
    const first = phone.update('products/flour', { qty: increment(-1), last: 'first' }).then(
      () => outcomes.push('first done'),
      (error) => outcomes.push(`first failed: ${error}`),
    );
    // The second write must come after this state: the client then knows it has not sent it and
    // can fail it outright, unlike the first.
    await until(() => states.at(-1) === 'unreachable', 'the heartbeat to find the connection dead');
    const second = phone.update('products/flour', { qty: increment(-1), last: 'second' }).then(
      () => outcomes.push('second done'),
      (error) => outcomes.push(`second failed: ${error}`),
    );
    // Neither is reported while its fate is open.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await settled();
    // The exact list checks both writes: the second has failed, and the first has no entry because
    // it is still pending.
    expect(outcomes).toEqual([
      'second failed: StoreError: [code=unavailable]: Not sent: the server cannot be reached',
    ]);
    // Read past the tunnel: the first write is still held in it, so the server has 18.
    expect(await other.get('products/flour')).toMatchObject({ qty: 18 });

    tunnel.restore();
    await Promise.all([first, second]);
    await until(() => states.at(-1) === 'reachable', 'the connection to come back');
    expect(outcomes).toContain('first done');
    // The held frame reaches the server on the old socket and the resend on the new one: one use.
    await until(async () => (await other.get('products/flour'))?.qty === 17, 'the first use to land');
    // The wait above ends at the first 17. This pause gives a duplicate time to arrive, which
    // would make it 16.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await other.get('products/flour')).toMatchObject({ qty: 17, last: 'first' });
  });
});

describe('plain writes kept in an outbox', () => {
  it('wait through a cut, then land once each, in order, and another device sees them', async () => {
    const server = await servers.start();
    const tunnel = await startTunnel(server);
    servers.later(() => tunnel.close());
    const other = server.serviceStore();
    await other.set('products/flour', { qty: 18 });
    const seen: unknown[] = [];
    // Collects each quantity the second device is shown, the latest one last.
    other.watchDoc('products/flour', (data) => seen.push(data?.qty));

    const outbox = new MemoryCommitOutbox();
    const phone = server.serviceStore({ url: tunnel.storeUrl, outbox, ...quickHeartbeat });
    const states: ConnectionState[] = [];
    phone.watchConnection((state) => states.push(state));
    expect(await phone.get('products/flour')).toMatchObject({ qty: 18 });

    tunnel.cut();
    const outcomes: string[] = [];
    // `last: n` leaves the number of the latest applied use in the document, so the final read
    // shows the order as well as the count.
    const use = (n: number) =>
      phone.update('products/flour', { qty: increment(-1), last: n }).then(
        () => outcomes.push(`use ${n} done`),
        (error) => outcomes.push(`use ${n} failed: ${error}`),
      );
    const uses = [use(1)];
    await until(() => states.at(-1) === 'unreachable', 'the heartbeat to find the connection dead');
    // Made while unreachable, like the failed write in the test above, but this store has an
    // outbox, so they stay pending.
    uses.push(use(2), use(3));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(outcomes).toEqual([]);
    // Use 1 counts too: it was sent before the cut was noticed, but stays kept until it is
    // answered.
    expect(outbox.size).toBe(3);

    tunnel.restore();
    await Promise.all(uses);
    expect(outcomes).toEqual(['use 1 done', 'use 2 done', 'use 3 done']);
    expect(outbox.size).toBe(0);
    await until(() => seen.at(-1) === 15, 'the other device to see the three uses');
    // 18 - 3 = 15, and `last: 3` means use 3 was applied last.
    expect(await other.get('products/flour')).toEqual({ qty: 15, last: 3 });
  });

  it('are sent by the next store on the same outbox after a reload, once even when the first had landed', async () => {
    const server = await servers.start();
    const tunnel = await startTunnel(server);
    servers.later(() => tunnel.close());
    const other = server.serviceStore();
    await other.set('products/flour', { qty: 10 });
    const outbox = new MemoryCommitOutbox();
    const before = server.serviceStore({ url: tunnel.storeUrl, outbox, ...quickHeartbeat });
    // The connection must be open by now, because a replies-only cut holds just the connections
    // that exist when it is made.
    expect(await before.get('products/flour')).toMatchObject({ qty: 10 });

    // The first use reaches the server, but its answer is lost on the way back.
    tunnel.cut({ repliesOnly: true });
    // The promise is not awaited, since its store is shut down below. The empty catch keeps a
    // rejection from surfacing as unhandled.
    void before.update('products/flour', { qty: increment(-1) }).catch(() => {});
    await until(async () => (await other.get('products/flour'))?.qty === 9, 'the first use to land');
    // A full cut also holds new connections; after the replies-only cut alone, a reconnect could
    // fetch the first answer and empty the outbox.
    tunnel.cut();
    void before.update('products/flour', { qty: increment(-2) }).catch(() => {});
    await until(() => outbox.size === 2, 'both uses to be kept');
    // The page is reloaded: the old store ends with both still kept.
    await before.shutdown();
    tunnel.restore();
    expect(outbox.size).toBe(2);

    // Connects straight to the server and shares only the outbox with the old store, so what it
    // sends can come from nowhere else.
    const after = server.serviceStore({ outbox });
    await until(() => outbox.size === 0, 'the kept uses to be answered');
    // 10 - 1 - 2 = 7. Applying the first use again on the resend would give 6.
    expect(await after.get('products/flour')).toEqual({ qty: 7 });
  });
});

describe('a transaction whose answer is lost on the way back', () => {
  it('is sent again with its id and reported done, its stock applied once ("Confirm received")', async () => {
    const server = await servers.start();
    const tunnel = await startTunnel(server);
    servers.later(() => tunnel.close());
    const other = server.serviceStore();
    await seedParties(other);
    await other.set('products/flour', { kitchenId: KITCHEN.id, name: 'Flour', unit: 'kg', qty: 5 });
    const order = await seedOrder(other, 'o1', { status: 'delivered' });

    // The phone's socket cuts the way back as soon as the transaction's commit has left.
    class CutAfterCommit extends WebSocket {
      /**
       * The frame is sent before the cut, and the cut runs in the same tick, before an answer can
       * be read. A reconnect creates another socket of this class, so a resent commit has its
       * answer held as well.
       */
      override send(data: string): void {
        super.send(data);
        if (data.includes('"op":"commit"') && data.includes('"path":"orders/o1"')) {
          tunnel.cut({ repliesOnly: true });
        }
      }
    }
    const phone = server.serviceStore({
      url: tunnel.storeUrl,
      WebSocket: CutAfterCommit as unknown as StoreSocketClass,
      ...quickHeartbeat,
    });
    const outcome = new OrderRepository(phone).confirmDelivery(KITCHEN.owner, order).then(
      () => 'done',
      (error: unknown) => `failed: ${String(error)}`,
    );
    // Seen through `other`, this proves the commit was applied although the phone has no answer.
    await until(async () => (await other.get('orders/o1'))?.stockApplied === true, 'the commit to land');
    let told: string | undefined;
    // Copies the outcome once it exists, so the test can check that it is still open without
    // awaiting it.
    void outcome.then((text) => (told = text));
    // Its fate is open while no answer has come: not reported failed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(told).toBeUndefined();

    tunnel.restore();
    expect(await outcome).toBe('done');
    expect(await other.get('orders/o1')).toMatchObject({ status: 'confirmed', stockApplied: true });
    // 5 + 2 = 7; applied twice it would be 9.
    expect(await other.get('products/flour')).toMatchObject({ qty: 7 });
    const movements = await other.query({ collection: 'stock_movements' });
    // A single movement shows that the resend added no second stock record either.
    expect(movements.map((m) => m.data.delta)).toEqual([2]);
  });
});
