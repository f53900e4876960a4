import { busOutline } from 'ionicons/icons';
import { WorkspaceDashboard } from '../../workspace-dashboard';

export function SupplierDashboardScreen() {
  return <WorkspaceDashboard screen="SupplierDashboardScreen" businessIcon={busOutline} />;
}
