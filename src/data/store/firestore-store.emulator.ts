import { beforeAll, inject } from 'vitest';
import { clearFirestore, loadFirestoreRules } from '../../../tools/emulators/emulators';
import { emulatorStore, quietFirestoreSdk } from '../../../tools/emulators/firebase-apps.test-kit';
import { documentStoreContract } from './document-store.contract';

const PROJECT = 'demo-vek-contract';
const emulator = inject('firestoreEmulator');

// Expected failures (refused writes, missing documents) are logged by the SDK as errors.
quietFirestoreSdk();

beforeAll(async () => {
  await clearFirestore(emulator, PROJECT);
  // The contract is about the engine, not about access: everything is open here.
  await loadFirestoreRules(
    emulator,
    "rules_version = '2'; service cloud.firestore { match /{document=**} { allow read, write: if true; } }",
    PROJECT,
  );
});

documentStoreContract('Cloud Firestore emulator', async () => {
  const [first, second] = [emulatorStore(emulator, PROJECT), emulatorStore(emulator, PROJECT)];
  return {
    store: first.store,
    other: second.store,
    async cleanup() {
      await Promise.all([first.dispose(), second.dispose()]);
    },
  };
});
