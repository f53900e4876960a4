/** The kitchen's supplier screens: the invite-code field, the links' subtitle and the catalog card line. */
import { formatQty } from '../../../core/currency';
import type { CatalogItem } from '../../../data/models/catalog-item';
import { filterCatalog } from '../../supplier/catalog/catalog-rules';

/** The most letters and digits an invite code has. */
export const INVITE_CODE_LENGTH = 6;

/**
 * What the invite-code field keeps of a typed or pasted text: letters and digits only, at most six,
 * in capitals as codes are issued (the look-up ignores case; the field shows the code as it is).
 */
export const inviteCodeText = (typed: string): string =>
  typed
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, INVITE_CODE_LENGTH)
    .toUpperCase();

/** Subtitle of "Your suppliers": the count once the links are loaded. */
export const yourSuppliersSubtitle = (linkCount: number | null): string =>
  linkCount === null ? 'Active connections' : `${linkCount} connected`;

/** The active items whose name or category contains the search (trimmed, lower case), in list order. */
export const searchSupplierCatalog = (items: readonly CatalogItem[], search: string): CatalogItem[] =>
  filterCatalog(items, { search, category: null, showAll: true });

/** The kitchen's catalog card line: the category when there is one, and the minimum order. */
export const catalogCardLine = (item: Pick<CatalogItem, 'category' | 'minOrderQty' | 'unit'>): string =>
  [item.category, `Min order ${formatQty(item.minOrderQty)} ${item.unit}`]
    .filter((part) => part !== '')
    .join(' · ');
