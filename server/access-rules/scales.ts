/** Scales and their claim codes. */
import { PRODUCTS, SCALE_CLAIMS, SCALES } from '../../src/data/collections';
import {
  changesFit,
  equalsValue,
  isKitchen,
  isNumber,
  isPresent,
  isString,
  isText,
  isTimestamp,
  nullable,
  optional,
  ownKitchen,
  sameValue,
  type CollectionRules,
  type Shape,
} from './core';

/** The fields of a scale the app writes, with the values it writes. */
const SCALE_APP_FIELDS: Shape = {
  name: isText,
  productId: nullable(isText),
  threshold: isNumber,
  command: (v) => v === 'tare' || v === 'calibrate',
  calibrateWeight: optional(isNumber),
  capacityKg: isNumber,
  lowStockPercent: isNumber,
  status: equalsValue('active'),
  claimCode: equalsValue(''),
};

const CLAIM_FIELDS: Shape = {
  kitchenId: isText,
  claimedBy: isText,
  name: isText,
  status: equalsValue('claimed'),
  claimedAt: isTimestamp,
};

export const scaleRules: Record<string, CollectionRules> = {
  /**
   * Created by the device side only. The owning kitchen changes the fields the app writes, links only
   * its own products, and deletes the scale.
   */
  [SCALES]: {
    read: ({ me }, doc) => isKitchen(me, doc.kitchenId),
    query: ownKitchen,
    update: ({ ctx, me }, before, after) => {
      if (!isKitchen(me, before.kitchenId) || !changesFit(before, after, SCALE_APP_FIELDS)) return false;
      const product = after.productId;
      if (!sameValue(product, before.productId) && isString(product)) {
        return ctx.getAfter(`${PRODUCTS}/${product}`)?.kitchenId === me.orgId;
      }
      return true;
    },
    delete: ({ me }, before) => isKitchen(me, before.kitchenId),
  },

  /**
   * Made outside the app; a kitchen claims an existing code for itself when it is unclaimed or already
   * its own, touching only the claim fields.
   */
  [SCALE_CLAIMS]: {
    // Any kitchen learns that a code is taken (its read is refused), not whose it is.
    read: ({ me }, doc) =>
      me?.role === 'kitchen' && (!isPresent(doc.kitchenId) || doc.kitchenId === me.orgId),
    readMissing: ({ me }) => me.role === 'kitchen',
    update: ({ me }, before, after) => {
      const holder = before.kitchenId;
      if (me.role !== 'kitchen' || !(holder === undefined || holder === '' || holder === me.orgId))
        return false;
      return (
        after.kitchenId === me.orgId && after.claimedBy === me.uid && changesFit(before, after, CLAIM_FIELDS)
      );
    },
  },
};
