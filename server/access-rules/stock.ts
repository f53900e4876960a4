/** Products and stock movements. */
import { PRODUCTS, STOCK_MOVEMENTS } from '../../src/data/collections';
import {
  changesFit,
  hasShape,
  isKitchen,
  isLongText,
  isNumber,
  isText,
  isTextList,
  isTimestamp,
  nullable,
  optional,
  ownKitchen,
  type CollectionRules,
  type Shape,
} from './core';

/**
 * New products and edits are checked against this one shape, so tightening a field here also
 * affects edits of products already stored.
 */
const PRODUCT_SHAPE: Shape = {
  kitchenId: isText,
  name: isText,
  sku: isText,
  unit: isText,
  qty: isNumber,
  reorderLevel: isNumber,
  category: isText,
  preferredSupplierId: optional(nullable(isText)),
  scaleDeviceId: optional(nullable(isText)),
  tags: isTextList,
  updatedAt: isTimestamp,
};

const MOVEMENT_SHAPE: Shape = {
  productId: isText,
  kitchenId: isText,
  delta: isNumber,
  // A closed list: a movement with another reason is refused, so a new kind of movement must be
  // added here first.
  reason: (v) => v === 'adjustment' || v === 'manual' || v === 'orderReceived',
  orderId: optional(isText),
  note: isLongText,
  createdAt: isTimestamp,
};

export const stockRules: Record<string, CollectionRules> = {
  /** Only the kitchen it belongs to; kitchenId never changes. */
  [PRODUCTS]: {
    read: ({ me }, doc) => isKitchen(me, doc.kitchenId),
    query: ownKitchen,
    create: ({ me }, after) => hasShape(after, PRODUCT_SHAPE) && isKitchen(me, after.kitchenId),
    // Ownership is tested on the stored document, so a caller cannot take over a product by
    // sending its own kitchenId. The equality test is needed as well, because the shape alone
    // accepts other text as kitchenId.
    update: ({ me }, before, after) =>
      isKitchen(me, before.kitchenId) &&
      after.kitchenId === before.kitchenId &&
      changesFit(before, after, PRODUCT_SHAPE),
    delete: ({ me }, before) => isKitchen(me, before.kitchenId),
  },

  /** Create-only, by the kitchen, for one of its own products. */
  [STOCK_MOVEMENTS]: {
    read: ({ me }, doc) => isKitchen(me, doc.kitchenId),
    query: ownKitchen,
    // getAfter looks at the product as it stands once the commit is applied, so a product created
    // in the same commit counts. A missing product gives undefined, which fails the comparison
    // with the caller's kitchen.
    create: ({ ctx, me }, after) =>
      hasShape(after, MOVEMENT_SHAPE) &&
      isKitchen(me, after.kitchenId) &&
      ctx.getAfter(`${PRODUCTS}/${String(after.productId)}`)?.kitchenId === me.orgId,
  },
};
