import { receiptOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { SupplierTabAppBar } from '../supplier-app-bar';

export function SupplierOrdersScreen() {
  return <PlaceholderPage title="Orders" icon={receiptOutline} appBar={<SupplierTabAppBar tab="orders" />} />;
}
