/*
 * Checks the inventory rules as plain functions, without a screen: filtering and its empty texts,
 * the form's checks, the category choices and the save plan. The form tests start from valid
 * fields and change only what a case is about, and the save tests compare against one loaded
 * product.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../data/models/product';
import {
  NEW_PRODUCT_FIELDS,
  categoryChoicesWith,
  checkProductForm,
  filterInventory,
  inventoryEmpty,
  inventorySearchText,
  productFormFields,
  productSave,
} from './inventory-rules';

/**
 * The id doubles as the name, and 10 against a level of 1 is well stocked. The given fields are
 * spread last, so they override these defaults.
 */
const product = (id: string, fields: Partial<Product> = {}) =>
  new Product({ id, kitchenId: 'k1', name: id, qty: 10, reorderLevel: 1, ...fields });

describe('the inventory filter', () => {
  // "flo" occurs once in each searched field: Flour's name, Butter's SKU and Roses' category. Salt
  // sits exactly at its level, 1 against 1, and must count as low.
  const products = [
    product('Flour'),
    product('Butter', { sku: 'FLO-1' }),
    product('Roses', { category: 'Flowers' }),
    product('Salt', { qty: 1, reorderLevel: 1 }),
    product('Sugar'),
  ];
  const names = (list: Product[]) => list.map((p) => p.name);

  it('never matches across the name and the SKU, and finds a product again after a miss', () => {
    // Joined directly, Butter's name and SKU would read "butterflo-1" and match. The second search
    // uses the same product objects, so it also covers the search text remembered from the first.
    expect(names(filterInventory(products, 'butterflo', false))).toEqual([]);
    expect(names(filterInventory(products, 'flo-1', false))).toEqual(['Butter']);
  });

  it('matches name, SKU or category, whatever the case and surrounding blanks', () => {
    expect(names(filterInventory(products, inventorySearchText('flo'), false))).toEqual([
      'Flour',
      'Butter',
      'Roses',
    ]);
    expect(names(filterInventory(products, inventorySearchText('  FLO '), false))).toEqual([
      'Flour',
      'Butter',
      'Roses',
    ]);
  });

  it('keeps only low-stock products while the filter is on, with the search on top', () => {
    expect(names(filterInventory(products, '', true))).toEqual(['Salt']);
    // "sa" fits Salt, which is low; "flo" fits three products, none of them low, so both
    // conditions have to hold together.
    expect(names(filterInventory(products, 'sa', true))).toEqual(['Salt']);
    expect(names(filterInventory(products, 'flo', true))).toEqual([]);
    expect(filterInventory(products, '', false)).toHaveLength(5);
  });

  // The filter outranks the search in choosing the text, and the add button is offered only when
  // both are off.
  it.each([
    ['', true, 'No matching products', 'Nothing is below reorder level.', false],
    ['flo', true, 'No matching products', 'Nothing is below reorder level.', false],
    ['flo', false, 'No matching products', 'Add your first inventory item to get started.', false],
    ['', false, 'No products yet', 'Add your first inventory item to get started.', true],
  ])('empty result for search %j with the filter %s', (search, isLowOnly, title, message, hasAddButton) => {
    expect(inventoryEmpty(search, isLowOnly)).toEqual({ title, message, hasAddButton });
  });
});

describe('the product form checks', () => {
  const fields = (changes: Partial<typeof NEW_PRODUCT_FIELDS>) => ({
    ...NEW_PRODUCT_FIELDS,
    name: 'Flour',
    ...changes,
  });

  it('passes the first texts with a name, and negative numbers', () => {
    expect(checkProductForm(fields({}))).toEqual({});
    // Blanks around a number are accepted, and so is a quantity below zero.
    expect(checkProductForm(fields({ qty: '-2', reorderLevel: ' 1.5 ' }))).toEqual({});
  });

  it.each([
    ['an empty name', { name: '' }, { name: 'Required' }],
    ['a name of only blanks', { name: '   ' }, { name: 'Required' }],
    ['an empty unit', { unit: ' ' }, { unit: 'Required' }],
    ['a quantity that is no number', { qty: 'ten' }, { qty: 'Number' }],
    ['an empty reorder level', { reorderLevel: '' }, { reorderLevel: 'Number' }],
  ])('refuses %s', (_case, changes, errors) => {
    expect(checkProductForm(fields(changes))).toEqual(errors);
  });
});

describe('the category choices', () => {
  it('keep a selected category no supplier offers any more, sorted in', () => {
    // Bakery is missing from the choices, so it is added and sorted to the front. A choice already
    // present is not doubled, and null or blanks add nothing.
    expect(categoryChoicesWith(['Dairy', 'Produce'], 'Bakery')).toEqual(['Bakery', 'Dairy', 'Produce']);
    expect(categoryChoicesWith(['Dairy'], 'Dairy')).toEqual(['Dairy']);
    expect(categoryChoicesWith([], null)).toEqual([]);
    expect(categoryChoicesWith([], ' ')).toEqual([]);
  });
});

describe('the product save', () => {
  const loaded = product('p1', {
    name: 'Flour',
    qty: 10,
    reorderLevel: 5,
    scaleDeviceId: 's1',
    tags: ['dry'],
  });

  it('fills the fields from a stored product as plain decimals', () => {
    expect(productFormFields(product('p', { qty: 12, reorderLevel: 2.5, unit: 'pcs', sku: 'A' }))).toEqual({
      name: 'p',
      sku: 'A',
      unit: 'pcs',
      qty: '12.0',
      reorderLevel: '2.5',
    });
  });

  it('builds a new product with trimmed texts and no movement', () => {
    // With no loaded product there is nothing to compare the quantity with, so -2 goes straight
    // into the product and adjustTo stays absent. The null category becomes an empty text.
    const { product: made, adjustTo } = productSave(
      { name: ' Flour ', sku: ' F1 ', unit: ' kg ', qty: '-2', reorderLevel: '5' },
      null,
      'k1',
    );
    expect(adjustTo).toBeUndefined();
    expect(made).toMatchObject({
      kitchenId: 'k1',
      name: 'Flour',
      sku: 'F1',
      unit: 'kg',
      qty: -2,
      category: '',
    });
    expect(made.scaleDeviceId).toBeUndefined();
  });

  it('records a changed quantity from the loaded one and keeps links and tags', () => {
    const save = productSave(
      { ...productFormFields(loaded), qty: '4', reorderLevel: '3' },
      'Dry',
      'k1',
      loaded,
    );
    // adjustTo holds the new quantity, 4, and not the difference of -6 from the loaded 10.
    expect(save.adjustTo).toBe(4);
    expect(save.product).toMatchObject({
      id: 'p1',
      qty: 4,
      reorderLevel: 3,
      category: 'Dry',
      scaleDeviceId: 's1',
    });
    expect(save.product.tags).toEqual(['dry']);
  });

  it('writes no movement when only the reorder level changed', () => {
    // The untouched quantity makes a round trip: 10 becomes "10.0" in the form and is parsed back
    // to 10. The comparison is between numbers, so the changed spelling does not count as a
    // movement.
    expect(
      productSave({ ...productFormFields(loaded), reorderLevel: '2' }, null, 'k1', loaded).adjustTo,
    ).toBeUndefined();
  });
});
