import { linkOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';

export function ScaleClaimScreen() {
  return <PlaceholderPage title="Pair scale" icon={linkOutline} backHref="/kitchen/scales" />;
}
