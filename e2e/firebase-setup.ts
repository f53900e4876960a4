import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { FullConfig } from '@playwright/test';
import {
  EMULATOR_PROJECT,
  firebaseToolsBin,
  firestoreJar,
  javaCommand,
  loadFirestoreRules,
  buildFunctions,
  startAuthAndFunctionsEmulators,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../tools/emulators/emulators';
import type { TestServer } from './app';

const root = resolve(import.meta.dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/**
 * The built app as Firebase Hosting serves it: the files of the folder, and index.html for every
 * other path. (The local server's content policy admits only its own socket, not the emulators.)
 */
function serveBuild(distDir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname));
    let file = join(distDir, path);
    // The root path resolves to the folder itself, which is a directory, so it gets index.html
    // just as an app route such as /chat does.
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(distDir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port; it can be read once the promise has resolved.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * The same end-to-end tests on the Firebase backend: starts the Firestore, Auth and Functions
 * emulators with the deployed rules and functions, builds the app with `VITE_VEK_BACKEND=firebase` against them into a folder of
 * its own, and serves that build as Firebase Hosting would.
 */
export default async function firebaseSetup(config: FullConfig): Promise<() => Promise<void>> {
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
    buildFunctions(root);
    const { auth, functions, stop } = await startAuthAndFunctionsEmulators(
      firebaseBin,
      firestore.address,
      root,
    );
    running.push({ address: auth, stop });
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
          VITE_FIREBASE_AUTH_EMULATOR_URL: `http://${auth.host}:${auth.port}`,
          VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: `${functions.host}:${functions.port}`,
        },
      },
    );
    if (build.status !== 0) throw new Error('The firebase build of the app failed.');

    const server = await serveBuild(distDir);
    // Every worker drives the one build against the shared emulators.
    const url = `http://localhost:${(server.address() as AddressInfo).port}`;
    process.env.VEK_E2E_SERVERS = JSON.stringify(
      Array.from({ length: Math.max(1, config.workers) }, (): TestServer => ({ url })),
    );
    process.env.VEK_E2E_BACKEND = 'firebase';
    // For the tests that check what the screens stored (e2e/kitchen-store.ts).
    process.env.VEK_E2E_FIRESTORE = JSON.stringify(firestore.address);
    return async () => {
      await new Promise((done) => server.close(done));
      await stopAll();
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
