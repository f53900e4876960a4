/** A scale's status card (the scales list, the dashboard) and its online marker. */
import { chevronForward, scaleOutline } from 'ionicons/icons';
import { type CSSProperties } from 'react';
import { tintLabelColor } from '../../../core/theme/contrast';
import { palette, withOpacity } from '../../../core/theme/palette';
import type { VekOrder } from '../../../data/models/order';
import type { ScaleDevice } from '../../../data/models/scale-device';
import { StatusChip } from '../../../shared/widgets/common-widgets';
import { PlainIcon } from '../../../shared/widgets/plain-icon';
import { scaleFillTone, scaleTitle, scaleWeightLine, type ScaleTone } from '../kitchen-rules';
import { TapCard } from '../kitchen-cards';
import '../kitchen.css';

/**
 * Typed as a Record over ScaleTone, so a tone added there won't compile until it has a colour
 * here.
 */
const SCALE_COLORS: Record<ScaleTone, string> = {
  muted: palette.muted,
  error: palette.error,
  secondary: palette.secondary,
  primary: palette.primary,
};

/**
 * The card does no lookups or navigation itself: the caller supplies the order and the moment, and
 * handles each tap.
 */
export interface ScaleStatusCardProps {
  scale: ScaleDevice;
  /**
   * Matters only while the scale is low: with an order the card offers a banner that opens it,
   * without one an Order button.
   */
  activeOrder?: VekOrder;
  /** The moment the online state is computed for. */
  now: Date;
  /**
   * For a tap on the card as a whole, apart from the two order actions below.
   */
  onTap: () => void;
  onOrder: () => void;
  /**
   * Receives the id of activeOrder, so the caller doesn't have to look the order up again.
   */
  onOpenOrder: (orderId: string) => void;
}

/** One scale at a glance: online marker, fill level and weight, and the way to reorder when low. */
export function ScaleStatusCard({
  scale,
  activeOrder,
  now,
  onTap,
  onOrder,
  onOpenOrder,
}: ScaleStatusCardProps) {
  // The same moment goes into the fill tone below, so the marker and the bar colour can't be
  // judged at two different times.
  const isOnline = scale.isOnline(now);
  const isLow = scale.isLowStock;
  // The tone is picked by a shared rule from the scale and the moment; this one colour fills the
  // bar and, thinned to 0.12, its track.
  const fill = SCALE_COLORS[scaleFillTone(scale, now)];
  // The percentage is text, so it takes a label colour derived from the fill colour instead of the
  // fill colour itself.
  const fillText: CSSProperties = { color: tintLabelColor(fill, 0) };
  // The text rounds the fill but the bar doesn't: 42.6 reads "43%" over a bar 42.6% wide. The bar
  // is hidden from screen readers because the figure already says it. When the scale isn't low,
  // extra is false and no order action is drawn.
  return (
    <TapCard
      onTap={onTap}
      borderColor={isLow ? withOpacity(palette.error, 0.22) : palette.line}
      testId="scale-card"
      main={
        <>
          <div className="vek-scale-card-row">
            <span
              className="vek-scale-tile"
              style={{
                color: isOnline ? palette.primary : palette.muted,
                background: withOpacity(isOnline ? palette.primary : palette.muted, 0.12),
              }}
            >
              <PlainIcon icon={scaleOutline} />
            </span>
            <div className="vek-scale-card-main">
              <div className="vek-scale-card-name">{scaleTitle(scale)}</div>
              <div className="vek-scale-card-marks">
                <OnlineMarker isOnline={isOnline} />
                {isLow && <StatusChip label="LOW STOCK" color={palette.error} />}
              </div>
            </div>
            <div className="vek-scale-card-figures">
              <div className="vek-scale-card-percent" style={fillText}>
                {scale.fillPercent.toFixed(0)}%
              </div>
              <div className="vek-scale-card-weight">{scaleWeightLine(scale)}</div>
            </div>
          </div>
          <div className="vek-fill-track" style={{ background: withOpacity(fill, 0.12) }} aria-hidden="true">
            <span style={{ width: `${scale.fillPercent}%`, background: fill }} />
          </div>
        </>
      }
      extra={
        isLow &&
        (activeOrder ? (
          <button type="button" className="vek-order-banner" onClick={() => onOpenOrder(activeOrder.id)}>
            <span>Order in progress</span>
            <PlainIcon icon={chevronForward} />
          </button>
        ) : (
          <button type="button" className="vek-button filled vek-scale-order" onClick={onOrder}>
            Order
          </button>
        ))
      }
    />
  );
}

/** A dot and "ONLINE" in primary, or "OFFLINE" in muted. */
export function OnlineMarker({ isOnline }: { isOnline: boolean }) {
  // One colour for both the word and the dot. The state is also spelled out, so it doesn't depend
  // on colour, and the dot can be hidden from screen readers.
  const color = isOnline ? palette.primary : palette.muted;
  return (
    <span className="vek-online-marker" style={{ color }} data-testid="online-marker">
      <span className="vek-online-dot" style={{ background: color }} aria-hidden="true" />
      {isOnline ? 'ONLINE' : 'OFFLINE'}
    </span>
  );
}
