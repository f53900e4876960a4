import { alertCircleOutline, refreshOutline, restaurantOutline, storefrontOutline } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import { formatYMMMd } from '../../core/format';
import { readableTone } from '../../core/theme/contrast';
import { palette, withOpacity } from '../../core/theme/palette';
import { isPayableStatus, type VekOrder } from '../../data/models/order';
import { OrderStatusTimeline, StatusChip } from './common-widgets';
import { PlainIcon } from './plain-icon';
import { truckOutline } from './app-icons';
import { kitchenNameOf, orderCardTime, supplierNameOf } from './order-rules';
import { orderStatusChip, orderStatusColor } from './status-look';
import './order-widgets.css';

export interface OrderFigure {
  label: string;
  value: string;
  color?: string;
}

/** The strip of small figures under an order card's heading ("Items", "Total", …). */
export function OrderFigureStrip({ figures }: { figures: readonly OrderFigure[] }) {
  return (
    <div className="vek-order-figures">
      {figures.map((f) => (
        <div key={f.label} className="vek-order-figure">
          <span className="vek-order-figure-label">{f.label}</span>
          <span
            className="vek-order-figure-value"
            style={f.color ? { color: readableTone(f.color, palette.mint) } : undefined}
          >
            {f.value}
          </span>
        </div>
      ))}
    </div>
  );
}

/** A plain notice in a card or on the detail screen. */
export function OrderNotice({ text }: { text: string }) {
  return (
    <div className="vek-order-notice" role="note">
      <PlainIcon icon={alertCircleOutline} />
      <span>{text}</span>
    </div>
  );
}

export interface OrderCardFrameProps {
  order: VekOrder;
  icon: string;
  /** The other side's name, shown as the card's title. */
  title: string;
  /** Under the number and time, e.g. the needed-by date. */
  extraLine?: string;
  /** Shown instead of the time (a card that gives its figures in one line); no time line without it. */
  line?: string;
  chip: { label: string; color: string };
  figures: readonly OrderFigure[];
  notice?: string;
  showTimeline: boolean;
  /** The order shown beside the list: the card is marked as the current one. */
  isCurrent?: boolean;
  onOpen: () => void;
  /** Buttons under the tappable part of the card. */
  actions?: ReactNode;
}

/**
 * The common order card: a tappable upper part (icon tile, name, number, time, chip, figures and
 * timeline) and, below it, the card's own buttons, kept outside the tappable part so that no control
 * sits inside another.
 */
export function OrderCardFrame({
  order,
  icon,
  title,
  extraLine,
  line,
  chip,
  figures,
  notice,
  showTimeline,
  isCurrent = false,
  onOpen,
  actions,
}: OrderCardFrameProps) {
  const tint = orderStatusColor(order.status);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onOpen();
    }
  };
  return (
    <div
      className={`vek-surface vek-order-card${isCurrent ? ' is-current' : ''}`}
      data-testid="order-card"
      data-order-id={order.id}
    >
      <div
        className="vek-order-card-main"
        role="button"
        tabIndex={0}
        aria-current={isCurrent ? 'true' : undefined}
        onClick={onOpen}
        onKeyDown={onKeyDown}
      >
        <div className="vek-order-card-head">
          <span className="vek-order-card-tile" style={{ color: tint, background: withOpacity(tint, 0.12) }}>
            <PlainIcon icon={icon} />
          </span>
          <div className="vek-order-card-text">
            <div className="vek-order-card-title">{title}</div>
            <div className="vek-order-card-number">{order.displayNumber}</div>
            <div className="vek-order-card-time">{line ?? orderCardTime(order.createdAt)}</div>
            {extraLine && <div className="vek-order-card-time">{extraLine}</div>}
          </div>
          <StatusChip label={chip.label} color={chip.color} />
        </div>
        {figures.length > 0 && <OrderFigureStrip figures={figures} />}
        {notice && <OrderNotice text={notice} />}
        {showTimeline && (
          <div className="vek-order-card-timeline">
            <OrderStatusTimeline status={order.status} compact />
          </div>
        )}
      </div>
      {actions && <div className="vek-order-card-actions">{actions}</div>}
    </div>
  );
}

