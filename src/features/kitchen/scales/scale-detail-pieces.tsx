/** The sections of a scale's screen: its reading, the linked product, low stock, commands, the picker. */
import { IonIcon } from '@ionic/react';
import { scaleOutline } from 'ionicons/icons';
import { formatReal } from '../../../core/format';
import { palette } from '../../../core/theme/palette';
import type { VekOrder } from '../../../data/models/order';
import type { Product } from '../../../data/models/product';
import type { ScaleDevice } from '../../../data/models/scale-device';
import { AppSurface, AppTextField } from '../../../shared/widgets/app-ui';
import { BottomSheet } from '../../../shared/widgets/bottom-sheet';
import { StatusChip } from '../../../shared/widgets/common-widgets';
import { OrderShortcut } from '../kitchen-cards';
import { fillLine, lowStockHelper } from './scale-rules';
import '../kitchen.css';

/** The live reading: online, stable and low-stock chips, the weight, the fill line and the device. */
export function ScaleReadingCard({ scale, isOnline }: { scale: ScaleDevice; isOnline: boolean }) {
  // Taken from the scale itself; it decides both the LOW STOCK chip and the colour of the fill
  // line, so the two agree.
  const isLow = scale.isLowStock;
  // The chips are independent of one another: an offline scale can still show STABLE or LOW STOCK
  // from its last data. Weight has three decimals, so 1.5 reads "1.500", while a fill of 42.6 with
  // a capacity of 10 gives "43% full · capacity 10.0 kg".
  return (
    <AppSurface padding={16} testId="scale-reading">
      <div className="vek-scale-chips">
        {isOnline ? (
          <StatusChip label="ONLINE" color={palette.primary} />
        ) : (
          <StatusChip label="OFFLINE" color={palette.neutralGrey} />
        )}
        {scale.stable && <StatusChip label="STABLE" color={palette.secondary} />}
        {isLow && <StatusChip label="LOW STOCK" color={palette.error} />}
      </div>
      <div className="vek-scale-weight" data-testid="scale-weight">
        {scale.shownWeight.toFixed(3)} {scale.unit}
      </div>
      <div className="vek-scale-fill" style={{ color: isLow ? palette.error : palette.muted }}>
        {fillLine(scale)}
      </div>
      <div className="vek-scale-device">Device {scale.deviceId}</div>
    </AppSurface>
  );
}

/** "Linked product" with "Link" or "Unlink", its inventory quantity, and "Ordered" or "Order" when low. */
export function LinkedProductCard({
  linked,
  activeOrder,
  isLow,
  isBusy,
  canLink,
  onLink,
  onUnlink,
}: {
  /**
   * Undefined when the scale has no product id, and also when that id isn't found in the loaded
   * product list.
   */
  linked?: Product;
  /**
   * Looked up by the parent for the linked product only, so it is undefined whenever linked is.
   */
  activeOrder?: VekOrder;
  /**
   * The scale's own low-stock state, not a judgement on the product's inventory quantity shown in
   * this card.
   */
  isLow: boolean;
  isBusy: boolean;
  /**
   * False while the parent's product list is empty, which keeps the picker from opening with
   * nothing to choose.
   */
  canLink: boolean;
  /**
   * Opens the picker only; the link is written after a product has been picked there.
   */
  onLink: () => void;
  /**
   * Writes at once, without a confirmation step.
   */
  onUnlink: () => void;
}) {
  // The order row depends on isLow alone, so it also appears for a scale without a product.
  // OrderShortcut then gets neither an order nor a product id.
  return (
    <AppSurface padding={14}>
      <div className="vek-row">
        <div className="vek-row-main">
          <div className="vek-row-title">Linked product</div>
          <div className="vek-row-line vek-wrap" data-testid="linked-product">
            {linked ? linked.name : 'Not linked — stock will not auto-update'}
          </div>
        </div>
        {linked ? (
          <button type="button" className="vek-small-button outlined" disabled={isBusy} onClick={onUnlink}>
            Unlink
          </button>
        ) : (
          <button type="button" className="vek-small-button" disabled={isBusy || !canLink} onClick={onLink}>
            Link
          </button>
        )}
      </div>
      {linked && (
        <div className="vek-row-line vek-inventory-qty" data-testid="inventory-qty">
          Inventory qty: {formatReal(linked.qty)} {linked.unit}
        </div>
      )}
      {isLow && (
        <div className="vek-scale-order-row">
          <OrderShortcut
            activeOrder={linked ? activeOrder : undefined}
            productId={linked?.id}
            label="Order"
          />
        </div>
      )}
    </AppSurface>
  );
}

