/*
 * Pins the currency table, the texts built from amounts and quantities, and how the selected
 * currency is kept and announced. Amounts are checked twice: against fixed strings, and against
 * Intl.NumberFormat, whose en-US output the hand-built text has to equal. The controller cases
 * each start from a fresh in-memory preference store, so they can look at what was written and
 * when. Lookups return the shared objects of the table, which is why some cases compare by
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import {
  CurrencyController,
  appCurrencies,
  currencyForCode,
  defaultCurrency,
  formatAmount,
  formatQty,
  loadSavedCurrency,
} from './currency';

describe('the currency table', () => {
  it('lists the eight currencies in picker order with Sri Lankan Rupee first', () => {
    expect(appCurrencies.map((c) => [c.code, c.symbol, c.name])).toEqual([
      ['LKR', 'Rs', 'Sri Lankan Rupee'],
      ['USD', '$', 'US Dollar'],
      ['EUR', '€', 'Euro'],
      ['GBP', '£', 'British Pound'],
      ['INR', '₹', 'Indian Rupee'],
      ['AUD', 'A$', 'Australian Dollar'],
      ['AED', 'AED', 'UAE Dirham'],
      ['JPY', '¥', 'Japanese Yen'],
    ]);
    expect(defaultCurrency.code).toBe('LKR');
  });

  // The lookup is a strict comparison with no trimming or case folding, so "usd" and " USD" end at
  // the default just as null does.
  it.each([
    ['USD', 'USD'],
    ['JPY', 'JPY'],
    ['usd', 'LKR'],
    [' USD', 'LKR'],
    ['XYZ', 'LKR'],
    ['', 'LKR'],
    [null, 'LKR'],
    [undefined, 'LKR'],
  ])('currencyForCode(%j) gives %s', (code, expected) => {
    expect(currencyForCode(code).code).toBe(expected);
  });

  it.each([
    [null, 'LKR'],
    ['EUR', 'EUR'],
    ['bogus', 'LKR'],
  ])('a saved code %j loads as %s', async (saved, expected) => {
    const preferences = new MemoryPreferences();
    // For null the key stays absent, which is the first-run case. The key is spelled out here, so
    // changing the constant, which would orphan selections already saved on devices, fails this
    // case.
    if (saved !== null) await preferences.set('currency_code', saved);
    expect((await loadSavedCurrency(preferences)).code).toBe(expected);
  });
});

describe('money and quantity texts', () => {
  // Rounding works on decimal digits: 999.999 becomes "99999" with a next digit of 9, is
  // incremented to "100000", and reads 1,000.00. The sign is added only when some digit is not
  // zero, so -0.001 gives 0.00.
  it.each([
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [-5, '-5.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
    [0.005, '0.01'],
    [999.999, '1,000.00'],
    [12, '12.00'],
  ])('formatAmount(%s) is %s', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });

  describe('gives the text of the platform formatter for the locale', () => {
    // With signDisplay "negative" a value that rounds to zero carries no minus, matching the zero
    // rule of formatAmount.
    const platform = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: true,
      signDisplay: 'negative',
    });

    // 1.005 is stored slightly below its written value, yet must give 1.01 because the shortest
    // decimal form is what gets rounded. 1e-7 has an exponent in its text and takes the early zero
    // return; 1e21, NaN and the infinities take the platform path.
    it.each([
      1.005,
      2.675,
      -2.675,
      0.125,
      -0.125,
      9.995,
      99999.995,
      999.995,
      8.345,
      1e15 + 0.5,
      123456789.125,
      -0.005,
      -0.0049,
      1e-7,
      -1e-7,
      0.9999,
      1e20,
      1e21,
      -1e21,
      123456789012.345,
      NaN,
      Infinity,
      -Infinity,
    ])('for %s', (amount) => {
      expect(formatAmount(amount)).toBe(platform.format(amount));
    });

    it('across magnitudes, with halves and thousandths among them', () => {
      // A fixed sequence of amounts (a linear congruential generator), so a failure repeats.
      let seed = 1;
      const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const differing: number[] = [];
      for (let i = 0; i < 20_000; i++) {
        // Powers run from 10^-4 to 10^13, and subtracting 0.3 makes roughly three in ten amounts
        // negative.
        let amount = (next() - 0.3) * 10 ** (Math.floor(next() * 18) - 4);
        if (i % 3 === 0) amount = Math.round(amount * 1000) / 1000;
        // Lands on multiples of 0.005, many of them exact half cents: 1.231 becomes 1.23, then
        // 1.235.
        if (i % 5 === 0) amount = Math.round(amount * 200) / 200 + 0.005;
        if (formatAmount(amount) !== platform.format(amount)) differing.push(amount);
      }
      // Collecting the mismatches makes one failure list all the differing amounts, not just the
      // first.
      expect(differing).toEqual([]);
    });
  });

  it.each([
    ['LKR', 1234.5, 'Rs 1,234.50'],
    ['AED', 12, 'AED 12.00'],
    ['JPY', 1500, '¥ 1,500.00'],
    ['USD', -5, '$ -5.00'],
  ])('%s formats %s as %s', (code, amount, expected) => {
    expect(currencyForCode(code).format(amount)).toBe(expected);
  });

  // Only the input decides whether a decimal appears: 10.04 is not whole, so it keeps "10.0" after
  // rounding. -1.25 is an exact tie, and toFixed rounds its magnitude up.
  it.each([
    [0, '0'],
    [2, '2'],
    [150, '150'],
    [1500, '1500'],
    [2.5, '2.5'],
    [0.26, '0.3'],
    [10.04, '10.0'],
    [2.96, '3.0'],
    [0.3, '0.3'],
    [-1.25, '-1.3'],
  ])('formatQty(%s) is %s', (quantity, expected) => {
    expect(formatQty(quantity)).toBe(expected);
  });
});

describe('CurrencyController', () => {
  it('starts with the default or the given currency', () => {
    const preferences = new MemoryPreferences();
    expect(new CurrencyController(preferences).state).toBe(defaultCurrency);
    expect(new CurrencyController(preferences, currencyForCode('GBP')).state.code).toBe('GBP');
  });

  it('shows the new currency before the preference is written, then saves its code', async () => {
    const preferences = new MemoryPreferences();
    const controller = new CurrencyController(preferences);
    const seen: string[] = [];
    // Records what the store holds at the moment of the call; "-" means nothing has been written
    // yet.
    controller.addListener((c) => seen.push(`${c.code}:${preferences.values.get('currency_code') ?? '-'}`));
    const usd = currencyForCode('USD');
    const done = controller.select(usd);
    // Checked before awaiting: select runs synchronously up to its preference write, so the state
    // has already changed.
    expect(controller.state).toBe(usd);
    await done;
    expect(seen).toEqual(['USD:-']);
    expect(preferences.values.get('currency_code')).toBe('USD');
  });

  it('picking the selected currency writes the preference again and notifies nobody', async () => {
    const preferences = new MemoryPreferences();
    const controller = new CurrencyController(preferences, currencyForCode('EUR'));
    let calls = 0;
    controller.addListener(() => calls++);
    // The lookup returns the same table object the controller holds, so select's identity check
    // sees no change.
    await controller.select(currencyForCode('EUR'));
    expect(calls).toBe(0);
    expect(preferences.values.get('currency_code')).toBe('EUR');
  });

  it('stops telling a removed listener', async () => {
    const controller = new CurrencyController(new MemoryPreferences());
    let calls = 0;
    const remove = controller.addListener(() => calls++);
    await controller.select(currencyForCode('INR'));
    remove();
    await controller.select(currencyForCode('AUD'));
    expect(calls).toBe(1);
  });
});
