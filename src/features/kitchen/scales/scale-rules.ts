/** The scale screens' field rules, checks and texts. */
import { formatReal, parseNumberText } from '../../../core/format';
import { normalizeClaimCode } from '../../../data/repositories/scale-repository';
import type { ScaleDevice } from '../../../data/models/scale-device';

/** The most characters the claim-code field holds. */
export const CLAIM_CODE_FIELD_LENGTH = 8;

/** What the claim-code field keeps of a typed text: letters (upper-cased) and digits, at most eight. */
export const claimCodeText = (typed: string): string =>
  typed
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, CLAIM_CODE_FIELD_LENGTH);

/** What the capacity field keeps of a typed text: digits and points only. */
export const capacityText = (typed: string): string => typed.replace(/[^0-9.]/g, '');

export type ClaimCheck =
  | { code: string; capacity: number; error?: undefined }
  | { error: string; code?: undefined; capacity?: undefined };

/** The claim's checks, in order, before any store access. */
export function checkClaim(codeText: string, capacityFieldText: string): ClaimCheck {
  const code = normalizeClaimCode(codeText);
  if (code.length < 4) return { error: 'Enter the 6-character code shown on the scale' };
  const capacity = parseNumberText(capacityFieldText);
  if (Number.isNaN(capacity) || capacity <= 0)
    return { error: "Enter the scale's maximum capacity in kg (e.g. 10)" };
  return { code, capacity };
}

/** The name a claim asks for: the typed name trimmed, or "Kitchen scale". */
export const claimName = (typed: string): string => typed.trim() || 'Kitchen scale';

export interface ScaleDetailFields {
  name: string;
  threshold: string;
  capacity: string;
  level: string;
}

/** The detail fields as filled from the first scale value. */
export const scaleDetailFields = (scale: ScaleDevice): ScaleDetailFields => ({
  name: scale.name,
  threshold: formatReal(scale.threshold),
  capacity: formatReal(scale.capacityKg),
  level: scale.lowStockPercent.toFixed(0),
});

/** The live helper text of "Low stock level (%)". */
export function lowStockHelper(capacityFieldText: string, levelFieldText: string): string {
  const capacity = parseNumberText(capacityFieldText);
  const level = parseNumberText(levelFieldText);
  if (capacity > 0 && !Number.isNaN(level)) return `Alert below ${((capacity * level) / 100).toFixed(2)} kg`;
  return 'Alert below capacity × %';
}

export type LowStockCheck =
  | { capacity: number; level: number; error?: undefined }
  | { error: string; capacity?: undefined; level?: undefined };

/** The checks of "Save" under "Low stock", in order. */
export function checkLowStock(capacityFieldText: string, levelFieldText: string): LowStockCheck {
  const capacity = parseNumberText(capacityFieldText);
  if (!(capacity > 0)) return { error: 'Enter a valid bin capacity (kg)' };
  const level = parseNumberText(levelFieldText);
  if (!(level >= 1 && level <= 100)) return { error: 'Enter a low stock level between 1 and 100%' };
  return { capacity, level };
}

/** The snack bar after the low-stock level was saved. */
export const lowStockSavedText = (level: number, capacity: number, hasProduct: boolean): string =>
  `Low stock set to ${level.toFixed(0)}% (${((capacity * level) / 100).toFixed(2)} kg)` +
  (hasProduct ? ' (product reorder level updated)' : '');

export type NumberCheck = { value: number; error?: undefined } | { error: string; value?: undefined };

export function checkKnownWeight(text: string): NumberCheck {
  const value = parseNumberText(text);
  return value > 0 ? { value } : { error: 'Enter a valid known weight (kg)' };
}

export function checkThreshold(text: string): NumberCheck {
  const value = parseNumberText(text);
  return value >= 0 ? { value } : { error: 'Enter a valid threshold' };
}

/** The reading card's fill line "{fill}% full · capacity {capacity} kg". */
export const fillLine = (scale: Pick<ScaleDevice, 'fillPercent' | 'capacityKg'>): string =>
  `${scale.fillPercent.toFixed(0)}% full · capacity ${scale.capacityKg.toFixed(1)} kg`;
