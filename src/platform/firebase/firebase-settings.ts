/**
 * The build-time settings of firebase mode, read from the VITE_FIREBASE_* options compiled into the
 * build (.env.example lists them). A plain module, shared by the app and the messaging service worker.
 */
import type { FirebaseOptions } from 'firebase/app';

/** The build-time settings of firebase mode. */
export interface FirebaseSettings {
  options: FirebaseOptions;
  /** "host:port" of a Firestore emulator, for trying firebase mode on a workstation. */
  firestoreEmulator?: { host: string; port: number };
  /** "host:port" of a Functions emulator, likewise. */
  functionsEmulator?: { host: string; port: number };
  /** "http://host:port" of an Auth emulator, likewise. */
  authEmulatorUrl?: string;
  /** The web push certificate key, for the push platform code. */
  vapidKey?: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function hostAndPort(value: string | undefined, name: string): { host: string; port: number } | undefined {
  if (!value) return undefined;
  const match = /^([^:\s]+):(\d{1,5})$/.exec(value);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) throw new Error(`${name} must be host:port, got "${value}"`);
  return { host: match[1] as string, port };
}

/** Reads the settings from the build's environment; the project id and API key are required. */
export function firebaseSettings(env: Env = import.meta.env): FirebaseSettings {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  if (!projectId || !apiKey) {
    throw new Error(
      'Firebase mode needs VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_API_KEY (see .env.example)',
    );
  }
  const options: FirebaseOptions = {
    apiKey,
    projectId,
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID'),
  };
  return {
    options,
    firestoreEmulator: hostAndPort(text(env, 'VITE_FIRESTORE_EMULATOR_HOST'), 'VITE_FIRESTORE_EMULATOR_HOST'),
    functionsEmulator: hostAndPort(
      text(env, 'VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST'),
      'VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST',
    ),
    authEmulatorUrl: text(env, 'VITE_FIREBASE_AUTH_EMULATOR_URL'),
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
  };
}
