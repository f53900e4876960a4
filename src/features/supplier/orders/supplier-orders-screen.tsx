import { OrderStatusChips } from '../../orders/order-status-chips';
import { IonContent, IonPage } from '@ionic/react';
import { filterOutline, receiptOutline } from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { memo, startTransition, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _catalogProvider } from '../../../app/providers/catalog-providers';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { dataOr } from '../../../app/providers/live-value';
import { _supplierOrdersProvider } from '../../../app/providers/order-providers';
import { paths } from '../../../app/routes';
import { palette } from '../../../core/theme/palette';
import type { AppUser } from '../../../data/models/app-user';
import { OrderStatus, type VekOrder } from '../../../data/models/order';
import { AppSearchField } from '../../../shared/widgets/app-ui';
import { EmptyView } from '../../../shared/widgets/common-widgets';
import { useDeliverOrderDialog } from '../../../shared/widgets/deliver-order-dialog';
import { IncrementalList } from '../../../shared/widgets/incremental-list';
import { LiveView } from '../../../shared/widgets/live-view';
import { SupplierOrderCard } from '../../../shared/widgets/order-card';
import { useSupplierOrderActions } from '../../orders/order-actions';
import { offCatalogOrderIds, PRICE_DIFFERS } from '../../orders/order-detail-rules';
import {
  filterOrders,
  newChipLabel,
  SUPPLIER_FILTER_STATUSES,
  supplierNoMatchText,
  supplierSearchName,
} from '../../orders/order-list-rules';
import { ContentFrame, OpenOrderContext, WithUser } from '../../orders/order-views';
import { OrdersSplit } from '../../orders/orders-split';
import { SupplierTabAppBar } from '../supplier-app-bar';
import '../../kitchen/orders/orders.css';

export function SupplierOrdersScreen() {
  return (
    <IonPage data-screen="Orders">
      <SupplierTabAppBar tab="orders" />
      <WithUser>{(user) => <OrderQueue user={user} />}</WithUser>
    </IonPage>
  );
}

function OrderQueue({ user }: { user: AppUser }) {
  const [orders, retry] = useAtom(_supplierOrdersProvider(user.orgId));
  return (
    <LiveView value={orders} onRetry={retry} wrap={ContentFrame}>
      {(all) =>
        all.length === 0 ? (
          <IonContent>
            <EmptyView
              title="No orders yet"
              message={'Orders from linked kitchens appear here.\nShare your invite code to get started.'}
              icon={receiptOutline}
            />
          </IonContent>
        ) : (
          <FilteredQueue supplierId={user.orgId} orders={all} />
        )
      }
    </LiveView>
  );
}

interface QueueCardProps {
  order: VekOrder;
  money: (amount: number) => string;
  isBusy: boolean;
  isOffCatalog: boolean;
  /** The order shown beside the list. */
  isCurrent: boolean;
  onOpen: (order: VekOrder) => void;
  onAccept: (order: VekOrder) => Promise<void>;
  onReject: (order: VekOrder) => Promise<void>;
  onMarkDelivered: (order: VekOrder) => Promise<void>;
}

// Memoised: a keystroke in the search redraws only the cards whose order or state changed.
const QueueCard = memo(function QueueCard({
  order,
  money,
  isBusy,
  isOffCatalog,
  isCurrent,
  onOpen,
  onAccept,
  onReject,
  onMarkDelivered,
}: QueueCardProps) {
  return (
    <SupplierOrderCard
      order={order}
      formatMoney={money}
      busy={isBusy}
      notice={isOffCatalog ? PRICE_DIFFERS : undefined}
      isCurrent={isCurrent}
      onOpen={() => onOpen(order)}
      onAccept={() => void onAccept(order)}
      onReject={() => void onReject(order)}
      onMarkDelivered={() => void onMarkDelivered(order)}
    />
  );
});

/** The queue's search, chips and cards; exported for the benchmark, which draws it with many orders. */
export function FilteredQueue({ supplierId, orders }: { supplierId: string; orders: readonly VekOrder[] }) {
  const nav = useAppNavigation();
  const currency = useAtomValue(currencyProvider);
  const [catalog] = useAtom(_catalogProvider(supplierId));
  const [status, setStatus] = useState<OrderStatus | null>(null);
  // The chips show a change at once; the list follows as soon as the main thread is free.
  const listStatus = useDeferredValue(status);
  const [query, setQuery] = useState('');
  // The field keeps its own text, so a key redraws nothing at once; the list follows in a transition,
  // which the next key interrupts.
  const search = useCallback((text: string) => startTransition(() => setQuery(text)), []);
  const { showDeliverOrderDialog, deliverOrderDialog } = useDeliverOrderDialog();
  const actions = useSupplierOrderActions(showDeliverOrderDialog);
  const shown = useMemo(
    () => filterOrders(orders, listStatus, query, supplierSearchName),
    [orders, listStatus, query],
  );
  const offCatalog = useMemo(() => offCatalogOrderIds(orders, dataOr(catalog, null)), [orders, catalog]);
  const money = useCallback((n: number) => currency.format(n), [currency]);
  const open = useCallback((order: VekOrder) => nav.push(paths.orderDetail('supplier', order.id)), [nav]);
  return (
    <OrdersSplit side="supplier" firstOrderId={shown[0]?.id}>
      <OpenOrderContext.Consumer>
        {(openBeside) => (
          <IonContent>
            <div className="vek-page-body">
              <AppSearchField hint="Search kitchen or order #…" onChange={search} />
              <OrderStatusChips
                chips={[
                  { status: 'sent', label: newChipLabel(orders), color: palette.secondary },
                  ...SUPPLIER_FILTER_STATUSES.map((s) => ({ status: s })),
                ]}
                selected={status}
                onSelect={setStatus}
              />
              {shown.length === 0 ? (
                <EmptyView title="Nothing here" message={supplierNoMatchText(query)} icon={filterOutline} />
              ) : (
                // A card a page: one new order card is what a frame can lay out and paint in time on a slow phone.
                <IncrementalList
                  className="vek-order-list"
                  items={shown}
                  keyOf={(o) => o.id}
                  pageSize={1}
                  resetKey={`${listStatus ?? ''}|${query}`}
                >
                  {(order) => (
                    <QueueCard
                      order={order}
                      money={money}
                      isBusy={actions.busyId === order.id}
                      isOffCatalog={offCatalog.has(order.id)}
                      isCurrent={openBeside?.shownId === order.id}
                      onOpen={openBeside ? (o: VekOrder) => openBeside.open(o.id) : open}
                      onAccept={actions.accept}
                      onReject={actions.reject}
                      onMarkDelivered={actions.markDelivered}
                    />
                  )}
                </IncrementalList>
              )}
            </div>
            {deliverOrderDialog}
          </IonContent>
        )}
      </OpenOrderContext.Consumer>
    </OrdersSplit>
  );
}
