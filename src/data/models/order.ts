import { serverTimestamp, type DocData, type WriteData } from '../store/document-store';
import { enumeration, isMap, numberOr, optionalDate, textOr } from './read-fields';

/** Tolerance for comparing amounts. */
export const AMOUNT_TOLERANCE = 0.001;

/** Palette roles the status chips and the timeline colour by. */
export type StatusColorRole =
  'neutral' | 'secondary' | 'deepAccent' | 'error' | 'primary' | 'success' | 'blueGrey';

/** An order's status, stored as its value name. The position in `values` matters. */
export type OrderStatus =
  'draft' | 'sent' | 'accepted' | 'rejected' | 'delivered' | 'confirmed' | 'cancelled';

const ORDER_STATUS_VALUES = [
  'draft',
  'sent',
  'accepted',
  'rejected',
  'delivered',
  'confirmed',
  'cancelled',
] as const satisfies readonly OrderStatus[];

const ORDER_STATUS_LABELS: readonly string[] = [
  'Draft',
  'Awaiting supplier',
  'Accepted',
  'Rejected',
  'Delivered',
  'Confirmed',
  'Cancelled',
];

const ORDER_STATUS_COLORS: readonly StatusColorRole[] = [
  'neutral',
  'secondary',
  'deepAccent',
  'error',
  'primary',
  'success',
  'blueGrey',
];

/** `fromString` reads any text other than a stored string (the empty text included) as `draft`. */
export const OrderStatus = {
  ...enumeration(ORDER_STATUS_VALUES, 'draft'),
  /** Position of the status in the fixed order. */
  index(status: OrderStatus): number {
    return ORDER_STATUS_VALUES.indexOf(status);
  },
  /** Display label, e.g. "Awaiting supplier". */
  label(status: OrderStatus): string {
    return ORDER_STATUS_LABELS[ORDER_STATUS_VALUES.indexOf(status)] ?? 'Draft';
  },
  colorRole(status: OrderStatus): StatusColorRole {
    return ORDER_STATUS_COLORS[ORDER_STATUS_VALUES.indexOf(status)] ?? 'neutral';
  },
} as const;

/** An order's derived payment state; never stored. */
export type PaymentState = 'unpaid' | 'partial' | 'paid';

const PAYMENT_STATE_VALUES = ['unpaid', 'partial', 'paid'] as const satisfies readonly PaymentState[];

export const PaymentState = {
  unpaid: 'unpaid',
  partial: 'partial',
  paid: 'paid',
  values: PAYMENT_STATE_VALUES,
  label(state: PaymentState): string {
    return state === 'paid' ? 'Paid' : state === 'partial' ? 'Partial' : 'Unpaid';
  },
  colorRole(state: PaymentState): StatusColorRole {
    return state === 'paid' ? 'success' : state === 'partial' ? 'secondary' : 'error';
  },
} as const;

/** Unpaid when nothing is paid, paid when the paid total reaches the total within the tolerance. */
export function paymentStateOf(total: number, paidTotal: number): PaymentState {
  if (!(paidTotal > 0)) return 'unpaid';
  return paidTotal + AMOUNT_TOLERANCE >= total ? 'paid' : 'partial';
}

/** Statuses against which payments can be recorded. */
export function isPayableStatus(status: OrderStatus): boolean {
  return status === 'accepted' || status === 'delivered' || status === 'confirmed';
}

/**
 * The total minus the paid total and the payments waiting for the supplier; below 0 when more is
 * paid or pending than the order's total (as a refusal tells).
 */
export function remainingBalance(order: Pick<VekOrder, 'total' | 'paidTotal'>, pending: number): number {
  return order.total - order.paidTotal - pending;
}

/** What a new payment may still cover: the remaining balance, never below 0. */
export function availableBalance(order: Pick<VekOrder, 'total' | 'paidTotal'>, pending: number): number {
  return Math.max(0, remainingBalance(order, pending));
}

/** Whether a payment amount is more than what is available, beyond the rounding tolerance. */
export function exceedsAvailable(amount: number, available: number): boolean {
  return amount > available + AMOUNT_TOLERANCE;
}

