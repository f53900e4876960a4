/*
 * Joins the fixed texts of a supplier tab with two live counts and leaves the drawing to the
 * shared workspace app bar. A screen passes only its tab name; the counts are read here, so
 * screens need not subscribe to them.
 */
import { walletOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { _chatUnreadProvider } from '../../app/providers/chat-providers';
import { _supplierUnreadProvider } from '../../app/providers/notification-providers';
import { paths } from '../../app/routes';
import { WorkspaceTabAppBar, type WorkspaceTabAppBarProps } from '../workspace-app-bar';

export type SupplierTab = 'catalog' | 'orders' | 'reports' | 'profile';

/**
 * The `Record` type makes the compiler demand an entry for each `SupplierTab`, and the omitted
 * counts are filled in at render time.
 */
const APP_BARS: Record<SupplierTab, Omit<WorkspaceTabAppBarProps, 'unread' | 'chatUnread'>> = {
  catalog: { title: 'Catalog', subtitle: 'Products you supply' },
  orders: {
    title: 'Orders',
    subtitle: 'Kitchen orders',
    actions: [{ icon: walletOutline, tooltip: 'Payments', path: paths.supplierPayments }],
  },
  reports: { title: 'Reports', subtitle: 'Sales & exports' },
  profile: { title: 'Profile', subtitle: 'Account & settings' },
};

/** The app bar of a supplier tab: its title and subtitle, its actions, the chat and the notification buttons. */
export function SupplierTabAppBar({ tab }: { tab: SupplierTab }) {
  const unread = useAtomValue(_supplierUnreadProvider);
  const chatUnread = useAtomValue(_chatUnreadProvider);
  return <WorkspaceTabAppBar {...APP_BARS[tab]} unread={unread} chatUnread={chatUnread} />;
}
