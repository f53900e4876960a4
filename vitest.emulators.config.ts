// The suites that run against the Firebase emulators (scripts/test-steps/emulators.mjs starts this).
// They are *.emulator.ts files, which the default Vitest run does not pick up.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'emulators',
    environment: 'node',
    include: ['src/**/*.emulator.ts', 'server/**/*.emulator.ts', 'tools/**/*.emulator.ts'],
    globalSetup: ['tools/emulators/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
