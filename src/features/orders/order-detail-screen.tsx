/*
 * Shows one order to the kitchen or the supplier, with its status, lines, total and payments and
 * the actions open to that side. The view subscribes to the live order and hands a deferred copy
 * to a memoised page, which reads the payments itself and derives the pending sum and the
 * available balance from both. Drawing goes in stages: the app bar, then the header, lines and
 * bottom bar, then the payments and the supplier's buttons. Status changes are sent to the
 * repository and not stored here; the new status comes back through the live order.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  cashOutline,
  chatbubbleEllipsesOutline,
  documentTextOutline,
  receiptOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { memo, startTransition, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { _catalogProvider } from '../../app/providers/catalog-providers';
import { currencyProvider } from '../../app/providers/currency-providers';
import { poMailServiceProvider } from '../../app/providers/document-providers';
import { dataOr } from '../../app/providers/live-value';
import { _orderProvider, orderRepositoryProvider } from '../../app/providers/order-providers';
import { _orderPaymentsProvider } from '../../app/providers/payment-providers';
import { signedInUserProvider } from '../../app/providers/session-providers';
import { paths } from '../../app/routes';
import { usePdfPrefetch, useServiceGetter } from '../../app/use-service';
import type { AppCurrency } from '../../core/currency';
import { formatQty } from '../../core/currency';
import { formatOr, formatYMMMMdJm, formatYMMMMEEEEd } from '../../core/format';
import type { AppUser } from '../../data/models/app-user';
import { availableBalance, PaymentState, type VekOrder } from '../../data/models/order';
import { PaymentStatus, type Payment } from '../../data/models/payment';
import type { PoPartyInfo } from '../../data/services/po-mail-service';
import { linesOffCatalog } from '../../data/order-catalog-validation';
import {
  AppBar,
  AppBarIconButton,
  AppBottomBar,
  AppButton,
  AppSurface,
  useAppSnackBar,
} from '../../shared/widgets/app-ui';
import {
  EmptyView,
  InlineEmpty,
  OrderStatusTimeline,
  SectionHeader,
  StatusChip,
} from '../../shared/widgets/common-widgets';
import { useDeliverOrderDialog } from '../../shared/widgets/deliver-order-dialog';
import { IncrementalList } from '../../shared/widgets/incremental-list';
import { LiveView } from '../../shared/widgets/live-view';
import { OrderNotice } from '../../shared/widgets/order-card';
import { PlainIcon } from '../../shared/widgets/plain-icon';
import { kitchenNameOf, lineCountLabel, supplierNameOf } from '../../shared/widgets/order-rules';
import { CopyableRow } from '../../shared/widgets/profile-ui';
import { useCancelOrderDialog } from '../../shared/widgets/reject-order-dialog';
import { orderStatusChip, statusRoleColor } from '../../shared/widgets/status-look';
import { useOpenKitchenSupplierChat } from '../chat/open-kitchen-supplier-chat';
import { useAction } from '../../shared/widgets/use-action';
import { usePaymentDecisions } from '../payments/payment-decisions';
import { useSupplierOrderActions } from './order-actions';
import {
  canDecidePayment,
  canRecordPayment,
  kitchenBottomBar,
  paymentLine,
  paymentsVisible,
  pendingSum,
  PRICE_DIFFERS,
  supplierDetailActions,
  type OrderSide,
} from './order-detail-rules';
import { InlineProgress } from '../../shared/widgets/status-views';
import { ContentFrame } from './order-views';
import { RecordPaymentSheet } from './record-payment-sheet';
import './order-detail.css';

/**
 * Taken by the full page and by the view inside it, which adds isBeside for use next to a list.
 */
export interface OrderDetailScreenProps {
  orderId: string;
  /** The route decides the side the order is shown to. */
  side: 'kitchen' | 'supplier';
}

