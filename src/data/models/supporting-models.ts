import { serverTimestamp, type DocData, type WriteData } from '../store/document-store';
export { KITCHEN_SUPPLIERS, NOTIFICATIONS, ACTIVITY_LOGS } from '../collections';

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const date = (v: unknown): Date | undefined => (v instanceof Date ? v : undefined);

/** Collections of the records in this module. */

/** A link's state, stored as its value name. Only active links count for ordering and categories. */
export type LinkStatus = 'pending' | 'active';

const LINK_STATUS_VALUES = ['pending', 'active'] as const satisfies readonly LinkStatus[];

export const LinkStatus = {
  pending: 'pending',
  active: 'active',
  values: LINK_STATUS_VALUES,
  /** The status whose name equals the text exactly (case-sensitive); `pending` for anything else. */
  fromString(value: unknown): LinkStatus {
    return (LINK_STATUS_VALUES as readonly unknown[]).includes(value) ? (value as LinkStatus) : 'pending';
  },
} as const;

export interface KitchenSupplierLinkFields {
  id: string;
  kitchenId: string;
  supplierId: string;
  kitchenName: string;
  supplierName: string;
  status: LinkStatus;
  inviteCode: string;
}

/** A kitchen's link to a supplier; one per pair, keyed "{kitchenId}_{supplierId}". */
export class KitchenSupplierLink implements KitchenSupplierLinkFields {
  readonly id: string;
  readonly kitchenId: string;
  readonly supplierId: string;
  /** The kitchen's business name at linking time. */
  readonly kitchenName: string;
  /** The supplier's business name at linking time. */
  readonly supplierName: string;
  readonly status: LinkStatus;
  /** The normalised (trimmed, upper-case) code the kitchen used. */
  readonly inviteCode: string;

  constructor(fields: Partial<KitchenSupplierLinkFields> & Pick<KitchenSupplierLinkFields, 'id'>) {
    this.id = fields.id;
    this.kitchenId = fields.kitchenId ?? '';
    this.supplierId = fields.supplierId ?? '';
    this.kitchenName = fields.kitchenName ?? '';
    this.supplierName = fields.supplierName ?? '';
    this.status = fields.status ?? 'pending';
    this.inviteCode = fields.inviteCode ?? '';
  }

  /** The document id of the pair's link (and of its chat). */
  static idFor(kitchenId: string, supplierId: string): string {
    return `${kitchenId}_${supplierId}`;
  }

  static fromMap(id: string, data: DocData): KitchenSupplierLink {
    return new KitchenSupplierLink({
      id,
      kitchenId: text(data.kitchenId, ''),
      supplierId: text(data.supplierId, ''),
      kitchenName: text(data.kitchenName, ''),
      supplierName: text(data.supplierName, ''),
      status: LinkStatus.fromString(data.status),
      inviteCode: text(data.inviteCode, ''),
    });
  }

  /** The whole document, written by one set; `createdAt` is the server's time. */
  toMap(): WriteData {
    return {
      kitchenId: this.kitchenId,
      supplierId: this.supplierId,
      kitchenName: this.kitchenName,
      supplierName: this.supplierName,
      status: this.status,
      inviteCode: this.inviteCode,
      createdAt: serverTimestamp(),
    };
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /** Equal when id, kitchen, supplier and status are; names and code do not take part. */
  equals(other: KitchenSupplierLink): boolean {
    return (
      this.id === other.id &&
      this.kitchenId === other.kitchenId &&
      this.supplierId === other.supplierId &&
      this.status === other.status
    );
  }
}

export interface AppNotificationFields {
  id: string;
  userId: string;
  type: string;
  title: string;
  body: string;
  refId?: string;
  read: boolean;
  createdAt?: Date;
}

/** An in-app notification for one recipient (`userId`). */
export class AppNotification implements AppNotificationFields {
  readonly id: string;
  /** The recipient's uid. */
  readonly userId: string;
  /** Kind of event, e.g. "order_received". */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /** Id of the document the event is about (an order, product or link). */
  readonly refId?: string;
  readonly read: boolean;
  /** Absent while the server timestamp of a fresh write is not yet resolved. */
  readonly createdAt?: Date;

  constructor(fields: Partial<AppNotificationFields> & Pick<AppNotificationFields, 'id'>) {
    this.id = fields.id;
    this.userId = fields.userId ?? '';
    this.type = fields.type ?? '';
    this.title = fields.title ?? '';
    this.body = fields.body ?? '';
    this.refId = fields.refId;
    this.read = fields.read ?? false;
    this.createdAt = fields.createdAt;
  }

  static fromMap(id: string, data: DocData): AppNotification {
    return new AppNotification({
      id,
      userId: text(data.userId, ''),
      type: text(data.type, ''),
      title: text(data.title, ''),
      body: text(data.body, ''),
      refId: typeof data.refId === 'string' ? data.refId : undefined,
      read: data.read === true,
      createdAt: date(data.createdAt),
    });
  }

  /** The document written at creation: unread, `refId` only when present, server `createdAt`. */
  toMap(): WriteData {
    const map: WriteData = { userId: this.userId, type: this.type, title: this.title, body: this.body };
    if (this.refId !== undefined) map.refId = this.refId;
    map.read = this.read;
    map.createdAt = serverTimestamp();
    return map;
  }

  /** Equal when id, recipient, type and read state are. */
  equals(other: AppNotification): boolean {
    return (
      this.id === other.id &&
      this.userId === other.userId &&
      this.type === other.type &&
      this.read === other.read
    );
  }
}
