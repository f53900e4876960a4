/**
 * The renderer of browsers and phones: documents are built in a worker (pdf-worker.ts), or on the
 * page's thread where no worker can start.
 */
import { createPdfRenderer, type PdfRenderer } from './pdf-renderer';
import { createWorkerPdfRenderer } from './pdf-worker-renderer';
import { loadBrowserPdfFonts } from './po-fonts-browser';

export function createBrowserPdfRenderer(): PdfRenderer {
  return createWorkerPdfRenderer(
    () => new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module', name: 'pdf' }),
    () => createPdfRenderer(loadBrowserPdfFonts),
  );
}
