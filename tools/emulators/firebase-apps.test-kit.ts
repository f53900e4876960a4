/** Firebase apps for the emulator suites: one per actor, since the SDK keeps one client per app. */
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { setLogLevel as setFirestoreLogLevel } from 'firebase/firestore';
import { setLogLevel as setFirestoreLiteLogLevel } from 'firebase/firestore/lite';
import { FirestoreDocumentStore } from '../../src/data/store/firestore-store';
import type { FirestoreStoreOptions } from '../../src/data/store/firestore-store';
import type { EmulatorAddress } from './emulators';

let appCount = 0;

/**
 * Keeps both Firestore builds the store uses (the full SDK for watches, the lite one for reads and
 * writes) from printing each refusal the suites expect as an error line. A refusal still reaches the
 * caller as a `StoreError`, so an unexpected one fails its test.
 */
export function quietFirestoreSdk(): void {
  setFirestoreLogLevel('silent');
  setFirestoreLiteLogLevel('silent');
}

export function emulatorApp(projectId: string): FirebaseApp {
  appCount += 1;
  return initializeApp({ projectId, apiKey: 'demo-key' }, `vek-emulator-${process.pid}-${appCount}`);
}

export interface EmulatorStore {
  app: FirebaseApp;
  store: FirestoreDocumentStore;
  /** Shuts the store down (when the test has not) and deletes its app. */
  dispose(): Promise<void>;
}

/**
 * A store on its own app. `token` is the identity the rules see: "owner" passes every rule, an
 * object signs in as that uid, undefined is signed out.
 */
export function emulatorStore(
  address: EmulatorAddress,
  projectId: string,
  token?: NonNullable<FirestoreStoreOptions['emulator']>['mockUserToken'],
): EmulatorStore {
  const app = emulatorApp(projectId);
  const store = new FirestoreDocumentStore(app, {
    emulator: { host: address.host, port: address.port, mockUserToken: token },
  });
  return {
    app,
    store,
    async dispose() {
      await store.shutdown().catch(() => undefined);
      await deleteApp(app);
    },
  };
}
