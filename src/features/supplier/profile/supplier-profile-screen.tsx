import { personOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../../shared/widgets/app-ui';
import { SupplierTabAppBar } from '../supplier-shell';

export function SupplierProfileScreen() {
  return (
    <PlaceholderPage title="Profile" icon={personOutline} appBar={<SupplierTabAppBar tab="profile" />} />
  );
}
