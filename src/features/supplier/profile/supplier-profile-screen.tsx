import { pricetagsOutline, restaurantOutline, statsChartOutline, walletOutline } from 'ionicons/icons';
import { ProfilePage, type WorkspaceLink } from '../../profile/profile-page';
import { SupplierTabAppBar } from '../supplier-app-bar';
import { paths } from '../../../app/routes';

// Tab paths are gone to (switching the tab); the others open above the shell.
const WORKSPACE: readonly WorkspaceLink[] = [
  {
    icon: pricetagsOutline,
    title: 'Product catalog',
    subtitle: 'Products, prices & availability',
    path: paths.supplierCatalog,
    opens: 'go',
  },
  {
    icon: restaurantOutline,
    title: 'Linked kitchens',
    subtitle: 'Connected kitchens & chat',
    path: paths.supplierKitchens,
    opens: 'push',
  },
  {
    icon: walletOutline,
    title: 'Payments',
    subtitle: 'Receivables & payment history',
    path: paths.supplierPayments,
    opens: 'push',
  },
  {
    icon: statsChartOutline,
    title: 'Reports',
    subtitle: 'Sales insights & CSV exports',
    path: paths.supplierReports,
    opens: 'go',
  },
];

/** The supplier's profile, the last tab of the supplier shell, with the invite code. */
export function SupplierProfileScreen() {
  return (
    <ProfilePage
      screen="SupplierProfileScreen"
      appBar={<SupplierTabAppBar tab="profile" />}
      workspaceSubtitle="Business tools"
      signOutText="You will need to sign in again to manage your supplier account."
      workspace={WORKSPACE}
    />
  );
}
