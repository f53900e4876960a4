import type { DocumentStore } from '../src/data/store/document-store';
import { LocalIdentityService } from '../src/data/identity/local-identity';
import { MemoryPreferences } from '../src/platform/preferences';
import {
  runAccessTable,
  SIGNED_IN_ACTORS,
  type AccessHarness,
  type Actor,
  type ActorUids,
} from './access-table';
import { startTestServer, type TestServer } from './server.test-kit';

/** Every collection the seed and the cases write to. */
const COLLECTIONS = [
  'users',
  'kitchens',
  'suppliers',
  'kitchen_suppliers',
  'supplier_catalog',
  'products',
  'stock_movements',
  'scales',
  'scale_claims',
  'orders',
  'order_numbers',
  'payments',
  'notifications',
  'activity_logs',
  'chats',
];

async function removeAll(service: DocumentStore): Promise<void> {
  const paths: string[] = [];
  for (const collection of COLLECTIONS) {
    for (const doc of await service.query({ collection })) {
      paths.push(`${collection}/${doc.id}`);
      if (collection === 'chats') {
        const messages = await service.query({ collection: `chats/${doc.id}/messages` });
        paths.push(...messages.map((m) => `chats/${doc.id}/messages/${m.id}`));
      }
    }
  }
  const batch = service.batch();
  for (const path of paths) batch.delete(path);
  await batch.commit();
}

runAccessTable('local server', (): AccessHarness => {
  let server: TestServer;
  let service: DocumentStore;
  const stores = new Map<Actor, DocumentStore>();
  return {
    async setup() {
      server = await startTestServer();
      service = server.serviceStore();
      const uids: Partial<ActorUids> = {};
      for (const actor of SIGNED_IN_ACTORS) {
        const identity = new LocalIdentityService({
          preferences: new MemoryPreferences(),
          baseUrl: server.url,
        });
        const user = await identity.createUser(`${actor}@example.com`, 'access-table-1');
        uids[actor] = user.uid;
        stores.set(
          actor,
          server.userStore(() => identity.currentToken()),
        );
      }
      stores.set(
        'signedOut',
        server.userStore(() => null),
      );
      return uids as ActorUids;
    },
    async reset(docs) {
      await removeAll(service);
      const batch = service.batch();
      for (const [path, data] of Object.entries(docs)) batch.set(path, data);
      await batch.commit();
    },
    store: (actor) => stores.get(actor)!,
    async teardown() {
      await server?.close();
    },
  };
});
