import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The stories told through the screens alone once more, on a firebase build against the emulators:
 * the road of one order, and the outcomes of actions whose cards leave their lists first.
 */
export default defineConfig({
  ...base,
  testMatch: ['road.e2e.ts', 'action-outcomes.e2e.ts'],
  outputDir: '../test-results/e2e-firebase-output',
  globalSetup: './firebase-setup.ts',
});
