import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The stories told through the screens alone once more, on a firebase build against the emulators:
 * the road of one order, the outcomes of actions whose cards leave their lists first, and writes
 * made offline (kept in Firestore's persistent cache across a reload).
 */
export default defineConfig({
  ...base,
  testMatch: ['road.e2e.ts', 'action-outcomes.e2e.ts', 'offline.e2e.ts'],
  outputDir: '../test-results/e2e-firebase-output',
  globalSetup: './firebase-setup.ts',
  // Two long stories and a few short ones: a third worker would only wait.
  workers: Math.min(3, Number(base.workers)),
});
