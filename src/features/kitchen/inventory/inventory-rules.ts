/** The inventory list's filters and empty results, and the product form's fields, checks and save plan. */
import { formatReal, parseNumberText } from '../../../core/format';
import { isLowStock, Product } from '../../../data/models/product';

/** The search text as the list keeps it: trimmed and in lower case. */
export const inventorySearchText = (typed: string): string => typed.trim().toLowerCase();

/**
 * The products the list shows: the low-stock ones when the filter is on, then those whose name, SKU
 * or category contains the (kept) search text; the list's name order stays.
 */
export function filterInventory(products: readonly Product[], search: string, isLowOnly: boolean): Product[] {
  return products.filter(
    (p) => (!isLowOnly || isLowStock(p)) && (search === '' || searchKeyOf(p).includes(search)),
  );
}

// Products are immutable values, so each one's lower-case text is made once, not on every keystroke.
const searchKeys = new WeakMap<Product, string>();
/** The name, SKU and category in lower case, apart by a character no typed search holds. */
function searchKeyOf(p: Product): string {
  let key = searchKeys.get(p);
  if (key === undefined) {
    key = [p.name, p.sku, p.category].join('\u0000').toLowerCase();
    searchKeys.set(p, key);
  }
  return key;
}

export interface InventoryEmpty {
  title: string;
  message: string;
  /** Whether the "Add product" button is offered. */
  hasAddButton: boolean;
}

/** The empty result for the list's state. */
export function inventoryEmpty(search: string, isLowOnly: boolean): InventoryEmpty {
  if (isLowOnly)
    return { title: 'No matching products', message: 'Nothing is below reorder level.', hasAddButton: false };
  if (search !== '')
    return {
      title: 'No matching products',
      message: 'Add your first inventory item to get started.',
      hasAddButton: false,
    };
  return {
    title: 'No products yet',
    message: 'Add your first inventory item to get started.',
    hasAddButton: true,
  };
}

export interface ProductFormFields {
  name: string;
  sku: string;
  unit: string;
  qty: string;
  reorderLevel: string;
}

export const NEW_PRODUCT_FIELDS: ProductFormFields = Object.freeze({
  name: '',
  sku: '',
  unit: 'kg',
  qty: '0',
  reorderLevel: '5',
});

/** The form's texts for a stored product; numbers as their plain decimal text (12 reads 12.0). */
export function productFormFields(product: Product): ProductFormFields {
  return {
    name: product.name,
    sku: product.sku,
    unit: product.unit,
    qty: formatReal(product.qty),
    reorderLevel: formatReal(product.reorderLevel),
  };
}

export type ProductFormErrors = Partial<Record<keyof ProductFormFields, string>>;

/**
 * The field checks of the save. The name is checked trimmed, so a name of only blanks is "Required"
 * rather than stored as an empty name.
 */
export function checkProductForm(fields: ProductFormFields): ProductFormErrors {
  const errors: ProductFormErrors = {};
  if (fields.name.trim() === '') errors.name = 'Required';
  if (fields.unit.trim() === '') errors.unit = 'Required';
  if (Number.isNaN(parseNumberText(fields.qty))) errors.qty = 'Number';
  if (Number.isNaN(parseNumberText(fields.reorderLevel))) errors.reorderLevel = 'Number';
  return errors;
}

/**
 * The category choices with the selected category kept: one that no linked supplier offers any more
 * is added, and the choices are sorted.
 */
export function categoryChoicesWith(choices: readonly string[], selected: string | null): string[] {
  const kept = selected?.trim() ?? '';
  if (kept === '' || choices.includes(kept)) return [...choices];
  return [...choices, kept].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface ProductSave {
  product: Product;
  /** The new quantity to record as a manual movement first; absent when the quantity is unchanged. */
  adjustTo?: number;
}

/**
 * What a save writes. Without `loaded`, a new product of the kitchen; with it, the loaded product with
 * the form's fields, and a manual adjustment when the quantity differs from the loaded one.
 */
export function productSave(
  fields: ProductFormFields,
  category: string | null,
  kitchenId: string,
  loaded?: Product,
): ProductSave {
  const values = {
    name: fields.name.trim(),
    sku: fields.sku.trim(),
    unit: fields.unit.trim(),
    qty: parseNumberText(fields.qty),
    reorderLevel: parseNumberText(fields.reorderLevel),
    category: category?.trim() ?? '',
  };
  if (!loaded) return { product: new Product({ kitchenId, ...values, tags: [] }) };
  const product = loaded.copyWith(values);
  return values.qty === loaded.qty ? { product } : { product, adjustTo: values.qty };
}
