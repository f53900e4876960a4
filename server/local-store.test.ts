import { afterAll } from 'vitest';
import { documentStoreContract } from '../src/data/store/document-store.contract';
import { startTestServer, type TestServer } from './test-server';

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
