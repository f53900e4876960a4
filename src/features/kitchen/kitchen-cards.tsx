/** The kitchen's card pieces: a card that opens as a whole around buttons of its own, and the stock bar. */
import { type KeyboardEvent, type ReactNode } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { paths } from '../../app/routes';
import { palette, withOpacity } from '../../core/theme/palette';
import type { VekOrder } from '../../data/models/order';
import { StatusChip } from '../../shared/widgets/common-widgets';
import { stockBar, type StockBarTone } from '../../shared/widgets/stock-bar';
import './kitchen.css';

const BAR_COLORS: Record<StockBarTone, string> = {
  error: palette.error,
  secondary: palette.secondary,
  primary: palette.primary,
};

export interface TapCardProps {
  onTap: () => void;
  /** What the card's main part shows; it is the card's button for keyboards and screen readers. */
  main: ReactNode;
  /** Controls of their own below or beside the main part. */
  extra?: ReactNode;
  className?: string;
  borderColor?: string;
  padding?: number;
  testId?: string;
  layout?: 'row' | 'column';
}

/**
 * A card whose every part opens it, holding buttons of its own: a tap anywhere runs `onTap`, the main
 * part is the focusable button, and the extra controls stop their taps from reaching the card.
 */
export function TapCard({
  onTap,
  main,
  extra,
  className,
  borderColor = palette.line,
  padding = 14,
  testId,
  layout = 'column',
}: TapCardProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={`vek-surface tappable vek-tap-card ${layout}${className ? ` ${className}` : ''}`}
      style={{ padding, borderColor, background: palette.white }}
      onClick={onTap}
      data-testid={testId}
    >
      <div className="vek-tap-main" role="button" tabIndex={0} onKeyDown={onKeyDown}>
        {main}
      </div>
      {extra && (
        <div className="vek-tap-extra" onClick={(e) => e.stopPropagation()} role="presentation">
          {extra}
        </div>
      )}
    </div>
  );
}

/** A thin rounded bar of a product's stock against its reorder level. */
export function KitchenStockBar({
  qty,
  reorderLevel,
  height = 5,
}: {
  qty: number;
  reorderLevel: number;
  height?: number;
}) {
  const { fraction, tone } = stockBar(qty, reorderLevel);
  const color = BAR_COLORS[tone];
  return (
    <div
      className="vek-stock-bar"
      style={{ height, background: withOpacity(color, 0.12) }}
      data-tone={tone}
      aria-hidden="true"
    >
      <span style={{ width: `${fraction * 100}%`, background: color }} />
    </div>
  );
}

/**
 * The shortcut beside a product running low: "Ordered" opening the order already on its way, or a
 * button (`label`) opening the composer for the product.
 */
export function OrderShortcut({
  activeOrder,
  productId,
  label,
}: {
  activeOrder?: VekOrder;
  productId?: string;
  label: string;
}) {
  const nav = useAppNavigation();
  return activeOrder ? (
    <button
      type="button"
      className="vek-chip-button"
      onClick={() => nav.push(paths.orderDetail('kitchen', activeOrder.id))}
    >
      <StatusChip label="Ordered" color={palette.secondary} />
    </button>
  ) : (
    <button
      type="button"
      className="vek-small-button"
      onClick={() => nav.push(paths.orderComposer({ productId }))}
    >
      {label}
    </button>
  );
}
