/*
 * Shows the orders a kitchen has finished with, as plain cards without a timeline. WithUser
 * supplies the user, whose orgId selects the live order list; LiveView hands that list to a render
 * function, which narrows it with closedOrders and draws either a notice or the cards. No filter
 * or other state is kept between renders.
 */
import { IonContent, IonPage } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useAtom } from 'jotai';
import { _historyOrdersProvider } from '../../../app/providers/order-providers';
import { paths } from '../../../app/routes';
import type { AppUser } from '../../../data/models/app-user';
import { AppBar } from '../../../shared/widgets/app-ui';
import { EmptyView } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { closedOrders } from '../../orders/order-list-rules';
import { ContentFrame, KitchenOrderCard, WithUser } from '../../orders/order-views';
import './orders.css';

export function OrderHistoryScreen() {
  return (
    <IonPage data-screen="Order history">
      <AppBar
        title="Order history"
        subtitle="Closed, rejected & cancelled orders"
        backHref={paths.kitchenOrders}
      />
      <WithUser>{(user) => <ClosedOrders user={user} />}</WithUser>
    </IonPage>
  );
}

/**
 * A component of its own because the atom is chosen by user.orgId: the hook needs a user first,
 * and hooks may not be called inside the WithUser callback.
 */
function ClosedOrders({ user }: { user: AppUser }) {
  const [orders, retry] = useAtom(_historyOrdersProvider(user.orgId));
  return (
    <LiveView value={orders} onRetry={retry} wrap={ContentFrame}>
      {(all) => {
        // The test for emptiness uses the narrowed list, so a kitchen with three orders, none of
        // them kept by closedOrders, sees the notice rather than a blank page.
        const closed = closedOrders(all);
        return (
          <IonContent>
            {closed.length === 0 ? (
              <EmptyView
                title="No history yet"
                message="Confirmed, rejected and cancelled orders appear here."
                icon={timeOutline}
              />
            ) : (
              <div className="vek-page-body vek-order-list">
                {closed.map((order) => (
                  <KitchenOrderCard key={order.id} order={order} showTimeline={false} />
                ))}
              </div>
            )}
          </IonContent>
        );
      }}
    </LiveView>
  );
}
