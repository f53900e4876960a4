/**
 * Date and number texts of the app, all in English (United States) and the device's time zone.
 *
 * Each date function is named after the CLDR skeleton or pattern it renders:
 *   formatYMMMd        "Mar 14, 2025"             (skeleton yMMMd)
 *   formatYMMMMd       "March 14, 2025"           (skeleton yMMMMd)
 *   formatYMMMMEEEEd   "Friday, March 14, 2025"   (skeleton yMMMMEEEEd)
 *   formatMMMd         "Mar 14"                   (skeleton MMMd)
 *   formatJm           "3:05 PM"                  (skeleton jm)
 *   formatMonthYear    "Mar 2025"                 (skeleton "MMM yyyy")
 *   formatDdMMMMyyyy   "05 March 2025"            (pattern "dd MMMM yyyy")
 *   formatYyMMdd       "250314"                   (pattern yyMMdd)
 *   formatIsoLocal     "2025-03-05T14:03:07.123"  (ISO 8601 local, no zone)
 * and the date-then-time pairs the lists use:
 *   formatYMMMdJm      "Mar 14, 2025 3:05 PM"
 *   formatYMMMMdJm     "March 14, 2025 3:05 PM"
 *   formatMMMdJm       "Mar 14 3:05 PM"
 * A value that may be absent goes through `formatOr` (default "—").
 */

// The texts are built from the local calendar fields with the English (United States) names: the
// same texts the platform's date formatter gives for this locale, without its first-use cost (tens of
// milliseconds on a phone, paid on the first screen that shows a date).
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const longMonth = (date: Date): string => MONTHS[date.getMonth()] ?? '';
const shortMonth = (date: Date): string => longMonth(date).slice(0, 3);

const yMMMd = (date: Date): string => `${mmmD(date)}, ${date.getFullYear()}`;
const yMMMMd = (date: Date): string => `${longMonth(date)} ${date.getDate()}, ${date.getFullYear()}`;
const yMMMMEEEEd = (date: Date): string => `${WEEKDAYS[date.getDay()] ?? ''}, ${yMMMMd(date)}`;
const mmmD = (date: Date): string => `${shortMonth(date)} ${date.getDate()}`;
const jm = (date: Date): string => {
  const hours = date.getHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
};
const mmmYyyy = (date: Date): string => `${shortMonth(date)} ${date.getFullYear()}`;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "Mar 14, 2025" */
export const formatYMMMd = (date: Date): string => yMMMd(date);
/** "March 14, 2025" */
export const formatYMMMMd = (date: Date): string => yMMMMd(date);
/** "Friday, March 14, 2025" */
export const formatYMMMMEEEEd = (date: Date): string => yMMMMEEEEd(date);
/** "Mar 14" */
export const formatMMMd = (date: Date): string => mmmD(date);
/** "3:05 PM" */
export const formatJm = (date: Date): string => jm(date);
/** "Mar 2025" */
export const formatMonthYear = (date: Date): string => mmmYyyy(date);

/** "05 March 2025": two-digit day, full month name, four-digit year. */
export function formatDdMMMMyyyy(date: Date): string {
  return `${pad(date.getDate())} ${longMonth(date)} ${pad(date.getFullYear(), 4)}`;
}

/** "250314": two-digit year, month, day of the local date. */
export function formatYyMMdd(date: Date): string {
  return `${pad(date.getFullYear() % 100)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/**
 * "2025-03-05T14:03:07.123": local date and time with milliseconds, no zone designator. Dates carry
 * milliseconds only, so the optional microsecond digits never appear.
 */
export function formatIsoLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "Mar 14, 2025 3:05 PM" */
export const formatYMMMdJm = (date: Date): string => `${yMMMd(date)} ${jm(date)}`;
/** "March 14, 2025 3:05 PM" */
export const formatYMMMMdJm = (date: Date): string => `${yMMMMd(date)} ${jm(date)}`;
/** "Mar 14 3:05 PM" */
export const formatMMMdJm = (date: Date): string => `${mmmD(date)} ${jm(date)}`;

/** Formats a date that may be absent (or invalid); absent gives `fallback`. */
export function formatOr(
  date: Date | null | undefined,
  format: (date: Date) => string,
  fallback = '—',
): string {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? format(date) : fallback;
}

/** A number typed into a field: the trimmed text read whole; NaN for an empty or unreadable text. */
export function parseNumberText(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return Number.NaN;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : Number.NaN;
}

/**
 * The plain text form of a real number: whole values keep one decimal ("2.0", "-3.0"), others their
 * shortest round-tripping form ("2.5", "0.1"), very large or small ones in exponent form.
 */
export function formatReal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  }
  return String(value);
}
