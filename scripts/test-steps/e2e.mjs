// End-to-end tests: build the app, then run Playwright in Chromium against the local backend
// serving that build (e2e/global-setup.ts starts one per parallel worker, each on a free port with a
// temporary data folder of its own).
// The browser is looked for before anything runs, so a machine without one learns it at once.
import { spawnSync } from 'node:child_process';
import { chromiumInstallHint, findChromium, onPath } from '../chromium.mjs';

/** Root on a Debian-like system may install the browser and the PDF tools the tests read with. */
function installWithDependencies() {
  const canInstall = process.platform === 'linux' && process.getuid?.() === 0 && onPath(['apt-get']);
  if (!canInstall) return false;
  const packages = ['chromium', ...(onPath(['pdftotext']) ? [] : ['poppler-utils'])];
  console.log(`No Chromium found: installing Debian's ${packages.join(' and ')} (apt-get, as root)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  return spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env }).status === 0;
}

export default (reportsDir) => {
  let chromium = findChromium();
  if (!chromium && !process.env.CHROME_PATH && installWithDependencies()) chromium = findChromium();
  if (!chromium) {
    console.error(
      process.env.CHROME_PATH
        ? `CHROME_PATH is ${process.env.CHROME_PATH}, which is not an executable file.`
        : 'No Chromium found for the end-to-end tests (looked on PATH and in the usual places).',
    );
    console.error(`Install one, then run npm test again:\n  ${chromiumInstallHint()}`);
    process.exit(1);
  }
  const report = `${reportsDir}/e2e.json`;
  return [
    {
      name: 'build the app for the end-to-end tests',
      lane: 'app',
      cmd: process.execPath,
      args: ['node_modules/vite/bin/vite.js', 'build'],
    },
    {
      name: 'end-to-end tests (Chromium, 390 × 844)',
      lane: 'app',
      cmd: 'npx',
      args: ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
      env: { PLAYWRIGHT_JSON_OUTPUT_FILE: report, CHROME_PATH: chromium },
      report,
    },
  ];
};
