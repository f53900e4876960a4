/**
 * Where a cold start's time goes (not a test, not timed figures): `npm run bench:cold-start-trace`
 * after `npx vite build` (`npx vite build --minify false` for readable function names).
 *
 * The signed-in cold start of the cold-start benchmark (a kitchen with `--products=N` products and
 * `--orders=N` orders, 5,000 and 2,000 by default) at `--cpu=N` (4), twice:
 * 1. traced: every request (the scripts summed up), the store socket's frames with their sizes, and the
 *    main thread's tasks over 20 ms (`--window=from-to` lists every task of those page milliseconds);
 * 2. with a CPU profile: self time by script and by function, and for each stretch of time a function
 *    (`--stack=name`, by default the socket's message handler) was on the stack, what ran in it.
 * Times are page milliseconds from the navigation; the second run is slower by the profiler's cost.
 */
import type { CDPSession, Page } from 'playwright-core';
import { mainThreadTasks, taskBreakdown, type Task, type TraceEvent } from './bench-figures';
import {
  PHONE,
  flagValue,
  launchChromium,
  machineLoad,
  requireBuiltApp,
  signedInState,
  startBackend,
  traced,
  type Profile,
  type ProfileNode,
} from './bench-kit';
import { PASSWORD, registerAccount, seedKitchen } from './bench-seed';
import { openServiceStore } from '../server/service-store';

const PRODUCTS = Number(flagValue('--products', '5000'));
const ORDERS = Number(flagValue('--orders', '2000'));
const rate = Number(flagValue('--cpu', '4'));
const focus = flagValue('--stack', 'onMessage');
const window = flagValue('--window', '').split('-').filter(Boolean).map(Number);

/** Notes the page time of the first frame showing the dashboard's figures (as the benchmark does). */
const PROBE = `
  const drawn = () => {
    const els = [...document.querySelectorAll('[data-screen="KitchenDashboardScreen"] .vek-metric')]
      .filter((el) => !el.closest('.ion-page-invisible, .ion-page-hidden'));
    return els.some((m) => m.textContent.includes('${PRODUCTS}Products')) &&
      els.some((m) => /^[1-9]\\d*Open orders/.test(m.textContent));
  };
  const step = () => {
    if (drawn()) window.vekDrawnAt = performance.now();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
`;

interface Line {
  at: number;
  text: string;
}

const pad = (value: number, width = 6) => String(Math.round(value)).padStart(width);

/** Records the requests and socket frames of a page, in page milliseconds from its navigation. */
async function recordNetwork(
  cdp: CDPSession,
): Promise<{ lines: Line[]; scripts: () => string; origin: () => number }> {
  await cdp.send('Network.enable');
  const lines: Line[] = [];
  let origin = 0;
  const at = (seconds: number) => seconds * 1000 - origin;
  const started = new Map<string, { path: string; at: number; isScript: boolean }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (origin === 0) origin = e.timestamp * 1000;
    const path = new URL(e.request.url).pathname;
    started.set(e.requestId, { path, at: at(e.timestamp), isScript: e.type === 'Script' });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = started.get(e.requestId);
    if (!request || request.isScript) return;
    lines.push({ at: request.at, text: `fetch ${request.path}, done at ${pad(at(e.timestamp), 0)}` });
  });
  cdp.on('Network.webSocketWillSendHandshakeRequest', (e) =>
    lines.push({ at: at(e.timestamp), text: 'store socket asked for' }),
  );
  cdp.on('Network.webSocketHandshakeResponseReceived', (e) =>
    lines.push({ at: at(e.timestamp), text: 'store socket open' }),
  );
  const frame = (direction: string) => (e: { timestamp: number; response: { payloadData: string } }) => {
    const text = e.response.payloadData;
    const head = text.slice(0, 110).replace(/"(token|service)":"[^"]*"/, '"$1":"…"');
    lines.push({ at: at(e.timestamp), text: `${direction} ${String(text.length).padStart(8)} B  ${head}` });
  };
  cdp.on('Network.webSocketFrameSent', frame('sent    '));
  cdp.on('Network.webSocketFrameReceived', frame('received'));
  const scripts = () => {
    const all = [...started.values()].filter((r) => r.isScript);
    return all.length === 0
      ? 'no scripts'
      : `${all.length} scripts requested, the first at ${pad(all[0]!.at, 0)} ms, the last at ${pad(all.at(-1)!.at, 0)} ms`;
  };
  return { lines, scripts, origin: () => origin };
}

async function coldStart(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  // A function, not script text: the app's content security policy refuses evaluated strings.
  const drawn = await page.waitForFunction(() => (window as { vekDrawnAt?: number }).vekDrawnAt, null, {
    timeout: 120_000,
    polling: 50,
  });
  return (await drawn.jsonValue()) as number;
}

