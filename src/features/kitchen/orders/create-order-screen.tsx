/*
 * Lets a kitchen write a new purchase order, edit one or resend a rejected one. The route decides
 * which supplier list is watched, and one form serves every mode. Choosing a supplier loads its
 * catalog and the kitchen's stock; quantities are kept by catalog entry id and become order lines
 * on submission. Edit and resend first read their source order, without which nothing is saved.
 * Changing the supplier replaces the quantities, while date and notes stay.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  calendarOutline,
  checkmark,
  closeCircle,
  linkOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppNavigation } from '../../../app/navigation';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { poMailServiceProvider } from '../../../app/providers/document-providers';
import { catalogRepositoryProvider } from '../../../app/providers/catalog-providers';
import { productRepositoryProvider } from '../../../app/providers/inventory-providers';
import { _linksProvider, _suppliersForProductProvider } from '../../../app/providers/link-providers';
import { firstValue } from '../../../app/providers/live-value';
import { orderRepositoryProvider } from '../../../app/providers/order-providers';
import { currentUserProvider } from '../../../app/providers/session-providers';
import { friendlyError } from '../../../core/errors';
import { formatYMMMMEEEEd } from '../../../core/format';
import { palette } from '../../../core/theme/palette';
import type { AppUser } from '../../../data/models/app-user';
import type { CatalogItem } from '../../../data/models/catalog-item';
import type { CreateOrderResult, OrderLineItem, VekOrder } from '../../../data/models/order';
import type { Product } from '../../../data/models/product';
import type { KitchenSupplierLink } from '../../../data/models/supporting-models';
import { AppBar, AppBottomBar, AppButton, useAppSnackBar } from '../../../shared/widgets/app-ui';
import { EmptyView, InlineEmpty, LoadingView, QtyStepper } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { selectedItemsLabel } from '../../../shared/widgets/order-rules';
import { BottomSheet } from '../../../shared/widgets/bottom-sheet';
import { stepForMinimum } from '../../../shared/widgets/qty-rules';
import {
  autoChosenSupplier,
  buildOrderLines,
  composerRoute,
  composerSuppliers,
  composerTitle,
  datePickerRange,
  dayOfIso,
  editQuantities,
  isoDay,
  matchProducts,
  noSupplierText,
  productPreselection,
  rejectedNotice,
  resendNeededBy,
  resendPrefill,
  selectionSummary,
  sourceOrderRefusal,
  stockLine,
  submitLabel,
  submitSuccessMessage,
  withQuantity,
  type ComposerRoute,
  type Quantities,
} from './composer-rules';
import { MAX_LONG_TEXT } from '../../../data/text-limits';
import './orders.css';

/**
 * The ids the screen is opened with. `composerRoute` turns them into a mode, a product id and an
 * order id, and the rest of the screen reads that route instead of these props.
 */
export interface CreateOrderScreenProps {
  productId?: string;
  editId?: string;
  reorderId?: string;
}

/**
 * Holds the form back until the signed-in user is known, because the user's `orgId` is the kitchen
 * id for the queries below. Any other state of the user, a failed one included, shows the loading
 * view.
 */
export function CreateOrderScreen(props: CreateOrderScreenProps) {
  const [user] = useAtom(currentUserProvider);
  const route = composerRoute(props);
  const title = composerTitle(route.mode);
  // Each opening starts from its own choices, also when the router shows a page it kept.
  const { key } = useLocation();
  // A product id narrows the suppliers for a new order only; edit and resend work from the
  // kitchen's linked suppliers.
  return (
    <IonPage data-screen={title}>
      <AppBar title={title} backHref={paths.kitchenOrders} />
      {user.state === 'data' && user.data ? (
        route.mode === 'new' && route.productId ? (
          <NarrowedComposer key={key} user={user.data} route={route} productId={route.productId} />
        ) : (
          <LinkedComposer key={key} user={user.data} route={route} />
        )
      ) : (
        <IonContent>
          <LoadingView />
        </IonContent>
      )}
    </IonPage>
  );
}

/**
 * Both empty cases lead to the suppliers page; only the wording differs.
 */
function NoSuppliers({ title, message, action }: { title: string; message: string; action: string }) {
  const nav = useAppNavigation();
  return (
    <IonContent>
      <EmptyView
        title={title}
        message={message}
        icon={linkOutline}
        action={<AppButton label={action} onClick={() => nav.push(paths.kitchenSuppliers)} />}
      />
    </IonContent>
  );
}

