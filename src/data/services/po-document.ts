/**
 * The purchase-order document as a layout for the PDF builder: A4 portrait, one flowing column of
 * bands (header, parties, items table, total, remarks, signature). Pure: it returns a plain
 * document definition that `pdf-renderer.ts` turns into bytes.
 */
import { formatAmount } from '../../core/currency';
import { formatDdMMMMyyyy } from '../../core/format';
import type { OrderLineItem } from '../models/order';

/** One party of a purchase order. */
export interface PoPartyInfo {
  /** Business name. */
  name: string;
  /** The person preparing the order (kitchen party only). */
  contactName: string;
  /** May be empty. */
  phone: string;
  /** May be empty. */
  email: string;
}

/** What the document is built from, in the order the operations take it. */
export interface PoInputs {
  items: readonly Pick<OrderLineItem, 'name' | 'qty' | 'unit' | 'unitPrice'>[];
  kitchen: PoPartyInfo;
  deliveryDate?: Date;
  remarks: string;
  poNumber: string;
  orderDate: Date;
  supplier: PoPartyInfo;
}

/** The font family name the document asks for; the renderer supplies its files. */
export const PO_FONT = 'PoSans';

export const DASH = '—';
export const DEFAULT_REMARKS = 'Please deliver the above items before the expected delivery date.';
export const DEFAULT_SIGNATORY = 'Stock Keeper';
export const DEFAULT_KITCHEN_TITLE = 'Kitchen';

/** A4 portrait in points, and the page margins. */
export const PAGE = { width: 595.28, height: 841.89 } as const;
export const MARGINS = { left: 48, top: 44, right: 48, bottom: 48 } as const;
export const CONTENT_WIDTH = PAGE.width - MARGINS.left - MARGINS.right;

const MUTED = '#444444';
const BLACK = '#000000';
const CELL_PADDING = 8;

/** The items table's columns: header, width (fixed points or flexible weight), alignment. */
export const PO_COLUMNS = [
  { header: 'No.', fixed: 36, alignment: 'center' },
  { header: 'Item Name', weight: 2.8, alignment: 'left' },
  { header: 'Unit Price', weight: 1.3, alignment: 'right' },
  { header: 'Quantity', weight: 1.4, alignment: 'center' },
  { header: 'Amount', weight: 1.3, alignment: 'right' },
] as const;

/**
 * The outer width of each column in points: the fixed one as given, the flexible ones sharing the
 * rest in proportion to their weights.
 */
export function poColumnWidths(totalWidth: number = CONTENT_WIDTH): number[] {
  const fixed = PO_COLUMNS.reduce((sum, c) => sum + ('fixed' in c ? c.fixed : 0), 0);
  const weights = PO_COLUMNS.reduce((sum, c) => sum + ('weight' in c ? c.weight : 0), 0);
  return PO_COLUMNS.map((c) => ('fixed' in c ? c.fixed : ((totalWidth - fixed) * c.weight) / weights));
}

/** "3 kg" for whole quantities, "2.5 kg" / "1.3 kg" (one decimal) otherwise. */
export function poQuantityText(qty: number, unit: string): string {
  const number = qty === Math.round(qty) ? qty.toFixed(0) : qty.toFixed(1);
  return `${number} ${unit}`;
}

/** The values the layout prints, derived from the inputs. */
export interface PoTexts {
  poNumber: string;
  remarks: string;
  signatory: string;
  kitchenTitle: string;
  orderDate: string;
  deliveryDate: string;
  rows: { no: string; name: string; unitPrice: string; quantity: string; amount: string }[];
  total: string;
}

export function poTexts(inputs: PoInputs): PoTexts {
  const orNot = (text: string, fallback: string) => (text === '' ? fallback : text);
  let total = 0.0;
  const rows = inputs.items.map((line, i) => {
    const amount = line.qty * line.unitPrice;
    total += amount;
    return {
      no: String(i + 1),
      name: line.name,
      unitPrice: formatAmount(line.unitPrice),
      quantity: poQuantityText(line.qty, line.unit),
      amount: formatAmount(amount),
    };
  });
  return {
    poNumber: orNot(inputs.poNumber.trim(), DASH),
    remarks: orNot(inputs.remarks.trim(), DEFAULT_REMARKS),
    signatory: orNot(inputs.kitchen.contactName.trim(), DEFAULT_SIGNATORY),
    // The business name as given, untrimmed.
    kitchenTitle: orNot(inputs.kitchen.name, DEFAULT_KITCHEN_TITLE),
    orderDate: formatDdMMMMyyyy(inputs.orderDate),
    deliveryDate: inputs.deliveryDate ? formatDdMMMMyyyy(inputs.deliveryDate) : DASH,
    rows,
    total: formatAmount(total),
  };
}

// The document definition's shape, as far as this layout uses it.
export type PdfNode = { [key: string]: unknown } | string;
export interface PdfDocDefinition {
  pageSize: { width: number; height: number };
  pageOrientation: 'portrait';
  pageMargins: [number, number, number, number];
  defaultStyle: { font: string; fontSize: number; color: string };
  info: { title: string };
  content: PdfNode[];
}

const rule = (
  length: number,
  thickness: number,
  margin: [number, number, number, number],
  x = 0,
): PdfNode => ({
  canvas: [
    {
      type: 'line',
      x1: x,
      y1: thickness / 2,
      x2: x + length,
      y2: thickness / 2,
      lineWidth: thickness,
      lineColor: BLACK,
    },
  ],
  margin,
});

const labelValue = (
  label: string,
  value: string,
  fontSize: number,
  extra: { [key: string]: unknown } = {},
) => ({
  text: [{ text: `${label}: `, bold: true }, { text: value === '' ? DASH : value }],
  fontSize,
  ...extra,
});

