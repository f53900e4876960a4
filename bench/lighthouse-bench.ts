/**
 * Lighthouse on the app's first pages (not a test): `npm run bench:lighthouse` after `npx vite build`.
 *
 * The built app is served by the local backend with the demo kitchen and supplier seeded; Lighthouse
 * (mobile, simulated throttling) loads onboarding, login, the kitchen and supplier dashboards, an order
 * detail, a chat thread, and the blank Ionic tabs app, `--runs=N` times each (default 3), with the
 * simulated CPU slowdown at 1× and at 4× (Lighthouse's mobile default). Each page starts with the
 * storage its visitor has (nothing; onboarding seen; a signed-in session) and no cache or service
 * worker. Printed: Performance, First Contentful Paint, Largest Contentful Paint, Total Blocking Time,
 * the blocking time of the whole load and Best Practices, as min / median / max, judged at 4× against
 * the goals; `--cpu=4` runs only that slowdown, `--only=login` only the pages whose names hold one of
 * the words given (and the blank app); `--explain` names each page's LCP element and its longest
 * main-thread tasks.
 *
 * Total Blocking Time counts only the tasks between the first contentful paint and the page turning
 * interactive, so a page that paints early (the app's start-up screen in index.html) has all its start
 * counted while one that paints after its script (the blank app) has most of its start left out. The
 * blocking time of the whole load (each long task's time over 50 ms, from navigation on) counts both
 * alike.
 */
import { launch } from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { openServiceStore } from '../server/service-store';
import { paths } from '../src/app/routes';
import { CHATS } from '../src/data/collections';
import { seedDemo } from '../tools/demo/seed-demo';
import {
  PHONE,
  flagValue,
  hasFlag,
  launchChromium,
  machineLoad,
  requireBuiltApp,
  signIn,
  startBackend,
  startBlankApp,
} from './bench-kit';
import { formatSpread, spread, type Spread } from './bench-figures';

const runs = Number(flagValue('--runs', '3'));
const explain = hasFlag('--explain');
const cpuRates = flagValue('--cpu', '1,4').split(',').map(Number);
/** `--only=login,blank`: the pages whose names contain one of these (the blank app is always run). */
const only = flagValue('--only', '').split(',').filter(Boolean);

type Storage = Record<string, string>;

interface Target {
  name: string;
  url: string;
  /** The origin's localStorage when the page opens. */
  storage: Storage;
}

interface PageFigures {
  performance: Spread;
  fcpSeconds: Spread;
  lcpSeconds: Spread;
  tbtMs: Spread;
  loadBlockingMs: Spread;
  bestPractices: Spread;
  /** Best Practices audits that failed in any run. */
  failing: string[];
}

/** The localStorage a visitor of `origin` leaves after `act` (a fresh browser context). */
async function storageAfter(
  origin: string,
  act: (page: import('playwright-core').Page) => Promise<void>,
): Promise<Storage> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await act(page);
    const state = await context.storageState();
    const kept = state.origins.find((o) => o.origin === origin)?.localStorage ?? [];
    return Object.fromEntries(kept.map(({ name, value }) => [name, value]));
  } finally {
    await browser.close();
  }
}

/** Replaces the origin's localStorage in the browser behind `port`, from a page that runs no app. */
async function setStorage(port: number, target: Target): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    // A picture of the origin: a document there without starting the app.
    await page.goto(new URL('/assets/icon/favicon.png', target.url).href);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, target.storage);
    await page.close();
  } finally {
    // Disconnects only: the browser stays for Lighthouse.
    await browser.close();
  }
}

interface Sample {
  performance: number;
  fcpSeconds: number;
  lcpSeconds: number;
  tbtMs: number;
  /** Over the whole load: the sum of each long task's time over 50 ms. */
  loadBlockingMs: number;
  longTaskCount: number;
  bestPractices: number;
  failing: string[];
}

