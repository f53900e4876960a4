import { IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { saveOutline, scaleOutline, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _productsProvider } from '../../../app/providers/inventory-providers';
import { _ordersProvider } from '../../../app/providers/order-providers';
import { _scaleProvider, scaleRepositoryProvider } from '../../../app/providers/scale-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import { formatReal } from '../../../core/format';
import { dataOr } from '../../../core/live';
import { palette } from '../../../core/theme/palette';
import type { AppUser } from '../../../data/models/app-user';
import type { Product } from '../../../data/models/product';
import type { ScaleDevice } from '../../../data/models/scale-device';
import {
  AppBar,
  AppBarIconButton,
  AppSurface,
  AppTextField,
  useAppSnackBar,
} from '../../../shared/widgets/app-ui';
import { EmptyView, LoadingView, StatusChip } from '../../../shared/widgets/common-widgets';
import { useDangerConfirm } from '../../../shared/widgets/danger-confirm';
import { LiveView } from '../../../shared/widgets/live-view';
import { useAction } from '../../../shared/widgets/use-action';
import { ONLINE_RECHECK_MS, activeOrderOf } from '../kitchen-rules';
import { useNow } from '../use-now';
import {
  checkKnownWeight,
  checkLowStock,
  checkThreshold,
  fillLine,
  lowStockHelper,
  lowStockSavedText,
  scaleDetailFields,
  type ScaleDetailFields,
} from './scale-rules';
import '../kitchen.css';

export function ScaleDetailScreen({ scaleId }: { scaleId: string }) {
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="ScaleDetailScreen">
      {user ? (
        <ScaleDetail scaleId={scaleId} user={user} />
      ) : (
        <IonContent>
          <LoadingView />
        </IonContent>
      )}
    </IonPage>
  );
}

/** The loading, error and "not found" views of the screen, under its bar. */
function ScaleFrame({ children }: { children: ReactNode }) {
  return (
    <>
      <AppBar title="Scale" backHref={paths.kitchenScales} />
      <IonContent>{children}</IonContent>
    </>
  );
}

function ScaleDetail({ scaleId, user }: { scaleId: string; user: AppUser }) {
  const [scale, retry] = useAtom(_scaleProvider(scaleId));
  return (
    <LiveView value={scale} onRetry={retry} wrap={ScaleFrame}>
      {(found) =>
        found ? (
          <ScaleDetailBody scale={found} user={user} />
        ) : (
          <ScaleFrame>
            <EmptyView title="Scale not found" icon={scaleOutline} />
          </ScaleFrame>
        )
      }
    </LiveView>
  );
}

