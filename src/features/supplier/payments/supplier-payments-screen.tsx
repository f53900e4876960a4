/*
 * Builds the payments page from two payment feeds and one order feed, each keyed by the supplier's
 * organisation id. The full payment list passes through `LiveView` and becomes the history; the
 * pending list and the orders are read beside it with fallbacks, so the page doesn't wait for
 * them. Orders yield the receivables, the outstanding total and the order text on each payment
 * row. Rows lead to an order's detail page, and confirming or rejecting is left to
 * `PendingPaymentCard`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { checkmarkDoneOutline, hourglassOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { useAppNavigation } from '../../../app/navigation';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { dataOr } from '../../../app/providers/live-value';
import { _supplierOrdersForPaymentsProvider } from '../../../app/providers/order-providers';
import {
  _supplierPaymentsProvider,
  _supplierPendingPaymentsProvider,
} from '../../../app/providers/payment-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { palette } from '../../../core/theme/palette';
import { AppBar } from '../../../shared/widgets/app-ui';
import { InlineEmpty, LoadingView, MetricCard, SectionHeader } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { kitchenNameOf } from '../../../shared/widgets/order-rules';
import { BalanceCard, PaymentHistoryCard } from '../../payments/payment-cards';
import {
  balancesByParty,
  outstandingTotal,
  pendingPaymentsOf,
  supplierPaymentTexts,
} from '../../payments/payment-figures';
import { ordersById, paymentOrderReference } from '../../payments/order-reference';
import { PendingPaymentCard } from './pending-payment-card';
import '../../payments/payments.css';

/** The supplier's payments desk: payments to confirm, what each kitchen owes, and the history. */
export function SupplierPaymentsScreen() {
  // Without a signed-in user there is no organisation id to key the feeds by, so the loading view
  // stands in and `SupplierPayments` isn't mounted.
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="SupplierPaymentsScreen">
      <AppBar title="Payments" backHref={paths.supplierHome} />
      <IonContent>{user ? <SupplierPayments supplierId={user.orgId} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

/**
 * A component of its own, so its hooks run only once an id is known; hooks can't be called
 * conditionally inside the screen itself.
 */
function SupplierPayments({ supplierId }: { supplierId: string }) {
  // The atom is writable: its setter is handed to `LiveView` as the retry action, while its value
  // decides what `LiveView` shows.
  const [payments, retry] = useAtom(_supplierPaymentsProvider(supplierId));
  const pendingLive = useAtomValue(_supplierPendingPaymentsProvider(supplierId));
  // The hook sits in an argument but still runs on every render, as hooks must. Until orders
  // arrive, the figures below are worked out from an empty list.
  const orders = dataOr(useAtomValue(_supplierOrdersForPaymentsProvider(supplierId)), []);
  const currency = useAtomValue(currencyProvider);
  const nav = useAppNavigation();
  const money = (amount: number) => currency.format(amount);
  // Takes an order's id, not a payment's: history rows pass `payment.orderId`, and balance rows
  // pass the `firstOrderId` of their group.
  const openOrder = (id: string) => nav.push(paths.orderDetail('supplier', id));
  return (
    <LiveView value={payments} onRetry={retry}>
      {(history) => {
        // The fallback is null rather than an empty list, so "no pending data" stays distinct from
        // "nothing pending". The history goes in as the second source. The length of the result
        // feeds the metric, the section subtitle and the choice between the empty message and the
        // cards.
        const pending = pendingPaymentsOf(dataOr(pendingLive, null), history);
        // One entry per kitchen, keyed by `partyId`. The 'kitchen' given here must match the
        // `party` passed to `BalanceCard`, since both name the side that owes.
        const receivables = balancesByParty(orders, 'kitchen');
        // The sign also picks the metric's colour: a total of 120 shows in the error colour, a
        // total of 0 in the primary one.
        const total = outstandingTotal(orders);
        // Built once per render and shared by the pending and history lists, so both describe an
        // order the same way.
        const byId = ordersById(orders);
        return (
          <div className="vek-page-body vek-desk-body">
            <div className="vek-desk-metrics">
              <MetricCard
                label="Receivables"
                value={money(total)}
                icon={walletOutline}
                color={total > 0 ? palette.error : palette.primary}
              />
              <MetricCard
                label="To confirm"
                value={String(pending.length)}
                icon={hourglassOutline}
                color={palette.secondary}
              />
            </div>

            <SectionHeader
              title="Pending confirmation"
              subtitle={supplierPaymentTexts.pending(pending.length)}
            />
            <div className="vek-desk-list">
              {pending.length === 0 ? (
                <InlineEmpty
                  title="Nothing to confirm"
                  message="Kitchen payments awaiting confirmation appear here."
                  icon={checkmarkDoneOutline}
                />
              ) : (
                pending.map((payment) => (
                  <PendingPaymentCard
                    key={payment.id}
                    payment={payment}
                    orderText={paymentOrderReference(payment, byId)}
                    money={money}
                  />
                ))
              )}
            </div>

            <SectionHeader
              title="Receivables by kitchen"
              subtitle={supplierPaymentTexts.receivables(receivables.length)}
            />
            <div className="vek-desk-list">
              {receivables.length === 0 ? (
                <InlineEmpty
                  title="All settled"
                  message="Unpaid order balances show here."
                  icon={walletOutline}
                />
              ) : (
                receivables.map((receivable) => (
                  <BalanceCard
                    key={receivable.partyId}
                    balance={receivable}
                    party="kitchen"
                    money={money}
                    onOpen={() => openOrder(receivable.firstOrderId)}
                  />
                ))
              )}
            </div>

            <SectionHeader title="Payment history" subtitle={supplierPaymentTexts.history(history.length)} />
            <div className="vek-desk-list">
              {history.length === 0 ? (
                <InlineEmpty
                  title="No payments yet"
                  message="Payment records from kitchens appear here."
                  icon={receiptOutline}
                />
              ) : (
                history.map((payment) => (
                  <PaymentHistoryCard
                    key={payment.id}
                    payment={payment}
                    name={kitchenNameOf(payment)}
                    orderText={paymentOrderReference(payment, byId)}
                    party="kitchen"
                    money={money}
                    onOpen={() => openOrder(payment.orderId)}
                  />
                ))
              )}
            </div>
          </div>
        );
      }}
    </LiveView>
  );
}
