import { AppException } from '../../core/errors';
import { randomCode } from '../../core/codes';
import { formatYyMMdd } from '../../core/format';
import { KITCHENS, SUPPLIERS, USERS } from '../models/app-user';
import { CatalogItem } from '../models/catalog-item';
import { OrderLineItem, OrderStatus, VekOrder, type CreateOrderResult } from '../models/order';
import { Product, StockMovement } from '../models/product';
import { KITCHEN_SUPPLIERS, KitchenSupplierLink, LinkStatus } from '../models/supporting-models';
import { catalogIdsOf, requireFinite, validateCatalogLineItems } from '../order-catalog-validation';
import { MAX_LONG_TEXT, MAX_ORDER_LINES, requireTextWithin, tooLongText } from '../text-limits';
import {
  docPath,
  increment,
  serverTimestamp,
  type DocData,
  StoreError,
  type DocumentStore,
  type Unsubscribe,
  type WriteData,
} from '../store/document-store';
import { SUPPLIER_CATALOG } from './catalog-repository';
import {
  notifyOwnerOf,
  notifyUser,
  orderCancelledActivity,
  orderCancelledNotification,
  orderConfirmedNotification,
  orderCreatedActivity,
  orderDeliveredConfirmedActivity,
  orderEditedActivity,
  orderReceivedNotification,
  orderResentActivity,
  orderStatusChangedActivity,
  orderStatusNotification,
  orderUpdatedNotification,
  ownerUidOf,
  writeActivity,
} from './notification-records';
import { PRODUCTS, STOCK_MOVEMENTS } from './product-repository';
import type { OrderLineRequest, Operations } from '../operations/operations';
import { ORDERS, ORDER_NUMBERS } from '../collections';
import { requireOnline } from './online-only';
import { NOT_LINKED } from './linking-repository';
import { isPermissionDenied } from './refusals';
import { MAX_WRITES_PER_COMMIT } from '../store/local-protocol';
export { ORDERS, ORDER_NUMBERS } from '../collections';

/** One document per order number ever drawn, created only if absent with its order. */

export interface OrderRepositoryOptions {
  /** The clock the order number's date comes from. */
  now?: () => Date;
  /** The code source of order numbers. */
  drawCode?: (length: number) => string;
  /**
   * Where placement, editing and resending run when not here: the callable functions of a Firebase
   * deployment, whose rules cannot check lines against the catalog.
   */
  operations?: Operations;
}

export interface CreateOrderArgs {
  createdBy: string;
  /** Only catalog item, product id, name and quantity are taken; the rest comes from the catalog. */
  items: readonly OrderLineItem[];
  kitchenId: string;
  kitchenName: string;
  neededBy?: Date;
  notes: string;
  supplierId: string;
  supplierName: string;
}

export interface UpdateOrderItemsArgs {
  actorUid: string;
  items: readonly OrderLineItem[];
  neededBy?: Date;
  notes: string;
  order: VekOrder;
}

export interface ResendRejectedOrderArgs extends UpdateOrderItemsArgs {
  supplierId: string;
  supplierName: string;
}

export interface CourierDetails {
  courierName?: string;
  courierTrackingNumber?: string;
}

/** A document read: the store's own, or a transaction's. */
type Read = (path: string) => Promise<DocData | undefined>;

const statusLabel = (status: OrderStatus): string => OrderStatus.label(status).toLowerCase();
const storedStatusText = (data: DocData | undefined): string =>
  typeof data?.status === 'string' ? data.status : '';

/** Whether the order may move from the stored status to `target`. */
function isAllowedSource(stored: OrderStatus, target: OrderStatus): boolean {
  if (target === 'accepted' || target === 'rejected') return stored === 'sent';
  if (target === 'delivered') return stored === 'accepted';
  return true;
}

/** Orders: placement, the status lifecycle with delivery confirmation, and their reads. */
export class OrderRepository {
  private readonly now: () => Date;
  private readonly drawCode: (length: number) => string;
  private readonly operations: Operations | undefined;

  constructor(
    private readonly store: DocumentStore,
    options: OrderRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.drawCode = options.drawCode ?? randomCode;
    this.operations = options.operations;
  }

