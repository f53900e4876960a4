/**
 * Cold start (not a test): `npm run bench:cold-start` after `npx vite build`.
 *
 * A kitchen with 5,000 products and 2,000 orders is signed in (its session in storage, nothing
 * cached, no service worker yet); the time from navigation to the first frame that shows the
 * dashboard's figures, beside the blank Ionic tabs app's first tab in the same rounds, at full speed
 * and with the CPU slowed four times. Then the JavaScript each loads (gzip): what index.html names
 * before anything runs, and what was fetched by the time the first view was drawn.
 * `--rounds=N` (default 5). Where one start's time goes (requests, socket frames, long tasks, a CPU
 * profile): `npm run bench:cold-start-trace` (bench/cold-start-trace.ts).
 */
import type { Browser, BrowserContext } from 'playwright-core';
import {
  APP_DIST,
  PHONE,
  THROTTLES,
  flagValue,
  gzipBytes,
  kib,
  launchChromium,
  machineLoad,
  requireBuiltApp,
  signedInState,
  startBackend,
  startBlankApp,
  throttle,
} from './bench-kit';
import { formatSpread, initialScripts, pairedRatios, spread, verdict } from './bench-figures';
import { PASSWORD, registerAccount, seedKitchen } from './bench-seed';
import { openServiceStore } from '../server/service-store';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const PRODUCTS = 5000;
const ORDERS = 2000;
const rounds = Number(flagValue('--rounds', '5'));

/** Script text: whether the first view is on screen (in a page that is neither hidden nor entering). */
const SHOWN = (selector: string, test = 'true') => `(() => {
  const els = [...document.querySelectorAll(${JSON.stringify(selector)})]
    .filter((el) => !el.closest('.ion-page-invisible, .ion-page-hidden'));
  return els.length > 0 && ${test};
})()`;

const DASHBOARD_DRAWN = SHOWN(
  '[data-screen="KitchenDashboardScreen"] .vek-metric',
  `els.some((m) => m.textContent.includes('${PRODUCTS}Products')) &&
   els.some((m) => /^[1-9]\\d*Open orders/.test(m.textContent))`,
);
const BLANK_DRAWN = SHOWN('[data-testid="blank-tab"]');

/** Notes the page time of the first animation frame in which `check` holds. */
const probe = (check: string) => `
  const step = () => {
    if (${check}) window.vekDrawnAt = performance.now();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
`;

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Start {
  drawnMs: number;
  /** Same-origin scripts requested by the time the view was drawn (URL paths). */
  scripts: string[];
}

async function coldStart(
  browser: Browser,
  url: string,
  check: string,
  rate: number,
  state?: State,
): Promise<Start> {
  const context = await browser.newContext({ ...PHONE, ...(state ? { storageState: state } : {}) });
  try {
    await context.addInitScript({ content: probe(check) });
    const page = await context.newPage();
    await throttle(context, page, rate);
    const origin = new URL(url).origin;
    const scripts: string[] = [];
    page.on('request', (request) => {
      const at = new URL(request.url());
      if (request.resourceType() === 'script' && at.origin === origin) scripts.push(at.pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not script text: the app's content security policy refuses evaluated strings.
    const drawn = await page.waitForFunction(() => (window as { vekDrawnAt?: number }).vekDrawnAt, null, {
      timeout: 120_000,
      polling: 50,
    });
    const drawnMs = (await drawn.jsonValue()) as number;
    return { drawnMs, scripts: [...new Set(scripts)] };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  requireBuiltApp();
  const backend = await startBackend();
  const blank = await startBlankApp();
  const browser = await launchChromium();
  try {
    const { server } = backend;
    const email = `cold.${Date.now().toString(36)}@bench.test`;
    const user = await registerAccount(server, 'kitchen', email, 'Bench Kitchen');
    const service = openServiceStore({ url: server.storeUrl, dataDir: backend.dataDir });
    await seedKitchen(service, user.orgId, { products: PRODUCTS, orders: ORDERS });
    await service.shutdown();
    const state = await signedInState(browser, server.url, email, PASSWORD);
    // One start of each, untimed, so the server's first reads and the disk cache are warm for all rounds.
    await coldStart(browser, `${server.url}/kitchen`, DASHBOARD_DRAWN, 1, state);
    await coldStart(browser, `${blank.url}/tab1`, BLANK_DRAWN, 1);

    console.log(`\nCold start, signed in, ${PRODUCTS} products and ${ORDERS} orders; ${machineLoad()}.`);
    console.log(`${rounds} rounds; min / median / max; the ratio is of each round's app and blank start.`);
    console.log(
      'CPU   kitchen dashboard drawn     blank app first tab        app / blank               goal (4x)',
    );
    let appScripts: string[] = [];
    let blankScripts: string[] = [];
    for (const rate of THROTTLES) {
      const app: number[] = [];
      const base: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // Alternated, so neither always runs on the machine the other just warmed.
        const runApp = () => coldStart(browser, `${server.url}/kitchen`, DASHBOARD_DRAWN, rate, state);
        const runBlank = () => coldStart(browser, `${blank.url}/tab1`, BLANK_DRAWN, rate);
        const [a, b] =
          round % 2 === 0
            ? [await runApp(), await runBlank()]
            : await runBlank().then(async (b1) => [await runApp(), b1] as const);
        app.push(a.drawnMs);
        base.push(b.drawnMs);
        appScripts = a.scripts;
        blankScripts = b.scripts;
      }
      const ratio = spread(pairedRatios(app, base));
      console.log(
        `${`${rate}x`.padEnd(6)}${formatSpread(spread(app)).padEnd(28)}${formatSpread(spread(base)).padEnd(27)}` +
          `${formatSpread(ratio, 'x', 2).padEnd(26)}${rate === 4 ? `<= 1.3x  ${verdict(ratio.median, 1.3)}` : ''}`,
      );
    }

    const appInitial = gzipBytes(
      APP_DIST,
      initialScripts(readFileSync(join(APP_DIST, 'index.html'), 'utf8')),
    );
    const blankInitial = gzipBytes(
      blank.dir,
      initialScripts(readFileSync(join(blank.dir, 'index.html'), 'utf8')),
    );
    const appLoaded = gzipBytes(APP_DIST, appScripts);
    const blankLoaded = gzipBytes(blank.dir, blankScripts);
    console.log('\nJavaScript, gzip          app          blank        app / blank   goal');
    const sizeRow = (label: string, a: number, b: number, goal?: number) =>
      console.log(
        `${label.padEnd(26)}${kib(a).padEnd(13)}${kib(b).padEnd(13)}${`${(a / b).toFixed(2)}x`.padEnd(14)}` +
          `${goal ? `<= ${goal}x  ${verdict(a / b, goal)}` : ''}`,
      );
    sizeRow('initial (index.html)', appInitial, blankInitial, 1.3);
    sizeRow(`loaded until drawn (${appScripts.length})`, appLoaded, blankLoaded);
  } finally {
    await browser.close();
    await blank.close();
    await backend.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
