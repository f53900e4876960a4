import { busOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { KitchenTabAppBar } from '../kitchen-shell';

export function OrdersListScreen() {
  return <PlaceholderPage title="Orders" icon={busOutline} appBar={<KitchenTabAppBar tab="orders" />} />;
}
