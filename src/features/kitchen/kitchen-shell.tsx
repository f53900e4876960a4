import { IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  bus,
  busOutline,
  cube,
  cubeOutline,
  home,
  homeOutline,
  notificationsOutline,
  person,
  personOutline,
  statsChart,
  statsChartOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { Route } from 'react-router-dom';
import { useAppNavigation } from '../../app/navigation';
import { AppBar, AppBarIconButton } from '../../shared/widgets/app-ui';
import { KitchenDashboardScreen } from './dashboard/kitchen-dashboard-screen';
import { InventoryListScreen } from './inventory/inventory-list-screen';
import { OrdersListScreen } from './orders/orders-list-screen';
import { KitchenProfileScreen } from './profile/kitchen-profile-screen';
import { KitchenReportsScreen } from './reports/kitchen-reports-screen';
import { TabButtonContent } from '../workspace-tabs';
import { _unreadProvider } from '../workspace-unread';

export type KitchenTab = 'inventory' | 'orders' | 'reports' | 'profile';

const APP_BARS: Record<KitchenTab, { title: string; subtitle: string }> = {
  inventory: { title: 'Stock', subtitle: 'Inventory & levels' },
  orders: { title: 'Orders', subtitle: 'Supplier orders' },
  reports: { title: 'Reports', subtitle: 'Insights & exports' },
  profile: { title: 'Profile', subtitle: 'Account & settings' },
};

/** The app bar of a kitchen tab: its title and subtitle, its actions and the notification button. */
export function KitchenTabAppBar({ tab }: { tab: KitchenTab }) {
  const nav = useAppNavigation();
  const unread = useAtomValue(_unreadProvider);
  const { title, subtitle } = APP_BARS[tab];
  return (
    <AppBar
      title={title}
      subtitle={subtitle}
      actions={
        <>
          {tab === 'orders' && (
            <>
              <AppBarIconButton
                icon={walletOutline}
                tooltip="Payments"
                onClick={() => nav.push('/kitchen/payments')}
              />
              <AppBarIconButton
                icon={timeOutline}
                tooltip="Order history"
                onClick={() => nav.push('/kitchen/orders/history')}
              />
            </>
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

/** The kitchen workspace: five tabs, each with its own navigation stack. */
export function KitchenShell() {
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route index element={<KitchenDashboardScreen />} />
        <Route path="inventory" element={<InventoryListScreen />} />
        <Route path="orders" element={<OrdersListScreen />} />
        <Route path="reports" element={<KitchenReportsScreen />} />
        <Route path="profile" element={<KitchenProfileScreen />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className="vek-tab-bar">
        {/* "/kitchen" is a prefix of every other tab, so its button comes last for the tab lookup
            and is moved to the front by CSS. */}
        <IonTabButton tab="inventory" href="/kitchen/inventory">
          <TabButtonContent label="Stock" icon={cubeOutline} selectedIcon={cube} />
        </IonTabButton>
        <IonTabButton tab="orders" href="/kitchen/orders">
          <TabButtonContent label="Orders" icon={busOutline} selectedIcon={bus} />
        </IonTabButton>
        <IonTabButton tab="reports" href="/kitchen/reports">
          <TabButtonContent label="Reports" icon={statsChartOutline} selectedIcon={statsChart} />
        </IonTabButton>
        <IonTabButton tab="profile" href="/kitchen/profile">
          <TabButtonContent label="Profile" icon={personOutline} selectedIcon={person} />
        </IonTabButton>
        <IonTabButton tab="home" href="/kitchen" className="vek-first-tab">
          <TabButtonContent label="Home" icon={homeOutline} selectedIcon={home} />
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
