import { scaleOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

export function ScalesListScreen() {
  return <PlaceholderPage title="IoT Scales" icon={scaleOutline} backHref={paths.kitchenHome} />;
}
