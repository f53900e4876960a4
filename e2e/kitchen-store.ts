import { openServiceStore } from '../server/service-store';
import type { DocumentStore } from '../src/data/store/document-store';
import type { LocalDocumentStore } from '../src/data/store/local-store';
import { STORE_SOCKET_PATH } from '../src/data/store/local-protocol';
import { EMULATOR_PROJECT, type EmulatorAddress } from '../tools/emulators/emulators';
import { baseUrl, serverDataDir } from './app';

/** An all-access store on the test server, to check what the screens wrote. */
export function storeForTests(): LocalDocumentStore {
  return openServiceStore({
    url: baseUrl().replace(/^http/, 'ws') + STORE_SOCKET_PATH,
    dataDir: serverDataDir(),
  });
}

/** Which backend the build under test runs on (e2e/firebase-setup.ts sets firebase). */
export const e2eBackend = (): 'local' | 'firebase' =>
  process.env.VEK_E2E_BACKEND === 'firebase' ? 'firebase' : 'local';

/**
 * An all-access store on whichever backend the build under test uses: the local test server, or the
 * Firestore emulator as its owner. `close` ends it.
 */
export async function backendStoreForTests(): Promise<{ store: DocumentStore; close(): Promise<void> }> {
  if (e2eBackend() === 'local') {
    const store = storeForTests();
    return { store, close: () => store.shutdown() };
  }
  const address = JSON.parse(process.env.VEK_E2E_FIRESTORE ?? 'null') as EmulatorAddress | null;
  if (!address) throw new Error('The Firestore emulator of the firebase end-to-end tests is not known.');
  // Loaded here only: the local lane needs none of the Firebase SDK.
  const { emulatorStore, quietFirestoreSdk } = await import('../tools/emulators/firebase-apps.test-kit');
  quietFirestoreSdk();
  const { store, dispose } = emulatorStore(address, EMULATOR_PROJECT, 'owner');
  return { store, close: dispose };
}
