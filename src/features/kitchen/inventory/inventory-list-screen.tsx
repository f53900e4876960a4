import { cubeOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { KitchenTabAppBar } from '../kitchen-app-bar';

export function InventoryListScreen() {
  return <PlaceholderPage title="Stock" icon={cubeOutline} appBar={<KitchenTabAppBar tab="inventory" />} />;
}
