/** The business ids, codes and values the seed and the cases share. */
import { serverTimestamp } from '../../src/data/store/document-store';

/** Business ids of the seed. */
export const ORG = {
  kitchen: 'kitA',
  secondKitchen: 'kitB',
  supplier: 'supA',
  secondSupplier: 'supB',
} as const;
export const KA = ORG.kitchen;
export const KB = ORG.secondKitchen;
export const SA = ORG.supplier;
export const SB = ORG.secondSupplier;
/**
 * The keys are the business ids themselves, so the seed can look a code up by id.
 */
export const INVITE = { kitA: 'KAAAAA', kitB: 'KBBBBB', supA: 'SAAAAA', supB: 'SBBBBB' } as const;
/**
 * Each number except fresh belongs to a seeded order and its order_numbers document; fresh is free
 * for a new order.
 */
export const ORDER_NUMBERS = {
  sent: 'VEK-250314-AAAA',
  accepted: 'VEK-250314-BBBB',
  delivered: 'VEK-250314-CCCC',
  rejected: 'VEK-250314-DDDD',
  other: 'VEK-250314-EEEE',
  fresh: 'VEK-250315-FFFF',
} as const;

export const T0 = new Date('2025-03-14T09:00:00.000Z');
/**
 * This is the function, not a value; cases call ts() for each field.
 */
export const ts = serverTimestamp;

export const line = (catalogItemId: string, qty: number, unitPrice: number) => ({
  catalogItemId,
  productId: '',
  name: `Item ${catalogItemId}`,
  qty,
  unit: 'kg',
  unitPrice,
});
