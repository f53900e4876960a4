/*
 * Pins down the scale screens' text rules as pure functions: raw field text goes in, and a cleaned
 * text, a parsed value or an exact error message comes out. The tables concentrate on boundaries
 * and on inputs that fail in more than one way. The last group covers how an order is matched to a
 * linked product.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineItem, VekOrder, type OrderStatus } from '../../../data/models/order';
import { ScaleDevice } from '../../../data/models/scale-device';
import { activeOrderOf } from '../kitchen-rules';
import {
  capacityText,
  checkClaim,
  checkKnownWeight,
  checkLowStock,
  checkThreshold,
  claimCodeText,
  claimName,
  fillLine,
  lowStockHelper,
  lowStockSavedText,
  scaleDetailFields,
} from './scale-rules';

describe('the claim-code field', () => {
  it.each([
    ['b7-e4', 'B7E4'],
    ['ab cd ef', 'ABCDEF'],
    ['abcdefghij', 'ABCDEFGH'],
    ['é1ü2', '12'],
  ])('keeps %j as %j', (typed, kept) => {
    // The rows cover separators, the cut to eight characters, and accented letters, which are
    // dropped rather than converted: 'é1ü2' leaves '12'.
    expect(claimCodeText(typed)).toBe(kept);
  });

  it('lets only digits and points into the capacity field', () => {
    expect(capacityText('1a2.5 kg')).toBe('12.5');
    expect(capacityText('-3')).toBe('3');
  });
});

describe('the claim checks', () => {
  // The last row is wrong in both fields and expects the code message, which fixes the order of
  // the checks. A lone point passes the capacity field's filter but is still no number.
  it.each([
    ['B7E', '10', 'Enter the 6-character code shown on the scale'],
    ['', '10', 'Enter the 6-character code shown on the scale'],
    ['B7E4', '', "Enter the scale's maximum capacity in kg (e.g. 10)"],
    ['B7E4', '0', "Enter the scale's maximum capacity in kg (e.g. 10)"],
    ['B7E4', '.', "Enter the scale's maximum capacity in kg (e.g. 10)"],
    ['B7', '0', 'Enter the 6-character code shown on the scale'],
  ])('refuses code %j with capacity %j', (code, capacity, error) => {
    expect(checkClaim(code, capacity)).toEqual({ error });
  });

  it('passes a four-character code, normalised, with its capacity', () => {
    expect(checkClaim('B7E4', ' 12.5 ')).toEqual({ code: 'B7E4', capacity: 12.5 });
    expect(checkClaim('OIL9', '10')).toEqual({ code: '0119', capacity: 10 });
  });

  it('names the scale "Kitchen scale" without a typed name', () => {
    expect(claimName('  ')).toBe('Kitchen scale');
    expect(claimName(' Flour bin ')).toBe('Flour bin');
  });
});

describe('the detail fields and texts', () => {
  // A weight of 2.5 in a capacity of 10 gives the 25% expected in the fill line below.
  const scale = new ScaleDevice({
    id: 's',
    name: 'Bin',
    threshold: 0.05,
    capacityKg: 10,
    lowStockPercent: 5,
    weight: 2.5,
  });

  it('fills the fields from the first scale value', () => {
    // Capacity keeps one decimal even for a whole number, while the level is shown without any.
    expect(scaleDetailFields(scale)).toEqual({
      name: 'Bin',
      threshold: '0.05',
      capacity: '10.0',
      level: '5',
    });
    expect(fillLine(scale)).toBe('25% full · capacity 10.0 kg');
  });

  // In the second row 12 × 12.5 / 100 gives 1.50, with the spaces ignored. An unusable half of the
  // pair brings back the generic text instead of a partial result.
  it.each([
    ['10', '5', 'Alert below 0.50 kg'],
    [' 12 ', '12.5', 'Alert below 1.50 kg'],
    ['0', '5', 'Alert below capacity × %'],
    ['10', '', 'Alert below capacity × %'],
    ['', '5', 'Alert below capacity × %'],
  ])('helper for capacity %j and level %j', (capacity, level, text) => {
    expect(lowStockHelper(capacity, level)).toBe(text);
  });

  // The level rows sit just outside the range of 1 to 100, and an empty level is refused rather
  // than read as 0.
  it.each([
    ['0', '5', 'Enter a valid bin capacity (kg)'],
    ['x', '5', 'Enter a valid bin capacity (kg)'],
    ['10', '0.5', 'Enter a low stock level between 1 and 100%'],
    ['10', '101', 'Enter a low stock level between 1 and 100%'],
    ['10', '', 'Enter a low stock level between 1 and 100%'],
  ])('refuses capacity %j with level %j', (capacity, level, error) => {
    expect(checkLowStock(capacity, level)).toEqual({ error });
  });

  it('accepts the levels 1 and 100 and says what was saved', () => {
    expect(checkLowStock('10', '1')).toEqual({ capacity: 10, level: 1 });
    expect(checkLowStock('10', '100')).toEqual({ capacity: 10, level: 100 });
    expect(lowStockSavedText(15, 10, true)).toBe(
      'Low stock set to 15% (1.50 kg) (product reorder level updated)',
    );
    expect(lowStockSavedText(5, 10, false)).toBe('Low stock set to 5% (0.50 kg)');
  });

  it('checks the known weight above 0 and the threshold from 0', () => {
    expect(checkKnownWeight('0')).toEqual({ error: 'Enter a valid known weight (kg)' });
    expect(checkKnownWeight('1.0')).toEqual({ value: 1 });
    expect(checkThreshold('0')).toEqual({ value: 0 });
    expect(checkThreshold('-0.1')).toEqual({ error: 'Enter a valid threshold' });
    // Empty text parses to NaN, which fails the comparison with 0, so a blank threshold does not
    // pass as zero.
    expect(checkThreshold('')).toEqual({ error: 'Enter a valid threshold' });
  });
});

describe('the active order of a linked product', () => {
  const order = (id: string, status: OrderStatus, line: { productId?: string; name?: string }) =>
    new VekOrder({ id, status, items: [new OrderLineItem(line)] });

  it('is the newest open order with a line for it by id or by name', () => {
    // List position stands for age, newest first. The confirmed order leads and matches by id, yet
    // must be skipped because it no longer counts as open.
    const orders = [
      order('confirmed', 'confirmed', { productId: 'p1' }),
      order('byName', 'delivered', { name: ' FLOUR' }),
      order('byId', 'sent', { productId: 'p1' }),
    ];
    // ' FLOUR' matches 'Flour' despite the space and the case, and wins over the later match by
    // id.
    expect(activeOrderOf(orders, { id: 'p1', name: 'Flour' })?.id).toBe('byName');
    expect(activeOrderOf(orders.slice(0, 1), { id: 'p1', name: 'Flour' })).toBeUndefined();
  });
});