/** The parties of the PO: the signed-in side from the user, the other from the order's names alone. */
function poParties(
  order: VekOrder,
  user: AppUser,
  side: OrderSide,
): { kitchen: PoPartyInfo; supplier: PoPartyInfo } {
  // The organisation is the party's name, and the signed-in person is its contact.
  const mine = { name: user.orgName, contactName: user.name, phone: user.phone, email: user.email };
  // An order carries no contact details of the other side, so these stay empty texts to fill the
  // shape PoPartyInfo asks for.
  const other = (name: string) => ({ name, contactName: '', phone: '', email: '' });
  // The result is keyed by role and not by who is signed in. A supplier opening the PO gets its
  // own full details under supplier, and just a name under kitchen.
  return side === 'kitchen'
    ? { kitchen: mine, supplier: other(supplierNameOf(order)) }
    : { kitchen: other(kitchenNameOf(order)), supplier: mine };
}

/**
 * Adds the Ionic page around the view. The view stands apart from it so that a list page can place
 * the detail beside its list without nesting a second page.
 */
export function OrderDetailScreen(props: OrderDetailScreenProps) {
  return (
    <IonPage data-screen="Order details">
      <OrderDetailView {...props} />
    </IonPage>
  );
}

/**
 * The detail's app bar and content, for its own page or beside an order list (`isBeside`: no way
 * back, and the bar is part of the list's page rather than a banner of its own).
 */
export function OrderDetailView({
  orderId,
  side,
  isBeside = false,
}: OrderDetailScreenProps & { isBeside?: boolean }) {
  // The provider is called on every render, so it must give the same atom for the same id; jotai
  // takes a new atom as new state and would start over. The second value is the atom's setter,
  // which the error view uses as its retry.
  const [live, retry] = useAtom(_orderProvider(orderId));
  // Each new state of the order is drawn in an interruptible render of its own, in short slices that
  // leave the page free for input, rather than in one long task as it arrives.
  const order = useDeferredValue(live);
  // The bar comes with the page; the content below it in a render of its own right after, so the
  // page's first task is not both.
  const isContentDrawn = useDeferredValue(true, false);
  const signedIn = useAtomValue(signedInUserProvider);
  const showAppSnackBar = useAppSnackBar();
  // This action serves the sharing of the PO alone. The kitchen's bar and the supplier's buttons
  // call useAction for themselves.
  const sharing = useAction();
  const poMail = useServiceGetter(poMailServiceProvider);
  const openChat = useOpenKitchenSupplierChat();
  // Undefined while the order loads, after a failure, and when the order does not exist, so the
  // app bar offers "View PO" and "Chat" only with an order in hand. It is read from the deferred
  // order, which keeps the bar in step with the content below.
  const loaded = order.state === 'data' ? order.data : undefined;

  // Builds and shares the purchase order of the order on screen. A signed-in user is required
  // because that user supplies one party's contact details; without one the call ends with an
  // error message and no PDF is started.
  const viewPo = async (o: VekOrder) => {
    if (!signedIn) {
      showAppSnackBar('Sign in to view the PO', true);
      return;
    }
    // Shown before the work starts, so the tap has an answer while the PDF is being made.
    showAppSnackBar('Preparing PO…');
    const { kitchen, supplier } = poParties(o, signedIn, side);
    // The kitchen goes in second and the supplier last. Both have the same type, so the compiler
    // would not notice if they were swapped.
    await sharing.run(() =>
      poMail().sharePoPdf(o.items, kitchen, o.neededBy, o.notes, o.displayNumber, o.createdAt, supplier),
    );
  };

  // The content has three outcomes: the skeleton while loading, "Order not found" when the data
  // arrives as undefined, and the order itself. The value is live, so an order written later
  // replaces the "not found" view without a reload. The skeleton is the same component as the
  // loaded page, called without an order.
  return (
    <>
      <AppBar
        title="Order details"
        isInset={isBeside}
        backHref={isBeside ? undefined : side === 'kitchen' ? paths.kitchenOrders : paths.supplierOrders}
        actions={
          loaded && (
            <>
              <AppBarIconButton
                icon={documentTextOutline}
                tooltip="View PO"
                onClick={() => void viewPo(loaded)}
              />
              <AppBarIconButton
                icon={chatbubbleEllipsesOutline}
                tooltip="Chat"
                onClick={() =>
                  void openChat({
                    kitchenId: loaded.kitchenId,
                    kitchenName: loaded.kitchenName,
                    supplierId: loaded.supplierId,
                    supplierName: loaded.supplierName,
                    orderId: loaded.id,
                  })
                }
              />
            </>
          )
        }
      />
      {isContentDrawn && (
        <LiveView
          value={order}
          onRetry={retry}
          wrap={ContentFrame}
          loading={<OrderDetail orderId={orderId} order={undefined} side={side} />}
        >
          {(o) =>
            o === undefined ? (
              <IonContent>
                <EmptyView title="Order not found" icon={searchOutline} />
              </IonContent>
            ) : (
              <OrderDetail orderId={orderId} order={o} side={side} />
            )
          }
        </LiveView>
      )}
    </>
  );
}

