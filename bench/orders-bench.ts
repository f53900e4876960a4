/**
 * Benchmark of the order screens in Chromium (not a test): `npm run bench:orders` after `npx vite build`.
 *
 * A supplier with 2,000 orders types a search into its order queue one key at a time, then opens the
 * detail screen of an order with 100 lines. For each, the longest task the page's main thread ran
 * (from a Chromium trace) and the number of tasks over 50 ms, at full speed and with the CPU slowed
 * four times (roughly a mid-range phone). The built app runs on the local backend in its own process,
 * as `npm start` runs it; the orders are written through the service store. `--quick` runs one round; `--explain` names what the longest task spent its time on.
 *
 * Arrivals: with the open queue shown, a new order is written and the time until its card is drawn is
 * taken, for the supplier above (2,000 orders, 2,000 catalog entries) and for a small one (20 / 20) in
 * the same run, after the rest. `--arrivals` runs only that part.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { SUPPLIER_CATALOG } from '../src/data/collections';
import { CatalogItem } from '../src/data/models/catalog-item';
import { OrderLineItem, VekOrder, type OrderStatus } from '../src/data/models/order';
import type { DocumentStore } from '../src/data/store/document-store';
import { freePort, spawnServer } from '../server/server-process';
import { openServiceStore } from '../server/service-store';
import { findChromium } from '../scripts/chromium.mjs';

const ORDERS = 2000;
const CATALOG = 2000;
const SMALL = 20;
const ARRIVALS = 5;
const LINES = 100;
const QUERY = 'harbour grill 7';
const rounds = process.argv.includes('--quick') ? 1 : 3;

const KITCHENS = [
  'Harbour Grill',
  'Sea Salt',
  'Lagoon Kitchen',
  'Cinnamon Court',
  'Hill Top Cafe',
  'Old Dutch Bistro',
  'Spice Route',
  'Blue Door',
];
const STATUSES: OrderStatus[] = ['sent', 'accepted', 'delivered', 'confirmed', 'rejected', 'cancelled'];
const PRODUCE = [
  'Tomatoes',
  'Basil',
  'Onions',
  'Leeks',
  'Carrots',
  'Milk',
  'Butter',
  'Flour',
  'Eggs',
  'Garlic',
];

function lines(n: number, seed: number): OrderLineItem[] {
  return Array.from({ length: n }, (_, i) => {
    const name = `${PRODUCE[(seed + i) % PRODUCE.length]} ${i + 1}`;
    return new OrderLineItem({
      catalogItemId: `c${i}`,
      name,
      unit: 'kg',
      qty: 1 + (i % 7),
      unitPrice: 40 + i,
    });
  });
}

async function seedCatalog(store: DocumentStore, supplierId: string, count: number): Promise<void> {
  for (let start = 0; start < count; start += 250) {
    const batch = store.batch();
    for (let i = start; i < Math.min(count, start + 250); i += 1) {
      // The first entries match the seeded lines' names, units and prices, so few orders differ.
      const entry = new CatalogItem({
        id: store.newId(SUPPLIER_CATALOG),
        supplierId,
        name: i < LINES ? `${PRODUCE[i % PRODUCE.length]} ${i + 1}` : `Entry ${i + 1}`,
        unit: 'kg',
        unitPrice: 40 + i,
        category: 'Produce',
      });
      batch.set(`${SUPPLIER_CATALOG}/${entry.id}`, entry.toMap());
    }
    await batch.commit();
  }
}

async function seedOrders(store: DocumentStore, supplierId: string, count = ORDERS): Promise<string> {
  const now = Date.now();
  const code = (i: number) => i.toString(36).toUpperCase().padStart(4, 'Q');
  for (let start = 0; start < count; start += 250) {
    const batch = store.batch();
    for (let i = start; i < Math.min(count, start + 250); i += 1) {
      const order = new VekOrder({
        id: store.newId('orders'),
        kitchenId: `k${i % KITCHENS.length}`,
        supplierId,
        kitchenName: KITCHENS[i % KITCHENS.length],
        supplierName: 'Bench Produce',
        status: STATUSES[i % STATUSES.length],
        items: lines(1 + (i % 5), i),
        orderNumber: `VEK-251201-${code(i)}`,
        courierTrackingNumber: i % 3 === 0 ? `TRK-${100000 + i}` : '',
        paidTotal: i % 4 === 0 ? 50 : 0,
      });
      batch.set(`orders/${order.id}`, { ...order.toMap(), createdAt: new Date(now - (i + 1) * 60_000) });
    }
    await batch.commit();
  }
  const big = new VekOrder({
    id: store.newId('orders'),
    kitchenId: 'k0',
    supplierId,
    kitchenName: 'Harbour Grill',
    supplierName: 'Bench Produce',
    status: 'accepted',
    items: lines(LINES, 0),
    orderNumber: 'VEK-251201-BIG1',
  });
  await store.set(`orders/${big.id}`, { ...big.toMap(), createdAt: new Date(now) });
  return big.id;
}

async function registerSupplier(page: Page, base: string, email: string): Promise<void> {
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.waitForURL((url) => url.pathname === '/register');
  const form = page.locator('[data-screen="RegisterScreen"]:not(.ion-page-hidden)');
  await form.getByRole('button', { name: 'Supplier', exact: true }).click();
  await form.getByPlaceholder('Full name').fill('Bench Supplier');
  await form.getByPlaceholder('Business name').fill('Bench Produce');
  await form.getByPlaceholder('Email').fill(email);
  await form.getByPlaceholder('Phone').fill('+94 77 000 0000');
  await form.getByPlaceholder('Password').fill('bench-123');
  await form.getByPlaceholder('Produce, Dairy, Meat').fill('Produce');
  await form.getByRole('button', { name: 'Sign up' }).click();
  await page.waitForURL((url) => url.pathname === '/supplier');
}

interface TaskFigures {
  longestMs: number;
  over50: number;
  /** With --explain: what the longest task spent its time on, largest first. */
  inside: string;
}

