/**
 * Small builders for the commerce tests: a kitchen and a supplier with their owners, a link, catalog
 * entries and orders, written straight into a store.
 */
import { CatalogItem } from '../models/catalog-item';
import { OrderLineItem, VekOrder } from '../models/order';
import { memoryEngines } from '../memory-engines.test-kit';
import type { MemoryDatabase } from '../store/memory-store';
import type { DocData, DocumentStore, WriteData } from '../store/document-store';

export const KITCHEN = { id: 'k1', owner: 'uk1', name: 'Green Fork', email: 'chef@greenfork.test' } as const;
export const SUPPLIER = {
  id: 's1',
  owner: 'us1',
  name: 'Fresh Farms',
  email: ' orders@freshfarms.test ',
  phone: ' +94 77 123 4567 ',
  inviteCode: 'FRESH2',
} as const;

export interface CommerceWorld {
  database: MemoryDatabase;
  store: DocumentStore;
  /** Every document of a collection, by id. */
  all(collection: string): Promise<Map<string, DocData>>;
}

export function memoryWorld(now?: () => Date): CommerceWorld {
  const { database, direct: store } = memoryEngines({ now });
  return {
    database,
    store,
    async all(collection) {
      const docs = await store.query({ collection });
      return new Map(docs.map((d) => [d.id, d.data]));
    },
  };
}

/** The kitchen, the supplier, both owners' users documents, and optionally their link. */
export async function seedParties(
  store: DocumentStore,
  options: { link?: 'active' | 'pending' | 'none'; supplier?: WriteData; kitchen?: WriteData } = {},
): Promise<void> {
  await store.set(`kitchens/${KITCHEN.id}`, {
    name: KITCHEN.name,
    ownerUid: KITCHEN.owner,
    ...options.kitchen,
  });
  await store.set(`suppliers/${SUPPLIER.id}`, {
    businessName: SUPPLIER.name,
    ownerUid: SUPPLIER.owner,
    phone: SUPPLIER.phone,
    ...options.supplier,
  });
  await store.set(`invite_codes/${SUPPLIER.inviteCode}`, { supplierId: SUPPLIER.id });
  await store.set(`users/${KITCHEN.owner}`, { email: KITCHEN.email, role: 'kitchen', orgId: KITCHEN.id });
  await store.set(`users/${SUPPLIER.owner}`, {
    email: SUPPLIER.email,
    role: 'supplier',
    orgId: SUPPLIER.id,
    inviteCode: SUPPLIER.inviteCode,
  });
  const link = options.link ?? 'active';
  if (link !== 'none') await seedLink(store, KITCHEN.id, SUPPLIER.id, link);
}

export async function seedLink(
  store: DocumentStore,
  kitchenId: string,
  supplierId: string,
  status: string,
): Promise<void> {
  await store.set(`kitchen_suppliers/${kitchenId}_${supplierId}`, {
    kitchenId,
    supplierId,
    kitchenName: KITCHEN.name,
    supplierName: SUPPLIER.name,
    status,
    inviteCode: SUPPLIER.inviteCode,
  });
}

/** A catalog entry stored under `id`. */
export async function seedCatalogItem(
  store: DocumentStore,
  id: string,
  fields: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {},
): Promise<CatalogItem> {
  const item = new CatalogItem({ supplierId: SUPPLIER.id, name: id, unitPrice: 1, ...fields, id });
  await store.set(`supplier_catalog/${id}`, item.toMap());
  return item;
}

/** A request line: only the catalog id, product id, name and quantity count. */
export const line = (catalogItemId: string, qty: number, extra: Partial<OrderLineItem> = {}): OrderLineItem =>
  new OrderLineItem({ catalogItemId, qty, ...extra });

/** An order document stored as placement would leave it, with any field overridden. */
export async function seedOrder(store: DocumentStore, id: string, fields: WriteData = {}): Promise<VekOrder> {
  const order = new VekOrder({
    id,
    kitchenId: KITCHEN.id,
    supplierId: SUPPLIER.id,
    kitchenName: KITCHEN.name,
    supplierName: SUPPLIER.name,
    status: 'sent',
    orderNumber: 'VEK-250314-K7QM',
    items: [new OrderLineItem({ catalogItemId: 'flour', name: 'Flour', qty: 2, unit: 'kg', unitPrice: 10 })],
  });
  await store.set(`orders/${id}`, { ...order.toMap(), stockApplied: false, ...fields });
  const data = await store.get(`orders/${id}`);
  return VekOrder.fromMap(id, data ?? {});
}
