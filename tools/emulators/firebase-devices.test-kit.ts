/**
 * Devices for service-level suites on the Firebase emulators: each has its own Firebase app with an
 * Auth session (Auth emulator) and a Firestore client that sends it, and accounts are registered
 * through the account service, as the app does.
 */
import { deleteApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { createFirebaseOperations } from '../../src/app/firebase-backend';
import { FirebaseIdentityService } from '../../src/data/identity/firebase-identity';
import type { Operations } from '../../src/data/operations/operations';
import { registerPair, type RegisteredPair } from '../../src/data/repositories/accounts.test-kit';
import { AuthRepository } from '../../src/data/repositories/auth-repository';
import { FirestoreDocumentStore } from '../../src/data/store/firestore-store';
import type { EmulatorAddress } from './emulators';
import { emulatorApp } from './firebase-apps.test-kit';

export interface Device {
  app: FirebaseApp;
  identity: FirebaseIdentityService;
  store: FirestoreDocumentStore;
  auth: AuthRepository;
  /** The project's callable functions, as the signed-in user of this device; absent without them. */
  operations?: Operations;
}

export class EmulatorDevices {
  private readonly apps: FirebaseApp[] = [];

  constructor(
    private readonly projectId: string,
    private readonly firestore: EmulatorAddress,
    private readonly auth: EmulatorAddress,
    private readonly functions?: EmulatorAddress | null,
  ) {}

  device(): Device {
    const app = emulatorApp(this.projectId);
    this.apps.push(app);
    const identity = new FirebaseIdentityService(app, {
      persistence: 'memory',
      emulatorUrl: `http://${this.auth.host}:${this.auth.port}`,
    });
    const store = this.storeFor(app);
    const operations = this.functions ? createFirebaseOperations(app, this.functions) : undefined;
    return { app, identity, store, auth: new AuthRepository(identity, store), operations };
  }

  /** A fresh store client on a device's app (the session makes one per sign-in). */
  storeFor(app: FirebaseApp): FirestoreDocumentStore {
    return new FirestoreDocumentStore(app, {
      emulator: { host: this.firestore.host, port: this.firestore.port },
    });
  }

  /** A kitchen and a supplier, each registered and signed in on its own device. */
  registeredPair(): Promise<RegisteredPair<Device>> {
    return registerPair(() => this.device());
  }

  async dispose(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => deleteApp(app)));
  }
}
