import { statsChartOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { KitchenTabAppBar } from '../kitchen-app-bar';

export function KitchenReportsScreen() {
  return (
    <PlaceholderPage title="Reports" icon={statsChartOutline} appBar={<KitchenTabAppBar tab="reports" />} />
  );
}
