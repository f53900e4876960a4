import { OrderStatusChips } from '../../orders/order-status-chips';
import { IonContent, IonPage } from '@ionic/react';
import { filterOutline, receiptOutline } from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { memo, startTransition, useCallback, useContext, useMemo, useState } from 'react';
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

/**
 * Tells an empty queue from an empty search result: with no orders at all the chips and the field
 * are left out, while orders that all fail the filter are handled in FilteredQueue. Both branches
 * bring their own IonContent, because the screen above adds none.
 */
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
  const [query, setQuery] = useState('');
  // The field keeps its own text and the chips their own choice, so a key or a tap redraws nothing
  // here at once; the list follows in a transition, which the next change interrupts.
  const search = useCallback((text: string) => startTransition(() => setQuery(text)), []);
  const chooseStatus = useCallback((next: OrderStatus | null) => startTransition(() => setStatus(next)), []);
  const { showDeliverOrderDialog, deliverOrderDialog } = useDeliverOrderDialog();
  const actions = useSupplierOrderActions(showDeliverOrderDialog);
  const shown = useMemo(
    () => filterOrders(orders, status, query, supplierSearchName),
    [orders, status, query],
  );
  const offCatalog = useMemo(() => offCatalogOrderIds(orders, dataOr(catalog, null)), [orders, catalog]);
  const newLabel = useMemo(() => newChipLabel(orders), [orders]);
  const money = useCallback((n: number) => currency.format(n), [currency]);
  const open = useCallback((order: VekOrder) => nav.push(paths.orderDetail('supplier', order.id)), [nav]);
  return (
    <OrdersSplit side="supplier" firstOrderId={shown[0]?.id}>
      <IonContent>
        <div className="vek-page-body">
          <QueueFilters newLabel={newLabel} onSearch={search} onStatus={chooseStatus} />
          {shown.length === 0 ? (
            <EmptyView title="Nothing here" message={supplierNoMatchText(query)} icon={filterOutline} />
          ) : (
            <QueueList
              shown={shown}
              resetKey={`${status ?? ''}|${query}`}
              money={money}
              busyId={actions.busyId}
              offCatalog={offCatalog}
              onOpen={open}
              onAccept={actions.accept}
              onReject={actions.reject}
              onMarkDelivered={actions.markDelivered}
            />
          )}
        </div>
        {deliverOrderDialog}
      </IonContent>
    </OrdersSplit>
  );
}

interface QueueFiltersProps {
  /** The "New" chip's label, with its count. */
  newLabel: string;
  onSearch: (text: string) => void;
  onStatus: (status: OrderStatus | null) => void;
}

/** The search field and the status chips. Memoised: the list following a key or a tap leaves them as they are. */
const QueueFilters = memo(function QueueFilters({ newLabel, onSearch, onStatus }: QueueFiltersProps) {
  return (
    <>
      <AppSearchField hint="Search kitchen or order #…" onChange={onSearch} />
      <QueueChips newLabel={newLabel} onStatus={onStatus} />
    </>
  );
});

/**
 * The status chips. They hold the choice themselves, so a tap redraws the chips only and shows at
 * once; the list hears of it through `onStatus`, which defers its work.
 */
function QueueChips({ newLabel, onStatus }: Omit<QueueFiltersProps, 'onSearch'>) {
  const [status, setStatus] = useState<OrderStatus | null>(null);
  const chips = useMemo(
    () => [
      { status: 'sent' as const, label: newLabel, color: palette.secondary },
      ...SUPPLIER_FILTER_STATUSES.map((s) => ({ status: s })),
    ],
    [newLabel],
  );
  const select = (next: (current: OrderStatus | null) => OrderStatus | null) => {
    const chosen = next(status);
    setStatus(chosen);
    onStatus(chosen);
  };
  return <OrderStatusChips chips={chips} selected={status} onSelect={select} />;
}

interface QueueListProps {
  shown: readonly VekOrder[];
  resetKey: string;
  money: (amount: number) => string;
  busyId: string | null;
  offCatalog: ReadonlySet<string>;
  onOpen: (order: VekOrder) => void;
  onAccept: (order: VekOrder) => Promise<void>;
  onReject: (order: VekOrder) => Promise<void>;
  onMarkDelivered: (order: VekOrder) => Promise<void>;
}

/** The cards; an order opens beside the list where the screen shows one there. */
const QueueList = memo(function QueueList({
  shown,
  resetKey,
  money,
  busyId,
  offCatalog,
  onOpen,
  onAccept,
  onReject,
  onMarkDelivered,
}: QueueListProps) {
  const openBeside = useContext(OpenOrderContext);
  const openHere = openBeside?.open;
  // One function for every card and drawing, so the memoised cards are drawn again only when theirs changed.
  const open = useCallback(
    (order: VekOrder) => (openHere ? openHere(order.id) : onOpen(order)),
    [openHere, onOpen],
  );
  return (
    // A card a page: one new order card is what a frame can lay out and paint in time on a slow phone.
    <IncrementalList
      className="vek-order-list"
      items={shown}
      keyOf={(o) => o.id}
      pageSize={1}
      resetKey={resetKey}
    >
      {(order) => (
        <QueueCard
          order={order}
          money={money}
          isBusy={busyId === order.id}
          isOffCatalog={offCatalog.has(order.id)}
          isCurrent={openBeside?.shownId === order.id}
          onOpen={open}
          onAccept={onAccept}
          onReject={onReject}
          onMarkDelivered={onMarkDelivered}
        />
      )}
    </IncrementalList>
  );
});
