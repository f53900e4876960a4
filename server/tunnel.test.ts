import { describe, expect, it } from 'vitest';
import { settled, until } from '../src/core/waits.test-kit';
import { increment } from '../src/data/store/document-store';
import type { ConnectionState } from '../src/data/store/document-store';
import { serversPerTest } from './server.test-kit';
import { startTunnel } from './tunnel.test-kit';

const servers = serversPerTest();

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
    expect(await phone.get('products/flour')).toMatchObject({ qty: 18 });

    tunnel.cut();
    const outcomes: string[] = [];
    const first = phone.update('products/flour', { qty: increment(-1), last: 'first' }).then(
      () => outcomes.push('first done'),
      (error) => outcomes.push(`first failed: ${error}`),
    );
    await until(() => states.at(-1) === 'unreachable', 'the heartbeat to find the connection dead');
    const second = phone.update('products/flour', { qty: increment(-1), last: 'second' }).then(
      () => outcomes.push('second done'),
      (error) => outcomes.push(`second failed: ${error}`),
    );
    // Neither is reported while its fate is open.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await settled();
    expect(outcomes).toEqual([
      'second failed: StoreError: [code=unavailable]: Not sent: the server cannot be reached',
    ]);
    expect(await other.get('products/flour')).toMatchObject({ qty: 18 });

    tunnel.restore();
    await Promise.all([first, second]);
    await until(() => states.at(-1) === 'reachable', 'the connection to come back');
    expect(outcomes).toContain('first done');
    // The held frame reaches the server on the old socket and the resend on the new one: one use.
    await until(async () => (await other.get('products/flour'))?.qty === 17, 'the first use to land');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await other.get('products/flour')).toMatchObject({ qty: 17, last: 'first' });
  });
});
