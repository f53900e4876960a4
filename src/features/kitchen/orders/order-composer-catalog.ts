/** What the composer reads for the chosen supplier: its live active catalog and the kitchen's stock. */
import { atom, useAtom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { _activeCatalogProvider } from '../../../app/providers/catalog-providers';
import { _productsProvider } from '../../../app/providers/inventory-providers';
import { liveData, type Live, type LiveAtom } from '../../../app/providers/live-value';
import type { CatalogItem } from '../../../data/models/catalog-item';
import type { Product } from '../../../data/models/product';
import { matchProducts } from './order-composer-rules';
import type { ComposerSupplier } from './order-composer-state';

// Before a supplier is chosen there is no catalog to read.
const NO_CATALOG: LiveAtom<CatalogItem[]> = atom(
  () => liveData<CatalogItem[]>([]),
  () => undefined,
);

const NO_ENTRIES: CatalogItem[] = [];

export interface ComposerCatalog {
  catalog: Live<CatalogItem[]>;
  retry: () => void;
  /** The catalog's entries, none while it loads. */
  entries: readonly CatalogItem[];
  /** The kitchen's product of each entry's name. */
  matched: ReadonlyMap<string, Product>;
  /** Whether the stock has come too: the narrowed product's preselection matches on it. */
  hasStock: boolean;
  isLoading: boolean;
}

export function useComposerCatalog(kitchenId: string, supplier: ComposerSupplier | null): ComposerCatalog {
  const [catalog, retry] = useAtom(supplier ? _activeCatalogProvider(supplier.id) : NO_CATALOG);
  const stock = useAtomValue(_productsProvider(kitchenId));
  const entries = useMemo(() => (catalog.state === 'data' ? catalog.data : NO_ENTRIES), [catalog]);
  const products = stock.state === 'data' ? stock.data : null;
  const matched = useMemo(() => matchProducts(entries, products ?? []), [entries, products]);
  return {
    catalog,
    retry,
    entries,
    matched,
    hasStock: products !== null,
    isLoading: supplier !== null && (catalog.state === 'loading' || stock.state === 'loading'),
  };
}
