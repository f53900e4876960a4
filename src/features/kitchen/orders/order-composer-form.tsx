/** The order composer's form: supplier, quantities on its live catalog, date, notes, mail, submit. */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, storefrontOutline } from 'ionicons/icons';
import { atom, useAtom, useAtomValue } from 'jotai';
import { useEffect, useMemo, useReducer } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _activeCatalogProvider } from '../../../app/providers/catalog-providers';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { poMailServiceProvider } from '../../../app/providers/document-providers';
import { _productsProvider } from '../../../app/providers/inventory-providers';
import { liveData, type LiveAtom } from '../../../app/providers/live-value';
import { orderRepositoryProvider } from '../../../app/providers/order-providers';
import { paths } from '../../../app/routes';
import { usePdfPrefetch, useServiceGetter } from '../../../app/use-service';
import type { AppUser } from '../../../data/models/app-user';
import type { CatalogItem } from '../../../data/models/catalog-item';
import type { CreateOrderResult, OrderLineItem, VekOrder } from '../../../data/models/order';
import type { Product } from '../../../data/models/product';
import type { KitchenSupplierLink } from '../../../data/models/supporting-models';
import { MAX_LONG_TEXT } from '../../../data/text-limits';
import { SkipLink, useAppSnackBar } from '../../../shared/widgets/app-ui';
import { InlineEmpty } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { supplierNameOf } from '../../../shared/widgets/order-rules';
import { useAction } from '../../../shared/widgets/use-action';
import {
  CatalogEntryCard,
  ComposerSubmitBar,
  NeededByField,
  SendEmailCheck,
  SupplierField,
} from './order-composer-pieces';
import {
  buildOrderLines,
  composerEntryGroups,
  composerStepTitles,
  matchProducts,
  rejectedNotice,
  selectionSummary,
  submitLabel,
  submitSuccessMessage,
  type ComposerRoute,
} from './order-composer-rules';
import { composerReducer, initialComposerState, seedQuantities } from './order-composer-state';

// Before a supplier is chosen there is no catalog to read.
const NO_CATALOG: LiveAtom<CatalogItem[]> = atom(
  () => liveData<CatalogItem[]>([]),
  () => undefined,
);

const NO_ENTRIES: CatalogItem[] = [];

export interface ComposerFormProps {
  user: AppUser;
  route: ComposerRoute;
  suppliers: readonly KitchenSupplierLink[];
  /** The narrowed product, when the list is narrowed to its suppliers. */
  product?: Product;
  /** The order edited or resent, as read when the composer opened. */
  source?: VekOrder;
}

