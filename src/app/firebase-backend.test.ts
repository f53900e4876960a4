/*
 * Checks how the VITE_ options become Firebase settings: the two required values, the trimming and
 * defaults, and the emulator address. Each case passes its own environment object.
 */
import { describe, expect, it } from 'vitest';
import { firebaseSettings } from './firebase-backend';

const REQUIRED = { VITE_FIREBASE_PROJECT_ID: 'demo-vek', VITE_FIREBASE_API_KEY: 'key' };

describe('firebaseSettings', () => {
  it.each([
    ['without a project id', { VITE_FIREBASE_API_KEY: 'key' }],
    ['without an API key', { VITE_FIREBASE_PROJECT_ID: 'demo-vek' }],
    ['with blank values', { VITE_FIREBASE_PROJECT_ID: ' ', VITE_FIREBASE_API_KEY: '' }],
  ])('refuses to start %s', (_name, env) => {
    // The pattern holds both names, so the message must list both even when just one is absent.
    expect(() => firebaseSettings(env)).toThrow(/VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_API_KEY/);
  });

  it('reads the options, defaulting the auth domain and leaving absent ones out', () => {
    const settings = firebaseSettings({ ...REQUIRED, VITE_FIREBASE_APP_ID: ' 1:2:web:3 ' });
    // toEqual treats an undefined property like a missing one, so either form passes for the
    // options left out.
    expect(settings.options).toEqual({
      apiKey: 'key',
      projectId: 'demo-vek',
      authDomain: 'demo-vek.firebaseapp.com',
      storageBucket: undefined,
      messagingSenderId: undefined,
      appId: '1:2:web:3',
      measurementId: undefined,
    });
    expect(settings.firestoreEmulator).toBeUndefined();
    expect(settings.authEmulatorUrl).toBeUndefined();
  });

  it('reads an emulator address and refuses a malformed one', () => {
    expect(
      firebaseSettings({ ...REQUIRED, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085' }).firestoreEmulator,
    ).toEqual({ host: '127.0.0.1', port: 8085 });
    // In turn: no port, port zero, a port above 65535, and a URL scheme before the host.
    for (const bad of ['127.0.0.1', 'localhost:0', 'localhost:99999', 'http://x:1']) {
      expect(() => firebaseSettings({ ...REQUIRED, VITE_FIRESTORE_EMULATOR_HOST: bad })).toThrow(/host:port/);
    }
  });
});
