import { storefrontOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

export function SuppliersScreen() {
  return <PlaceholderPage title="Suppliers" icon={storefrontOutline} backHref={paths.kitchenProfile} />;
}
