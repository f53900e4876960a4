/**
 * Starts and drives the Firebase emulators for the emulator test suites.
 *
 * The Firestore emulator is the jar that comes with the machine image, started directly with Java
 * (the firebase-tools launcher wants a newer Java than Debian 12 has). The Auth and Functions
 * emulators are those of firebase-tools (Node only). Each gets a free loopback port, so several runs
 * can share a host.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { FUNCTIONS_REGION, OPERATION_NAMES } from '../../src/data/operations/operations';

export const EMULATOR_PROJECT = 'demo-vek';
export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** The jar (FIRESTORE_EMULATOR_JAR overrides the image's path), or null when it is not there. */
export function firestoreJar(): string | null {
  const jar = process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_FIRESTORE_JAR;
  return existsSync(jar) ? jar : null;
}

/** The Java launcher (JAVA overrides the one on PATH), or null when none runs. */
export function javaCommand(): string | null {
  const java = process.env.JAVA || 'java';
  const probe = spawnSync(java, ['-version'], { stdio: 'ignore' });
  return probe.status === 0 ? java : null;
}

/** The firebase-tools launcher of this project, or null when the dev tool is not installed. */
export function firebaseToolsBin(root: string): string | null {
  const bin = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  return existsSync(bin) ? bin : null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface RunningEmulator {
  address: EmulatorAddress;
  stop(): Promise<void>;
}

/** Resolves when `child`'s output contains `marker`; rejects when it exits or time runs out first. */
function waitForOutput(child: ChildProcess, marker: string, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`${name} did not start within ${START_TIMEOUT_MS} ms:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(marker)) done();
    };
    const onExit = (code: number | null) =>
      fail(new Error(`${name} exited (${code}) before starting:\n${output}`));
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
    };
    const done = () => {
      cleanup();
      resolve();
    };
    const fail = (error: Error) => {
      cleanup();
      reject(error);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', onExit);
  });
}

/** Ends a child process, forcefully when it ignores the polite signal. */
function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill(signal);
  });
}

export async function startFirestoreEmulator(java: string, jar: string): Promise<RunningEmulator> {
  const port = await freePort();
  const child = spawn(
    java,
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${HOST}`,
      `--port=${port}`,
      `--project_id=${EMULATOR_PROJECT}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    await waitForOutput(child, 'Dev App Server is now running', 'Firestore emulator');
  } catch (error) {
    await stopChild(child, 'SIGKILL');
    throw error;
  }
  // Keep draining its output so a chatty emulator never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();
  return { address: { host: HOST, port }, stop: () => stopChild(child, 'SIGTERM') };
}

/** The functions package: its sources, the bundle the emulator loads and its own dependencies. */
export function functionsDir(root: string): string {
  return join(root, 'functions');
}

/**
 * Builds the functions bundle (functions/lib) from the project's modules; fails with the command to
 * run when the functions package's dependencies are not installed.
 */
export function buildFunctions(root: string): void {
  const dir = functionsDir(root);
  if (!existsSync(join(dir, 'node_modules', 'firebase-functions'))) {
    throw new Error('The functions package is not installed: run `npm ci --prefix functions`.');
  }
  const result = spawnSync(process.execPath, [join(dir, 'build.mjs')], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`Building the functions failed:\n${result.stderr}`);
}

export interface AuthAndFunctions {
  auth: EmulatorAddress;
  functions: EmulatorAddress;
  stop(): Promise<void>;
}

/**
 * The Auth and Functions emulators of firebase-tools (Node only), with every port chosen here and the
 * UI off, from a throw-away configuration folder. The functions reach the Firestore emulator jar
 * through FIRESTORE_EMULATOR_HOST, as the Admin SDK does.
 */
export async function startAuthAndFunctionsEmulators(
  firebaseBin: string,
  firestore: EmulatorAddress,
  root: string,
): Promise<AuthAndFunctions> {
  const [port, functionsPort, hub, logging, eventarc, tasks] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'vek-emulators-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      // firebase-tools takes the source folder relative to the configuration's.
      functions: { source: relative(dir, functionsDir(root)) },
      emulators: {
        auth: { host: HOST, port },
        functions: { host: HOST, port: functionsPort },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        eventarc: { host: HOST, port: eventarc },
        tasks: { host: HOST, port: tasks },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [firebaseBin, 'emulators:start', '--only', 'auth,functions', '--project', EMULATOR_PROJECT],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: 'true',
        FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}`,
      },
    },
  );
  const stop = async () => {
    await stopChild(child, 'SIGINT');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForOutput(child, 'All emulators ready', 'Auth and Functions emulators');
  } catch (error) {
    await stop();
    throw error;
  }
  child.stdout?.resume();
  child.stderr?.resume();
  await warmFunctions({ host: HOST, port: functionsPort });
  return { auth: { host: HOST, port }, functions: { host: HOST, port: functionsPort }, stop };
}

/**
 * Calls every function once without a sign-in (each refuses at once), so the emulator has started a
 * worker for each before the first test waits on one.
 */
async function warmFunctions(functions: EmulatorAddress): Promise<void> {
  await Promise.all(
    OPERATION_NAMES.map((name) =>
      fetch(`http://${functions.host}:${functions.port}/${EMULATOR_PROJECT}/${FUNCTIONS_REGION}/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: {} }),
      }).then((response) => response.text()),
    ),
  );
}

/** Drops every document of a project in the Firestore emulator. */
export async function clearFirestore(address: EmulatorAddress, project = EMULATOR_PROJECT): Promise<void> {
  const url = `http://${address.host}:${address.port}/emulator/v1/projects/${project}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the Firestore emulator failed: ${response.status}`);
}

/** Replaces a project's security rules; fails on any error the rules compiler reports. */
export async function loadFirestoreRules(
  address: EmulatorAddress,
  rules: string,
  project = EMULATOR_PROJECT,
): Promise<void> {
  const url = `http://${address.host}:${address.port}/emulator/v1/projects/${project}:securityRules`;
  const response = await fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`loading rules failed (${response.status}): ${text}`);
  const body = text ? (JSON.parse(text) as { issues?: { severity?: string; description?: string }[] }) : {};
  const errors = (body.issues ?? []).filter((i) => i.severity === 'ERROR');
  if (errors.length > 0) {
    throw new Error(`the rules do not compile:\n${errors.map((e) => e.description).join('\n')}`);
  }
}

/** Removes every account from the Auth emulator. */
export async function clearAuth(address: EmulatorAddress, project = EMULATOR_PROJECT): Promise<void> {
  const url = `http://${address.host}:${address.port}/emulator/v1/projects/${project}/accounts`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the Auth emulator failed: ${response.status}`);
}
