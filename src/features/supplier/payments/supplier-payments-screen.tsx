import { walletOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';

export function SupplierPaymentsScreen() {
  return <PlaceholderPage title="Payments" icon={walletOutline} backHref="/supplier/profile" />;
}
