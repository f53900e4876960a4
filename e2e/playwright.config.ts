import { defineConfig } from '@playwright/test';
import { chromiumInstallHint, findChromium } from '../scripts/chromium.mjs';

/** The Chromium on this machine (CHROME_PATH, PATH, the usual places). Nothing is downloaded. */
function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`No Chromium found. Install one: ${chromiumInstallHint()}`);
  return found;
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../test-results/e2e-output',
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    // Requests a service worker answers pass by page.route; the tests of the installed app allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
});