/**
 * False while content is drawn for the first time (`isReady` turning true), true from a turn later,
 * once that drawing has gone to the screen: what shows below the first screenful waits for it.
 */
function useLaterTurn(isReady: boolean): boolean {
  // Goes from false to true once and stays true while the component is mounted, even if isReady
  // turns false again. Callers that need the order must therefore still check for it.
  const [isLater, setIsLater] = useState(false);
  useEffect(() => {
    // No frame is requested before the content is ready, and none again once the flag is set.
    if (!isReady || isLater) return;
    // The frame callback puts the update after the render that made the content ready. As a
    // transition it is not urgent, so React can interrupt the larger render it causes when input
    // arrives.
    const frame = requestAnimationFrame(() => startTransition(() => setIsLater(true)));
    // Cancels a frame still waiting when the component unmounts or isReady changes, so the flag is
    // not set for content that is gone.
    return () => cancelAnimationFrame(frame);
  }, [isReady, isLater]);
  return isLater;
}

/**
 * The order's page; while the order loads (`order` undefined), a skeleton of it whose header the order
 * then fills in place, so the page's largest text is drawn before the data comes. The first screenful
 * (the header, the timeline, the lines and the total, the bottom bar) is drawn first; the payments, the
 * supplier's answers and the payment sheet in a later turn, and the PDF builder is fetched after that.
 * Memoised: the view above redraws for its own state (a PO being prepared), which leaves the page as
 * it is.
 */
const OrderDetail = memo(function OrderDetail({
  orderId,
  order,
  side,
}: {
  orderId: string;
  order: VekOrder | undefined;
  side: OrderSide;
}) {
  const currency = useAtomValue(currencyProvider);
  // Subscribed from the first render, while the order may still be loading, so the two loads run
  // side by side instead of one after the other.
  const [livePayments] = useAtom(_orderPaymentsProvider(orderId));
  const payments = useDeferredValue(livePayments);
  const list = dataOr(payments, NO_PAYMENTS);
  const pending = pendingSum(list);
  // Whether the record-payment sheet is open. The payments section can only set it to true;
  // closing goes through the sheet's onClose.
  const [isRecording, setIsRecording] = useState(false);
  // The dialog belongs to the page and not to the row of supplier buttons, so it stays drawn when
  // a live status change leaves that row empty.
  const { showDeliverOrderDialog, deliverOrderDialog } = useDeliverOrderDialog();
  // Holds back the payments, the supplier's buttons, the sheet and the PDF prefetch until the
  // first screenful has been rendered. With only the skeleton on screen it has not yet turned
  // true, so opening an order does not compete with fetching the PDF builder.
  const isWhole = useLaterTurn(order !== undefined);
  usePdfPrefetch(isWhole);
  // Pending payments are taken off as well as paid ones. With a total of 100, 40 paid and 60
  // pending this is 0, and "Record payment" disappears until the supplier rejects the pending
  // payment.
  const available = order ? availableBalance(order, pending) : 0;
  // The kitchen's bar stands outside the scrolling content and does not wait for isWhole, since it
  // is part of the first screenful. The sheet stays mounted while closed and is opened by isOpen,
  // so a balance that changes meanwhile reaches it as a new prop.
  return (
    <>
      <IonContent>
        <div className="vek-page-body vek-order-detail">
          <HeaderCard order={order} side={side} />
          {order === undefined ? (
            <DetailSkeleton />
          ) : (
            <>
              <OrderSummary order={order} side={side} currency={currency} />
              {isWhole && paymentsVisible(order.status) && (
                <OrderPayments
                  order={order}
                  side={side}
                  currency={currency}
                  payments={payments.state === 'loading' ? undefined : list}
                  pending={pending}
                  onRecord={canRecordPayment(side, order.status, available) ? setIsRecording : undefined}
                />
              )}
              {isWhole && side === 'supplier' && (
                <SupplierActions order={order} showDeliverOrderDialog={showDeliverOrderDialog} />
              )}
            </>
          )}
        </div>
        {deliverOrderDialog}
      </IonContent>
      {order && side === 'kitchen' && <KitchenBottomBar order={order} />}
      {isWhole && order && side === 'kitchen' && (
        <RecordPaymentSheet
          isOpen={isRecording}
          order={order}
          available={available}
          currency={currency}
          onClose={() => setIsRecording(false)}
        />
      )}
    </>
  );
});

