/**
 * Where opening an order's detail spends the main thread (not a test, not timed figures):
 * `npm run bench:order-detail-trace` after `npx vite build` (`npx vite build --minify false` for
 * readable function names).
 *
 * Two ways in, at `--cpu=N` (4):
 * - `--open=cold` (the default): the demo kitchen's accepted order loaded cold, as Lighthouse loads it
 *   (a signed-in session in storage, no cache, no service worker), until its lines show and the page
 *   has been idle a while;
 * - `--open=queue`: a supplier with 2,000 orders taps the card of its 100-line order on the queue, as
 *   `npm run bench:orders` does, until the lines show and a while after.
 * Traced and profiled at once: every main-thread task over `--over=N` ms (20) with what it ran and how
 * much of the page it laid out, the `--top=N` (6) functions that took the most self time inside it with
 * their callers, and the time spent inside components (capitalised functions) and inside the functions
 * named by `--fns=a,b`. Times are milliseconds from the navigation or the tap; the profiler adds its own
 * cost to them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { openServiceStore } from '../server/service-store';
import { paths } from '../src/app/routes';
import { seedDemo } from '../tools/demo/seed-demo';
import { mainThreadTasks, taskBreakdown, taskRendering, type Task } from './bench-figures';
import {
  PHONE,
  flagValue,
  launchChromium,
  machineLoad,
  requireBuiltApp,
  signIn,
  signedInState,
  startBackend,
  traced,
  type Profile,
} from './bench-kit';
import { PASSWORD, registerAccount, seedCatalog, seedSupplierOrders } from './bench-seed';

const rate = Number(flagValue('--cpu', '4'));
const over = Number(flagValue('--over', '20'));
const topCount = Number(flagValue('--top', '6'));
const open = flagValue('--open', 'cold');
const watched = new Set(flagValue('--fns', '').split(',').filter(Boolean));

const ms = (us: number) => (us / 1000).toFixed(1);

/** Largest first, "12.5 name" joined by `separator`. */
const largest = (totals: Map<string, number>, count: number, separator: string) =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, us]) => `${ms(us)} ${key}`)
    .join(separator);

/**
 * For each task: self time by function (with its three nearest callers), and the time inside each
 * component-like (capitalised) or watched function.
 */
function insideTasks(profile: Profile, tasks: readonly Task[]): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const self = tasks.map(() => new Map<string, number>());
  const within = tasks.map(() => new Map<string, number>());
  const add = (map: Map<string, number>, key: string, us: number) => map.set(key, (map.get(key) ?? 0) + us);
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    const us = profile.timeDeltas[i] ?? 0;
    time += us;
    const node = byId.get(profile.samples[i]!)!;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    const at = tasks.findIndex((t) => time >= t.start && time <= t.end);
    if (at < 0) continue;
    const callers: string[] = [];
    const counted = new Set<string>();
    for (let id = parent.get(node.id); id !== undefined; id = parent.get(id)) {
      const name = byId.get(id)!.callFrame.functionName || '(anonymous)';
      if (callers.length < 3) callers.push(name);
      if ((watched.has(name) || /^[A-Z][a-z]+[A-Za-z]+$/.test(name)) && !counted.has(name)) {
        counted.add(name);
        add(within[at]!, name, us);
      }
    }
    add(
      self[at]!,
      `${functionName || '(anonymous)'}@${url.replace(/.*\//, '')}:${lineNumber} < ${callers.join(' < ')}`,
      us,
    );
  }
  return self.map(
    (map, i) => `${largest(map, topCount, '\n        ')}\n        inside: ${largest(within[i]!, 30, ', ')}`,
  );
}

