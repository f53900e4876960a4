import { IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  home,
  homeOutline,
  notificationsOutline,
  person,
  personOutline,
  pricetags,
  pricetagsOutline,
  receipt,
  receiptOutline,
  statsChart,
  statsChartOutline,
  walletOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { Route } from 'react-router-dom';
import { useAppNavigation } from '../../app/navigation';
import { AppBar, AppBarIconButton } from '../../shared/widgets/app-ui';
import { TabButtonContent } from '../workspace-tabs';
import { _supplierUnreadProvider } from '../workspace-unread';
import { CatalogListScreen } from './catalog/catalog-list-screen';
import { SupplierDashboardScreen } from './dashboard/supplier-dashboard-screen';
import { SupplierOrdersScreen } from './orders/supplier-orders-screen';
import { SupplierProfileScreen } from './profile/supplier-profile-screen';
import { SupplierReportsScreen } from './reports/supplier-reports-screen';

export type SupplierTab = 'catalog' | 'orders' | 'reports' | 'profile';

const APP_BARS: Record<SupplierTab, { title: string; subtitle: string }> = {
  catalog: { title: 'Catalog', subtitle: 'Products you supply' },
  orders: { title: 'Orders', subtitle: 'Kitchen orders' },
  reports: { title: 'Reports', subtitle: 'Sales & exports' },
  profile: { title: 'Profile', subtitle: 'Account & settings' },
};

/** The app bar of a supplier tab: its title and subtitle, its actions and the notification button. */
export function SupplierTabAppBar({ tab }: { tab: SupplierTab }) {
  const nav = useAppNavigation();
  const unread = useAtomValue(_supplierUnreadProvider);
  const { title, subtitle } = APP_BARS[tab];
  return (
    <AppBar
      title={title}
      subtitle={subtitle}
      actions={
        <>
          {tab === 'orders' && (
            <AppBarIconButton
              icon={walletOutline}
              tooltip="Payments"
              onClick={() => nav.push('/supplier/payments')}
            />
          )}
          <AppBarIconButton
            icon={notificationsOutline}
            tooltip="Notifications"
            badge={unread}
            onClick={() => nav.push('/notifications')}
          />
        </>
      }
    />
  );
}

/** The supplier workspace: five tabs, each with its own navigation stack. */
export function SupplierShell() {
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route index element={<SupplierDashboardScreen />} />
        <Route path="catalog" element={<CatalogListScreen />} />
        <Route path="orders" element={<SupplierOrdersScreen />} />
        <Route path="reports" element={<SupplierReportsScreen />} />
        <Route path="profile" element={<SupplierProfileScreen />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className="vek-tab-bar">
        {/* "/supplier" is a prefix of every other tab, so its button comes last for the tab lookup
            and is moved to the front by CSS. */}
        <IonTabButton tab="catalog" href="/supplier/catalog">
          <TabButtonContent label="Catalog" icon={pricetagsOutline} selectedIcon={pricetags} />
        </IonTabButton>
        <IonTabButton tab="orders" href="/supplier/orders">
          <TabButtonContent label="Orders" icon={receiptOutline} selectedIcon={receipt} />
        </IonTabButton>
        <IonTabButton tab="reports" href="/supplier/reports">
          <TabButtonContent label="Reports" icon={statsChartOutline} selectedIcon={statsChart} />
        </IonTabButton>
        <IonTabButton tab="profile" href="/supplier/profile">
          <TabButtonContent label="Profile" icon={personOutline} selectedIcon={person} />
        </IonTabButton>
        <IonTabButton tab="home" href="/supplier" className="vek-first-tab">
          <TabButtonContent label="Home" icon={homeOutline} selectedIcon={home} />
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