/**
 * One shared array, so the fallback keeps its identity between renders. It may stand below the
 * component that uses it because it is read at render time, after the module has been evaluated.
 */
const NO_PAYMENTS: readonly Payment[] = [];

/** The order's timeline, lines and total. Memoised: the payments coming or changing leave it as it is. */
const OrderSummary = memo(function OrderSummary({
  order,
  side,
  currency,
}: {
  order: VekOrder;
  side: OrderSide;
  currency: AppCurrency;
}) {
  // Only the supplier's branch reads a catalog. The kitchen passes null, which leaves every line
  // without a price notice.
  return (
    <>
      <OrderStatusTimeline status={order.status} />
      <SectionHeader title="Items" subtitle={lineCountLabel(order.items.length)} />
      {side === 'supplier' ? (
        <SupplierLines order={order} currency={currency} />
      ) : (
        <Lines order={order} currency={currency} offCatalog={null} />
      )}
      <AppSurface className="vek-total-card" padding="14px 16px">
        <span>Total</span>
        <strong>{currency.format(order.total)}</strong>
      </AppSurface>
    </>
  );
});

/** "Payments": the summary, "Record payment" where it may be recorded (`onRecord`), and the payments. */
function OrderPayments({
  order,
  side,
  currency,
  payments,
  pending,
  onRecord,
}: {
  order: VekOrder;
  side: OrderSide;
  currency: AppCurrency;
  /** Undefined while they load. */
  payments: readonly Payment[] | undefined;
  pending: number;
  /**
   * Undefined hides the button. The parameter is typed as true, so this section can open the sheet
   * but not close it.
   */
  onRecord: ((isRecording: true) => void) | undefined;
}) {
  // Undefined and an empty list are kept apart: the first shows progress, the second says that
  // there are no payments yet. The cards follow the order of the list as it is given; nothing is
  // sorted here.
  return (
    <>
      <SectionHeader title="Payments" subtitle={PaymentState.label(order.paymentState)} />
      <PaymentSummary order={order} pending={pending} currency={currency} />
      {onRecord && <AppButton label="Record payment" onClick={() => onRecord(true)} />}
      {payments === undefined ? (
        <InlineProgress label="Loading payments" className="vek-detail-progress" />
      ) : payments.length === 0 ? (
        <InlineEmpty
          title="No payments yet"
          message="Record a payment when you pay the supplier."
          icon={cashOutline}
        />
      ) : (
        payments.map((p) => <PaymentCard key={p.id} payment={p} side={side} currency={currency} />)
      )}
    </>
  );
}

