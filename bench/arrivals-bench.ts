/**
 * Live arrivals (not a test): `npm run bench:arrivals` after `npx vite build`.
 *
 * With a list shown, a new document is written from the service side and the time until its card is
 * drawn is taken (both clocks are this machine's), `ARRIVALS` times a round, `--rounds=N` rounds
 * (default 3), at full speed and with the CPU slowed four times:
 * - the supplier's open queue, 2,000 orders and 2,000 catalog entries, beside a supplier of 20 / 20;
 * - the kitchen's orders and its inventory, 5,000 products and 2,000 orders, beside a kitchen of 50 / 20.
 * Printed with the longest main-thread task while they arrived and the ratio to the small case;
 * `--explain` names what that task spent its time on; `--only=TEXT` times only the lists whose name holds
 * it (e.g. `--only=kitchen`).
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { openServiceStore } from '../server/service-store';
import { VekOrder } from '../src/data/models/order';
import type { DocumentStore, WriteData } from '../src/data/store/document-store';
import { formatSpread, longestTask, mainThreadTasks, spread, taskBreakdown, verdict } from './bench-figures';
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
  PASSWORD,
  kitchenOrder,
  orderLines,
  registerAccount,
  seedCatalog,
  seedKitchen,
  seedSupplierOrders,
} from './bench-seed';

const ARRIVALS = 5;
const rounds = Number(flagValue('--rounds', '3'));
const explain = hasFlag('--explain');
const only = flagValue('--only', '');
type State = Awaited<ReturnType<BrowserContext['storageState']>>;

interface ListCase {
  list: string;
  path: string;
  /** The test id of the list's cards, to know it is drawn. */
  card: string;
  /** The `n`th new document: what its card holds, to find it (an order id or a text), and its write. */
  arrival(store: DocumentStore, n: number): { orderId?: string; text?: string; write(): Promise<void> };
}

/** The `n`th arrival's card shown, in ms after its write; the longest main-thread task meanwhile. */
async function timeArrivals(
  browser: Browser,
  url: string,
  state: State,
  store: DocumentStore,
  list: ListCase,
  rate: number,
  first: number,
): Promise<{ shownMs: number[]; longestMs: number; inside: string }> {
  const context = await browser.newContext({ ...PHONE, storageState: state });
  try {
    const page = await context.newPage();
    await page.goto(url + list.path);
    await page.getByTestId(list.card).first().waitFor({ timeout: 60_000 });
    // The first drawing and the rest of the live lists settle before the clock starts.
    await page.waitForTimeout(1500);
    // Playwright's in-page helpers are compiled on their first use: before the clock, not in a task timed.
    await page.waitForFunction(() => true);
    await throttle(context, page, rate);
    const shownMs: number[] = [];
    const events = await traced(browser, page, async () => {
      for (let n = first; n < first + ARRIVALS; n++) {
        const arrival = list.arrival(store, n);
        // Watched from before the write: the card may be drawn before the write is acknowledged. A
        // function, not script text, as the page's content security policy refuses evaluated strings.
        const seen = page.waitForFunction(
          ({ card, orderId, text }) => {
            const shown = orderId
              ? document.querySelector(`[data-order-id="${orderId}"]`) !== null
              : [...document.querySelectorAll(`[data-testid="${card}"]`)].some((el) =>
                  (el.textContent ?? '').includes(text),
                );
            return shown ? Date.now() : false;
          },
          { card: list.card, orderId: arrival.orderId ?? '', text: arrival.text ?? '' },
          { polling: 'raf', timeout: 60_000 },
        );
        const written = Date.now();
        await arrival.write();
        shownMs.push(((await (await seen).jsonValue()) as number) - written);
        await page.waitForTimeout(600);
      }
    });
    const longest = longestTask(mainThreadTasks(events));
    return {
      shownMs,
      longestMs: longest?.ms ?? 0,
      inside: explain && longest ? taskBreakdown(events, longest) : '',
    };
  } finally {
    await context.close();
  }
}

function openQueue(supplierId: string): ListCase {
  return {
    list: 'open queue',
    path: '/supplier/orders',
    card: 'order-card',
    arrival: (store, n) => {
      const order = new VekOrder({
        id: store.newId('orders'),
        kitchenId: 'k0',
        supplierId,
        kitchenName: 'Harbour Grill',
        supplierName: 'Bench Produce',
        status: 'sent',
        items: orderLines(3, n),
        orderNumber: `VEK-251231-N${String(n).padStart(3, '0')}`,
      });
      return {
        orderId: order.id,
        write: () => store.set(`orders/${order.id}`, { ...order.toMap(), createdAt: new Date() }),
      };
    },
  };
}

function kitchenOrders(kitchenId: string, products: number): ListCase {
  return {
    list: 'kitchen orders',
    path: '/kitchen/orders',
    card: 'order-card',
    arrival: (store, n) => {
      const id = `${kitchenId}-arrival-${n}`;
      return {
        orderId: id,
        write: () =>
          store.set(`orders/${id}`, kitchenOrder(kitchenId, 9000 + n, products, 'sent', Date.now())),
      };
    },
  };
}

