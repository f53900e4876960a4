/*
 * Shows the supplier's product form and turns its text fields into repository writes. With an id,
 * the live item is loaded first and the form mounts once it has arrived; without one, the form
 * opens blank. The form keeps each field in local state as it is typed, checks everything on save,
 * and converts price and minimum to numbers just before writing. Save and delete both go through
 * the shared action runner, which gets the success text and the close callback along with the
 * write.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppNavigation } from '../../../app/navigation';
import { catalogRepositoryProvider, _catalogItemProvider } from '../../../app/providers/catalog-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import { parseNumberText } from '../../../core/format';
import { CatalogItem } from '../../../data/models/catalog-item';
import {
  AppBar,
  AppBarIconButton,
  AppBottomBar,
  AppButton,
  AppSurface,
  AppTextField,
  useAppSnackBar,
} from '../../../shared/widgets/app-ui';
import { AppSwitch } from '../../../shared/widgets/app-switch';
import { LoadingView, SectionHeader } from '../../../shared/widgets/common-widgets';
import { useDangerConfirm } from '../../../shared/widgets/danger-confirm';
import { LiveView } from '../../../shared/widgets/live-view';
import { useAction } from '../../../shared/widgets/use-action';
import {
  checkCatalogForm,
  decimalFieldText,
  deleteProductText,
  hasErrors,
  minQtyFieldText,
  priceFieldText,
  unitChoices,
  type CatalogFormErrors,
} from './catalog-rules';
import './catalog.css';

/** Adds a catalog item, or edits and deletes the one with `id`. */
export function CatalogFormScreen({ id }: { id?: string }) {
  const nav = useAppNavigation();
  // Each opening starts from its own fields, also when the router shows a page it kept.
  const { key } = useLocation();
  const close = () => nav.back(paths.supplierCatalog);
  return (
    <IonPage data-screen="CatalogFormScreen">
      {id ? <EditItem key={key} id={id} onClose={close} /> : <CatalogForm key={key} onClose={close} />}
    </IonPage>
  );
}

/**
 * Waits for the live item and then hands it to the form. There are three outcomes: the item is
 * found, the data has arrived but holds no such item, or the value is not yet data (still loading
 * or failed).
 */
function EditItem({ id, onClose }: { id: string; onClose: () => void }) {
  const [item, retry] = useAtom(_catalogItemProvider(id));
  const showAppSnackBar = useAppSnackBar();
  const isMissing = item.state === 'data' && item.data === undefined;
  // Keeps the callback from the first render, so the effect below need not depend on onClose. The
  // parent builds a new close function on each render; as a dependency it would run the effect
  // again, repeating the message and the navigation while the item is missing.
  const closeOnce = useRef(onClose);
  useEffect(() => {
    if (!isMissing) return;
    showAppSnackBar('Product not found.', true, { carry: true });
    closeOnce.current();
  }, [isMissing, showAppSnackBar]);
  // The form must not mount before the item is here, because its fields read their starting values
  // once, at mount. Later live versions of the item re-render the same form without overwriting
  // what has been typed.
  if (item.state === 'data' && item.data) return <CatalogForm item={item.data} onClose={onClose} />;
  // Reached without an item to edit. If the data arrived empty, the loading view fills the page
  // while the effect above closes it; otherwise LiveView presents the value and offers the retry.
  // Its child renders nothing because loaded data was handled earlier.
  return (
    <>
      <AppBar title="Edit product" backHref={paths.supplierCatalog} />
      <IonContent>
        {item.state === 'data' ? (
          <LoadingView />
        ) : (
          <LiveView value={item} onRetry={retry}>
            {() => null}
          </LiveView>
        )}
      </IonContent>
    </>
  );
}

/**
 * One form for both cases: an item means edit, no item means add. The item supplies the starting
 * values and the target of update and delete, while everything on screen comes from the local
 * state.
 */