  /**
   * Places an order after checking the link and rebuilding every line from the supplier's current
   * catalog; the order and its reserved number are written in one transaction. The link, the catalog
   * entries and the kitchen's name are read in that transaction, so a price changed before the commit
   * makes it run again and the order takes the new price.
   */
  async createOrder(args: CreateOrderArgs): Promise<CreateOrderResult> {
    requireOnline(this.store, 'place the order');
    requireOrderTexts(args.items, args.notes);
    if (this.operations) {
      return this.operations.run('placeOrder', {
        supplierId: args.supplierId,
        items: args.items.map(lineRequest),
        notes: args.notes,
        neededBy: args.neededBy?.getTime() ?? null,
      });
    }
    const id = this.store.newId(ORDERS);
    const date = formatYyMMdd(this.now());

    const { orderNumber, items, kitchenName } = await this.store.runTransaction(async (tx) => {
      const read = (path: string) => tx.get(path);
      await this._assertActiveKitchenSupplierLink(args.kitchenId, args.supplierId, read);
      const items = await this._validateOrderItemsAgainstCatalog(args.items, args.supplierId, read);
      // The order carries the kitchen's name as its business document holds it.
      const kitchen = await tx.get(docPath(KITCHENS, args.kitchenId));
      const kitchenName = typeof kitchen?.name === 'string' ? kitchen.name : args.kitchenName;
      const number = await this._generateUniqueOrderNumber(date, read);
      const order = new VekOrder({
        id,
        kitchenId: args.kitchenId,
        supplierId: args.supplierId,
        kitchenName,
        supplierName: args.supplierName,
        status: 'sent',
        items,
        notes: args.notes,
        createdBy: args.createdBy,
        orderNumber: number,
        neededBy: args.neededBy,
      });
      const data: WriteData = { ...order.toMap(), paidTotal: 0, stockApplied: false };
      tx.set(docPath(ORDERS, id), data);
      tx.set(docPath(ORDER_NUMBERS, number), {
        orderId: id,
        kitchenId: args.kitchenId,
        createdBy: args.createdBy,
        createdAt: serverTimestamp(),
      });
      return { orderNumber: number, items, kitchenName };
    });

    await writeActivity(
      this.store,
      args.createdBy,
      orderCreatedActivity({
        orderId: id,
        supplierId: args.supplierId,
        itemCount: items.length,
        orderNumber,
      }),
    );
    return this.tellSupplierOfOrder({
      orderId: id,
      supplierId: args.supplierId,
      kitchenName,
      orderNumber,
      lineCount: items.length,
      neededBy: args.neededBy,
    });
  }

  /** Moves the order to `status` when the stored status allows it; courier details go with a delivery. */
  async updateStatus(
    actorUid: string,
    order: VekOrder,
    status: OrderStatus,
    courier: CourierDetails = {},
  ): Promise<void> {
    requireOnline(this.store, 'update the order');
    const courierName = (courier.courierName ?? '').trim();
    const courierTrackingNumber = (courier.courierTrackingNumber ?? '').trim();
    requireTextWithin(courierName, 'A courier name');
    requireTextWithin(courierTrackingNumber, 'A tracking number');
    const path = docPath(ORDERS, order.id);
    await this.store.runTransaction(async (tx) => {
      const stored = OrderStatus.fromString(storedStatusText(await tx.get(path)));
      if (!isAllowedSource(stored, status)) {
        throw new AppException(
          `This order is now ${statusLabel(stored)} and cannot be marked ${statusLabel(status)}.`,
        );
      }
      const data: WriteData = { status, updatedAt: serverTimestamp() };
      if (status === 'delivered') Object.assign(data, { courierName, courierTrackingNumber });
      tx.update(path, data);
    });

    await writeActivity(
      this.store,
      actorUid,
      orderStatusChangedActivity({
        orderId: order.id,
        from: order.status,
        to: status,
        orderNumber: order.orderNumber,
        courierTrackingNumber,
        courierName,
      }),
    );
    await notifyOwnerOf(
      this.store,
      'kitchen',
      order.kitchenId,
      orderStatusNotification({
        orderId: order.id,
        orderNumber: order.orderNumber,
        supplierName: order.supplierName,
        status,
        courierName,
        courierTrackingNumber,
      }),
    );
  }

