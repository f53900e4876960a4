import { scaleOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { paths } from '../../../app/routes';

export function ScaleDetailScreen(_props: { scaleId: string }) {
  return <PlaceholderPage title="Scale" icon={scaleOutline} backHref={paths.kitchenScales} />;
}