/** The shapes of the timeline, the lines and the total while the order loads. */
function DetailSkeleton() {
  // Hidden from screen readers because the shapes say nothing; the header's status row announces
  // the loading instead. "Items" and "Total" are real texts, so they read the same once the order
  // arrives.
  return (
    <div className="vek-detail-skeleton" aria-hidden="true">
      <div className="vek-skeleton-bar vek-skeleton-timeline" />
      <SectionHeader title="Items" />
      {[0, 1, 2].map((i) => (
        <AppSurface key={i} className="vek-line-card" padding="12px 14px">
          <div className="vek-skeleton-bar vek-skeleton-wide" />
          <div className="vek-skeleton-bar vek-skeleton-narrow" />
        </AppSurface>
      ))}
      <AppSurface className="vek-total-card" padding="14px 16px">
        <span>Total</span>
        <span className="vek-skeleton-bar vek-skeleton-narrow" />
      </AppSurface>
    </div>
  );
}

/**
 * Names the other party: the supplier sees the kitchen and the kitchen sees the supplier.
 * Memoised, so payments arriving do not redraw it.
 */
const HeaderCard = memo(function HeaderCard({
  order,
  side,
}: {
  order: VekOrder | undefined;
  side: OrderSide;
}) {
  // The heading stays the same element from the skeleton to the order, only its text changes.
  const heading = (
    <h2 className="vek-detail-party">
      {order === undefined
        ? 'Loading order…'
        : side === 'supplier'
          ? order.kitchenName
          : supplierNameOf(order)}
    </h2>
  );
  // Both returns must keep the surface, the title row and the heading at the same places in the
  // tree. A wrapper added to just one of them would make React create a new heading when the order
  // arrives.
  if (order === undefined)
    return (
      <AppSurface className="vek-detail-header">
        <div className="vek-detail-title-row" role="status">
          {heading}
        </div>
        <div className="vek-skeleton-bar vek-skeleton-wide" aria-hidden="true" />
        <div className="vek-skeleton-bar vek-skeleton-narrow" aria-hidden="true" />
      </AppSurface>
    );
  const chip = orderStatusChip(order.status);
  // Optional parts take no room when they are missing. The courier's name and the tracking number
  // are checked separately, so a shipment with one of them shows only that one.
  return (
    <AppSurface className="vek-detail-header">
      <div className="vek-detail-title-row">
        {heading}
        <StatusChip label={chip.label} color={chip.color} />
      </div>
      <CopyableRow icon={receiptOutline} label="Order #" value={order.displayNumber} />
      <div className="vek-detail-muted">{formatOr(order.createdAt, formatYMMMMdJm)}</div>
      {order.neededBy && (
        <div className="vek-detail-needed">Needed by {formatYMMMMEEEEd(order.neededBy)}</div>
      )}
      {order.hasCourierTracking && (
        <div className="vek-shipment" role="group" aria-label="Shipment">
          <div className="vek-shipment-title">Shipment</div>
          {order.courierName !== '' && <div className="vek-shipment-courier">{order.courierName}</div>}
          {order.courierTrackingNumber !== '' && (
            <CopyableRow icon={receiptOutline} label="Tracking" value={order.courierTrackingNumber} />
          )}
        </div>
      )}
      {order.notes !== '' && <div className="vek-detail-notes">{order.notes}</div>}
    </AppSurface>
  );
});

/**
 * A component of its own because hooks cannot be called conditionally: this way the catalog is
 * subscribed to only when a supplier looks at the order.
 */
function SupplierLines({ order, currency }: { order: VekOrder; currency: AppCurrency }) {
  const [catalog] = useAtom(_catalogProvider(order.supplierId));
  // Null means that the catalog is not there yet, and then no line is marked. An empty array would
  // instead mark every line as missing from the catalog.
  const items = dataOr(catalog, null);
  // Once per order or catalog change, not on every redraw: it reads the whole catalog.
  const off = useMemo(() => (items === null ? null : new Set(linesOffCatalog(order, items))), [order, items]);
  return <Lines order={order} currency={currency} offCatalog={off} />;
}

