import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { matchPath, Navigate, Route, useLocation, useParams, useSearchParams } from 'react-router-dom';
import { LoginScreen } from '../features/auth/login-screen';
import { OnboardingScreen } from '../features/onboarding/onboarding-screen';
import { SplashScreen } from '../features/splash/splash-screen';
import type { PushedScreen } from '../features/workspace-shell';
import { SnackBarScreenWatch } from '../shared/widgets/app-ui';
import { LoadingView } from '../shared/widgets/status-views';
import { loadInIdleTurns } from '../core/idle';
import type { UserRole } from '../data/models/app-user';
import type { AppRouterConfig } from './providers/router-providers';
import type { AppStore } from './runtime';
import { redirectStep, type RedirectInput } from './redirect';
import { homePathFor, paths, routePatterns } from './routes';
import { ROUTER_FUTURE } from './router-future';

// The app bar's back arrow is drawn by screens fetched on demand only, so its element is defined
// with them rather than with the first load (see tools/build/later-overlays.ts).
let backArrow: Promise<void> | undefined;
const defineBackArrow = (): Promise<void> =>
  (backArrow ??= import('@ionic/core/components/ion-back-button.js').then(
    (element) => element.defineCustomElement(),
    (error: unknown) => {
      backArrow = undefined;
      throw error;
    },
  ));

// The start-up, onboarding and sign-in screens come with the first load; every other screen is
// fetched on demand, and in the background once the first view is on screen: a workspace's screens
// once its user is known (see preloadWorkspace), the account screens once signed out.
//
// The screen the app opens on, when its code has arrived before the first view (preloadScreenAt), is
// drawn at once: its lazy component is handed a settled thenable, which it reads on the spot, for a
// promise would suspend that first draw even then, and the view framework holds content revealed
// after a suspension for about 300 ms.
const lazyScreen = <P extends object>(load: () => Promise<ComponentType<P>>) => {
  let loaded: ComponentType<P> | undefined;
  const preload = async (): Promise<ComponentType<P>> =>
    (loaded = (await Promise.all([load(), defineBackArrow()]))[0]);
  const entry = {
    Screen: lazy(() => {
      const isFirstView = openingScreen === entry;
      if (isFirstView) openingScreen = undefined;
      if (!isFirstView || !loaded) return preload().then((component) => ({ default: component }));
      const module = { default: loaded };
      const settled = { then: (onLoaded: (value: typeof module) => void) => onLoaded(module) };
      return settled as unknown as Promise<typeof module>;
    }),
    preload,
  };
  return entry;
};

/** The screen the app opens on, whose code is fetched beside the session's restore. */
let openingScreen: object | undefined;

const screens = {
  notFound: lazyScreen(async () => (await import('./not-found-screen')).NotFoundScreen),
  register: lazyScreen(async () => (await import('../features/auth/register-screen')).RegisterScreen),
  forgotPassword: lazyScreen(
    async () => (await import('../features/auth/forgot-password-screen')).ForgotPasswordScreen,
  ),
  notifications: lazyScreen(
    async () => (await import('../features/notifications/notifications-screen')).NotificationsScreen,
  ),
  chatList: lazyScreen(async () => (await import('../features/chat/chat-list-screen')).ChatListScreen),
  chatThread: lazyScreen(async () => (await import('../features/chat/chat-thread-screen')).ChatThreadScreen),
  kitchenShell: lazyScreen(async () => (await import('../features/kitchen/kitchen-shell')).KitchenShell),
  productForm: lazyScreen(
    async () => (await import('../features/kitchen/inventory/product-form-screen')).ProductFormScreen,
  ),
  orderComposer: lazyScreen(
    async () => (await import('../features/kitchen/orders/order-composer-screen')).OrderComposerScreen,
  ),
  orderHistory: lazyScreen(
    async () => (await import('../features/kitchen/orders/order-history-screen')).OrderHistoryScreen,
  ),
  kitchenPayments: lazyScreen(
    async () => (await import('../features/kitchen/payments/kitchen-payments-screen')).KitchenPaymentsScreen,
  ),
  scaleClaim: lazyScreen(
    async () => (await import('../features/kitchen/scales/scale-claim-screen')).ScaleClaimScreen,
  ),
  scaleDetail: lazyScreen(
    async () => (await import('../features/kitchen/scales/scale-detail-screen')).ScaleDetailScreen,
  ),
  scalesList: lazyScreen(
    async () => (await import('../features/kitchen/scales/scales-list-screen')).ScalesListScreen,
  ),
  supplierCatalog: lazyScreen(
    async () => (await import('../features/kitchen/suppliers/supplier-catalog-screen')).SupplierCatalogScreen,
  ),
  suppliers: lazyScreen(
    async () => (await import('../features/kitchen/suppliers/suppliers-screen')).SuppliersScreen,
  ),
  orderDetail: lazyScreen(
    async () => (await import('../features/orders/order-detail-screen')).OrderDetailScreen,
  ),
  supplierShell: lazyScreen(async () => (await import('../features/supplier/supplier-shell')).SupplierShell),
  catalogForm: lazyScreen(
    async () => (await import('../features/supplier/catalog/catalog-form-screen')).CatalogFormScreen,
  ),
  linkedKitchens: lazyScreen(
    async () => (await import('../features/supplier/kitchens/linked-kitchens-screen')).LinkedKitchensScreen,
  ),
  supplierPayments: lazyScreen(
    async () =>
      (await import('../features/supplier/payments/supplier-payments-screen')).SupplierPaymentsScreen,
  ),
};