/** One Lighthouse run of the page; `isFirst` prints its LCP element with --explain. */
async function audit(port: number, target: Target, cpu: number, isFirst: boolean): Promise<Sample> {
  await setStorage(port, target);
  const flags: Flags = { port, output: 'json', logLevel: 'error' };
  const result = await lighthouse(target.url, flags, {
    extends: 'lighthouse:default',
    settings: {
      onlyCategories: ['performance', 'best-practices'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      throttling: { cpuSlowdownMultiplier: cpu },
      // Caches, workers and databases go before each run; localStorage (the session) stays.
      clearStorageTypes: ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'indexeddb'],
    },
  });
  const lhr = result?.lhr;
  if (!lhr || lhr.runtimeError)
    throw new Error(`${target.name}: ${lhr?.runtimeError?.message ?? 'no result'}`);
  for (const warning of lhr.runWarnings) console.warn(`  ${target.name}: ${warning}`);
  // A session that did not hold would measure the login screen under the dashboard's name.
  const landed = new URL(lhr.finalDisplayedUrl);
  const wanted = new URL(target.url);
  if (landed.pathname !== wanted.pathname)
    throw new Error(`${target.name}: ${wanted.pathname} showed ${landed.pathname} instead.`);
  const failing: string[] = [];
  for (const ref of lhr.categories['best-practices']?.auditRefs ?? []) {
    const score = lhr.audits[ref.id]?.score;
    if (ref.weight > 0 && score !== null && score !== undefined && score < 1) failing.push(ref.id);
  }
  // The console's errors, named: "errors-in-console" alone would not say which to fix.
  const logged = lhr.audits['errors-in-console']?.details;
  if (logged?.type === 'table')
    for (const item of logged.items)
      if (typeof item.description === 'string') failing.push(`"${item.description.slice(0, 80)}"`);
  if (explain && isFirst) {
    const breakdown = lhr.audits['lcp-breakdown-insight']?.details;
    const node =
      breakdown?.type === 'list' ? breakdown.items.find((item) => item.type === 'node') : undefined;
    const snippet = node && 'snippet' in node ? String(node.snippet) : '(none named)';
    console.log(`  ${target.name}: LCP element ${snippet.slice(0, 120)}`);
    console.log(`  ${target.name}: long tasks ${longTasks(lhr)}`);
  }
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    bestPractices: Math.round((lhr.categories['best-practices']?.score ?? 0) * 100),
    fcpSeconds: (lhr.audits['first-contentful-paint']?.numericValue ?? NaN) / 1000,
    lcpSeconds: (lhr.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    loadBlockingMs: loadBlocking(longTaskList(lhr)),
    longTaskCount: longTaskList(lhr).length,
    failing,
  };
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

interface LongTask {
  start: number;
  duration: number;
  script: string;
}

/** How many long tasks Lighthouse lists at most (its longest). */
const LISTED_TASKS = 20;

/** The printed columns' widths, after the page's name. */
const WIDTHS = [17, 20, 20, 22, 24, 17];

/** The run's long main-thread tasks (simulated, 50 ms or more), from navigation on. */
function longTaskList(lhr: Result): LongTask[] {
  const details = lhr.audits['long-tasks']?.details;
  if (details?.type !== 'table') return [];
  return details.items.map((item) => ({
    start: Number(item.startTime),
    duration: Number(item.duration),
    script: String(item.url).replace(/^.*\//, ''),
  }));
}

/** Blocking time as Total Blocking Time counts it, over all the tasks given. */
const loadBlocking = (tasks: readonly LongTask[]): number =>
  tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);

/** The run's long tasks, longest first: start, length and script. */
function longTasks(lhr: Result): string {
  const tasks = longTaskList(lhr);
  const listed = [...tasks]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 8)
    .map((t) => `${Math.round(t.duration)} ms at ${Math.round(t.start)} (${t.script})`);
  return `${tasks.length}, ${Math.round(loadBlocking(tasks))} ms over 50 in all: ${listed.join(', ') || '(none)'}`;
}

function summary(samples: readonly Sample[]): PageFigures {
  return {
    performance: spread(samples.map((x) => x.performance)),
    fcpSeconds: spread(samples.map((x) => x.fcpSeconds)),
    lcpSeconds: spread(samples.map((x) => x.lcpSeconds)),
    tbtMs: spread(samples.map((x) => x.tbtMs)),
    loadBlockingMs: spread(samples.map((x) => x.loadBlockingMs)),
    bestPractices: spread(samples.map((x) => x.bestPractices)),
    failing: [...new Set(samples.flatMap((x) => x.failing))],
  };
}