function ScaleDetailBody({ scale, user }: { scale: ScaleDevice; user: AppUser }) {
  const nav = useAppNavigation();
  const scales = useServiceGetter(scaleRepositoryProvider);
  const products = dataOr(useAtomValue(_productsProvider(user.orgId)), []);
  const orders = dataOr(useAtomValue(_ordersProvider(user.orgId)), []);
  const showAppSnackBar = useAppSnackBar();
  const confirmDanger = useDangerConfirm();
  const { run, isBusy } = useAction();
  const now = useNow(ONLINE_RECHECK_MS);
  // Filled once from the first value; later snapshots leave what the user sees alone.
  const [fields, setFields] = useState<ScaleDetailFields>(() => scaleDetailFields(scale));
  const [knownWeight, setKnownWeight] = useState('1.0');
  const [isPicking, setIsPicking] = useState(false);
  const set = (key: keyof ScaleDetailFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const isOnline = scale.isOnline(now);
  const isLow = scale.isLowStock;
  const linked = scale.productId ? products.find((p) => p.id === scale.productId) : undefined;
  const activeOrder = linked ? activeOrderOf(orders, linked) : undefined;

  const act = (write: () => Promise<void>, done: string) => run(write, { done });

  const saveName = () => {
    const name = fields.name.trim();
    if (name === '' || name === scale.name) return;
    void act(() => scales().renameScale(scale.id, name), 'Name updated');
  };
  const link = (product: Product) => {
    setIsPicking(false);
    void act(() => scales().linkProduct(scale.id, user.orgId, product.id), `Linked to ${product.name}`);
  };
  const saveLowStock = () => {
    const checked = checkLowStock(fields.capacity, fields.level);
    if (checked.error !== undefined) {
      showAppSnackBar(checked.error, true);
      return;
    }
    const { capacity, level } = checked;
    void act(
      () => scales().updateLowStock(scale.id, scale.productId, capacity, level),
      lowStockSavedText(level, capacity, Boolean(scale.productId)),
    );
  };
  const calibrate = () => {
    const checked = checkKnownWeight(knownWeight);
    if (checked.error !== undefined) {
      showAppSnackBar(checked.error, true);
      return;
    }
    void act(() => scales().sendCalibrate(scale.id, checked.value), 'Calibrate command sent');
  };
  const saveThreshold = () => {
    const checked = checkThreshold(fields.threshold);
    if (checked.error !== undefined) {
      showAppSnackBar(checked.error, true);
      return;
    }
    void act(() => scales().updateThreshold(scale.id, checked.value), 'Threshold updated');
  };
  const remove = async () => {
    const isRemoving = await confirmDanger({
      header: 'Remove scale?',
      message: 'The device will need to be paired again.',
      keep: 'Cancel',
      confirm: 'Remove',
    });
    if (!isRemoving) return;
    await run(() => scales().deleteScale(scale.id), {
      done: 'Scale removed',
      then: () => nav.back(paths.kitchenScales),
    });
  };

  return (
    <>
      <AppBar
        title={scale.name === '' ? 'Scale' : scale.name}
        backHref={paths.kitchenScales}
        actions={
          <AppBarIconButton
            isDanger
            icon={trashOutline}
            tooltip="Remove"
            onClick={() => void remove()}
            disabled={isBusy}
          />
        }
      />
      <IonContent>
        <div className="vek-page-body vek-stack" data-form>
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
              {scale.weight.toFixed(3)} {scale.unit}
            </div>
            <div className="vek-scale-fill" style={{ color: isLow ? palette.error : palette.muted }}>
              {fillLine(scale)}
            </div>
            <div className="vek-scale-device">Device {scale.deviceId}</div>
          </AppSurface>

          <AppTextField
            label="Name"
            hint="Scale name"
            value={fields.name}
            onChange={set('name')}
            autoCapitalize="words"
            onSubmit={saveName}
            trailing={
              <button
                type="button"
                className="vek-icon-button vek-field-action"
                aria-label="Save name"
                title="Save name"
                disabled={isBusy}
                onClick={saveName}
              >
                <IonIcon icon={saveOutline} aria-hidden="true" />
              </button>
            }
          />

          <AppSurface padding={14}>
            <div className="vek-row">
              <div className="vek-row-main">
                <div className="vek-row-title">Linked product</div>
                <div className="vek-row-line vek-wrap" data-testid="linked-product">
                  {linked ? linked.name : 'Not linked — stock will not auto-update'}
                </div>
              </div>
              {linked ? (
                <button
                  type="button"
                  className="vek-small-button outlined"
                  disabled={isBusy}
                  onClick={() => void act(() => scales().unlinkProduct(scale.id), 'Product unlinked')}
                >
                  Unlink
                </button>
              ) : (
                <button
                  type="button"
                  className="vek-small-button"
                  disabled={isBusy || products.length === 0}
                  onClick={() => setIsPicking(true)}
                >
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
                {linked && activeOrder ? (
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
                    onClick={() => nav.push(paths.orderComposer({ productId: linked?.id }))}
                  >
                    Order
                  </button>
                )}
              </div>
            )}
          </AppSurface>

          <h2 className="vek-form-section-title">Low stock</h2>
          <AppTextField
            label="Bin capacity (kg)"
            hint="10"
            value={fields.capacity}
            onChange={set('capacity')}
            inputMode="decimal"
            note="Max weight when the bin is full"
          />
          <div className="vek-field-with-button">
            <AppTextField
              label="Low stock level (%)"
              hint="5"
              value={fields.level}
              onChange={set('level')}
              inputMode="decimal"
              note={lowStockHelper(fields.capacity, fields.level)}
            />
            <button
              type="button"
              className="vek-small-button"
              disabled={isBusy}
              aria-label="Save low stock"
              onClick={saveLowStock}
            >
              Save
            </button>
          </div>
          {scale.productId && (
            <div className="vek-row-line">Saving also updates the linked product reorder level.</div>
          )}

          <h2 className="vek-form-section-title">Commands</h2>
          <button
            type="button"
            className="vek-button outlined vek-icon-label"
            disabled={!isOnline || isBusy}
            onClick={() => void act(() => scales().sendTare(scale.id), 'Tare command sent')}
          >
            <IonIcon icon={scaleOutline} aria-hidden="true" />
            Tare
          </button>
          <div className="vek-field-with-button">
            <AppTextField
              label="Known weight (kg)"
              hint="1.0"
              value={knownWeight}
              onChange={setKnownWeight}
              inputMode="decimal"
            />
            <button
              type="button"
              className="vek-small-button"
              disabled={!isOnline || isBusy}
              onClick={calibrate}
            >
              Calibrate
            </button>
          </div>
          <div className="vek-field-with-button">
            <AppTextField
              label="Sync threshold (kg)"
              hint="0.05"
              value={fields.threshold}
              onChange={set('threshold')}
              inputMode="decimal"
              note="Min change before stock qty updates"
            />
            <button
              type="button"
              className="vek-small-button"
              disabled={isBusy}
              aria-label="Save threshold"
              onClick={saveThreshold}
            >
              Save
            </button>
          </div>
          {scale.errorMessage !== '' && <div className="vek-error-text">{scale.errorMessage}</div>}
        </div>
      </IonContent>
      <IonModal
        isOpen={isPicking}
        onDidDismiss={() => setIsPicking(false)}
        initialBreakpoint={0.55}
        breakpoints={[0, 0.55]}
        handle
        aria-label="Link product"
        className="vek-sheet vek-tall-sheet"
      >
        <div className="vek-sheet-body vek-product-picker">
          <h2 className="vek-sheet-heading">Link product</h2>
          {products.map((product) => (
            <button
              key={product.id}
              type="button"
              className="vek-picker-option"
              onClick={() => link(product)}
            >
              <span className="vek-row-title">{product.name}</span>
              <span className="vek-row-line">
                {formatReal(product.qty)} {product.unit}
              </span>
            </button>
          ))}
        </div>
      </IonModal>
    </>
  );
}
