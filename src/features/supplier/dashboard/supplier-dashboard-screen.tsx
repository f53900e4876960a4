/*
 * Draws the supplier's home page and keeps it in step with three live reads: orders, pending
 * payments and unread notifications. The signed-in user supplies the organisation id that keys the
 * order and payment reads. Only the orders decide whether the page shows its body. Once they are
 * there, one figures object is computed from the lists and feeds both the metric cards and the
 * sections below, which are drawn a step later. Refreshing and retrying write to the same atoms
 * the page reads, so new data arrives through the normal redraw.
 */
import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import {
  addCircleOutline,
  cashOutline,
  hourglassOutline,
  mailUnreadOutline,
  receiptOutline,
  restaurantOutline,
  shareSocialOutline,
  statsChartOutline,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useDeferredValue, useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppNavigation } from '../../../app/navigation';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { dashboardValues } from '../../../app/providers/dashboard-holds';
import { dataOr } from '../../../app/providers/live-value';
import { _dashUnreadProvider } from '../../../app/providers/notification-providers';
import { _dashOrdersProvider, orderRepositoryProvider } from '../../../app/providers/order-providers';
import {
  _dashPendingPaymentsProvider,
  paymentRepositoryProvider,
} from '../../../app/providers/payment-providers';
import {
  authRepositoryProvider,
  signedInUserProvider,
  firestoreSessionProvider,
} from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { formatMMMdJm } from '../../../core/format';
import { palette, withOpacity } from '../../../core/theme/palette';
import type { AppUser } from '../../../data/models/app-user';
import type { VekOrder } from '../../../data/models/order';
import type { Payment } from '../../../data/models/payment';
import {
  AppSurface,
  GreetingBellButton,
  GreetingHeader,
  useAppSnackBar,
} from '../../../shared/widgets/app-ui';
import {
  InlineEmpty,
  LoadingView,
  MetricCard,
  QuickActionButton,
  SectionHeader,
  StatusChip,
} from '../../../shared/widgets/common-widgets';
import { useWidgetClipboard, useWidgetHaptics } from '../../../shared/widgets/feedback';
import { truckOutline } from '../../../shared/widgets/app-icons';
import { LiveView } from '../../../shared/widgets/live-view';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { useWatchEarly } from '../../../shared/widgets/use-watch-early';
import { OrderCardFrame } from '../../../shared/widgets/order-card';
import { PlainIcon } from '../../../shared/widgets/plain-icon';
import { kitchenNameOf } from '../../../shared/widgets/order-rules';
import { useOrderAnswers } from '../../orders/order-actions';
import { orderStatusChip, orderStatusColor } from '../../../shared/widgets/status-look';
import { useAction } from '../../../shared/widgets/use-action';
import { firstName } from '../../../shared/widgets/view-rules';
import {
  inviteCodeCopiedText,
  NEEDS_ATTENTION_CARDS,
  needsAttentionSubtitle,
  paymentsToConfirmSubtitle,
  supplierDashboardFigures,
  type SupplierDashboardFigures,
} from './dashboard-figures';
import './supplier-dashboard.css';

/**
 * Opens the dashboard's lists while the workspace that opens on it is still being built (it draws
 * nothing): its own reads would only ask for them once it has been drawn. A component of its own, so
 * the workspace around it is not redrawn at each change of location.
 */
export function DashboardWatchesEarly() {
  // May be empty before sign-in has settled; the id below then stays empty and nothing is watched.
  const user = useAtomValue(signedInUserProvider);
  const { pathname } = useLocation();
  // Trailing slashes are dropped before comparing, so the home path matches with or without one at
  // its end. The comparison is exact otherwise, so a page nested under the home path doesn't count
  // as home.
  const isHome = pathname.replace(/\/+$/, '') === paths.supplierHome;
  const supplierId = isHome && user ? user.orgId : '';
  // The hook must run on every draw, so the condition sits in its argument: an empty list stands
  // for nothing to watch, and moving to or from the home page only changes that list.
  useWatchEarly(supplierId === '' ? [] : dashboardValues('supplier', supplierId));
  return null;
}

/** The supplier's home: what needs an answer, what to deliver, what is owed, and the latest orders. */
export function SupplierDashboardScreen() {
  // The inner component is mounted only with a user, which is why it can read the organisation id
  // without checking.
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="SupplierDashboardScreen">
      {user ? <SupplierDashboard user={user} /> : <LoadingView />}
    </IonPage>
  );
}