function Lines({
  order,
  currency,
  offCatalog,
}: {
  order: VekOrder;
  currency: AppCurrency;
  /**
   * Holds the line objects themselves and is asked by identity. It must be built from the same
   * order object that is drawn, since a copy of a line with equal values would not be found.
   */
  offCatalog: ReadonlySet<unknown> | null;
}) {
  // The keys are positions, so two lines for the same catalog item still have distinct keys. With
  // 8 lines to a page, an order of 20 lines takes three pages.
  return (
    // Long orders are drawn a page at a time as they scroll into view.
    <IncrementalList
      className="vek-detail-lines"
      items={order.items.map((line, i) => ({ line, key: String(i) }))}
      keyOf={(entry) => entry.key}
      pageSize={8}
    >
      {({ line }) => (
        <AppSurface className="vek-line-card" padding="12px 14px">
          <div className="vek-line-row">
            <div className="vek-line-text">
              <div className="vek-line-name">{line.name}</div>
              <div className="vek-detail-muted">
                {formatQty(line.qty)} {line.unit} × {currency.format(line.unitPrice)}
              </div>
            </div>
            <strong className="vek-line-total">{currency.format(line.lineTotal)}</strong>
          </div>
          {offCatalog?.has(line) && <OrderNotice text={PRICE_DIFFERS} />}
        </AppSurface>
      )}
    </IncrementalList>
  );
}

function PaymentSummary({
  order,
  pending,
  currency,
}: {
  order: VekOrder;
  pending: number;
  currency: AppCurrency;
}) {
  const state = order.paymentState;
  const row = (label: string, amount: number, strong = false) => (
    <div className={`vek-summary-row${strong ? ' strong' : ''}`}>
      <span>{label}</span>
      <span>{currency.format(amount)}</span>
    </div>
  );
  // Pending money has a row of its own and is not handed to "Balance due", which is read from the
  // order. The amount the payment sheet offers does leave it out, so the two figures can differ
  // while a payment waits for the supplier.
  return (
    <AppSurface className="vek-payment-summary">
      <div className="vek-summary-head">
        <span>Payment status</span>
        <StatusChip
          label={PaymentState.label(state)}
          color={statusRoleColor(PaymentState.colorRole(state))}
        />
      </div>
      {row('Order total', order.total)}
      {row('Paid', order.paidTotal)}
      {pending > 0 && row('Pending confirmation', pending)}
      <hr className="vek-summary-divider" />
      {row('Balance due', order.balance, true)}
    </AppSurface>
  );
}

function PaymentCard({
  payment,
  side,
  currency,
}: {
  payment: Payment;
  side: OrderSide;
  currency: AppCurrency;
}) {
  const { decide: decidePayment, isBusy } = usePaymentDecisions();
  // True confirms the payment and false rejects it. Both buttons follow the one isBusy, so the
  // second answer cannot be pressed while the first is running.
  const decide = (confirm: boolean) => decidePayment(payment, confirm);
  return (
    <AppSurface className="vek-payment-card" padding="12px 14px" testId="payment-card">
      <div className="vek-line-row">
        <strong className="vek-payment-amount">{currency.format(payment.amount)}</strong>
        <StatusChip
          label={PaymentStatus.label(payment.status)}
          color={statusRoleColor(PaymentStatus.colorRole(payment.status))}
        />
      </div>
      <div className="vek-detail-muted">{paymentLine(payment)}</div>
      {payment.note !== '' && <div className="vek-payment-note">{payment.note}</div>}
      {canDecidePayment(side, payment) && (
        <div className="vek-detail-actions">
          <AppButton
            label="Reject"
            variant="danger-outlined"
            disabled={isBusy}
            onClick={() => void decide(false)}
          />
          <AppButton label="Confirm" busy={isBusy} onClick={() => void decide(true)} />
        </div>
      )}
    </AppSurface>
  );
}

