/**
 * The access table of the local backend, run against the Firestore emulator with firestore.rules
 * loaded: each actor signs in on its own app (through the Auth emulator when there is one, else
 * with an emulator test token), and the seed is written with the emulator's owner rights.
 */
import { readFileSync } from 'node:fs';
import { deleteApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { inject } from 'vitest';
import { runAccessTable, SIGNED_IN_ACTORS } from '../../server/access-table/index';
import type { AccessHarness, Actor, ActorUids } from '../../server/access-table/index';
import { FirebaseIdentityService } from '../../src/data/identity/firebase-identity';
import type { DocumentStore } from '../../src/data/store/document-store';
import { FirestoreDocumentStore } from '../../src/data/store/firestore-store';
import { clearFirestore, loadFirestoreRules } from './emulators';
import { emulatorApp, emulatorStore, quietFirestoreSdk } from './firebase-apps.test-kit';
import type { EmulatorStore } from './firebase-apps.test-kit';

/**
 * Passed to every rules, clear and app call here, because the helpers fall back to a different
 * default project.
 */
const PROJECT = 'demo-vek-rules';
/**
 * Both addresses come from the global setup. `auth` is null when firebase-tools is not installed,
 * and that alone switches the actors below from real accounts to test tokens.
 */
const firestore = inject('firestoreEmulator');
const auth = inject('authEmulator');
const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

// Refusals are what half of the table expects; the SDK would log each one as an error.
quietFirestoreSdk();

runAccessTable(
  `Cloud Firestore emulator with firestore.rules, ${auth ? 'Auth emulator' : 'test tokens'}`,
  (): AccessHarness => {
    const apps: FirebaseApp[] = [];
    const stores = new Map<Actor, DocumentStore>();
    let admin: EmulatorStore;
    const emulator = { host: firestore.host, port: firestore.port };

    async function signedInStore(actor: Actor): Promise<{ uid: string; store: DocumentStore }> {
      const app = emulatorApp(PROJECT);
      apps.push(app);
      if (auth) {
        const identity = new FirebaseIdentityService(app, {
          persistence: 'memory',
          emulatorUrl: `http://${auth.host}:${auth.port}`,
        });
        const email = `${actor}-${process.pid}-${Date.now()}@example.com`;
        const user = await identity.createUser(email, 'access-table-1');
        return { uid: user.uid, store: new FirestoreDocumentStore(app, { emulator }) };
      }
      const uid = `${actor}-${process.pid}-${Date.now()}`;
      return {
        uid,
        store: new FirestoreDocumentStore(app, { emulator: { ...emulator, mockUserToken: { sub: uid } } }),
      };
    }

    return {
      async setup() {
        await loadFirestoreRules(firestore, rules, PROJECT);
        admin = emulatorStore(firestore, PROJECT, 'owner');
        const uids: Partial<ActorUids> = {};
        for (const actor of SIGNED_IN_ACTORS) {
          const { uid, store } = await signedInStore(actor);
          uids[actor] = uid;
          stores.set(actor, store);
        }
        const signedOut = emulatorApp(PROJECT);
        apps.push(signedOut);
        stores.set('signedOut', new FirestoreDocumentStore(signedOut, { emulator }));
        return uids as ActorUids;
      },
      async reset(docs) {
        await clearFirestore(firestore, PROJECT);
        const batch = admin.store.batch();
        for (const [path, data] of Object.entries(docs)) batch.set(path, data);
        await batch.commit();
      },
      store: (actor) => stores.get(actor) as DocumentStore,
      async teardown() {
        await Promise.all([...stores.values()].map((s) => s.shutdown().catch(() => undefined)));
        await Promise.all(apps.map((app) => deleteApp(app)));
        await admin?.dispose();
      },
    };
  },
  // The cases the callable functions make on Firebase are refused to clients here.
  { hasFunctions: true },
);
