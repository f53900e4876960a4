import { scaleOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';

export function ScaleDetailScreen(_props: { scaleId: string }) {
  return <PlaceholderPage title="Scale" icon={scaleOutline} backHref="/kitchen/scales" />;
}
