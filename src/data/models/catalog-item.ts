import { serverTimestamp, type DocData, type WriteData } from '../store/document-store';
import { numberOr, optionalDate, textOr } from './read-fields';

export interface CatalogItemFields {
  id: string;
  supplierId: string;
  name: string;
  unit: string;
  unitPrice: number;
  minOrderQty: number;
  active: boolean;
  category: string;
  updatedAt?: Date;
}

/** One entry of a supplier's catalog; its name, unit and price are copied into order lines. */
export class CatalogItem implements CatalogItemFields {
  /** The `supplier_catalog` document id; empty for an entry not yet stored. */
  readonly id: string;
  /** The owning supplier's `suppliers` document id (the `orgId` of its users). */
  readonly supplierId: string;
  readonly name: string;
  readonly unit: string;
  readonly unitPrice: number;
  /** The smallest quantity a kitchen may order. */
  readonly minOrderQty: number;
  /** Whether the entry is offered to kitchens. */
  readonly active: boolean;
  readonly category: string;
  readonly updatedAt?: Date;

  constructor(fields: Partial<CatalogItemFields> & Pick<CatalogItemFields, 'supplierId' | 'name'>) {
    this.id = fields.id ?? '';
    this.supplierId = fields.supplierId;
    this.name = fields.name;
    this.unit = fields.unit ?? 'pcs';
    this.unitPrice = fields.unitPrice ?? 0;
    this.minOrderQty = fields.minOrderQty ?? 1;
    this.active = fields.active ?? true;
    this.category = fields.category ?? '';
    this.updatedAt = fields.updatedAt;
  }

  static fromMap(id: string, data: DocData): CatalogItem {
    return new CatalogItem({
      id,
      supplierId: textOr(data.supplierId, ''),
      name: textOr(data.name, ''),
      unit: textOr(data.unit, 'pcs'),
      unitPrice: numberOr(data.unitPrice, 0),
      minOrderQty: numberOr(data.minOrderQty, 1),
      active: typeof data.active === 'boolean' ? data.active : true,
      category: textOr(data.category, ''),
      updatedAt: optionalDate(data.updatedAt),
    });
  }

  /** The document form; `updatedAt` is the server's time and the id is never part of it. */
  toMap(): WriteData {
    return {
      supplierId: this.supplierId,
      name: this.name,
      unit: this.unit,
      unitPrice: this.unitPrice,
      minOrderQty: this.minOrderQty,
      active: this.active,
      category: this.category,
      updatedAt: serverTimestamp(),
    };
  }

  /** Replaces the editable fields; `id`, `supplierId` and `updatedAt` stay. */
  copyWith(
    changes: Partial<
      Pick<CatalogItemFields, 'name' | 'unit' | 'unitPrice' | 'minOrderQty' | 'active' | 'category'>
    >,
  ): CatalogItem {
    return new CatalogItem({ ...this, ...changes, id: this.id, supplierId: this.supplierId });
  }

  equals(other: CatalogItem): boolean {
    return (
      this.id === other.id &&
      this.supplierId === other.supplierId &&
      this.name === other.name &&
      this.unitPrice === other.unitPrice &&
      this.active === other.active
    );
  }
}
