/**
 * Vitest global setup of the emulator suites: starts the Firestore emulator (and the Auth emulator
 * when firebase-tools is installed) once for the run and hands their addresses to the tests.
 */
import type { TestProject } from 'vitest/node';
import {
  firebaseToolsBin,
  firestoreJar,
  javaCommand,
  startAuthEmulator,
  startFirestoreEmulator,
} from './emulators';
import type { EmulatorAddress, RunningEmulator } from './emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: EmulatorAddress;
    /** Null when firebase-tools is not installed; the identity suite then skips itself. */
    authEmulator: EmulatorAddress | null;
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
      const auth = await startAuthEmulator(bin);
      running.push(auth);
      project.provide('authEmulator', auth.address);
    } else {
      project.provide('authEmulator', null);
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
