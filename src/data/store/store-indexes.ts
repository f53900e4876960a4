/**
 * The indexes of the store: one list for both engines. The composite ones make firestore.indexes.json
 * (`firestoreIndexes`, written by tools/firestore-indexes.ts); the local server keeps every entry as a
 * SQLite index. Single-field entries are for the local server only, since the cloud store indexes every
 * field by itself.
 *
 * An index serves a query whose equality filters and order-by field are exactly its fields, the
 * order-by field last. Every query the app makes has one (server/query-plans.test.ts checks). Any other
 * query of a client runs on the local server only while it reads few rows, from the index that covers
 * most of its filters or from the whole collection; past that it fails with failed-precondition.
 */

export interface StoreIndex {
  /** The collection id: the last segment of the collection path ("messages" for every chat's). */
  collectionGroup: string;
  fields: readonly { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[];
  /**
   * For the local server only: equality filters the cloud store serves by merging its single-field
   * indexes, which the local server needs as one index.
   */
  localOnly?: boolean;
}

const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });

export const STORE_INDEXES: readonly StoreIndex[] = [
  { collectionGroup: 'products', fields: [asc('kitchenId'), asc('name')] },
  { collectionGroup: 'supplier_catalog', fields: [asc('supplierId'), asc('name')] },
  { collectionGroup: 'orders', fields: [asc('kitchenId'), desc('createdAt')] },
  { collectionGroup: 'orders', fields: [asc('supplierId'), desc('createdAt')] },
  { collectionGroup: 'payments', fields: [asc('kitchenId'), desc('createdAt')] },
  { collectionGroup: 'payments', fields: [asc('supplierId'), desc('createdAt')] },
  { collectionGroup: 'payments', fields: [asc('supplierId'), asc('status'), desc('createdAt')] },
  { collectionGroup: 'payments', fields: [asc('orderId'), desc('createdAt')] },
  { collectionGroup: 'chats', fields: [asc('kitchenId'), desc('lastMessageAt')] },
  { collectionGroup: 'chats', fields: [asc('supplierId'), desc('lastMessageAt')] },
  { collectionGroup: 'notifications', fields: [asc('userId'), desc('createdAt')] },
  // Equality look-ups (the cloud store has these without being told).
  { collectionGroup: 'products', fields: [asc('kitchenId')] },
  { collectionGroup: 'scales', fields: [asc('kitchenId')] },
  { collectionGroup: 'suppliers', fields: [asc('inviteCode')] },
  { collectionGroup: 'kitchen_suppliers', fields: [asc('kitchenId')] },
  { collectionGroup: 'kitchen_suppliers', fields: [asc('supplierId')] },
  { collectionGroup: 'notifications', fields: [asc('userId')] },
  { collectionGroup: 'payments', fields: [asc('orderId')] },
  { collectionGroup: 'messages', fields: [desc('createdAt')] },
  { collectionGroup: 'stock_movements', fields: [asc('kitchenId')] },
  { collectionGroup: 'payments', fields: [asc('orderId'), asc('status')], localOnly: true },
  { collectionGroup: 'scales', fields: [asc('kitchenId'), asc('claimCode')], localOnly: true },
  { collectionGroup: 'scales', fields: [asc('kitchenId'), asc('productId')], localOnly: true },
  { collectionGroup: 'products', fields: [asc('kitchenId'), asc('scaleDeviceId')], localOnly: true },
  { collectionGroup: 'notifications', fields: [asc('userId'), asc('read')], localOnly: true },
];

/** The content of firestore.indexes.json. */
export function firestoreIndexes(indexes: readonly StoreIndex[] = STORE_INDEXES): {
  indexes: { collectionGroup: string; queryScope: 'COLLECTION'; fields: StoreIndex['fields'] }[];
  fieldOverrides: [];
} {
  return {
    indexes: indexes
      .filter((index) => index.fields.length > 1 && index.localOnly !== true)
      .map((index) => ({
        collectionGroup: index.collectionGroup,
        queryScope: 'COLLECTION',
        fields: index.fields.map((field) => ({ fieldPath: field.fieldPath, order: field.order })),
      })),
    fieldOverrides: [],
  };
}
