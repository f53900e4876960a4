/** The cards both payment desks show: a balance with one party, and one payment of the history. */
import { IonIcon } from '@ionic/react';
import { restaurantOutline, storefrontOutline } from 'ionicons/icons';
import { formatMMMdJm, formatOr } from '../../core/format';
import { palette, withOpacity } from '../../core/theme/palette';
import { PaymentMethod, PaymentStatus, type Payment } from '../../data/models/payment';
import { AppSurface } from '../../shared/widgets/app-ui';
import { StatusChip } from '../../shared/widgets/common-widgets';
import { statusRoleColor } from '../../shared/widgets/status-look';
import { unpaidOrdersText, type PartyBalance } from './payment-figures';
import './payments.css';

/** Whose name a card shows: the supplier's on the kitchen's desk, the kitchen's on the supplier's. */
export type PaymentParty = 'supplier' | 'kitchen';

const PARTY_ICONS: Record<PaymentParty, string> = { supplier: storefrontOutline, kitchen: restaurantOutline };

/** "{method label} · {date}", "—" for a payment the server has not stamped yet. */
export function paymentLine(payment: Pick<Payment, 'method' | 'createdAt'>): string {
  return `${PaymentMethod.label(payment.method)} · ${formatOr(payment.createdAt, formatMMMdJm)}`;
}

/** The chip of a payment status: "Pending" amber, "Confirmed" success, "Rejected" red. */
export function paymentStatusChip(status: PaymentStatus): { label: string; color: string } {
  return { label: PaymentStatus.label(status), color: statusRoleColor(PaymentStatus.colorRole(status)) };
}

function PartyTile({ party, color = palette.primary }: { party: PaymentParty; color?: string }) {
  return (
    <span className="vek-desk-tile" style={{ color, background: withOpacity(color, 0.12) }}>
      <IonIcon icon={PARTY_ICONS[party]} aria-hidden="true" />
    </span>
  );
}

export interface BalanceCardProps {
  balance: PartyBalance;
  party: PaymentParty;
  money: (amount: number) => string;
  onOpen: () => void;
}

/** One party's unpaid balance: name, "{n} unpaid orders" and the amount in red. */
export function BalanceCard({ balance, party, money, onOpen }: BalanceCardProps) {
  return (
    <AppSurface onTap={onOpen} padding={14} className="vek-desk-card" testId="balance-card">
      <PartyTile party={party} color={palette.error} />
      <div className="vek-desk-card-text">
        <div className="vek-desk-card-title">{balance.name}</div>
        <div className="vek-desk-card-line">{unpaidOrdersText(balance.orderCount)}</div>
      </div>
      <div className="vek-desk-card-amount" style={{ color: palette.error }}>
        {money(balance.amount)}
      </div>
    </AppSurface>
  );
}

export interface PaymentHistoryCardProps {
  payment: Payment;
  /** The other party's name as the card shows it. */
  name: string;
  /** Which order the payment was for ("VEK-250314-K7QM · Mar 14, 2025"). */
  orderText: string;
  party: PaymentParty;
  money: (amount: number) => string;
  onOpen: () => void;
}

/** One recorded payment: the other party, its order, method and date, the amount and its status chip. */
export function PaymentHistoryCard({
  payment,
  name,
  orderText,
  party,
  money,
  onOpen,
}: PaymentHistoryCardProps) {
  const chip = paymentStatusChip(payment.status);
  return (
    <AppSurface onTap={onOpen} padding={14} className="vek-desk-card" testId="payment-history">
      <PartyTile party={party} />
      <div className="vek-desk-card-text">
        <div className="vek-desk-card-title">{name}</div>
        <div className="vek-desk-card-line vek-desk-card-order">{orderText}</div>
        <div className="vek-desk-card-line">{paymentLine(payment)}</div>
      </div>
      <div className="vek-desk-card-end">
        <div className="vek-desk-card-amount">{money(payment.amount)}</div>
        <StatusChip label={chip.label} color={chip.color} />
      </div>
    </AppSurface>
  );
}
