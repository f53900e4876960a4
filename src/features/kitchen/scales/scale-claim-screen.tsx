import { linkOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

export function ScaleClaimScreen() {
  return <PlaceholderPage title="Pair scale" icon={linkOutline} backHref={paths.kitchenScales} />;
}
