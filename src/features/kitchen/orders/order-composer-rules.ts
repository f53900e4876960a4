/** The order composer's rules: its mode, supplier choice, prefills, running figures and submit checks. */
import { formatQty } from '../../../core/currency';
import type { CatalogItem } from '../../../data/models/catalog-item';
import { OrderLineItem, type VekOrder } from '../../../data/models/order';
import type { Product } from '../../../data/models/product';
import type { KitchenSupplierLink } from '../../../data/models/supporting-models';
import { orderMinimumMessage, orderMinimumOf } from '../../../data/order-catalog-validation';

export type ComposerMode = 'new' | 'edit' | 'resend';

export interface ComposerRoute {
  mode: ComposerMode;
  /** The order edited or resent. */
  orderId?: string;
  /** The product the supplier list is narrowed to (new orders only). */
  productId?: string;
  /** The supplier whose catalog the kitchen came from: chosen at once when linked (new orders only). */
  supplierId?: string;
}

/** `editId` wins over `reorderId`; both switch the product narrowing off. */
export function composerRoute(params: {
  productId?: string;
  supplierId?: string;
  editId?: string;
  reorderId?: string;
}): ComposerRoute {
  if (params.editId) return { mode: 'edit', orderId: params.editId };
  if (params.reorderId) return { mode: 'resend', orderId: params.reorderId };
  return {
    mode: 'new',
    productId: params.productId || undefined,
    supplierId: params.supplierId || undefined,
  };
}

/** The composer's step headings, numbered in the order shown: quantities appear once a supplier is chosen. */
export function composerStepTitles(hasSupplier: boolean): {
  supplier: string;
  quantities?: string;
  date: string;
} {
  return hasSupplier
    ? { supplier: '1. Choose supplier', quantities: '2. Select quantities', date: '3. Delivery date' }
    : { supplier: '1. Choose supplier', date: '2. Delivery date' };
}

export const composerTitle = (mode: ComposerMode): string =>
  mode === 'edit' ? 'Edit order' : mode === 'resend' ? 'Resend order' : 'New order';

export const submitLabel = (mode: ComposerMode): string => (mode === 'edit' ? 'Update order' : 'Send order');

export const submitSuccessMessage = (mode: ComposerMode): string =>
  mode === 'edit'
    ? 'Order updated'
    : mode === 'resend'
      ? 'Order resent to supplier'
      : 'Order sent to supplier';

/** The notice above a resend. */
export function rejectedNotice(supplierName: string): string {
  const who = supplierName === '' ? 'the supplier' : supplierName;
  return `This order was rejected by ${who}. Choose a supplier below to resend it.`;
}

/** The empty view's text when no linked supplier sells the product. */
export function noSupplierText(product: Pick<Product, 'name'> | undefined): string {
  const name = product?.name ?? '';
  return name === ''
    ? 'None of your linked suppliers distribute this item.'
    : `None of your linked suppliers distribute "${name}".`;
}

const activeLinks = (links: readonly KitchenSupplierLink[]) => links.filter((l) => l.isActive);

/** The suppliers the drop-down offers without narrowing: the active links, in the store's order. */
export const composerSuppliers = activeLinks;

/** The automatic choice: the product's preferred supplier when listed, else the only one, else none. */
export function autoChosenSupplier(
  narrowed: readonly KitchenSupplierLink[],
  product: Pick<Product, 'preferredSupplierId'> | undefined,
): KitchenSupplierLink | undefined {
  const preferred = product?.preferredSupplierId;
  if (preferred) {
    const link = narrowed.find((l) => l.supplierId === preferred);
    if (link) return link;
  }
  return narrowed.length === 1 ? narrowed[0] : undefined;
}

/** Chosen quantities by catalog entry id; only entries above 0 are kept. */
export type Quantities = ReadonlyMap<string, number>;

/** Sets an entry's quantity; 0 or less removes it. */
export function withQuantity(quantities: Quantities, entryId: string, qty: number): Quantities {
  const next = new Map(quantities);
  if (qty > 0) next.set(entryId, qty);
  else next.delete(entryId);
  return next;
}

/** For each entry, the first kitchen product of the same name in lower case (untrimmed). */
export function matchProducts(
  catalog: readonly CatalogItem[],
  products: readonly Product[],
): Map<string, Product> {
  const byName = new Map<string, Product>();
  for (const product of products) {
    const name = product.name.toLowerCase();
    if (!byName.has(name)) byName.set(name, product);
  }
  const matched = new Map<string, Product>();
  for (const entry of catalog) {
    const product = byName.get(entry.name.toLowerCase());
    if (product) matched.set(entry.id, product);
  }
  return matched;
}

/** The entry of the narrowed product starts at its minimum order quantity. */
export function productPreselection(
  catalog: readonly CatalogItem[],
  matched: ReadonlyMap<string, Product>,
  productId: string | undefined,
): Quantities {
  const quantities = new Map<string, number>();
  if (!productId) return quantities;
  for (const entry of catalog) {
    if (matched.get(entry.id)?.id === productId && entry.minOrderQty > 0) {
      quantities.set(entry.id, entry.minOrderQty);
    }
  }
  return quantities;
}

/** The edited order's lines whose entry is still active; the others are dropped silently. */
export function editQuantities(catalog: readonly CatalogItem[], lines: readonly OrderLineItem[]): Quantities {
  const ids = new Set(catalog.map((e) => e.id));
  const quantities = new Map<string, number>();
  for (const line of lines) {
    if (ids.has(line.catalogItemId) && line.qty > 0) quantities.set(line.catalogItemId, line.qty);
  }
  return quantities;
}

