/*
 * Shows a greeting built from the live user profile, with a placeholder beneath it. The calling
 * workspace supplies only the screen name and the icon, while the user's name and business come
 * from the session.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAtom } from 'jotai';
import { homeOutline } from 'ionicons/icons';
import { currentUserProvider } from '../app/providers/session-providers';
import { GreetingHeader } from '../shared/widgets/app-ui';
import { InlineEmpty, LoadingView } from '../shared/widgets/common-widgets';
import { LiveView } from '../shared/widgets/live-view';
import { firstName } from '../shared/widgets/view-rules';

export interface WorkspaceDashboardProps {
  /**
   * Written to the page's `data-screen` attribute and not displayed.
   */
  screen: string;
  /** The icon of the business pill in the greeting header. */
  businessIcon: string;
}

/** A workspace's home: the greeting header over the dashboard's content, still to come. */
export function WorkspaceDashboard({ screen, businessIcon }: WorkspaceDashboardProps) {
  // The whole live value goes to `LiveView` together with its retry, so a failed profile can be
  // asked for again. Loaded data may still hold no user, which is why the content checks for one
  // and otherwise shows the loading view.
  const [profile, retry] = useAtom(currentUserProvider);
  return (
    <IonPage data-screen={screen}>
      <IonContent>
        <LiveView value={profile} onRetry={retry}>
          {(user) =>
            user ? (
              <>
                <GreetingHeader name={firstName(user.name)} subtitle={user.orgName} icon={businessIcon} />
                <div className="vek-page-body">
                  <InlineEmpty title="Dashboard" message="This screen is on its way." icon={homeOutline} />
                </div>
              </>
            ) : (
              <LoadingView />
            )
          }
        </LiveView>
      </IonContent>
    </IonPage>
  );
}
