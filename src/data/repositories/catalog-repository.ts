import { AppException } from '../../core/errors';
import { CatalogItem } from '../models/catalog-item';
import { requireFinite } from '../order-catalog-validation';
import { docPath, serverTimestamp, type DocumentStore, type Unsubscribe } from '../store/document-store';
import { SUPPLIER_CATALOG } from '../collections';
import { requireTextWithin } from '../text-limits';
import { deleteUnlessGone, isPermissionDenied } from './refusals';
import { NOT_LINKED } from './linking-repository';
export { SUPPLIER_CATALOG } from '../collections';

/** A supplier's catalog entries. */
export class CatalogRepository {
  constructor(private readonly store: DocumentStore) {}

  /** Adds the entry under a new id (the item's own id is ignored) and returns that id. */
  async addItem(item: CatalogItem): Promise<string> {
    checkNumbers(item);
    return this.store.add(SUPPLIER_CATALOG, item.toMap());
  }

  /** Rewrites the editable fields; the entry's supplier never changes. */
  async updateItem(item: CatalogItem): Promise<void> {
    checkNumbers(item);
    await this.store.update(docPath(SUPPLIER_CATALOG, item.id), {
      name: item.name,
      unit: item.unit,
      unitPrice: item.unitPrice,
      minOrderQty: item.minOrderQty,
      active: item.active,
      category: item.category,
      updatedAt: serverTimestamp(),
    });
  }

  /** The entry, or undefined when its document is missing. */
  async getItem(id: string): Promise<CatalogItem | undefined> {
    const data = await this.store.get(docPath(SUPPLIER_CATALOG, id));
    return data === undefined ? undefined : CatalogItem.fromMap(id, data);
  }

  /** An entry already deleted (on another device) counts as deleted. */
  async deleteItem(id: string): Promise<void> {
    await deleteUnlessGone(this.store, docPath(SUPPLIER_CATALOG, id));
  }

  async setActive(id: string, active: boolean): Promise<void> {
    await this.store.update(docPath(SUPPLIER_CATALOG, id), { active, updatedAt: serverTimestamp() });
  }

  /** Every entry of the supplier, inactive ones included, by name. */
  watchCatalog(
    supplierId: string,
    onNext: (items: CatalogItem[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      { collection: SUPPLIER_CATALOG, where: [['supplierId', supplierId]], orderBy: { field: 'name' } },
      (docs) => onNext(docs.map((d) => CatalogItem.fromMap(d.id, d.data))),
      onError,
    );
  }

  /**
   * The supplier's active entries, by name, as a kitchen sees them; the filter runs here, not in the
   * query. Only linked kitchens may read a catalog: a refused read (the link removed meanwhile, on
   * another device) fails with the reason.
   */
  watchActiveCatalog(
    supplierId: string,
    onNext: (items: CatalogItem[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchCatalog(
      supplierId,
      (items) => onNext(items.filter((item) => item.active)),
      onError && ((error) => onError(isPermissionDenied(error) ? new AppException(NOT_LINKED) : error)),
    );
  }
}

function checkNumbers(item: CatalogItem): void {
  requireFinite(item.unitPrice, 'Enter a valid unit price.');
  requireFinite(item.minOrderQty, 'Enter a valid minimum order quantity.');
  requireTextWithin(item.name, 'A name');
  requireTextWithin(item.unit, 'A unit');
  requireTextWithin(item.category, 'A category');
}