/** "{n} items · {total}", then " · {date and time}" when the order has one. */
function orderLine(order: VekOrder, money: (amount: number) => string): string {
  // Counts the order's lines, not their quantities: an order with 3 lines of 10 kg each reads "3
  // items".
  const base = `${order.items.length} items · ${money(order.total)}`;
  return order.createdAt ? `${base} · ${formatMMMdJm(order.createdAt)}` : base;
}

/**
 * Holds the reads and the page's actions, while the counting is left to the body. The orders go on
 * as a whole live value, so their loading and error states can be shown; payments and unread
 * notifications fall back to an empty list and 0, so neither of them can hold back the page.
 */
function SupplierDashboard({ user }: { user: AppUser }) {
  // The store is used directly in the callbacks below, so they can write to atoms that this
  // component doesn't subscribe to, such as the repositories.
  const store = useStore();
  const nav = useAppNavigation();
  const uid = useAtomValue(firestoreSessionProvider);
  const [orders] = useAtom(_dashOrdersProvider(user.orgId));
  const pending = dataOr(useAtomValue(_dashPendingPaymentsProvider(user.orgId)), []);
  // The session's uid comes first, with the profile's id standing in while there is no session
  // uid.
  const unread = dataOr(useAtomValue(_dashUnreadProvider(uid ?? user.id)), 0);
  const currency = useAtomValue(currencyProvider);
  const showAppSnackBar = useAppSnackBar();
  const { run } = useAction();
  const clipboard = useWidgetClipboard();
  const haptics = useWidgetHaptics();
  const money = (amount: number) => currency.format(amount);

  // Shared by pull-to-refresh and the retry button. Setting the atoms without a value asks for a
  // new read; the results come back through the subscriptions above, not from this function.
  const rereadQueries = useCallback(() => {
    store.set(_dashOrdersProvider(user.orgId));
    store.set(_dashPendingPaymentsProvider(user.orgId));
  }, [store, user.orgId]);

  // Works from the bottom up: the token, then the repositories, then the queries. The token
  // refresh is awaited so that the queries don't start again with the old one.
  const retry = async () => {
    // A stale token is the usual cause; a failed refresh still leaves the queries to try again.
    await store
      .get(authRepositoryProvider)
      .refreshIdToken()
      .catch(() => undefined);
    // Both repositories are set before the queries are reread, so the new reads come after the
    // reset and not before it.
    store.set(orderRepositoryProvider);
    store.set(paymentRepositoryProvider);
    rereadQueries();
  };

  // The spinner is ended as soon as the reads have been asked for, without waiting for their
  // results. Ionic keeps the refresher open until complete() is called, so that call must stay on
  // every path.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    rereadQueries();
    event.detail.complete();
  };

  // Also handed down to the "Share code" button, because the clipboard, the haptics and the snack
  // bar are held here.
  const copyInviteCode = async () => {
    const code = user.inviteCode ?? '';
    // A missing code and an empty one take the same way out, before the clipboard is touched, so
    // whatever the user had copied stays there.
    if (code === '') {
      showAppSnackBar('No invite code found', true);
      return;
    }
    await run(
      async () => {
        await clipboard.writeText(code);
        // Comes after the awaited write, so the device gives its light tap only when the code has
        // really been copied; a failed write skips it.
        haptics.light();
      },
      { done: inviteCodeCopiedText(code) },
    );
  };

  const bell = <GreetingBellButton unread={unread} onOpen={() => nav.push(paths.notifications)} />;

  // The greeting, the bell and the refresher stand outside the live view, so they stay usable
  // while the orders are loading or have failed.
  return (
    <IonContent>
      <PullToRefresh onRefresh={onRefresh} />
      <div className="vek-dashboard-scroll">
        <GreetingHeader
          name={firstName(user.name)}
          subtitle={user.orgName}
          icon={truckOutline}
          trailing={bell}
        />
        <LiveView value={orders} onRetry={() => void retry()}>
          {(list) => <DashboardBody orders={list} pending={pending} money={money} onShare={copyInviteCode} />}
        </LiveView>
      </div>
    </IonContent>
  );
}

/**
 * What the body needs once the orders have loaded; it never sees a loading or failed list.
 */
interface DashboardBodyProps {
  orders: readonly VekOrder[];
  pending: readonly Payment[];
  money: (amount: number) => string;
  onShare: () => Promise<void>;
}

