import {
  home,
  homeOutline,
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
import {
  WorkspaceShell,
  WorkspaceTabAppBar,
  type WorkspaceTab,
  type WorkspaceTabAppBarProps,
} from '../workspace-shell';
import { _supplierUnreadProvider } from '../workspace-unread';
import { CatalogListScreen } from './catalog/catalog-list-screen';
import { SupplierDashboardScreen } from './dashboard/supplier-dashboard-screen';
import { SupplierOrdersScreen } from './orders/supplier-orders-screen';
import { SupplierProfileScreen } from './profile/supplier-profile-screen';
import { SupplierReportsScreen } from './reports/supplier-reports-screen';

export type SupplierTab = 'catalog' | 'orders' | 'reports' | 'profile';

const APP_BARS: Record<SupplierTab, Omit<WorkspaceTabAppBarProps, 'unread'>> = {
  catalog: { title: 'Catalog', subtitle: 'Products you supply' },
  orders: {
    title: 'Orders',
    subtitle: 'Kitchen orders',
    actions: [{ icon: walletOutline, tooltip: 'Payments', path: '/supplier/payments' }],
  },
  reports: { title: 'Reports', subtitle: 'Sales & exports' },
  profile: { title: 'Profile', subtitle: 'Account & settings' },
};

/** The app bar of a supplier tab: its title and subtitle, its actions and the notification button. */
export function SupplierTabAppBar({ tab }: { tab: SupplierTab }) {
  const unread = useAtomValue(_supplierUnreadProvider);
  return <WorkspaceTabAppBar {...APP_BARS[tab]} unread={unread} />;
}

// Built when the shell is drawn: the screens' modules import this one for their app bars, so the
// screens may not be defined yet while this module loads.
const homeTab = (): WorkspaceTab => ({
  tab: 'home',
  path: '/supplier',
  label: 'Home',
  icon: homeOutline,
  selectedIcon: home,
  screen: <SupplierDashboardScreen />,
});

const branchTabs = (): WorkspaceTab[] => [
  {
    tab: 'catalog',
    path: '/supplier/catalog',
    label: 'Catalog',
    icon: pricetagsOutline,
    selectedIcon: pricetags,
    screen: <CatalogListScreen />,
  },
  {
    tab: 'orders',
    path: '/supplier/orders',
    label: 'Orders',
    icon: receiptOutline,
    selectedIcon: receipt,
    screen: <SupplierOrdersScreen />,
  },
  {
    tab: 'reports',
    path: '/supplier/reports',
    label: 'Reports',
    icon: statsChartOutline,
    selectedIcon: statsChart,
    screen: <SupplierReportsScreen />,
  },
  {
    tab: 'profile',
    path: '/supplier/profile',
    label: 'Profile',
    icon: personOutline,
    selectedIcon: person,
    screen: <SupplierProfileScreen />,
  },
];

/** The supplier workspace: five tabs, each with its own navigation stack. */
export function SupplierShell() {
  return <WorkspaceShell home={homeTab()} tabs={branchTabs()} />;
}