const explain = process.argv.includes('--explain');

/** The renderer main thread's tasks while `run` runs. */
async function mainThreadTasks(browser: Browser, page: Page, run: () => Promise<void>): Promise<TaskFigures> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.dur !== undefined,
  );
  const durations = tasks.map((e) => (e.dur ?? 0) / 1000);
  let inside = '';
  const longest = tasks.reduce<(typeof tasks)[number] | undefined>(
    (max, e) => (max === undefined || (e.dur ?? 0) > (max.dur ?? 0) ? e : max),
    undefined,
  );
  if (explain && longest) {
    const start = (longest as { ts?: number }).ts ?? 0;
    const end = start + (longest.dur ?? 0);
    const totals = new Map<string, number>();
    for (const e of trace.traceEvents as ((typeof tasks)[number] & { ts?: number })[]) {
      if (e === longest || e.ph !== 'X' || e.pid !== longest.pid || e.tid !== longest.tid) continue;
      if ((e.ts ?? -1) < start || (e.ts ?? 0) > end) continue;
      totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    inside = [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(', ');
  }
  return { longestMs: Math.max(0, ...durations), over50: durations.filter((d) => d > 50).length, inside };
}

async function measure(
  browser: Browser,
  base: string,
  email: string,
  bigId: string,
  throttle: number,
): Promise<{ typing: TaskFigures; detail: TaskFigures; detailShownMs: number }> {
  const { context, page } = await signedInQueue(browser, base, email);
  const queue = page.locator('[data-screen="Orders"]:not(.ion-page-hidden)');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const search = queue.getByRole('searchbox');
  await search.click();
  const typing = await mainThreadTasks(browser, page, async () => {
    await page.keyboard.type(QUERY, { delay: 120 });
    await page.waitForTimeout(800);
    for (let i = 0; i < QUERY.length; i += 1) await page.keyboard.press('Backspace', { delay: 60 });
    await page.waitForTimeout(800);
  });
  await queue.getByRole('button', { name: /VEK-251201-BIG1/ }).waitFor();

  let detailShownMs = 0;
  const detail = await mainThreadTasks(browser, page, async () => {
    const started = Date.now();
    await queue.getByRole('button', { name: /VEK-251201-BIG1/ }).click();
    await page.getByText(`${LINES} lines`).waitFor();
    detailShownMs = Date.now() - started;
    await page.waitForTimeout(800);
  });
  // The lines below the first page come as the list scrolls; all of them must arrive.
  const content = page.locator('[data-screen="Order details"]:not(.ion-page-hidden) ion-content');
  for (let i = 0; i < 20 && (await page.locator('.vek-line-card').count()) < LINES; i += 1) {
    await content.evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) =>
      el.scrollToBottom?.(0),
    );
    await page.waitForTimeout(150);
  }
  const drawn = await page.locator('.vek-line-card').count();
  if (drawn !== LINES) throw new Error(`Only ${drawn} of ${LINES} lines came into view.`);
  await context.close();
  return { typing, detail, detailShownMs };
}

async function signedInQueue(browser: Browser, base: string, email: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill('bench-123');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL((url) => url.pathname === '/supplier');
  await page.goto(base + '/supplier/orders');
  const queue = page.locator('[data-screen="Orders"]:not(.ion-page-hidden)');
  await queue.getByRole('button', { name: /^New \(\d+\)$/ }).waitFor();
  await queue.getByTestId('order-card').first().waitFor();
  return { context, page };
}

