import { restaurantOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

export function LinkedKitchensScreen() {
  return (
    <PlaceholderPage title="Linked kitchens" icon={restaurantOutline} backHref={paths.supplierProfile} />
  );
}
