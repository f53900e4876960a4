import { pricetagsOutline, restaurantOutline, statsChartOutline, walletOutline } from 'ionicons/icons';
import { useAppNavigation } from '../../../app/navigation';
import { ProfileEntry } from '../../../shared/widgets/profile-ui';
import { ProfilePage } from '../../profile/profile-page';
import { SupplierTabAppBar } from '../supplier-shell';

/** The supplier's profile, the last tab of the supplier shell, with the invite code. */
export function SupplierProfileScreen() {
  const nav = useAppNavigation();
  return (
    <ProfilePage
      screen="SupplierProfileScreen"
      appBar={<SupplierTabAppBar tab="profile" />}
      workspaceSubtitle="Business tools"
      signOutText="You will need to sign in again to manage your supplier account."
      workspace={
        <>
          <ProfileEntry
            icon={pricetagsOutline}
            title="Product catalog"
            subtitle="Products, prices & availability"
            onTap={() => nav.go('/supplier/catalog')}
          />
          <ProfileEntry
            icon={restaurantOutline}
            title="Linked kitchens"
            subtitle="Connected kitchens & chat"
            onTap={() => nav.push('/supplier/kitchens')}
          />
          <ProfileEntry
            icon={walletOutline}
            title="Payments"
            subtitle="Receivables & payment history"
            onTap={() => nav.push('/supplier/payments')}
          />
          <ProfileEntry
            icon={statsChartOutline}
            title="Reports"
            subtitle="Sales insights & CSV exports"
            onTap={() => nav.go('/supplier/reports')}
          />
        </>
      }
    />
  );
}
