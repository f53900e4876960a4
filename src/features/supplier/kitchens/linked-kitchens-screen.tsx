import { restaurantOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';

export function LinkedKitchensScreen() {
  return <PlaceholderPage title="Linked kitchens" icon={restaurantOutline} backHref="/supplier/profile" />;
}
