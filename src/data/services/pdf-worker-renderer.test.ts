/*
 * Checks that PDFs built through a worker reach the caller as if the page had built them, and that
 * the page takes over when the worker cannot. Instead of starting a thread, the tests join the
 * page's side and the worker's side over a message channel, so requests are really copied. The far
 * end is served by the real builder, one that counts its calls, one that throws, or nothing, and
 * the counts show which side built a document. Open ports gather in a shared list that is emptied
 * after each test.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { AppException, friendlyError } from '../../core/errors';
import { OrderLineItem } from '../models/order';
import { createPdfRenderer, type PdfRenderer } from './pdf-renderer';
import {
  createWorkerPdfRenderer,
  servePdfRequests,
  type PdfPort,
  type PdfWorker,
} from './pdf-worker-renderer';
import { buildPoDocDefinition, type PoPartyInfo } from './po-document';
import { loadNodePdfFonts } from './po-fonts-node';

const party: PoPartyInfo = { name: 'Green Fork', contactName: 'Ana', phone: '+1 555', email: 'a@fork.test' };
/**
 * Builds a new definition on each call, since the builder annotates the one it is given. Only the
 * order number varies, so two documents differ in nothing else.
 */
const definition = (poNumber = 'VEK-250305-AB12') =>
  buildPoDocDefinition({
    items: [
      new OrderLineItem({ name: 'Łódź Żurek', qty: 1.5, unit: 'kg', unitPrice: 3 }),
      new OrderLineItem({ name: 'Eggs', qty: 12, unit: 'pcs', unitPrice: 0.2 }),
    ],
    kitchen: party,
    supplier: { ...party, name: 'Фреш' },
    deliveryDate: new Date(2025, 2, 7),
    remarks: '',
    poNumber,
    orderDate: new Date(2025, 2, 5),
  });

