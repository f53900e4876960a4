/*
 * Describes the supplier's tabs as data and hands them to `WorkspaceShell`, which does the routing
 * and draws the tab bar. Screens pushed above the tabs come from the caller and are passed on
 * untouched.
 */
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
} from 'ionicons/icons';
import { paths } from '../../app/routes';
import { WorkspaceShell, type PushedScreen, type WorkspaceTab } from '../workspace-shell';
import { CatalogListScreen } from './catalog/catalog-list-screen';
import { SupplierDashboardScreen, DashboardWatchesEarly } from './dashboard/supplier-dashboard-screen';
import { SupplierOrdersScreen } from './orders/supplier-orders-screen';
import { SupplierProfileScreen } from './profile/supplier-profile-screen';
import { SupplierReportsScreen } from './reports/supplier-reports-screen';

/**
 * Kept apart from the other tabs because its path is the base that the shell cuts from theirs.
 */
const homeTab = (): WorkspaceTab => ({
  tab: 'home',
  path: paths.supplierHome,
  label: 'Home',
  icon: homeOutline,
  selectedIcon: home,
  screen: <SupplierDashboardScreen />,
});

/**
 * List order is the drawn order after home. Each path must lie below the home path, since the
 * shell strips that prefix to get the route: with home at "/w", "/w/stock" becomes "stock".
 */
const branchTabs = (): WorkspaceTab[] => [
  {
    tab: 'catalog',
    path: paths.supplierCatalog,
    label: 'Catalog',
    icon: pricetagsOutline,
    selectedIcon: pricetags,
    screen: <CatalogListScreen />,
  },
  {
    tab: 'orders',
    path: paths.supplierOrders,
    label: 'Orders',
    icon: receiptOutline,
    selectedIcon: receipt,
    screen: <SupplierOrdersScreen />,
  },
  {
    tab: 'reports',
    path: paths.supplierReports,
    label: 'Reports',
    icon: statsChartOutline,
    selectedIcon: statsChart,
    screen: <SupplierReportsScreen />,
  },
  {
    tab: 'profile',
    path: paths.supplierProfile,
    label: 'Profile',
    icon: personOutline,
    selectedIcon: person,
    screen: <SupplierProfileScreen />,
  },
];

/** The supplier workspace: five tabs, each with its own navigation stack. */
export function SupplierShell({ pushed }: { pushed?: readonly PushedScreen[] }) {
  // `DashboardWatchesEarly` sits beside the shell, outside its outlet, so it is mounted whichever
  // tab the shell opens on.
  return (
    <>
      <DashboardWatchesEarly />
      <WorkspaceShell home={homeTab()} tabs={branchTabs()} pushed={pushed} />
    </>
  );
}
