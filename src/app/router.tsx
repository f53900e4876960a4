import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { compassOutline } from 'ionicons/icons';
import { atom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Navigate, Route, useLocation, useParams, useSearchParams } from 'react-router-dom';
import { ForgotPasswordScreen } from '../features/auth/forgot-password-screen';
import { LoginScreen } from '../features/auth/login-screen';
import { RegisterScreen } from '../features/auth/register-screen';
import { ChatListScreen } from '../features/chat/chat-list-screen';
import { ChatThreadScreen } from '../features/chat/chat-thread-screen';
import { ProductFormScreen } from '../features/kitchen/inventory/product-form-screen';
import { KitchenShell } from '../features/kitchen/kitchen-shell';
import { CreateOrderScreen } from '../features/kitchen/orders/create-order-screen';
import { OrderHistoryScreen } from '../features/kitchen/orders/order-history-screen';
import { KitchenPaymentsScreen } from '../features/kitchen/payments/kitchen-payments-screen';
import { ScaleClaimScreen } from '../features/kitchen/scales/scale-claim-screen';
import { ScaleDetailScreen } from '../features/kitchen/scales/scale-detail-screen';
import { ScalesListScreen } from '../features/kitchen/scales/scales-list-screen';
import { SupplierCatalogScreen } from '../features/kitchen/suppliers/supplier-catalog-screen';
import { SuppliersScreen } from '../features/kitchen/suppliers/suppliers-screen';
import { NotificationsScreen } from '../features/notifications/notifications-screen';
import { OnboardingScreen } from '../features/onboarding/onboarding-screen';
import { OrderDetailScreen } from '../features/orders/order-detail-screen';
import { SplashScreen } from '../features/splash/splash-screen';
import { CatalogFormScreen } from '../features/supplier/catalog/catalog-form-screen';
import { LinkedKitchensScreen } from '../features/supplier/kitchens/linked-kitchens-screen';
import { SupplierPaymentsScreen } from '../features/supplier/payments/supplier-payments-screen';
import { SupplierShell } from '../features/supplier/supplier-shell';
import { PlaceholderPage, SnackBarScreenWatch } from '../shared/widgets/app-ui';
import { redirectFor, SPLASH_PATH, type RedirectInput } from './redirect';
import { ROUTER_FUTURE } from './router-future';

/** The router's settings; built once and kept for the app's lifetime. */
export interface AppRouterConfig {
  initialLocation: string;
}

/** The one router of the app. It listens to the sign-in state and profile instead of depending on them. */
export const routerProvider = atom<AppRouterConfig>({ initialLocation: SPLASH_PATH });

/** A query parameter, or none when absent. */
const query = (params: URLSearchParams, key: string): string | undefined => params.get(key) ?? undefined;

function ChatThreadRoute() {
  const { chatId = '' } = useParams();
  const [params] = useSearchParams();
  return <ChatThreadScreen chatId={chatId} name={query(params, 'name') ?? 'Chat'} />;
}

function ScaleDetailRoute() {
  const { id = '' } = useParams();
  return <ScaleDetailScreen scaleId={id} />;
}

function ProductFormRoute() {
  const [params] = useSearchParams();
  return <ProductFormScreen id={query(params, 'id')} />;
}

function CreateOrderRoute() {
  const [params] = useSearchParams();
  return (
    <CreateOrderScreen
      productId={query(params, 'productId')}
      editId={query(params, 'editId')}
      reorderId={query(params, 'reorderId')}
    />
  );
}

function OrderDetailRoute({ side }: { side: 'kitchen' | 'supplier' }) {
  const { id = '' } = useParams();
  return <OrderDetailScreen orderId={id} side={side} />;
}

function SupplierCatalogRoute() {
  const { supplierId = '' } = useParams();
  const [params] = useSearchParams();
  return <SupplierCatalogScreen supplierId={supplierId} name={query(params, 'name') ?? 'Supplier'} />;
}

function CatalogFormRoute() {
  const [params] = useSearchParams();
  return <CatalogFormScreen id={query(params, 'id')} />;
}

function NotFoundScreen() {
  return <PlaceholderPage title="Page not found" icon={compassOutline} backHref={SPLASH_PATH} />;
}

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

  useEffect(() => {
    const target = redirectFor({
      auth: last.current.auth,
      profile: last.current.profile,
      onboardingSeen: readFlag.current(),
      path: location.pathname,
    });
    // Crossing the sign-in boundary starts a fresh history, so no screen of the last session survives.
    if (target !== null) routerRef.current.navigateRoot(target);
  }, [location.pathname, count]);
  return null;
}

/** Every route of the app: public paths, root screens above the shells, and the two tab shells. */
export function AppRouter(sources: RedirectSources & { config: AppRouterConfig }) {
  const { config, ...guard } = sources;
  // The app starts at the initial location; a bare "/" would otherwise redirect a second time.
  useState(() => {
    if (window.location.pathname === '/') window.history.replaceState(null, '', config.initialLocation);
  });
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <RedirectGuard {...guard} />
      <SnackBarScreenWatch />
      <IonRouterOutlet>
        <Route path="/splash" element={<SplashScreen />} />
        <Route path="/onboarding" element={<OnboardingScreen />} />
        <Route path="/login" element={<LoginScreen />} />
        <Route path="/register" element={<RegisterScreen />} />
        <Route path="/forgot-password" element={<ForgotPasswordScreen />} />
        <Route path="/notifications" element={<NotificationsScreen />} />
        <Route path="/chat" element={<ChatListScreen />} />
        <Route path="/chat/:chatId" element={<ChatThreadRoute />} />
        <Route path="/supplier/kitchens" element={<LinkedKitchensScreen />} />
        <Route path="/kitchen/scales" element={<ScalesListScreen />} />
        <Route path="/kitchen/scales/claim" element={<ScaleClaimScreen />} />
        <Route path="/kitchen/scales/:id" element={<ScaleDetailRoute />} />
        <Route path="/kitchen/payments" element={<KitchenPaymentsScreen />} />
        <Route path="/supplier/payments" element={<SupplierPaymentsScreen />} />
        <Route path="/kitchen/inventory/form" element={<ProductFormRoute />} />
        <Route path="/kitchen/orders/create" element={<CreateOrderRoute />} />
        <Route path="/kitchen/orders/history" element={<OrderHistoryScreen />} />
        <Route path="/kitchen/orders/:id" element={<OrderDetailRoute side="kitchen" />} />
        <Route path="/kitchen/profile/suppliers" element={<SuppliersScreen />} />
        <Route path="/kitchen/profile/suppliers/:supplierId" element={<SupplierCatalogRoute />} />
        <Route path="/supplier/catalog/form" element={<CatalogFormRoute />} />
        <Route path="/supplier/orders/:id" element={<OrderDetailRoute side="supplier" />} />
        <Route path="/kitchen/*" element={<KitchenShell />} />
        <Route path="/supplier/*" element={<SupplierShell />} />
        <Route path="/" element={<Navigate to={config.initialLocation} replace />} />
        <Route path="*" element={<NotFoundScreen />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
