/**
 * Typing into the busiest searches (not a test): `npm run bench:keystrokes` after `npx vite build`.
 *
 * The kitchen's inventory search with 5,000 products (beside a kitchen of 50) and the supplier's order
 * queue search with 2,000 orders and 2,000 catalog entries (beside a supplier of 50 / 50), typed one
 * key at a time and deleted again, at full speed and with the CPU slowed four times. For each
 * keystroke, the longest main-thread task from its keydown to the next key's (a Chromium trace), so
 * work a keystroke defers counts for it; min / median / max over every keystroke of `--rounds=N`
 * (default 3) rounds, and how many of them ran a task over 50 ms. Then the same for each tap on the
 * search's filter chips, from its click to the next one's. `--explain` names what the worst
 * keystroke's (or tap's) task spent its time on, and how much of the page it restyled and laid out.
 * `--only=TEXT` types only into the searches whose name holds it (e.g. `--only=queue`), `--cpu=4` at
 * that slowdown only.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { openServiceStore } from '../server/service-store';
import {
  PHONE,
  THROTTLES,
  flagValue,
  hasFlag,
  launchChromium,
  machineLoad,
  requireBuiltApp,
  signedInState,
  startBackend,
  throttle,
  traced,
} from './bench-kit';
import {
  type TraceEvent,
  formatSpread,
  keystrokeWorstTasks,
  longestTask,
  spread,
  taskBreakdown,
  taskRendering,
  verdict,
} from './bench-figures';
import { PASSWORD, registerAccount, seedCatalog, seedKitchen, seedSupplierOrders } from './bench-seed';

const rounds = Number(flagValue('--rounds', '3'));
const explain = hasFlag('--explain');
const only = flagValue('--only', '');
const cpu = flagValue('--cpu', '');
const GOAL_MS = 50;
type State = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Search {
  name: string;
  path: string;
  /** The page's screen, to find its search box and first card. */
  screen: string;
  card: string;
  query: string;
  /** The filter chips tapped after typing, one after the other. */
  chips: readonly RegExp[];
}

interface Worst {
  /** The worst task of each keystroke or tap. */
  worst: number[];
  /** What the worst of them spent its time on (`--explain`). */
  inside: string;
}

const INVENTORY: Omit<Search, 'name'> = {
  path: '/kitchen/inventory',
  screen: '[data-screen="InventoryListScreen"]',
  card: 'product-card',
  query: 'product 12',
  chips: [/^Low stock$/, /^All items$/],
};
const QUEUE: Omit<Search, 'name'> = {
  path: '/supplier/orders',
  screen: '[data-screen="Orders"]',
  card: 'order-card',
  query: 'harbour grill 7',
  chips: [/^New/, /^Accepted$/, /^Delivered$/, /^All$/],
};

/** The worst task of each of the tasks' windows, and what the worst of them spent its time on. */
function worstOf(events: TraceEvent[], tasks: ReturnType<typeof keystrokeWorstTasks>): Worst {
  const worstTask = longestTask(tasks);
  return {
    worst: tasks.map((t) => t?.ms ?? 0),
    inside:
      explain && worstTask
        ? `${worstTask.ms.toFixed(1)} ms: ${taskBreakdown(events, worstTask)}; ${taskRendering(events, worstTask)}`
        : '',
  };
}

/**
 * The worst task of each keystroke of typing the search's query and deleting four of its keys, then
 * of each tap on the search's filter chips.
 */
