import { walletOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

export function SupplierPaymentsScreen() {
  return <PlaceholderPage title="Payments" icon={walletOutline} backHref={paths.supplierProfile} />;
}
