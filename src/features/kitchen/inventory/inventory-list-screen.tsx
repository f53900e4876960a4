import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtom } from 'jotai';
import { addOutline, cubeOutline, scaleOutline } from 'ionicons/icons';
import { memo, startTransition, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _inventoryProvider } from '../../../app/providers/inventory-providers';
import { currentUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { palette } from '../../../core/theme/palette';
import type { Product } from '../../../data/models/product';
import { AppButton, AppFilterChip, AppSearchField } from '../../../shared/widgets/app-ui';
import { EmptyView, LoadingView } from '../../../shared/widgets/common-widgets';
import { IncrementalList } from '../../../shared/widgets/incremental-list';
import { LiveView } from '../../../shared/widgets/live-view';
import { KitchenTabAppBar } from '../kitchen-app-bar';
import { ProductCard } from './product-card';
import { filterInventory, inventoryEmpty, inventorySearchText } from './inventory-rules';
import '../kitchen.css';

export function InventoryListScreen() {
  const nav = useAppNavigation();
  const [profile, retryProfile] = useAtom(currentUserProvider);
  const addProduct = () => nav.push(paths.productForm());
  return (
    <IonPage data-screen="InventoryListScreen">
      <KitchenTabAppBar tab="inventory" />
      <button type="button" className="vek-fab" onClick={addProduct}>
        <IonIcon icon={addOutline} aria-hidden="true" />
        Add product
      </button>
      <IonContent scrollY={false}>
        <LiveView value={profile} onRetry={retryProfile}>
          {(user) => (user ? <InventoryList kitchenId={user.orgId} /> : <LoadingView />)}
        </LiveView>
      </IonContent>
    </IonPage>
  );
}

function InventoryList({ kitchenId }: { kitchenId: string }) {
  const nav = useAppNavigation();
  const [products, retry] = useAtom(_inventoryProvider(kitchenId));
  const [search, setSearch] = useState('');
  const [isLowOnly, setIsLowOnly] = useState(false);
  // The field keeps its own text, so a key redraws nothing at once, and the chips show a change at
  // once; the list follows in a transition, which the next change interrupts.
  const onSearch = useCallback(
    (text: string) => startTransition(() => setSearch(inventorySearchText(text))),
    [],
  );
  const isListLowOnly = useDeferredValue(isLowOnly);
  const addProduct = useCallback(() => nav.push(paths.productForm()), [nav]);

  return (
    <div className="vek-inventory">
      <div className="vek-inventory-tools">
        <div className="vek-list-tools">
          <AppSearchField hint="Search name, SKU, category…" onChange={onSearch} />
          <button
            type="button"
            className="vek-square-button"
            aria-label="IoT scales"
            title="IoT scales"
            onClick={() => nav.push(paths.kitchenScales)}
          >
            <IonIcon icon={scaleOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="vek-filter-row">
          <AppFilterChip label="All items" selected={!isLowOnly} onSelect={() => setIsLowOnly(false)} />
          <AppFilterChip
            label="Low stock"
            color={palette.error}
            selected={isLowOnly}
            onSelect={() => setIsLowOnly((on) => !on)}
          />
        </div>
      </div>
      <LiveView value={products} onRetry={retry}>
        {(list) => (
          <ProductList products={list} search={search} isLowOnly={isListLowOnly} onAdd={addProduct} />
        )}
      </LiveView>
    </div>
  );
}

interface ProductListProps {
  products: readonly Product[];
  search: string;
  isLowOnly: boolean;
  onAdd: () => void;
}

// Memoised: a keystroke redraws the list only once its deferred search has changed.
const ProductList = memo(function ProductList({ products, search, isLowOnly, onAdd }: ProductListProps) {
  const shown = useMemo(() => filterInventory(products, search, isLowOnly), [products, search, isLowOnly]);

  if (shown.length === 0) {
    const empty = inventoryEmpty(search, isLowOnly);
    return (
      <EmptyView
        title={empty.title}
        message={empty.message}
        icon={cubeOutline}
        action={empty.hasAddButton ? <AppButton label="Add product" onClick={onAdd} /> : undefined}
      />
    );
  }
  return (
    <div className="vek-inventory-scroll" data-testid="inventory-list">
      {/* A long inventory is drawn a page at a time, a page being about the cards a phone shows, and
          each search or filter starts again from its first page, so a keystroke's frame draws no more
          than a screen of new cards; the rest follow a page a frame. */}
      <IncrementalList
        className="vek-inventory-cards"
        items={shown}
        keyOf={(product) => product.id}
        resetKey={`${isLowOnly ? 'low' : 'all'}|${search}`}
        pageSize={3}
      >
        {(product) => <ProductCard product={product} />}
      </IncrementalList>
      <div className="vek-list-end-room" />
    </div>
  );
});