export interface OrderCardProps {
  order: VekOrder;
  showTimeline: boolean;
  /** Formats an amount in the selected currency. */
  formatMoney: (amount: number) => string;
  /** The order shown beside the list. */
  isCurrent?: boolean;
  onOpen: () => void;
  /** Opens the composer to resend a rejected order. */
  onResend: () => void;
}

/** The kitchen's order card: supplier, number, time, status, items and total. */
export function OrderCard({ order, showTimeline, formatMoney, isCurrent, onOpen, onResend }: OrderCardProps) {
  return (
    <OrderCardFrame
      order={order}
      icon={storefrontOutline}
      title={supplierNameOf(order)}
      chip={orderStatusChip(order.status)}
      figures={[
        { label: 'Items', value: String(order.items.length) },
        { label: 'Total', value: formatMoney(order.total) },
      ]}
      showTimeline={showTimeline}
      isCurrent={isCurrent}
      onOpen={onOpen}
      actions={
        order.status === 'rejected' ? (
          <button type="button" className="vek-order-card-button outlined" onClick={onResend}>
            <PlainIcon icon={refreshOutline} />
            Resend to another supplier
          </button>
        ) : undefined
      }
    />
  );
}

export interface SupplierOrderCardProps {
  order: VekOrder;
  formatMoney: (amount: number) => string;
  /** The order shown beside the list. */
  isCurrent?: boolean;
  onOpen: () => void;
  onAccept: () => void;
  onReject: () => void;
  onMarkDelivered: () => void;
  /** While an action of this card runs, its buttons are disabled. */
  busy?: boolean;
  /** A plain notice under the figures, e.g. that a line's price differs from the catalog. */
  notice?: string;
}

/** The supplier's order card: kitchen, number, times, "New" or the status, figures with "Due", and actions. */
export function SupplierOrderCard({
  order,
  formatMoney,
  isCurrent,
  onOpen,
  onAccept,
  onReject,
  onMarkDelivered,
  busy = false,
  notice,
}: SupplierOrderCardProps) {
  const chip = orderStatusChip(order.status);
  const figures: OrderFigure[] = [
    { label: 'Items', value: String(order.items.length) },
    { label: 'Total', value: formatMoney(order.total) },
  ];
  // "Due" once the order has been accepted and not stopped; red while money is owed.
  if (isPayableStatus(order.status)) {
    figures.push({
      label: 'Due',
      value: formatMoney(order.balance),
      color: order.owesMoney ? palette.error : palette.primary,
    });
  }
  let actions: ReactNode;
  if (order.status === 'sent') {
    actions = (
      <>
        <button
          type="button"
          className="vek-order-card-button danger-outlined"
          disabled={busy}
          onClick={onReject}
        >
          Reject
        </button>
        <button type="button" className="vek-order-card-button" disabled={busy} onClick={onAccept}>
          Accept
        </button>
      </>
    );
  } else if (order.status === 'accepted') {
    actions = (
      <button type="button" className="vek-order-card-button" disabled={busy} onClick={onMarkDelivered}>
        <PlainIcon icon={truckOutline} />
        Mark delivered
      </button>
    );
  }
  return (
    <OrderCardFrame
      order={order}
      icon={restaurantOutline}
      title={kitchenNameOf(order)}
      extraLine={order.neededBy ? `Needed by ${formatYMMMd(order.neededBy)}` : undefined}
      chip={order.status === 'sent' ? { label: 'New', color: chip.color } : chip}
      figures={figures}
      notice={notice}
      showTimeline
      isCurrent={isCurrent}
      onOpen={onOpen}
      actions={actions}
    />
  );
}
