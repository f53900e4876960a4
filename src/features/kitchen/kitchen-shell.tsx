import {
  cube,
  cubeOutline,
  home,
  homeOutline,
  person,
  personOutline,
  statsChart,
  statsChartOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { truck, truckOutline } from '../../shared/widgets/app-icons';
import {
  WorkspaceShell,
  WorkspaceTabAppBar,
  type WorkspaceTab,
  type WorkspaceTabAppBarProps,
} from '../workspace-shell';
import { _unreadProvider } from '../workspace-unread';
import { KitchenDashboardScreen } from './dashboard/kitchen-dashboard-screen';
import { InventoryListScreen } from './inventory/inventory-list-screen';
import { OrdersListScreen } from './orders/orders-list-screen';
import { KitchenProfileScreen } from './profile/kitchen-profile-screen';
import { KitchenReportsScreen } from './reports/kitchen-reports-screen';

export type KitchenTab = 'inventory' | 'orders' | 'reports' | 'profile';

const APP_BARS: Record<KitchenTab, Omit<WorkspaceTabAppBarProps, 'unread'>> = {
  inventory: { title: 'Stock', subtitle: 'Inventory & levels' },
  orders: {
    title: 'Orders',
    subtitle: 'Supplier orders',
    actions: [
      { icon: walletOutline, tooltip: 'Payments', path: '/kitchen/payments' },
      { icon: timeOutline, tooltip: 'Order history', path: '/kitchen/orders/history' },
    ],
  },
  reports: { title: 'Reports', subtitle: 'Insights & exports' },
  profile: { title: 'Profile', subtitle: 'Account & settings' },
};

/** The app bar of a kitchen tab: its title and subtitle, its actions and the notification button. */
export function KitchenTabAppBar({ tab }: { tab: KitchenTab }) {
  const unread = useAtomValue(_unreadProvider);
  return <WorkspaceTabAppBar {...APP_BARS[tab]} unread={unread} />;
}

// Built when the shell is drawn: the screens' modules import this one for their app bars, so the
// screens may not be defined yet while this module loads.
const homeTab = (): WorkspaceTab => ({
  tab: 'home',
  path: '/kitchen',
  label: 'Home',
  icon: homeOutline,
  selectedIcon: home,
  screen: <KitchenDashboardScreen />,
});

const branchTabs = (): WorkspaceTab[] => [
  {
    tab: 'inventory',
    path: '/kitchen/inventory',
    label: 'Stock',
    icon: cubeOutline,
    selectedIcon: cube,
    screen: <InventoryListScreen />,
  },
  {
    tab: 'orders',
    path: '/kitchen/orders',
    label: 'Orders',
    icon: truckOutline,
    selectedIcon: truck,
    screen: <OrdersListScreen />,
  },
  {
    tab: 'reports',
    path: '/kitchen/reports',
    label: 'Reports',
    icon: statsChartOutline,
    selectedIcon: statsChart,
    screen: <KitchenReportsScreen />,
  },
  {
    tab: 'profile',
    path: '/kitchen/profile',
    label: 'Profile',
    icon: personOutline,
    selectedIcon: person,
    screen: <KitchenProfileScreen />,
  },
];

/** The kitchen workspace: five tabs, each with its own navigation stack. */
export function KitchenShell() {
  return <WorkspaceShell home={homeTab()} tabs={branchTabs()} />;
}