/** How a stored status reads: a delivered order with stock applied is confirmed. */
export function effectiveOrderStatus(storedStatus: unknown, stockApplied: unknown): OrderStatus {
  const status = OrderStatus.fromString(storedStatus);
  return status === 'delivered' && stockApplied === true ? 'confirmed' : status;
}

export interface OrderLineItemFields {
  catalogItemId: string;
  productId: string;
  name: string;
  qty: number;
  unit: string;
  unitPrice: number;
}

/** One order line. */
export class OrderLineItem implements OrderLineItemFields {
  /** The `supplier_catalog` document ordered. */
  readonly catalogItemId: string;
  /** The kitchen's own product this line restocks; empty when none matches. */
  readonly productId: string;
  readonly name: string;
  readonly qty: number;
  readonly unit: string;
  readonly unitPrice: number;

  constructor(fields: Partial<OrderLineItemFields>) {
    this.catalogItemId = fields.catalogItemId ?? '';
    this.productId = fields.productId ?? '';
    this.name = fields.name ?? '';
    this.qty = fields.qty ?? 0;
    this.unit = fields.unit ?? 'pcs';
    this.unitPrice = fields.unitPrice ?? 0;
  }

  static fromMap(data: { [key: string]: unknown }): OrderLineItem {
    return new OrderLineItem({
      catalogItemId: textOr(data.catalogItemId, ''),
      productId: textOr(data.productId, ''),
      name: textOr(data.name, ''),
      qty: numberOr(data.qty, 0),
      unit: textOr(data.unit, 'pcs'),
      unitPrice: numberOr(data.unitPrice, 0),
    });
  }

  get lineTotal(): number {
    return this.qty * this.unitPrice;
  }

  toMap(): WriteData {
    return {
      catalogItemId: this.catalogItemId,
      productId: this.productId,
      name: this.name,
      qty: this.qty,
      unit: this.unit,
      unitPrice: this.unitPrice,
    };
  }

  equals(other: OrderLineItem): boolean {
    return (
      this.catalogItemId === other.catalogItemId &&
      this.productId === other.productId &&
      this.name === other.name &&
      this.qty === other.qty
    );
  }
}

/** Reads a stored `items` array; elements that are not maps are skipped. */
export function readLineItems(value: unknown): OrderLineItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((e) => OrderLineItem.fromMap({ ...e }));
}

/** Sum of quantity × unit price, from 0 in line order. */
export function orderTotalOf(items: readonly Pick<OrderLineItemFields, 'qty' | 'unitPrice'>[]): number {
  return items.reduce((sum, line) => sum + line.qty * line.unitPrice, 0);
}

export interface VekOrderFields {
  id: string;
  kitchenId: string;
  supplierId: string;
  kitchenName: string;
  supplierName: string;
  status: OrderStatus;
  items: readonly OrderLineItem[];
  notes: string;
  createdBy: string;
  orderNumber: string;
  courierName: string;
  courierTrackingNumber: string;
  stockApplied: boolean;
  paidTotal: number;
  neededBy?: Date;
  createdAt?: Date;
}

/** One purchase order of a kitchen to a supplier. */
export class VekOrder implements VekOrderFields {
  readonly id: string;
  readonly kitchenId: string;
  readonly supplierId: string;
  readonly kitchenName: string;
  readonly supplierName: string;
  readonly status: OrderStatus;
  readonly items: readonly OrderLineItem[];
  readonly notes: string;
  /** Uid of the kitchen user who placed the order. */
  readonly createdBy: string;
  /** "VEK-yyMMdd-XXXX"; empty for orders without a number. */
  readonly orderNumber: string;
  readonly courierName: string;
  readonly courierTrackingNumber: string;
  /** Whether delivery confirmation has already added the lines to stock. */
  readonly stockApplied: boolean;
  /** Sum of the confirmed payments. */
  readonly paidTotal: number;
  readonly neededBy?: Date;
  /** Placement time; absent while the server has not assigned it. */
  readonly createdAt?: Date;

