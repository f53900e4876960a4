import { timeOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

export function OrderHistoryScreen() {
  return <PlaceholderPage title="Order history" icon={timeOutline} backHref={paths.kitchenOrders} />;
}
