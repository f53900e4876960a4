/*
 * Pairs each kitchen tab with its fixed app bar texts and actions, adds the current unread values
 * and hands the result to the shared workspace bar.
 */
import { timeOutline, walletOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { _chatUnreadProvider } from '../../app/providers/chat-providers';
import { _unreadProvider } from '../../app/providers/notification-providers';
import { paths } from '../../app/routes';
import { WorkspaceTabAppBar, type WorkspaceTabAppBarProps } from '../workspace-app-bar';

export type KitchenTab = 'inventory' | 'orders' | 'reports' | 'profile';

/**
 * The record type requires an entry for each tab, so a new tab does not compile without one. The
 * unread props are left out because they are known only at render time.
 */
const APP_BARS: Record<KitchenTab, Omit<WorkspaceTabAppBarProps, 'unread' | 'chatUnread'>> = {
  inventory: { title: 'Stock', subtitle: 'Inventory & levels' },
  orders: {
    title: 'Orders',
    subtitle: 'Supplier orders',
    actions: [
      { icon: walletOutline, tooltip: 'Payments', path: paths.kitchenPayments },
      { icon: timeOutline, tooltip: 'Order history', path: paths.kitchenOrderHistory },
    ],
  },
  reports: { title: 'Reports', subtitle: 'Insights & exports' },
  profile: { title: 'Profile', subtitle: 'Account & settings' },
};

/** The app bar of a kitchen tab: its title and subtitle, its actions, the chat and the notification buttons. */
export function KitchenTabAppBar({ tab }: { tab: KitchenTab }) {
  // Subscribing here re-renders the bar when either unread value changes, without the tab's screen
  // passing them in.
  const unread = useAtomValue(_unreadProvider);
  const chatUnread = useAtomValue(_chatUnreadProvider);
  return <WorkspaceTabAppBar {...APP_BARS[tab]} unread={unread} chatUnread={chatUnread} />;
}