/**
 * Turns the two lists into figures and draws them in two stages: the four metric cards at once,
 * the sections after them.
 */
function DashboardBody({ orders, pending, money, onShare }: DashboardBodyProps) {
  const nav = useAppNavigation();
  // A new object on each draw, so it can't serve as a memo dependency itself: the figures would be
  // counted again every time.
  const now = new Date();
  // Stands in for the date as the memo key. January 2025 gives "2025-0", since getMonth counts
  // from 0, and the key changes to "2025-1" on the first draw in February. That makes the sales
  // start over for the new month even if no list has changed; a page left undrawn over midnight
  // keeps the old figures until its next redraw.
  const month = `${now.getFullYear()}-${now.getMonth()}`;
  // Counted again only when a list or the month changes, not on every redraw of the page.
  const figures = useMemo(
    () => supplierDashboardFigures(orders, pending, now),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [orders, pending, month],
  );
  // The full number of new orders, not the number of cards: with 6 waiting, the metric shows 6
  // while "Needs attention" draws 4.
  const newCount = figures.newOrders.length;
  // The figures are drawn first; the sections below them follow in a turn of their own, which gives
  // way to input, so a large delivery never holds the page in one long task.
  const later = useDeferredValue(figures, null);
  // On the first draw the deferred value is null, so the sections are left out. After a later
  // change it still holds the previous figures for a moment, so the metric cards can briefly be
  // ahead of the lists below them.
  return (
    <div className="vek-page-body vek-dashboard-body">
      <div className="vek-dashboard-metrics">
        <MetricCard
          compact
          label="New orders"
          value={String(newCount)}
          icon={mailUnreadOutline}
          color={newCount > 0 ? palette.secondary : palette.primary}
          onTap={() => nav.go(paths.supplierOrders)}
        />
        <MetricCard
          compact
          label="To deliver"
          value={String(figures.toDeliver)}
          icon={receiptOutline}
          color={palette.deepAccent}
          onTap={() => nav.go(paths.supplierOrders)}
        />
      </div>
      <div className="vek-dashboard-metrics">
        <MetricCard
          compact
          label="Receivables"
          value={money(figures.receivables)}
          icon={walletOutline}
          color={figures.receivables > 0 ? palette.error : palette.primary}
          onTap={() => nav.push(paths.supplierPayments)}
        />
        <MetricCard
          compact
          label="Sales this month"
          value={money(figures.salesThisMonth)}
          icon={statsChartOutline}
          color={palette.primary}
          onTap={() => nav.go(paths.supplierReports)}
        />
      </div>

      {later && <DashboardSections figures={later} money={money} onShare={onShare} />}
    </div>
  );
}

/**
 * The figures here are the deferred ones. Subtitles, counts and cards must all be taken from this
 * one object, or a section's text could disagree with its own list.
 */
interface DashboardSectionsProps {
  figures: SupplierDashboardFigures;
  money: (amount: number) => string;
  onShare: () => Promise<void>;
}

