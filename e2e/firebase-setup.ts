import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/server';
import {
  EMULATOR_PROJECT,
  firebaseToolsBin,
  firestoreJar,
  javaCommand,
  loadFirestoreRules,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../tools/emulators/emulators';

const root = resolve(import.meta.dirname, '..');

/**
 * The same end-to-end tests on the Firebase backend: starts the Firestore and Auth emulators with
 * the deployed rules, builds the app with `VITE_VEK_BACKEND=firebase` against them into a folder of
 * its own, and serves that build from the local server (which then only hands out files).
 */
export default async function firebaseSetup(): Promise<() => Promise<void>> {
  const java = javaCommand();
  const jar = firestoreJar();
  const firebaseBin = firebaseToolsBin(root);
  if (!java || !jar || !firebaseBin) {
    throw new Error(
      'The Firebase end-to-end tests need Java, the Firestore emulator jar and firebase-tools.',
    );
  }
  const running: RunningEmulator[] = [];
  const work = mkdtempSync(join(tmpdir(), 'vek-e2e-firebase-'));
  const stopAll = async () => {
    await Promise.allSettled(running.map((e) => e.stop()));
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const firestore = await startFirestoreEmulator(java, jar);
    running.push(firestore);
    const auth = await startAuthEmulator(firebaseBin);
    running.push(auth);
    await loadFirestoreRules(firestore.address, readFileSync(join(root, 'firestore.rules'), 'utf8'));

    const distDir = join(work, 'dist');
    const build = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        distDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_VEK_BACKEND: 'firebase',
          VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
          VITE_FIREBASE_API_KEY: 'demo-api-key',
          VITE_FIRESTORE_EMULATOR_HOST: `${firestore.address.host}:${firestore.address.port}`,
          VITE_FIREBASE_AUTH_EMULATOR_URL: `http://${auth.address.host}:${auth.address.port}`,
        },
      },
    );
    if (build.status !== 0) throw new Error('The firebase build of the app failed.');

    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(work, 'data'),
      distDir,
      log: () => {},
    });
    process.env.VEK_E2E_URL = server.url;
    process.env.VEK_E2E_BACKEND = 'firebase';
    return async () => {
      await server.close();
      await stopAll();
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
