/*
 * Runs the shared refusal cases against the Firebase emulators, with the repository's
 * firestore.rules loaded so that refusals come from those rules. One EmulatorDevices is built
 * before the cases; sides() registers a fresh pair through it, and a contract function does the
 * acting and asserting on that pair.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { EMULATOR_PROJECT, loadFirestoreRules } from '../../../tools/emulators/emulators';
import { quietFirestoreSdk } from '../../../tools/emulators/firebase-apps.test-kit';
import { EmulatorDevices } from '../../../tools/emulators/firebase-devices.test-kit';
import { roadSides } from './order-road.contract';
import { runGoneDeletes, runResentAway, runStaleCopies, runUnlinkedRefusals } from './refusal-races.contract';

// The project the functions emulator serves, shared with the order road (see there).
const PROJECT = EMULATOR_PROJECT;
const firestore = inject('firestoreEmulator');
const auth = inject('authEmulator');
const functions = inject('functionsEmulator');

// The cases make refused writes on purpose; the SDK would log each.
quietFirestoreSdk();

let devices: EmulatorDevices;

// Skipping on a missing auth emulator is what lets the setup below write auth! without a check.
describe.skipIf(!auth)(
  'what the user is told when the other side changed things meanwhile, on Firebase',
  () => {
    beforeAll(async () => {
      devices = new EmulatorDevices(PROJECT, firestore, auth!, functions);
      await loadFirestoreRules(
        firestore,
        readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8'),
        PROJECT,
      );
    });

    afterAll(async () => {
      // The optional call covers a setup that failed before devices was assigned, so that the
      // first error is the one reported.
      await devices?.dispose();
    });

    const sides = async () => roadSides(await devices.registeredPair());

    it('counts a delete of what is already gone as done, and keeps refusing a real one', async () => {
      await runGoneDeletes(await sides());
    }, 120_000);

    it('says the pair is not linked when the link goes while the supplier is shown', async () => {
      await runUnlinkedRefusals(await sides());
    }, 120_000);

    it('says what an order or payment now is when acting on a stale copy', async () => {
      await runStaleCopies(await sides());
    }, 120_000);

    it('tells the first supplier that a resent order is no longer shared with it', async () => {
      const pair = await sides();
      // The second sides() call registers another pair, of which just the supplier is passed on,
      // as a second supplier beside the first.
      await runResentAway(pair, (await sides()).supplier);
    }, 120_000);
  },
);
