// Draws the app's pictures (onboarding, sign-in, icons) as SVG in the palette and renders each to a
// PNG under public/assets with the Chromium on PATH (or CHROME_PATH). Run: node tools/assets/draw-assets.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pictures } from './pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

const browser = await chromium.launch({ executablePath });
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    const html = `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`;
    await page.setContent(html);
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