export function ComposerForm({ user, route, suppliers, product, source }: ComposerFormProps) {
  const showAppSnackBar = useAppSnackBar();
  const nav = useAppNavigation();
  const currency = useAtomValue(currencyProvider);
  const orders = useServiceGetter(orderRepositoryProvider);
  const poMail = useServiceGetter(poMailServiceProvider);
  usePdfPrefetch();
  const submitting = useAction();
  const [state, dispatch] = useReducer(
    composerReducer,
    { route, suppliers, product, source, now: new Date() },
    initialComposerState,
  );
  const { supplier } = state;
  const steps = composerStepTitles(supplier !== null);

  const [catalog, retryCatalog] = useAtom(supplier ? _activeCatalogProvider(supplier.id) : NO_CATALOG);
  const stock = useAtomValue(_productsProvider(user.orgId));
  const entries = useMemo(() => (catalog.state === 'data' ? catalog.data : NO_ENTRIES), [catalog]);
  const products = stock.state === 'data' ? stock.data : null;
  const matched = useMemo(() => matchProducts(entries, products ?? []), [entries, products]);
  // Wait for the stock too: the narrowed product's preselection matches on it.
  const isLoading = supplier !== null && (catalog.state === 'loading' || stock.state === 'loading');

  // The first catalog of each chosen supplier sets the quantities; later changes leave them alone.
  useEffect(() => {
    if (!supplier || state.seededFor === supplier.id || catalog.state !== 'data' || products === null) return;
    const seed = seedQuantities(route, source, catalog.data, matched);
    dispatch({ type: 'seeded', supplierId: supplier.id, quantities: seed.quantities });
    if (seed.skipped) showAppSnackBar("Some items are not in this supplier's catalog and were skipped.");
  }, [supplier, state.seededFor, catalog, products, matched, route, source, showAppSnackBar]);

  const summary = selectionSummary(state.quantities, entries);
  const isEdit = route.mode === 'edit';

  const submit = async () => {
    if (!supplier || submitting.isBusy) return;
    const built = buildOrderLines(state.quantities, entries, matched);
    if ('error' in built) {
      showAppSnackBar(built.error, true);
      return;
    }
    const { lines } = built;
    const notes = state.notes.trim();
    const supplierName = supplierNameOf({ supplierName: supplier.name });
    const { neededBy } = state;
    await submitting.run(
      async () => {
        let result: CreateOrderResult | undefined;
        if (route.mode === 'edit') {
          if (!source) return;
          await orders().updateOrderItems({
            actorUid: user.id,
            items: lines,
            neededBy,
            notes,
            order: source,
          });
        } else if (route.mode === 'resend') {
          if (!source) return;
          result = await orders().resendRejectedOrder({
            actorUid: user.id,
            items: lines,
            neededBy,
            notes,
            order: source,
            supplierId: supplier.id,
            supplierName,
          });
        } else {
          result = await orders().createOrder({
            createdBy: user.id,
            kitchenId: user.orgId,
            kitchenName: user.orgName,
            items: lines,
            neededBy,
            notes,
            supplierId: supplier.id,
            supplierName,
          });
        }
        if (result && state.sendEmail) await dispatchPo(lines, result, supplierName, notes, neededBy);
      },
      { done: submitSuccessMessage(route.mode), then: () => nav.back(paths.kitchenOrders), carry: true },
    );
  };

  /** Sends the purchase order; the order is placed whatever happens here. */
  const dispatchPo = async (
    lines: readonly OrderLineItem[],
    result: CreateOrderResult,
    supplierName: string,
    notes: string,
    neededBy: Date | undefined,
  ) => {
    try {
      await poMail().openPoMail(
        lines,
        { name: user.orgName, contactName: user.name, phone: user.phone, email: user.email },
        neededBy,
        notes,
        result.orderNumber,
        new Date(),
        {
          name: supplierName,
          contactName: '',
          phone: result.supplierPhone ?? '',
          email: result.supplierEmail ?? '',
        },
      );
    } catch {
      // The order stands; a mail app or share sheet that cannot open changes nothing about it.
    }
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
              {isLoading ? (
                <div className="vek-composer-progress">
                  <span role="progressbar" aria-label="Loading">
                    <span aria-hidden="true">
                      <IonSpinner name="circular" color="primary" />
                    </span>
                  </span>
                </div>
              ) : (
                <LiveView value={catalog} onRetry={retryCatalog}>
                  {(listed) =>
                    listed.length === 0 ? (
                      <InlineEmpty
                        title="Empty catalog"
                        message="This supplier has no active products yet."
                        icon={storefrontOutline}
                      />
                    ) : (
                      <div className="vek-composer-entries">
                        <SkipLink targetId="composer-date-step" label="Skip the product list" />
                        {(() => {
                          const groups = composerEntryGroups(listed, state.seeded);
                          const card = (entry: CatalogItem, isPreselected: boolean) => (
                            <CatalogEntryCard
                              key={entry.id}
                              entry={entry}
                              product={matched.get(entry.id)}
                              qty={state.quantities.get(entry.id) ?? 0}
                              price={currency.format(entry.unitPrice)}
                              isPreselected={isPreselected}
                              onChange={(qty) => dispatch({ type: 'setQty', entryId: entry.id, qty })}
                            />
                          );
                          if (groups.selected.length === 0) return groups.others.map((e) => card(e, false));
                          return (
                            <>
                              <h3 className="vek-composer-group">Selected</h3>
                              {groups.selected.map((e) => card(e, true))}
                              {groups.others.length > 0 && (
                                <h3 className="vek-composer-group">All products</h3>
                              )}
                              {groups.others.map((e) => card(e, false))}
                            </>
                          );
                        })()}
                      </div>
                    )
                  }
                </LiveView>
              )}
            </>
          )}

          <h2 className="vek-composer-step" id="composer-date-step">
            {steps.date}
          </h2>
          <p className="vek-composer-hint">When should the supplier deliver this order?</p>
          <NeededByField
            neededBy={state.neededBy}
            onChange={(day) => dispatch({ type: 'setNeededBy', day })}
          />
          <label className="vek-composer-field">
            <span className="vek-field-label">Notes (optional)</span>
            <textarea
              className="vek-notes"
              rows={2}
              value={state.notes}
              maxLength={MAX_LONG_TEXT}
              aria-label="Notes (optional)"
              onChange={(e) => dispatch({ type: 'setNotes', text: e.target.value })}
            />
          </label>
          {!isEdit && (
            <SendEmailCheck isChecked={state.sendEmail} onToggle={() => dispatch({ type: 'toggleEmail' })} />
          )}
        </div>
      </IonContent>
      {supplier && (
        <ComposerSubmitBar
          count={summary.count}
          total={currency.format(summary.total)}
          label={submitLabel(route.mode)}
          isBusy={submitting.isBusy}
          onSubmit={() => void submit()}
        />
      )}
    </>
  );
}
