/** One product of the inventory list, with its use-from-stock dialog. */
import { createPortal } from 'react-dom';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useRef, useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { productRepositoryProvider } from '../../../app/providers/inventory-providers';
import { firestoreSessionProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import { formatQty } from '../../../core/currency';
import { palette } from '../../../core/theme/palette';
import { isLowStock, type Product } from '../../../data/models/product';
import { AppDialog } from '../../../shared/widgets/app-ui';
import { StatusChip } from '../../../shared/widgets/common-widgets';
import { useAction } from '../../../shared/widgets/use-action';
import { checkUseAmount, productMetaLine, usedFromStockText } from '../kitchen-rules';
import { KitchenStockBar, TapCard } from '../kitchen-cards';
import '../kitchen.css';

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