/** The trace events of the longest calls a task made (scripts, events, timers, frames). */
function callsOf(events: readonly TraceEvent[], task: Task & { thread: string }): string {
  const names = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame']);
  return events
    .filter(
      (e) =>
        names.has(e.name) &&
        `${e.pid}:${e.tid}` === task.thread &&
        (e.ts ?? 0) >= task.start &&
        (e.ts ?? 0) <= task.end &&
        (e.dur ?? 0) > 2000,
    )
    .slice(0, 3)
    .map((e) => {
      const data = (e.args?.data ?? {}) as { functionName?: string; url?: string; type?: string };
      const where = `${data.type ?? ''}${data.functionName ?? ''}@${(data.url ?? '').replace(/.*\//, '')}`;
      return ` [${e.name} ${where} ${((e.dur ?? 0) / 1000).toFixed(0)}]`;
    })
    .join('');
}

function printTasks(events: readonly TraceEvent[], navigationAt: number): void {
  const inWindow = (task: Task) => {
    const at = task.start / 1000 - navigationAt;
    return window.length === 2 ? at >= window[0]! && at <= window[1]! && task.ms > 2 : task.ms > 20;
  };
  console.log(window.length === 2 ? `tasks of ${window.join('-')} ms:` : 'main-thread tasks over 20 ms:');
  for (const task of mainThreadTasks(events).filter(inWindow)) {
    const at = task.start / 1000 - navigationAt;
    console.log(
      `${pad(at)} ${pad(task.ms, 5)} ms  ${taskBreakdown(events, task, 4)}${callsOf(events, task)}`,
    );
  }
}

/** Self time by script and function, and what ran while `focus` was on the stack, stretch by stretch. */
function printProfile(profile: Profile, origin: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const file = (n: ProfileNode) => (n.callFrame.url ? n.callFrame.url.replace(/.*\//, '') : '(native)');
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'}@${file(n)}:${n.callFrame.lineNumber}`;
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, us: number) => map.set(key, (map.get(key) ?? 0) + us);
  const hasFocus = (id: number) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      if (byId.get(at)!.callFrame.functionName === focus) return true;
    return false;
  };
  const stretches: { from: number; to: number; fns: Map<string, number> }[] = [];
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    const us = profile.timeDeltas[i] ?? 0;
    time += us;
    const node = byId.get(profile.samples[i]!)!;
    if (node.callFrame.functionName === '(idle)') continue;
    add(byFile, file(node), us);
    add(byFunction, name(node), us);
    if (!hasFocus(node.id)) continue;
    const at = time / 1000 - origin;
    let stretch = stretches.at(-1);
    if (!stretch || at - stretch.to > 30) {
      stretch = { from: at, to: at, fns: new Map() };
      stretches.push(stretch);
    }
    stretch.to = at;
    add(stretch.fns, name(node), us);
  }
  const top = (map: Map<string, number>, count: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, us]) => `${(us / 1000).toFixed(1)} ${key}`);
  console.log(`self time by script (ms): ${top(byFile, 12).join(', ')}`);
  console.log(`self time by function (ms):\n  ${top(byFunction, 30).join('\n  ')}`);
  for (const s of stretches) {
    const total = [...s.fns.values()].reduce((a, b) => a + b, 0) / 1000;
    if (total < 10) continue;
    console.log(
      `${focus} at ${pad(s.from, 0)}-${pad(s.to, 0)}, ${total.toFixed(0)} ms: ${top(s.fns, 10).join(', ')}`,
    );
  }
}

async function main(): Promise<void> {
  requireBuiltApp();
  const backend = await startBackend();
  const browser = await launchChromium();
  try {
    const { server } = backend;
    const email = `trace.${Date.now().toString(36)}@bench.test`;
    const user = await registerAccount(server, 'kitchen', email, 'Bench Kitchen');
    const service = openServiceStore({ url: server.storeUrl, dataDir: backend.dataDir });
    await seedKitchen(service, user.orgId, { products: PRODUCTS, orders: ORDERS });
    await service.shutdown();
    const state = await signedInState(browser, server.url, email, PASSWORD);
    console.log(`\nCold start, signed in, ${PRODUCTS} products and ${ORDERS} orders, CPU ${rate}x.`);
    for (const profiled of [false, true]) {
      const context = await browser.newContext({ ...PHONE, storageState: state });
      try {
        await context.addInitScript({ content: PROBE });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const network = await recordNetwork(cdp);
        let drawnMs = 0;
        const run = async () => void (drawnMs = await coldStart(page, `${server.url}/kitchen`));
        console.log(`\n${profiled ? 'Profiled' : 'Traced'} run; ${machineLoad()}.`);
        if (profiled) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
          await run();
          const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
          console.log(`figures drawn at ${pad(drawnMs, 0)} ms`);
          printProfile(profile, network.origin());
        } else {
          const events = await traced(browser, page, run);
          console.log(`figures drawn at ${pad(drawnMs, 0)} ms; ${network.scripts()}`);
          for (const line of [...network.lines].sort((a, b) => a.at - b.at))
            console.log(`${pad(line.at)}  ${line.text}`);
          // The document's commit is about when the page's clock starts; the trace's clock is another.
          const html = await page.evaluate(
            () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
          );
          const commitAt = (events.find((e) => e.name === 'CommitLoad')?.ts ?? 0) / 1000;
          printTasks(events, commitAt - html);
        }
      } finally {
        await context.close();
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