/**
 * Declared at module level so that the `wrap` given to `LiveView` keeps one identity; a component
 * created during render would make React remount its content each time.
 */
function SupplierListState({ children }: { children: ReactNode }) {
  return <IonContent>{children}</IonContent>;
}

function LinkedComposer({ user, route }: { user: AppUser; route: ComposerRoute }) {
  const [links, retry] = useAtom(_linksProvider(user.orgId));
  return (
    <LiveView value={links} onRetry={retry} wrap={SupplierListState}>
      {(all) => {
        // The empty check runs on the filtered list, so a kitchen whose links all drop out here
        // gets the same hint as one with no links.
        const suppliers = composerSuppliers(all);
        if (suppliers.length === 0) {
          return (
            <NoSuppliers
              title="No linked suppliers"
              message="Link a supplier with their invite code first."
              action="Link supplier"
            />
          );
        }
        // Should the live list later run empty, the form gives way to the hint above and what was
        // entered is lost, since it lives in the form's own state.
        return <ComposerForm user={user} route={route} suppliers={suppliers} />;
      }}
    </LiveView>
  );
}

function NarrowedComposer({
  user,
  route,
  productId,
}: {
  user: AppUser;
  route: ComposerRoute;
  productId: string;
}) {
  // The product arrives together with its suppliers, so the form can name it, choose a supplier
  // for it and preselect it without another read.
  const [found, retry] = useAtom(_suppliersForProductProvider({ kitchenId: user.orgId, productId }));
  return (
    <LiveView value={found} onRetry={retry} wrap={SupplierListState}>
      {({ product, links }) =>
        links.length === 0 ? (
          <NoSuppliers
            title="No supplier for this item"
            message={noSupplierText(product)}
            action="View suppliers"
          />
        ) : (
          <ComposerForm user={user} route={route} suppliers={links} product={product} />
        )
      }
    </LiveView>
  );
}

/**
 * The catalog and its matches are kept in one state value, so a render never pairs one supplier's
 * catalog with another's matches.
 */
interface Loaded {
  catalog: CatalogItem[];
  /**
   * Keyed by catalog entry id, not by product id; an entry the kitchen does not stock has no key.
   */
  matched: Map<string, Product>;
}

interface ComposerFormProps {
  user: AppUser;
  route: ComposerRoute;
  /**
   * This list can change while the form is open. The chosen supplier is held in the form's state
   * and need not be in it.
   */
  suppliers: readonly KitchenSupplierLink[];
  /** The narrowed product, when the list is narrowed to its suppliers. */
  product?: Product;
}

/**
 * Two paths fill the form. A supplier picked by hand or automatically goes through
 * `chooseSupplier`, which loads the catalog and, for a resend, prefills from the source order. An
 * edit skips that and loads the catalog of the order's own supplier. Both end in `loadCatalog`,
 * which resets the quantities, so each prefill has to come after it.
 */