  /**
   * Adds the order's lines to the kitchen's stock (matching products by id, then by name, creating
   * the missing ones) and sets the order confirmed, exactly once: the stock flag is checked and set
   * in the same transaction as the stock writes.
   */
  async confirmDelivery(actorUid: string, order: VekOrder): Promise<void> {
    requireOnline(this.store, 'confirm the delivery');
    // Two writes a line and the order's own must fit one commit, which both stores cap; a larger
    // receipt would be refused by the store with its limit's technical text.
    const received = order.items.filter((line) => line.name.trim() !== '').length;
    if (received * 2 + 1 > MAX_WRITES_PER_COMMIT) throw new AppException(TOO_MANY_TO_RECEIVE);
    // A query cannot run inside a transaction: it only finds the ids of products matched by name,
    // and every product that decides a line's outcome is then read inside the transaction.
    const listed = await this.store.query({
      collection: PRODUCTS,
      where: [['kitchenId', order.kitchenId]],
    });
    const listedByName = new Map<string, string>();
    const listedIds = new Set(listed.map((doc) => doc.id));
    for (const doc of listed) {
      listedByName.set(Product.fromMap(doc.id, doc.data).name.trim().toLowerCase(), doc.id);
    }
    const orderPath = docPath(ORDERS, order.id);

    const applied = await this.store.runTransaction(async (tx) => {
      const stored = await tx.get(orderPath);
      if (stored?.stockApplied === true) throw new AppException('Stock was already updated for this order.');

      const lines = order.items.filter((line) => line.name.trim() !== '');
      for (const line of lines) {
        // A corrupt quantity would otherwise be stored as the stock of a new product.
        requireFinite(line.qty, `"${line.name.trim()}" has no valid quantity to receive.`);
      }
      // A product received for the first time gets an id made from the kitchen and the name, so two
      // confirmations creating the same product at once conflict, and the later one finds it.
      const receivedId = (name: string) => receivedProductId(order.kitchenId, name);
      const candidates = new Set<string>();
      for (const line of lines) {
        const key = line.name.trim().toLowerCase();
        // Only the kitchen's own products: reading another's would be refused.
        if (listedIds.has(line.productId)) candidates.add(line.productId);
        const listedId = listedByName.get(key);
        if (listedId !== undefined) candidates.add(listedId);
        candidates.add(receivedId(key));
      }
      const current = new Map<string, Product>();
      /** Ids another kitchen holds: the read is refused, so the id cannot be used. */
      const held = new Set<string>();
      for (const id of candidates) {
        try {
          const data = await tx.get(docPath(PRODUCTS, id));
          if (data !== undefined) current.set(id, Product.fromMap(id, data));
        } catch (error) {
          if (!(error instanceof StoreError && error.code === 'permission-denied')) throw error;
          held.add(id);
        }
      }
      const named = (id: string | undefined, key: string): Product | undefined => {
        const product = id === undefined ? undefined : current.get(id);
        return product !== undefined && product.name.trim().toLowerCase() === key ? product : undefined;
      };

      let count = 0;
      for (const line of lines) {
        const name = line.name.trim();
        const key = name.toLowerCase();
        let product = listedIds.has(line.productId) ? current.get(line.productId) : undefined;
        product ??= named(listedByName.get(key), key) ?? named(receivedId(key), key);
        let kitchenId: string;
        if (product !== undefined) {
          tx.update(docPath(PRODUCTS, product.id), {
            qty: increment(line.qty),
            updatedAt: serverTimestamp(),
          });
          kitchenId = product.kitchenId;
        } else {
          // The name's own id, unless another product already holds it.
          const own = receivedId(key);
          const id = current.has(own) || held.has(own) ? this.store.newId(PRODUCTS) : own;
          product = new Product({
            id,
            kitchenId: order.kitchenId,
            name,
            unit: line.unit,
            qty: line.qty,
            reorderLevel: 0,
            preferredSupplierId: order.supplierId,
          });
          tx.set(docPath(PRODUCTS, product.id), product.toMap());
          current.set(product.id, product);
          listedByName.set(key, product.id);
          kitchenId = order.kitchenId;
        }
        const movement = new StockMovement({
          id: this.store.newId(STOCK_MOVEMENTS),
          productId: product.id,
          kitchenId,
          delta: line.qty,
          reason: 'orderReceived',
          orderId: order.id,
          note: 'Received from order',
        });
        tx.set(docPath(STOCK_MOVEMENTS, movement.id), movement.toMap());
        count += 1;
      }
      if (count === 0) throw new AppException('This order has no items to receive.');
      tx.update(orderPath, { status: 'confirmed', stockApplied: true, updatedAt: serverTimestamp() });
      return count;
    });

    await writeActivity(
      this.store,
      actorUid,
      orderDeliveredConfirmedActivity({ orderId: order.id, updatedItems: applied }),
    );
    await notifyOwnerOf(
      this.store,
      'supplier',
      order.supplierId,
      orderConfirmedNotification({
        orderId: order.id,
        kitchenName: order.kitchenName,
        orderNumber: order.orderNumber,
      }),
    );
  }