const SHARED_SCREENS = [screens.notifications, screens.chatList, screens.chatThread, screens.orderDetail];
const WORKSPACE_SCREENS: Record<UserRole, readonly { preload: () => Promise<unknown> }[]> = {
  kitchen: [
    screens.kitchenShell,
    screens.productForm,
    screens.orderComposer,
    screens.orderHistory,
    screens.kitchenPayments,
    screens.scaleClaim,
    screens.scaleDetail,
    screens.scalesList,
    screens.supplierCatalog,
    screens.suppliers,
    ...SHARED_SCREENS,
  ],
  supplier: [
    screens.supplierShell,
    screens.catalogForm,
    screens.linkedKitchens,
    screens.supplierPayments,
    ...SHARED_SCREENS,
  ],
};

/** How long the workspace's preload waits at most for a first view above the shell to be drawn. */
const ABOVE_SHELL_WAIT_MS = 10_000;

let markAboveShellShown: (() => void) | undefined;
const aboveShellShownOnce = new Promise<void>((done) => (markAboveShellShown = done));

/** Settles once a screen above the shells has been drawn (or after the longest wait). */
const aboveShellShown = (): Promise<void> =>
  Promise.race([aboveShellShownOnce, new Promise<void>((done) => setTimeout(done, ABOVE_SHELL_WAIT_MS))]);

/** Tells the workspace's preload that the screen above the shells it wraps has been drawn. */
function ShownAboveShell({ children }: { children: ReactNode }) {
  // The effect runs once the screen has mounted: not while its code is still loading (it suspends).
  useEffect(() => markAboveShellShown?.(), []);
  return children;
}

/**
 * Fetches the screens of a role's workspace in the background, so moving in it never waits: its shell
 * (the first view) first, then the rest one by one once that view has drawn and the browser is idle.
 * Where the first view is a screen above the shell (a conversation, the notifications), the shell
 * waits its turn with the rest. A failed fetch is tried again when the screen is opened, which then
 * shows the failure. Returns a cancel.
 */
export function preloadWorkspace(role: UserRole, isShellFirst = true): () => void {
  if (!isShellFirst) {
    let cancelTurns: (() => void) | undefined;
    let isCancelled = false;
    void aboveShellShown().then(() => {
      if (!isCancelled)
        cancelTurns = loadInIdleTurns(WORKSPACE_SCREENS[role].map((screen) => screen.preload));
    });
    return () => {
      isCancelled = true;
      cancelTurns?.();
    };
  }
  const [shell, ...rest] = WORKSPACE_SCREENS[role];
  let cancelRest: (() => void) | undefined;
  let cancelled = false;
  void (shell?.preload() ?? Promise.resolve())
    .catch(() => undefined)
    .then(() => {
      if (!cancelled) cancelRest = loadInIdleTurns(rest.map((screen) => screen.preload));
    });
  return () => {
    cancelled = true;
    cancelRest?.();
  };
}

/** The role whose workspace home (its dashboard) a location is, if any. */
const homeRoleAt = (pathname: string): UserRole | undefined => {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return path === paths.kitchenHome ? 'kitchen' : path === paths.supplierHome ? 'supplier' : undefined;
};

/** The conversation a location opens, if any. */
const chatIdAt = (pathname: string): string | undefined =>
  matchPath(routePatterns.chatThread, pathname)?.params.chatId;

/**
 * Fetches the code of the screen the app opens on (a reload, a shared link) at once, beside the
 * session's restore, rather than once the first view asks for it. The shells have their own preload.
 */
export function preloadScreenAt(pathname: string): void {
  const screen = chatIdAt(pathname) ? screens.chatThread : pathname === paths.chats ? screens.chatList : null;
  openingScreen = screen ?? undefined;
  // A failed fetch is tried again when the screen is drawn, which then shows the failure.
  screen?.preload().catch(() => undefined);
}

