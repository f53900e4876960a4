import { personOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { KitchenTabAppBar } from '../kitchen-shell';

export function KitchenProfileScreen() {
  return <PlaceholderPage title="Profile" icon={personOutline} appBar={<KitchenTabAppBar tab="profile" />} />;
}