  /** Cancels an order that still waits for the supplier. */
  async cancelOrder(actorUid: string, order: VekOrder): Promise<void> {
    requireOnline(this.store, 'cancel the order');
    const path = docPath(ORDERS, order.id);
    await this.store.runTransaction(async (tx) => {
      if (OrderStatus.fromString(storedStatusText(await tx.get(path))) !== 'sent') {
        throw new AppException('Only orders still waiting for the supplier can be cancelled.');
      }
      tx.update(path, { status: 'cancelled', updatedAt: serverTimestamp() });
    });
    await writeActivity(
      this.store,
      actorUid,
      orderCancelledActivity({ orderId: order.id, from: order.status }),
    );
    await notifyOwnerOf(
      this.store,
      'supplier',
      order.supplierId,
      orderCancelledNotification({
        orderId: order.id,
        kitchenName: order.kitchenName,
        orderNumber: order.orderNumber,
      }),
    );
  }

  /** Replaces the lines, notes and needed-by date of an order that still waits for the supplier. */
  async updateOrderItems(args: UpdateOrderItemsArgs): Promise<void> {
    requireOnline(this.store, 'save the order');
    requireOrderTexts(args.items, args.notes);
    if (this.operations) {
      await this.operations.run('editOrder', {
        orderId: args.order.id,
        items: args.items.map(lineRequest),
        notes: args.notes,
        neededBy: args.neededBy?.getTime() ?? null,
      });
      return;
    }
    const { order } = args;
    const path = docPath(ORDERS, order.id);
    const refuse = (data: DocData | undefined): void => {
      if (OrderStatus.fromString(storedStatusText(data)) !== 'sent') {
        const stored = storedStatusText(data) || 'processed';
        throw new AppException(`This order was already ${stored} and can no longer be edited.`);
      }
    };
    // Refused by status before anything else; checked again where the write happens, where the link
    // and the catalog are read too (a price changed meanwhile runs the edit again with it).
    refuse(await this.store.get(path));
    const items = await this.store.runTransaction(async (tx) => {
      const read = (p: string) => tx.get(p);
      refuse(await tx.get(path));
      await this._assertActiveKitchenSupplierLink(order.kitchenId, order.supplierId, read);
      const items = await this._validateOrderItemsAgainstCatalog(args.items, order.supplierId, read);
      tx.update(path, {
        items: items.map((line) => line.toMap()),
        notes: args.notes,
        neededBy: args.neededBy ?? null,
        updatedAt: serverTimestamp(),
      });
      return items;
    });

    await writeActivity(
      this.store,
      args.actorUid,
      orderEditedActivity({ orderId: order.id, itemCount: items.length }),
    );
    await notifyOwnerOf(
      this.store,
      'supplier',
      order.supplierId,
      orderUpdatedNotification({
        orderId: order.id,
        kitchenName: order.kitchenName,
        displayNumber: order.displayNumber,
        lineCount: items.length,
      }),
    );
  }

