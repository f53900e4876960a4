/**
 * Live values of the commerce services: links, catalog, inventory, orders and payments. Each service
 * is rebuilt on the session's fresh store handle whenever the signed-in uid changes; each list is a
 * family keyed by an org id or a document id that subscribes while a screen reads it.
 */
import type { CatalogItem } from '../data/models/catalog-item';
import type { VekOrder } from '../data/models/order';
import type { Payment } from '../data/models/payment';
import type { Product } from '../data/models/product';
import type { KitchenSupplierLink } from '../data/models/supporting-models';
import { CatalogRepository } from '../data/repositories/catalog-repository';
import { LinkingRepository } from '../data/repositories/linking-repository';
import { OrderRepository } from '../data/repositories/order-repository';
import { PaymentRepository } from '../data/repositories/payment-repository';
import { ProductRepository } from '../data/repositories/product-repository';
import type { DocData } from '../data/store/document-store';
import { futureFamily, sessionService, streamFamily } from './providers';

export const linkingRepositoryProvider = sessionService((store) => new LinkingRepository(store));
export const catalogRepositoryProvider = sessionService((store) => new CatalogRepository(store));
export const productRepositoryProvider = sessionService((store) => new ProductRepository(store));
export const orderRepositoryProvider = sessionService((store) => new OrderRepository(store));
export const paymentRepositoryProvider = sessionService((store) => new PaymentRepository(store));

// ---------------------------------------------------------------- links

/** Every link of a kitchen, pending ones included. */
export const kitchenLinksProvider = streamFamily((kitchenId: string, get) => {
  const links = get(linkingRepositoryProvider);
  return (onNext: (value: KitchenSupplierLink[]) => void, onError) =>
    links.watchKitchenLinks(kitchenId, onNext, onError);
});

/** Every link of a supplier. */
export const supplierLinksProvider = streamFamily((supplierId: string, get) => {
  const links = get(linkingRepositoryProvider);
  return (onNext: (value: KitchenSupplierLink[]) => void, onError) =>
    links.watchSupplierLinks(supplierId, onNext, onError);
});

/** The categories the kitchen's actively linked suppliers offer (one read). */
export const categoriesForKitchenProvider = futureFamily((kitchenId: string, get) => {
  const links = get(linkingRepositoryProvider);
  return () => links.categoriesForKitchen(kitchenId);
});

/** A supplier's document with its id, or none (one read). */
export const supplierProvider = futureFamily((supplierId: string, get) => {
  const links = get(linkingRepositoryProvider);
  return (): Promise<DocData | undefined> => links.getSupplier(supplierId);
});

// ---------------------------------------------------------------- catalog

/** A supplier's whole catalog by name, inactive entries included. */
export const catalogProvider = streamFamily((supplierId: string, get) => {
  const catalog = get(catalogRepositoryProvider);
  return (onNext: (value: CatalogItem[]) => void, onError) =>
    catalog.watchCatalog(supplierId, onNext, onError);
});

/** The entries a supplier offers kitchens, by name. */
export const activeCatalogProvider = streamFamily((supplierId: string, get) => {
  const catalog = get(catalogRepositoryProvider);
  return (onNext: (value: CatalogItem[]) => void, onError) =>
    catalog.watchActiveCatalog(supplierId, onNext, onError);
});

/** One catalog entry for editing (one read). */
export const catalogItemProvider = futureFamily((id: string, get) => {
  const catalog = get(catalogRepositoryProvider);
  return () => catalog.getItem(id);
});

// ---------------------------------------------------------------- inventory

/** A kitchen's products by name. */
export const productsProvider = streamFamily((kitchenId: string, get) => {
  const products = get(productRepositoryProvider);
  return (onNext: (value: Product[]) => void, onError) => products.watchProducts(kitchenId, onNext, onError);
});

/** One product for editing (one read). */
export const productProvider = futureFamily((id: string, get) => {
  const products = get(productRepositoryProvider);
  return () => products.getProduct(id);
});

// ---------------------------------------------------------------- orders

/** A kitchen's orders, newest first. */
export const kitchenOrdersProvider = streamFamily((kitchenId: string, get) => {
  const orders = get(orderRepositoryProvider);
  return (onNext: (value: VekOrder[]) => void, onError) =>
    orders.watchKitchenOrders(kitchenId, onNext, onError);
});

/** A supplier's orders, newest first. */
export const supplierOrdersProvider = streamFamily((supplierId: string, get) => {
  const orders = get(orderRepositoryProvider);
  return (onNext: (value: VekOrder[]) => void, onError) =>
    orders.watchSupplierOrders(supplierId, onNext, onError);
});

/** One order, or none while its document does not exist. */
export const orderProvider = streamFamily((orderId: string, get) => {
  const orders = get(orderRepositoryProvider);
  return (onNext: (value: VekOrder | undefined) => void, onError) =>
    orders.watchOrder(orderId, onNext, onError);
});

// ---------------------------------------------------------------- payments

/** The payments of one order, newest first. */
export const orderPaymentsProvider = streamFamily((orderId: string, get) => {
  const payments = get(paymentRepositoryProvider);
  return (onNext: (value: Payment[]) => void, onError) =>
    payments.watchOrderPayments(orderId, onNext, onError);
});

/** A kitchen's payments, newest first. */
export const kitchenPaymentsProvider = streamFamily((kitchenId: string, get) => {
  const payments = get(paymentRepositoryProvider);
  return (onNext: (value: Payment[]) => void, onError) =>
    payments.watchKitchenPayments(kitchenId, onNext, onError);
});

/** A supplier's payments, newest first. */
export const supplierPaymentsProvider = streamFamily((supplierId: string, get) => {
  const payments = get(paymentRepositoryProvider);
  return (onNext: (value: Payment[]) => void, onError) =>
    payments.watchSupplierPayments(supplierId, onNext, onError);
});

/** A supplier's payments still waiting for its decision, newest first. */
export const supplierPendingPaymentsProvider = streamFamily((supplierId: string, get) => {
  const payments = get(paymentRepositoryProvider);
  return (onNext: (value: Payment[]) => void, onError) =>
    payments.watchSupplierPendingPayments(supplierId, onNext, onError);
});
