import { walletOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';

export function KitchenPaymentsScreen() {
  return <PlaceholderPage title="Payments" icon={walletOutline} backHref="/kitchen/profile" />;
}
