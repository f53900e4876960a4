/*
 * Lays out the kitchen workspace as a home tab and four branch tabs. Each tab joins a route path
 * with a label, an icon for the plain and the selected state, and the screen it shows. The shell
 * component builds these on render and hands them, with the pushed screens it was given, to the
 * shared workspace shell.
 */
import {
  cube,
  cubeOutline,
  home,
  homeOutline,
  person,
  personOutline,
  statsChart,
  statsChartOutline,
} from 'ionicons/icons';
import { truck, truckOutline } from '../../shared/widgets/app-icons';
import { paths } from '../../app/routes';
import { WorkspaceShell, type PushedScreen, type WorkspaceTab } from '../workspace-shell';
import { KitchenDashboardScreen, DashboardWatchesEarly } from './dashboard/kitchen-dashboard-screen';
import { InventoryListScreen } from './inventory/inventory-list-screen';
import { OrdersListScreen } from './orders/orders-list-screen';
import { KitchenProfileScreen } from './profile/kitchen-profile-screen';
import { KitchenReportsScreen } from './reports/kitchen-reports-screen';

const homeTab = (): WorkspaceTab => ({
  tab: 'home',
  path: paths.kitchenHome,
  label: 'Home',
  icon: homeOutline,
  selectedIcon: home,
  screen: <KitchenDashboardScreen />,
});

const branchTabs = (): WorkspaceTab[] => [
  {
    tab: 'inventory',
    path: paths.kitchenInventory,
    label: 'Stock',
    icon: cubeOutline,
    selectedIcon: cube,
    screen: <InventoryListScreen />,
  },
  {
    tab: 'orders',
    path: paths.kitchenOrders,
    label: 'Orders',
    icon: truckOutline,
    selectedIcon: truck,
    screen: <OrdersListScreen />,
  },
  {
    tab: 'reports',
    path: paths.kitchenReports,
    label: 'Reports',
    icon: statsChartOutline,
    selectedIcon: statsChart,
    screen: <KitchenReportsScreen />,
  },
  {
    tab: 'profile',
    path: paths.kitchenProfile,
    label: 'Profile',
    icon: personOutline,
    selectedIcon: person,
    screen: <KitchenProfileScreen />,
  },
];

/** The kitchen workspace: five tabs, each with its own navigation stack. */
export function KitchenShell({ pushed }: { pushed?: readonly PushedScreen[] }) {
  // `DashboardWatchesEarly` sits beside the workspace and not inside the home tab, so it is
  // mounted with the shell itself, whichever tab is opened first.
  return (
    <>
      <DashboardWatchesEarly />
      <WorkspaceShell home={homeTab()} tabs={branchTabs()} pushed={pushed} />
    </>
  );
}