function inventory(kitchenId: string): ListCase {
  return {
    list: 'inventory',
    path: '/kitchen/inventory',
    card: 'product-card',
    arrival: (store, n) => {
      // Sorted by name, each comes before the last one (and every seeded product), so it is in view.
      const name = `Arrival ${String(9999 - n).padStart(4, '0')}`;
      const product: WriteData = {
        kitchenId,
        name,
        sku: `ARR-${n}`,
        unit: 'kg',
        qty: 10,
        reorderLevel: 2,
        category: 'Produce',
        tags: [],
      };
      return { text: name, write: () => store.set(`products/${kitchenId}-arrival-${n}`, product) };
    },
  };
}

async function main(): Promise<void> {
  requireBuiltApp();
  const backend = await startBackend();
  const browser = await launchChromium();
  const { server } = backend;
  const service = openServiceStore({ url: server.storeUrl, dataDir: backend.dataDir });
  try {
    const stamp = Date.now().toString(36);
    const account = async (role: 'kitchen' | 'supplier', tag: string) => {
      const email = `${tag}.${stamp}@bench.test`;
      const user = await registerAccount(server, role, email, `Bench ${tag}`);
      return { id: user.orgId, state: () => signedInState(browser, server.url, email, PASSWORD) };
    };
    const bigSupplier = await account('supplier', 'supplier-big');
    await seedSupplierOrders(service, bigSupplier.id, 2000);
    await seedCatalog(service, bigSupplier.id, 2000);
    const smallSupplier = await account('supplier', 'supplier-small');
    await seedSupplierOrders(service, smallSupplier.id, 20, 20);
    await seedCatalog(service, smallSupplier.id, 20, 20);
    const bigKitchen = await account('kitchen', 'kitchen-big');
    await seedKitchen(service, bigKitchen.id, { products: 5000, orders: 2000 });
    const smallKitchen = await account('kitchen', 'kitchen-small');
    await seedKitchen(service, smallKitchen.id, { products: 50, orders: 20 });

    const [bigSupplierState, smallSupplierState] = [await bigSupplier.state(), await smallSupplier.state()];
    const [bigKitchenState, smallKitchenState] = [await bigKitchen.state(), await smallKitchen.state()];
    const kitchenPair = (make: (kitchenId: string, products: number) => ListCase) => ({
      big: { name: '5,000 products / 2,000 orders', list: make(bigKitchen.id, 5000), state: bigKitchenState },
      small: { name: '50 / 20', list: make(smallKitchen.id, 50), state: smallKitchenState },
      goalMs: undefined as number | undefined,
    });
    const pairs = [
      {
        big: {
          name: '2,000 orders / 2,000 entries',
          list: openQueue(bigSupplier.id),
          state: bigSupplierState,
        },
        small: { name: '20 / 20', list: openQueue(smallSupplier.id), state: smallSupplierState },
        goalMs: 100 as number | undefined,
      },
      kitchenPair(kitchenOrders),
      kitchenPair(inventory),
    ];

    console.log(
      `\nA document arriving on a shown list, ${ARRIVALS} a round, ${rounds} rounds; ${machineLoad()}.`,
    );
    console.log(
      'CPU   list             data                           card shown after       longest task   big / small (medians)   goal (4x)',
    );
    let next = 0;
    for (const rate of THROTTLES) {
      for (const pair of pairs.filter((p) => p.big.list.list.includes(only))) {
        const medians: number[] = [];
        for (const side of [pair.big, pair.small]) {
          const shown: number[] = [];
          let longest = 0;
          let inside = '';
          for (let round = 0; round < rounds; round++) {
            const run = await timeArrivals(browser, server.url, side.state, service, side.list, rate, next);
            next += ARRIVALS;
            shown.push(...run.shownMs);
            if (run.longestMs >= longest) inside = run.inside;
            longest = Math.max(longest, run.longestMs);
          }
          const figures = spread(shown);
          medians.push(figures.median);
          const isBig = side === pair.big;
          const ratio = medians.length === 2 ? medians[0]! / medians[1]! : NaN;
          const goal =
            !isBig && rate === 4 && pair.goalMs !== undefined
              ? `<= ${pair.goalMs} ms and <= 2x  ${verdict(medians[0]!, pair.goalMs)} / ${verdict(ratio, 2)}`
              : '';
          console.log(
            `${`${rate}x`.padEnd(6)}${side.list.list.padEnd(17)}${side.name.padEnd(31)}` +
              `${formatSpread(figures).padEnd(23)}${`${longest.toFixed(1)} ms`.padEnd(15)}` +
              `${isBig ? '' : `${ratio.toFixed(2)}x`}`.padEnd(24) +
              goal +
              (inside ? `\n      longest: ${inside}` : ''),
          );
        }
      }
    }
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
