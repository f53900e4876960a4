/**
 * A second device for end-to-end stories: signs in as an account the test registered through the
 * screens and acts through the app's own services, for the steps whose screens another part of the
 * app owns. It is held to the same access rules as the browser.
 */
import WebSocket from 'ws';
import { LocalIdentityService } from '../src/data/identity/local-identity';
import type { AppUser } from '../src/data/models/app-user';
import type { CatalogItem } from '../src/data/models/catalog-item';
import { OrderLineItem, type VekOrder } from '../src/data/models/order';
import type { KitchenSupplierLink } from '../src/data/models/supporting-models';
import { AuthRepository } from '../src/data/repositories/auth-repository';
import { CatalogRepository } from '../src/data/repositories/catalog-repository';
import { LinkingRepository } from '../src/data/repositories/linking-repository';
import { OrderRepository } from '../src/data/repositories/order-repository';
import { PaymentRepository } from '../src/data/repositories/payment-repository';
import { ProductRepository } from '../src/data/repositories/product-repository';
import { STORE_SOCKET_PATH } from '../src/data/store/local-protocol';
import { LocalDocumentStore, type StoreSocketClass } from '../src/data/store/local-store';
import { MemoryPreferences } from '../src/platform/preferences';
import { baseUrl } from './app';

/**
 * Every repository here works over one store and one signed-in account, so a write through one can
 * be read through another. The owner has to call close when done.
 */
export interface ServiceDevice {
  user: AppUser;
  catalog: CatalogRepository;
  links: LinkingRepository;
  orders: OrderRepository;
  payments: PaymentRepository;
  products: ProductRepository;
  /** The stored order, read afresh. */
  order(id: string): Promise<VekOrder>;
  /** The kitchen's links, as stored now. */
  kitchenLinks(): Promise<KitchenSupplierLink[]>;
  /** A linked supplier's available items, by name. */
  activeCatalog(supplierId: string): Promise<CatalogItem[]>;
  /** Places an order with the kitchen's account and returns it as stored. */
  placeOrder(supplier: { id: string; name: string }, lines: [CatalogItem, number][]): Promise<VekOrder>;
  close(): Promise<void>;
}

/**
 * Builds an identity and a store of its own, then logs in. The preferences live in memory, so the
 * session is separate from the one in the browser. A failed login rejects before any device is
 * returned.
 */
export async function signInDevice(email: string, password: string): Promise<ServiceDevice> {
  const url = baseUrl();
  const identity = new LocalIdentityService({ preferences: new MemoryPreferences(), baseUrl: url });
  // Replacing the leading http turns http into ws and https into wss, so the socket follows the
  // security of the base URL.
  const store = new LocalDocumentStore({
    url: url.replace(/^http/, 'ws') + STORE_SOCKET_PATH,
    WebSocket: WebSocket as unknown as StoreSocketClass,
    // A function, not a value: the store is created before the login, when there is no token to
    // hand over yet.
    token: () => identity.currentToken(),
    watchToken: (listener) => identity.watchToken(listener),
  });
  const auth = new AuthRepository(identity, store);
  // Has to finish before the device is handed out, since its methods use the user's id and
  // organisation.
  const user = await auth.login(email, password);
  const orders = new OrderRepository(store);
  const catalog = new CatalogRepository(store);
  const links = new LinkingRepository(store);
  return {
    user,
    catalog,
    links,
    orders,
    payments: new PaymentRepository(store),
    products: new ProductRepository(store),
    // Turns a missing order into an error that names the id, so callers never have to handle an
    // absent one.
    async order(id) {
      const order = await orders.getOrder(id);
      if (!order) throw new Error(`Order ${id} is not stored.`);
      return order;
    },
    // Makes a one-time read out of a live watch: the first list settles the promise, and an error
    // from the watch rejects it.
    kitchenLinks() {
      return new Promise((resolve, reject) => {
        const stop = links.watchKitchenLinks(
          user.orgId,
          (list) => {
            // Deferred because the callback might run before watchKitchenLinks has returned, when
            // stop is not yet assigned. Lists arriving in between do no harm, as a promise settles
            // only once.
            setTimeout(() => stop(), 0);
            resolve(list);
          },
          reject,
        );
      });
    },
    activeCatalog(supplierId) {
      return new Promise((resolve, reject) => {
        const stop = catalog.watchActiveCatalog(
          supplierId,
          (items) => {
            // Deferred for the same reason as in kitchenLinks.
            setTimeout(() => stop(), 0);
            resolve(items);
          },
          reject,
        );
      });
    },
    async placeOrder(supplier, lines) {
      // Only the order number is taken from the result; the full order is then looked up by it in
      // the kitchen's list.
      const { orderNumber } = await orders.createOrder({
        createdBy: user.id,
        kitchenId: user.orgId,
        kitchenName: user.orgName,
        supplierId: supplier.id,
        supplierName: supplier.name,
        notes: '',
        items: lines.map(
          ([item, qty]) => new OrderLineItem({ catalogItemId: item.id, name: item.name, qty }),
        ),
      });
      const placed = await new Promise<VekOrder | undefined>((resolve, reject) => {
        const stop = orders.watchKitchenOrders(
          user.orgId,
          (list) => {
            const found = list.find((o) => o.orderNumber === orderNumber);
            // A list without the new order is skipped and the watch stays open for the next one.
            if (!found) return;
            setTimeout(() => stop(), 0);
            resolve(found);
          },
          reject,
        );
      });
      if (!placed) throw new Error(`Order ${orderNumber} was not stored.`);
      return placed;
    },
    async close() {
      // A failed sign-out is swallowed so that the store is still shut down. Signing out comes
      // first, while the store is still running.
      await identity.signOut().catch(() => undefined);
      await store.shutdown();
    },
  };
}
