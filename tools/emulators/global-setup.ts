/**
 * Vitest global setup of the emulator suites: starts the Firestore emulator (and the Auth and
 * Functions emulators when firebase-tools is installed) once for the run and hands their addresses
 * to the tests.
 */
import type { TestProject } from 'vitest/node';
import {
  buildFunctions,
  firebaseToolsBin,
  firestoreJar,
  javaCommand,
  startAuthAndFunctionsEmulators,
  startFirestoreEmulator,
} from './emulators';
import type { EmulatorAddress, RunningEmulator } from './emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: EmulatorAddress;
    /** Null when firebase-tools is not installed; the identity suite then skips itself. */
    authEmulator: EmulatorAddress | null;
    /** The callable functions of functions/, on the Firestore emulator; null with the Auth emulator. */
    functionsEmulator: EmulatorAddress | null;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const java = javaCommand();
  const jar = firestoreJar();
  if (!java || !jar) throw new Error('The Firestore emulator needs Java and the emulator jar.');
  const running: RunningEmulator[] = [];
  const stopAll = async () => {
    await Promise.all(running.map((e) => e.stop()));
  };
  try {
    const firestore = await startFirestoreEmulator(java, jar);
    running.push(firestore);
    project.provide('firestoreEmulator', firestore.address);
    const bin = firebaseToolsBin(project.config.root);
    if (bin) {
      buildFunctions(project.config.root);
      const { auth, functions, stop } = await startAuthAndFunctionsEmulators(
        bin,
        firestore.address,
        project.config.root,
      );
      running.push({ address: auth, stop });
      project.provide('authEmulator', auth);
      project.provide('functionsEmulator', functions);
    } else {
      project.provide('authEmulator', null);
      project.provide('functionsEmulator', null);
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
