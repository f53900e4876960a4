/**
 * Every path of the app, in one place: the router's patterns, the redirect rules, the shells and
 * every link read them from here. Paths with parameters are functions that encode what they carry.
 */
import type { UserRole } from '../data/models/app-user';

/** A query string of the given values, leaving out the absent ones ("" when none is given). */
function queryOf(values: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) params.set(key, value);
  const text = params.toString();
  return text ? `?${text}` : '';
}

const segment = (value: string): string => encodeURIComponent(value);

export const paths = {
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  notifications: '/notifications',
  chats: '/chat',

  kitchenHome: '/kitchen',
  kitchenInventory: '/kitchen/inventory',
  kitchenOrders: '/kitchen/orders',
  kitchenOrderHistory: '/kitchen/orders/history',
  kitchenReports: '/kitchen/reports',
  kitchenProfile: '/kitchen/profile',
  kitchenSuppliers: '/kitchen/profile/suppliers',
  kitchenScales: '/kitchen/scales',
  kitchenScaleClaim: '/kitchen/scales/claim',
  kitchenPayments: '/kitchen/payments',

  supplierHome: '/supplier',
  supplierCatalog: '/supplier/catalog',
  supplierOrders: '/supplier/orders',
  supplierReports: '/supplier/reports',
  supplierProfile: '/supplier/profile',
  supplierKitchens: '/supplier/kitchens',
  supplierPayments: '/supplier/payments',

  /** One conversation; `name` is the title its screen shows. */
  chatThread: (chatId: string, name?: string) => `/chat/${segment(chatId)}${queryOf({ name })}`,
  /** The product form: a new product without an id. */
  productForm: (id?: string) => `/kitchen/inventory/form${queryOf({ id })}`,
  /**
   * The order composer: new (optionally for one product, or from one supplier's catalog), editing an
   * order, or resending one.
   */
  orderComposer: (
    options: { productId?: string; supplierId?: string; editId?: string; reorderId?: string } = {},
  ) => `/kitchen/orders/create${queryOf(options)}`,
  /** An order's detail in the workspace of the given side. */
  orderDetail: (side: UserRole, orderId: string) =>
    side === 'supplier' ? `/supplier/orders/${segment(orderId)}` : `/kitchen/orders/${segment(orderId)}`,
  scaleDetail: (scaleId: string) => `/kitchen/scales/${segment(scaleId)}`,
  /** A linked supplier's catalog; `name` is the title its screen shows. */
  supplierCatalogOf: (supplierId: string, name?: string) =>
    `/kitchen/profile/suppliers/${segment(supplierId)}${queryOf({ name })}`,
  /** The catalog form: a new item without an id. */
  catalogForm: (id?: string) => `/supplier/catalog/form${queryOf({ id })}`,
} as const;

/** The router's patterns of the paths that carry parameters. */
export const routePatterns = {
  chatThread: '/chat/:chatId',
  productForm: '/kitchen/inventory/form',
  orderComposer: '/kitchen/orders/create',
  kitchenOrderDetail: '/kitchen/orders/:id',
  supplierOrderDetail: '/supplier/orders/:id',
  scaleDetail: '/kitchen/scales/:id',
  supplierCatalog: '/kitchen/profile/suppliers/:supplierId',
  catalogForm: '/supplier/catalog/form',
  kitchenWorkspace: '/kitchen/*',
  supplierWorkspace: '/supplier/*',
} as const;

/** The first screen of each tab of a workspace, in tab order. */
export const WORKSPACE_TAB_PATHS: Record<UserRole, readonly string[]> = {
  kitchen: [
    paths.kitchenHome,
    paths.kitchenInventory,
    paths.kitchenOrders,
    paths.kitchenReports,
    paths.kitchenProfile,
  ],
  supplier: [
    paths.supplierHome,
    paths.supplierCatalog,
    paths.supplierOrders,
    paths.supplierReports,
    paths.supplierProfile,
  ],
};

const tabPathOf = (location: string): string => {
  const path = location.split('?')[0] ?? location;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
};

/**
 * Whether going from `from` to `to` moves from one tab of a workspace to another, which the tab
 * bar's own switch does so that the tab left keeps its screen as it was.
 */
export function isTabSwitch(from: string, to: string): boolean {
  const [a, b] = [tabPathOf(from), tabPathOf(to)];
  return a !== b && Object.values(WORKSPACE_TAB_PATHS).some((tabs) => tabs.includes(a) && tabs.includes(b));
}

/** The public sign-in paths: reachable without a signed-in user once onboarding is seen. */
export const PUBLIC_SIGN_IN_PATHS: readonly string[] = [paths.login, paths.register, paths.forgotPassword];

/** The home path of a role. */
export function homePathFor(role: UserRole): string {
  return role === 'supplier' ? paths.supplierHome : paths.kitchenHome;
}

/** Whether a path lies in the workspace of the other role. */
export function isOtherWorkspace(role: UserRole, path: string): boolean {
  // Both workspaces start with their role's name, so a prefix test keeps each side out of the other's.
  return role === 'kitchen' ? path.startsWith(paths.supplierHome) : path.startsWith(paths.kitchenHome);
}
