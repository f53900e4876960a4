/*
 * Shows one form for adding a kitchen product or editing an existing one, chosen by whether an id
 * is given. The outer screen waits for a signed-in user, and for an edit a loader component first
 * reads the product, so the form mounts only with its data at hand. The form then keeps its own
 * text copy of the fields, checks it on save, turns it into a save plan and sends that to the
 * product repository. Save and delete share one action runner, and both return to the inventory
 * list through it.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { IonFooter } from '../../../shared/widgets/later-ionic';
import { useAtom, useAtomValue } from 'jotai';
import { cubeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _productProvider, productRepositoryProvider } from '../../../app/providers/inventory-providers';
import { _categoriesForKitchenProvider } from '../../../app/providers/link-providers';
import { dataOr } from '../../../app/providers/live-value';
import { firestoreSessionProvider, signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import type { AppUser } from '../../../data/models/app-user';
import type { Product } from '../../../data/models/product';
import {
  AppBar,
  AppBarIconButton,
  AppBottomBar,
  AppTextField,
  useAppSnackBar,
} from '../../../shared/widgets/app-ui';
import { LoadingView } from '../../../shared/widgets/common-widgets';
import { useDangerConfirm } from '../../../shared/widgets/danger-confirm';
import { LiveView } from '../../../shared/widgets/live-view';
import { useAction } from '../../../shared/widgets/use-action';
import {
  NEW_PRODUCT_FIELDS,
  categoryChoicesWith,
  checkProductForm,
  productFormFields,
  productSave,
  type ProductFormErrors,
  type ProductFormFields,
} from './inventory-rules';
import '../kitchen.css';

/** `id` is absent for a new product. */
export function ProductFormScreen({ id }: { id?: string }) {
  const user = useAtomValue(signedInUserProvider);
  // The router may show this page again for the same path; each visit starts a fresh form.
  const [visit, setVisit] = useState(0);
  useIonViewWillEnter(() => setVisit((n) => n + 1));
  // A changed key makes React discard the old form and mount a new one, which resets typed text,
  // errors and category. For id "p1", the key goes from "0:p1" to "1:p1" on the next entry, and a
  // new product uses "1:".
  const key = `${visit}:${id ?? ''}`;
  return (
    <IonPage data-screen="ProductFormScreen">
      {!user ? (
        <FormLoading isEdit={id !== undefined} />
      ) : id ? (
        <EditProduct key={key} id={id} user={user} />
      ) : (
        <ProductForm key={key} user={user} />
      )}
    </IonPage>
  );
}

/**
 * Carries the same titles and back link as the form, so the bar stays the same when the form
 * replaces it.
 */
function FormLoading({ isEdit }: { isEdit: boolean }) {
  return (
    <>
      <AppBar title={isEdit ? 'Edit product' : 'Add product'} backHref={paths.kitchenInventory} />
      <IonContent>
        <LoadingView />
      </IonContent>
    </>
  );
}

/** The product of `id`, read afresh for each visit; the form closes when there is none. */
function EditProduct({ id, user }: { id: string; user: AppUser }) {
  const nav = useAppNavigation();
  const [product, retry] = useAtom(_productProvider(id));
  const showAppSnackBar = useAppSnackBar();
  // Loaded with no product is distinct from still loading: only the state 'data' with an undefined
  // value counts as missing.
  const isMissing = product.state === 'data' && product.data === undefined;
  // The ref keeps the closure from the first render, so the effect below need not list nav as a
  // dependency and does not run again because of it.
  const closeOnce = useRef(() => nav.back(paths.kitchenInventory));
  useEffect(() => {
    if (!isMissing) return;
    // Nothing to edit: saving would have no product to build on.
    showAppSnackBar('Product not found.', true, { carry: true });
    closeOnce.current();
  }, [isMissing, showAppSnackBar]);
  // The form stays mounted only while the state is 'data' with a product. A later value reaches it
  // as a new prop but leaves the typed fields alone, because they are filled at mount.
  if (product.state === 'data' && product.data) return <ProductForm product={product.data} user={user} />;
  // Covers loading and also the missing product, which shows the loading view until the effect has
  // navigated away.
  if (product.state !== 'error') return <FormLoading isEdit />;
  // Only the error state gets here, so LiveView is given an empty child and serves for the error
  // and its retry.
  return (
    <>
      <AppBar title="Edit product" backHref={paths.kitchenInventory} />
      <IonContent>
        <LiveView value={product} onRetry={retry}>
          {() => null}
        </LiveView>
      </IonContent>
    </>
  );
}

