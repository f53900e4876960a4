import type { DocData } from '../store/document-store';
import { enumeration, isMap } from './read-fields';
export { SCALES, SCALE_CLAIMS } from '../collections';

/** Collections the scales are paired and read through. */

/** A scale's claim state, stored as its value name. */
export type ScaleStatus = 'claiming' | 'active' | 'error';

const SCALE_STATUS_VALUES = ['claiming', 'active', 'error'] as const satisfies readonly ScaleStatus[];

/** `fromString` reads a missing or unknown status as `claiming`. */
export const ScaleStatus = enumeration(SCALE_STATUS_VALUES, 'claiming');

/** The command waiting for the device, stored as its value name; "none" when nothing is pending. */
export type ScaleCommand = 'none' | 'tare' | 'calibrate';

const SCALE_COMMAND_VALUES = ['none', 'tare', 'calibrate'] as const satisfies readonly ScaleCommand[];

/** `fromString` reads a missing or unknown command as `none`. */
export const ScaleCommand = enumeration(SCALE_COMMAND_VALUES, 'none');

/** A scale counts as online while its last contact is less than this many whole seconds old. */
export const ONLINE_WINDOW_SECONDS = 45;

export interface ScaleDeviceFields {
  id: string;
  kitchenId: string;
  deviceId: string;
  name: string;
  productId?: string;
  unit: string;
  weight: number;
  stable: boolean;
  threshold: number;
  online: boolean;
  lastSeenAt?: Date;
  status: ScaleStatus;
  errorMessage: string;
  capacityKg: number;
  lowStockPercent: number;
}

/** Raised when a `scales` document holds a field of the wrong type; the live value then fails. */
export class ScaleDecodeError extends TypeError {
  constructor(id: string, field: string, expected: string) {
    super(`Scale ${id}: the field "${field}" is not ${expected}.`);
    this.name = 'ScaleDecodeError';
  }
}

type Check = (value: DocData[string]) => boolean;

const isText: Check = (v) => typeof v === 'string';
const isNumber: Check = (v) => typeof v === 'number';
const isBoolean: Check = (v) => typeof v === 'boolean';
const isDate: Check = (v) => v instanceof Date;

// Every field a scales document may carry, with the type it must have when present. A null reads as
// absent, as the cloud SDK's optional casts do.
const FIELD_TYPES: ReadonlyArray<readonly [field: string, check: Check, expected: string]> = [
  ['kitchenId', isText, 'text'],
  ['deviceId', isText, 'text'],
  ['name', isText, 'text'],
  ['productId', isText, 'text'],
  ['unit', isText, 'text'],
  ['weight', isNumber, 'a number'],
  ['stable', isBoolean, 'a boolean'],
  ['lastSyncedQty', isNumber, 'a number'],
  ['threshold', isNumber, 'a number'],
  ['online', isBoolean, 'a boolean'],
  ['lastSeenAt', isDate, 'a timestamp'],
  ['command', isText, 'text'],
  ['calibrateWeight', isNumber, 'a number'],
  ['status', isText, 'text'],
  ['claimCode', isText, 'text'],
  ['deviceUid', isText, 'text'],
  ['errorMessage', isText, 'text'],
  ['capacityKg', isNumber, 'a number'],
  ['lowStockPercent', isNumber, 'a number'],
];

const present = (v: DocData[string] | undefined): v is DocData[string] => v !== undefined && v !== null;

function checkTypes(id: string, data: DocData): void {
  for (const [field, check, expected] of FIELD_TYPES) {
    const value = data[field];
    if (present(value) && !check(value)) throw new ScaleDecodeError(id, field, expected);
  }
  const calibration = data.calibration;
  if (!present(calibration)) return;
  if (!isMap(calibration)) throw new ScaleDecodeError(id, 'calibration', 'a map');
  for (const key of ['scaleFactor', 'offset', 'tareOffset']) {
    const value = calibration[key];
    if (present(value) && !isNumber(value)) throw new ScaleDecodeError(id, `calibration.${key}`, 'a number');
  }
}

/** One network scale weighing a stock bin of a kitchen. */
export class ScaleDevice implements ScaleDeviceFields {
  /** The `scales` document id. */
  readonly id: string;
  /** The kitchen that owns the scale. */
  readonly kitchenId: string;
  /** The device's own identifier, shown as "Device {deviceId}". */
  readonly deviceId: string;
  readonly name: string;
  /** The linked product, if any. */
  readonly productId?: string;
  /** Unit of `weight`. */
  readonly unit: string;
  /** Current net weight, in `unit`. */
  readonly weight: number;
  /** The device reports the reading as settled. */
  readonly stable: boolean;
  /** Smallest weight change (kg) that updates the linked product's quantity. */
  readonly threshold: number;
  /** The device's own flag; the online state is decided by `lastSeenAt` alone. */
  readonly online: boolean;
  readonly lastSeenAt?: Date;
  readonly status: ScaleStatus;
  /** The device's last error; empty when none. */
  readonly errorMessage: string;
  /** Weight of a full bin, in kg. */
  readonly capacityKg: number;
  /** Low-stock level as a percentage of `capacityKg`. */
  readonly lowStockPercent: number;

