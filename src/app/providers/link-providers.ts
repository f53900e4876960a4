/** The live values of the links between kitchens and suppliers. */
import type { KitchenSupplierLink } from '../../data/models/supporting-models';
import { LinkingRepository } from '../../data/repositories/linking-repository';
import { SupplierBusiness } from '../../data/models/app-user';
import type { CatalogItem } from '../../data/models/catalog-item';
import type { Product } from '../../data/models/product';
import { suppliersSellingProduct } from '../../data/supplier-matching';
import { catalogRepositoryProvider } from './catalog-providers';
import { productRepositoryProvider } from './inventory-providers';
import { firstValue, futureFamily, streamFamily } from './live-value';
import { sessionService } from './session-store';

export const linkingRepositoryProvider = sessionService(
  (store, { backend }) => new LinkingRepository(store, backend.operations),
);

/** A kitchen's links to its suppliers, pending ones included, keyed by the kitchen id. */
export const _supplierLinksProvider = streamFamily((kitchenId: string, get) => {
  const links = get(linkingRepositoryProvider);
  return (onNext: (value: KitchenSupplierLink[]) => void, onError) =>
    links.watchKitchenLinks(kitchenId, onNext, onError);
});

/** The kitchen's links as the order composer reads them (the same watch). */
export const _linksProvider = _supplierLinksProvider;

/** A supplier's links to its kitchens, keyed by the supplier id. */
export const _kitchenLinksProvider = streamFamily((supplierId: string, get) => {
  const links = get(linkingRepositoryProvider);
  return (onNext: (value: KitchenSupplierLink[]) => void, onError) =>
    links.watchSupplierLinks(supplierId, onNext, onError);
});

/** The categories the kitchen's actively linked suppliers offer (one read). */
export const _categoriesForKitchenProvider = futureFamily((kitchenId: string, get) => {
  const links = get(linkingRepositoryProvider);
  return () => links.categoriesForKitchen(kitchenId);
});

/** A supplier's business record, or none (one read). */
export const _supplierProvider = futureFamily((supplierId: string, get) => {
  const links = get(linkingRepositoryProvider);
  return async (): Promise<SupplierBusiness | undefined> => {
    const data = await links.getSupplier(supplierId);
    return data === undefined ? undefined : SupplierBusiness.fromMap(supplierId, data);
  };
});

export interface SuppliersForProductKey {
  kitchenId: string;
  productId: string;
}

/** The kitchen's product (or none) and the active links whose supplier sells an entry of its name (one read). */
export const _suppliersForProductProvider = futureFamily(
  (key: SuppliersForProductKey, get) => {
    const links = get(linkingRepositoryProvider);
    const products = get(productRepositoryProvider);
    const catalog = get(catalogRepositoryProvider);
    return async (): Promise<{ product?: Product; links: KitchenSupplierLink[] }> => {
      const [all, product] = await Promise.all([
        firstValue<KitchenSupplierLink[]>((n, e) => links.watchKitchenLinks(key.kitchenId, n, e)),
        products.getProduct(key.productId),
      ]);
      const kept = await suppliersSellingProduct(all, product, (supplierId) =>
        firstValue<CatalogItem[]>((n, e) => catalog.watchActiveCatalog(supplierId, n, e)),
      );
      return { product, links: kept };
    };
  },
  (a, b) => a.kitchenId === b.kitchenId && a.productId === b.productId,
);
