/** The kitchen's card pieces: a card that opens as a whole around buttons of its own, and the stock bar. */
import { type KeyboardEvent, type ReactNode } from 'react';
import { palette, withOpacity } from '../../core/theme/palette';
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
