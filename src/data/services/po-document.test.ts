/*
 * Checks the purchase order at three depths: the texts derived from the inputs, the page
 * definition built from them, and the finished PDF read back as text and fonts. One set of inputs,
 * overridden field by field, feeds these tests. A fake builder serves where only loading matters,
 * and a recording wrapper round the real one shows which fonts the renderer hands over. The
 * read-back tests run only where Poppler is present or required.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineItem } from '../models/order';
import { createPdfRenderer } from './pdf-renderer';
import {
  CONTENT_WIDTH,
  DEFAULT_REMARKS,
  buildPoDocDefinition,
  poColumnWidths,
  poQuantityText,
  poTexts,
  type PoInputs,
  type PoPartyInfo,
} from './po-document';
import { loadNodePdfFonts } from './po-fonts-node';
import { announcePopplerSkip, hasPoppler, readPdf, requirePoppler, squeezed } from './po.test-kit';

const kitchen: PoPartyInfo = {
  name: 'Green Fork',
  contactName: ' Ana Silva ',
  phone: ' +1 555 0100 ',
  email: ' chef@greenfork.test ',
};
const supplier: PoPartyInfo = {
  name: 'Fresh Farms',
  contactName: '',
  phone: '+94 77 123 4567',
  email: 'orders@fresh.test',
};

/**
 * The line amounts come to 2 × 1234.5 = 2469, 1.333 × 3 = 3.999 and 12.5 × 0.2 = 2.5, or 2475.499
 * in all, which prints as 2,475.50.
 */
const inputs = (over: Partial<PoInputs> = {}): PoInputs => ({
  items: [
    new OrderLineItem({ name: 'Tomatoes', qty: 2, unit: 'kg', unitPrice: 1234.5 }),
    new OrderLineItem({ name: 'Łódź Żurek', qty: 1.333, unit: 'kg', unitPrice: 3 }),
    new OrderLineItem({ name: 'Eggs', qty: 12.5, unit: 'pcs', unitPrice: 0.2 }),
  ],
  kitchen,
  deliveryDate: new Date(2025, 2, 7),
  remarks: '  Back door, please.  ',
  poNumber: ' VEK-250305-AB12 ',
  orderDate: new Date(2025, 2, 5, 14, 3),
  supplier,
  ...over,
});

describe('purchase-order texts', () => {
  // Whole quantities print without decimals, others with one. The unrounded value decides which:
  // 3.96 rounds to 4.0 but is not whole, so it keeps its decimal.
  it.each([
    [2.0, 'kg', '2 kg'],
    [1.333, 'kg', '1.3 kg'],
    [12.5, 'pcs', '12.5 pcs'],
    [0, 'l', '0 l'],
    [3.96, 'kg', '4.0 kg'],
  ])('prints quantity %d %s as %j', (qty, unit, text) => {
    expect(poQuantityText(qty, unit)).toBe(text);
  });

  it('derives the printed values from the inputs', () => {
    const texts = poTexts(inputs());
    expect(texts).toMatchObject({
      poNumber: 'VEK-250305-AB12',
      remarks: 'Back door, please.',
      signatory: 'Ana Silva',
      kitchenTitle: 'Green Fork',
      orderDate: '05 March 2025',
      deliveryDate: '07 March 2025',
      total: '2,475.50',
    });
    expect(texts.rows[0]).toEqual({
      no: '1',
      name: 'Tomatoes',
      unitPrice: '1,234.50',
      quantity: '2 kg',
      amount: '2,469.00',
    });
    // The amount comes from the full quantity: 1.333 × 3 = 3.999 gives 4.00, where the printed 1.3
    // would give 3.90.
    expect(texts.rows[1]?.amount).toBe('4.00');
  });

  it('falls back to the dash, the default remarks, "Kitchen" and "Stock Keeper"', () => {
    const texts = poTexts(
      inputs({
        poNumber: '  ',
        remarks: ' ',
        deliveryDate: undefined,
        kitchen: { ...kitchen, name: '', contactName: '  ' },
        items: [],
      }),
    );
    expect(texts).toMatchObject({
      poNumber: '—',
      remarks: DEFAULT_REMARKS,
      kitchenTitle: 'Kitchen',
      signatory: 'Stock Keeper',
      deliveryDate: '—',
      total: '0.00',
      rows: [],
    });
  });

  it('lays out A4 with the margins and a 36-point first column, the rest shared 2.8 : 1.3 : 1.4 : 1.3', () => {
    const definition = buildPoDocDefinition(inputs());
    expect(definition.pageSize).toEqual({ width: 595.28, height: 841.89 });
    expect(definition.pageMargins).toEqual([48, 44, 48, 48]);
    const widths = poColumnWidths();
    expect(widths[0]).toBe(36);
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(CONTENT_WIDTH, 9);
    expect(widths[1]! / widths[2]!).toBeCloseTo(2.8 / 1.3, 9);
    expect(widths[3]! / widths[4]!).toBeCloseTo(1.4 / 1.3, 9);
  });
});

