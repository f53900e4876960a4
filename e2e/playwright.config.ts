import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumInstallHint, findChromium } from '../scripts/chromium.mjs';
import { askedWorkers, e2eWorkers } from '../scripts/e2e-workers.mjs';

/** The Chromium on this machine (CHROME_PATH, PATH, the usual places). Nothing is downloaded. */
function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`No Chromium found. Install one: ${chromiumInstallHint()}`);
  return found;
}

/**
 * Parallel workers, each with a server of its own (global-setup.ts): VEK_E2E_WORKERS (npm test sets
 * it from the cores idle when it starts, before its own steps load the machine), else from the
 * cores and the load average now.
 */
const workers = askedWorkers() ?? e2eWorkers({ cores: availableParallelism(), busy: loadavg()[0] ?? 0 });

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../test-results/e2e-output',
  globalSetup: './global-setup.ts',
  // Every test signs up its own accounts, so the tests of one file spread over the workers too; a
  // file whose tests must share one worker says so (test.describe.configure).
  fullyParallel: true,
  workers,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath() },
    // A failed test keeps its trace (npx playwright show-trace <file>) beside its screenshot: the
    // actions with the page as each found it, without the stream of frames in between, which cost a
    // sixth of the run's processor time on every test that passed.
    trace: { mode: 'retain-on-failure', screenshots: false },
    // Requests a service worker answers pass by page.route; the tests of the installed app allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
});
