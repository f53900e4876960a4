/**
 * The kitchen's view pieces shared by its screens: the stock bar, the scale status card, the product
 * card with its use-from-stock dialog, and the dashboard's low-stock and recent-order rows.
 */
import { IonIcon } from '@ionic/react';
import { createPortal } from 'react-dom';
import { useAtomValue } from 'jotai';
import { chevronForward, scaleOutline } from 'ionicons/icons';
import {
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useAppNavigation } from '../../app/navigation';
import { productRepositoryProvider } from '../../app/providers/inventory-providers';
import { firestoreSessionProvider } from '../../app/providers/session-providers';
import { paths } from '../../app/routes';
import { useServiceGetter } from '../../app/use-service';
import { formatQty } from '../../core/currency';
import { formatMMMdJm } from '../../core/format';
import { tintLabelColor } from '../../core/theme/contrast';
import { palette, withOpacity } from '../../core/theme/palette';
import type { VekOrder } from '../../data/models/order';
import { isLowStock, type Product } from '../../data/models/product';
import type { ScaleDevice } from '../../data/models/scale-device';
import { truckOutline } from '../../shared/widgets/app-icons';
import { AppDialog, AppSurface } from '../../shared/widgets/app-ui';
import { StatusChip } from '../../shared/widgets/common-widgets';
import { supplierNameOf } from '../../shared/widgets/order-rules';
import { orderStatusChip, orderStatusColor } from '../../shared/widgets/status-look';
import { stockBar, type StockBarTone } from '../../shared/widgets/stock-bar';
import { useAction } from '../../shared/widgets/use-action';
import {
  checkUseAmount,
  lowStockRowLine,
  productMetaLine,
  scaleFillTone,
  scaleTitle,
  scaleWeightLine,
  usedFromStockText,
  type ScaleTone,
} from './kitchen-rules';
import './kitchen.css';

const BAR_COLORS: Record<StockBarTone, string> = {
  error: palette.error,
  secondary: palette.secondary,
  primary: palette.primary,
};

const SCALE_COLORS: Record<ScaleTone, string> = {
  muted: palette.muted,
  error: palette.error,
  secondary: palette.secondary,
  primary: palette.primary,
};

