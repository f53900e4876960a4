import { describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { failureOf } from '../src/core/failures.test-kit';
import { until } from '../src/core/waits.test-kit';
import { StoreError, type DocData } from '../src/data/store/document-store';
import { LocalDocumentStore } from '../src/data/store/local-store';
import { NodeWebSocket, restartablePort, serversPerTest } from './server.test-kit';

const servers = serversPerTest();

// Requests made while the server is down fail after `connectWaitMs`; it is still long enough for a
// first connection on a busy machine.
function client(url: string, extra: Partial<ConstructorParameters<typeof LocalDocumentStore>[0]> = {}) {
  const store = new LocalDocumentStore({ url, WebSocket: NodeWebSocket, connectWaitMs: 1000, ...extra });
  servers.later(() => store.shutdown());
  return store;
}

function expectUnavailable(error: unknown): void {
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).code).toBe('unavailable');
}

describe('LocalDocumentStore across a server restart', () => {
  it('fails requests while the server is down, then resumes its watches with the fresh state', async () => {
    const dataDir = servers.dataDir();
    const first = await servers.start({ dataDir, port: await restartablePort() });
    const credential = first.serviceCredential;
    const watcher = client(first.storeUrl, {
      serviceCredential: credential,
      reconnectDelayMs: { first: 600, max: 600 },
    });
    const seenDoc: (DocData | undefined)[] = [];
    const seenQuery: string[][] = [];
    watcher.watchDoc('rooms/r1', (data) => seenDoc.push(data));
    watcher.watchQuery({ collection: 'rooms', orderBy: { field: 'n' } }, (docs) =>
      seenQuery.push(docs.map((d) => d.id)),
    );
    await watcher.set('rooms/r1', { n: 1 });
    await until(() => seenDoc.at(-1)?.n === 1 && seenQuery.at(-1)?.length === 1, 'the first state');

    await first.close();
    expectUnavailable(await failureOf(watcher.get('rooms/r1')));
    expectUnavailable(await failureOf(watcher.set('rooms/r1', { n: 9 })));

    const deliveredBefore = seenDoc.length;
    // Back on the same port; another device writes, most likely before the watcher has reconnected.
    // Either way the watcher sees the new state once, and the old one is not delivered again.
    const second = await servers.start({ dataDir, port: first.port });
    const writer = client(second.storeUrl, { serviceCredential: credential });
    await writer.set('rooms/r1', { n: 2 });
    await writer.set('rooms/r2', { n: 3 });
    await until(() => seenDoc.at(-1)?.n === 2, 'the state written while the watcher was away');
    expect(seenDoc.slice(deliveredBefore)).toEqual([{ n: 2 }]);
    await until(() => seenQuery.at(-1)?.join() === 'r1,r2', 'the fresh query result');
    // The write made while the server was down was refused, not kept for later.
    expect(await watcher.get('rooms/r1')).toEqual({ n: 2 });

    await writer.update('rooms/r2', { n: 0 });
    await until(() => seenQuery.at(-1)?.join() === 'r2,r1', 'a change after resuming');
  });

  it('sends a write whose answer was lost again with the same id, and reports it done', async () => {
    // A stand-in server that takes the first commit and drops the connection without answering,
    // then answers on the next connection.
    const fake = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    servers.later(() => new Promise<void>((done) => fake.close(() => done())));
    const received: { [key: string]: unknown }[] = [];
    fake.on('connection', (socket) =>
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { [key: string]: unknown };
        received.push(message);
        if (received.length === 1) socket.terminate();
        else
          socket.send(
            JSON.stringify({
              type: 'reply',
              id: message.id,
              ok: true,
              result: { version: 1, time: new Date().toISOString() },
            }),
          );
      }),
    );
    await new Promise((resolve) => fake.once('listening', resolve));
    const address = fake.address() as { port: number };
    const store = client(`ws://127.0.0.1:${address.port}/ws`, { reconnectDelayMs: { first: 20, max: 50 } });
    await store.set('rooms/r1', { n: 1 });
    expect(received.map((message) => message.op)).toEqual(['commit', 'commit']);
    expect(received[0]!.commitId).toEqual(expect.any(String));
    expect(received[1]!.commitId).toBe(received[0]!.commitId);
  });
});
