/*
 * Holds the hand-built date texts to two standards: Intl.DateTimeFormat for formats with an
 * equivalent there, and literal strings for the rest and for edge cases. Dates are built from
 * local calendar fields and read back the same way, so the expected texts don't depend on the
 * machine's time zone. The remaining cases cover absent dates, typed numbers and the text of real
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDdMMMMyyyy,
  formatIsoLocal,
  formatJm,
  formatMMMd,
  formatMMMdJm,
  formatMonthYear,
  formatOr,
  formatReal,
  formatYMMMd,
  formatYMMMdJm,
  formatYMMMMd,
  formatYMMMMdJm,
  formatYMMMMEEEEd,
  formatYyMMdd,
  parseNumberText,
} from './format';

/**
 * Months count from zero, so 2 is March.
 */
const march14 = new Date(2025, 2, 14, 15, 5, 7, 123);
const march5 = new Date(2025, 2, 5, 14, 3, 7, 123);

describe('date texts', () => {
  it.each([
    ['yMMMd', formatYMMMd, { year: 'numeric', month: 'short', day: 'numeric' }],
    ['yMMMMd', formatYMMMMd, { year: 'numeric', month: 'long', day: 'numeric' }],
    ['yMMMMEEEEd', formatYMMMMEEEEd, { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }],
    ['MMMd', formatMMMd, { month: 'short', day: 'numeric' }],
    ['jm', formatJm, { hour: 'numeric', minute: '2-digit', hour12: true }],
    ['MMM yyyy', formatMonthYear, { month: 'short', year: 'numeric' }],
  ] as const)(
    '%s reads as the platform’s English (US) text of every month, weekday and hour',
    (_name, format, options) => {
      const platform = new Intl.DateTimeFormat('en-US', options);
      // Every month, every weekday (the 1st to the 7th), every hour and some minutes, in two years.
      for (const year of [2024, 2031])
        for (let month = 0; month < 12; month++)
          for (let day = 1; day <= 7; day++) {
            // Days 4 to 28 in steps of 4 exist in every month, and seven such steps hit each
            // weekday once. The hours of successive months continue from each other, covering all
            // 24 by April; day 5 gives minute 5, which needs zero padding.
            const date = new Date(year, month, day * 4, (month * 7 + day) % 24, (day * 13) % 60);
            // Some locale data puts a narrow no-break space before AM or PM, while the hand-built
            // text uses a plain blank.
            expect(format(date)).toBe(platform.format(date).replace(/[\u202f\u00a0]/g, ' '));
          }
    },
  );

  // Hours 0 and 12 both leave remainder 0 and must print as 12; 2007 leaves 7 and needs its
  // leading zero.
  it.each([
    ['yMMMd', formatYMMMd, march14, 'Mar 14, 2025'],
    ['yMMMMd', formatYMMMMd, march14, 'March 14, 2025'],
    ['yMMMMEEEEd', formatYMMMMEEEEd, march14, 'Friday, March 14, 2025'],
    ['MMMd', formatMMMd, march14, 'Mar 14'],
    ['jm', formatJm, march14, '3:05 PM'],
    ['jm past midnight', formatJm, new Date(2025, 2, 14, 0, 5), '12:05 AM'],
    ['jm at noon', formatJm, new Date(2025, 2, 14, 12, 0), '12:00 PM'],
    ['MMM yyyy', formatMonthYear, march14, 'Mar 2025'],
    ['dd MMMM yyyy', formatDdMMMMyyyy, march5, '05 March 2025'],
    ['dd MMMM yyyy, two-digit day', formatDdMMMMyyyy, new Date(2025, 11, 31), '31 December 2025'],
    ['yyMMdd', formatYyMMdd, march14, '250314'],
    ['yyMMdd, early in the century', formatYyMMdd, new Date(2007, 0, 2), '070102'],
    ['ISO local', formatIsoLocal, march5, '2025-03-05T14:03:07.123'],
    [
      'ISO local, zero milliseconds',
      formatIsoLocal,
      new Date(2025, 0, 1, 0, 0, 0, 0),
      '2025-01-01T00:00:00.000',
    ],
    ['yMMMd jm', formatYMMMdJm, march14, 'Mar 14, 2025 3:05 PM'],
    ['yMMMMd jm', formatYMMMMdJm, march14, 'March 14, 2025 3:05 PM'],
    ['MMMd jm', formatMMMdJm, new Date(2025, 2, 14, 15, 7), 'Mar 14 3:07 PM'],
  ])('%s', (_name, format, date, expected) => {
    expect(format(date)).toBe(expected);
  });

  it('writes times with plain blanks only', () => {
    expect(formatYMMMdJm(march14)).not.toMatch(/[\u202f\u00a0]/);
  });

  // An invalid Date is still a Date instance, so formatOr also tests its time value; otherwise the
  // formatter would print NaN fields.
  it.each([
    [undefined, '—'],
    [null, '—'],
    [new Date(Number.NaN), '—'],
    [march14, 'Mar 14'],
  ])('formatOr(%s) falls back only for an absent date', (date, expected) => {
    expect(formatOr(date, formatMMMd)).toBe(expected);
  });

  it('formatOr takes another fallback', () => {
    // An empty string is a real fallback: the default dash replaces only an omitted argument.
    expect(formatOr(undefined, formatJm, '')).toBe('');
  });
});

describe('parseNumberText', () => {
  // Number('') is 0, so blank text needs its own check to give NaN. 400 nines overflow to
  // Infinity, which is turned into NaN too.
  it.each([
    ['', Number.NaN],
    ['  ', Number.NaN],
    ['.', Number.NaN],
    ['1.2.3', Number.NaN],
    ['12kg', Number.NaN],
    ['9'.repeat(400), Number.NaN],
    [' 7 ', 7],
    ['7.', 7],
    ['.5', 0.5],
    ['0012.75', 12.75],
    ['-3', -3],
  ])('reads %j as %s', (text, value) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(parseNumberText(text)).toBe(value);
  });
});

describe('formatReal', () => {
  // 1e21 is whole, but its text is already in exponent form, so no ".0" is appended.
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%s reads %s', (value, expected) => {
    expect(formatReal(value)).toBe(expected);
  });
});
