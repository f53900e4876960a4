/** Links between kitchens and suppliers, and the suppliers' catalogs. */
import { INVITE_CODES, KITCHEN_SUPPLIERS, SUPPLIER_CATALOG, SUPPLIERS } from '../../src/data/collections';
import {
  changesFit,
  equalsValue,
  hasActiveLink,
  hasShape,
  isBool,
  isNumber,
  isOwnPairId,
  isParty,
  isSupplier,
  isKitchen,
  isText,
  isTimestamp,
  ownKitchen,
  ownSupplier,
  SAFE_ID,
  whereValue,
  type CollectionRules,
  type Shape,
} from './core';

const LINK_SHAPE: Shape = {
  kitchenId: isText,
  supplierId: isText,
  kitchenName: isText,
  supplierName: isText,
  status: equalsValue('active'),
  inviteCode: isText,
  createdAt: isTimestamp,
};

const CATALOG_SHAPE: Shape = {
  supplierId: isText,
  name: isText,
  unit: isText,
  unitPrice: isNumber,
  minOrderQty: isNumber,
  active: isBool,
  category: isText,
  updatedAt: isTimestamp,
};

export const linkRules: Record<string, CollectionRules> = {
  /** Made by the kitchen, active, keyed kitchenId_supplierId, with the supplier's invite code; never updated. */
  [KITCHEN_SUPPLIERS]: {
    read: ({ me }, doc) => isParty(me, doc),
    // Whether two others are linked is theirs to know.
    readMissing: ({ me, id }) => isOwnPairId(me, id),
    query: (q) => ownKitchen(q) || ownSupplier(q),
    create: ({ ctx, me, id }, after) => {
      if (!hasShape(after, LINK_SHAPE) || !isKitchen(me, after.kitchenId)) return false;
      if (id !== `${String(after.kitchenId)}_${String(after.supplierId)}`) return false;
      const supplier = ctx.get(`${SUPPLIERS}/${String(after.supplierId)}`);
      if (!supplier) return false;
      // The code is the supplier's: invite_codes/{code}, or the one a supplier registered before
      // still has on its document.
      const code = String(after.inviteCode);
      const owner = SAFE_ID.test(code) ? ctx.get(`${INVITE_CODES}/${code}`)?.supplierId : undefined;
      return owner === after.supplierId || (isText(supplier.inviteCode) && supplier.inviteCode === code);
    },
    delete: ({ me }, before) => isKitchen(me, before.kitchenId),
  },

  /** Read by the supplier and its linked kitchens; written only by the supplier, whose id never changes. */
  [SUPPLIER_CATALOG]: {
    read: ({ ctx, me }, doc) =>
      isSupplier(me, doc.supplierId) ||
      (me?.role === 'kitchen' && hasActiveLink(ctx, me.orgId, doc.supplierId)),
    query: (q) => {
      const { ctx, me, spec } = q;
      return (
        ownSupplier(q) ||
        (me?.role === 'kitchen' &&
          whereValue(spec, 'supplierId').some((s) => hasActiveLink(ctx, me.orgId, s)))
      );
    },
    create: ({ me }, after) => hasShape(after, CATALOG_SHAPE) && isSupplier(me, after.supplierId),
    update: ({ me }, before, after) =>
      isSupplier(me, before.supplierId) &&
      after.supplierId === before.supplierId &&
      changesFit(before, after, CATALOG_SHAPE),
    delete: ({ me }, before) => isSupplier(me, before.supplierId),
  },
};