const gapAbove = (gap: number): [number, number, number, number] => [0, gap, 0, 0];

function partyColumn(
  title: string,
  nameLabel: string,
  name: string,
  email: string,
  phone: string,
): { stack: PdfNode[] } {
  const stack: PdfNode[] = [
    { text: title, bold: true, fontSize: 12 },
    labelValue(nameLabel, name, 10, { margin: gapAbove(8) }),
    labelValue('Email', email.trim(), 10, { margin: gapAbove(4) }),
  ];
  if (phone.trim() !== '') stack.push(labelValue('Phone', phone.trim(), 10, { margin: gapAbove(4) }));
  return { stack };
}

/** The name the items table's layout is registered under with the builder. */
export const PO_TABLE_LAYOUT = 'poGrid';

/**
 * The table layouts the document names, for the builder to register: the definition itself holds
 * data only, so it can be handed to another thread as it is.
 */
export const PO_TABLE_LAYOUTS = {
  [PO_TABLE_LAYOUT]: {
    hLineWidth: () => 1,
    vLineWidth: () => 1,
    hLineColor: () => BLACK,
    vLineColor: () => BLACK,
    paddingLeft: () => CELL_PADDING,
    paddingRight: () => CELL_PADDING,
    paddingTop: () => CELL_PADDING,
    paddingBottom: () => CELL_PADDING,
  },
} as const;

function itemsTable(texts: PoTexts): PdfNode {
  const widths = poColumnWidths();
  const cell = (text: string, column: number, bold: boolean) => ({
    text,
    bold,
    alignment: PO_COLUMNS[column]!.alignment,
    verticalAlignment: 'middle',
  });
  const header = PO_COLUMNS.map((c, i) => cell(c.header, i, true));
  const body = texts.rows.map((row) =>
    [row.no, row.name, row.unitPrice, row.quantity, row.amount].map((t, i) => cell(t, i, false)),
  );
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      // Percentages of the full table width, so the paddings and borders fall inside each column.
      widths: widths.map((w) => `${(w / CONTENT_WIDTH) * 100}%`),
      body: [header, ...body],
    },
    layout: PO_TABLE_LAYOUT,
    fontSize: 10,
  };
}

/** The whole document for the PDF builder. */
export function buildPoDocDefinition(inputs: PoInputs): PdfDocDefinition {
  const texts = poTexts(inputs);
  const kitchenPhone = inputs.kitchen.phone.trim();
  const kitchenEmail = inputs.kitchen.email.trim();
  const columnWidth = CONTENT_WIDTH / 3;

  const left: PdfNode[] = [{ text: texts.kitchenTitle, bold: true, fontSize: 11 }];
  if (kitchenPhone !== '')
    left.push({ text: `Tel: ${kitchenPhone}`, fontSize: 9, color: MUTED, margin: gapAbove(3) });
  if (kitchenEmail !== '') left.push({ text: kitchenEmail, fontSize: 9, color: MUTED, margin: gapAbove(2) });

  const meta = (label: string, value: string, gap: number) =>
    labelValue(label, value, 9, { alignment: 'right', margin: gapAbove(gap) });

  const header: PdfNode = {
    columns: [
      { width: '*', stack: left },
      {
        width: '*',
        stack: [
          { text: 'PURCHASE ORDER', bold: true, fontSize: 18, characterSpacing: 1.1, alignment: 'center' },
          rule(110, 1.2, gapAbove(4), (columnWidth - 110) / 2),
        ],
      },
      {
        width: '*',
        stack: [
          meta('Purchase Order Number', texts.poNumber, 0),
          meta('Order Date', texts.orderDate, 4),
          meta('Delivery Date', texts.deliveryDate, 4),
        ],
      },
    ],
    columnGap: 0,
  };

  const parties: PdfNode = {
    columns: [
      {
        width: '*',
        ...partyColumn(
          'Supplier',
          'Supplier Name',
          inputs.supplier.name,
          inputs.supplier.email,
          inputs.supplier.phone,
        ),
      },
      {
        width: '*',
        ...partyColumn(
          'Restaurant',
          'Restaurant Name',
          inputs.kitchen.name,
          inputs.kitchen.email,
          inputs.kitchen.phone,
        ),
      },
    ],
    columnGap: 24,
  };

  return {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageOrientation: 'portrait',
    pageMargins: [MARGINS.left, MARGINS.top, MARGINS.right, MARGINS.bottom],
    defaultStyle: { font: PO_FONT, fontSize: 10, color: BLACK },
    info: { title: `Purchase Order ${texts.poNumber}` },
    content: [
      header,
      rule(CONTENT_WIDTH, 1, [0, 10, 0, 16]),
      parties,
      rule(CONTENT_WIDTH, 1, [0, 16, 0, 18]),
      itemsTable(texts),
      {
        text: [
          { text: 'Total: ', bold: true },
          { text: texts.total, bold: true },
        ],
        fontSize: 11,
        alignment: 'right',
        margin: gapAbove(10),
      },
      {
        text: [{ text: 'Remarks: ', bold: true }, { text: texts.remarks }],
        fontSize: 11,
        margin: gapAbove(22),
      },
      {
        stack: [
          { text: 'Prepared By,', fontSize: 11 },
          rule(160, 1, gapAbove(28)),
          { text: texts.signatory, bold: true, fontSize: 10, margin: gapAbove(6) },
          { text: texts.kitchenTitle, fontSize: 10, color: MUTED, margin: gapAbove(2) },
        ],
        margin: gapAbove(36),
        // The signature block stays together on one page.
        unbreakable: true,
      },
    ],
  };
}
