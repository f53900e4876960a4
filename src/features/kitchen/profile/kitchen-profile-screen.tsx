import { hardwareChipOutline, storefrontOutline, walletOutline } from 'ionicons/icons';
import { useAppNavigation } from '../../../app/navigation';
import { ProfileEntry } from '../../../shared/widgets/profile-ui';
import { ProfilePage } from '../../profile/profile-page';
import { KitchenTabAppBar } from '../kitchen-shell';

/** The kitchen's profile, the last tab of the kitchen shell. */
export function KitchenProfileScreen() {
  const nav = useAppNavigation();
  return (
    <ProfilePage
      screen="KitchenProfileScreen"
      appBar={<KitchenTabAppBar tab="profile" />}
      workspaceSubtitle="Connections & devices"
      signOutText="You will need to sign in again to manage your kitchen."
      workspace={
        <>
          <ProfileEntry
            icon={storefrontOutline}
            title="Linked suppliers"
            subtitle="Connect with invite codes"
            onTap={() => nav.push('/kitchen/profile/suppliers')}
          />
          <ProfileEntry
            icon={walletOutline}
            title="Payments"
            subtitle="Balances & payment history"
            onTap={() => nav.push('/kitchen/payments')}
          />
          <ProfileEntry
            icon={hardwareChipOutline}
            title="IoT scales"
            subtitle="Load-cell devices & live weight"
            onTap={() => nav.push('/kitchen/scales')}
          />
        </>
      }
    />
  );
}
