/** The order composer's form: supplier, quantities on its live catalog, delivery, and the submit bar. */
import { IonContent, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useReducer } from 'react';
import { currencyProvider } from '../../../app/providers/currency-providers';
import type { AppUser } from '../../../data/models/app-user';
import type { VekOrder } from '../../../data/models/order';
import type { Product } from '../../../data/models/product';
import type { KitchenSupplierLink } from '../../../data/models/supporting-models';
import { useAppSnackBar } from '../../../shared/widgets/app-ui';
import { useFieldCheck } from '../../../shared/widgets/snack-bar-scope';
import { useComposerCatalog } from './order-composer-catalog';
import { ComposerEntries } from './order-composer-entries';
import { ComposerSubmitBar, DeliveryStep, SupplierField } from './order-composer-pieces';
import {
  buildOrderLines,
  composerStepTitles,
  rejectedNotice,
  selectionSummary,
  submitLabel,
  type ComposerRoute,
} from './order-composer-rules';
import { composerReducer, initialComposerState, seedQuantities } from './order-composer-state';
import { useComposerSubmit } from './order-composer-submit';

/**
 * Runs the composer from choosing a supplier to sending the order. The reducer holds the supplier,
 * quantities, date, notes and email choice, and the catalog hook reads whatever supplier is in
 * that state. Once catalog and stock are both there, an effect seeds the quantities; each render
 * then derives the totals, the order lines and any refusal from those quantities. Submitting sends
 * the derived lines, so nothing is computed separately at that moment.
 */
const DATE_STEP_ID = 'composer-date-step';

export interface ComposerFormProps {
  user: AppUser;
  route: ComposerRoute;
  /**
   * The links offered in the drop-down; an edited order's supplier may be absent from them.
   */
  suppliers: readonly KitchenSupplierLink[];
  /** The narrowed product, when the list is narrowed to its suppliers. */
  product?: Product;
  /** The order edited or resent, as read when the composer opened. */
  source?: VekOrder;
}

/**
 * Until a supplier is chosen, the quantities step and the submit bar are left out, while the
 * delivery step already shows.
 */
export function ComposerForm({ user, route, suppliers, product, source }: ComposerFormProps) {
  const showAppSnackBar = useAppSnackBar();
  const currency = useAtomValue(currencyProvider);
  // React runs the initializer on mount only, so later changes to these props do not reset what
  // the user has entered.
  const [state, dispatch] = useReducer(
    composerReducer,
    { route, suppliers, product, source, now: new Date() },
    initialComposerState,
  );
  const { supplier } = state;
  const steps = composerStepTitles(supplier !== null);
  const { catalog, retry, entries, matched, hasStock, isLoading } = useComposerCatalog(user.orgId, supplier);
  const submitting = useComposerSubmit(user, route, source);

  // The first catalog of each chosen supplier sets the quantities; later changes leave them alone.
  useEffect(() => {
    // Stock is awaited because matched is built from an empty product list until then, and seeding
    // from it would miss the narrowed product. Example: supplier A is seeded once; a live update
    // of A's catalog stops at the seededFor test, while switching to B passes it.
    if (!supplier || state.seededFor === supplier.id || catalog.state !== 'data' || !hasStock) return;
    const seed = seedQuantities(route, source, catalog.data, matched);
    // The guard above relies on this id ending up in seededFor. Without that, each catalog change
    // would seed again and overwrite typed quantities.
    dispatch({ type: 'seeded', supplierId: supplier.id, quantities: seed.quantities });
    if (seed.skipped) showAppSnackBar("Some items are not in this supplier's catalog and were skipped.");
  }, [supplier, state.seededFor, catalog, hasStock, matched, route, source, showAppSnackBar]);

  // Entries are empty unless the catalog holds data, so the summary has no prices to work from
  // before then.
  const summary = selectionSummary(state.quantities, entries);
  // The result holds either lines or an error, and the error may name the entry it concerns. It is
  // rebuilt on every render, so it always reflects the current quantities.
  const built = buildOrderLines(state.quantities, entries, matched);
  // The selection's check follows every change: its message goes once the quantities pass.
  const linesCheck = useFieldCheck('error' in built ? built.error : null);
  // The message comes from the check and the entry from the build. An error that names no entry is
  // not pinned to a card.
  const refused =
    linesCheck.error !== null && 'error' in built && built.entryId
      ? { entryId: built.entryId, message: linesCheck.error }
      : null;
  const isEdit = route.mode === 'edit';

  const submit = () => {
    // Order matters: refuse() comes after the supplier and busy tests, so a tap during sending
    // does not raise the selection's message. The last test also narrows built to the variant that
    // has lines.
    if (!supplier || submitting.isBusy || linesCheck.refuse() || !('lines' in built)) return;
    const { neededBy, notes, sendEmail } = state;
    void submitting.send({ lines: built.lines, supplier, neededBy, notes, sendEmail });
  };

  return (
    <>
      <IonContent>
        <div className="vek-page-body vek-composer">
          {route.mode === 'resend' && source && (
            <div className="vek-composer-notice" role="note">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>{rejectedNotice(source.supplierName)}</span>
            </div>
          )}
          <h2 className="vek-composer-step">{steps.supplier}</h2>
          {product && route.productId && (
            <p className="vek-composer-hint">Showing suppliers that distribute &quot;{product.name}&quot;.</p>
          )}
          <SupplierField
            suppliers={suppliers}
            chosen={supplier}
            isFixed={isEdit}
            isDisabled={submitting.isBusy}
            onChoose={(link) =>
              dispatch({ type: 'chooseSupplier', supplier: { id: link.supplierId, name: link.supplierName } })
            }
          />
          {supplier && (
            <>
              <h2 className="vek-composer-step">{steps.quantities}</h2>
              <p className="vek-composer-hint">Use + / −, or tap the number to type a quantity.</p>
              <ComposerEntries
                catalog={catalog}
                onRetry={retry}
                isLoading={isLoading}
                matched={matched}
                quantities={state.quantities}
                seeded={state.seeded}
                formatPrice={(amount) => currency.format(amount)}
                refused={refused}
                onQty={(entryId, qty) => dispatch({ type: 'setQty', entryId, qty })}
                skipTo={DATE_STEP_ID}
              />
            </>
          )}
          <DeliveryStep
            title={steps.date}
            id={DATE_STEP_ID}
            neededBy={state.neededBy}
            notes={state.notes}
            sendEmail={isEdit ? null : state.sendEmail}
            onNeededBy={(day) => dispatch({ type: 'setNeededBy', day })}
            onNotes={(text) => dispatch({ type: 'setNotes', text })}
            onToggleEmail={() => dispatch({ type: 'toggleEmail' })}
          />
        </div>
      </IonContent>
      {supplier && (
        <ComposerSubmitBar
          count={summary.count}
          total={currency.format(summary.total)}
          label={submitLabel(route.mode)}
          isBusy={submitting.isBusy}
          onSubmit={submit}
        />
      )}
    </>
  );
}
