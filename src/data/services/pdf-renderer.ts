/**
 * Turns a document definition into PDF bytes with pdfmake, loaded on first use (it is large). In the
 * browser this runs in the PDF worker (pdf-worker.ts), so the page's thread never evaluates it. The
 * Unicode sans-serif font is embedded (as a subset of the glyphs used), so names in Polish, Greek,
 * Cyrillic… print as typed.
 */
import { PO_FONT, PO_TABLE_LAYOUTS, type PdfDocDefinition } from './po-document';

/** The TrueType files of the document font. */
export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export interface PdfRenderer {
  (definition: PdfDocDefinition): Promise<Uint8Array>;
  /**
   * Loads the builder and the fonts, and parses the fonts, ahead of the first document (where the
   * renderer loads them at all).
   */
  prepare?: () => Promise<void>;
}

interface PdfMakeModule {
  sharedVirtualfs: { writeFileSync(name: string, content: string, encoding: string): void };
  setFonts(fonts: unknown): void;
  addTableLayouts(layouts: unknown): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  createPdf(definition: unknown): { getStream(): Promise<unknown>; getBuffer(): Promise<Uint8Array> };
}

type FontStyle = 'normal' | 'bold' | 'italics' | 'bolditalics';
const STYLES: readonly FontStyle[] = ['normal', 'bold', 'italics', 'bolditalics'];

/**
 * The fonts a finished document parsed, by style. The builder keeps them on the document (`fontCache`,
 * each with its parsed `font`); a parsed font is anything with a `layout` function, which the builder
 * takes in place of font bytes. Anything else found there is ignored.
 */
function parsedFonts(document: unknown, family: string): Partial<Record<FontStyle, unknown>> {
  const cache = (document as { fontCache?: Record<string, Record<string, { font?: unknown }>> })?.fontCache;
  const found: Partial<Record<FontStyle, unknown>> = {};
  for (const style of STYLES) {
    const font = cache?.[family]?.[style]?.font;
    if (typeof (font as { layout?: unknown } | undefined)?.layout === 'function') found[style] = font;
  }
  return found;
}

/** A small page with text in the regular and the bold style, for the warm-up. */
const FONT_SAMPLE: PdfDocDefinition = {
  pageSize: { width: 100, height: 100 },
  pageOrientation: 'portrait',
  pageMargins: [10, 10, 10, 10],
  defaultStyle: { font: PO_FONT, fontSize: 10, color: '#000000' },
  info: { title: '' },
  content: ['PO', { text: 'PO', bold: true }],
};

const REGULAR_FILE = 'po-sans-regular.ttf';
const BOLD_FILE = 'po-sans-bold.ttf';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * A renderer that loads pdfmake and the fonts once. The documents name no images or URLs, so the
 * builder is told to fetch nothing and to read no local file.
 */
export function createPdfRenderer(
  loadFonts: () => Promise<PdfFonts>,
  loadPdfMake: () => Promise<unknown> = () => import('pdfmake'),
): PdfRenderer {
  let ready: Promise<PdfMakeModule> | undefined;
  // Each style's font: its file at first, then the font the first document using it parsed, so later
  // documents skip parsing it again (a good part of a document's time).
  const fonts: Record<FontStyle, unknown> = {
    normal: REGULAR_FILE,
    bold: BOLD_FILE,
    italics: REGULAR_FILE,
    bolditalics: BOLD_FILE,
  };
  const prepare = async (): Promise<PdfMakeModule> => {
    const [module, files] = await Promise.all([loadPdfMake(), loadFonts()]);
    const pdfmake = ((module as { default?: unknown }).default ?? module) as PdfMakeModule;
    pdfmake.sharedVirtualfs.writeFileSync(REGULAR_FILE, base64Of(files.regular), 'base64');
    pdfmake.sharedVirtualfs.writeFileSync(BOLD_FILE, base64Of(files.bold), 'base64');
    pdfmake.setFonts({ [PO_FONT]: { ...fonts } });
    pdfmake.addTableLayouts(PO_TABLE_LAYOUTS);
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy?.(() => false);
    return pdfmake;
  };
  const loaded = (): Promise<PdfMakeModule> =>
    (ready ??= prepare().catch((error: unknown) => {
      // A failed load (offline, say) is tried again next time.
      ready = undefined;
      throw error;
    }));
  const render: PdfRenderer = async (definition) => {
    const pdfmake = await loaded();
    // The builder annotates the definition it is given; each call builds a fresh one.
    const output = pdfmake.createPdf(definition);
    const document = await output.getStream();
    const buffer = await output.getBuffer();
    const parsed = parsedFonts(document, PO_FONT);
    const file = { normal: REGULAR_FILE, bold: BOLD_FILE, italics: REGULAR_FILE, bolditalics: BOLD_FILE };
    let isNew = false;
    for (const style of STYLES) {
      const font = parsed[style];
      if (font === undefined || fonts[style] !== file[style]) continue;
      // Styles that share a file share its parsed font.
      for (const other of STYLES) if (fonts[other] === file[style]) fonts[other] = font;
      isNew = true;
    }
    if (isNew) pdfmake.setFonts({ [PO_FONT]: { ...fonts } });
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).slice();
  };
  let warmed: Promise<void> | undefined;
  render.prepare = async () => {
    await loaded();
    // A throwaway page in both styles: the fonts are parsed now, not by the first real document.
    await (warmed ??= render(FONT_SAMPLE).then(
      () => undefined,
      (error: unknown) => {
        warmed = undefined;
        throw error;
      },
    ));
  };
  return render;
}
