import { serverTimestamp, type DocData, type WriteData } from '../store/document-store';
import { numberOr, optionalDate, optionalText, textOr } from './read-fields';

export interface ProductFields {
  id: string;
  kitchenId: string;
  name: string;
  sku: string;
  unit: string;
  qty: number;
  reorderLevel: number;
  category: string;
  preferredSupplierId?: string;
  scaleDeviceId?: string;
  tags: readonly string[];
  updatedAt?: Date;
}

/** A product is low on stock when its quantity is at or below its reorder level. */
export function isLowStock(product: Pick<ProductFields, 'qty' | 'reorderLevel'>): boolean {
  return product.qty <= product.reorderLevel;
}

/** One inventory product of a kitchen. */
export class Product implements ProductFields {
  /** The `products` document id; empty for a product not yet stored. */
  readonly id: string;
  /** The owning kitchen's `kitchens` document id (the `orgId` of its users). */
  readonly kitchenId: string;
  readonly name: string;
  /** The kitchen's own article code. */
  readonly sku: string;
  readonly unit: string;
  /** Quantity on hand, in `unit`. */
  readonly qty: number;
  /** Quantity at or below which the product counts as low on stock. */
  readonly reorderLevel: number;
  readonly category: string;
  /** The supplier the product is usually bought from. */
  readonly preferredSupplierId?: string;
  /** The `scales` document of the scale linked to this product. */
  readonly scaleDeviceId?: string;
  readonly tags: readonly string[];
  readonly updatedAt?: Date;

  constructor(fields: Partial<ProductFields> & Pick<ProductFields, 'kitchenId' | 'name'>) {
    this.id = fields.id ?? '';
    this.kitchenId = fields.kitchenId;
    this.name = fields.name;
    this.sku = fields.sku ?? '';
    this.unit = fields.unit ?? 'pcs';
    this.qty = fields.qty ?? 0;
    this.reorderLevel = fields.reorderLevel ?? 0;
    this.category = fields.category ?? '';
    this.preferredSupplierId = fields.preferredSupplierId;
    this.scaleDeviceId = fields.scaleDeviceId;
    this.tags = [...(fields.tags ?? [])];
    this.updatedAt = fields.updatedAt;
  }

  static fromMap(id: string, data: DocData): Product {
    const tags = Array.isArray(data.tags) ? data.tags.filter((t): t is string => typeof t === 'string') : [];
    return new Product({
      id,
      kitchenId: textOr(data.kitchenId, ''),
      name: textOr(data.name, ''),
      sku: textOr(data.sku, ''),
      unit: textOr(data.unit, 'pcs'),
      qty: numberOr(data.qty, 0),
      reorderLevel: numberOr(data.reorderLevel, 0),
      category: textOr(data.category, ''),
      preferredSupplierId: optionalText(data.preferredSupplierId),
      scaleDeviceId: optionalText(data.scaleDeviceId),
      tags,
      updatedAt: optionalDate(data.updatedAt),
    });
  }

  get isLowStock(): boolean {
    return isLowStock(this);
  }

  /** The document form; absent supplier and scale ids are left out, the id is never part of it. */
  toMap(): WriteData {
    const map: WriteData = {
      kitchenId: this.kitchenId,
      name: this.name,
      sku: this.sku,
      unit: this.unit,
      qty: this.qty,
      reorderLevel: this.reorderLevel,
      category: this.category,
    };
    if (this.preferredSupplierId !== undefined) map.preferredSupplierId = this.preferredSupplierId;
    if (this.scaleDeviceId !== undefined) map.scaleDeviceId = this.scaleDeviceId;
    map.tags = [...this.tags];
    map.updatedAt = serverTimestamp();
    return map;
  }

  /** Replaces the editable fields; ids, tags and `updatedAt` always stay. */
  copyWith(
    changes: Partial<Pick<ProductFields, 'name' | 'sku' | 'unit' | 'qty' | 'reorderLevel' | 'category'>>,
  ): Product {
    return new Product({
      id: this.id,
      kitchenId: this.kitchenId,
      name: changes.name ?? this.name,
      sku: changes.sku ?? this.sku,
      unit: changes.unit ?? this.unit,
      qty: changes.qty ?? this.qty,
      reorderLevel: changes.reorderLevel ?? this.reorderLevel,
      category: changes.category ?? this.category,
      preferredSupplierId: this.preferredSupplierId,
      scaleDeviceId: this.scaleDeviceId,
      tags: this.tags,
      updatedAt: this.updatedAt,
    });
  }

  equals(other: Product): boolean {
    return (
      this.id === other.id &&
      this.kitchenId === other.kitchenId &&
      this.name === other.name &&
      this.qty === other.qty &&
      this.reorderLevel === other.reorderLevel &&
      this.scaleDeviceId === other.scaleDeviceId
    );
  }
}

/** Why a product's quantity changed; stored as the value name. */
export type StockMovementReason = 'adjustment' | 'manual' | 'orderReceived';
export const StockMovementReason = {
  /** Stock taken out through "Use". */
  adjustment: 'adjustment',
  /** A quantity typed in on the product form. */
  manual: 'manual',
  /** Stock received with a confirmed delivery. */
  orderReceived: 'orderReceived',
} as const satisfies Record<StockMovementReason, StockMovementReason>;

export interface StockMovementFields {
  id: string;
  productId: string;
  kitchenId: string;
  delta: number;
  reason: StockMovementReason;
  orderId?: string;
  note: string;
}

/** One change of a product's quantity; written once and never read back by the app. */
export class StockMovement implements StockMovementFields {
  readonly id: string;
  readonly productId: string;
  readonly kitchenId: string;
  /** New quantity minus old quantity. */
  readonly delta: number;
  readonly reason: StockMovementReason;
  /** The order whose delivery brought the stock (reason `orderReceived` only). */
  readonly orderId?: string;
  readonly note: string;

  constructor(fields: StockMovementFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.kitchenId = fields.kitchenId;
    this.delta = fields.delta;
    this.reason = fields.reason;
    this.orderId = fields.orderId;
    this.note = fields.note;
  }

  /** The `stock_movements` document form; `orderId` only when the movement has an order. */
  toMap(): WriteData {
    const map: WriteData = {
      productId: this.productId,
      kitchenId: this.kitchenId,
      delta: this.delta,
      reason: this.reason,
    };
    if (this.orderId !== undefined) map.orderId = this.orderId;
    map.note = this.note;
    map.createdAt = serverTimestamp();
    return map;
  }

  equals(other: StockMovement): boolean {
    return (
      this.id === other.id &&
      this.productId === other.productId &&
      this.delta === other.delta &&
      this.reason === other.reason
    );
  }
}