/**
 * Starts reading what the screen the app opens on shows, as soon as a user is signed in, so its first
 * view has it; returns the release (it also lets go by itself).
 */
export function holdScreenDataAt(pathname: string, store: AppStore): () => void {
  const chatId = chatIdAt(pathname);
  const home = homeRoleAt(pathname);
  if (!chatId && !home) return () => undefined;
  let release: (() => void) | undefined;
  let isReleased = false;
  // The conversations' values come with the thread screen's code, which is on its way already; the
  // dashboards' lists with a small module of their own.
  const hold: Promise<() => () => void> = chatId
    ? import('./providers/chat-providers').then((m) => () => m.holdThreadForFirstView(store, chatId))
    : import('./providers/dashboard-holds').then((m) => () => m.holdDashboardForFirstView(store, home!));
  hold.then(
    (start) => {
      if (!isReleased) release = start();
    },
    () => undefined,
  );
  return () => {
    isReleased = true;
    release?.();
  };
}

/** A query parameter, or none when absent. */
const query = (params: URLSearchParams, key: string): string | undefined => params.get(key) ?? undefined;

function ChatThreadRoute() {
  const { chatId = '' } = useParams();
  const [params] = useSearchParams();
  return <screens.chatThread.Screen chatId={chatId} name={query(params, 'name') ?? 'Chat'} />;
}

function ScaleDetailRoute() {
  const { id = '' } = useParams();
  return <screens.scaleDetail.Screen scaleId={id} />;
}

function ProductFormRoute() {
  const [params] = useSearchParams();
  return <screens.productForm.Screen id={query(params, 'id')} />;
}

function OrderComposerRoute() {
  const [params] = useSearchParams();
  return (
    <screens.orderComposer.Screen
      productId={query(params, 'productId')}
      supplierId={query(params, 'supplierId')}
      editId={query(params, 'editId')}
      reorderId={query(params, 'reorderId')}
    />
  );
}

function OrderDetailRoute({ side }: { side: 'kitchen' | 'supplier' }) {
  const { id = '' } = useParams();
  return <screens.orderDetail.Screen orderId={id} side={side} />;
}

function SupplierCatalogRoute() {
  const { supplierId = '' } = useParams();
  const [params] = useSearchParams();
  return (
    <screens.supplierCatalog.Screen supplierId={supplierId} name={query(params, 'name') ?? 'Supplier'} />
  );
}

function CatalogFormRoute() {
  const [params] = useSearchParams();
  return <screens.catalogForm.Screen id={query(params, 'id')} />;
}

// The screens pushed above a workspace's tabs, by their paths below the workspace's own. They sit in
// the shell's outlet, so Back returns to the tab they were opened from as it was.
const below = (workspace: string, path: string): string => path.slice(workspace.length + 1);
const KITCHEN_PUSHED: readonly PushedScreen[] = [
  { path: below(paths.kitchenHome, paths.kitchenScales), element: <screens.scalesList.Screen /> },
  { path: below(paths.kitchenHome, paths.kitchenScaleClaim), element: <screens.scaleClaim.Screen /> },
  { path: below(paths.kitchenHome, routePatterns.scaleDetail), element: <ScaleDetailRoute /> },
  { path: below(paths.kitchenHome, paths.kitchenPayments), element: <screens.kitchenPayments.Screen /> },
  { path: below(paths.kitchenHome, routePatterns.productForm), element: <ProductFormRoute /> },
  { path: below(paths.kitchenHome, routePatterns.orderComposer), element: <OrderComposerRoute /> },
  { path: below(paths.kitchenHome, paths.kitchenOrderHistory), element: <screens.orderHistory.Screen /> },
  {
    path: below(paths.kitchenHome, routePatterns.kitchenOrderDetail),
    element: <OrderDetailRoute side="kitchen" />,
  },
  { path: below(paths.kitchenHome, paths.kitchenSuppliers), element: <screens.suppliers.Screen /> },
  { path: below(paths.kitchenHome, routePatterns.supplierCatalog), element: <SupplierCatalogRoute /> },
  // Any other address in the workspace: ranked below every real route.
  { path: '*', element: <screens.notFound.Screen /> },
];
const SUPPLIER_PUSHED: readonly PushedScreen[] = [
  { path: below(paths.supplierHome, paths.supplierKitchens), element: <screens.linkedKitchens.Screen /> },
  { path: below(paths.supplierHome, paths.supplierPayments), element: <screens.supplierPayments.Screen /> },
  { path: below(paths.supplierHome, routePatterns.catalogForm), element: <CatalogFormRoute /> },
  {
    path: below(paths.supplierHome, routePatterns.supplierOrderDetail),
    element: <OrderDetailRoute side="supplier" />,
  },
  { path: '*', element: <screens.notFound.Screen /> },
];

