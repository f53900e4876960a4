/**
 * The indexes of the store: one list for both engines. The composite ones make firestore.indexes.json
 * (`firestoreIndexes`, written by tools/firestore-indexes.ts); the local server keeps every entry as a
 * SQLite index. Single-field entries are for the local server only, since the cloud store indexes every
 * field by itself.
 *
 * An index serves a query whose equality filters and order-by field are exactly its fields, the
 * order-by field last. A query no index serves still runs on the local server, from the index that
 * covers most of its filters or from the whole collection.
 */

export interface StoreIndex {
  /** The collection id: the last segment of the collection path ("messages" for every chat's). */
  collectionGroup: string;
  fields: readonly { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[];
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
];

/** The content of firestore.indexes.json. */
export function firestoreIndexes(indexes: readonly StoreIndex[] = STORE_INDEXES): {
  indexes: { collectionGroup: string; queryScope: 'COLLECTION'; fields: StoreIndex['fields'] }[];
  fieldOverrides: [];
} {
  return {
    indexes: indexes
      .filter((index) => index.fields.length > 1)
      .map((index) => ({
        collectionGroup: index.collectionGroup,
        queryScope: 'COLLECTION',
        fields: index.fields.map((field) => ({ fieldPath: field.fieldPath, order: field.order })),
      })),
    fieldOverrides: [],
  };
}