/** "Low stock": the bin capacity and the level in percent, saved together. */
export function ScaleLowStockFields({
  capacity,
  level,
  hasProduct,
  isBusy,
  onCapacity,
  onLevel,
  onSave,
}: {
  /**
   * Raw field text, as is level. The parent owns both and checks them when Save is pressed, so
   * text that isn't a valid number can stand here while the user types.
   */
  capacity: string;
  level: string;
  /**
   * Follows the scale's product id rather than the looked-up product, in step with what
   * saveLowStock passes to the repository.
   */
  hasProduct: boolean;
  isBusy: boolean;
  onCapacity: (text: string) => void;
  onLevel: (text: string) => void;
  /**
   * Takes no arguments: the parent reads both fields from its own state and writes them in a
   * single call.
   */
  onSave: () => void;
}) {
  // The note under the level follows both fields as they are typed: capacity "10" with level "5"
  // gives 10 × 5 / 100, shown as "Alert below 0.50 kg". If the capacity isn't above zero or the
  // level isn't a number, it falls back to the general formula.
  return (
    <>
      <h2 className="vek-form-section-title">Low stock</h2>
      <AppTextField
        label="Bin capacity (kg)"
        hint="10"
        value={capacity}
        onChange={onCapacity}
        inputMode="decimal"
        note="Max weight when the bin is full"
      />
      <div className="vek-field-with-button">
        <AppTextField
          label="Low stock level (%)"
          hint="5"
          value={level}
          onChange={onLevel}
          inputMode="decimal"
          note={lowStockHelper(capacity, level)}
        />
        <button
          type="button"
          className="vek-small-button"
          disabled={isBusy}
          aria-label="Save low stock"
          onClick={onSave}
        >
          Save
        </button>
      </div>
      {hasProduct && (
        <div className="vek-row-line">Saving also updates the linked product reorder level.</div>
      )}
    </>
  );
}

/** "Commands": tare and calibrate (online only), and the sync threshold. */
export function ScaleCommands({
  isOnline,
  isBusy,
  knownWeight,
  threshold,
  onKnownWeight,
  onThreshold,
  onTare,
  onCalibrate,
  onSaveThreshold,
}: {
  /**
   * Gates tare and calibrate only. The threshold can be saved while the scale is offline.
   */
  isOnline: boolean;
  isBusy: boolean;
  /**
   * Has to be above zero by the time Calibrate is pressed; checkKnownWeight refuses anything else.
   */
  knownWeight: string;
  /**
   * Zero is accepted here, unlike the known weight; negative numbers and text that isn't a number
   * are refused.
   */
  threshold: string;
  onKnownWeight: (text: string) => void;
  onThreshold: (text: string) => void;
  onTare: () => void;
  onCalibrate: () => void;
  onSaveThreshold: () => void;
}) {
  // Nothing is validated in this markup. The buttons are disabled only by the online and busy
  // states, so a bad value is met with a message on press and not with a dead button.
  return (
    <>
      <h2 className="vek-form-section-title">Commands</h2>
      <button
        type="button"
        className="vek-button outlined vek-icon-label"
        disabled={!isOnline || isBusy}
        onClick={onTare}
      >
        <IonIcon icon={scaleOutline} aria-hidden="true" />
        Tare
      </button>
      <div className="vek-field-with-button">
        <AppTextField
          label="Known weight (kg)"
          hint="1.0"
          value={knownWeight}
          onChange={onKnownWeight}
          inputMode="decimal"
        />
        <button
          type="button"
          className="vek-small-button"
          disabled={!isOnline || isBusy}
          onClick={onCalibrate}
        >
          Calibrate
        </button>
      </div>
      <div className="vek-field-with-button">
        <AppTextField
          label="Sync threshold (kg)"
          hint="0.05"
          value={threshold}
          onChange={onThreshold}
          inputMode="decimal"
          note="Min change before stock qty updates"
        />
        <button
          type="button"
          className="vek-small-button"
          disabled={isBusy}
          aria-label="Save threshold"
          onClick={onSaveThreshold}
        >
          Save
        </button>
      </div>
    </>
  );
}

/** The sheet listing the kitchen's products to link the scale to. */
export function ProductPickerSheet({
  isOpen,
  products,
  onPick,
  onClose,
}: {
  /**
   * Owned by the parent, which sets it from Link and clears it on a pick or on close.
   */
  isOpen: boolean;
  /**
   * Listed in the order given, without sorting or filtering.
   */
  products: readonly Product[];
  /**
   * Gets the whole product, since the parent needs its id for the write and its name for the
   * message.
   */
  onPick: (product: Product) => void;
  onClose: () => void;
}) {
  // Picking doesn't close the sheet from in here; the parent's onPick handler does that before it
  // starts the write.
  return (
    <BottomSheet
      isOpen={isOpen}
      onClose={onClose}
      height={0.55}
      label="Link product"
      className="vek-tall-sheet"
    >
      <div className="vek-sheet-body vek-product-picker">
        <h2 className="vek-sheet-heading">Link product</h2>
        {products.map((product) => (
          <button
            key={product.id}
            type="button"
            className="vek-picker-option"
            onClick={() => onPick(product)}
          >
            <span className="vek-row-title">{product.name}</span>
            <span className="vek-row-line">
              {formatReal(product.qty)} {product.unit}
            </span>
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