async function main(): Promise<void> {
  requireBuiltApp();
  const backend = await startBackend();
  const blank = await startBlankApp();
  const { server } = backend;
  const service = openServiceStore({ url: server.storeUrl, dataDir: backend.dataDir });
  const demo = await seedDemo({
    baseUrl: server.url,
    serviceStore: service,
    scaleIntervalSeconds: 3600,
  });
  // A scale reading in the middle of a run would be noise in its figures.
  await demo.simulator.stop();
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found.');
  const chrome = await launch({ chromePath: executable, chromeFlags: ['--headless=new', '--no-sandbox'] });
  try {
    const account = (role: 'kitchen' | 'supplier') => demo.accounts.find((a) => a.role === role)!;
    const signedIn = (role: 'kitchen' | 'supplier') =>
      storageAfter(server.url, (page) =>
        signIn(page, server.url, account(role).email, account(role).password),
      );
    const kitchen = await signedIn('kitchen');
    const supplier = await signedIn('supplier');
    const onboarded = await storageAfter(server.url, async (page) => {
      await page.goto(server.url + '/');
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.waitForURL((u) => u.pathname === paths.login);
    });
    const orders = await service.query({ collection: 'orders', where: [['kitchenId', demo.kitchenId]] });
    const order = orders.find((o) => o.data.status === 'accepted') ?? orders[0];
    const [chat] = await service.query({
      collection: CHATS,
      where: [['kitchenId', demo.kitchenId]],
      limit: 1,
    });
    if (!order || !chat) throw new Error('The demo has no order or no chat.');
    const supplierName = typeof chat.data.supplierName === 'string' ? chat.data.supplierName : undefined;

    const targets: Target[] = [
      { name: 'blank app', url: `${blank.url}/tab1`, storage: {} },
      { name: 'onboarding', url: server.url + paths.onboarding, storage: {} },
      { name: 'login', url: server.url + paths.login, storage: onboarded },
      { name: 'kitchen dashboard', url: server.url + paths.kitchenHome, storage: kitchen },
      { name: 'supplier dashboard', url: server.url + paths.supplierHome, storage: supplier },
      { name: 'order detail', url: `${server.url}${paths.kitchenOrders}/${order.id}`, storage: kitchen },
      { name: 'chat thread', url: server.url + paths.chatThread(chat.id, supplierName), storage: kitchen },
    ];

    const chosen = targets.filter(
      (t) => t.name === 'blank app' || only.length === 0 || only.some((part) => t.name.includes(part)),
    );
    for (const cpu of cpuRates) {
      console.log(
        `\nLighthouse, mobile, simulated ${cpu}x CPU, ${runs} runs a page (min / median / max); ${machineLoad()}.`,
      );
      const columns = ['Performance', 'FCP', 'LCP', 'TBT', 'blocking, whole load', 'Best Practices'];
      console.log(`${'page'.padEnd(22)}${columns.map((c, i) => c.padEnd(WIDTHS[i]!)).join('')}`);
      // Run by run through all the pages, so a busy spell of the machine falls on all of them alike.
      const samples = new Map<Target, Sample[]>(chosen.map((t) => [t, []]));
      for (let run = 0; run < runs; run++)
        for (const target of chosen)
          samples.get(target)!.push(await audit(chrome.port, target, cpu, run === 0));
      const blank = summary(samples.get(chosen[0]!)!);
      for (const target of chosen) {
        const f = summary(samples.get(target)!);
        const isBlank = target.name === 'blank app';
        const goals =
          cpu === 4 && !isBlank
            ? [
                f.performance.median >= 90 ? '' : 'Performance < 90',
                f.lcpSeconds.median <= 2.5 ? '' : 'LCP > 2.5 s',
                f.tbtMs.median <= 2 * blank.tbtMs.median
                  ? ''
                  : `TBT > 2x blank (${(f.tbtMs.median / blank.tbtMs.median).toFixed(1)}x)`,
                f.bestPractices.median >= 100 ? '' : `Best Practices < 100 (${f.failing.join(', ')})`,
              ].filter(Boolean)
            : [];
        const cells = [
          formatSpread(f.performance, ''),
          formatSpread(f.fcpSeconds, 's', 1),
          formatSpread(f.lcpSeconds, 's', 1),
          formatSpread(f.tbtMs),
          formatSpread(f.loadBlockingMs),
          formatSpread(f.bestPractices, ''),
        ];
        // The whole load's blocking beside the blank app's: the like-for-like reading of TBT's goal.
        const wholeLoad = isBlank
          ? ''
          : ` (whole load ${(f.loadBlockingMs.median / Math.max(1, blank.loadBlockingMs.median)).toFixed(1)}x blank)`;
        console.log(
          `${target.name.padEnd(22)}${cells.map((c, i) => c.padEnd(WIDTHS[i]!)).join('')}` +
            (cpu === 4 && !isBlank ? (goals.length ? `OVER: ${goals.join('; ')}` : 'ok') + wholeLoad : '') +
            (isBlank && f.failing.length ? `(${f.failing.join(', ')})` : ''),
        );
      }
      if ([...samples.values()].flat().some((x) => x.longTaskCount >= LISTED_TASKS))
        console.log(
          `  (a page had ${LISTED_TASKS} long tasks listed, all Lighthouse lists: its whole-load blocking counts low)`,
        );
    }
  } finally {
    chrome.kill();
    await service.shutdown();
    await blank.close();
    await backend.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
