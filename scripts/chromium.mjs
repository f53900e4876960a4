// Finding a Chromium for the end-to-end tests without downloading one: CHROME_PATH, then the names
// it goes by on PATH, then where Linux distributions and macOS installers put it.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/opt/google/chrome/chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

const isExecutable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first command of `names` found on PATH, or undefined. */
export function onPath(names) {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // Not installed under this name; try the next.
    }
  }
  return undefined;
}

/** The Chromium to drive, or undefined when this machine has none. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : undefined;
  return onPath(NAMES) ?? PLACES.find(isExecutable);
}

/** What to run to get one, for the message that stops a run without it. */
export function chromiumInstallHint(platform = process.platform) {
  if (platform === 'darwin')
    return 'brew install --cask chromium   (or set CHROME_PATH to a Chrome or Chromium binary)';
  return 'sudo apt-get install -y chromium poppler-utils   (or set CHROME_PATH to a Chrome or Chromium binary)';
}