async function typeSearch(
  browser: Browser,
  url: string,
  state: State,
  search: Search,
  rate: number,
): Promise<{ keys: Worst; taps: Worst }> {
  const context = await browser.newContext({ ...PHONE, storageState: state });
  try {
    const page = await context.newPage();
    await page.goto(url + search.path);
    const screen = page.locator(`${search.screen}:not(.ion-page-hidden)`);
    await screen.getByTestId(search.card).first().waitFor({ timeout: 60_000 });
    // The first drawing and the live lists settle before the clock starts.
    await page.waitForTimeout(1500);
    const box = screen.getByRole('searchbox');
    await box.click();
    // Tapped by position: finding a chip by name runs the driver's own scripts in the page, whose
    // tasks would count as the tap's.
    const chips = await Promise.all(
      search.chips.map(async (name) => {
        const found = await screen.getByRole('button', { name }).boundingBox();
        if (!found) throw new Error(`${search.name}: no chip ${String(name)}.`);
        return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
      }),
    );
    await throttle(context, page, rate);
    const events = await traced(browser, page, async () => {
      await page.keyboard.type(search.query, { delay: 150 });
      await page.waitForTimeout(1000);
      for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace', { delay: 150 });
      await page.waitForTimeout(1000);
    });
    const tasks = keystrokeWorstTasks(events);
    const keys = search.query.length + 4;
    if (tasks.length !== keys) throw new Error(`${search.name}: ${tasks.length} keydowns traced of ${keys}.`);
    const tapEvents = await traced(browser, page, async () => {
      for (const { x, y } of chips) {
        await page.mouse.click(x, y);
        await page.waitForTimeout(1000);
      }
    });
    const tapTasks = keystrokeWorstTasks(tapEvents, 'click');
    if (tapTasks.length !== search.chips.length)
      throw new Error(`${search.name}: ${tapTasks.length} taps traced of ${search.chips.length}.`);
    return { keys: worstOf(events, tasks), taps: worstOf(tapEvents, tapTasks) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  requireBuiltApp();
  const backend = await startBackend();
  const browser = await launchChromium();
  try {
    const { server } = backend;
    const stamp = Date.now().toString(36);
    const service = openServiceStore({ url: server.storeUrl, dataDir: backend.dataDir });
    const account = async (role: 'kitchen' | 'supplier', tag: string) => {
      const email = `${tag}.${stamp}@bench.test`;
      return { user: await registerAccount(server, role, email, `Bench ${tag}`), email };
    };
    const bigKitchen = await account('kitchen', 'kitchen-big');
    await seedKitchen(service, bigKitchen.user.orgId, { products: 5000, orders: 2000 });
    const smallKitchen = await account('kitchen', 'kitchen-small');
    await seedKitchen(service, smallKitchen.user.orgId, { products: 50, orders: 20 });
    const bigSupplier = await account('supplier', 'supplier-big');
    await seedSupplierOrders(service, bigSupplier.user.orgId, 2000);
    await seedCatalog(service, bigSupplier.user.orgId, 2000);
    const smallSupplier = await account('supplier', 'supplier-small');
    await seedSupplierOrders(service, smallSupplier.user.orgId, 50, 20);
    await seedCatalog(service, smallSupplier.user.orgId, 50, 20);
    await service.shutdown();

    const cases = [
      { search: { name: 'inventory, 5,000 products', ...INVENTORY }, email: bigKitchen.email },
      { search: { name: 'inventory, 50 products', ...INVENTORY }, email: smallKitchen.email },
      { search: { name: 'queue, 2,000 orders', ...QUEUE }, email: bigSupplier.email },
      { search: { name: 'queue, 50 orders', ...QUEUE }, email: smallSupplier.email },
    ];
    const states = new Map<string, State>();
    for (const { email } of cases)
      states.set(email, await signedInState(browser, server.url, email, PASSWORD));

    console.log(`\nWorst main-thread task per keystroke, ${rounds} rounds; ${machineLoad()}.`);
    console.log('CPU   search                        min / median / max          over 50 ms     goal (4x)');
    for (const rate of THROTTLES.filter((r) => !cpu || String(r) === cpu)) {
      for (const { search, email } of cases.filter((c) => c.search.name.includes(only))) {
        const runs: { keys: Worst; taps: Worst }[] = [];
        for (let round = 0; round < rounds; round++)
          runs.push(await typeSearch(browser, server.url, states.get(email)!, search, rate));
        for (const kind of ['keys', 'taps'] as const) {
          const worst = runs.flatMap((run) => run[kind].worst);
          // The explanation of the round that ran the worst task of all.
          const inside = runs.reduce((a, b) =>
            Math.max(...b[kind].worst) > Math.max(...a[kind].worst) ? b : a,
          )[kind].inside;
          const figures = spread(worst);
          const over = worst.filter((ms) => ms > GOAL_MS).length;
          const name = kind === 'keys' ? search.name : `  its filter chips, ${search.chips.length} taps`;
          console.log(
            `${`${rate}x`.padEnd(6)}${name.padEnd(30)}${formatSpread(figures, 'ms', 1).padEnd(28)}` +
              `${`${over} of ${worst.length}`.padEnd(15)}${rate === 4 ? `<= ${GOAL_MS} ms  ${verdict(figures.max, GOAL_MS)}` : ''}` +
              (inside ? `\n      worst: ${inside}` : ''),
          );
        }
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
