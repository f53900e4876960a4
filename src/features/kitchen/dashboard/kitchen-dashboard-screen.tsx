import { storefrontOutline } from 'ionicons/icons';
import { WorkspaceDashboard } from '../../workspace-dashboard';

export function KitchenDashboardScreen() {
  return <WorkspaceDashboard screen="KitchenDashboardScreen" businessIcon={storefrontOutline} />;
}
