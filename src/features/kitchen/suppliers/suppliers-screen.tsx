import { storefrontOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';

export function SuppliersScreen() {
  return <PlaceholderPage title="Suppliers" icon={storefrontOutline} backHref="/kitchen/profile" />;
}
