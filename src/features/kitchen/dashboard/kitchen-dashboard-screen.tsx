import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { atom, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  addCircleOutline,
  alertCircleOutline,
  cartOutline,
  cubeOutline,
  receiptOutline,
  scaleOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppNavigation } from '../../../app/navigation';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { dashboardValues } from '../../../app/providers/dashboard-holds';
import { _productsProvider, productRepositoryProvider } from '../../../app/providers/inventory-providers';
import { _dashUnreadProvider } from '../../../app/providers/notification-providers';
import { _ordersProvider, orderRepositoryProvider } from '../../../app/providers/order-providers';
import { _scalesProvider, scaleRepositoryProvider } from '../../../app/providers/scale-providers';
import {
  currentUserProvider,
  firestoreSessionProvider,
  refreshIdTokenProvider,
} from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { dataOr, liveData, type Live } from '../../../core/live';
import { palette } from '../../../core/theme/palette';
import type { AppUser } from '../../../data/models/app-user';
import type { VekOrder } from '../../../data/models/order';
import type { Product } from '../../../data/models/product';
import type { ScaleDevice } from '../../../data/models/scale-device';
import { truckOutline } from '../../../shared/widgets/app-icons';
import { GreetingBellButton, GreetingHeader } from '../../../shared/widgets/app-ui';
import {
  InlineEmpty,
  LoadingView,
  MetricCard,
  QuickActionButton,
  SectionHeader,
} from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { useWatchEarly } from '../../../shared/widgets/use-watch-early';
import { firstName } from '../../../shared/widgets/view-rules';
import { ScaleStatusCard } from '../scales/scale-status-card';
import { LowStockRow, RecentOrderRow } from './dashboard-rows';
import {
  DASHBOARD_LOW_STOCK_ROWS,
  DASHBOARD_RECENT_ORDERS,
  DASHBOARD_SCALE_CARDS,
  activeOrderLookup,
  kitchenDashboardFigures,
  lowStockSubtitle,
  scalesSubtitle,
  ONLINE_RECHECK_MS,
} from '../kitchen-rules';
import { useNow } from '../use-now';
import '../kitchen.css';

/**
 * Kept at module level so that each render without a session passes the very same atom. Jotai
 * knows atoms by identity, so one created during render would be a new subscription each time.
 */
const NO_UNREAD = atom<Live<number>>(liveData(0));

/**
 * Opens the dashboard's lists while the workspace that opens on it is still being built (it draws
 * nothing): its own reads would only ask for them once it has been drawn. A component of its own, so
 * the workspace around it is not redrawn at each change of location.
 */
export function DashboardWatchesEarly() {
  const profile = useAtomValue(currentUserProvider);
  const { pathname } = useLocation();
  // Trailing slashes are cut before comparing, so the home path followed by "/" or "//" still
  // counts as home, while a longer path below it does not.
  const isHome = pathname.replace(/\/+$/, '') === paths.kitchenHome;
  // An empty id stands for "nothing to watch" and covers each case at once: another page is open,
  // the profile is loading or failed, there is no user, or the user's orgId is itself empty.
  const kitchenId = isHome && profile.state === 'data' && profile.data ? profile.data.orgId : '';
  // The hook must run on every render, so the condition sits in its argument: an empty list when
  // there is no kitchen, rather than a skipped call.
  useWatchEarly(kitchenId === '' ? [] : dashboardValues('kitchen', kitchenId));
  return null;
}

/**
 * Two different waits meet here: LiveView deals with a profile that is not data yet, while a
 * profile that has arrived but holds no user gets the loading view. KitchenDashboard therefore can
 * rely on a real user and needs no null checks.
 */
export function KitchenDashboardScreen() {
  const [profile, retryProfile] = useAtom(currentUserProvider);
  return (
    <IonPage data-screen="KitchenDashboardScreen">
      <LiveView value={profile} onRetry={retryProfile}>
        {(user) => (user ? <KitchenDashboard user={user} /> : <LoadingView />)}
      </LiveView>
    </IonPage>
  );
}

