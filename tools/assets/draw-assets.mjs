// Draws the app's pictures (onboarding, sign-in, icons) as SVG in the palette and renders each to a
// PNG under public/assets with the Chromium on PATH (or CHROME_PATH). Run: node tools/assets/draw-assets.mjs
// [path …] (only the named pictures, e.g. icon/favicon.png; all of them without arguments)
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pictures } from './pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
// The pictures' few words are set in the app's typeface, embedded so the page needs no network.
const font = readFileSync(
  join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    '..',
    'node_modules',
    '@fontsource',
    'dm-sans',
    'files',
    'dm-sans-latin-700-normal.woff2',
  ),
).toString('base64');
const fontFace = `@font-face{font-family:'DM Sans';font-weight:700;src:url(data:font/woff2;base64,${font}) format('woff2')}`;

const browser = await chromium.launch({ executablePath });
try {
  const only = process.argv.slice(2);
  for (const picture of pictures.filter((p) => only.length === 0 || only.includes(p.path))) {
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    const html = `<!doctype html><html><head><style>${fontFace}</style></head><body style="margin:0;background:transparent">${picture.svg}</body></html>`;
    await page.setContent(html);
    await page.evaluate(() => document.fonts.ready);
    const out = join(root, picture.path);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({
      path: out,
      omitBackground: true,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    await page.close();
    console.log(`drew ${picture.path} (${picture.width}×${picture.height})`);
  }
} finally {
  await browser.close();
}
