/*
 * Shows the form that adds or edits one product, and loads, saves and deletes that product through
 * the product repository. The outer component waits for the signed-in user and gives the form a
 * new key on each visit, so its state starts over by remounting. The form keeps the typed texts,
 * fetches the category choices and, for an edit, the stored product; saving is blocked until that
 * product has arrived. A save checks the texts, turns them into a plan and writes it, for an edit
 * with a changed quantity the movement first and then the product.
 */
import {
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonAlert,
  useIonViewWillEnter,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { cubeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { productRepositoryProvider } from '../../../app/providers/inventory-providers';
import { linkingRepositoryProvider } from '../../../app/providers/link-providers';
import { currentUserProvider, firestoreSessionProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import { friendlyError } from '../../../core/errors';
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
import { useIsMounted } from '../use-now';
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
  // A profile state other than "data" counts as no user, and the page then shows the loading view
  // under a title that already fits the route.
  const profile = useAtomValue(currentUserProvider);
  const user = profile.state === 'data' ? profile.data : null;
  // The router may show this page again for the same path; each visit starts a fresh form.
  const [visit, setVisit] = useState(0);
  // The count is part of the form's key: for product p1 a second visit turns "1:p1" into "2:p1",
  // and React drops the old form with its texts, errors and loaded product.
  useIonViewWillEnter(() => setVisit((n) => n + 1));
  return (
    <IonPage data-screen="ProductFormScreen">
      {user ? (
        <ProductForm key={`${visit}:${id ?? ''}`} id={id} user={user} />
      ) : (
        <>
          <AppBar title={id ? 'Edit product' : 'Add product'} backHref={paths.kitchenInventory} />
          <IonContent>
            <LoadingView />
          </IonContent>
        </>
      )}
    </IonPage>
  );
}

/**
 * Rendered once a user exists, whose `orgId` serves as the kitchen id for the category lookup and
 * for a new product. `id` cannot change within one instance, because it is part of the key.
 */
function ProductForm({ id, user }: { id?: string; user: AppUser }) {
  const nav = useAppNavigation();
  const uid = useAtomValue(firestoreSessionProvider);
  const products = useServiceGetter(productRepositoryProvider);
  const links = useServiceGetter(linkingRepositoryProvider);
  const showAppSnackBar = useAppSnackBar();
  const [showAlert] = useIonAlert();
  const isMounted = useIsMounted();
  // Taken from the route and not from `loaded`, so the title and button texts are right while the
  // product is still being read.
  const isEdit = id !== undefined;

  // Numbers stay as typed text until the save, so half-typed input such as "-" is not rewritten
  // under the user's fingers.
  const [fields, setFields] = useState<ProductFormFields>(NEW_PRODUCT_FIELDS);
  // The result of the latest save attempt; typing does not change it.
  const [errors, setErrors] = useState<ProductFormErrors>({});
  const [category, setCategory] = useState<string | null>(null);
  const [choices, setChoices] = useState<string[]>([]);
  const [isLoadingChoices, setIsLoadingChoices] = useState(true);
  // Undefined for a new product and also while an edit is loading; `isEdit` tells the two apart.
  // The save uses it as the baseline the typed quantity is compared with.
  const [loaded, setLoaded] = useState<Product>();
  const [isBusy, setIsBusy] = useState(false);
  const close = () => nav.back(paths.kitchenInventory);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the form is gone, or for an
    // earlier organisation, is dropped.
    let isCurrent = true;
    links()
      .categoriesForKitchen(user.orgId)
      .then(
        (found) => {
          if (isCurrent) setChoices(found);
        },
        // Without the linked suppliers' categories the drop-down simply offers none.
        () => undefined,
      )
      .finally(() => {
        // Reached after a failed request too, since the handler above turns the rejection into a
        // normal result. The progress box therefore gives way to the drop-down in both cases.
        if (isCurrent) setIsLoadingChoices(false);
      });
    return () => {
      isCurrent = false;
    };
  }, [links, user.orgId]);

  useEffect(() => {
    if (!id) return;
    let isCurrent = true;
    products()
      .getProduct(id)
      .then(
        (product) => {
          // Guards the message and the `close()` as well as the state: a late answer must not
          // navigate someone who has already left the form.
          if (!isCurrent) return;
          if (!product) {
            // Nothing to edit: saving would have no product to build on.
            showAppSnackBar('Product not found.', true, true);
            close();
            return;
          }
          setFields(productFormFields(product));
          // Null is this state's form of "nothing selected", so a blank stored category becomes
          // null. Trimming matters for the match with the options: a stored " Dairy " has to equal
          // the offered "Dairy".
          setCategory(product.category.trim() === '' ? null : product.category.trim());
          setLoaded(product);
        },
        (error: unknown) => {
          if (!isCurrent) return;
          showAppSnackBar(friendlyError(error), true, true);
          close();
        },
      );
    return () => {
      isCurrent = false;
    };
    // The product is read once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Merged on each render instead of when either request ends, so it makes no difference whether
  // the choices or the product arrive first.
  const shownChoices = categoryChoicesWith(choices, category);
  // Stays true after a failed or empty read as well, which keeps the save blocked while the page
  // closes.
  const isLoadingProduct = isEdit && !loaded;
  // Builds the change handler for one field. The updater form merges into the latest texts, so
  // changes to two fields in a row do not overwrite each other.
  const set = (key: keyof ProductFormFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const save = async () => {
    // The disabled button is not enough here, because submitting from the reorder level field
    // calls this function directly.
    if (isBusy || isLoadingProduct) return;
    const found = checkProductForm(fields);
    // Set even when nothing was found, so that errors of an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0 || !uid) return;
    setIsBusy(true);
    try {
      // Has to come after the checks: a text that is no number parses to NaN, which would
      // otherwise end up in the product.
      const plan = productSave(fields, category, user.orgId, loaded);
      if (!loaded) {
        await products().addProduct(plan.product);
      } else {
        // The movement gets `loaded`, which still holds the old quantity, together with the new
        // one. With 10 loaded and "4" typed, `adjustTo` is 4 and the product written next carries
        // 4 too. If the movement fails, the product update is skipped.
        if (plan.adjustTo !== undefined) await products().adjustQty(uid, loaded, 'manual', plan.adjustTo);
        await products().updateProduct(plan.product);
      }
      // The write stands even when the user has left meanwhile; just the message and the
      // navigation are dropped.
      if (!isMounted.current) return;
      showAppSnackBar(loaded ? 'Product updated' : 'Product added');
      close();
    } catch (error) {
      if (isMounted.current) showAppSnackBar(friendlyError(error), true);
    } finally {
      // Runs after success, failure and the early return alike, so the button does not stay on its
      // spinner while the form is still shown.
      if (isMounted.current) setIsBusy(false);
    }
  };

  const remove = () => {
    if (!id) return;
    void showAlert({
      cssClass: 'vek-alert',
      header: 'Delete product?',
      message: 'This cannot be undone.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', cssClass: 'vek-alert-danger' },
      ],
      // Called however the alert closes, so the role decides: Cancel or a dismissal without a
      // button does not carry "destructive" and deletes nothing.
      onDidDismiss: async ({ detail }) => {
        if (detail.role !== 'destructive') return;
        try {
          await products().deleteProduct(id);
          if (!isMounted.current) return;
          showAppSnackBar('Product deleted');
          close();
        } catch (error) {
          if (isMounted.current) showAppSnackBar(friendlyError(error), true);
        }
      },
    });
  };

  return (
    <>
      <AppBar
        title={isEdit ? 'Edit product' : 'Add product'}
        backHref={paths.kitchenInventory}
        actions={
          isEdit ? (
            <AppBarIconButton isDanger icon={trashOutline} tooltip="Delete" onClick={remove} />
          ) : undefined
        }
      />
      <IonContent>
        {isLoadingProduct ? (
          <LoadingView />
        ) : (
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
        )}
      </IonContent>
      <IonFooter className="ion-no-border">
        <AppBottomBar>
          <button
            type="button"
            className="vek-button filled vek-wide"
            disabled={isBusy || isLoadingProduct}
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

/**
 * `selected` is compared exactly with `choices`, so the caller passes a list that already contains
 * the selected category. Null stands for no selection in both directions.
 */
interface CategoryFieldProps {
  isLoading: boolean;
  choices: readonly string[];
  selected: string | null;
  onSelect: (category: string | null) => void;
}

/** "Category": a drop-down of the linked suppliers' categories, or a progress box while they load. */
function CategoryField({ isLoading, choices, selected, onSelect }: CategoryFieldProps) {
  // Ties the label to whichever element is shown, since the progress box and the drop-down both
  // carry this id.
  const id = useId();
  // With choices, the empty option is a disabled prompt, so a picked category can be changed but
  // not cleared here. Without any, the whole drop-down is disabled and that option says why.
  const hasChoices = choices.length > 0;
  // A controlled select needs a value that one of its options has; the empty string belongs to the
  // prompt option.
  const value = selected !== null && choices.includes(selected) ? selected : '';
  return (
    <div className="vek-text-field">
      <label className="vek-field-label" htmlFor={id}>
        Category
      </label>
      <div className="vek-field">
        {isLoading ? (
          <span className="vek-select" role="progressbar" aria-label="Loading categories" id={id}>
            <IonSpinner name="crescent" className="vek-small-spinner" />
          </span>
        ) : (
          <select
            id={id}
            className="vek-select"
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
