/**
 * The lists behind a dashboard's figures, read for the app's first view when it opens on a
 * workspace's home: they are the largest reads of the start, and asked for as soon as the profile
 * (the copy kept on the device, until the live one comes) says whose they are, they come while the
 * workspace's code is still loading and being drawn.
 */
import type { Atom, createStore } from 'jotai';
import type { UserRole } from '../../data/models/app-user';
import { holdForFirstView } from './first-view-hold';
import { _productsProvider } from './inventory-providers';
import { _dashOrdersProvider, _ordersProvider } from './order-providers';
import { _dashPendingPaymentsProvider } from './payment-providers';
import { _scalesProvider } from './scale-providers';
import { earlyProfileProvider } from './session-providers';

/** How long the lists are held; the dashboard reads them itself by then. */
export const DASHBOARD_HOLD_MS = 10_000;

/** The live values a role's dashboard shows its figures from. */
export function dashboardValues(role: UserRole, orgId: string): Atom<unknown>[] {
  return role === 'kitchen'
    ? [_productsProvider(orgId), _ordersProvider(orgId), _scalesProvider(orgId)]
    : [_dashOrdersProvider(orgId), _dashPendingPaymentsProvider(orgId)];
}

/**
 * Subscribes the dashboard's lists of the first signed-in user whose profile is of `role`, once that
 * profile is known. They stay subscribed (a value nobody reads ends its stream) until `holdMs` have
 * passed, the profile changes to another user or organisation, or the returned release is called. A
 * profile of the other role (a redirect is coming) holds nothing.
 */
export function holdDashboardForFirstView(
  store: ReturnType<typeof createStore>,
  role: UserRole,
  holdMs = DASHBOARD_HOLD_MS,
): () => void {
  return holdForFirstView(
    store,
    // The profile kept on the device names the lists before the live one has come.
    earlyProfileProvider,
    (profile) => {
      if (profile.state !== 'data') return undefined;
      const user = profile.data;
      if (!user || user.role !== role || user.orgId === '') return null;
      return { key: `${user.id}/${user.orgId}`, values: dashboardValues(role, user.orgId) };
    },
    holdMs,
  );
}