/**
 * A rejected order's lines on another catalog: by entry id, else by the first entry of the same name
 * in lower case. `skipped` tells whether some lines found no entry.
 */
export function resendPrefill(
  catalog: readonly CatalogItem[],
  lines: readonly OrderLineItem[],
  base: Quantities = new Map(),
): { quantities: Quantities; skipped: boolean } {
  const quantities = new Map(base);
  const byId = new Map<string, CatalogItem>();
  const byName = new Map<string, CatalogItem>();
  for (const e of catalog) {
    if (!byId.has(e.id)) byId.set(e.id, e);
    const name = e.name.toLowerCase();
    if (!byName.has(name)) byName.set(name, e);
  }
  let counted = 0;
  for (const line of lines) {
    const entry = byId.get(line.catalogItemId) ?? byName.get(line.name.toLowerCase());
    if (!entry) continue;
    if (line.qty > 0) quantities.set(entry.id, line.qty);
    counted += 1;
  }
  return { quantities, skipped: counted < lines.length };
}

/** The bottom bar's figures: entries above 0, and the estimate from the loaded prices. */
export function selectionSummary(
  quantities: Quantities,
  catalog: readonly CatalogItem[],
): { count: number; total: number } {
  const byId = new Map(catalog.map((e) => [e.id, e]));
  let count = 0;
  let total = 0;
  for (const [id, qty] of quantities) {
    if (!(qty > 0)) continue;
    count += 1;
    total += qty * (byId.get(id)?.unitPrice ?? 0);
  }
  return { count, total };
}

/** "Low in inventory · 2 kg" (red) or "In stock · 12 kg" (primary) for an entry's matched product. */
export function stockLine(product: Pick<Product, 'qty' | 'reorderLevel' | 'unit'>): {
  text: string;
  isLow: boolean;
} {
  const isLow = product.qty <= product.reorderLevel;
  return {
    text: `${isLow ? 'Low in inventory' : 'In stock'} · ${formatQty(product.qty)} ${product.unit}`,
    isLow,
  };
}

/** The lines, or the first check the selection fails, with the entry it is about when there is one. */
export type BuiltLines = { lines: OrderLineItem[] } | { error: string; entryId?: string };

/** The order's lines from the quantities, in their order, or the first check a selection fails. */
export function buildOrderLines(
  quantities: Quantities,
  catalog: readonly CatalogItem[],
  matched: ReadonlyMap<string, Pick<Product, 'id'>>,
): BuiltLines {
  const byId = new Map(catalog.map((e) => [e.id, e]));
  const lines: OrderLineItem[] = [];
  for (const [id, qty] of quantities) {
    if (!(qty > 0)) continue;
    const entry = byId.get(id);
    if (!entry) {
      return {
        error:
          "One or more selected products are no longer in this supplier's catalog. Refresh and try again.",
      };
    }
    if (qty < orderMinimumOf(entry)) return { error: orderMinimumMessage(entry), entryId: entry.id };
    lines.push(
      new OrderLineItem({
        catalogItemId: entry.id,
        productId: matched.get(entry.id)?.id ?? '',
        name: entry.name,
        unit: entry.unit,
        unitPrice: entry.unitPrice,
        qty,
      }),
    );
  }
  if (lines.length === 0) return { error: 'Select at least one item quantity.' };
  return { lines };
}

/** Local midnight of the day of `now`. */
export function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The picker's range, today to today + 365 days, and its first shown date. */
export function datePickerRange(
  chosen: Date | undefined,
  now: Date,
): { first: Date; last: Date; initial: Date } {
  const first = startOfDay(now);
  const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 365);
  const initial = chosen && chosen.getTime() >= first.getTime() ? chosen : first;
  return { first, last, initial };
}

/** A resent order keeps its needed-by date only when it is today or later. */
export function resendNeededBy(source: Pick<VekOrder, 'neededBy'>, now: Date): Date | undefined {
  const date = source.neededBy;
  return date && date.getTime() >= startOfDay(now).getTime() ? date : undefined;
}

/** Why a loaded order cannot be worked on in the mode, or none when it can. */
export function sourceOrderRefusal(
  mode: ComposerMode,
  order: Pick<VekOrder, 'status'> | undefined,
): string | null {
  if (mode === 'edit') {
    return order === undefined || order.status !== 'sent' ? 'This order can no longer be edited.' : null;
  }
  if (mode === 'resend') {
    if (order === undefined) return 'Original order not found.';
    return order.status !== 'rejected' ? 'This order can no longer be resent.' : null;
  }
  return null;
}

/** "YYYY-MM-DD" of a local date, as the date picker takes it. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of a picker value ("YYYY-MM-DD", possibly with a time after it). */
export function dayOfIso(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The catalog as the composer lists it: the entries the composer chose for the kitchen first (the
 * "Selected" group), then the rest, each in catalog order. The groups follow the seed, not the live
 * quantities, so a card does not jump away while its quantity is being changed.
 */
export function composerEntryGroups<T extends { id: string }>(
  listed: readonly T[],
  seeded: ReadonlySet<string>,
): { selected: T[]; others: T[] } {
  const selected: T[] = [];
  const others: T[] = [];
  for (const entry of listed) (seeded.has(entry.id) ? selected : others).push(entry);
  return { selected, others };
}