function CatalogForm({ item, onClose }: { item?: CatalogItem; onClose: () => void }) {
  const user = useAtomValue(signedInUserProvider);
  const catalog = useServiceGetter(catalogRepositoryProvider);
  const confirmDanger = useDangerConfirm();
  const { run, isBusy: isSaving } = useAction();
  const unitId = useId();
  const [name, setName] = useState(item?.name ?? '');
  const [unit, setUnit] = useState(item?.unit ?? 'kg');
  const [category, setCategory] = useState(item?.category ?? '');
  // Numbers are held as text so that half-typed input such as "7." can stay in the field. A stored
  // price of 12 starts as "12.0" and a stored minimum of 0.25 as "0.25"; both parse back to the
  // stored number, so saving an untouched field changes nothing.
  const [unitPrice, setUnitPrice] = useState(item ? priceFieldText(item.unitPrice) : '');
  const [minOrderQty, setMinOrderQty] = useState(item ? minQtyFieldText(item.minOrderQty) : '1');
  const [active, setActive] = useState(item?.active ?? true);
  const [errors, setErrors] = useState<CatalogFormErrors>({});
  const isEdit = item !== undefined;

  const save = async () => {
    // The fresh result decides, not the errors state, which would still hold the previous render's
    // value here. The state is unsuitable for another reason too: hasErrors counts keys, and
    // clearError leaves a key behind with an undefined value.
    const found = checkCatalogForm({ name, unitPrice, minOrderQty });
    setErrors(found);
    // Messages are set before this exit, so a failed check shows at each failing field. Without a
    // signed-in user nothing is written, since a new item needs that user's orgId as its supplier.
    if (hasErrors(found) || !user) return;
    const fields = {
      name: name.trim(),
      unit,
      unitPrice: parseNumberText(unitPrice),
      minOrderQty: parseNumberText(minOrderQty),
      active,
      category: category.trim(),
    };
    await run(
      async () => {
        // The repository is obtained when the action runs, not at render. An edit lays the six
        // form fields over the current item, leaving its id and supplier out of the change; a new
        // item takes its supplier from the signed-in user.
        if (item) await catalog().updateItem(item.copyWith(fields));
        else await catalog().addItem(new CatalogItem({ ...fields, id: '', supplierId: user.orgId }));
      },
      { done: item ? 'Product updated' : `${fields.name} added to catalog`, then: onClose, carry: true },
    );
  };

  const confirmDelete = async () => {
    if (!item) return;
    // The dialog names the product as the name field reads now, even when that edit is unsaved.
    // The delete itself goes by the stored id, so an altered name cannot change which item is
    // removed.
    const isDeleting = await confirmDanger({
      header: 'Delete product?',
      message: deleteProductText(name),
      keep: 'Cancel',
      confirm: 'Delete',
    });
    if (isDeleting)
      await run(() => catalog().deleteItem(item.id), {
        done: 'Product deleted',
        then: onClose,
        carry: true,
      });
  };

  // Drops a field's message as soon as that field is edited; the new text is not checked until the
  // next save. When there is no message the same object is returned, so React has no state change
  // to render for it.
  const clearError = (field: keyof CatalogFormErrors) =>
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));

  return (
    <>
      <AppBar
        title={isEdit ? 'Edit product' : 'Add product'}
        backHref={paths.supplierCatalog}
        actions={
          isEdit ? (
            <AppBarIconButton
              icon={trashOutline}
              tooltip="Delete product"
              isDanger
              disabled={isSaving}
              onClick={() => void confirmDelete()}
            />
          ) : undefined
        }
      />
      <IonContent>
        <form
          className="vek-page-body"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would load a new page and lose the
            // typed fields.
            e.preventDefault();
            void save();
          }}
        >
          <div className="vek-catalog-section">
            <SectionHeader title="Product details" subtitle="What kitchens see when ordering" />
            <AppSurface className="vek-catalog-form-card">
              <AppTextField
                label="Product name"
                hint="e.g. Roma tomatoes"
                value={name}
                autoCapitalize="sentences"
                enterKeyHint="next"
                error={errors.name}
                onChange={(text) => {
                  setName(text);
                  clearError('name');
                }}
              />
              <div className="vek-catalog-form-row">
                <div className="vek-catalog-select">
                  <label className="vek-field-label" htmlFor={unitId}>
                    Unit
                  </label>
                  <select id={unitId} value={unit} onChange={(e) => setUnit(e.target.value)}>
                    {unitChoices(unit).map((choice) => (
                      <option key={choice} value={choice}>
                        {choice}
                      </option>
                    ))}
                  </select>
                </div>
                <AppTextField
                  label="Category (optional)"
                  hint="e.g. Produce"
                  value={category}
                  autoCapitalize="words"
                  enterKeyHint="next"
                  onChange={setCategory}
                />
              </div>
            </AppSurface>
          </div>
          <div className="vek-catalog-section">
            <SectionHeader title="Pricing" subtitle="Per-unit price & minimum order" />
            <AppSurface className="vek-catalog-form-card">
              <div className="vek-catalog-form-row">
                <AppTextField
                  label="Unit price"
                  hint="0.00"
                  value={unitPrice}
                  inputMode="decimal"
                  enterKeyHint="next"
                  error={errors.unitPrice}
                  trailing={<span className="vek-catalog-suffix">/ {unit}</span>}
                  onChange={(text) => {
                    // Keeps the leading decimal part of the text: "12.7a5" becomes "12.7" and "-3"
                    // becomes empty. A minus sign or an exponent therefore cannot reach the parser
                    // from this field.
                    setUnitPrice(decimalFieldText(text));
                    clearError('unitPrice');
                  }}
                />
                <AppTextField
                  label="Min order qty"
                  hint="1"
                  value={minOrderQty}
                  inputMode="decimal"
                  enterKeyHint="done"
                  error={errors.minOrderQty}
                  onSubmit={() => void save()}
                  onChange={(text) => {
                    // Fractions are allowed here as well, so a minimum of ".5" can be typed and
                    // saved.
                    setMinOrderQty(decimalFieldText(text));
                    clearError('minOrderQty');
                  }}
                />
              </div>
            </AppSurface>
          </div>
          <div className="vek-catalog-section">
            <SectionHeader title="Availability" subtitle="Hide without deleting" />
            <AppSurface>
              <div className="vek-catalog-switch-row">
                <div className="vek-catalog-switch-row-text">
                  <div className="vek-catalog-switch-row-title">Available to kitchens</div>
                  <div className="vek-catalog-switch-row-subtitle">
                    {active ? 'Kitchens can order this product.' : 'Hidden from kitchens when ordering.'}
                  </div>
                </div>
                <AppSwitch checked={active} label="Available to kitchens" onChange={setActive} />
              </div>
            </AppSurface>
          </div>
        </form>
      </IonContent>
      <AppBottomBar>
        <AppButton
          label={isEdit ? 'Save changes' : 'Add to catalog'}
          busy={isSaving}
          onClick={() => void save()}
        />
      </AppBottomBar>
    </>
  );
}
