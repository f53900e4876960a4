/**
 * The document services: the purchase-order PDF and its dispatch, and the reports' CSV exports.
 * They hold only device ports, so they are not rebuilt with the session.
 */
import { atom } from 'jotai';
import type { PdfRenderer } from '../../data/services/pdf-renderer';
import { PoMailService } from '../../data/services/po-mail-service';
import { ReportService } from '../../data/services/report-service';
import { platformProvider } from './platform-providers';

const chosenPdfRenderer = atom<PdfRenderer | null>(null);

/** Builds PDF bytes; the runtime builder sets the renderer with the fonts of this runtime. */
export const pdfRendererProvider = atom(
  (get) => {
    const renderer = get(chosenPdfRenderer);
    if (!renderer) throw new Error('The PDF renderer is not set up.');
    return renderer;
  },
  // Wrapped: a function given to `set` would be taken for an update of the old value.
  (_get, set, renderer: PdfRenderer) => set(chosenPdfRenderer, () => renderer),
);

export const poMailServiceProvider = atom(
  (get) => new PoMailService(get(platformProvider), get(pdfRendererProvider)),
);

export const reportServiceProvider = atom((get) => new ReportService(get(platformProvider)));
