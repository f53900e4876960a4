/*
 * Lists one supplier's active products for a kitchen, with a search over them and a button that
 * starts an order with that supplier. The catalog arrives through a live value keyed by supplier
 * id, while the search text is held by the screen, above the live view, and passed down to the
 * list. Filtering happens on each render from those two, so a changed catalog is filtered by the
 * search already typed. The order button sits in the footer outside the live view and thus does
 * not wait for the catalog.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonFooter } from '../../../shared/widgets/later-ionic';
import { useAtom, useAtomValue } from 'jotai';
import { cartOutline, pricetagOutline, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _activeCatalogProvider } from '../../../app/providers/catalog-providers';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { paths } from '../../../app/routes';
import { palette, withOpacity } from '../../../core/theme/palette';
import type { CatalogItem } from '../../../data/models/catalog-item';
import { AppBar, AppBottomBar, AppSearchField, AppSurface } from '../../../shared/widgets/app-ui';
import { EmptyView } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { catalogCardLine, searchSupplierCatalog } from './supplier-rules';
import '../kitchen.css';

export interface SupplierCatalogScreenProps {
  /**
   * Keys the catalog that is read and is also passed to the order composer, so both concern the
   * same supplier.
   */
  supplierId: string;
  /** The supplier's name; "Supplier" when the link gave none. */
  name: string;
}

export function SupplierCatalogScreen({ supplierId, name }: SupplierCatalogScreenProps) {
  const nav = useAppNavigation();
  const [catalog, retry] = useAtom(_activeCatalogProvider(supplierId));
  // Holds the text already trimmed and in lower case, the form the catalog search expects: typing
  // "  Milk " stores "milk". An empty string means no filter, so the whole catalog shows.
  const [search, setSearch] = useState('');
  return (
    <IonPage data-screen="SupplierCatalogScreen">
      <AppBar title={name} subtitle="Product catalog" backHref={paths.kitchenSuppliers} />
      <IonContent>
        <LiveView value={catalog} onRetry={retry}>
          {(items) =>
            items.length === 0 ? (
              <EmptyView
                title="Empty catalog"
                message="This supplier has no active products yet."
                icon={storefrontOutline}
              />
            ) : (
              <CatalogList
                items={items}
                search={search}
                onSearch={(text) => setSearch(text.trim().toLowerCase())}
              />
            )
          }
        </LiveView>
      </IonContent>
      <IonFooter className="ion-no-border">
        <AppBottomBar>
          <button
            type="button"
            className="vek-button filled vek-wide vek-icon-label"
            onClick={() => nav.push(paths.orderComposer({ supplierId }))}
          >
            <IonIcon icon={cartOutline} aria-hidden="true" />
            Create order
          </button>
        </AppBottomBar>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Two different empty cases are kept apart: a catalog without items is handled by the parent and
 * never gets here, while a search without matches is handled here with the search field left in
 * place, so the user can change the text. The badge counts the whole catalog, not the matches: 40
 * items with 3 matches still reads "40 items".
 */
function CatalogList({
  items,
  search,
  onSearch,
}: {
  items: CatalogItem[];
  search: string;
  onSearch: (text: string) => void;
}) {
  // The field gets no value back from `search`, so the trimmed, lower-case form is used for
  // matching without being passed to the field as its text.
  const matches = searchSupplierCatalog(items, search);
  return (
    <div className="vek-page-body vek-stack">
      <div className="vek-catalog-tools">
        <AppSearchField hint="Search products…" onChange={onSearch} />
        <span className="vek-count-badge">{items.length} items</span>
      </div>
      {matches.length === 0 ? (
        <EmptyView title="No matching products" message="Try a different search." icon={pricetagOutline} />
      ) : (
        matches.map((item) => <CatalogItemCard key={item.id} item={item} />)
      )}
    </div>
  );
}

/**
 * The price goes through the currency held in the provider, so a change of currency renders the
 * cards again with the new format. The unit appears both beside the price and, through
 * `catalogCardLine`, after the minimum order.
 */
function CatalogItemCard({ item }: { item: CatalogItem }) {
  const currency = useAtomValue(currencyProvider);
  return (
    <AppSurface padding={14} testId="catalog-item">
      <div className="vek-catalog-card">
        <span
          className="vek-row-tile"
          style={{ color: palette.primary, background: withOpacity(palette.primary, 0.12) }}
        >
          <IonIcon icon={pricetagOutline} aria-hidden="true" />
        </span>
        <div className="vek-row-main">
          <div className="vek-row-title">{item.name}</div>
          <div className="vek-row-line">{catalogCardLine(item)}</div>
        </div>
        <div className="vek-catalog-price">
          <div className="vek-catalog-price-value">{currency.format(item.unitPrice)}</div>
          <div className="vek-catalog-price-unit">per {item.unit}</div>
        </div>
      </div>
    </AppSurface>
  );
}