/**
 * The presence of product picks the mode: without it save adds, with it save updates and the
 * delete button appears.
 */
function ProductForm({ product, user }: { product?: Product; user: AppUser }) {
  const nav = useAppNavigation();
  const uid = useAtomValue(firestoreSessionProvider);
  const products = useServiceGetter(productRepositoryProvider);
  // Without the linked suppliers' categories the drop-down simply offers none.
  const categories = useAtomValue(_categoriesForKitchenProvider(user.orgId));
  const confirmDanger = useDangerConfirm();
  const { run, isBusy } = useAction();
  const isEdit = product !== undefined;

  const [fields, setFields] = useState<ProductFormFields>(() =>
    product ? productFormFields(product) : NEW_PRODUCT_FIELDS,
  );
  // Replaced as a whole on each save attempt, so a message stays while the user types and goes
  // once a later check no longer finds it.
  const [errors, setErrors] = useState<ProductFormErrors>({});
  // Held apart from the text fields because it can be null, meaning no category. A stored " Dairy
  // " starts as "Dairy", and a blank one starts as null.
  const [category, setCategory] = useState<string | null>(() => {
    const trimmed = product?.category.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  });
  const close = () => nav.back(paths.kitchenInventory);

  // The current category is passed in along with the loaded list because CategoryField shows a
  // selection only if it is among the choices.
  const shownChoices = categoryChoicesWith(dataOr(categories, []), category);
  const isLoadingChoices = categories.state === 'loading';
  // Returns a change handler for one field. Building on the previous state keeps the other fields
  // intact when several updates are queued together.
  const set = (key: keyof ProductFormFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const save = async () => {
    // The keyboard's done key on the reorder level also calls save and is not stopped by the
    // disabled button, so the busy check has to be here too.
    if (isBusy) return;
    const found = checkProductForm(fields);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    // One found error is enough to stop before any write. A uid is required for adding as well,
    // although only the quantity adjustment takes it.
    if (Object.keys(found).length > 0 || !uid) return;
    await run(
      async () => {
        const plan = productSave(fields, category, user.orgId, product);
        if (!product) {
          await products().addProduct(plan.product);
        } else {
          // Both leave at once, in this order, so an edit kept on the device offline is kept whole.
          const adjusted =
            plan.adjustTo !== undefined && products().adjustQty(uid, product, 'manual', plan.adjustTo);
          // With no adjustTo, adjusted is simply false, which Promise.all accepts as already
          // settled. The test is against undefined, so an adjustTo of 0 still makes an adjustment.
          // If either write fails the action fails, but the other has already started and is not
          // undone.
          await Promise.all([adjusted, products().updateProduct(plan.product)]);
        }
      },
      { done: product ? 'Product updated' : 'Product added', then: close, carry: true, canWait: true },
    );
  };

  const remove = async () => {
    if (!product) return;
    const isDeleting = await confirmDanger({
      header: 'Delete product?',
      message: 'This cannot be undone.',
      keep: 'Cancel',
      confirm: 'Delete',
    });
    // Nothing is deleted unless the dialog is confirmed. Unlike save, this action does not pass
    // canWait.
    if (isDeleting)
      await run(() => products().deleteProduct(product.id), {
        done: 'Product deleted',
        then: close,
        carry: true,
      });
  };

  return (
    <>
      <AppBar
        title={isEdit ? 'Edit product' : 'Add product'}
        backHref={paths.kitchenInventory}
        actions={
          isEdit ? (
            <AppBarIconButton isDanger icon={trashOutline} tooltip="Delete" onClick={() => void remove()} />
          ) : undefined
        }
      />
      <IonContent>
        <div className="vek-page-body" data-form>
          <div className="vek-intro-card">
            <IonIcon icon={cubeOutline} aria-hidden="true" />
            <span>
              {isEdit
                ? 'Update quantities and reorder thresholds carefully — stock movements are logged.'
                : 'Add items you track in the kitchen. Set a reorder level to get low-stock alerts.'}
            </span>
          </div>
          <h2 className="vek-form-section-title">Basics</h2>
          <div className="vek-form-stack">
            <AppTextField
              label="Product name"
              hint="Product name"
              value={fields.name}
              onChange={set('name')}
              autoCapitalize="words"
              enterKeyHint="next"
              error={errors.name}
            />
            <AppTextField
              label="SKU (optional)"
              hint="SKU (optional)"
              value={fields.sku}
              onChange={set('sku')}
              enterKeyHint="next"
            />
            <div className="vek-form-row">
              <div className="vek-unit-field">
                <AppTextField
                  label="Unit"
                  hint="kg, pcs…"
                  value={fields.unit}
                  onChange={set('unit')}
                  enterKeyHint="next"
                  error={errors.unit}
                />
              </div>
              <CategoryField
                isLoading={isLoadingChoices}
                choices={shownChoices}
                selected={category}
                onSelect={setCategory}
              />
            </div>
          </div>
          <h2 className="vek-form-section-title">Stock levels</h2>
          <div className="vek-form-row">
            <AppTextField
              label="Quantity"
              hint="0"
              value={fields.qty}
              onChange={set('qty')}
              inputMode="decimal"
              enterKeyHint="next"
              error={errors.qty}
            />
            <AppTextField
              label="Reorder level"
              hint="5"
              value={fields.reorderLevel}
              onChange={set('reorderLevel')}
              inputMode="decimal"
              enterKeyHint="done"
              onSubmit={() => void save()}
              error={errors.reorderLevel}
            />
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <AppBottomBar>
          <button
            type="button"
            className="vek-button filled vek-wide"
            disabled={isBusy}
            aria-busy={isBusy}
            onClick={() => void save()}
          >
            {isBusy ? (
              <IonSpinner name="crescent" className="vek-white-spinner" aria-label="Saving" />
            ) : isEdit ? (
              'Save changes'
            ) : (
              'Add product'
            )}
          </button>
        </AppBottomBar>
      </IonFooter>
    </>
  );
}

interface CategoryFieldProps {
  isLoading: boolean;
  choices: readonly string[];
  selected: string | null;
  /**
   * Receives null when the empty option is chosen, matching the form's own value for no category.
   */
  onSelect: (category: string | null) => void;
}

/** "Category": a drop-down of the linked suppliers' categories, or a progress box while they load. */
function CategoryField({ isLoading, choices, selected, onSelect }: CategoryFieldProps) {
  const id = useId();
  // With choices, the empty option is a placeholder that cannot be picked again. Without them, the
  // whole drop-down is disabled and that option explains why.
  const hasChoices = choices.length > 0;
  // A selection outside the choices shows as the placeholder, but the form's value is untouched:
  // with choices of "Dairy" only and "Fish" selected, the box shows "Select…" while a save still
  // passes "Fish".
  const value = selected !== null && choices.includes(selected) ? selected : '';
  return (
    <div className="vek-text-field">
      <label className="vek-field-label" htmlFor={id}>
        Category
      </label>
      <div className="vek-field">
        {isLoading ? (
          <span className="vek-field-select" role="progressbar" aria-label="Loading categories" id={id}>
            <IonSpinner name="crescent" className="vek-small-spinner" />
          </span>
        ) : (
          <select
            id={id}
            className="vek-field-select"
            value={value}
            disabled={!hasChoices}
            onChange={(e) => onSelect(e.target.value === '' ? null : e.target.value)}
          >
            <option value="" disabled={hasChoices}>
              {hasChoices ? 'Select…' : 'No linked supplier categories'}
            </option>
            {choices.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        )}
      </div>
    </div>
  );
}