  constructor(fields: Partial<VekOrderFields> & Pick<VekOrderFields, 'id'>) {
    this.id = fields.id;
    this.kitchenId = fields.kitchenId ?? '';
    this.supplierId = fields.supplierId ?? '';
    this.kitchenName = fields.kitchenName ?? '';
    this.supplierName = fields.supplierName ?? '';
    this.status = fields.status ?? 'draft';
    this.items = [...(fields.items ?? [])];
    this.notes = fields.notes ?? '';
    this.createdBy = fields.createdBy ?? '';
    this.orderNumber = fields.orderNumber ?? '';
    this.courierName = fields.courierName ?? '';
    this.courierTrackingNumber = fields.courierTrackingNumber ?? '';
    this.stockApplied = fields.stockApplied ?? false;
    this.paidTotal = fields.paidTotal ?? 0;
    this.neededBy = fields.neededBy;
    this.createdAt = fields.createdAt;
  }

  static fromMap(id: string, data: DocData): VekOrder {
    const stockApplied = data.stockApplied === true;
    return new VekOrder({
      id,
      kitchenId: textOr(data.kitchenId, ''),
      supplierId: textOr(data.supplierId, ''),
      kitchenName: textOr(data.kitchenName, ''),
      supplierName: textOr(data.supplierName, ''),
      status: effectiveOrderStatus(data.status, stockApplied),
      items: readLineItems(data.items),
      notes: textOr(data.notes, ''),
      createdBy: textOr(data.createdBy, ''),
      orderNumber: textOr(data.orderNumber, ''),
      courierName: textOr(data.courierName, ''),
      courierTrackingNumber: textOr(data.courierTrackingNumber, ''),
      stockApplied,
      paidTotal: numberOr(data.paidTotal, 0),
      neededBy: optionalDate(data.neededBy),
      createdAt: optionalDate(data.createdAt),
    });
  }

  /** Sum of the line totals. */
  get total(): number {
    return orderTotalOf(this.items);
  }

  /** The order number, or the first eight characters of the id in upper case. */
  get displayNumber(): string {
    return this.orderNumber !== '' ? this.orderNumber : this.id.slice(0, 8).toUpperCase();
  }

  get hasCourierTracking(): boolean {
    return this.courierTrackingNumber !== '' || this.courierName !== '';
  }

  get paymentState(): PaymentState {
    return paymentStateOf(this.total, this.paidTotal);
  }

  /** Total minus the paid total, never below 0. */
  get balance(): number {
    return Math.max(0, this.total - this.paidTotal);
  }

  /** Payable (accepted, delivered or confirmed) with a balance above the tolerance. */
  get owesMoney(): boolean {
    return isPayableStatus(this.status) && this.balance > AMOUNT_TOLERANCE;
  }

  /** The document form without `id` and `stockApplied`; both timestamps are the server's time. */
  toMap(): WriteData {
    return {
      kitchenId: this.kitchenId,
      supplierId: this.supplierId,
      kitchenName: this.kitchenName,
      supplierName: this.supplierName,
      status: this.status,
      items: this.items.map((line) => line.toMap()),
      notes: this.notes,
      createdBy: this.createdBy,
      orderNumber: this.orderNumber,
      courierName: this.courierName,
      courierTrackingNumber: this.courierTrackingNumber,
      paidTotal: this.paidTotal,
      neededBy: this.neededBy ?? null,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
  }

  copyWith(changes: Partial<Omit<VekOrderFields, 'id'>>): VekOrder {
    return new VekOrder({ ...this, ...changes, id: this.id });
  }

  equals(other: VekOrder): boolean {
    return (
      this.id === other.id &&
      this.kitchenId === other.kitchenId &&
      this.supplierId === other.supplierId &&
      this.status === other.status &&
      this.items.length === other.items.length &&
      this.items.every((line, i) => line.equals(other.items[i] as OrderLineItem)) &&
      this.paidTotal === other.paidTotal &&
      this.orderNumber === other.orderNumber
    );
  }
}

/** The courier details a supplier gives when marking an order delivered; both may be empty. */
export interface DeliverOrderResult {
  courierName: string;
  trackingNumber: string;
}

/** What placement and resend return for addressing the supplier. */
export interface CreateOrderResult {
  /** The order number written (for a resend: the number, or the display number without one). */
  orderNumber: string;
  /** The supplier owner's e-mail, trimmed; absent when unknown or blank. */
  supplierEmail?: string;
  /** The supplier's business phone, trimmed; absent when missing or blank. */
  supplierPhone?: string;
}