/** Milliseconds from writing each new order until its card is in the open queue, and the longest task. */
async function measureArrivals(
  browser: Browser,
  base: string,
  store: DocumentStore,
  supplier: { email: string; id: string },
  throttle: number,
): Promise<{ shownMs: number[]; tasks: TaskFigures }> {
  const { context, page } = await signedInQueue(browser, base, supplier.email);
  // Let the catalog and the first drawing settle before the clock starts.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const shownMs: number[] = [];
  const tasks = await mainThreadTasks(browser, page, async () => {
    for (let n = 0; n < ARRIVALS; n += 1) {
      const order = new VekOrder({
        id: store.newId('orders'),
        kitchenId: 'k0',
        supplierId: supplier.id,
        kitchenName: 'Harbour Grill',
        supplierName: 'Bench Produce',
        status: 'sent',
        items: lines(3, n),
        orderNumber: `VEK-251231-NEW${n}`,
      });
      // The page notes when the card appears; both clocks are this machine's.
      const seen = page.waitForFunction(
        (id) => {
          const card = document.querySelector(`[data-order-id="${id}"]`);
          return card !== null ? Date.now() : false;
        },
        order.id,
        { polling: 'raf', timeout: 30_000 },
      );
      const written = Date.now();
      await store.set(`orders/${order.id}`, { ...order.toMap(), createdAt: new Date() });
      const at = (await (await seen).jsonValue()) as number;
      shownMs.push(at - written);
      await page.waitForTimeout(600);
    }
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { shownMs, tasks };
}

const figures = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  return `${sorted[0]} / ${sorted[Math.floor(sorted.length / 2)]} / ${sorted[sorted.length - 1]} ms`;
};

async function registerAndSeed(
  browser: Browser,
  base: string,
  store: DocumentStore,
  email: string,
): Promise<string> {
  const setup = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await registerSupplier(await setup.newPage(), base, email);
  await setup.close();
  const [user] = await store.query({ collection: 'users', where: [['email', email]], limit: 1 });
  return typeof user?.data.orgId === 'string' ? user.data.orgId : '';
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vek-orders-bench-'));
  const port = await freePort();
  const base = `http://localhost:${port}`;
  const server = await spawnServer({ VEK_PORT: String(port), VEK_DATA_DIR: dataDir, VEK_PUBLIC_URL: base });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found.');
  const browser = await chromium.launch({ executablePath });
  const store = openServiceStore({ url: `ws://localhost:${port}/ws`, dataDir });
  try {
    const email = `bench.${Date.now().toString(36)}@bench.test`;
    const supplierId = await registerAndSeed(browser, base, store, email);
    const bigId = await seedOrders(store, supplierId);
    await seedCatalog(store, supplierId, CATALOG);
    const smallEmail = `small.${Date.now().toString(36)}@bench.test`;
    const smallId = await registerAndSeed(browser, base, store, smallEmail);
    await seedOrders(store, smallId, SMALL);
    await seedCatalog(store, smallId, SMALL);

    // Typing and the detail first: the orders that arrive later would push the big one down the queue.
    if (!process.argv.includes('--arrivals')) {
      console.log(
        `${ORDERS} orders in the queue, typing "${QUERY}" and deleting it; a ${LINES}-line detail.`,
      );
      console.log('CPU   scenario                      longest task   tasks > 50 ms');
      for (const throttle of [1, 4]) {
        for (let round = 0; round < rounds; round += 1) {
          const { typing, detail, detailShownMs } = await measure(browser, base, email, bigId, throttle);
          const row = (name: string, f: TaskFigures, extra = '') =>
            console.log(
              `${`${throttle}x`.padEnd(6)}${name.padEnd(30)}${`${f.longestMs.toFixed(1)} ms`.padStart(12)}` +
                `${String(f.over50).padStart(16)}${extra}${f.inside ? `\n      inside: ${f.inside}` : ''}`,
            );
          row('queue search, per keystroke', typing);
          row('100-line detail', detail, `   (shown after ${detailShownMs} ms)`);
        }
      }
    }

    console.log(`An order arriving on the open queue, ${ARRIVALS} times per run (min / median / max).`);
    console.log('CPU   supplier                      card shown after             longest task');
    for (const throttle of [1, 4]) {
      for (const [name, email_, id] of [
        [`${ORDERS} orders / ${CATALOG} entries`, email, supplierId],
        [`${SMALL} orders / ${SMALL} entries`, smallEmail, smallId],
      ] as const) {
        const shown: number[] = [];
        let longest = 0;
        for (let round = 0; round < rounds; round += 1) {
          const run = await measureArrivals(browser, base, store, { email: email_, id }, throttle);
          shown.push(...run.shownMs);
          longest = Math.max(longest, run.tasks.longestMs);
        }
        console.log(
          `${`${throttle}x`.padEnd(6)}${name.padEnd(30)}${figures(shown).padEnd(29)}${longest.toFixed(1)} ms`,
        );
      }
    }
  } finally {
    await store.shutdown();
    await browser.close();
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
