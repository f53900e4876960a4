/*
 * Pins down the pure rules behind the catalog list and form: chip counts, filter transitions,
 * field text, unit choices, save checks and display texts. No screen is rendered and no repository
 * is used; the cases call the functions directly. The list cases share one fixed set of items, so
 * a change to that set shifts the expected counts and names in several places.
 */
import { describe, expect, it } from 'vitest';
import { parseNumberText } from '../../../core/format';
import { CatalogItem } from '../../../data/models/catalog-item';
import {
  catalogChips,
  catalogItemLine,
  checkCatalogForm,
  decimalFieldText,
  deleteProductText,
  filterCatalog,
  initialCatalogFilter,
  isAllSelected,
  minQtyFieldText,
  priceFieldText,
  tapAll,
  toggleAvailable,
  toggleCategory,
  unitChoices,
  type CatalogFilter,
} from './catalog-rules';

/**
 * The name doubles as the id, so names must differ where ids matter. Extra fields are spread last
 * and override the defaults given here.
 */
const item = (name: string, category: string, active = true, extra: Partial<CatalogItem> = {}) =>
  new CatalogItem({ id: name, supplierId: 's1', name, category, active, ...extra });

/**
 * Four of the six are available: Basil, Cream, Salt and Tomatoes. The stray spaces in " Produce"
 * and "Dairy " exercise the trimming, and Salt's empty category covers an item that adds no chip.
 */
const items = [
  item('Basil', 'Herbs'),
  item('Carrots', ' Produce', false),
  item('Cream', 'Dairy'),
  item('Milk', 'Dairy ', false),
  item('Salt', ''),
  item('Tomatoes', 'Produce'),
];

describe('catalogChips', () => {
  it('counts all and available items and lists trimmed distinct categories in plain order', () => {
    // The extra item makes seven in all and five available. "herbs" stays apart from "Herbs" and
    // comes last, because plain comparison puts capitals before small letters; a locale-aware sort
    // would give another order.
    expect(catalogChips([...items, item('Sage', 'herbs')])).toEqual({
      all: 7,
      available: 5,
      categories: ['Dairy', 'Herbs', 'Produce', 'herbs'],
    });
  });
});

describe('chip selection', () => {
  it('starts on "All", with nothing restricted', () => {
    expect(isAllSelected(initialCatalogFilter)).toBe(true);
  });

  it('keeps a category when "Available" is selected, and "All" then clears both', () => {
    const dairy = toggleCategory(initialCatalogFilter, 'Dairy');
    const availableDairy = toggleAvailable(dairy);
    expect(availableDairy).toMatchObject({ category: 'Dairy', showAll: false });
    expect(isAllSelected(availableDairy)).toBe(false);
    // Dairy holds Cream and Milk, and Milk is unavailable, so both restrictions together leave
    // just Cream.
    expect(filterCatalog(items, availableDairy).map((i) => i.name)).toEqual(['Cream']);
    const all = tapAll(availableDairy);
    expect(isAllSelected(all)).toBe(true);
    expect(filterCatalog(items, all)).toHaveLength(items.length);
  });

  it('deselects a category chip tapped again, and "Available" tapped again shows all', () => {
    expect(toggleCategory(toggleCategory(initialCatalogFilter, 'Herbs'), 'Herbs').category).toBeNull();
    expect(toggleAvailable(toggleAvailable(initialCatalogFilter)).showAll).toBe(true);
  });

  it('moves a category selection from one chip to another', () => {
    expect(toggleCategory(toggleCategory(initialCatalogFilter, 'Herbs'), 'Dairy').category).toBe('Dairy');
  });
});