  /** Sends a rejected order again, to the same or another supplier, keeping its id and number. */
  async resendRejectedOrder(args: ResendRejectedOrderArgs): Promise<CreateOrderResult> {
    requireOnline(this.store, 'resend the order');
    requireOrderTexts(args.items, args.notes);
    if (this.operations) {
      return this.operations.run('resendOrder', {
        orderId: args.order.id,
        supplierId: args.supplierId,
        items: args.items.map(lineRequest),
        notes: args.notes,
        neededBy: args.neededBy?.getTime() ?? null,
      });
    }
    const { order, supplierId, supplierName } = args;
    const path = docPath(ORDERS, order.id);
    const refuse = (data: DocData | undefined): void => {
      if (OrderStatus.fromString(storedStatusText(data)) !== 'rejected') {
        const stored = storedStatusText(data) || 'processed';
        throw new AppException(`This order is now ${stored} and cannot be resent.`);
      }
    };
    refuse(await this.store.get(path));
    const { previous, items } = await this.store.runTransaction(async (tx) => {
      const read = (p: string) => tx.get(p);
      const stored = await tx.get(path);
      refuse(stored);
      await this._assertActiveKitchenSupplierLink(order.kitchenId, supplierId, read);
      const items = await this._validateOrderItemsAgainstCatalog(args.items, supplierId, read);
      tx.update(path, {
        supplierId,
        supplierName,
        status: 'sent',
        items: items.map((line) => line.toMap()),
        notes: args.notes,
        neededBy: args.neededBy ?? null,
        updatedAt: serverTimestamp(),
      });
      const previous = {
        supplierId: typeof stored?.supplierId === 'string' ? stored.supplierId : order.supplierId,
        supplierName: typeof stored?.supplierName === 'string' ? stored.supplierName : order.supplierName,
      };
      return { previous, items };
    });

    const number = order.displayNumber;
    await writeActivity(
      this.store,
      args.actorUid,
      orderResentActivity({
        orderId: order.id,
        fromSupplierId: previous.supplierId,
        fromSupplierName: previous.supplierName,
        toSupplierId: supplierId,
        toSupplierName: supplierName,
        itemCount: items.length,
        orderNumber: order.orderNumber,
      }),
    );
    return this.tellSupplierOfOrder({
      orderId: order.id,
      supplierId,
      kitchenName: order.kitchenName,
      orderNumber: number,
      lineCount: items.length,
      neededBy: args.neededBy,
    });
  }

  async getOrder(id: string): Promise<VekOrder | undefined> {
    const data = await this.store.get(docPath(ORDERS, id));
    return data === undefined ? undefined : VekOrder.fromMap(id, data);
  }

  /** The order, or undefined while its document does not exist. */
  watchOrder(
    id: string,
    onNext: (order: VekOrder | undefined) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    const path = docPath(ORDERS, id);
    return this.store.watchDoc(
      path,
      (data) => onNext(data === undefined ? undefined : VekOrder.fromMap(id, data)),
      // Each side reads only its own orders: a supplier loses a rejected order the kitchen resends
      // to another supplier.
      onError && ((error) => onError(isPermissionDenied(error) ? new AppException(ORDER_NOT_SHARED) : error)),
    );
  }

