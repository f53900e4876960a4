import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { storefrontOutline, homeOutline } from 'ionicons/icons';
import { currentUserProvider } from '../../../app/providers';
import { GreetingHeader } from '../../../shared/widgets/app-ui';
import { InlineEmpty, LoadingView } from '../../../shared/widgets/common-widgets';
import { firstName } from '../../../shared/widgets/view-rules';

export function KitchenDashboardScreen() {
  const profile = useAtomValue(currentUserProvider);
  const user = profile.state === 'data' ? profile.data : null;
  return (
    <IonPage data-screen="KitchenDashboardScreen">
      <IonContent>
        {user ? (
          <>
            <GreetingHeader name={firstName(user.name)} subtitle={user.orgName} icon={storefrontOutline} />
            <div className="vek-page-body">
              <InlineEmpty title="Dashboard" message="This screen is on its way." icon={homeOutline} />
            </div>
          </>
        ) : (
          <LoadingView />
        )}
      </IonContent>
    </IonPage>
  );
}
