import { statsChartOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { SupplierTabAppBar } from '../supplier-app-bar';

export function SupplierReportsScreen() {
  return (
    <PlaceholderPage title="Reports" icon={statsChartOutline} appBar={<SupplierTabAppBar tab="reports" />} />
  );
}