export interface RedirectSources {
  auth: RedirectInput['auth'];
  profile: RedirectInput['profile'];
  /** Read on each run without subscribing: a change of the flag alone re-runs nothing. */
  readOnboardingSeen: () => boolean;
}

/**
 * Runs the redirect rules on every change of location and whenever the sign-in state or the
 * profile delivers a new value (each new value increases the refresh counter).
 */
function RedirectGuard({ auth, profile, readOnboardingSeen }: RedirectSources) {
  const location = useLocation();
  const router = useIonRouter();
  const refresh = useRef(0);
  const last = useRef({ auth, profile });
  if (last.current.auth !== auth || last.current.profile !== profile) {
    last.current = { auth, profile };
    refresh.current += 1;
  }
  const count = refresh.current;
  const routerRef = useRef(router);
  routerRef.current = router;
  const readFlag = useRef(readOnboardingSeen);
  readFlag.current = readOnboardingSeen;

  // The deep link held back while the splash waits for the session (a reload, a shared link).
  const requested = useRef<string | null>(null);
  const role = profile.state === 'data' ? profile.data?.role : undefined;

  // Read when the role becomes known: whether the view then shown is the workspace's shell.
  const isInShell = useRef(false);
  const home = role === undefined ? undefined : homePathFor(role);
  isInShell.current =
    home !== undefined && (location.pathname === home || location.pathname.startsWith(`${home}/`));
  useEffect(() => {
    if (role) return preloadWorkspace(role, isInShell.current);
  }, [role]);
  const isSignedOut = auth.state === 'data' && !auth.data;
  useEffect(() => {
    if (isSignedOut) return loadInIdleTurns([screens.register.preload, screens.forgotPassword.preload]);
  }, [isSignedOut]);

  useEffect(() => {
    const step = redirectStep(
      { auth: last.current.auth, profile: last.current.profile, onboardingSeen: readFlag.current() },
      location.pathname + location.search,
      requested.current,
    );
    requested.current = step.requested;
    // Crossing the sign-in boundary starts a fresh history, so no screen of the last session survives.
    if (step.target !== null) routerRef.current.navigateRoot(step.target);
  }, [location.pathname, location.search, count]);
  return null;
}

/** Every route of the app: public paths, root screens above the shells, and the two tab shells. */
export function AppRouter(sources: RedirectSources & { config: AppRouterConfig }) {
  const { config, ...guard } = sources;
  // The app starts at the initial location; a bare "/" would otherwise redirect a second time. Where
  // the session is known already, it starts where the redirect rules send it, so the first view is
  // the screen that stays rather than one the redirect leaves at once.
  useState(() => {
    const here = window.location.pathname + window.location.search;
    const start = window.location.pathname === '/' ? config.initialLocation : here;
    const onboardingSeen = guard.readOnboardingSeen();
    const { target } = redirectStep(
      { auth: guard.auth, profile: guard.profile, onboardingSeen },
      start,
      null,
    );
    const first = target !== null && target !== paths.splash ? target : start;
    if (first !== here) window.history.replaceState(null, '', first);
  });
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <RedirectGuard {...guard} />
      <SnackBarScreenWatch />
      <Suspense fallback={<LoadingView />}>
        <IonRouterOutlet>
          <Route path={paths.splash} element={<SplashScreen />} />
          <Route path={paths.onboarding} element={<OnboardingScreen />} />
          <Route path={paths.login} element={<LoginScreen />} />
          <Route path={paths.register} element={<screens.register.Screen />} />
          <Route path={paths.forgotPassword} element={<screens.forgotPassword.Screen />} />
          <Route
            path={paths.notifications}
            element={
              <ShownAboveShell>
                <screens.notifications.Screen />
              </ShownAboveShell>
            }
          />
          <Route
            path={paths.chats}
            element={
              <ShownAboveShell>
                <screens.chatList.Screen />
              </ShownAboveShell>
            }
          />
          <Route
            path={routePatterns.chatThread}
            element={
              <ShownAboveShell>
                <ChatThreadRoute />
              </ShownAboveShell>
            }
          />
          <Route
            path={routePatterns.kitchenWorkspace}
            element={<screens.kitchenShell.Screen pushed={KITCHEN_PUSHED} />}
          />
          <Route
            path={routePatterns.supplierWorkspace}
            element={<screens.supplierShell.Screen pushed={SUPPLIER_PUSHED} />}
          />
          <Route path="/" element={<Navigate to={config.initialLocation} replace />} />
          <Route path="*" element={<screens.notFound.Screen />} />
        </IonRouterOutlet>
      </Suspense>
    </IonReactRouter>
  );
}
