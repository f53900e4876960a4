import { notificationsOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../shared/widgets/app-ui';

export function NotificationsScreen() {
  return <PlaceholderPage title="Notifications" icon={notificationsOutline} backHref="/splash" />;
}
