/*
 * Lists the signed-in supplier's products from a live catalog and lets each one be opened, or
 * switched on and off for kitchens. The screen passes the user's orgId to the list, which holds
 * the search and chip selection and derives both the chips and the visible cards from the full set
 * of items on each render. Filtering happens entirely on the client, through the pure functions of
 * the rules module. A card writes availability to the repository itself and keeps no copy of the
 * flag, so what it shows follows the live item.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { addOutline, cubeOutline, pricetagsOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { catalogRepositoryProvider, _catalogProvider } from '../../../app/providers/catalog-providers';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import { palette, withOpacity } from '../../../core/theme/palette';
import type { CatalogItem } from '../../../data/models/catalog-item';
import { AppButton, AppFilterChip, AppSearchField } from '../../../shared/widgets/app-ui';
import { AppSwitch } from '../../../shared/widgets/app-switch';
import { EmptyView, LoadingView, StatusChip } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { useAction } from '../../../shared/widgets/use-action';
import { SupplierTabAppBar } from '../supplier-app-bar';
import {
  availabilityText,
  catalogChips,
  catalogItemLine,
  filterCatalog,
  initialCatalogFilter,
  isAllSelected,
  tapAll,
  toggleAvailable,
  toggleCategory,
} from './catalog-rules';
import './catalog.css';

/** The supplier's catalog: search, filter chips, an availability switch per item, "Add product". */
export function CatalogListScreen() {
  const user = useAtomValue(signedInUserProvider);
  const nav = useAppNavigation();
  // The list needs the user's orgId, so a loading view stands in until there is a user. The app
  // bar and the add button do not depend on it and are shown either way.
  return (
    <IonPage data-screen="CatalogListScreen">
      <SupplierTabAppBar tab="catalog" />
      <button type="button" className="vek-fab" onClick={() => nav.push(paths.catalogForm())}>
        <IonIcon icon={addOutline} aria-hidden="true" />
        Add product
      </button>
      <IonContent>{user ? <CatalogList supplierId={user.orgId} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

function CatalogList({ supplierId }: { supplierId: string }) {
  const [catalog, retry] = useAtom(_catalogProvider(supplierId));
  // The filter lives outside the LiveView callback, so a new catalog value re-renders the list
  // without resetting the search text or the selected chips.
  const [filter, setFilter] = useState(initialCatalogFilter);
  const nav = useAppNavigation();
  return (
    <LiveView value={catalog} onRetry={retry}>
      {(items) => {
        // Tests the unfiltered items, to tell a catalog with no products from a filter that
        // matches none. The first offers to add a product and hides the search and chips; the
        // second, further down, keeps them so the filter can be changed.
        if (items.length === 0) {
          return (
            <EmptyView
              title="Catalog is empty"
              message="Add the products you supply so kitchens can order them."
              icon={pricetagsOutline}
              action={
                <AppButton label="Add your first product" onClick={() => nav.push(paths.catalogForm())} />
              }
            />
          );
        }
        // Chips are built from all items, not the shown ones. With six products of which four are
        // available, the labels stay "All (6)" and "Available (4)" whatever the search says, and
        // category chips do not vanish while another category is selected.
        const chips = catalogChips(items);
        const shown = filterCatalog(items, filter);
        return (
          <div className="vek-page-body vek-catalog-body">
            <AppSearchField
              hint="Search products…"
              value={filter.search}
              onChange={(search) => setFilter((f) => ({ ...f, search }))}
            />
            <div className="vek-catalog-chips" role="group" aria-label="Filters">
              <AppFilterChip
                label={`All (${chips.all})`}
                selected={isAllSelected(filter)}
                onSelect={() => setFilter(tapAll)}
              />
              <AppFilterChip
                label={`Available (${chips.available})`}
                selected={!filter.showAll}
                onSelect={() => setFilter(toggleAvailable)}
              />
              {chips.categories.map((category) => (
                <AppFilterChip
                  key={category}
                  label={category}
                  color={palette.secondary}
                  selected={filter.category === category}
                  onSelect={() => setFilter((f) => toggleCategory(f, category))}
                />
              ))}
            </div>
            {shown.length === 0 ? (
              <EmptyView
                title="No matching products"
                message="Try another search or filter."
                icon={searchOutline}
              />
            ) : (
              <div className="vek-catalog-list">
                {shown.map((item) => (
                  <CatalogItemCard key={item.id} item={item} />
                ))}
              </div>
            )}
          </div>
        );
      }}
    </LiveView>
  );
}

/**
 * One product: the main area opens its edit form, the switch changes its availability. Each card
 * has its own action runner.
 */
function CatalogItemCard({ item }: { item: CatalogItem }) {
  const currency = useAtomValue(currencyProvider);
  const catalog = useServiceGetter(catalogRepositoryProvider);
  const { run } = useAction();
  const nav = useAppNavigation();
  const tint = item.active ? palette.primary : palette.muted;
  // Trimmed like the filter chips, so " Produce" reads the same in both places; a blank category
  // shows no chip.
  const category = item.category.trim();
  // The message is built from the requested state, not from item.active, which still holds the
  // value of the render that created this handler. Switching Basil off reports "Basil hidden from
  // kitchens".
  const setActive = (active: boolean) =>
    run(() => catalog().setActive(item.id, active), { done: availabilityText(item.name, active) });
  // The switch is a sibling of the button rather than inside it: HTML does not allow interactive
  // elements within a button, and a tap on the switch would also bubble up and open the form.
  return (
    <div className="vek-surface vek-supplier-item" data-testid="catalog-item" data-item-id={item.id}>
      <button
        type="button"
        className="vek-supplier-item-main"
        onClick={() => nav.push(paths.catalogForm(item.id))}
      >
        <span className="vek-supplier-item-tile" style={{ color: tint, background: withOpacity(tint, 0.12) }}>
          <IonIcon icon={cubeOutline} aria-hidden="true" />
        </span>
        <span className="vek-supplier-item-text">
          <span className={`vek-supplier-item-name${item.active ? '' : ' inactive'}`}>{item.name}</span>
          {category !== '' && (
            <span className="vek-supplier-item-category">
              <StatusChip label={category} color={palette.secondary} />
            </span>
          )}
          <span className="vek-supplier-item-line">{catalogItemLine(item, (a) => currency.format(a))}</span>
        </span>
      </button>
      <AppSwitch
        checked={item.active}
        label={`${item.name} available to kitchens`}
        onChange={(active) => void setActive(active)}
      />
    </div>
  );
}
