/**
 * The PDF worker's script (a dedicated worker started by pdf-renderer-browser.ts): the builder and the
 * document font live here, away from the page's thread, and documents come and go as messages.
 */
import pdfmake from 'pdfmake';
import { createPdfRenderer } from './pdf-renderer';
import { servePdfRequests, type PdfPort } from './pdf-worker-renderer';
import { loadBrowserPdfFonts } from './po-fonts-browser';

// Imported with the script rather than on first use: the worker exists to hold it.
servePdfRequests(
  self as unknown as PdfPort,
  createPdfRenderer(loadBrowserPdfFonts, () => Promise.resolve(pdfmake)),
);