describe('filterCatalog', () => {
  // Each row overrides part of the initial filter, so unavailable items count unless showAll is
  // false; that is why "dai" also finds Milk. In the combined row, "c" alone would match Carrots,
  // Cream and Tomatoes (through "Produce"), and the category narrows that to Cream.
  it.each<[string, Partial<CatalogFilter>, string[]]>([
    ['available only', { showAll: false }, ['Basil', 'Cream', 'Salt', 'Tomatoes']],
    ['a category, matched on the trimmed label', { category: 'Produce' }, ['Carrots', 'Tomatoes']],
    ['a search in the name, any case', { search: '  TOM ' }, ['Tomatoes']],
    ['a search in the category', { search: 'dai' }, ['Cream', 'Milk']],
    ['a search with a category', { search: 'c', category: 'Dairy' }, ['Cream']],
    ['a search that matches nothing', { search: 'zz' }, []],
  ])('%s', (_name, filter, names) => {
    expect(filterCatalog(items, { ...initialCatalogFilter, ...filter }).map((i) => i.name)).toEqual(names);
  });
});

describe('decimal fields', () => {
  // The match is anchored at the start, so a leading minus sign leaves nothing. ".5" and "7." must
  // survive, or a fraction could not be typed one character at a time.
  it.each([
    ['12.75', '12.75'],
    ['12.7a5', '12.7'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['.5', '.5'],
    ['7.', '7.'],
    ['-3', ''],
  ])('"%s" is held as "%s"', (typed, held) => {
    expect(decimalFieldText(typed)).toBe(held);
  });

  it.each([
    [12.75, '12.75'],
    [12, '12.0'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
  ])('a stored price %s fills the field with "%s", which parses back to it', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
    // Sends the text through the field's own filter before parsing. Exponent text such as "1e-7"
    // would be cut to "1" there, which is why the price has to be written out in full.
    expect(parseNumberText(decimalFieldText(priceFieldText(price)))).toBe(price);
  });

  // A whole minimum reads "1", where a price would read "1.0". The other rows check that the field
  // text still equals the stored number, with no rounding.
  it.each([
    [1, '1'],
    [2.5, '2.5'],
    [0.25, '0.25'],
    [2.96, '2.96'],
  ])('a stored minimum %s fills the field with "%s"', (min, text) => {
    expect(minQtyFieldText(min)).toBe(text);
  });
});

describe('unitChoices', () => {
  it('offers the fixed units in order', () => {
    expect(unitChoices('kg')).toEqual([
      'kg',
      'g',
      'L',
      'ml',
      'pcs',
      'pack',
      'box',
      'bottle',
      'bunch',
      'dozen',
    ]);
  });

  it('keeps a stored unit outside the list as the last choice', () => {
    expect(unitChoices('crate').at(-1)).toBe('crate');
    // Ten fixed units plus the stored one.
    expect(unitChoices('crate')).toHaveLength(11);
  });
});

describe('checkCatalogForm', () => {
  it('names every failing field', () => {
    expect(checkCatalogForm({ name: '  ', unitPrice: '0', minOrderQty: '' })).toEqual({
      name: 'Enter a product name',
      unitPrice: 'Enter a price above 0',
      minOrderQty: 'Must be above 0',
    });
  });

  it('accepts a name, a price above 0 and a minimum above 0', () => {
    expect(checkCatalogForm({ name: 'Basil', unitPrice: '0.01', minOrderQty: '.5' })).toEqual({});
  });

  // The field filter lets "." through, so the check has to catch it. It asks whether the number is
  // above 0 and negates that, which refuses NaN as well as 0.
  it('refuses a lone decimal point as a price', () => {
    expect(checkCatalogForm({ name: 'Basil', unitPrice: '.', minOrderQty: '1' }).unitPrice).toBe(
      'Enter a price above 0',
    );
  });
});

describe('texts', () => {
  it('writes the card line with the money format and the quantity format', () => {
    // The money writer is passed in, so the expected price does not depend on the app's currency
    // setting.
    const one = item('Basil', 'Herbs', true, { unitPrice: 1234.5, unit: 'bunch', minOrderQty: 2.5 });
    expect(catalogItemLine(one, (a) => `Rs ${a.toFixed(2)}`)).toBe('Rs 1234.50 / bunch · min 2.5 bunch');
  });

  it('names "this product" in the delete dialog when the name field is empty', () => {
    expect(deleteProductText('  ')).toMatch(/^Remove this product from your catalog\?/);
    expect(deleteProductText(' Basil ')).toMatch(/^Remove Basil from your catalog\?/);
  });
});
