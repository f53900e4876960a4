import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumInstallHint, findChromium } from '../scripts/chromium.mjs';

/** The Chromium on this machine (CHROME_PATH, PATH, the usual places). Nothing is downloaded. */
function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`No Chromium found. Install one: ${chromiumInstallHint()}`);
  return found;
}

/**
 * Parallel workers, each with a server of its own (global-setup.ts): VEK_E2E_WORKERS, else half the
 * cores that are idle now, from one to four. On a machine others keep busy, fewer browsers finish
 * sooner than many that starve each other into timeouts.
 */
function workerCount(): number {
  const asked = Number(process.env.VEK_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  const idle = availableParallelism() - (loadavg()[0] ?? 0);
  return Math.max(1, Math.min(4, Math.floor(idle / 2)));
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../test-results/e2e-output',
  globalSetup: './global-setup.ts',
  // The tests of one file share a worker and run in order; files spread over the workers.
  fullyParallel: false,
  workers: workerCount(),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath() },
    // A failed test keeps its trace (npx playwright show-trace <file>) beside its screenshot.
    trace: 'retain-on-failure',
    // Requests a service worker answers pass by page.route; the tests of the installed app allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
});
