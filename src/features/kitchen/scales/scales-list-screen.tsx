/*
 * Shows a kitchen's scales with an online count on top, and leads to claiming a scale, to a
 * scale's detail and to orders. The outer screen waits for the signed-in user, whose `orgId` then
 * serves as the kitchen id for the scales, products and orders that the list reads. Of these three
 * only the scales drive the loading, error and empty views. One ticking clock is handed to both
 * the summary and the cards, so they judge online state against the same instant.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { hardwareChipOutline, linkOutline, scaleOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _productsProvider } from '../../../app/providers/inventory-providers';
import { _ordersProvider } from '../../../app/providers/order-providers';
import { _scalesProvider } from '../../../app/providers/scale-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { dataOr } from '../../../core/live';
import { palette, withOpacity } from '../../../core/theme/palette';
import type { ScaleDevice } from '../../../data/models/scale-device';
import { AppBar, AppButton, AppSurface } from '../../../shared/widgets/app-ui';
import { EmptyView, LoadingView, StatusChip } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { ScaleStatusCard } from './scale-status-card';
import { ONLINE_RECHECK_MS, activeOrderLookup, onlineCount } from '../kitchen-rules';
import { useNow } from '../use-now';
import '../kitchen.css';

export function ScalesListScreen() {
  const nav = useAppNavigation();
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="ScalesListScreen">
      <AppBar title="IoT Scales" backHref={paths.kitchenHome} />
      <button type="button" className="vek-fab" onClick={() => nav.push(paths.kitchenScaleClaim)}>
        <IonIcon icon={linkOutline} aria-hidden="true" />
        Add scale
      </button>
      <IonContent>{user ? <ScalesList kitchenId={user.orgId} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

/**
 * Products and orders fall back to an empty list, so the cards can appear before either has
 * arrived and gain their active order on a later render. The "Order" path turns an empty
 * `productId` into `undefined`, so the composer is opened without a product rather than with an
 * empty id.
 */
function ScalesList({ kitchenId }: { kitchenId: string }) {
  const nav = useAppNavigation();
  const [scales, retry] = useAtom(_scalesProvider(kitchenId));
  const products = dataOr(useAtomValue(_productsProvider(kitchenId)), []);
  const orders = dataOr(useAtomValue(_ordersProvider(kitchenId)), []);
  // The lookup is built once per orders value and then asked once for each card, so a clock tick
  // alone does not build it again for the same orders.
  const lookup = useMemo(() => activeOrderLookup(orders), [orders]);
  // Without this tick a scale that stops reporting would keep its last online state on screen
  // until some other change caused a render.
  const now = useNow(ONLINE_RECHECK_MS);

  return (
    <LiveView value={scales} onRetry={retry}>
      {(list) =>
        list.length === 0 ? (
          <EmptyView
            title="No scales yet"
            message="Pair an ESP32 load-cell scale to track bin weight automatically."
            icon={scaleOutline}
            action={<AppButton label="Add scale" onClick={() => nav.push(paths.kitchenScaleClaim)} />}
          />
        ) : (
          <div className="vek-page-body vek-stack">
            <ScalesSummary scales={list} now={now} />
            {list.map((scale) => (
              <ScaleStatusCard
                key={scale.id}
                scale={scale}
                now={now}
                activeOrder={lookup.forScale(scale, products)}
                onTap={() => nav.push(paths.scaleDetail(scale.id))}
                onOrder={() => nav.push(paths.orderComposer({ productId: scale.productId || undefined }))}
                onOpenOrder={(orderId) => nav.push(paths.orderDetail('kitchen', orderId))}
              />
            ))}
            <div className="vek-list-end-room" />
          </div>
        )
      }
    </LiveView>
  );
}

/**
 * Rendered only for a non-empty list, so it never reads "0 of 0". One online scale is enough for
 * the LIVE chip: with five scales, two online gives "2 of 5 online" and LIVE, none gives "0 of 5
 * online" and OFFLINE.
 */
function ScalesSummary({ scales, now }: { scales: readonly ScaleDevice[]; now: Date }) {
  const online = onlineCount(scales, now);
  return (
    <AppSurface padding={14}>
      <div className="vek-row">
        <span
          className="vek-row-tile"
          style={{ color: palette.primary, background: withOpacity(palette.primary, 0.12) }}
        >
          <IonIcon icon={hardwareChipOutline} aria-hidden="true" />
        </span>
        <div className="vek-row-main vek-row-title">
          {online} of {scales.length} online
        </div>
        {online > 0 ? (
          <StatusChip label="LIVE" color={palette.primary} />
        ) : (
          <StatusChip label="OFFLINE" color={palette.muted} />
        )}
      </div>
    </AppSurface>
  );
}
