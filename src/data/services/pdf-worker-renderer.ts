/**
 * Building PDFs on a worker thread: the page posts a document definition (plain data) and gets the
 * bytes back, while the worker holds the builder and the fonts. Loading, evaluating and running the
 * builder then never blocks the page's thread. Both ends are here: `servePdfRequests` in the worker,
 * `createWorkerPdfRenderer` in the page; they speak over anything that posts messages.
 */
import { AppException, errorText } from '../../core/errors';
import type { PdfRenderer } from './pdf-renderer';
import type { PdfDocDefinition } from './po-document';

type PdfRequest =
  { id: number; kind: 'prepare' } | { id: number; kind: 'render'; definition: PdfDocDefinition };

/** A failure as it crosses the threads: what the user may be shown is its message. */
interface PdfFailure {
  name: string;
  message: string;
}

type PdfReply = { id: number; bytes?: Uint8Array } | { id: number; failure: PdfFailure };

interface MessageEventLike {
  data: unknown;
}

/** One end of the channel: the worker's global scope, or the worker seen from the page. */
export interface PdfPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

/** The worker as the page holds it. */
export interface PdfWorker extends PdfPort {
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: unknown) => void): void;
  terminate(): void;
}

function failureOf(error: unknown): PdfFailure {
  return { name: error instanceof Error ? error.name : 'Error', message: errorText(error) };
}

function errorOf(failure: PdfFailure): Error {
  if (failure.name === AppException.name) return new AppException(failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** The worker's side: answers each request with the renderer's bytes or its failure. */
export function servePdfRequests(port: PdfPort, renderer: PdfRenderer): void {
  port.addEventListener('message', (event) => {
    const request = event.data as PdfRequest;
    const answer = async (): Promise<void> => {
      try {
        if (request.kind === 'prepare') {
          await renderer.prepare?.();
          port.postMessage({ id: request.id } satisfies PdfReply);
          return;
        }
        const bytes = await renderer(request.definition);
        port.postMessage({ id: request.id, bytes } satisfies PdfReply, [bytes.buffer]);
      } catch (error) {
        port.postMessage({ id: request.id, failure: failureOf(error) } satisfies PdfReply);
      }
    };
    void answer();
  });
}

interface Pending {
  request: PdfRequest;
  resolve(bytes: Uint8Array | undefined): void;
  reject(error: unknown): void;
}

/**
 * The page's side: a renderer that hands each document to a worker, started on first use (the
 * warm-up, usually) and kept. A failure inside the worker reaches the caller as the same error the
 * builder gave there. Where no worker can run here, or the worker itself fails (its script did not
 * load, say), the documents are built on this thread by `inPage`, as without a worker; a later call
 * tries a new worker. So is a definition that cannot be copied to the worker.
 */
export function createWorkerPdfRenderer(
  startWorker: () => PdfWorker,
  inPage: () => PdfRenderer,
): PdfRenderer {
  let worker: PdfWorker | undefined;
  let canStart = true;
  let fallback: PdfRenderer | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const onPage = (): PdfRenderer => (fallback ??= inPage());

  /** Runs what the worker can no longer answer on this thread; a warm-up is dropped instead. */
  const retireWorker = (): void => {
    worker?.terminate();
    worker = undefined;
    const unanswered = [...pending.values()];
    pending.clear();
    for (const { request, resolve, reject } of unanswered) {
      if (request.kind === 'prepare') reject(new Error('The PDF builder could not start.'));
      else onPage()(request.definition).then(resolve, reject);
    }
  };

  const started = (): PdfWorker | undefined => {
    if (worker || !canStart) return worker;
    try {
      worker = startWorker();
    } catch {
      canStart = false;
      return undefined;
    }
    const own = worker;
    own.addEventListener('message', (event) => {
      const reply = event.data as PdfReply;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if ('failure' in reply) waiting.reject(errorOf(reply.failure));
      else waiting.resolve(reply.bytes);
    });
    const fail = () => {
      if (worker === own) retireWorker();
    };
    own.addEventListener('error', fail);
    own.addEventListener('messageerror', fail);
    return own;
  };

  /** Posts the request to a started worker; false, with nothing posted, when it cannot be sent. */
  const ask = (worker: PdfWorker, request: PdfRequest): Promise<Uint8Array | undefined> | false => {
    let answer: Promise<Uint8Array | undefined> | false = new Promise((resolve, reject) =>
      pending.set(request.id, { request, resolve, reject }),
    );
    try {
      worker.postMessage(request);
    } catch {
      // Not copyable to another thread (a definition holding a function, say).
      pending.delete(request.id);
      answer = false;
    }
    return answer;
  };

  const render: PdfRenderer = async (definition) => {
    const worker = started();
    const answer = worker && ask(worker, { id: nextId++, kind: 'render', definition });
    if (!answer) return onPage()(definition);
    const bytes = await answer;
    if (!bytes) throw new Error('The PDF builder gave no document.');
    return bytes;
  };
  render.prepare = async () => {
    // Without a worker the builder is not loaded ahead: on this thread that would block the page.
    const worker = started();
    if (worker) await ask(worker, { id: nextId++, kind: 'prepare' });
  };
  return render;
}
