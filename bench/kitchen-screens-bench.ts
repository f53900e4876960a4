/**
 * Benchmark of the kitchen's busiest screens in Chromium (not a test): `npm run bench:kitchen`.
 *
 * A kitchen with 5,000 products and 2,000 orders is seeded on a local backend of its own (serving the
 * built app: run `npx vite build` first). Then, at 390 × 844:
 * - the dashboard's first view: from the arrival of the last of the products and orders snapshots on
 *   the page's main thread to the first frame showing both figures;
 * - the inventory list: the longest main-thread task (PerformanceObserver "longtask") while its first
 *   screen of cards is drawn, opened from the tab bar (data already watched) and loaded cold;
 * - each keystroke of a search typed into it: the longest task per keystroke.
 * Each figure is printed beside its budget (300 ms for the dashboard, 50 ms for the tasks).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort, spawnServer } from '../server/server-process';
import { openServiceStore } from '../server/service-store';
import { PASSWORD, registerAccount, seedKitchen } from './bench-seed';

const PRODUCTS = 5000;
const ORDERS = 2000;
// In-page code is plain script text: the bundler's helpers do not exist in the page.

// Installed before the app starts: long tasks, and the arrival of large store messages.
const PROBES = `
  window.vekTasks = [];
  window.vekBigMessages = [];
  window.vekInputToFrame = [];
  // From an input event to the frame after its handling: what a keystroke costs on screen.
  document.addEventListener('input', (event) => {
    const t0 = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.vekInputToFrame.push(performance.now() - t0)));
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.vekTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // Registered first, so it runs as the message reaches the main thread, before the app's own.
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.length > 200000) window.vekBigMessages.push(performance.now());
      });
    }
  };
`;

const longestSince = (page: Page, since: number): Promise<number> =>
  page.evaluate(
    `Math.max(0, ...window.vekTasks.filter((t) => t.start + t.duration >= ${since}).map((t) => t.duration))`,
  );

const pageNow = (page: Page): Promise<number> => page.evaluate('performance.now()');

const bigMessages = (page: Page): Promise<number[]> => page.evaluate('window.vekBigMessages');

/** The page time of the first frame in which `check` (script text) holds, polled every animation frame. */
const firstFrameWhere = (page: Page, check: string): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const step = () => ((${check}) ? resolve(performance.now()) : requestAnimationFrame(step));
    step();
  })`);

// Long tasks are those of 50 ms or more, so a task figure of 0 means none was that long.
const row = (label: string, value: number, budget: number) =>
  console.log(
    `${label.padEnd(62)} ${value === 0 ? '  < 50.0' : value.toFixed(1).padStart(8)} ms   budget ${budget} ms   ${value < budget ? 'ok' : 'OVER'}`,
  );

async function signIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found.');
  const dataDir = mkdtempSync(join(tmpdir(), 'vek-bench-'));
  const port = await freePort();
  const server = await spawnServer({
    VEK_PORT: String(port),
    VEK_DATA_DIR: dataDir,
    VEK_PUBLIC_URL: `http://localhost:${port}`,
  });
  const browser = await chromium.launch({ executablePath });
  try {
    const email = 'bench@kitchen.test';
    const password = PASSWORD;
    const user = await registerAccount(server, 'kitchen', email, 'Bench Kitchen');
    const service = openServiceStore({ url: server.storeUrl, dataDir });
    await seedKitchen(service, user.orgId, { products: PRODUCTS, orders: ORDERS });
    await service.shutdown();
    console.log(`Seeded ${PRODUCTS} products and ${ORDERS} orders.\n`);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript({ content: PROBES });
    const page = await context.newPage();

    // Dashboard: both figures drawn after the last big snapshot arrived.
    await signIn(page, server.url, email, password);
    const shown = await firstFrameWhere(
      page,
      `[...document.querySelectorAll('[data-screen="KitchenDashboardScreen"] .vek-metric')].some((m) => m.textContent.includes('${PRODUCTS}Products')) && [...document.querySelectorAll('[data-screen="KitchenDashboardScreen"] .vek-metric')].some((m) => /^\\d+Open orders/.test(m.textContent) && !m.textContent.startsWith('0'))`,
    );
    const arrivals = await bigMessages(page);
    const lastArrival = Math.max(...arrivals.filter((t) => t <= shown));
    row('Dashboard: first view after the data arrived', shown - lastArrival, 300);
    row('Dashboard: longest task from sign-in to first view', await longestSince(page, 0), 300);

    // Inventory from the tab bar: the products are watched already.
    await page.waitForTimeout(500);
    let since = await pageNow(page);
    await page.locator('ion-tab-button[tab="inventory"]').click();
    await page.getByTestId('product-card').first().waitFor();
    await page.waitForTimeout(300);
    row('Inventory (tab): longest task while the first cards are drawn', await longestSince(page, since), 50);

    // Each keystroke of a search.
    let worstKey = 0;
    const search = page.getByLabel('Search name, SKU, category…');
    await search.click();
    for (const key of 'product 12') {
      since = await pageNow(page);
      await page.keyboard.type(key);
      await page.waitForTimeout(120);
      worstKey = Math.max(worstKey, await longestSince(page, since));
    }
    for (let i = 0; i < 4; i++) {
      since = await pageNow(page);
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
      worstKey = Math.max(worstKey, await longestSince(page, since));
    }
    row('Inventory: longest task of a search keystroke (14 keys)', worstKey, 50);
    const latencies: number[] = await page.evaluate('window.vekInputToFrame');
    row('Inventory: slowest keystroke, input event to the next frame', Math.max(...latencies), 50);

    // Inventory loaded cold: the snapshot decoded and the first cards drawn.
    await page.goto(server.url + '/kitchen/inventory');
    await page.getByTestId('product-card').first().waitFor();
    await page.waitForTimeout(300);
    const coldArrivals = await bigMessages(page);
    const coldSince = Math.min(...coldArrivals);
    row(
      'Inventory (cold load): longest task after the products arrived',
      await longestSince(page, coldSince),
      50,
    );
    row('Inventory (cold load): longest task of the whole start', await longestSince(page, 0), 50);
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