function KitchenDashboard({ user }: { user: AppUser }) {
  const kitchenId = user.orgId;
  const uid = useAtomValue(firestoreSessionProvider);
  const store = useStore();
  const nav = useAppNavigation();
  // Products stay wrapped as a live value because LiveView below needs their loading and error
  // states. Orders and scales are unwrapped at once with an empty list as fallback, so a slow or
  // failed read of either leaves the figures and sections standing.
  const [products] = useAtom(_productsProvider(kitchenId));
  const orders = dataOr(useAtomValue(_ordersProvider(kitchenId)), []);
  const scales = dataOr(useAtomValue(_scalesProvider(kitchenId)), []);
  // The choice is made between two atoms and not between calling the hook or not, which keeps the
  // hook order fixed when a session appears or ends. Without a uid the count is 0.
  const unread = dataOr(useAtomValue(uid ? _dashUnreadProvider(uid) : NO_UNREAD), 0);
  const refreshToken = useSetAtom(refreshIdTokenProvider);

  // Writing to these atoms without a value asks for a new read. They are looked up with the same
  // kitchen id as the reads above, so it is the values on screen that are renewed; a different key
  // would renew others and leave these as they were.
  const rereadValues = useCallback(() => {
    store.set(_productsProvider(kitchenId));
    store.set(_ordersProvider(kitchenId));
    store.set(_scalesProvider(kitchenId));
  }, [store, kitchenId]);

  // The order matters: the token is awaited first, then the repositories are renewed, and the
  // lists are read again last, so that they build on the renewed repositories and token. Reading
  // the lists earlier would repeat the attempt with what had just failed.
  const retry = useCallback(async () => {
    await refreshToken();
    store.set(productRepositoryProvider);
    store.set(orderRepositoryProvider);
    store.set(scaleRepositoryProvider);
    rereadValues();
  }, [refreshToken, store, rereadValues]);

  // Pulling down only rereads the lists; the token and the repositories are left alone, unlike in
  // retry. The refresher is completed at once without waiting for results, since new values reach
  // the page through the atoms. Without the complete call the spinner would stay open.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    rereadValues();
    event.detail.complete();
  };

  const bell = <GreetingBellButton unread={unread} onOpen={() => nav.push(paths.notifications)} />;

  // The header and the bell stand outside LiveView, so the greeting, the notifications button and
  // pull-to-refresh stay usable while the products load or after they fail.
  return (
    <IonContent>
      <PullToRefresh onRefresh={onRefresh} />
      <GreetingHeader
        name={firstName(user.name)}
        subtitle={user.orgName}
        icon={storefrontOutline}
        trailing={bell}
      />
      <LiveView value={products} onRetry={() => void retry()}>
        {(list) => <DashboardBody products={list} orders={orders} scales={scales} />}
      </LiveView>
    </IonContent>
  );
}

interface DashboardBodyProps {
  products: Product[];
  orders: readonly VekOrder[];
  scales: readonly ScaleDevice[];
}

function DashboardBody({ products, orders, scales }: DashboardBodyProps) {
  const nav = useAppNavigation();
  const currency = useAtomValue(currencyProvider);
  // This clock redraws the body at each recheck so that the scale texts and cards below can judge
  // time afresh. It is kept out of the deferred lists, which would otherwise change at each tick.
  const now = useNow(ONLINE_RECHECK_MS);
  // Serves only as a comparison key. getMonth counts from zero, so January 2025 gives "2025-0" and
  // December "2025-11"; the year is included so that the same month of two years differs. When the
  // key changes on a tick, the monthly spend is counted again even if no order changed.
  const month = `${now.getFullYear()}-${now.getMonth()}`;
  // The figures depend on the month only, so the clock's ticks do not recount them.
  const figures = useMemo(
    () => kitchenDashboardFigures(products, orders, now),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [products, orders, month],
  );
  const money = (amount: number) => currency.format(amount);
  // Counts the whole low-stock list, not the few rows drawn further down, so the card can show a
  // larger number than there are rows.
  const lowCount = figures.lowStock.length;
  // The figures are drawn first; the sections below them follow in a turn of their own, which gives
  // way to input, so a large delivery never holds the page in one long task.
  const lists = useDeferredValue(
    useMemo(
      () => ({ products, orders, scales, lowStock: figures.lowStock }),
      [products, orders, scales, figures],
    ),
    null,
  );

  // On the first render the deferred lists are null, so only the metric cards are drawn; the
  // sections appear in the following deferred render. On later changes the cards show the new
  // figures while the sections briefly keep the previous lists.
  return (
    <div className="vek-page-body vek-stack vek-dashboard">
      <div className="vek-metric-grid">
        <MetricCard
          compact
          label="Products"
          value={String(figures.productCount)}
          icon={cubeOutline}
          color={palette.primary}
          onTap={() => nav.go(paths.kitchenInventory)}
        />
        <MetricCard
          compact
          label="Low stock"
          value={String(lowCount)}
          icon={alertCircleOutline}
          color={lowCount > 0 ? palette.error : palette.primary}
          onTap={() => nav.go(paths.kitchenInventory)}
        />
        <MetricCard
          compact
          label="Open orders"
          value={String(figures.openOrders)}
          icon={truckOutline}
          color={palette.secondary}
          onTap={() => nav.go(paths.kitchenOrders)}
        />
        <MetricCard
          compact
          label="Spend this month"
          value={money(figures.spendThisMonth)}
          icon={walletOutline}
          color={palette.deepAccent}
          onTap={() => nav.push(paths.kitchenPayments)}
        />
      </div>

      {lists && <DashboardSections {...lists} now={now} />}
    </div>
  );
}

