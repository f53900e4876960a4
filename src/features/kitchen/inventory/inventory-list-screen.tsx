import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtom } from 'jotai';
import { addOutline, cubeOutline, scaleOutline } from 'ionicons/icons';
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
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
  // The field keeps its own text and the chips their own choice, so a key or a tap redraws nothing
  // here at once; the list follows in a transition, which the next change interrupts.
  const onSearch = useCallback(
    (text: string) => startTransition(() => setSearch(inventorySearchText(text))),
    [],
  );
  const onLowOnly = useCallback((on: boolean) => startTransition(() => setIsLowOnly(on)), []);
  const addProduct = useCallback(() => nav.push(paths.productForm()), [nav]);
  const openScales = useCallback(() => nav.push(paths.kitchenScales), [nav]);

  return (
    <div className="vek-inventory">
      <InventoryTools onSearch={onSearch} onLowOnly={onLowOnly} onOpenScales={openScales} />
      <LiveView value={products} onRetry={retry}>
        {(list) => <ProductList products={list} search={search} isLowOnly={isLowOnly} onAdd={addProduct} />}
      </LiveView>
    </div>
  );
}

interface InventoryToolsProps {
  onSearch: (text: string) => void;
  onLowOnly: (on: boolean) => void;
  onOpenScales: () => void;
}

// Memoised: the list following a key or a tap leaves the search field and the scales button as they are.
const InventoryTools = memo(function InventoryTools({
  onSearch,
  onLowOnly,
  onOpenScales,
}: InventoryToolsProps) {
  return (
    <div className="vek-inventory-tools">
      <div className="vek-list-tools">
        <AppSearchField hint="Search name, SKU, category…" onChange={onSearch} />
        <button
          type="button"
          className="vek-square-button"
          aria-label="IoT scales"
          title="IoT scales"
          onClick={onOpenScales}
        >
          <IonIcon icon={scaleOutline} aria-hidden="true" />
        </button>
      </div>
      <InventoryChips onLowOnly={onLowOnly} />
    </div>
  );
});

/**
 * "All items" and "Low stock". They hold the choice themselves, so a tap redraws the two chips only
 * and shows at once; the list hears of it through `onLowOnly`, which defers its work.
 */
function InventoryChips({ onLowOnly }: { onLowOnly: (on: boolean) => void }) {
  const [isLowOnly, setIsLowOnly] = useState(false);
  const choose = (on: boolean) => {
    setIsLowOnly(on);
    onLowOnly(on);
  };
  return (
    <div className="vek-filter-row">
      <AppFilterChip label="All items" selected={!isLowOnly} onSelect={() => choose(false)} />
      <AppFilterChip
        label="Low stock"
        color={palette.error}
        selected={isLowOnly}
        onSelect={() => choose(!isLowOnly)}
      />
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
