import { notificationsOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../shared/widgets/app-ui';
import { paths } from '../../app/routes';

export function NotificationsScreen() {
  return <PlaceholderPage title="Notifications" icon={notificationsOutline} backHref={paths.splash} />;
}
