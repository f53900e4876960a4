import { IonContent, IonPage } from '@ionic/react';
import { compassOutline } from 'ionicons/icons';
import { AppBar, AppButton } from '../shared/widgets/app-ui';
import { EmptyView } from '../shared/widgets/status-views';
import { useAppNavigation } from './navigation';
import { paths } from './routes';

/** What an address that matches no screen shows; the start path leads on to where the user belongs. */
export function NotFoundScreen() {
  const nav = useAppNavigation();
  return (
    <IonPage data-screen="NotFoundScreen">
      <AppBar title="Page not found" backHref={paths.splash} />
      <IonContent>
        <EmptyView
          title="Page not found"
          message="There is no screen at this address."
          icon={compassOutline}
          action={<AppButton label="Go to start" onClick={() => nav.go(paths.splash)} />}
        />
      </IonContent>
    </IonPage>
  );
}