describe('loading the PDF builder ahead', () => {
  // Has no `setLocalAccessPolicy`, which the renderer calls only if present, and its stream object
  // carries no `fontCache`, so no parsed font is found and the file names stay in use.
  const fakePdfMake = () => ({
    sharedVirtualfs: { writeFileSync: () => undefined },
    setFonts: () => undefined,
    addTableLayouts: () => undefined,
    setUrlAccessPolicy: () => undefined,
    createPdf: () => ({ getStream: async () => ({}), getBuffer: async () => new Uint8Array([1, 2]) }),
  });
  // One byte each is enough, as the bytes are only encoded and handed to the fake, never parsed as
  // fonts.
  const fonts = async () => ({ regular: new Uint8Array([0]), bold: new Uint8Array([0]) });

  it('loads the builder and fonts once for the prefetch and the documents after it, retrying a failure', async () => {
    let loads = 0;
    let failNext = true;
    const render = createPdfRenderer(fonts, async () => {
      loads += 1;
      if (failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return fakePdfMake();
    });
    await expect(render.prepare?.()).rejects.toThrow('offline');
    await render.prepare?.();
    await render.prepare?.();
    expect([...(await render({ content: [] } as never))]).toEqual([1, 2]);
    // One failed load and one good one: a failure clears the kept promise, while the second
    // warm-up and the document share the load that succeeded.
    expect(loads).toBe(2);
  });
});

announcePopplerSkip('purchase-order PDF read-back');

describe.skipIf(!hasPoppler && !requirePoppler)('the purchase-order PDF read back', () => {
  // Shared by the tests that go through `pdfOf`, so the font files are loaded once for them.
  const render = createPdfRenderer(loadNodePdfFonts);
  const pdfOf = async (over: Partial<PoInputs> = {}) => {
    const i = inputs(over);
    return readPdf(await render(buildPoDocDefinition(i)));
  };

  it('prints every section in order on one A4 page with the Unicode font embedded', async () => {
    const pdf = await pdfOf();
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.info.get('Page size')).toContain('595.28 x 841.89');
    const text = squeezed(pdf.pages[0]!).join('\n');
    const expected = [
      'Green Fork',
      'Tel: +1 555 0100',
      'PURCHASE',
      'Purchase Order Number:',
      'VEK-250305-AB12',
      'chef@greenfork.test',
      'ORDER',
      'Order Date: 05 March 2025',
      'Delivery Date: 07 March 2025',
      'Supplier Restaurant',
      'Supplier Name: Fresh Farms Restaurant Name: Green Fork',
      'Email: orders@fresh.test Email: chef@greenfork.test',
      'Phone: +94 77 123 4567 Phone: +1 555 0100',
      'No. Item Name Unit Price Quantity Amount',
      '1 Tomatoes 1,234.50 2 kg 2,469.00',
      '2 Łódź Żurek 3.00 1.3 kg 4.00',
      '3 Eggs 0.20 12.5 pcs 2.50',
      'Total: 2,475.50',
      'Remarks: Back door, please.',
      'Prepared By,',
      'Ana Silva',
    ];
    // Each search starts one character past the start of the last match, so order counts and a
    // repeated name such as "Green Fork" must be found anew. A missing fragment gives -1, which
    // fails the check even for the first one, since `at` starts at -1.
    let at = -1;
    for (const fragment of expected) {
      const next = text.indexOf(fragment, at + 1);
      expect(next, `"${fragment}" after position ${at}`).toBeGreaterThan(at);
      at = next;
    }
    expect(text.trimEnd().endsWith('Green Fork')).toBe(true);
    expect(pdf.fonts.every((line) => /DejaVuSans/.test(line) && / yes yes yes /.test(line))).toBe(true);
    expect(pdf.fonts.join('\n')).not.toMatch(/Helvetica/);
  });

  it('parses the font for the first document only and prints the next ones with it as well', async () => {
    // The builder is one module shared by the tests here, so it is wrapped instead of changed: the
    // wrapper inherits everything and replaces only `setFonts`, which notes its argument and
    // passes it on.
    const real = (await import('pdfmake')).default as { setFonts(fonts: unknown): void };
    const fontSets: Record<string, Record<string, unknown>>[] = [];
    // The real builder, with its font settings recorded.
    const recorded = Object.create(real, {
      setFonts: { value: (fonts: (typeof fontSets)[number]) => (fontSets.push(fonts), real.setFonts(fonts)) },
    }) as unknown;
    const renderTwice = createPdfRenderer(loadNodePdfFonts, async () => recorded);
    const first = readPdf(await renderTwice(buildPoDocDefinition(inputs())));
    const family = (set: (typeof fontSets)[number]) => Object.values(set)[0]!;
    expect(typeof family(fontSets[0]!).normal).toBe('string');
    // The first set still holds file names because the renderer hands over a fresh copy each time;
    // the last one, set after the first document, holds the fonts that document parsed.
    const reused = family(fontSets.at(-1)!);
    expect(typeof (reused.normal as { layout?: unknown }).layout).toBe('function');
    expect(typeof (reused.bold as { layout?: unknown }).layout).toBe('function');
    const second = readPdf(await renderTwice(buildPoDocDefinition(inputs({ poNumber: 'VEK-250305-CD34' }))));
    // `replace` with a string changes the first occurrence only, so this also needs the number to
    // be printed just once on the page.
    expect(squeezed(second.pages[0]!).join('\n')).toBe(
      squeezed(first.pages[0]!).join('\n').replace('VEK-250305-AB12', 'VEK-250305-CD34'),
    );
    expect(second.fonts.every((line) => /DejaVuSans/.test(line) && / yes yes yes /.test(line))).toBe(true);
  });

  it('parses the fonts in the warm-up, and the first document after it prints as from a cold start', async () => {
    const real = (await import('pdfmake')).default as { setFonts(fonts: unknown): void };
    let latest: Record<string, Record<string, unknown>> = {};
    const recorded = Object.create(real, {
      setFonts: { value: (fonts: typeof latest) => ((latest = fonts), real.setFonts(fonts)) },
    }) as unknown;
    const warm = createPdfRenderer(loadNodePdfFonts, async () => recorded);
    await warm.prepare?.();
    const family = Object.values(latest)[0]!;
    // The warm-up page uses the regular and bold styles alone; the two italic styles share their
    // files and so receive the same parsed fonts.
    for (const style of ['normal', 'bold', 'italics', 'bolditalics'])
      expect(typeof (family[style] as { layout?: unknown }).layout, style).toBe('function');
    // Has to come before the cold render: a new renderer sets file names again on the shared
    // builder, and the warmed fonts would no longer be what is tested.
    const first = readPdf(await warm(buildPoDocDefinition(inputs())));
    const cold = readPdf(await createPdfRenderer(loadNodePdfFonts)(buildPoDocDefinition(inputs())));
    expect(first.pages).toEqual(cold.pages);
    expect(first.fonts).toEqual(cold.fonts);
  });

  it('prints Greek and Cyrillic names intact too', async () => {
    const pdf = await pdfOf({
      items: [
        new OrderLineItem({ name: 'Φέτα Δωδώνη', qty: 1, unit: 'kg', unitPrice: 9 }),
        new OrderLineItem({ name: 'Сметана Домик', qty: 2, unit: 'pcs', unitPrice: 1 }),
      ],
      supplier: { ...supplier, name: 'Šťastný Dvůr' },
    });
    const text = squeezed(pdf.pages[0]!).join('\n');
    expect(text).toContain('Φέτα Δωδώνη');
    expect(text).toContain('Сметана Домик');
    expect(text).toContain('Supplier Name: Šťastný Dvůr');
  });

  it('prints dashes and defaults for the blank fields and leaves out phone lines', async () => {
    const pdf = await pdfOf({
      poNumber: '',
      remarks: '',
      deliveryDate: undefined,
      kitchen: { name: '', contactName: '', phone: '  ', email: '' },
      supplier: { name: 'Fresh Farms', contactName: '', phone: '', email: ' ' },
      items: [],
    });
    const lines = squeezed(pdf.pages[0]!);
    const text = lines.join('\n');
    expect(text).toContain('Purchase Order Number: —');
    expect(text).toContain('Delivery Date: —');
    // An empty kitchen name falls back in two ways: to a dash in the details, and to "Kitchen" in
    // the heading and the signature.
    expect(text).toContain('Restaurant Name: —');
    expect(text).toContain('Email: — Email: —');
    // A phone of blanks alone, as the kitchen has, drops its line like an empty one; emails print
    // a dash instead.
    expect(text).not.toContain('Phone');
    expect(text).not.toContain('Tel:');
    expect(text).toContain('Total: 0.00');
    expect(text).toContain(`Remarks: ${DEFAULT_REMARKS}`);
    expect(lines.at(-2)).toBe('Stock Keeper');
    expect(lines.at(-1)).toBe('Kitchen');
    expect(lines[0]).toMatch(/^Kitchen\b/);
  });

  it('continues a 120-line order over pages with the header row on each, never splitting a row', async () => {
    // Row n orders n kg at 1.00, so its quantity and amount both read n and a row can be
    // recognised from its number.
    const items = Array.from(
      { length: 120 },
      (_, i) =>
        new OrderLineItem({
          // Every seventh name wraps onto several lines inside its cell.
          name: i % 7 === 3 ? `Item ${i + 1} ${'with a long description '.repeat(4)}` : `Item ${i + 1}`,
          qty: i + 1,
          unit: 'kg',
          unitPrice: 1,
        }),
    );
    const pdf = await pdfOf({ items });
    expect(pdf.pages.length).toBeGreaterThanOrEqual(3);
    const pages = pdf.pages.map((page) => squeezed(page));
    // Matches the line that carries a row's number, quantity and amount, not the extra lines of a
    // wrapped name.
    const hasRow = (line: string) => /^\d+ .*\d+ kg \d+\.00$/.test(line);
    for (const [n, page] of pages.entries()) {
      if (!page.some(hasRow)) continue;
      // The header row opens the table on every page it reaches (the first page has the bands above).
      const headerAt = page.indexOf('No. Item Name Unit Price Quantity Amount');
      expect(headerAt, `header on page ${n + 1}`).toBeGreaterThanOrEqual(0);
      if (n > 0) expect(headerAt).toBe(0);
    }
    expect(pages[1]![0]).toBe('No. Item Name Unit Price Quantity Amount');
    // Every line of a row sits on one page: a wrapped name is centred around the number line.
    for (let i = 1; i <= 120; i++) {
      // The blank after the number keeps row 1 from matching rows 10 to 19 or 100 to 120.
      const numberLine = new RegExp(`^${i} .*${i} kg ${i}\\.00$`);
      const holding = pages.filter((page) => page.some((line) => numberLine.test(line)));
      expect(holding, `row ${i}`).toHaveLength(1);
      const page = holding[0]!;
      const at = page.findIndex((line) => numberLine.test(line));
      // Short names have at most 8 characters, as in "Item 120", so the length tells which names
      // wrap. For those, the lines just above and below the number line must be the name's first
      // and last; a row cut by a page break would lack one of them on this page.
      if (items[i - 1]!.name.length > 20) {
        expect(page[at - 1], `row ${i} first line`).toMatch(new RegExp(`^Item ${i} with a long`));
        expect(page[at + 1], `row ${i} last line`).toMatch(/description$/);
      } else {
        expect(page[at]).toBe(`${i} Item ${i} 1.00 ${i} kg ${i}.00`);
      }
    }
    // In reading order across the pages, the closing sections follow the last row.
    const last = pages.flat().join('\n');
    const lastRow = last.indexOf('120 Item 120');
    expect(lastRow).toBeGreaterThanOrEqual(0);
    // The amounts 1 to 120 add up to 120 × 121 / 2 = 7260.
    expect(last.indexOf('Total: 7,260.00')).toBeGreaterThan(lastRow);
    expect(last.indexOf('Remarks:')).toBeGreaterThan(last.indexOf('Total:'));
    expect(last.indexOf('Prepared By,')).toBeGreaterThan(last.indexOf('Remarks:'));
  });
});
