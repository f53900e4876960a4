/** The catalog list's chips and filter, and the catalog form's field rules and checks. */
import { formatQty } from '../../../core/currency';
import { formatReal, parseNumberText } from '../../../core/format';
import type { CatalogItem } from '../../../data/models/catalog-item';

/** What the list shows: the search text, the selected category, and whether unavailable items show. */
export interface CatalogFilter {
  search: string;
  category: string | null;
  showAll: boolean;
}

export const initialCatalogFilter: CatalogFilter = { search: '', category: null, showAll: true };

/** The counts of the "All" and "Available" chips and the category chips, sorted by plain comparison. */
export function catalogChips(items: readonly CatalogItem[]): {
  all: number;
  available: number;
  categories: string[];
} {
  const categories = new Set<string>();
  for (const item of items) {
    const category = item.category.trim();
    if (category !== '') categories.add(category);
  }
  return {
    all: items.length,
    available: items.filter((item) => item.active).length,
    categories: [...categories].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
  };
}

/** "All" is selected when no category restricts the list and unavailable items show. */
export const isAllSelected = (filter: CatalogFilter): boolean => filter.category === null && filter.showAll;

/** Tapping "All" lifts both restrictions. */
export const tapAll = (filter: CatalogFilter): CatalogFilter => ({
  ...filter,
  category: null,
  showAll: true,
});

/** "Available" toggles show-all and leaves a selected category alone. */
export const toggleAvailable = (filter: CatalogFilter): CatalogFilter => ({
  ...filter,
  showAll: !filter.showAll,
});

/** A category chip selects its category, or clears it when it is the one selected. */
export const toggleCategory = (filter: CatalogFilter, category: string): CatalogFilter => ({
  ...filter,
  category: filter.category === category ? null : category,
});

/** The items the list shows: available only, then the category, then the search; in live order. */
export function filterCatalog(items: readonly CatalogItem[], filter: CatalogFilter): CatalogItem[] {
  const search = filter.search.trim().toLowerCase();
  return items.filter(
    (item) =>
      (filter.showAll || item.active) &&
      (filter.category === null || item.category.trim() === filter.category) &&
      (search === '' ||
        item.name.toLowerCase().includes(search) ||
        item.category.toLowerCase().includes(search)),
  );
}

/**
 * The price and minimum fields hold only the leading part of the text that is digits with at most one
 * point: a letter or a second point is dropped with everything typed after it.
 */
export function decimalFieldText(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

export const UNIT_CHOICES = ['kg', 'g', 'L', 'ml', 'pcs', 'pack', 'box', 'bottle', 'bunch', 'dozen'] as const;

/** The unit choices; a stored unit outside the list is kept as the last one. */
export function unitChoices(current: string): string[] {
  const choices: string[] = [...UNIT_CHOICES];
  return choices.includes(current) ? choices : [...choices, current];
}

/** The stored price as the field shows it: its plain decimal form, so an untouched field saves it unchanged. */
export function priceFieldText(price: number): string {
  return plainDecimal(price);
}

// formatReal's text ("12.0", "12.75"), written out in full where it would use an exponent.
function plainDecimal(value: number): string {
  const text = formatReal(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * The stored minimum as the field shows it: the quantity format where that gives back the same
 * number, else the plain decimal form, so an untouched field never rounds the minimum (0.25 stays).
 */
export function minQtyFieldText(minOrderQty: number): string {
  const short = formatQty(minOrderQty);
  return Number(short) === minOrderQty ? short : plainDecimal(minOrderQty);
}

export interface CatalogFormFields {
  name: string;
  unitPrice: string;
  minOrderQty: string;
}

export interface CatalogFormErrors {
  name?: string;
  unitPrice?: string;
  minOrderQty?: string;
}

/** The checks of the save: every failing field gets its message; none means the form may be saved. */
export function checkCatalogForm(fields: CatalogFormFields): CatalogFormErrors {
  const errors: CatalogFormErrors = {};
  if (fields.name.trim() === '') errors.name = 'Enter a product name';
  if (!(parseNumberText(fields.unitPrice) > 0)) errors.unitPrice = 'Enter a price above 0';
  if (!(parseNumberText(fields.minOrderQty) > 0)) errors.minOrderQty = 'Must be above 0';
  return errors;
}

export const hasErrors = (errors: CatalogFormErrors): boolean => Object.keys(errors).length > 0;

/** The card line "{price} / {unit} · min {min} {unit}"; `money` writes the price with its symbol. */
export function catalogItemLine(item: CatalogItem, money: (amount: number) => string): string {
  return `${money(item.unitPrice)} / ${item.unit} · min ${formatQty(item.minOrderQty)} ${item.unit}`;
}

/** The snack bar after the availability switch changed. */
export const availabilityText = (name: string, active: boolean): string =>
  active ? `${name} is available to kitchens` : `${name} hidden from kitchens`;

/** The text of the delete dialog. */
export const deleteProductText = (name: string): string =>
  `Remove ${name.trim() === '' ? 'this product' : name.trim()} from your catalog? Kitchens will no longer be able to order it. Past orders are not affected.`;