  constructor(fields: Partial<ScaleDeviceFields> & Pick<ScaleDeviceFields, 'id'>) {
    this.id = fields.id;
    this.kitchenId = fields.kitchenId ?? '';
    this.deviceId = fields.deviceId ?? fields.id;
    this.name = fields.name ?? '';
    this.productId = fields.productId;
    this.unit = fields.unit ?? 'kg';
    this.weight = fields.weight ?? 0;
    this.stable = fields.stable ?? false;
    this.threshold = fields.threshold ?? 0.05;
    this.online = fields.online ?? false;
    this.lastSeenAt = fields.lastSeenAt;
    this.status = fields.status ?? 'claiming';
    this.errorMessage = fields.errorMessage ?? '';
    this.capacityKg = fields.capacityKg ?? 10;
    this.lowStockPercent = fields.lowStockPercent ?? 5;
  }

  /** Reads a `scales` document; throws `ScaleDecodeError` when a field has the wrong type. */
  static fromMap(id: string, data: DocData): ScaleDevice {
    checkTypes(id, data);
    const text = (field: string): string | undefined =>
      present(data[field]) ? (data[field] as string) : undefined;
    const num = (field: string): number | undefined =>
      present(data[field]) ? (data[field] as number) : undefined;
    const bool = (field: string): boolean | undefined =>
      present(data[field]) ? (data[field] as boolean) : undefined;
    return new ScaleDevice({
      id,
      kitchenId: text('kitchenId'),
      deviceId: text('deviceId'),
      name: text('name'),
      productId: text('productId'),
      unit: text('unit'),
      weight: num('weight'),
      stable: bool('stable'),
      threshold: num('threshold'),
      online: bool('online'),
      lastSeenAt: present(data.lastSeenAt) ? (data.lastSeenAt as Date) : undefined,
      status: ScaleStatus.fromString(data.status),
      errorMessage: text('errorMessage'),
      capacityKg: num('capacityKg'),
      lowStockPercent: num('lowStockPercent'),
    });
  }

  /**
   * The weight as screens show it: never below 0. A tare with the bin's lid on, or a hand lifting
   * the bin, makes the device report a little under 0 for a while.
   */
  get shownWeight(): number {
    return Math.max(0, this.weight);
  }

  /** Fill level of the bin in percent, 0 to 100; 0 without a capacity. */
  get fillPercent(): number {
    return scaleFillPercent(this.weight, this.capacityKg);
  }

  /** Seen less than 45 whole seconds before `now` (a future contact counts as online). */
  isOnline(now: Date = new Date()): boolean {
    return isScaleOnline(this.lastSeenAt, now);
  }

  /** At or below the low-stock level; never without a capacity. */
  get isLowStock(): boolean {
    return isScaleLowStock(this.weight, this.capacityKg, this.lowStockPercent);
  }

  equals(other: ScaleDevice): boolean {
    return (
      this.id === other.id &&
      this.kitchenId === other.kitchenId &&
      this.deviceId === other.deviceId &&
      this.productId === other.productId &&
      this.weight === other.weight &&
      this.status === other.status
    );
  }
}

/** `weight` ÷ `capacityKg` × 100 limited to 0–100; 0 when the capacity is 0 or less. */
export function scaleFillPercent(weight: number, capacityKg: number): number {
  if (!(capacityKg > 0)) return 0;
  return Math.min(100, Math.max(0, (weight / capacityKg) * 100));
}

/** Online while the whole seconds elapsed since `lastSeenAt` are fewer than 45. */
export function isScaleOnline(lastSeenAt: Date | undefined, now: Date): boolean {
  if (!lastSeenAt) return false;
  const elapsedSeconds = Math.trunc((now.getTime() - lastSeenAt.getTime()) / 1000);
  return elapsedSeconds < ONLINE_WINDOW_SECONDS;
}

/** Low stock when the capacity is above 0 and the weight is at or below its low-stock share. */
export function isScaleLowStock(weight: number, capacityKg: number, lowStockPercent: number): boolean {
  return capacityKg > 0 && weight <= (capacityKg * lowStockPercent) / 100;
}