/** The PDF without its times and the file identifier made from them, the parts that differ run to run. */
const timeless = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('latin1')
    .replace(/\(D:[0-9Z+'-]+\)/g, '')
    .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/, '');

const ports: MessagePort[] = [];
// `splice(0)` empties the list while handing its ports over, so no port is closed again after a
// later test.
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

interface FakeWorker extends PdfWorker {
  /** Fires the worker's "error" event, as a script that failed to load or threw does. */
  crash(): void;
  terminated: boolean;
}

/**
 * A worker over a real message channel (so every message is structured-cloned and the bytes are
 * transferred), its far end served by `renderer`, or by nothing when it is null.
 */
function channelWorker(renderer: PdfRenderer | null): FakeWorker {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  // The listener is attached before the port starts, because a port holds its messages back until
  // then. With no renderer the requests are never answered, which leaves them pending on the
  // page's side.
  if (renderer) servePdfRequests(port2 as unknown as PdfPort, renderer);
  port2.start();
  const errorListeners: ((event: unknown) => void)[] = [];
  const worker: FakeWorker = {
    terminated: false,
    postMessage: (message, transfer) => port1.postMessage(message, transfer as never),
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      // "error" and "messageerror" listeners land in one list, and the page registers the same
      // handler for both, so `crash` runs it twice. The second run finds that worker already
      // dropped and does nothing.
      if (type === 'message') port1.addEventListener('message', listener as never);
      else errorListeners.push(listener as (event: unknown) => void);
    },
    terminate: () => void (worker.terminated = true),
    crash: () => errorListeners.forEach((listener) => listener({ message: '' })),
  };
  port1.start();
  return worker;
}

/** A renderer that counts its calls and gives fixed bytes. */
function countingRenderer(bytes = [7, 7]) {
  const calls = { render: 0, prepare: 0 };
  const render: PdfRenderer = async () => {
    calls.render += 1;
    return new Uint8Array(bytes);
  };
  render.prepare = async () => void (calls.prepare += 1);
  return { render, calls };
}

describe('PDFs built in a worker', () => {
  it('gives the same document as building it on the page, warmed up or not, the page building nothing', async () => {
    const inPage = countingRenderer();
    const started: FakeWorker[] = [];
    const render = createWorkerPdfRenderer(
      () => {
        const worker = channelWorker(createPdfRenderer(loadNodePdfFonts));
        started.push(worker);
        return worker;
      },
      () => inPage.render,
    );
    const direct = createPdfRenderer(loadNodePdfFonts);
    await render.prepare?.();
    // Both requests are under way at once on one worker, so each reply has to find its caller by
    // request id.
    const [first, second] = await Promise.all([render(definition()), render(definition('VEK-2'))]);
    expect(timeless(first)).toBe(timeless(await direct(definition())));
    expect(timeless(second)).toBe(timeless(await direct(definition('VEK-2'))));
    // Guards the two comparisons above: had `timeless` stripped too much, different orders would
    // look alike.
    expect(timeless(first)).not.toBe(timeless(second));
    expect(started).toHaveLength(1);
    expect(inPage.calls).toEqual({ render: 0, prepare: 0 });
  });

  it.each([
    ['a font that did not load', new Error('Could not load the PDF font (404).')],
    ['a failed fetch', new TypeError('Failed to fetch')],
    ['a message written for users', new AppException('The PO could not be built.')],
    ['a thrown string', 'no document'],
  ])('reaches the caller with the message of %s, as on the page', async (_case, thrown) => {
    const failing: PdfRenderer = async () => {
      throw thrown;
    };
    failing.prepare = async () => {
      throw thrown;
    };
    const render = createWorkerPdfRenderer(
      () => channelWorker(failing),
      () => countingRenderer().render,
    );
    const onPage = await failing(definition()).catch((error: unknown) => error);
    for (const attempt of [render(definition()), render.prepare!()]) {
      const error = await attempt.catch((e: unknown) => e);
      // A custom error class does not survive the copy between threads, so the error is rebuilt
      // from its name: `AppException` comes back as itself, a `TypeError` as a plain `Error`
      // carrying that name, and a thrown string as an `Error` with the string as its message.
      expect(error).toBeInstanceOf(thrown instanceof AppException ? AppException : Error);
      expect(friendlyError(error)).toBe(friendlyError(onPage));
      expect((error as Error).message).toBe(thrown instanceof Error ? thrown.message : thrown);
    }
  });

  it('builds on the page where no worker can start, without loading the builder ahead there', async () => {
    const inPage = countingRenderer([1, 2, 3]);
    let starts = 0;
    const render = createWorkerPdfRenderer(
      () => {
        starts += 1;
        throw new Error('Worker is not defined');
      },
      () => inPage.render,
    );
    await render.prepare?.();
    expect([...(await render(definition()))]).toEqual([1, 2, 3]);
    await render(definition());
    expect(inPage.calls).toEqual({ render: 2, prepare: 0 });
    // The warm-up makes the single attempt; its failure is remembered, so the two documents go
    // straight to the page.
    expect(starts).toBe(1);
  });

  it('builds a definition that cannot be copied to the worker on the page', async () => {
    const inPage = countingRenderer([6]);
    const inWorker = countingRenderer([9]);
    const render = createWorkerPdfRenderer(
      () => channelWorker(inWorker.render),
      () => inPage.render,
    );
    // A function cannot be structured-cloned, so posting throws at once, before anything reaches
    // the worker. The worker is kept, and the next plain definition goes to it.
    const withFunction = { ...definition(), footer: () => 'page' } as ReturnType<typeof definition>;
    expect([...(await render(withFunction))]).toEqual([6]);
    expect([...(await render(definition()))]).toEqual([9]);
    expect([inPage.calls.render, inWorker.calls.render]).toEqual([1, 1]);
  });

  it('builds the waiting documents on the page when the worker fails, and starts a new worker next time', async () => {
    const inPage = countingRenderer([4, 5]);
    const started: FakeWorker[] = [];
    // The first worker never answers and then fails; the second works.
    const render = createWorkerPdfRenderer(
      () => {
        const worker = channelWorker(started.length === 0 ? null : countingRenderer([9]).render);
        started.push(worker);
        return worker;
      },
      () => inPage.render,
    );
    const warm = render.prepare!();
    const waiting = render(definition());
    // Neither call is awaited yet, but both have already posted, as an async function runs up to
    // its first `await` straight away. The crash therefore finds two requests pending: the
    // document moves to the page and the warm-up is rejected.
    started[0]!.crash();
    await expect(warm).rejects.toThrow('The PDF builder could not start.');
    expect([...(await waiting)]).toEqual([4, 5]);
    expect(started[0]!.terminated).toBe(true);
    expect([...(await render(definition()))]).toEqual([9]);
    expect(started).toHaveLength(2);
    expect(inPage.calls.render).toBe(1);
  });
});
