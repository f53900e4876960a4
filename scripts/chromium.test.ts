/*
 * Tests the browser lookup and the install hint without starting a browser. A temporary folder
 * holds one file with execute permission and one without, which is enough because the lookup
 * checks only that permission.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumInstallHint, findChromium } from './chromium.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vek-chromium-'));
const browser = join(dir, 'chrome');
writeFileSync(browser, '#!/bin/sh\n');
chmodSync(browser, 0o755);
const notExecutable = join(dir, 'notes.txt');
writeFileSync(notExecutable, 'not a browser');

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding a Chromium for the end-to-end tests', () => {
  it('takes CHROME_PATH when it names an executable', () => {
    expect(findChromium({ CHROME_PATH: browser })).toBe(browser);
  });

  // A CHROME_PATH that is set but unusable ends the search, so the result is undefined even on a
  // machine with Chromium on its PATH.
  it.each([
    ['a missing file', join(dir, 'missing')],
    ['a file that cannot run', notExecutable],
  ])('finds none when CHROME_PATH names %s, rather than another browser', (_what, path) => {
    expect(findChromium({ CHROME_PATH: path })).toBeUndefined();
  });

  // The platform is passed in, so both hints are checked on any system.
  it.each([
    ['linux', /apt-get install -y chromium poppler-utils/],
    ['darwin', /brew install --cask chromium/],
  ] as const)('tells how to install one on %s', (platform, command) => {
    expect(chromiumInstallHint(platform)).toMatch(command);
    expect(chromiumInstallHint(platform)).toContain('CHROME_PATH');
  });
});
