import { busOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { KitchenTabAppBar } from '../kitchen-app-bar';

export function OrdersListScreen() {
  return <PlaceholderPage title="Orders" icon={busOutline} appBar={<KitchenTabAppBar tab="orders" />} />;
}