  /** The kitchen's orders, newest first. */
  watchKitchenOrders(
    kitchenId: string,
    onNext: (orders: VekOrder[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchOrders('kitchenId', kitchenId, onNext, onError);
  }

  /** The supplier's orders, newest first. */
  watchSupplierOrders(
    supplierId: string,
    onNext: (orders: VekOrder[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchOrders('supplierId', supplierId, onNext, onError);
  }

  /** Refuses a pair without a link, or whose link is not active. */
  async _assertActiveKitchenSupplierLink(
    kitchenId: string,
    supplierId: string,
    read: Read = (path) => this.store.get(path),
  ): Promise<void> {
    const link = await read(docPath(KITCHEN_SUPPLIERS, KitchenSupplierLink.idFor(kitchenId, supplierId)));
    if (link === undefined) throw new AppException(NOT_LINKED);
    if (LinkStatus.fromString(link.status ?? '') !== 'active') {
      throw new AppException('The link to this supplier is not active.');
    }
  }

  /** The lines rebuilt from the supplier's current catalog entries. */
  async _validateOrderItemsAgainstCatalog(
    items: readonly OrderLineItem[],
    supplierId: string,
    read: Read = (path) => this.store.get(path),
  ): Promise<OrderLineItem[]> {
    const catalog = await this._loadCatalogByIds(catalogIdsOf(items), read);
    return validateCatalogLineItems(catalog, items, supplierId);
  }

  /** One get per distinct id, all at once; missing entries are left out. */
  async _loadCatalogByIds(
    ids: readonly string[],
    read: Read = (path) => this.store.get(path),
  ): Promise<Map<string, CatalogItem>> {
    const entries = await Promise.all(
      ids.map(async (id) => {
        const data = await read(docPath(SUPPLIER_CATALOG, id));
        return data === undefined ? undefined : CatalogItem.fromMap(id, data);
      }),
    );
    return new Map(entries.filter((e): e is CatalogItem => e !== undefined).map((e) => [e.id, e]));
  }

  /**
   * "VEK-" + date + "-" + a code whose number is not yet reserved: up to three four-character codes,
   * then six characters. `read` sees the reservations inside the caller's transaction.
   */
  async _generateUniqueOrderNumber(date: string, read: Read): Promise<string> {
    // Another kitchen's reservation is not readable: the refusal says the number is taken.
    const isFree = async (number: string): Promise<boolean> => {
      try {
        return (await read(docPath(ORDER_NUMBERS, number))) === undefined;
      } catch (error) {
        if (error instanceof StoreError && error.code === 'permission-denied') return false;
        throw error;
      }
    };
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const number = `VEK-${date}-${this.drawCode(4)}`;
      if (await isFree(number)) return number;
    }
    // A six-character code collides about once in a billion draws; a few more tries bound the wait.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const number = `VEK-${date}-${this.drawCode(6)}`;
      if (await isFree(number)) return number;
    }
    throw new AppException('Could not reserve an order number. Please try again.');
  }

  /** Reads the supplier's phone and owner, notifies the owner of the order and returns the contact. */
  private async tellSupplierOfOrder(p: {
    orderId: string;
    supplierId: string;
    kitchenName: string;
    orderNumber: string;
    lineCount: number;
    neededBy?: Date;
  }): Promise<CreateOrderResult> {
    const supplier = await this.store.get(docPath(SUPPLIERS, p.supplierId));
    const result: CreateOrderResult = { orderNumber: p.orderNumber };
    const phone = typeof supplier?.phone === 'string' ? supplier.phone.trim() : '';
    const owner = ownerUidOf(supplier);
    if (owner !== undefined) {
      const user = await this.store.get(docPath(USERS, owner));
      const email = typeof user?.email === 'string' ? user.email.trim() : '';
      if (email !== '') result.supplierEmail = email;
      await notifyUser(
        this.store,
        owner,
        orderReceivedNotification({
          orderId: p.orderId,
          kitchenName: p.kitchenName,
          orderNumber: p.orderNumber,
          lineCount: p.lineCount,
          neededBy: p.neededBy,
        }),
      );
    }
    if (phone !== '') result.supplierPhone = phone;
    return result;
  }

  private watchOrders(
    field: 'kitchenId' | 'supplierId',
    value: string,
    onNext: (orders: VekOrder[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    // A delivery rebuilds only the orders whose documents changed: the others stay the same objects,
    // so the lists drawing them redraw only what changed.
    let kept = new Map<string, { data: DocData; order: VekOrder }>();
    return this.store.watchQuery(
      { collection: ORDERS, where: [[field, value]], orderBy: { field: 'createdAt', direction: 'desc' } },
      (docs) => {
        const next = new Map<string, { data: DocData; order: VekOrder }>();
        const orders = docs.map((d) => {
          const before = kept.get(d.id);
          const order = before?.data === d.data ? before.order : VekOrder.fromMap(d.id, d.data);
          next.set(d.id, { data: d.data, order });
          return order;
        });
        kept = next;
        onNext(orders);
      },
      onError,
    );
  }
}

/**
 * The id of a product first created by receiving a delivery: the kitchen id and a 64-bit hash of the
 * lower-case name, in the characters ids allow.
 */
export function receivedProductId(kitchenId: string, lowerCaseName: string): string {
  // Two 32-bit FNV-1a hashes with different offsets.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < lowerCaseName.length; i += 1) {
    const c = lowerCaseName.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${kitchenId}-received-${hex(a)}${hex(b)}`;
}

/** What a request to the functions carries of a line; the rest comes from the catalog there. */
function lineRequest(line: OrderLineItem): OrderLineRequest {
  return { catalogItemId: line.catalogItemId, productId: line.productId, name: line.name, qty: line.qty };
}

export const LONG_NOTES = tooLongText('Notes', MAX_LONG_TEXT);
export const TOO_MANY_TO_RECEIVE = `This order has too many items to receive into stock at once (at most ${Math.floor((MAX_WRITES_PER_COMMIT - 1) / 2)}).`;
export const ORDER_NOT_SHARED = 'This order is no longer shared with your business.';
export const TOO_MANY_LINES = `An order can have at most ${MAX_ORDER_LINES} items.`;

// The stores' rules refuse longer notes and longer orders; this says why before anything is written.
function requireOrderTexts(items: readonly OrderLineItem[], notes: string): void {
  if (items.length > MAX_ORDER_LINES) throw new AppException(TOO_MANY_LINES);
  if (notes.length > MAX_LONG_TEXT) throw new AppException(LONG_NOTES);
}
