import { formatQty } from '../../core/currency';
import { parseNumberText } from '../../core/format';

/** The value after plus. */
export function stepUp(value: number, step: number): number {
  return value + step;
}

/** The value after minus: never below 0. */
export function stepDown(value: number, step: number): number {
  return Math.max(0, value - step);
}

/** Minus is offered only while there is something to take away. */
export function canStepDown(value: number): boolean {
  return value > 0;
}

/** The composer's step: the item's minimum order quantity, or 1 when that is not above 0. */
export function stepForMinimum(minOrderQty: number): number {
  return minOrderQty > 0 ? minOrderQty : 1;
}

/** Whether a manual-entry text may stand: digits with at most one decimal point. */
export function isQtyInput(text: string): boolean {
  return /^\d*\.?\d*$/.test(text);
}

/** The manual-entry field's first text: the formatted value, or empty for 0. */
export function manualEntryText(value: number): string {
  return value === 0 ? '' : formatQty(value);
}

/** The typed quantity: text that is no number counts as 0, and nothing below 0 comes out. */
export function parseManualQty(text: string): number {
  const n = parseNumberText(text);
  return n > 0 ? n : 0;
}
