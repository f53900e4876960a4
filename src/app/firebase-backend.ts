/**
 * The engines of firebase mode: Cloud Firestore and Firebase Authentication on one Firebase app,
 * configured from the VITE_FIREBASE_* options compiled into the build (.env.example lists them).
 * backend.ts loads this module on demand, so other builds carry none of the SDK.
 */
import { initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { callableOperations } from '../data/operations/callable-operations';
import { FUNCTIONS_REGION, type Operations } from '../data/operations/operations';
import { FirebaseIdentityService } from '../data/identity/firebase-identity';
import { FirestoreDocumentStore } from '../data/store/firestore-store';
import { firebaseSettings, type FirebaseSettings } from '../platform/firebase/firebase-settings';
import type { Backend } from './backend';

export { firebaseSettings, type FirebaseSettings };

export interface FirebaseBackend extends Backend {
  kind: 'firebase';
  /** The app the push and telemetry platform code use as well. */
  firebaseApp: FirebaseApp;
  settings: FirebaseSettings;
}

/**
 * The operations port over the project's callable functions (functions/), sending the signed-in
 * user's token with every request; offline they fail at once.
 */
export function createFirebaseOperations(
  app: FirebaseApp,
  emulator?: { host: string; port: number },
): Operations {
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.port);
  return callableOperations(
    async (name, request) => (await httpsCallable(functions, name)(request)).data,
    () => globalThis.navigator?.onLine === false,
  );
}

/** One Firebase app; each store handle is a fresh Firestore client on it, ended at sign-out. */
export function createFirebaseBackend(settings: FirebaseSettings = firebaseSettings()): FirebaseBackend {
  const app = initializeApp(settings.options);
  const identity = new FirebaseIdentityService(app, {
    persistence: 'local',
    emulatorUrl: settings.authEmulatorUrl,
  });
  const emulator = settings.firestoreEmulator;
  const operations = createFirebaseOperations(app, settings.functionsEmulator);
  return {
    kind: 'firebase',
    firebaseApp: app,
    settings,
    identity,
    operations,
    // Kept in the browser's IndexedDB where there is one, so the app reads and writes offline.
    createStore: () =>
      new FirestoreDocumentStore(app, {
        ...(emulator ? { emulator } : {}),
        cache: globalThis.indexedDB ? 'persistent' : 'memory',
      }),
  };
}