interface TapCardProps {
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
function TapCard({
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

export interface ScaleStatusCardProps {
  scale: ScaleDevice;
  activeOrder?: VekOrder;
  /** The moment the online state is computed for. */
  now: Date;
  onTap: () => void;
  onOrder: () => void;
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
  const isOnline = scale.isOnline(now);
  const isLow = scale.isLowStock;
  const fill = SCALE_COLORS[scaleFillTone(scale, now)];
  const fillText: CSSProperties = { color: tintLabelColor(fill, 0) };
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
              <IonIcon icon={scaleOutline} aria-hidden="true" />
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
            <IonIcon icon={chevronForward} aria-hidden="true" />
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
  const color = isOnline ? palette.primary : palette.muted;
  return (
    <span className="vek-online-marker" style={{ color }} data-testid="online-marker">
      <span className="vek-online-dot" style={{ background: color }} aria-hidden="true" />
      {isOnline ? 'ONLINE' : 'OFFLINE'}
    </span>
  );
}

/** One product of the inventory list: levels, stock bar and the Details, Use and Order actions. */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const nav = useAppNavigation();
  const uid = useAtomValue(firestoreSessionProvider);
  const products = useServiceGetter(productRepositoryProvider);
  const using = useAction();
  const [isUsing, setIsUsing] = useState(false);
  const isLow = isLowStock(product);
  const meta = productMetaLine(product);
  const openDetails = () => nav.push(paths.productForm(product.id));

  const use = async (amount: number) => {
    if (!uid) return;
    // The card may leave a filtered or live list before the write returns; the screen still tells it.
    await using.run(() => products().useFromStock(uid, product, amount), {
      done: usedFromStockText(amount, product.unit, product.name),
      canWait: true,
    });
  };

  return (
    <TapCard
      onTap={openDetails}
      padding={0}
      className="vek-product-card"
      testId="product-card"
      main={
        <div className="vek-product-card-body">
          <div className="vek-product-card-top">
            <div className="vek-product-card-titles">
              <div className="vek-product-card-name">{product.name}</div>
              {meta && <div className="vek-product-card-meta">{meta}</div>}
            </div>
            <StatusChip
              label={isLow ? 'Low stock' : 'In stock'}
              color={isLow ? palette.error : palette.primary}
            />
          </div>
          <div className="vek-product-card-levels">
            <span className="vek-product-card-qty" style={{ color: isLow ? palette.error : palette.ink }}>
              {formatQty(product.qty)}
            </span>
            <span className="vek-product-card-unit">{product.unit}</span>
            <span className="vek-product-card-reorder">
              Reorder at {formatQty(product.reorderLevel)} {product.unit}
            </span>
          </div>
          <KitchenStockBar qty={product.qty} reorderLevel={product.reorderLevel} />
        </div>
      }
      extra={
        <>
          <div className="vek-product-card-actions">
            <button type="button" style={{ color: palette.muted }} onClick={openDetails}>
              Details
            </button>
            <button
              type="button"
              style={{ color: palette.ink }}
              onClick={() => {
                if (uid) setIsUsing(true);
              }}
            >
              Use
            </button>
            <button
              type="button"
              style={{ color: isLow ? palette.error : palette.primary }}
              onClick={() => nav.push(paths.orderComposer({ productId: product.id }))}
            >
              Order
            </button>
          </div>
          {isUsing && (
            <UseFromStockDialog
              product={product}
              onClose={(amount) => {
                setIsUsing(false);
                if (amount !== undefined) void use(amount);
              }}
            />
          )}
        </>
      }
    />
  );
});

/** "Use {name}": asks for the amount used, checked against the quantity on hand it shows. */
function UseFromStockDialog({ product, onClose }: { product: Product; onClose: (amount?: number) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  const input = useRef<HTMLInputElement>(null);
  // The quantity shown when the dialog opened is the one the amount is checked against.
  const [onHand] = useState(product.qty);
  useEffect(() => input.current?.focus(), []);
  const confirm = () => {
    const result = checkUseAmount(text, onHand, product.unit);
    if (result.error !== undefined) setError(result.error);
    else onClose(result.amount);
  };
  return (
    // In a portal, so a card moved by the windowed list cannot hold the dialog's page-wide backdrop;
    // React still passes its events up the card, whose extra part stops them.
    createPortal(
      <div onKeyDown={(e) => e.stopPropagation()} role="presentation">
        <AppDialog
          title={`Use ${product.name}`}
          onDismiss={() => onClose()}
          actions={
            <>
              <button type="button" className="vek-text-button muted" onClick={() => onClose()}>
                Cancel
              </button>
              <button type="button" className="vek-text-button" onClick={confirm}>
                Confirm
              </button>
            </>
          }
        >
          <div className="vek-dialog-line">
            On hand: {formatQty(onHand)} {product.unit}
          </div>
          <label className="vek-field-label" htmlFor="use-amount">
            Amount used
          </label>
          <div className={`vek-field${error ? ' invalid' : ''}`}>
            <input
              id="use-amount"
              ref={input}
              type="text"
              inputMode="decimal"
              enterKeyHint="done"
              value={text}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? 'use-amount-error' : undefined}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  confirm();
                }
              }}
            />
            <span className="vek-field-suffix">{product.unit}</span>
          </div>
          {error && (
            <div className="vek-field-error" id="use-amount-error">
              {error}
            </div>
          )}
        </AppDialog>
      </div>,
      document.body,
    )
  );
}

/** A product at or below its reorder level on the dashboard, with "Ordered" or "Reorder". */
export function LowStockRow({ product, activeOrder }: { product: Product; activeOrder?: VekOrder }) {
  const nav = useAppNavigation();
  return (
    <TapCard
      onTap={() => nav.push(paths.productForm(product.id))}
      layout="row"
      testId="low-stock-row"
      main={
        <>
          <div className="vek-row-title">{product.name}</div>
          <div className="vek-row-line">{lowStockRowLine(product)}</div>
          <KitchenStockBar qty={product.qty} reorderLevel={product.reorderLevel} />
        </>
      }
      extra={
        activeOrder ? (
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
            onClick={() => nav.push(paths.orderComposer({ productId: product.id }))}
          >
            Reorder
          </button>
        )
      }
    />
  );
}

/** One of the latest orders on the dashboard. */
export function RecentOrderRow({
  order,
  formatMoney,
}: {
  order: VekOrder;
  formatMoney: (amount: number) => string;
}) {
  const nav = useAppNavigation();
  const color = orderStatusColor(order.status);
  const chip = orderStatusChip(order.status);
  const line =
    `${order.items.length} items · ${formatMoney(order.total)}` +
    (order.createdAt ? ` · ${formatMMMdJm(order.createdAt)}` : '');
  return (
    <AppSurface
      onTap={() => nav.push(paths.orderDetail('kitchen', order.id))}
      padding={14}
      testId="recent-order-row"
    >
      <div className="vek-row">
        <span className="vek-row-tile" style={{ color, background: withOpacity(color, 0.12) }}>
          <IonIcon icon={truckOutline} aria-hidden="true" />
        </span>
        <div className="vek-row-main">
          <div className="vek-row-title">{supplierNameOf(order)}</div>
          <div className="vek-row-line">{line}</div>
        </div>
        <StatusChip label={chip.label} color={chip.color} />
      </div>
    </AppSurface>
  );
}
