/**
 * The order composer at "/kitchen/orders/create": a new order (narrowed to a product's suppliers
 * when opened from one), an edit of a sent order, or a rejected order resent to another supplier.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppNavigation } from '../../../app/navigation';
import { _linksProvider, _suppliersForProductProvider } from '../../../app/providers/link-providers';
import { _sourceOrderProvider } from '../../../app/providers/order-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { friendlyError } from '../../../core/errors';
import type { AppUser } from '../../../data/models/app-user';
import type { VekOrder } from '../../../data/models/order';
import { AppBar, useAppSnackBar } from '../../../shared/widgets/app-ui';
import { LoadingView } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { ComposerForm } from './order-composer-form';
import { NoSuppliers } from './order-composer-pieces';
import {
  composerRoute,
  composerSuppliers,
  composerTitle,
  noSupplierText,
  sourceOrderRefusal,
  type ComposerMode,
  type ComposerRoute,
} from './order-composer-rules';
import './orders.css';

/**
 * The ids that decide how the composer opens; composerRoute settles which one wins when several
 * are given.
 */
export interface OrderComposerScreenProps {
  productId?: string;
  supplierId?: string;
  editId?: string;
  reorderId?: string;
}

/**
 * Turns the ids into a route, then picks the component that loads what that route needs. Both
 * loaders query by the user's orgId, so nothing is loaded until a user is signed in. Only a new
 * order with a product takes the narrowed path; edits and resends go through the linked suppliers.
 */
export function OrderComposerScreen(props: OrderComposerScreenProps) {
  const user = useAtomValue(signedInUserProvider);
  const route = composerRoute(props);
  const title = composerTitle(route.mode);
  // Each opening starts from its own choices, also when the router shows a page it kept.
  const { key } = useLocation();
  return (
    <IonPage data-screen={title}>
      <AppBar title={title} backHref={paths.kitchenOrders} />
      {!user ? (
        <IonContent>
          <LoadingView />
        </IonContent>
      ) : route.mode === 'new' && route.productId ? (
        <NarrowedComposer key={key} user={user} route={route} productId={route.productId} />
      ) : (
        <LinkedComposer key={key} user={user} route={route} />
      )}
    </IonPage>
  );
}

/**
 * Declared at module level so that it stays the same component between renders; one created inline
 * would be a new type each time, and React would remount its content.
 */
function SupplierListState({ children }: { children: ReactNode }) {
  return <IonContent>{children}</IonContent>;
}

/**
 * Serves new orders without a product, edits and resends. It waits for the links first and for the
 * source order second, so the form mounts with both at hand.
 */
function LinkedComposer({ user, route }: { user: AppUser; route: ComposerRoute }) {
  const [links, retry] = useAtom(_linksProvider(user.orgId));
  return (
    <LiveView value={links} onRetry={retry} wrap={SupplierListState}>
      {(all) => {
        const suppliers = composerSuppliers(all);
        // Counted after the filter, so a kitchen whose links are all pending also gets this view.
        if (suppliers.length === 0) {
          return (
            <NoSuppliers
              title="No linked suppliers"
              message="Link a supplier with their invite code first."
              action="Link supplier"
            />
          );
        }
        // The orderId check also narrows the optional id to a string, which SourceOrder requires.
        if (route.mode === 'new' || !route.orderId)
          return <ComposerForm user={user} route={route} suppliers={suppliers} />;
        // Mounted only once there is a supplier to choose; without one, the view above appears and
        // the source order's state is not judged.
        return (
          <SourceOrder orderId={route.orderId} mode={route.mode}>
            {(source) => <ComposerForm user={user} route={route} suppliers={suppliers} source={source} />}
          </SourceOrder>
        );
      }}
    </LiveView>
  );
}

/**
 * The order edited or resent, read once as the composer opens; one that cannot be worked on (gone,
 * answered meanwhile) closes the composer with the reason.
 */
function SourceOrder({
  orderId,
  mode,
  children,
}: {
  orderId: string;
  mode: ComposerMode;
  /**
   * A function, so that the form is built only with an order that has loaded and may be worked on.
   */
  children: (source: VekOrder) => ReactNode;
}) {
  const order = useAtomValue(_sourceOrderProvider(orderId));
  const nav = useAppNavigation();
  const showAppSnackBar = useAppSnackBar();
  // Null means either still loading or nothing to object to, which is why the render below checks
  // the state as well.
  const refusal =
    order.state === 'error'
      ? friendlyError(order.error)
      : order.state === 'data'
        ? sourceOrderRefusal(mode, order.data)
        : null;
  // A ref, because closing needs no new render. The effect can run again when a dependency
  // changes, and without this flag it could navigate back twice.
  const isClosed = useRef(false);
  useEffect(() => {
    if (refusal === null || isClosed.current) return;
    isClosed.current = true;
    showAppSnackBar(refusal, true, { carry: true });
    nav.back(paths.kitchenOrders);
  }, [refusal, showAppSnackBar, nav]);
  // A sent order in edit mode reaches the form. An accepted one gives a refusal, so the loading
  // view stays up while the effect closes the composer.
  if (order.state === 'data' && order.data && refusal === null) return <>{children(order.data)}</>;
  return (
    <IonContent>
      <LoadingView />
    </IonContent>
  );
}

/**
 * The product and its suppliers arrive together, so the empty view can name the product and the
 * form can receive it for its own prefill. The links are used as delivered, without passing
 * through composerSuppliers.
 */
function NarrowedComposer({
  user,
  route,
  productId,
}: {
  user: AppUser;
  route: ComposerRoute;
  productId: string;
}) {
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
