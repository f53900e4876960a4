/**
 * What the order composer holds while the kitchen fills it: the supplier, the quantities, the date,
 * the notes and the mail choice, changed only through `composerReducer`.
 */
import type { CatalogItem } from '../../../data/models/catalog-item';
import type { VekOrder } from '../../../data/models/order';
import type { Product } from '../../../data/models/product';
import type { KitchenSupplierLink } from '../../../data/models/supporting-models';
import {
  autoChosenSupplier,
  editQuantities,
  productPreselection,
  resendNeededBy,
  resendPrefill,
  withQuantity,
  type ComposerRoute,
  type Quantities,
} from './order-composer-rules';

export interface ComposerSupplier {
  id: string;
  name: string;
}

export interface ComposerState {
  supplier: ComposerSupplier | null;
  /** The supplier whose catalog has set the first quantities; later catalog changes keep them. */
  seededFor: string | null;
  /** The entries the seed chose (a narrowed product, an edited or resent order's lines): shown first. */
  seeded: ReadonlySet<string>;
  quantities: Quantities;
  neededBy?: Date;
  notes: string;
  sendEmail: boolean;
}

export type ComposerEvent =
  | { type: 'chooseSupplier'; supplier: ComposerSupplier }
  | { type: 'seeded'; supplierId: string; quantities: Quantities }
  | { type: 'setQty'; entryId: string; qty: number }
  | { type: 'setNeededBy'; day: Date | undefined }
  | { type: 'setNotes'; text: string }
  | { type: 'toggleEmail' };

export interface ComposerStart {
  route: ComposerRoute;
  suppliers: readonly KitchenSupplierLink[];
  /** The narrowed product: its supplier is chosen at once when the rules pick one. */
  product?: Product;
  /** The order edited or resent. */
  source?: VekOrder;
  now: Date;
}

/** The composer as it opens: an edit keeps the order's supplier, date and notes; a resend its notes. */
export function initialComposerState({
  route,
  suppliers,
  product,
  source,
  now,
}: ComposerStart): ComposerState {
  const empty: ComposerState = {
    supplier: null,
    seededFor: null,
    seeded: new Set(),
    quantities: new Map(),
    notes: '',
    sendEmail: true,
  };
  if (route.mode === 'edit' && source) {
    return {
      ...empty,
      supplier: { id: source.supplierId, name: source.supplierName },
      neededBy: source.neededBy,
      notes: source.notes,
    };
  }
  if (route.mode === 'resend' && source) {
    return { ...empty, neededBy: resendNeededBy(source, now), notes: source.notes };
  }
  // The obvious choice is made for the kitchen: the narrowed product's preferred or only supplier,
  // or, without a product, the only linked supplier.
  const auto =
    suppliers.find((link) => link.supplierId === route.supplierId) ?? autoChosenSupplier(suppliers, product);
  return auto ? { ...empty, supplier: { id: auto.supplierId, name: auto.supplierName } } : empty;
}

/**
 * The first quantities on a supplier's catalog: the narrowed product's minimum, the edited order's
 * lines, or the resent order's lines found on it (`skipped` when some were not).
 */
export function seedQuantities(
  route: ComposerRoute,
  source: VekOrder | undefined,
  catalog: readonly CatalogItem[],
  matched: ReadonlyMap<string, Product>,
): { quantities: Quantities; skipped: boolean } {
  if (route.mode === 'edit' && source)
    return { quantities: editQuantities(catalog, source.items), skipped: false };
  if (route.mode === 'resend' && source) return resendPrefill(catalog, source.items);
  return { quantities: productPreselection(catalog, matched, route.productId), skipped: false };
}

export function composerReducer(state: ComposerState, event: ComposerEvent): ComposerState {
  switch (event.type) {
    case 'chooseSupplier':
      if (state.supplier?.id === event.supplier.id) return state;
      // Switching supplier discards the previous selection.
      return {
        ...state,
        supplier: event.supplier,
        seededFor: null,
        seeded: new Set(),
        quantities: new Map(),
      };
    case 'seeded':
      if (state.supplier?.id !== event.supplierId || state.seededFor === event.supplierId) return state;
      return {
        ...state,
        seededFor: event.supplierId,
        seeded: new Set(event.quantities.keys()),
        quantities: event.quantities,
      };
    case 'setQty':
      return { ...state, quantities: withQuantity(state.quantities, event.entryId, event.qty) };
    case 'setNeededBy':
      return { ...state, neededBy: event.day };
    case 'setNotes':
      return { ...state, notes: event.text };
    case 'toggleEmail':
      return { ...state, sendEmail: !state.sendEmail };
  }
}
