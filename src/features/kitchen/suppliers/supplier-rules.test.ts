/*
 * Pins down the pure text and search rules behind the kitchen's supplier screens, without
 * rendering anything. The cases cover the edges: codes that are too long or hold no usable
 * character, a count not yet loaded, a missing category, and a search that matches by name, by
 * category or not at all.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../../data/models/catalog-item';
import {
  catalogCardLine,
  inviteCodeText,
  searchSupplierCatalog,
  yourSuppliersSubtitle,
} from './supplier-rules';

describe('the invite-code field', () => {
  // The fourth case depends on stripping before cutting: the first six raw characters of " x9
  // #y8-z7 " hold only "x9y", whereas stripping first leaves all six of "x9y8z7". The last case
  // has letters outside A–Z, which are dropped rather than converted, so nothing remains.
  it.each([
    ['ab-12 c', 'AB12C'],
    ['AB12CD', 'AB12CD'],
    ['AB12CDE', 'AB12CD'],
    [' x9 #y8-z7 ', 'X9Y8Z7'],
    ['éü–', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(inviteCodeText(typed)).toBe(kept);
  });
});

describe('the supplier texts', () => {
  it('counts the links once loaded', () => {
    // Null stands for "not loaded yet" and must stay distinct from a loaded count of zero.
    expect(yourSuppliersSubtitle(null)).toBe('Active connections');
    expect(yourSuppliersSubtitle(0)).toBe('0 connected');
    expect(yourSuppliersSubtitle(3)).toBe('3 connected');
  });

  it('writes the category only when there is one, and the minimum through the quantity format', () => {
    expect(catalogCardLine({ category: 'Dairy', minOrderQty: 2, unit: 'kg' })).toBe('Dairy · Min order 2 kg');
    expect(catalogCardLine({ category: '', minOrderQty: 0.25, unit: 'L' })).toBe('Min order 0.3 L');
  });
});

describe('the catalog search', () => {
  // Item c has "Dairy" in its name but another category, and item b the reverse, so a search that
  // looked at only one of the two fields would miss one of them.
  const items = [
    new CatalogItem({ id: 'a', supplierId: 's', name: 'Milk', category: 'Dairy' }),
    new CatalogItem({ id: 'b', supplierId: 's', name: 'Butter', category: 'Dairy' }),
    new CatalogItem({ id: 'c', supplierId: 's', name: 'Dairy-free spread', category: 'Spreads' }),
    new CatalogItem({ id: 'd', supplierId: 's', name: 'Carrots', category: 'Produce' }),
  ];
  const ids = (search: string) => searchSupplierCatalog(items, search).map((i) => i.id);

  it('finds a category’s items whose names do not contain the text, in list order', () => {
    expect(ids('dairy')).toEqual(['a', 'b', 'c']);
    expect(ids('  CARR ')).toEqual(['d']);
    expect(ids('')).toEqual(['a', 'b', 'c', 'd']);
    expect(ids('zzz')).toEqual([]);
  });
});
