/** The live values of the suppliers' catalogs. */
import type { CatalogItem } from '../../data/models/catalog-item';
import { CatalogRepository } from '../../data/repositories/catalog-repository';
import { futureFamily, streamFamily } from './live-value';
import { sessionService } from './session-store';

export const catalogRepositoryProvider = sessionService((store) => new CatalogRepository(store));

/** A supplier's whole catalog by name, inactive entries included (the supplier's catalog list). */
export const _catalogProvider = streamFamily((supplierId: string, get) => {
  const catalog = get(catalogRepositoryProvider);
  return (onNext: (value: CatalogItem[]) => void, onError) =>
    catalog.watchCatalog(supplierId, onNext, onError);
});

/** The entries a supplier offers kitchens, by name (the kitchen's view of a catalog, the composer). */
export const _activeCatalogProvider = streamFamily((supplierId: string, get) => {
  const catalog = get(catalogRepositoryProvider);
  return (onNext: (value: CatalogItem[]) => void, onError) =>
    catalog.watchActiveCatalog(supplierId, onNext, onError);
});

/** One catalog entry for editing (one read). */
export const _catalogItemProvider = futureFamily((id: string, get) => {
  const catalog = get(catalogRepositoryProvider);
  return () => catalog.getItem(id);
});
