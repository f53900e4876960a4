import { scaleOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';

export function ScalesListScreen() {
  return <PlaceholderPage title="IoT Scales" icon={scaleOutline} backHref="/kitchen" />;
}