async function main(): Promise<void> {
  requireBuiltApp();
  const backend = await startBackend();
  const browser = await launchChromium();
  const { server } = backend;
  const service = openServiceStore({ url: server.storeUrl, dataDir: backend.dataDir });
  try {
    let context: BrowserContext;
    let start: (page: Page) => Promise<void>;
    let step: (page: Page) => Promise<void>;
    if (open === 'queue') {
      const email = `trace.${Date.now().toString(36)}@bench.test`;
      const supplier = await registerAccount(server, 'supplier', email, 'Bench Produce');
      await seedSupplierOrders(service, supplier.orgId, 2000, 100);
      await seedCatalog(service, supplier.orgId, 2000);
      context = await browser.newContext(PHONE);
      start = async (page) => {
        await signIn(page, server.url, email, PASSWORD);
        await page.goto(server.url + paths.supplierOrders);
        await page
          .locator('[data-screen="Orders"]:not(.ion-page-hidden)')
          .getByTestId('order-card')
          .first()
          .waitFor();
        // The workspace's screens are fetched in the background meanwhile.
        await page.waitForTimeout(3000);
      };
      step = async (page) => {
        const queue = page.locator('[data-screen="Orders"]:not(.ion-page-hidden)');
        await queue.getByRole('button', { name: /VEK-251201-BIG1/ }).click();
        await page.getByText('100 lines').waitFor();
        await page.waitForTimeout(1500);
      };
    } else {
      const demo = await seedDemo({ baseUrl: server.url, serviceStore: service, scaleIntervalSeconds: 3600 });
      await demo.simulator.stop();
      const kitchen = demo.accounts.find((a) => a.role === 'kitchen')!;
      const orders = await service.query({ collection: 'orders', where: [['kitchenId', demo.kitchenId]] });
      const order = orders.find((o) => o.data.status === 'accepted') ?? orders[0];
      if (!order) throw new Error('The demo has no order.');
      context = await browser.newContext({
        ...PHONE,
        storageState: await signedInState(browser, server.url, kitchen.email, kitchen.password),
      });
      start = async () => undefined;
      step = async (page) => {
        await page.goto(`${server.url}${paths.kitchenOrders}/${order.id}`, { waitUntil: 'commit' });
        await page
          .getByText(/^\d+ lines?$/)
          .first()
          .waitFor({ timeout: 60_000 });
        // What the page does once the lines show (the rest of the detail, the warm-ups) belongs to it.
        await page.waitForTimeout(4000);
      };
    }
    const page = await context.newPage();
    await start(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    console.log(`\nOpening an order's detail (${open}), CPU ${rate}x; ${machineLoad()}.`);
    await cdp.send('Profiler.start');
    const events = await traced(browser, page, () => step(page));
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    let zeroAt: number;
    if (open === 'queue') {
      zeroAt =
        (events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')?.ts ?? 0) / 1000;
    } else {
      // The document's commit is about when the page's clock starts.
      const html = await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
      );
      zeroAt = (events.find((e) => e.name === 'CommitLoad')?.ts ?? 0) / 1000 - html;
    }
    const tasks = mainThreadTasks(events).filter((t) => t.ms > over && t.start / 1000 >= zeroAt - 50);
    const inside = insideTasks(profile, tasks);
    console.log(
      `main-thread tasks over ${over} ms (start in ms from the ${open === 'queue' ? 'tap' : 'navigation'}, length):`,
    );
    tasks.forEach((task, i) => {
      console.log(
        `${String(Math.round(task.start / 1000 - zeroAt)).padStart(6)} ${task.ms.toFixed(0).padStart(5)} ms  ` +
          `${taskBreakdown(events, task, 5)}; ${taskRendering(events, task)}`,
      );
      console.log(`        ${inside[i]}`);
    });
    // What the detail drew: its elements, and the toolkit's components among them.
    const drawn = await page.evaluate(() => {
      const root = document.querySelector('[data-screen="Order details"]:not(.ion-page-hidden)');
      const all = root ? [...root.querySelectorAll('*')] : [];
      const tags = new Map<string, number>();
      for (const el of all)
        if (el.tagName.startsWith('ION-')) tags.set(el.tagName, (tags.get(el.tagName) ?? 0) + 1);
      const components = [...tags].map(([tag, n]) => `${tag.toLowerCase()} ${n}`).join(', ');
      return `${all.length} elements (${document.querySelectorAll('*').length} in the document); ${components}`;
    });
    console.log(`the detail: ${drawn}`);
    await context.close();
  } finally {
    await service.shutdown();
    await browser.close();
    await backend.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
