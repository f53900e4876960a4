/*
 * Runs the shared access table against a local test server. Setup starts the server, signs up one
 * account per signed-in actor and keeps a store for each actor in a map. Reset clears the
 * documents through the service store and then writes the seed through it as well, so setup has to
 * finish before any reset.
 */
import { CHATS, MESSAGES, TOP_LEVEL_COLLECTIONS } from '../src/data/collections';
import type { DocumentStore } from '../src/data/store/document-store';
import {
  runAccessTable,
  SIGNED_IN_ACTORS,
  type AccessHarness,
  type Actor,
  type ActorUids,
} from './access-table/index';
import { startTestServer, type TestServer } from './server.test-kit';

/**
 * Messages sit in a collection below each chat, so they are listed while the chat is still there
 * to lead to them; all paths then go into one batch.
 */
async function removeAll(service: DocumentStore): Promise<void> {
  const paths: string[] = [];
  for (const collection of TOP_LEVEL_COLLECTIONS) {
    for (const doc of await service.query({ collection })) {
      paths.push(`${collection}/${doc.id}`);
      if (collection === CHATS) {
        const messages = await service.query({ collection: `${CHATS}/${doc.id}/${MESSAGES}` });
        paths.push(...messages.map((m) => `${CHATS}/${doc.id}/${MESSAGES}/${m.id}`));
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
        const { identity, uid } = await server.signUp(`${actor}@example.com`);
        uids[actor] = uid;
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
      // The server is still undefined when starting it failed.
      await server?.close();
    },
  };
});
