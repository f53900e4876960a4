/*
 * Lists the kitchens actively linked to the signed-in supplier and opens a chat with any of them.
 * The user's organisation id keys a live read of the links, which are filtered to the active ones
 * and drawn as one row each. The chat button passes the link's two ids and both names to the chat
 * opener.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { chatbubbleEllipsesOutline, restaurantOutline } from 'ionicons/icons';
import { _kitchenLinksProvider } from '../../../app/providers/link-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { palette, withOpacity } from '../../../core/theme/palette';
import type { AppUser } from '../../../data/models/app-user';
import { AppBar, AppSurface } from '../../../shared/widgets/app-ui';
import { EmptyView, LoadingView, StatusChip } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { kitchenNameOf } from '../../../shared/widgets/order-rules';
import { useOpenKitchenSupplierChat } from '../../chat/open-kitchen-supplier-chat';
import { activeKitchenLinks } from './linked-kitchens-rules';
import './linked-kitchens.css';

/** The kitchens linked to the supplier by its invite code, each with a chat button. */
export function LinkedKitchensScreen() {
  // Until there is a user only the loading view is drawn, so the list below can rely on an
  // organisation id.
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="LinkedKitchensScreen">
      <AppBar title="Linked kitchens" backHref={paths.supplierProfile} />
      <IonContent>{user ? <LinkedKitchens user={user} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

function LinkedKitchens({ user }: { user: AppUser }) {
  // The atom yields the live value together with its own retry, which goes straight to the error
  // view.
  const [links, retry] = useAtom(_kitchenLinksProvider(user.orgId));
  const openChat = useOpenKitchenSupplierChat();
  return (
    <LiveView value={links} onRetry={retry}>
      {(all) => {
        const active = activeKitchenLinks(all);
        // Tested after filtering, not on the raw list: a supplier whose links are all still
        // pending gets the empty text and not a blank page.
        if (active.length === 0) {
          return (
            <EmptyView
              title="No kitchens linked"
              message="Share your invite code so kitchens can connect with you."
              icon={restaurantOutline}
            />
          );
        }
        // The "Active" chip can be fixed text because inactive links have already been filtered
        // out.
        return (
          <div className="vek-page-body vek-linked-kitchens">
            {active.map((link) => {
              // The display name serves the row and the button's accessible label; the chat is
              // given the link's own kitchenName instead.
              const name = kitchenNameOf(link);
              return (
                <AppSurface key={link.id} className="vek-linked-kitchen" testId="linked-kitchen">
                  <span
                    className="vek-linked-kitchen-tile"
                    style={{ color: palette.primary, background: withOpacity(palette.primary, 0.12) }}
                  >
                    <IonIcon icon={restaurantOutline} aria-hidden="true" />
                  </span>
                  <div className="vek-linked-kitchen-text">
                    <div className="vek-linked-kitchen-name">{name}</div>
                    <StatusChip label="Active" color={palette.primary} />
                  </div>
                  <button
                    type="button"
                    className="vek-linked-kitchen-chat"
                    title="Chat"
                    aria-label={`Chat with ${name}`}
                    onClick={() =>
                      void openChat({
                        kitchenId: link.kitchenId,
                        kitchenName: link.kitchenName,
                        supplierId: link.supplierId,
                        supplierName: user.orgName,
                      })
                    }
                  >
                    <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                  </button>
                </AppSurface>
              );
            })}
          </div>
        );
      }}
    </LiveView>
  );
}
