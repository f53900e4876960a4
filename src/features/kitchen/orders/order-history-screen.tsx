import { timeOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';

export function OrderHistoryScreen() {
  return <PlaceholderPage title="Order history" icon={timeOutline} backHref="/kitchen/orders" />;
}
