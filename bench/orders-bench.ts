/**
 * Benchmark of the order screens in Chromium (not a test): `npm run bench:orders` after `npx vite build`.
 *
 * A supplier with 2,000 orders types a search into its order queue one key at a time, then opens the
 * detail screen of an order with 100 lines and taps "View PO" there (its PDF, timed to the download).
 * For each, the longest task the page's main thread ran (from a Chromium trace) and the number of
 * tasks over 50 ms, at full speed and with the CPU slowed
 * four times (roughly a mid-range phone). The built app runs on the local backend in its own process,
 * as `npm start` runs it; the orders are written through the service store. `--quick` runs one round; `--explain` names what the longest task spent its time on.
 * Orders arriving on the open queue are timed by `npm run bench:arrivals`.
 */
import type { Browser, Page } from '@playwright/test';
import { openServiceStore } from '../server/service-store';
import { longestTask, mainThreadTasks, taskBreakdown } from './bench-figures';
import { PHONE, launchChromium, requireBuiltApp, signIn, startBackend, traced } from './bench-kit';
import { PASSWORD, registerAccount, seedCatalog, seedSupplierOrders } from './bench-seed';

const ORDERS = 2000;
const CATALOG = 2000;
const LINES = 100;
/**
 * Fifteen characters, so each typing run in measure presses fifteen character keys and then
 * fifteen Backspaces.
 */
const QUERY = 'harbour grill 7';
/**
 * Rounds repeat inside each CPU speed. A full run therefore prints twelve rows: two speeds, three
 * rounds, two scenarios.
 */
const rounds = process.argv.includes('--quick') ? 1 : 3;

/**
 * Figures for one traced stretch of work. Both numbers are 0 when no main-thread task was
 * recorded.
 */
interface TaskFigures {
  longestMs: number;
  over50: number;
  /** With --explain: what the longest task spent its time on, largest first. */
  inside: string;
}

const explain = process.argv.includes('--explain');

/** The renderer main threads' tasks while `run` runs. */
async function mainThreadTasksWhile(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<TaskFigures> {
  const events = await traced(browser, page, run);
  const tasks = mainThreadTasks(events);
  const longest = longestTask(tasks);
  return {
    longestMs: longest?.ms ?? 0,
    over50: tasks.filter((t) => t.ms > 50).length,
    inside: explain && longest ? taskBreakdown(events, longest) : '',
  };
}

async function measure(
  browser: Browser,
  base: string,
  email: string,
  bigId: string,
  throttle: number,
): Promise<{
  typing: TaskFigures;
  detail: TaskFigures;
  detailShownMs: number;
  po: TaskFigures;
  poMs: number;
}> {
  const { context, page } = await signedInQueue(browser, base, email);
  const queue = page.locator('[data-screen="Orders"]:not(.ion-page-hidden)');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const search = queue.getByRole('searchbox');
  await search.click();
  const typing = await mainThreadTasksWhile(browser, page, async () => {
    await page.keyboard.type(QUERY, { delay: 120 });
    await page.waitForTimeout(800);
    for (let i = 0; i < QUERY.length; i += 1) await page.keyboard.press('Backspace', { delay: 60 });
    await page.waitForTimeout(800);
  });
  await queue.getByRole('button', { name: /VEK-251201-BIG1/ }).waitFor();

  let detailShownMs = 0;
  const detail = await mainThreadTasksWhile(browser, page, async () => {
    const started = Date.now();
    await queue.getByRole('button', { name: /VEK-251201-BIG1/ }).click();
    await page.getByText(`${LINES} lines`).waitFor();
    detailShownMs = Date.now() - started;
    await page.waitForTimeout(800);
  });
  // The PDF of the 100 lines, its builder warmed up in the background as the detail opened.
  const detailScreen = page.locator('[data-screen="Order details"]:not(.ion-page-hidden)');
  let poMs = 0;
  const po = await mainThreadTasksWhile(browser, page, async () => {
    const started = Date.now();
    const download = page.waitForEvent('download');
    await detailScreen.getByRole('button', { name: 'View PO' }).click();
    await download;
    poMs = Date.now() - started;
  });
  // The lines below the first page come as the list scrolls; all of them must arrive.
  const content = detailScreen.locator('ion-content');
  for (let i = 0; i < 20 && (await page.locator('.vek-line-card').count()) < LINES; i += 1) {
    await content.evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) =>
      el.scrollToBottom?.(0),
    );
    await page.waitForTimeout(150);
  }
  const drawn = await page.locator('.vek-line-card').count();
  if (drawn !== LINES) throw new Error(`Only ${drawn} of ${LINES} lines came into view.`);
  await context.close();
  return { typing, detail, detailShownMs, po, poMs };
}

async function signedInQueue(browser: Browser, base: string, email: string) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await signIn(page, base, email, PASSWORD);
  await page.goto(base + '/supplier/orders');
  const queue = page.locator('[data-screen="Orders"]:not(.ion-page-hidden)');
  await queue.getByRole('button', { name: /^New \(\d+\)$/ }).waitFor();
  await queue.getByTestId('order-card').first().waitFor();
  return { context, page };
}

async function main(): Promise<void> {
  requireBuiltApp();
  const backend = await startBackend();
  const { server } = backend;
  const browser = await launchChromium();
  const store = openServiceStore({ url: server.storeUrl, dataDir: backend.dataDir });
  try {
    const email = `bench.${Date.now().toString(36)}@bench.test`;
    const supplier = await registerAccount(server, 'supplier', email, 'Bench Produce');
    const bigId = await seedSupplierOrders(store, supplier.orgId, ORDERS, LINES);
    await seedCatalog(store, supplier.orgId, CATALOG);

    console.log(`${ORDERS} orders in the queue, typing "${QUERY}" and deleting it; a ${LINES}-line detail.`);
    console.log('CPU   scenario                      longest task   tasks > 50 ms');
    for (const throttle of [1, 4]) {
      for (let round = 0; round < rounds; round += 1) {
        const { typing, detail, detailShownMs, po, poMs } = await measure(
          browser,
          server.url,
          email,
          bigId,
          throttle,
        );
        const row = (name: string, f: TaskFigures, extra = '') =>
          console.log(
            `${`${throttle}x`.padEnd(6)}${name.padEnd(30)}${`${f.longestMs.toFixed(1)} ms`.padStart(12)}` +
              `${String(f.over50).padStart(16)}${extra}${f.inside ? `\n      inside: ${f.inside}` : ''}`,
          );
        row('queue search, per keystroke', typing);
        row('100-line detail', detail, `   (shown after ${detailShownMs} ms)`);
        row('View PO, 100 lines', po, `   (PDF after ${poMs} ms)`);
      }
    }
  } finally {
    await store.shutdown();
    await browser.close();
    await backend.stop();
  }
}

await main();
