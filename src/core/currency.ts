/**
 * Money and quantity texts. Amounts are plain numbers without a currency; the currency the device
 * picked only supplies the symbol, so changing it relabels and converts nothing.
 */

/** The local preference holding the selected currency's code. */
export const CURRENCY_CODE_KEY = 'currency_code';

// Only for what the text below does not cover (not finite, or 1e21 and beyond). Made on first use: a
// formatter loads locale data, tens of milliseconds on a phone at its first use.
let moneyFormat: Intl.NumberFormat | undefined;

function platformFormat(amount: number): string {
  moneyFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
    signDisplay: 'negative',
  });
  return moneyFormat.format(amount);
}

/** The decimal digits given plus one in the last place ("0999" gives "1000"). */
function incremented(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i -= 1;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return `${digits.slice(0, i)}${String(Number(digits[i]) + 1)}${'0'.repeat(digits.length - i - 1)}`;
}

/**
 * "#,##0.00" in English (United States): 1,234.50, -5.00. Every currency shows two decimals. The text
 * the platform's number formatter gives for this locale, built by hand: the shortest decimal form of
 * the amount rounded half away from zero (1.005 gives 1.01, as the formatter does), without the
 * formatter's first-use cost on the first screen that shows money. An amount that rounds to zero
 * (a computed -0 or -0.001) shows as 0.00, not -0.00.
 */
export function formatAmount(amount: number): string {
  if (!Number.isFinite(amount) || Math.abs(amount) >= 1e21) return platformFormat(amount);
  const text = String(Math.abs(amount));
  // Below 1e21 only amounts under a millionth take the exponent form; they round to zero.
  if (text.includes('e')) return '0.00';
  const [whole = '0', fraction = ''] = text.split('.');
  let digits = whole + fraction.slice(0, 2).padEnd(2, '0');
  if (fraction.length > 2 && fraction.charCodeAt(2) >= 53 /* '5' */) digits = incremented(digits);
  const units = digits.slice(0, -2).replace(/^0+(?=\d)/, '');
  const cents = digits.slice(-2);
  const isZero = /^0*$/.test(digits);
  const grouped = units.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${amount < 0 && !isZero ? '-' : ''}${grouped}.${cents}`;
}

/**
 * A quantity: a whole number without decimals (2, 150), anything else with exactly one decimal after
 * rounding to the nearest tenth (2.5, 0.3, and 2.96 gives 3.0). No grouping.
 */
export function formatQty(quantity: number): string {
  if (Number.isInteger(quantity)) return String(quantity);
  return quantity.toFixed(1);
}

/** One of the display currencies. */
export class AppCurrency {
  constructor(
    readonly code: string,
    readonly symbol: string,
    readonly name: string,
  ) {}

  /** The symbol, one blank, then the money format: "Rs 1,234.50", "AED 12.00". */
  format(amount: number): string {
    return `${this.symbol} ${formatAmount(amount)}`;
  }
}

/** The fixed list of display currencies, in the order the picker shows them; the first is the default. */
export const appCurrencies: readonly AppCurrency[] = Object.freeze([
  new AppCurrency('LKR', 'Rs', 'Sri Lankan Rupee'),
  new AppCurrency('USD', '$', 'US Dollar'),
  new AppCurrency('EUR', '€', 'Euro'),
  new AppCurrency('GBP', '£', 'British Pound'),
  new AppCurrency('INR', '₹', 'Indian Rupee'),
  new AppCurrency('AUD', 'A$', 'Australian Dollar'),
  new AppCurrency('AED', 'AED', 'UAE Dirham'),
  new AppCurrency('JPY', '¥', 'Japanese Yen'),
]);

/** Sri Lankan Rupee. */
export const defaultCurrency: AppCurrency = appCurrencies[0]!;

/** The currency whose code equals `code` exactly; the default for none or any other text. */
export function currencyForCode(code: string | null | undefined): AppCurrency {
  return appCurrencies.find((c) => c.code === code) ?? defaultCurrency;
}

/** The part of the device's preferences port that the currency uses (the platform `Preferences` fits). */
export interface CurrencyPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Reads "currency_code" and returns its currency (the default when absent or unknown). */
export async function loadSavedCurrency(preferences: CurrencyPreferences): Promise<AppCurrency> {
  return currencyForCode(await preferences.get(CURRENCY_CODE_KEY));
}

export type CurrencyListener = (currency: AppCurrency) => void;

/** Holds the selected currency and tells its listeners about every change. */
export class CurrencyController {
  private current: AppCurrency;
  private readonly listeners = new Set<CurrencyListener>();

  constructor(
    private readonly preferences: CurrencyPreferences,
    initial: AppCurrency = defaultCurrency,
  ) {
    this.current = initial;
  }

  get state(): AppCurrency {
    return this.current;
  }

  /** Registers a listener; the returned function removes it. */
  addListener(listener: CurrencyListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Shows the new currency at once, then saves its code. Picking the current one again writes the
   * preference again and notifies nobody.
   */
  async select(currency: AppCurrency): Promise<void> {
    if (currency !== this.current) {
      this.current = currency;
      for (const listener of [...this.listeners]) listener(currency);
    }
    await this.preferences.set(CURRENCY_CODE_KEY, currency.code);
  }
}
