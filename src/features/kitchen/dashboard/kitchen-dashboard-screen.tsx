import { IonContent, IonPage } from '@ionic/react';
import { homeOutline, storefrontOutline } from 'ionicons/icons';
import { GreetingHeader } from '../../../shared/widgets/app-ui';
import { InlineEmpty } from '../../../shared/widgets/common-widgets';

export function KitchenDashboardScreen() {
  return (
    <IonPage data-screen="KitchenDashboardScreen">
      <IonContent>
        <GreetingHeader name="" subtitle="" icon={storefrontOutline} />
        <div className="vek-page-body">
          <InlineEmpty title="Dashboard" message="This screen is on its way." icon={homeOutline} />
        </div>
      </IonContent>
    </IonPage>
  );
}
