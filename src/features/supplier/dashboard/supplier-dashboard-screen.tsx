import { IonContent, IonPage } from '@ionic/react';
import { busOutline, homeOutline } from 'ionicons/icons';
import { GreetingHeader } from '../../../shared/widgets/app-ui';
import { InlineEmpty } from '../../../shared/widgets/common-widgets';

export function SupplierDashboardScreen() {
  return (
    <IonPage data-screen="SupplierDashboardScreen">
      <IonContent>
        <GreetingHeader name="" subtitle="" icon={busOutline} />
        <div className="vek-page-body">
          <InlineEmpty title="Dashboard" message="This screen is on its way." icon={homeOutline} />
        </div>
      </IonContent>
    </IonPage>
  );
}
