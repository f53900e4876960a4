/**
 * CSV text of the exports: UTF-8, comma-separated, rows joined by CR LF with no break after the
 * last row. A field is quoted only when it holds a comma, a line feed, a carriage return or a double
 * quote, or begins or ends with a blank; quotes inside are doubled.
 */
import { formatIsoLocal, formatReal } from '../../core/format';

/** A field: text as it is; absent is an empty field. */
export type CsvField = string | null | undefined;

const NEEDS_QUOTES = /[",\r\n]|^ | $/;

export function encodeCsvField(field: CsvField): string {
  const text = field ?? '';
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function encodeCsv(rows: readonly (readonly CsvField[])[]): string {
  return rows.map((row) => row.map(encodeCsvField).join(',')).join('\r\n');
}

/** Amounts and totals: two decimals, "." as the point, no grouping. */
export const csvAmount = (amount: number): string => amount.toFixed(2);

/** Quantities and levels: the shortest form that reads back the same, whole numbers with ".0". */
export const csvQuantity = (value: number): string => formatReal(value);

/** Integers in plain decimal. */
export const csvInteger = (value: number): string => String(Math.trunc(value));

/** ISO 8601 local date-time with milliseconds; empty when absent. */
export const csvDate = (date: Date | undefined): string => (date ? formatIsoLocal(date) : '');
