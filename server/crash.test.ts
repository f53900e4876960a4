import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { errorText } from '../src/core/errors';
import { until } from '../src/core/waits.test-kit';
import { increment } from '../src/data/store/document-store';
import { LocalDocumentStore } from '../src/data/store/local-store';
import { readServiceCredential } from './service-credential';
import { spawnServer, type ServerProcess } from './server-process';
import { makeTempDataDir, NodeWebSocket, restartablePort } from './server.test-kit';

const CLIENTS = 4;
const DOCS_PER_BATCH = 5;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function connect(server: ServerProcess, dataDir: string): LocalDocumentStore {
  const store = new LocalDocumentStore({
    url: server.storeUrl,
    WebSocket: NodeWebSocket,
    serviceCredential: readServiceCredential(dataDir),
    // Long enough for a first connection on a busy machine. A commit under way when the server dies
    // waits for the next server and is sent again.
    connectWaitMs: 10_000,
    reconnectDelayMs: { first: 50, max: 200 },
  });
  cleanups.push(() => store.shutdown());
  return store;
}

describe('a server killed while clients commit', () => {
  it(
    'keeps every acknowledged batch after a restart, never half of one, and applies a resent one once',
    { timeout: 60_000 },
    async () => {
      const dataDir = makeTempDataDir();
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
      // The clients come back to the same port, which no port-0 server can take meanwhile.
      const env = { VEK_PORT: String(await restartablePort()), VEK_DATA_DIR: dataDir };
      const first = await spawnServer(env);
      cleanups.push(() => void first.child.kill('SIGKILL'));

      const acknowledged: string[][] = Array.from({ length: CLIENTS }, () => []);
      const failures: unknown[] = [];
      /** Batches that found the server gone before they left: reported as not sent. */
      const notSent: string[] = [];
      /** Batches under way at the kill that the next server applied. */
      let resentDone = 0;
      let isKilled = false;
      const writers = Array.from({ length: CLIENTS }, async (_, client) => {
        const store = connect(first, dataDir);
        for (let batchNo = 0; !isKilled; batchNo++) {
          const name = `c${client}_b${batchNo}`;
          const batch = store.batch();
          for (let k = 0; k < DOCS_PER_BATCH; k++) {
            batch.set(`crash_docs/${name}_${k}`, { batch: name, k, pad: 'x'.repeat(200) });
          }
          batch.set(`crash_clients/c${client}`, { lastBatch: name, count: increment(1) }, { merge: true });
          try {
            await batch.commit();
            acknowledged[client]!.push(name);
            if (isKilled) resentDone++;
          } catch (error) {
            if (isKilled && errorText(error).includes('Not sent')) notSent.push(name);
            else failures.push(error);
            return;
          }
        }
      });
      // Let the writers get going, then kill without warning while commits are in flight. A writer
      // that failed before the kill ends the wait, and the checks below report it.
      await until(
        () => failures.length > 0 || acknowledged.every((list) => list.length >= 20),
        'the writers to get going',
        { timeoutMs: 60_000 },
      );
      expect(failures, 'commits that failed before the server was killed').toEqual([]);
      first.child.kill('SIGKILL');
      isKilled = true;
      await first.exited;
      // The batches under way when the server died are neither done nor failed: they wait, are sent
      // again to the next server, and then reported.
      const second = await spawnServer(env);
      cleanups.push(() => void second.child.kill('SIGKILL'));
      await Promise.all(writers);
      expect(failures, 'commits that failed').toEqual([]);
      expect(resentDone + notSent.length).toBe(CLIENTS);
      expect(resentDone, 'batches sent again after the restart').toBeGreaterThan(0);
      const reader = connect(second, dataDir);
      const docs = await reader.query({ collection: 'crash_docs' });
      const byBatch = new Map<string, number[]>();
      for (const doc of docs) {
        const list = byBatch.get(doc.data.batch as string) ?? [];
        list.push(doc.data.k as number);
        byBatch.set(doc.data.batch as string, list);
      }
      for (const list of acknowledged) {
        for (const name of list) expect(byBatch.get(name)?.length, `batch ${name}`).toBe(DOCS_PER_BATCH);
      }
      for (const [name, ks] of byBatch) expect(ks.sort(), `batch ${name}`).toEqual([0, 1, 2, 3, 4]);
      for (const name of notSent) expect(byBatch.has(name), `batch ${name}, not sent`).toBe(false);
      for (let client = 0; client < CLIENTS; client++) {
        // The client's own record was written in the same batches: it names the last batch, and its
        // count says each batch was applied exactly once, the resent one included.
        const record = await reader.get(`crash_clients/c${client}`);
        expect(record?.lastBatch).toBe(acknowledged[client]!.at(-1));
        expect(record?.count).toBe(acknowledged[client]!.length);
      }
      expect(acknowledged.flat().length).toBeGreaterThanOrEqual(CLIENTS * 20);
    },
  );
});
