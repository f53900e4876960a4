import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import {
  checkmarkDoneOutline,
  receiptOutline,
  storefrontOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useAppNavigation } from '../../../app/navigation';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { dataOr } from '../../../app/providers/live-value';
import { _kitchenOrdersForPaymentsProvider } from '../../../app/providers/order-providers';
import { _kitchenPaymentsProvider } from '../../../app/providers/payment-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { palette, withOpacity } from '../../../core/theme/palette';
import { PaymentState } from '../../../data/models/order';
import { AppBar, AppSurface } from '../../../shared/widgets/app-ui';
import {
  InlineEmpty,
  LoadingView,
  MetricCard,
  SectionHeader,
  StatusChip,
} from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { supplierNameOf } from '../../../shared/widgets/order-rules';
import { statusRoleColor } from '../../../shared/widgets/status-look';
import { BalanceCard, PaymentHistoryCard } from '../../payments/payment-cards';
import {
  balancesByParty,
  kitchenPaymentTexts,
  outstandingTotal,
  owingOrders,
} from '../../payments/payment-figures';
import { orderReference, ordersById, paymentOrderReference } from '../../payments/order-reference';
import '../../payments/payments.css';

/** What the kitchen owes, to whom, for which orders, and the payments it has recorded. */
export function KitchenPaymentsScreen() {
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="KitchenPaymentsScreen">
      <AppBar title="Payments" backHref={paths.kitchenProfile} />
      <IonContent>{user ? <KitchenPayments kitchenId={user.orgId} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

function KitchenPayments({ kitchenId }: { kitchenId: string }) {
  const [payments, retry] = useAtom(_kitchenPaymentsProvider(kitchenId));
  // The orders are an empty list until they arrive: the history shows without them.
  const orders = dataOr(useAtomValue(_kitchenOrdersForPaymentsProvider(kitchenId)), []);
  const currency = useAtomValue(currencyProvider);
  const nav = useAppNavigation();
  const money = (amount: number) => currency.format(amount);
  const openOrder = (id: string) => nav.push(paths.orderDetail('kitchen', id));
  return (
    <LiveView value={payments} onRetry={retry}>
      {(history) => {
        const unpaid = owingOrders(orders);
        const balances = balancesByParty(orders, 'supplier');
        const outstanding = outstandingTotal(orders);
        const byId = ordersById(orders);
        const pendingCount = history.filter((p) => p.status === 'pending').length;
        return (
          <div className="vek-page-body vek-desk-body">
            <div className="vek-desk-metrics">
              <MetricCard
                label="Outstanding"
                value={money(outstanding)}
                icon={walletOutline}
                color={outstanding > 0 ? palette.error : palette.primary}
              />
              <MetricCard
                label="Pending"
                value={String(pendingCount)}
                icon={timeOutline}
                color={palette.secondary}
              />
            </div>

            <SectionHeader
              title="Outstanding by supplier"
              subtitle={kitchenPaymentTexts.balances(balances.length)}
            />
            <div className="vek-desk-list">
              {balances.length === 0 ? (
                <InlineEmpty
                  title="All caught up"
                  message="No outstanding balances right now."
                  icon={checkmarkDoneOutline}
                />
              ) : (
                balances.map((balance) => (
                  <BalanceCard
                    key={balance.partyId}
                    balance={balance}
                    party="supplier"
                    money={money}
                    onOpen={() => openOrder(balance.firstOrderId)}
                  />
                ))
              )}
            </div>

            <SectionHeader title="Unpaid orders" subtitle={kitchenPaymentTexts.unpaidOrders(unpaid.length)} />
            <div className="vek-desk-list">
              {unpaid.map((order) => {
                const state = order.paymentState;
                return (
                  <AppSurface
                    key={order.id}
                    onTap={() => openOrder(order.id)}
                    padding={14}
                    className="vek-desk-card"
                    testId="unpaid-order"
                  >
                    <span
                      className="vek-desk-tile"
                      style={{ color: palette.primary, background: withOpacity(palette.primary, 0.12) }}
                    >
                      <IonIcon icon={receiptOutline} aria-hidden="true" />
                    </span>
                    <div className="vek-desk-card-text">
                      <div className="vek-desk-card-title">{supplierNameOf(order)}</div>
                      <div className="vek-desk-card-line vek-desk-card-order">{orderReference(order)}</div>
                      <div className="vek-desk-card-line">
                        Total {money(order.total)} · Paid {money(order.paidTotal)}
                      </div>
                    </div>
                    <div className="vek-desk-card-end">
                      <StatusChip
                        label={PaymentState.label(state)}
                        color={statusRoleColor(PaymentState.colorRole(state))}
                      />
                      <div className="vek-desk-card-amount">{money(order.balance)}</div>
                    </div>
                  </AppSurface>
                );
              })}
            </div>

            <SectionHeader title="Payment history" subtitle={kitchenPaymentTexts.history(history.length)} />
            <div className="vek-desk-list">
              {history.length === 0 ? (
                <InlineEmpty
                  title="No payments yet"
                  message="Payments you record will show up here."
                  icon={storefrontOutline}
                />
              ) : (
                history.map((payment) => (
                  <PaymentHistoryCard
                    key={payment.id}
                    payment={payment}
                    name={supplierNameOf(payment)}
                    orderText={paymentOrderReference(payment, byId)}
                    party="supplier"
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