/**
 * The four lists come out of one deferred object, so lowStock always belongs to the products
 * beside it. Passing one of them separately could pair rows with lists of another moment.
 */
interface DashboardSectionsProps {
  products: readonly Product[];
  orders: readonly VekOrder[];
  scales: readonly ScaleDevice[];
  lowStock: readonly Product[];
  now: Date;
}

/** Everything below the figures: quick actions, the scales, the low-stock rows and the latest orders. */
const DashboardSections = memo(function DashboardSections({
  products,
  orders,
  scales,
  lowStock,
  now,
}: DashboardSectionsProps) {
  // Inventory and orders are reached with nav.go, all other targets here with nav.push; the metric
  // cards above follow the same split.
  const nav = useAppNavigation();
  const currency = useAtomValue(currencyProvider);
  const money = (amount: number) => currency.format(amount);
  // Built once per orders list and shared by the scale cards and the low-stock rows, so a clock
  // tick redraws the cards without going through the orders again.
  const lookup = useMemo(() => activeOrderLookup(orders), [orders]);
  const lowCount = lowStock.length;
  // Each list is cut to its display limit only when drawn, while its subtitle gets the full list
  // or count. The cuts take the first entries as they come, so which rows appear depends on the
  // order the lists arrive in. An empty productId on a scale becomes undefined, so the order
  // composer opens without a product instead of with an empty id.
  return (
    <>
      <SectionHeader title="Quick actions" subtitle="Common kitchen tasks" />
      <div className="vek-quick-actions">
        <QuickActionButton
          label="Add stock"
          icon={addCircleOutline}
          color={palette.primary}
          onTap={() => nav.push(paths.productForm())}
        />
        <QuickActionButton
          label="Order"
          icon={cartOutline}
          color={palette.secondary}
          onTap={() => nav.push(paths.orderComposer())}
        />
        <QuickActionButton
          label="Payments"
          icon={receiptOutline}
          color={palette.primary}
          onTap={() => nav.push(paths.kitchenPayments)}
        />
        <QuickActionButton
          label="Suppliers"
          icon={storefrontOutline}
          color={palette.primary}
          onTap={() => nav.push(paths.kitchenSuppliers)}
        />
      </div>

      <SectionHeader
        title="IoT scales"
        subtitle={scalesSubtitle(scales, now)}
        actionLabel="View all"
        onAction={() => nav.push(paths.kitchenScales)}
      />
      {scales.length === 0 ? (
        <InlineEmpty
          title="No scales paired"
          message="Pair an ESP32 scale to track bin weight automatically."
          icon={scaleOutline}
          color={palette.muted}
        />
      ) : (
        scales
          .slice(0, DASHBOARD_SCALE_CARDS)
          .map((scale) => (
            <ScaleStatusCard
              key={scale.id}
              scale={scale}
              now={now}
              activeOrder={lookup.forScale(scale, products)}
              onTap={() => nav.push(paths.scaleDetail(scale.id))}
              onOrder={() => nav.push(paths.orderComposer({ productId: scale.productId || undefined }))}
              onOpenOrder={(orderId) => nav.push(paths.orderDetail('kitchen', orderId))}
            />
          ))
      )}

      <SectionHeader
        title="Low stock alerts"
        subtitle={lowStockSubtitle(lowCount)}
        actionLabel="View all"
        onAction={() => nav.go(paths.kitchenInventory)}
      />
      {lowCount === 0 ? (
        <InlineEmpty
          title="Stock looks healthy"
          message="No items below reorder level right now."
          icon={cubeOutline}
        />
      ) : (
        lowStock
          .slice(0, DASHBOARD_LOW_STOCK_ROWS)
          .map((product) => (
            <LowStockRow key={product.id} product={product} activeOrder={lookup.forProduct(product)} />
          ))
      )}

      <SectionHeader
        title="Recent orders"
        subtitle="Latest supplier activity"
        actionLabel="See all"
        onAction={() => nav.go(paths.kitchenOrders)}
      />
      {orders.length === 0 ? (
        <InlineEmpty
          title="No orders yet"
          message="Create an order when stock runs low."
          icon={truckOutline}
          color={palette.muted}
        />
      ) : (
        orders
          .slice(0, DASHBOARD_RECENT_ORDERS)
          .map((order) => <RecentOrderRow key={order.id} order={order} formatMoney={money} />)
      )}
    </>
  );
});