function ComposerForm({ user, route, suppliers, product }: ComposerFormProps) {
  const showAppSnackBar = useAppSnackBar();
  const nav = useAppNavigation();
  const currency = useAtomValue(currencyProvider);
  const orders = useServiceGetter(orderRepositoryProvider);
  const catalogs = useServiceGetter(catalogRepositoryProvider);
  const products = useServiceGetter(productRepositoryProvider);
  const poMail = useServiceGetter(poMailServiceProvider);

  // Null until a supplier is chosen, which hides the quantities and the bottom bar. Id and name
  // are copied here because an edited order's supplier may no longer be among the links.
  const [supplier, setSupplier] = useState<{ id: string; name: string } | null>(null);
  const [loaded, setLoaded] = useState<Loaded>({ catalog: [], matched: new Map() });
  // Keyed by catalog entry id; a missing key reads as 0.
  const [quantities, setQuantities] = useState<Quantities>(new Map());
  const [neededBy, setNeededBy] = useState<Date | undefined>(undefined);
  const [notes, setNotes] = useState('');
  // Edit and resend start out loading because their source order is fetched first; a new order
  // waits for a supplier.
  const [isLoading, setIsLoading] = useState(route.mode !== 'new');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [sendEmail, setSendEmail] = useState(true);
  const [isPickingDate, setIsPickingDate] = useState(false);
  // Set once the order has passed the refusal check; `submit` stops without it. `sourceOrder`
  // plays the same part for a resend.
  const [editOrder, setEditOrder] = useState<VekOrder | null>(null);
  const [sourceOrder, setSourceOrder] = useState<VekOrder | null>(null);
  const autoDone = useRef(false);
  // Numbers the catalog loads so that a slow answer cannot overwrite a newer one. Pick supplier A
  // (run 1), then B (run 2): when A's answer arrives late, 1 no longer equals 2 and it is dropped.
  const loadRun = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs effect, cleanup and
    // effect once more in development; without this line the flag would stay false and every load
    // would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Reads the supplier's active catalog and the kitchen's products; the latest call wins. */
  const loadCatalog = useCallback(
    async (supplierId: string): Promise<Loaded | null> => {
      const run = ++loadRun.current;
      setIsLoading(true);
      try {
        // The two reads run side by side, and a failure of either fails the load. Each gives one
        // value, so later changes to catalog or stock do not reach the open form until a supplier
        // is loaded again.
        const [catalog, stock] = await Promise.all([
          firstValue<CatalogItem[]>((n, e) => catalogs().watchActiveCatalog(supplierId, n, e)),
          firstValue<Product[]>((n, e) => products().watchProducts(user.orgId, n, e)),
        ]);
        // Null tells the caller that nothing was applied, so it must not prefill quantities for a
        // catalog that is not shown.
        if (run !== loadRun.current || !mounted.current) return null;
        const matched = matchProducts(catalog, stock);
        const next = { catalog, matched };
        setLoaded(next);
        // Switching supplier discards the previous selection.
        setQuantities(
          route.mode === 'new' ? productPreselection(catalog, matched, route.productId) : new Map(),
        );
        // Returned as well as stored, because the caller goes on in the same closure, where
        // `loaded` still holds the old catalog.
        return next;
      } catch (error) {
        // A failure of an outdated load stays silent, as its supplier is no longer the chosen one.
        if (run === loadRun.current && mounted.current) showAppSnackBar(friendlyError(error), true);
        return null;
      } finally {
        // Only the newest run may end the loading state; an older one finishing first would hide
        // the spinner while the newer catalog is still on its way.
        if (run === loadRun.current && mounted.current) setIsLoading(false);
      }
    },
    [catalogs, products, user.orgId, route.mode, route.productId, showAppSnackBar],
  );

  // Takes the source order as an argument: null leaves the quantities as `loadCatalog` set them,
  // an order fills them from its lines.
  const chooseSupplier = useCallback(
    async (link: KitchenSupplierLink, source: VekOrder | null) => {
      // Set before the load, so the list shows the choice at once and the spinner appears beneath
      // it.
      setSupplier({ id: link.supplierId, name: link.supplierName });
      const result = await loadCatalog(link.supplierId);
      if (!result || !source) return;
      const { quantities: prefilled, skipped } = resendPrefill(result.catalog, source.items);
      // Must follow the load, which has just put in an empty selection; the other way round the
      // prefill would be wiped.
      setQuantities(prefilled);
      if (skipped) showAppSnackBar("Some items are not in this supplier's catalog and were skipped.");
    },
    [loadCatalog, showAppSnackBar],
  );

  // The order edited or resent is loaded once, right after the screen first shows.
  useEffect(() => {
    // A new order has no source to read and starts with the supplier choice.
    if (route.mode === 'new' || !route.orderId) return;
    const orderId = route.orderId;
    void (async () => {
      setIsLoading(true);
      let order: VekOrder | undefined;
      try {
        order = await orders().getOrder(orderId);
      } catch (error) {
        // Once the user has left, neither the message nor the step back may run: going back now
        // would move them off whatever screen they opened since.
        if (!mounted.current) return;
        showAppSnackBar(friendlyError(error), true, true);
        nav.back(paths.kitchenOrders);
        return;
      }
      if (!mounted.current) return;
      // The order may be undefined, so the test below checks it as well as the refusal; past that
      // point both modes can rely on it.
      const refusal = sourceOrderRefusal(route.mode, order);
      if (refusal !== null || !order) {
        showAppSnackBar(refusal ?? 'Original order not found.', true, true);
        nav.back(paths.kitchenOrders);
        return;
      }
      setNotes(order.notes);
      if (route.mode === 'edit') {
        setEditOrder(order);
        // Taken from the order and not from the links, so an edit still opens when the supplier is
        // no longer linked. The supplier list is disabled in this mode.
        setSupplier({ id: order.supplierId, name: order.supplierName });
        setNeededBy(order.neededBy);
        const result = await loadCatalog(order.supplierId);
        // Replaces the empty selection `loadCatalog` leaves in edit mode. A null result means the
        // load failed or was overtaken, and the quantities stay untouched.
        if (result) setQuantities(editQuantities(result.catalog, order.items));
      } else {
        // No supplier is set for a resend: the user picks one, and that choice prefills from this
        // order. As no catalog load follows here, the loading state has to be ended by hand.
        setSourceOrder(order);
        setNeededBy(resendNeededBy(order, new Date()));
        setIsLoading(false);
      }
    })();
    // Loaded once per screen; later changes of the route give a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The automatic supplier choice, once per screen, only while none is chosen.
  useEffect(() => {
    if (!product || autoDone.current || supplier !== null || suppliers.length === 0) return;
    // Marked before the choice is made, so a live change of the links cannot start a second
    // automatic choice, even when the first found no supplier. A ref fits because the mark needs
    // no render.
    autoDone.current = true;
    const link = autoChosenSupplier(suppliers, product);
    // There is no source order to pass, since a product is given to the form just for new orders.
    if (link) void chooseSupplier(link, null);
  }, [product, suppliers, supplier, chooseSupplier]);

  // Worked out on each render from the current quantities and catalog. A count of 0 keeps the
  // submit button disabled.
  const summary = selectionSummary(quantities, loaded.catalog);

  const submit = async () => {
    if (!supplier || isSubmitting) return;
    // Lines are built before the busy state is set, so a selection that is refused shows its
    // message and leaves the form ready to correct.
    const built = buildOrderLines(quantities, loaded.catalog, loaded.matched);
    if ('error' in built) {
      showAppSnackBar(built.error, true);
      return;
    }
    const lines = built.lines;
    const trimmedNotes = notes.trim();
    // An empty name would leave the order and the purchase order mail without a supplier name, so
    // a plain word stands in.
    const supplierName = supplier.name === '' ? 'Supplier' : supplier.name;
    setIsSubmitting(true);
    try {
      let result: CreateOrderResult | undefined;
      if (route.mode === 'edit') {
        // Returning from inside the `try` still runs the `finally` below, so the busy state is
        // cleared.
        if (!editOrder) return;
        await orders().updateOrderItems({
          actorUid: user.id,
          items: lines,
          neededBy,
          notes: trimmedNotes,
          order: editOrder,
        });
      } else if (route.mode === 'resend') {
        if (!sourceOrder) return;
        result = await orders().resendRejectedOrder({
          actorUid: user.id,
          items: lines,
          neededBy,
          notes: trimmedNotes,
          order: sourceOrder,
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
          notes: trimmedNotes,
          supplierId: supplier.id,
          supplierName,
        });
      }
      // An edit leaves `result` undefined, so the mail goes out for created and resent orders
      // alone. It is awaited, which keeps the form busy until the mail step has ended and only
      // then reports success and goes back.
      if (result && sendEmail) await dispatchPo(lines, result, supplierName, trimmedNotes);
      showAppSnackBar(submitSuccessMessage(route.mode));
      nav.back(paths.kitchenOrders);
    } catch (error) {
      // The form stays open with its entries unchanged, so the user can submit again.
      showAppSnackBar(friendlyError(error), true);
    } finally {
      if (mounted.current) setIsSubmitting(false);
    }
  };

  /** Sends the purchase order; the order is placed whatever happens here. */
  const dispatchPo = async (
    lines: readonly OrderLineItem[],
    result: CreateOrderResult,
    supplierName: string,
    trimmedNotes: string,
  ) => {
    // The error is caught here because in `submit` it would count as a failed order: the form
    // would stay open with an error message, and a second try would place the order twice.
    try {
      await poMail().openPoMail(
        lines,
        { name: user.orgName, contactName: user.name, phone: user.phone, email: user.email },
        neededBy,
        trimmedNotes,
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

  const isEdit = route.mode === 'edit';
  // A select needs a value that matches one of its options. When the supplier is not in the list,
  // the empty value picks the disabled first option, which in edit mode shows the order's supplier
  // name.
  const listed = supplier !== null && suppliers.some((l) => l.supplierId === supplier.id);
  // Computed on each render, so a form left open past midnight takes the new day into account the
  // next time it renders.
  const range = datePickerRange(neededBy, new Date());

  return (
    <>
      <IonContent>
        <div className="vek-page-body vek-composer">
          {route.mode === 'resend' && sourceOrder && (
            <div className="vek-composer-notice" role="note">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>{rejectedNotice(sourceOrder.supplierName)}</span>
            </div>
          )}
          <h2 className="vek-composer-step">1. Choose supplier</h2>
          {product && route.productId && (
            <p className="vek-composer-hint">Showing suppliers that distribute &quot;{product.name}&quot;.</p>
          )}
          <label className="vek-composer-field">
            <span className="vek-field-label">Supplier</span>
            <span className="vek-select">
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              <select
                aria-label="Supplier"
                value={listed && supplier ? supplier.id : ''}
                disabled={isEdit || isSubmitting}
                onChange={(e) => {
                  const link = suppliers.find((l) => l.supplierId === e.target.value);
                  // For a resend `sourceOrder` is passed at every switch, so each supplier's
                  // catalog is prefilled afresh from the rejected order; for a new order it is
                  // null and nothing is carried over.
                  if (link) void chooseSupplier(link, sourceOrder);
                }}
              >
                <option value="" disabled>
                  {isEdit && supplier ? supplier.name || 'Supplier' : 'Choose a supplier'}
                </option>
                {suppliers.map((link) => (
                  <option key={link.id} value={link.supplierId}>
                    {link.supplierName}
                  </option>
                ))}
              </select>
            </span>
          </label>

          {supplier && (
            <>
              <h2 className="vek-composer-step">2. Select quantities</h2>
              <p className="vek-composer-hint">Use + / −, or tap the number to type a quantity.</p>
              {isLoading ? (
                <div className="vek-composer-progress">
                  <span role="progressbar" aria-label="Loading">
                    <span aria-hidden="true">
                      <IonSpinner name="circular" color="primary" />
                    </span>
                  </span>
                </div>
              ) : loaded.catalog.length === 0 ? (
                <InlineEmpty
                  title="Empty catalog"
                  message="This supplier has no active products yet."
                  icon={storefrontOutline}
                />
              ) : (
                <div className="vek-composer-entries">
                  {loaded.catalog.map((entry) => (
                    <CatalogEntryCard
                      key={entry.id}
                      entry={entry}
                      product={loaded.matched.get(entry.id)}
                      qty={quantities.get(entry.id) ?? 0}
                      price={currency.format(entry.unitPrice)}
                      onChange={(qty) => setQuantities((q) => withQuantity(q, entry.id, qty))}
                    />
                  ))}
                </div>
              )}
            </>
          )}

          <h2 className="vek-composer-step">3. Delivery date</h2>
          <p className="vek-composer-hint">When should the supplier deliver this order?</p>
          <div className="vek-composer-field">
            <span className="vek-field-label" id="needed-by-label">
              Needed by (optional)
            </span>
            <div className="vek-date-field">
              <button
                type="button"
                className="vek-date-button"
                aria-labelledby="needed-by-label needed-by-value"
                onClick={() => setIsPickingDate(true)}
              >
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <span id="needed-by-value" className={neededBy ? '' : 'placeholder'}>
                  {neededBy ? formatYMMMMEEEEd(neededBy) : 'Tap to pick a date'}
                </span>
              </button>
              {neededBy && (
                <button
                  type="button"
                  className="vek-date-clear"
                  title="Clear date"
                  aria-label="Clear date"
                  onClick={() => setNeededBy(undefined)}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              )}
            </div>
          </div>
          <label className="vek-composer-field">
            <span className="vek-field-label">Notes (optional)</span>
            <textarea
              className="vek-notes"
              rows={2}
              value={notes}
              maxLength={MAX_LONG_TEXT}
              aria-label="Notes (optional)"
              onChange={(e) => setNotes(e.target.value)}
            />
          </label>
          {!isEdit && (
            <button
              type="button"
              role="checkbox"
              aria-checked={sendEmail}
              className="vek-check-row"
              onClick={() => setSendEmail((v) => !v)}
            >
              <span className={`vek-check-box${sendEmail ? ' checked' : ''}`} aria-hidden="true">
                {sendEmail && <IonIcon icon={checkmark} />}
              </span>
              <span className="vek-check-text">
                <span className="vek-check-title">Send email</span>
                <span className="vek-check-subtitle">Share PO PDF via mail app</span>
              </span>
            </button>
          )}
        </div>
      </IonContent>
      {supplier && (
        <AppBottomBar>
          <div className="vek-composer-summary" aria-live="polite">
            <span className="vek-composer-count">{selectedItemsLabel(summary.count)}</span>
            <span className="vek-composer-total">{currency.format(summary.total)}</span>
          </div>
          <div className="vek-composer-submit">
            <AppButton
              label={submitLabel(route.mode)}
              busy={isSubmitting}
              disabled={summary.count === 0}
              onClick={() => void submit()}
            />
          </div>
        </AppBottomBar>
      )}
      <BottomSheet
        isOpen={isPickingDate}
        label="When should the order arrive?"
        onClose={() => setIsPickingDate(false)}
      >
        <div className="vek-sheet-body">
          <h2 className="vek-sheet-heading">When should the order arrive?</h2>
          {isPickingDate && (
            <DatePickerBody
              first={range.first}
              last={range.last}
              initial={range.initial}
              onDone={(day) => {
                // The picker body exists only while the sheet is open, so its own value goes when
                // the sheet closes, and the next opening starts from `range.initial` again.
                setNeededBy(day);
                setIsPickingDate(false);
              }}
              onCancel={() => setIsPickingDate(false)}
            />
          )}
        </div>
      </BottomSheet>
    </>
  );
}

/** The picker's field (the device's own date control) and its buttons. */
function DatePickerBody({
  first,
  last,
  initial,
  onDone,
  onCancel,
}: {
  /**
   * Both ends can be chosen. They are compared as moments in time, so their time of day counts,
   * not just their date.
   */
  first: Date;
  last: Date;
  initial: Date;
  /**
   * Called with a day inside the range only, as the button is disabled otherwise; cancelling
   * leaves the form's date as it was.
   */
  onDone: (day: Date) => void;
  onCancel: () => void;
}) {
  // Kept as text because the browser's date control reads and writes days as text and gives an
  // empty string while no full date is entered. `initial` is read once, when the picker is
  // mounted.
  const [value, setValue] = useState(isoDay(initial));
  // Undefined when the text names no day, which also disables "Done".
  const day = dayOfIso(value);
  // The control keeps typed dates out of range from being chosen.
  const isInRange = day !== undefined && day >= first && day <= last;
  return (
    <>
      <label className="vek-composer-field">
        <span className="vek-field-label">Needed by</span>
        <span className="vek-select">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <input
            type="date"
            className="vek-date-input"
            aria-label="Needed by"
            min={isoDay(first)}
            max={isoDay(last)}
            value={value}
            onChange={(e) => setValue(e.target.value)}
          />
        </span>
      </label>
      <div className="vek-dialog-actions">
        <button type="button" className="vek-text-button muted" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="vek-text-button"
          disabled={!isInRange}
          onClick={() => day && onDone(day)}
        >
          Done
        </button>
      </div>
    </>
  );
}

/**
 * Keeps no state of its own: the quantity comes from the form's map and each change goes back
 * there, so the card and the summary cannot disagree. The stepper's step is derived from the
 * entry's minimum order quantity.
 */
function CatalogEntryCard({
  entry,
  product,
  qty,
  price,
  onChange,
}: {
  entry: CatalogItem;
  /**
   * The kitchen's own product matched to this entry, if there is one; it serves the stock line and
   * nothing else.
   */
  product?: Product;
  qty: number;
  /**
   * Already formatted by the form, so the card needs to know nothing of the currency.
   */
  price: string;
  onChange: (qty: number) => void;
}) {
  // Without a matched product there is no stock to state, so the line is left out instead of
  // showing 0.
  const stock = product ? stockLine(product) : null;
  return (
    <div className="vek-surface vek-entry-card" data-testid="catalog-entry">
      <div className="vek-entry-text">
        <div className="vek-entry-name">{entry.name}</div>
        <div className="vek-entry-price">
          {price} / {entry.unit}
        </div>
        {stock && (
          <div className="vek-entry-stock" style={{ color: stock.isLow ? palette.error : palette.primary }}>
            {stock.text}
          </div>
        )}
      </div>
      <div role="group" aria-label={`${entry.name} quantity`}>
        <QtyStepper value={qty} step={stepForMinimum(entry.minOrderQty)} onChange={onChange} />
      </div>
    </div>
  );
}
