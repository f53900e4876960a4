import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The road through the screens once more, on a firebase build against the emulators. */
export default defineConfig({
  ...base,
  testMatch: 'road.e2e.ts',
  outputDir: '../test-results/e2e-firebase-output',
  globalSetup: './firebase-setup.ts',
});
