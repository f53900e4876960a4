/** The live values of the links between kitchens and suppliers. */
import type { KitchenSupplierLink } from '../../data/models/supporting-models';
import { LinkingRepository } from '../../data/repositories/linking-repository';
import type { DocData } from '../../data/store/document-store';
import { futureFamily, streamFamily } from './live-value';
import { sessionService } from './session-providers';

export const linkingRepositoryProvider = sessionService((store) => new LinkingRepository(store));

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

/** A supplier's document with its id, or none (one read). */
export const _supplierProvider = futureFamily((supplierId: string, get) => {
  const links = get(linkingRepositoryProvider);
  return (): Promise<DocData | undefined> => links.getSupplier(supplierId);
});
