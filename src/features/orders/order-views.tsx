/** View pieces the order lists share: the chip row, the session gate, the kitchen's card with its routes. */
import { IonContent } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { createContext, memo, useCallback, useContext, type ReactNode } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { currencyProvider } from '../../app/providers/currency-providers';
import { currentUserProvider } from '../../app/providers/session-providers';
import { paths } from '../../app/routes';
import type { AppUser } from '../../data/models/app-user';
import type { VekOrder } from '../../data/models/order';
import { LoadingView } from '../../shared/widgets/common-widgets';
import { LiveView } from '../../shared/widgets/live-view';
import { OrderCard } from '../../shared/widgets/order-card';

/** The page's scrolling content around a loading or error view. */
export function ContentFrame({ children }: { children: ReactNode }) {
  return <IonContent>{children}</IonContent>;
}

/** The signed-in user's content; the loading view while the user loads and when nobody is signed in. */
export function WithUser({ children }: { children: (user: AppUser) => ReactNode }) {
  const [user, retry] = useAtom(currentUserProvider);
  return (
    <LiveView value={user} onRetry={retry} wrap={ContentFrame}>
      {(u) =>
        u ? (
          children(u)
        ) : (
          <IonContent>
            <LoadingView />
          </IonContent>
        )
      }
    </LiveView>
  );
}

/** An order list that shows the detail beside it: which order it shows, and how a card opens one. */
export interface OpenBeside {
  open: (orderId: string) => void;
  shownId: string | undefined;
}

/**
 * How an order list's cards open an order when the list shows the detail beside it (a laptop-sized
 * screen), and which card is the one shown; without it they push the detail screen.
 */
export const OpenOrderContext = createContext<OpenBeside | null>(null);

/** The kitchen's card of an order, opening its detail or the resend composer. */
export function KitchenOrderCard({ order, showTimeline }: { order: VekOrder; showTimeline: boolean }) {
  const openBeside = useContext(OpenOrderContext);
  return (
    <KitchenOrderCardBody
      order={order}
      showTimeline={showTimeline}
      isCurrent={openBeside?.shownId === order.id}
      openBeside={openBeside?.open}
    />
  );
}

/**
 * Drawn again only when its own order (kept as the same object while its document is unchanged), its
 * mark as the current one or the currency changes: a live list's change redraws the changed cards.
 */
const KitchenOrderCardBody = memo(function KitchenOrderCardBody({
  order,
  showTimeline,
  isCurrent,
  openBeside,
}: {
  order: VekOrder;
  showTimeline: boolean;
  isCurrent: boolean;
  openBeside: ((orderId: string) => void) | undefined;
}) {
  const nav = useAppNavigation();
  const currency = useAtomValue(currencyProvider);
  const formatMoney = useCallback((n: number) => currency.format(n), [currency]);
  const id = order.id;
  const onOpen = useCallback(
    () => (openBeside ? openBeside(id) : nav.push(paths.orderDetail('kitchen', id))),
    [openBeside, nav, id],
  );
  const onResend = useCallback(() => nav.push(paths.orderComposer({ reorderId: id })), [nav, id]);
  return (
    <OrderCard
      order={order}
      showTimeline={showTimeline}
      formatMoney={formatMoney}
      isCurrent={isCurrent}
      onOpen={onOpen}
      onResend={onResend}
    />
  );
});
