import { KITCHENS } from '../models/app-user';
import { Product, StockMovement, StockMovementReason } from '../models/product';
import { requireFinite } from '../order-catalog-validation';
import {
  docPath,
  increment,
  isKnownOffline,
  serverTimestamp,
  type DocumentStore,
  type FieldOp,
  type Unsubscribe,
} from '../store/document-store';
import {
  activityData,
  lowStockNotification,
  newActivityPath,
  notificationData,
  notifyUser,
  ownerUidOf,
  productCreatedActivity,
  stockAdjustedActivity,
} from './notification-records';
import { NOTIFICATIONS, PRODUCTS, STOCK_MOVEMENTS } from '../collections';
import { MAX_LONG_TEXT, requireTextListWithin, requireTextWithin } from '../text-limits';
import { deleteUnlessGone } from './refusals';
export { PRODUCTS, STOCK_MOVEMENTS } from '../collections';

/**
 * A kitchen's inventory and its stock adjustments.
 *
 * Each user action is one commit, follow-up records included (the activity entry of a new product,
 * the movement, activity entry and low-stock alert of an adjustment): a write kept on the device
 * while offline then lands whole after a reload, when nobody is left to make the follow-ups.
 */
export class ProductRepository {
  /**
   * The kitchens' owners as read, so that an adjustment made offline can still put its low-stock
   * alert into its own commit. Read with the kitchen's product list.
   */
  private readonly owners = new Map<string, string>();

  constructor(private readonly store: DocumentStore) {}

