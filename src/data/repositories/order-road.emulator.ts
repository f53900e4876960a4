import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { EMULATOR_PROJECT, loadFirestoreRules } from '../../../tools/emulators/emulators';
import { quietFirestoreSdk } from '../../../tools/emulators/firebase-apps.test-kit';
import { EmulatorDevices } from '../../../tools/emulators/firebase-devices.test-kit';
import { roadSides, runConfirmationRaces, runMoneyAndStockRaces, runOrderRoad } from './order-road.contract';

// The functions emulator serves the one project its Admin SDK writes to; the suites calling the
// functions share it, each with accounts of its own, and so never clear it.
const PROJECT = EMULATOR_PROJECT;
const firestore = inject('firestoreEmulator');
const auth = inject('authEmulator');
const functions = inject('functionsEmulator');

// The road tries every step as the wrong side first; the SDK would log each refusal.
quietFirestoreSdk();

let devices: EmulatorDevices;

describe.skipIf(!auth)('the road of one order on the Firebase emulators with firestore.rules', () => {
  beforeAll(async () => {
    devices = new EmulatorDevices(PROJECT, firestore, auth!, functions);
    await loadFirestoreRules(
      firestore,
      readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8'),
      PROJECT,
    );
  });

  afterAll(async () => {
    // devices is still undefined if the setup hook failed before assigning it.
    await devices?.dispose();
  });

  it('lets each side make its own writes and refuses the other side the same writes', async () => {
    await runOrderRoad({ ...roadSides(await devices.registeredPair()), enforcesAccessRules: true });
  }, 120_000);

  it('applies a delivery and a payment once when twenty confirmations arrive together', async () => {
    await runConfirmationRaces(roadSides(await devices.registeredPair()));
  }, 120_000);

  it('records one of two payments that together pass the balance, and creates a new product once', async () => {
    await runMoneyAndStockRaces(roadSides(await devices.registeredPair()));
  }, 120_000);
});