/** Below the figures: quick actions, the new orders, the payments to confirm and the latest orders. */
function DashboardSections({ figures, money, onShare }: DashboardSectionsProps) {
  const nav = useAppNavigation();
  // Picks between the empty text and the cards, and feeds the subtitle, which therefore counts the
  // orders beyond the card limit too.
  const newCount = figures.newOrders.length;
  // "Needs attention" and "Recent orders" stay in place with an empty text when they have nothing
  // to list, whereas "Payments to confirm" is left out entirely at a count of 0.
  return (
    <>
      <SectionHeader title="Quick actions" subtitle="Common supplier tasks" />
      <div className="vek-supplier-quick-actions">
        <QuickActionButton
          label="Add product"
          icon={addCircleOutline}
          onTap={() => nav.push(paths.catalogForm())}
        />
        <QuickActionButton
          label="Orders"
          icon={receiptOutline}
          color={palette.deepAccent}
          onTap={() => nav.go(paths.supplierOrders)}
        />
        <QuickActionButton
          label="Payments"
          icon={cashOutline}
          color={palette.secondary}
          onTap={() => nav.push(paths.supplierPayments)}
        />
        <QuickActionButton label="Share code" icon={shareSocialOutline} onTap={() => void onShare()} />
      </div>

      <SectionHeader
        title="Needs attention"
        subtitle={needsAttentionSubtitle(newCount)}
        actionLabel="All orders"
        onAction={() => nav.go(paths.supplierOrders)}
      />
      <div className="vek-dashboard-list">
        {newCount === 0 ? (
          <InlineEmpty
            title="No new orders"
            message="Orders from linked kitchens appear here."
            icon={mailUnreadOutline}
          />
        ) : (
          figures.newOrders
            .slice(0, NEEDS_ATTENTION_CARDS)
            .map((order) => <PendingOrderCard key={order.id} order={order} money={money} />)
        )}
      </div>

      {figures.pendingPaymentCount > 0 && (
        <>
          <SectionHeader
            title="Payments to confirm"
            subtitle={paymentsToConfirmSubtitle(figures.pendingPaymentCount)}
            actionLabel="Review"
            onAction={() => nav.push(paths.supplierPayments)}
          />
          <AppSurface
            onTap={() => nav.push(paths.supplierPayments)}
            color={withOpacity(palette.secondary, 0.12)}
            borderColor={withOpacity(palette.secondary, 0.35)}
            className="vek-pending-sum"
            testId="pending-payments-summary"
          >
            <span className="vek-pending-sum-icon">
              <PlainIcon icon={hourglassOutline} />
            </span>
            <div>
              <div className="vek-pending-sum-amount">{money(figures.pendingSum)} pending</div>
              <div className="vek-pending-sum-text">
                Kitchens recorded payments — confirm to update balances.
              </div>
            </div>
          </AppSurface>
        </>
      )}

      <SectionHeader
        title="Recent orders"
        subtitle="Latest kitchen activity"
        actionLabel="See all"
        onAction={() => nav.go(paths.supplierOrders)}
      />
      <div className="vek-dashboard-list">
        {figures.recentOrders.length === 0 ? (
          <InlineEmpty
            title="No orders yet"
            message="Share your invite code so kitchens can link with you."
            icon={receiptOutline}
          />
        ) : (
          figures.recentOrders.map((order) => {
            // Looked up from the status on each draw, so a row changes its label and colour when
            // the live order moves on. Unlike the cards above, these rows can hold an order of any
            // status.
            const chip = orderStatusChip(order.status);
            // Used twice: at full strength for the icon and at 12% opacity for the tile behind it.
            const tint = orderStatusColor(order.status);
            return (
              <AppSurface
                key={order.id}
                padding={12}
                className="vek-order-row"
                testId="recent-order"
                onTap={() => nav.push(paths.orderDetail('supplier', order.id))}
              >
                <span
                  className="vek-order-row-icon"
                  style={{ color: tint, background: withOpacity(tint, 0.12) }}
                >
                  <PlainIcon icon={receiptOutline} />
                </span>
                <div className="vek-order-row-text">
                  <div className="vek-order-row-title">{kitchenNameOf(order)}</div>
                  <div className="vek-order-row-line">{orderLine(order, money)}</div>
                </div>
                <StatusChip label={chip.label} color={chip.color} />
              </AppSurface>
            );
          })
        )}
      </div>
    </>
  );
}

/** A new order on the dashboard with the queue's two answers, "Reject" (after the dialog) and "Accept". */
function PendingOrderCard({ order, money }: { order: VekOrder; money: (amount: number) => string }) {
  // The card only starts an answer and never removes itself. It goes away when the live list
  // delivers the order with a status other than "sent", which drops it from the new orders.
  const answers = useOrderAnswers();
  const nav = useAppNavigation();
  // Compared by order id, so only the card being answered is locked. Both of its buttons are
  // disabled together, which keeps a second tap from sending the opposite answer.
  const isBusy = answers.busyId === order.id;

  // The "NEW" chip is fixed text, not looked up, because only orders with status "sent" reach this
  // card.
  return (
    <OrderCardFrame
      order={order}
      icon={restaurantOutline}
      title={kitchenNameOf(order)}
      chip={{ label: 'NEW', color: palette.secondary }}
      line={orderLine(order, money)}
      figures={[]}
      showTimeline={false}
      onOpen={() => nav.push(paths.orderDetail('supplier', order.id))}
      actions={
        <>
          <button
            type="button"
            className="vek-order-card-button danger-outlined"
            disabled={isBusy}
            onClick={() => void answers.reject(order)}
          >
            Reject
          </button>
          <button
            type="button"
            className="vek-order-card-button"
            disabled={isBusy}
            onClick={() => void answers.accept(order)}
          >
            Accept
          </button>
        </>
      }
    />
  );
}