function SupplierActions({
  order,
  showDeliverOrderDialog,
}: {
  order: VekOrder;
  /**
   * Taken from the hook's own parameter, so the two types cannot drift apart.
   */
  showDeliverOrderDialog: Parameters<typeof useSupplierOrderActions>[0];
}) {
  // Called before the early return below, because React needs the same hooks on every render
  // whatever the status is.
  const actions = useSupplierOrderActions(showDeliverOrderDialog);
  // The actions use the order's id as their key. Rejecting and marking delivered reach that point
  // only after their dialog is answered, so the buttons are not busy while a dialog is open.
  const busy = actions.busyId === order.id;
  const shown = supplierDetailActions(order.status);
  // Without this, statuses that offer nothing, such as delivered or cancelled, would leave an
  // empty row on the page.
  if (shown.length === 0) return null;
  return (
    <div className="vek-detail-actions">
      {shown.includes('reject') && (
        <AppButton
          label="Reject"
          variant="danger-outlined"
          disabled={busy}
          onClick={() => void actions.reject(order)}
        />
      )}
      {shown.includes('accept') && (
        <AppButton label="Accept" busy={busy} onClick={() => void actions.accept(order)} />
      )}
      {shown.includes('markDelivered') && (
        <AppButton label="Mark delivered" busy={busy} onClick={() => void actions.markDelivered(order)} />
      )}
    </div>
  );
}

/**
 * Draws the one bar that fits the order's status and runs its action. Which bar that is comes from
 * kitchenBottomBar; this component adds the dialog, the repository calls and the navigation.
 */
function KitchenBottomBar({ order }: { order: VekOrder }) {
  const nav = useAppNavigation();
  const orders = useServiceGetter(orderRepositoryProvider);
  const uid = useAtomValue(signedInUserProvider)?.id ?? '';
  const confirmCancel = useCancelOrderDialog();
  const { run: runAction, isBusy } = useAction();
  const bar = kitchenBottomBar(order);

  const run = (change: () => Promise<void>, message: string) => runAction(change, { done: message });
  // Declining the dialog ends here with nothing sent. The order passed on is the one drawn when
  // the button was pressed, even if a newer state arrives while the dialog is open.
  const cancel = async () => {
    if (!(await confirmCancel(order.supplierName))) return;
    await run(() => orders().cancelOrder(uid, order), 'Order cancelled');
  };

  switch (bar.kind) {
    // Editing only opens the composer with this order's id and changes nothing here. Both buttons
    // are disabled while a cancellation runs, so an edit cannot be started in the middle of it.
    case 'cancelOrEdit':
      return (
        <AppBottomBar>
          <AppButton
            label="Cancel"
            variant="danger-outlined"
            disabled={isBusy}
            onClick={() => void cancel()}
          />
          <AppButton
            label="Edit order"
            disabled={isBusy}
            onClick={() => nav.push(paths.orderComposer({ editId: order.id }))}
          />
        </AppBottomBar>
      );
    // Passes the id as reorderId and not as editId, and writes nothing to the rejected order from
    // here.
    case 'resend':
      return (
        <AppBottomBar>
          <button
            type="button"
            className="vek-button filled vek-icon-label-button"
            onClick={() => nav.push(paths.orderComposer({ reorderId: order.id }))}
          >
            <PlainIcon icon={refreshOutline} />
            Resend to another supplier
          </button>
        </AppBottomBar>
      );
    // Reached from accepted as well as delivered, so the kitchen can confirm receipt before the
    // supplier marks the delivery. Once stockApplied is true the button gives way to a disabled
    // label, which keeps the stock update from being started again from this bar.
    case 'confirmReceived':
      return (
        <AppBottomBar>
          {bar.isApplied ? (
            <AppButton label="Already confirmed · stock updated" disabled />
          ) : (
            <AppButton
              label="Confirm received · update stock"
              busy={isBusy}
              onClick={() =>
                void run(() => orders().confirmDelivery(uid, order), 'Stock updated from delivery')
              }
            />
          )}
        </AppBottomBar>
      );
    // Covers a cancelled order, and a confirmed one whose stock was not applied: neither has a
    // bar.
    default:
      return null;
  }
}