  /** The kitchen's products by name. */
  watchProducts(
    kitchenId: string,
    onNext: (products: Product[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    if (!this.owners.has(kitchenId) && !isKnownOffline(this.store)) {
      this.readOwner(kitchenId).catch(() => undefined);
    }
    return this.store.watchQuery(
      { collection: PRODUCTS, where: [['kitchenId', kitchenId]], orderBy: { field: 'name' } },
      (docs) => onNext(docs.map((d) => Product.fromMap(d.id, d.data))),
      onError,
    );
  }

  async getProduct(id: string): Promise<Product | undefined> {
    const data = await this.store.get(docPath(PRODUCTS, id));
    return data === undefined ? undefined : Product.fromMap(id, data);
  }

  /** Stores the product under a new id (its own id is ignored) with the record of its creation. */
  async addProduct(product: Product): Promise<string> {
    checkLevels(product);
    const id = this.store.newId(PRODUCTS);
    await this.store
      .batch()
      .set(docPath(PRODUCTS, id), product.toMap())
      .set(
        newActivityPath(this.store),
        activityData(
          '',
          productCreatedActivity({ productId: id, name: product.name, kitchenId: product.kitchenId }),
        ),
      )
      .commit();
    return id;
  }

  /**
   * Rewrites every field from the record, absent links as null. Writes no movement: a caller that
   * changes the quantity calls `adjustQty` first.
   */
  async updateProduct(product: Product): Promise<void> {
    checkLevels(product);
    await this.store.update(docPath(PRODUCTS, product.id), {
      name: product.name,
      sku: product.sku,
      unit: product.unit,
      qty: product.qty,
      reorderLevel: product.reorderLevel,
      category: product.category,
      preferredSupplierId: product.preferredSupplierId ?? null,
      scaleDeviceId: product.scaleDeviceId ?? null,
      tags: [...product.tags],
      updatedAt: serverTimestamp(),
    });
  }

  /**
   * Deletes the product only; its movements and any scale pointing at it stay. A product already
   * deleted (on another device) counts as deleted.
   */
  async deleteProduct(id: string): Promise<void> {
    await deleteUnlessGone(this.store, docPath(PRODUCTS, id));
  }

  /**
   * Sets the quantity, recording the change against the record as last read, with its movement and
   * activity record in one batch; then alerts the kitchen's owner when the stock is at or below the
   * reorder level.
   */
  async adjustQty(
    actorUid: string,
    product: Product,
    reason: StockMovementReason,
    newQty: number,
    note = '',
  ): Promise<void> {
    requireFinite(newQty, 'Enter a valid quantity.');
    requireTextWithin(note, 'A note', MAX_LONG_TEXT);
    await this.recordAdjustment(actorUid, product, reason, newQty - product.qty, newQty, note);
  }

  /**
   * Takes `amount` out of stock, never more than the record shows on hand; a negative amount takes
   * nothing. The stored quantity is lowered by increment rather than set from the record, so two uses
   * made before the record caught up (a double tap, a slow network, two devices) both count.
   */
  async useFromStock(actorUid: string, product: Product, amount: number): Promise<void> {
    requireFinite(amount, 'Enter a valid amount.');
    const taken = Math.min(Math.max(0, amount), Math.max(0, product.qty));
    await this.recordAdjustment(
      actorUid,
      product,
      StockMovementReason.adjustment,
      // Not -taken: nothing taken is a delta of 0, not -0.
      0 - taken,
      product.qty - taken,
      'Used from stock',
      increment(-taken),
    );
  }

  /**
   * The quantity with its movement and activity record in one batch, and the low-stock alert when
   * `newQty` (as the caller's record has it) is at or below the reorder level: in the same batch when
   * the kitchen's owner is known already, else after the commit (reading the owner, and reporting a
   * failure of that read or of the alert while the adjustment stays stored).
   */
  private async recordAdjustment(
    actorUid: string,
    product: Product,
    reason: StockMovementReason,
    delta: number,
    newQty: number,
    note: string,
    qty: number | FieldOp = newQty,
  ): Promise<void> {
    const movement = new StockMovement({
      id: this.store.newId(STOCK_MOVEMENTS),
      productId: product.id,
      kitchenId: product.kitchenId,
      delta,
      reason,
      note,
    });
    const isLow = newQty <= product.reorderLevel;
    // Known when the product list or an earlier alert has read it; never read here before the
    // commit, which would hold the write back (and off the device's outbox) on a stalled network.
    const owner = isLow ? this.owners.get(product.kitchenId) : undefined;
    const batch = this.store
      .batch()
      .update(docPath(PRODUCTS, product.id), { qty, updatedAt: serverTimestamp() })
      .set(docPath(STOCK_MOVEMENTS, movement.id), movement.toMap())
      .set(
        newActivityPath(this.store),
        activityData(
          actorUid,
          stockAdjustedActivity({ productId: product.id, delta, newQty, name: product.name }),
        ),
      );
    const lowProduct = product.copyWith({ qty: newQty });
    if (owner !== undefined) {
      batch.set(
        docPath(NOTIFICATIONS, this.store.newId(NOTIFICATIONS)),
        notificationData(owner, lowStockContent(lowProduct)),
      );
    }
    await batch.commit();
    if (isLow && owner === undefined) await this.sendLowStockAlert(lowProduct);
  }

  /** The kitchen's "ownerUid", kept once found; none when the kitchen has none on record. */
  private async readOwner(kitchenId: string): Promise<string | undefined> {
    const owner = ownerUidOf(await this.store.get(docPath(KITCHENS, kitchenId)));
    if (owner !== undefined) this.owners.set(kitchenId, owner);
    return owner;
  }

  /** The alert goes to the kitchen's owner, whoever made the change. */
  private async sendLowStockAlert(product: Product): Promise<void> {
    const owner = await this.readOwner(product.kitchenId);
    if (owner === undefined) return;
    await notifyUser(this.store, owner, lowStockContent(product));
  }
}

function lowStockContent(product: Product) {
  return lowStockNotification({
    productId: product.id,
    productName: product.name,
    qty: product.qty,
    unit: product.unit,
  });
}

function checkLevels(product: Product): void {
  requireFinite(product.qty, 'Enter a valid quantity.');
  requireFinite(product.reorderLevel, 'Enter a valid reorder level.');
  requireTextWithin(product.name, 'A name');
  requireTextWithin(product.sku, 'An SKU');
  requireTextWithin(product.unit, 'A unit');
  requireTextWithin(product.category, 'A category');
  requireTextListWithin(product.tags, 'Tags');
}
