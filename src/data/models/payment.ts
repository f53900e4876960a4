import type { DocData } from '../store/document-store';
import type { StatusColorRole } from './order';
import { enumeration, numberOr, optionalDate, textOr } from './read-fields';

/** How a kitchen paid; stored as the value name. The order is the order of the choices. */
export type PaymentMethod = 'cash' | 'bankTransfer' | 'cheque' | 'other';

const PAYMENT_METHOD_VALUES = [
  'cash',
  'bankTransfer',
  'cheque',
  'other',
] as const satisfies readonly PaymentMethod[];
const PAYMENT_METHOD_LABELS: Record<PaymentMethod, string> = {
  cash: 'Cash',
  bankTransfer: 'Bank transfer',
  cheque: 'Cheque',
  other: 'Other',
};

/** `fromString` reads a missing or unknown method as `other`. */
export const PaymentMethod = {
  ...enumeration(PAYMENT_METHOD_VALUES, 'other'),
  label(method: PaymentMethod): string {
    return PAYMENT_METHOD_LABELS[method];
  },
} as const;

/** A payment's state; stored as the value name. */
export type PaymentStatus = 'pending' | 'confirmed' | 'rejected';

const PAYMENT_STATUS_VALUES = [
  'pending',
  'confirmed',
  'rejected',
] as const satisfies readonly PaymentStatus[];
const PAYMENT_STATUS_LABELS: Record<PaymentStatus, string> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  rejected: 'Rejected',
};
const PAYMENT_STATUS_COLORS: Record<PaymentStatus, StatusColorRole> = {
  pending: 'secondary',
  confirmed: 'success',
  rejected: 'error',
};

/** `fromString` reads a missing or unknown status as `pending`. */
export const PaymentStatus = {
  ...enumeration(PAYMENT_STATUS_VALUES, 'pending'),
  label(status: PaymentStatus): string {
    return PAYMENT_STATUS_LABELS[status];
  },
  colorRole(status: PaymentStatus): StatusColorRole {
    return PAYMENT_STATUS_COLORS[status];
  },
} as const;

export interface PaymentFields {
  id: string;
  orderId: string;
  kitchenId: string;
  kitchenName: string;
  supplierName: string;
  amount: number;
  method: PaymentMethod;
  status: PaymentStatus;
  note: string;
  createdAt?: Date;
}

/** A payment a kitchen recorded against an order, waiting for or decided by the supplier. */
export class Payment implements PaymentFields {
  readonly id: string;
  readonly orderId: string;
  readonly kitchenId: string;
  readonly kitchenName: string;
  readonly supplierName: string;
  readonly amount: number;
  readonly method: PaymentMethod;
  readonly status: PaymentStatus;
  readonly note: string;
  /** Absent while the server timestamp of a fresh write is not yet resolved. */
  readonly createdAt?: Date;

  constructor(fields: Partial<PaymentFields> & Pick<PaymentFields, 'id'>) {
    this.id = fields.id;
    this.orderId = fields.orderId ?? '';
    this.kitchenId = fields.kitchenId ?? '';
    this.kitchenName = fields.kitchenName ?? '';
    this.supplierName = fields.supplierName ?? '';
    this.amount = fields.amount ?? 0;
    this.method = fields.method ?? 'other';
    this.status = fields.status ?? 'pending';
    this.note = fields.note ?? '';
    this.createdAt = fields.createdAt;
  }

  static fromMap(id: string, data: DocData): Payment {
    return new Payment({
      id,
      orderId: textOr(data.orderId, ''),
      kitchenId: textOr(data.kitchenId, ''),
      kitchenName: textOr(data.kitchenName, ''),
      supplierName: textOr(data.supplierName, ''),
      amount: numberOr(data.amount, 0),
      method: PaymentMethod.fromString(data.method),
      status: PaymentStatus.fromString(data.status),
      note: textOr(data.note, ''),
      createdAt: optionalDate(data.createdAt),
    });
  }

  copyWith(changes: Partial<Omit<PaymentFields, 'id'>>): Payment {
    return new Payment({ ...this, ...changes, id: this.id });
  }

  equals(other: Payment): boolean {
    return (
      this.id === other.id &&
      this.orderId === other.orderId &&
      this.amount === other.amount &&
      this.status === other.status &&
      this.method === other.method
    );
  }
}
