import { OrderStatusChips } from '../../orders/order-status-chips';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, busOutline, filterOutline } from 'ionicons/icons';
import { useAtom } from 'jotai';
import { useMemo, useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _kitchenOrdersProvider } from '../../../app/providers/order-providers';
import { paths } from '../../../app/routes';
import { OrderStatus, type VekOrder } from '../../../data/models/order';
import type { AppUser } from '../../../data/models/app-user';
import { AppButton, AppSearchField } from '../../../shared/widgets/app-ui';
import { EmptyView } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import {
  filterOrders,
  KITCHEN_FILTER_STATUSES,
  kitchenNoMatch,
  kitchenSearchName,
  openOrders,
} from '../../orders/order-list-rules';
import { ContentFrame, KitchenOrderCard, WithUser } from '../../orders/order-views';
import { OrdersSplit } from '../../orders/orders-split';
import { KitchenTabAppBar } from '../kitchen-app-bar';
import './orders.css';

export function OrdersListScreen() {
  const nav = useAppNavigation();
  return (
    <IonPage data-screen="Orders">
      <KitchenTabAppBar tab="orders" />
      <button type="button" className="vek-fab" onClick={() => nav.push(paths.orderComposer())}>
        <IonIcon icon={add} aria-hidden="true" />
        New order
      </button>
      <WithUser>{(user) => <OpenOrders user={user} />}</WithUser>
    </IonPage>
  );
}

function OpenOrders({ user }: { user: AppUser }) {
  const [orders, retry] = useAtom(_kitchenOrdersProvider(user.orgId));
  return (
    <LiveView value={orders} onRetry={retry} wrap={ContentFrame}>
      {(all) => <OpenOrderList all={all} />}
    </LiveView>
  );
}

function OpenOrderList({ all }: { all: readonly VekOrder[] }) {
  const nav = useAppNavigation();
  const [status, setStatus] = useState<OrderStatus | null>(null);
  const [search, setSearch] = useState('');
  // Worked out once per change of the list or of the filters, not on every drawing.
  const open = useMemo(() => openOrders(all), [all]);
  const shown = useMemo(() => filterOrders(open, status, search, kitchenSearchName), [open, status, search]);
  if (open.length === 0) {
    return (
      <IonContent>
        <EmptyView
          title="No orders yet"
          message="Create an order when stock runs low."
          icon={busOutline}
          action={<AppButton label="Create order" onClick={() => nav.push(paths.orderComposer())} />}
        />
      </IonContent>
    );
  }
  const noMatch = kitchenNoMatch(status, search);
  return (
    <OrdersSplit side="kitchen" firstOrderId={shown[0]?.id}>
      <IonContent>
        <div className="vek-page-body">
          <AppSearchField hint="Search supplier or order #…" value={search} onChange={setSearch} />
          <OrderStatusChips
            chips={KITCHEN_FILTER_STATUSES.map((s) => ({ status: s }))}
            selected={status}
            onSelect={setStatus}
          />
          <div className="vek-order-list with-fab">
            {shown.length === 0 ? (
              <EmptyView title={noMatch.title} message={noMatch.message} icon={filterOutline} />
            ) : (
              shown.map((order) => <KitchenOrderCard key={order.id} order={order} showTimeline />)
            )}
          </div>
        </div>
      </IonContent>
    </OrdersSplit>
  );
}
