/*
 * Shows one scale live and lets the user rename it, link a product, set its low-stock level, send
 * commands and remove it. ScaleDetailScreen waits for the user, ScaleDetail for the scale, and
 * ScaleDetailBody mounts only once both exist. The body keeps the editable text in its own state
 * while the reading, chips and links follow the live scale. Its writes go through one shared
 * useAction, so a single busy flag disables the buttons that write.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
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
import { dataOr } from '../../../core/live';
import type { AppUser } from '../../../data/models/app-user';
import type { Product } from '../../../data/models/product';
import type { ScaleDevice } from '../../../data/models/scale-device';
import { AppBar, AppBarIconButton, AppTextField } from '../../../shared/widgets/app-ui';
import { useFieldCheck } from '../../../shared/widgets/snack-bar-scope';
import { EmptyView, LoadingView } from '../../../shared/widgets/common-widgets';
import { useDangerConfirm } from '../../../shared/widgets/danger-confirm';
import { LiveView } from '../../../shared/widgets/live-view';
import { useAction } from '../../../shared/widgets/use-action';
import { ONLINE_RECHECK_MS, activeOrderOf } from '../kitchen-rules';
import { useNow } from '../use-now';
import {
  checkKnownWeight,
  checkLowStock,
  checkThreshold,
  lowStockSavedText,
  scaleDetailFields,
  type ScaleDetailFields,
} from './scale-rules';
import {
  LinkedProductCard,
  ProductPickerSheet,
  ScaleCommands,
  ScaleLowStockFields,
  ScaleReadingCard,
} from './scale-detail-pieces';
import '../kitchen.css';

export function ScaleDetailScreen({ scaleId }: { scaleId: string }) {
  // The body needs the user's organisation id for products and orders, so nothing below is mounted
  // without a user.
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
  // Serves both as LiveView's wrapper and around the "not found" view. ScaleDetailBody brings its
  // own bar instead, because its title is the scale's name and it has a Remove action.
  return (
    <>
      <AppBar title="Scale" backHref={paths.kitchenScales} />
      <IonContent>{children}</IonContent>
    </>
  );
}

function ScaleDetail({ scaleId, user }: { scaleId: string; user: AppUser }) {
  // The atom's second element is its write function, used here as the retry for LiveView.
  const [scale, retry] = useAtom(_scaleProvider(scaleId));
  // A value that arrived but is empty is its own case: it shows "Scale not found" instead of
  // loading or an error.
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

/**
 * Needs a scale from its first render on, because the fields are filled from it at mount.
 */
