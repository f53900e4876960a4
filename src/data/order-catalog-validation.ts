import { AppException } from '../core/errors';
import { formatReal } from '../core/format';
import type { CatalogItem } from './models/catalog-item';
import { OrderLineItem, type VekOrder } from './models/order';

/** Refuses NaN and the infinities, which slip through every ordering comparison. */
export function requireFinite(value: number, message: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AppException(message);
  return value;
}

/** The catalog ids the lines name: trimmed-empty ones dropped, duplicates removed, used untrimmed. */
export function catalogIdsOf(items: readonly Pick<OrderLineItem, 'catalogItemId'>[]): string[] {
  return [...new Set(items.map((line) => line.catalogItemId).filter((id) => id.trim() !== ''))];
}

/** The smallest quantity of an entry a line may carry: its own minimum when positive, else 1. */
export function orderMinimumOf(entry: Pick<CatalogItem, 'minOrderQty'>): number {
  return entry.minOrderQty > 0 ? entry.minOrderQty : 1;
}

/** The refusal of a quantity below the entry's minimum. */
export function orderMinimumMessage(entry: Pick<CatalogItem, 'name' | 'unit' | 'minOrderQty'>): string {
  const minimumText = entry.minOrderQty > 0 ? formatReal(entry.minOrderQty) : '1';
  return `"${entry.name}" requires a minimum order of ${minimumText} ${entry.unit}.`;
}

/**
 * Rebuilds the requested lines from the supplier's current catalog: name, unit and price come from the
 * catalog entry, never from the caller; the quantity and the kitchen's product id from the request.
 * Throws the first rule a line breaks, walking the lines in order.
 */
export function validateCatalogLineItems(
  catalog: ReadonlyMap<string, CatalogItem>,
  items: readonly OrderLineItem[],
  supplierId: string,
): OrderLineItem[] {
  if (items.length === 0) throw new AppException('Add at least one item to the order.');
  const rebuilt: OrderLineItem[] = [];
  for (const line of items) {
    if (line.catalogItemId.trim() === '') {
      throw new AppException('Each order item must reference a supplier catalog product.');
    }
    const entry = catalog.get(line.catalogItemId);
    if (entry === undefined) {
      const name = line.name.trim();
      throw new AppException(`${name !== '' ? `"${name}"` : 'An item'} is not in this supplier's catalog.`);
    }
    if (entry.supplierId !== supplierId) {
      throw new AppException(`"${entry.name}" is not distributed by this supplier.`);
    }
    if (!entry.active) {
      throw new AppException(`"${entry.name}" is no longer available from this supplier.`);
    }
    // NaN and infinite quantities would pass the minimum check below and store a corrupt order.
    requireFinite(line.qty, `Enter a valid quantity for "${entry.name}".`);
    if (line.qty < orderMinimumOf(entry)) throw new AppException(orderMinimumMessage(entry));
    rebuilt.push(
      new OrderLineItem({
        catalogItemId: entry.id,
        productId: line.productId,
        name: entry.name,
        unit: entry.unit,
        unitPrice: entry.unitPrice,
        qty: line.qty,
      }),
    );
  }
  return rebuilt;
}

/** A supplier's catalog entries by id, per supplier, built once for every order checked against it. */
export type CatalogIndex = ReadonlyMap<string, ReadonlyMap<string, CatalogItem>>;

/** One pass over the catalog; a later entry with the same supplier and id wins, as in a Map built from the list. */
export function indexCatalog(catalogItems: readonly CatalogItem[]): CatalogIndex {
  const index = new Map<string, Map<string, CatalogItem>>();
  for (const item of catalogItems) {
    let bySupplier = index.get(item.supplierId);
    if (bySupplier === undefined) {
      bySupplier = new Map();
      index.set(item.supplierId, bySupplier);
    }
    bySupplier.set(item.id, item);
  }
  return index;
}

/**
 * The order's lines that no longer match the supplier's current catalog: their entry is gone (or belongs
 * to another supplier), or its name, unit or unit price differs from what the line carries. Lines come
 * back in order; a line matching its entry is left out. Checking many orders, pass one `indexCatalog`.
 */
export function linesOffCatalog(
  order: Pick<VekOrder, 'supplierId' | 'items'>,
  catalog: readonly CatalogItem[] | CatalogIndex,
): OrderLineItem[] {
  const index = Array.isArray(catalog) ? indexCatalog(catalog) : (catalog as CatalogIndex);
  const byId = index.get(order.supplierId);
  return order.items.filter((line) => {
    const entry = byId?.get(line.catalogItemId);
    return (
      entry === undefined ||
      entry.name !== line.name ||
      entry.unit !== line.unit ||
      entry.unitPrice !== line.unitPrice
    );
  });
}
