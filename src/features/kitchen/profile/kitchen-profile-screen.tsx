/*
 * Fills the shared profile page with the kitchen's app bar, texts and fixed links to suppliers,
 * payments and scales.
 */
import { hardwareChipOutline, storefrontOutline, walletOutline } from 'ionicons/icons';
import { ProfilePage, type WorkspaceLink } from '../../profile/profile-page';
import { KitchenTabAppBar } from '../kitchen-app-bar';
import { paths } from '../../../app/routes';

/**
 * Kept outside the component, so each render passes the same array. The payments page names the
 * kitchen profile as its back target, so moving that link to another page means changing its
 * backHref as well.
 */
const WORKSPACE: readonly WorkspaceLink[] = [
  {
    icon: storefrontOutline,
    title: 'Linked suppliers',
    subtitle: 'Connect with invite codes',
    path: paths.kitchenSuppliers,
    opens: 'push',
  },
  {
    icon: walletOutline,
    title: 'Payments',
    subtitle: 'Balances & payment history',
    path: paths.kitchenPayments,
    opens: 'push',
  },
  {
    icon: hardwareChipOutline,
    title: 'IoT scales',
    subtitle: 'Load-cell devices & live weight',
    path: paths.kitchenScales,
    opens: 'push',
  },
];

/** The kitchen's profile, the last tab of the kitchen shell. */
export function KitchenProfileScreen() {
  return (
    <ProfilePage
      screen="KitchenProfileScreen"
      appBar={<KitchenTabAppBar tab="profile" />}
      workspaceSubtitle="Connections & devices"
      signOutText="You will need to sign in again to manage your kitchen."
      workspace={WORKSPACE}
    />
  );
}
