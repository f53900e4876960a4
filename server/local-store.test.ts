import { afterAll, describe, expect, it } from 'vitest';
import { documentStoreContract } from '../src/data/store/document-store.contract';
import type { StoreSocketClass } from '../src/data/store/local-store';
import { NodeWebSocket, startTestServer, type TestServer } from './server.test-kit';

// One server for the suite; each test gets two fresh client connections on it.
let server: Promise<TestServer> | undefined;

afterAll(async () => {
  await (await server)?.close();
});

documentStoreContract('local server', async () => {
  server ??= startTestServer();
  const running = await server;
  const store = running.serviceStore();
  const other = running.serviceStore();
  return {
    store,
    other,
    async cleanup() {
      await Promise.all([store.shutdown(), other.shutdown()]);
    },
  };
});

/** A socket whose frames leave `delayMs` late, as on a busy machine or a phone on Wi-Fi. */
function slowSocket(delayMs: number): StoreSocketClass {
  class SlowSocket extends (NodeWebSocket as unknown as typeof import('ws').WebSocket) {
    override send(data: unknown): void {
      setTimeout(() => {
        if (this.readyState === this.OPEN) super.send(data as string);
      }, delayMs);
    }
  }
  return SlowSocket as unknown as StoreSocketClass;
}

describe('transactions over slow connections', () => {
  it('outlast another device writing the same document for twenty round trips', async () => {
    server ??= startTestServer();
    const running = await server;
    const WebSocket = slowSocket(30);
    const store = running.serviceStore({ WebSocket });
    const other = running.serviceStore({ WebSocket });
    try {
      await store.set('slow/counter', { n: 0, mine: 0 });
      // The other device keeps the document changing while the transaction reads and commits.
      const competitor = (async () => {
        for (let i = 0; i < 20; i++) await other.update('slow/counter', { n: i + 1 });
      })();
      const transaction = store.runTransaction(async (tx) => {
        const data = await tx.get('slow/counter');
        tx.update('slow/counter', { mine: (data?.mine as number) + 1 });
      });
      await Promise.all([competitor, transaction]);
      expect(await store.get('slow/counter')).toEqual({ n: 20, mine: 1 });
    } finally {
      await Promise.all([store.shutdown(), other.shutdown()]);
    }
  });
});