function ScaleDetailBody({ scale, user }: { scale: ScaleDevice; user: AppUser }) {
  const nav = useAppNavigation();
  const scales = useServiceGetter(scaleRepositoryProvider);
  // An empty list stands in while there is no data. The page still works then, but Link is
  // disabled and no linked product can be found.
  const products = dataOr(useAtomValue(_productsProvider(user.orgId)), []);
  const orders = dataOr(useAtomValue(_ordersProvider(user.orgId)), []);
  const confirmDanger = useDangerConfirm();
  const { run, isBusy } = useAction();
  // Whether the scale is online depends on the time as well as on its data, so the moment is an
  // input to isOnline below and not read once.
  const now = useNow(ONLINE_RECHECK_MS);
  // Filled once from the first value; later snapshots leave what the user sees alone.
  const [fields, setFields] = useState<ScaleDetailFields>(() => scaleDetailFields(scale));
  // Kept out of ScaleDetailFields because it isn't filled from the scale; it only feeds the
  // calibrate command.
  const [knownWeight, setKnownWeight] = useState('1.0');
  const [isPicking, setIsPicking] = useState(false);
  // Builds a change handler for one field. The functional update copies the latest fields first,
  // so a change to the level leaves name, threshold and capacity untouched.
  const set = (key: keyof ScaleDetailFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const isOnline = scale.isOnline(now);
  // An id that isn't in the list gives undefined too, so the card looks unlinked even though
  // scale.productId is set. Code that cares about the stored link therefore tests scale.productId.
  const linked = scale.productId ? products.find((p) => p.id === scale.productId) : undefined;
  const activeOrder = linked ? activeOrderOf(orders, linked) : undefined;

  // Shared path for simple writes: the write and its success text go to run. Removal calls run
  // directly because it also has to navigate.
  const act = (write: () => Promise<void>, done: string) => run(write, { done });

  const saveName = () => {
    const name = fields.name.trim();
    // Compared after trimming, so " Flour " for a scale named "Flour" writes nothing. An empty
    // name is dropped as well, with the stored name left in place.
    if (name === '' || name === scale.name) return;
    void act(() => scales().renameScale(scale.id, name), 'Name updated');
  };
  const link = (product: Product) => {
    // Closes the sheet first, so the page with its busy state is in view during the write.
    setIsPicking(false);
    void act(() => scales().linkProduct(scale.id, user.orgId, product.id), `Linked to ${product.name}`);
  };
  // This check and the two after it are redone on every render, so each save handler acts on the
  // text currently shown.
  const lowStock = checkLowStock(fields.capacity, fields.level);
  const lowStockCheck = useFieldCheck(lowStock.error ?? null);
  const weight = checkKnownWeight(knownWeight);
  const weightCheck = useFieldCheck(weight.error ?? null);
  const threshold = checkThreshold(fields.threshold);
  const thresholdCheck = useFieldCheck(threshold.error ?? null);

  const saveLowStock = () => {
    // The second test matters to the compiler: it narrows the result so that capacity and level
    // are numbers below.
    if (lowStockCheck.refuse() || lowStock.error !== undefined) return;
    // Capacity is above zero and level lies between 1 and 100 here. With 10 and 5 the message
    // reads "Low stock set to 5% (0.50 kg)", plus a note on the reorder level if a product is
    // linked.
    const { capacity, level } = lowStock;
    void act(
      () => scales().updateLowStock(scale.id, scale.productId, capacity, level),
      lowStockSavedText(level, capacity, Boolean(scale.productId)),
    );
  };
  const calibrate = () => {
    // Only a number above zero gets past this line, so a calibrate command never goes out with a
    // zero weight.
    if (weightCheck.refuse() || weight.error !== undefined) return;
    const { value } = weight;
    void act(() => scales().sendCalibrate(scale.id, value), 'Calibrate command sent');
  };
  const saveThreshold = () => {
    // Zero passes, since checkThreshold asks for a value of at least 0.
    if (thresholdCheck.refuse() || threshold.error !== undefined) return;
    const { value } = threshold;
    void act(() => scales().updateThreshold(scale.id, value), 'Threshold updated');
  };
  // Asks first and writes only after a yes. Cancelling leaves the scale and the page as they are.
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
      // Goes back to the scales list, because this page has nothing left to show for a deleted
      // scale.
      then: () => nav.back(paths.kitchenScales),
      carry: true,
    });
  };

  // An unnamed scale gets the title "Scale". The bar follows the live name and not the field, so
  // an unsaved edit doesn't show up there.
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
          <ScaleReadingCard scale={scale} isOnline={isOnline} />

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

          <LinkedProductCard
            linked={linked}
            activeOrder={activeOrder}
            isLow={scale.isLowStock}
            isBusy={isBusy}
            canLink={products.length > 0}
            onLink={() => setIsPicking(true)}
            onUnlink={() => void act(() => scales().unlinkProduct(scale.id), 'Product unlinked')}
          />

          <ScaleLowStockFields
            capacity={fields.capacity}
            level={fields.level}
            hasProduct={Boolean(scale.productId)}
            isBusy={isBusy}
            onCapacity={set('capacity')}
            onLevel={set('level')}
            onSave={saveLowStock}
          />

          <ScaleCommands
            isOnline={isOnline}
            isBusy={isBusy}
            knownWeight={knownWeight}
            threshold={fields.threshold}
            onKnownWeight={setKnownWeight}
            onThreshold={set('threshold')}
            onTare={() => void act(() => scales().sendTare(scale.id), 'Tare command sent')}
            onCalibrate={calibrate}
            onSaveThreshold={saveThreshold}
          />
          {scale.errorMessage !== '' && <div className="vek-error-text">{scale.errorMessage}</div>}
        </div>
      </IonContent>
      <ProductPickerSheet
        isOpen={isPicking}
        products={products}
        onPick={link}
        onClose={() => setIsPicking(false)}
      />
    </>
  );
}
