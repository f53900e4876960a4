import { AppException } from '../../core/errors';
import { SCALE_CLAIMS, SCALES, ScaleDevice } from '../models/scale-device';
import { requireFinite } from '../order-catalog-validation';
import {
  deleteField,
  docPath,
  serverTimestamp,
  type DocData,
  type DocSnapshot,
  StoreError,
  type DocumentStore,
  type Transaction,
  type Unsubscribe,
} from '../store/document-store';
import { PRODUCTS } from './product-repository';
import { requireOnline } from './online-only';
import { requireTextWithin } from '../text-limits';

export const CLAIM_CODE_TOO_SHORT = 'Enter the 6-character code printed on the scale';
export const SCALE_NOT_FOUND =
  'Scale not found. Check the code (only 0-9 and A-F, e.g. 0 not O) and make sure the ESP32 is powered ' +
  'and online. If this scale was paired before, delete it from the scales list first.';
export const SCALE_CLAIMED_ELSEWHERE = 'This scale is already claimed by another kitchen';
export const DEFAULT_SCALE_NAME = 'Kitchen scale';

/**
 * The one form of a claim code both sides use: trimmed, upper case, only A–Z and 0–9, with the
 * look-alike letters O, I and L read as the digits 0, 1 and 1.
 */
export function normalizeClaimCode(code: string): string {
  return code
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .replace(/O/g, '0')
    .replace(/I/g, '1')
    .replace(/L/g, '1');
}

const hasData = (data: DocData | undefined): data is DocData =>
  data !== undefined && Object.keys(data).length > 0;

const isPresentId = (id: unknown): id is string => typeof id === 'string' && id !== '';

// A document that cannot be decoded reports an error to the watcher instead of data.
function decodeInto<T>(
  decode: () => T,
  onNext: (value: T) => void,
  onError: ((error: unknown) => void) | undefined,
): void {
  let value: T;
  try {
    value = decode();
  } catch (error) {
    if (onError) onError(error);
    return;
  }
  onNext(value);
}

const byName = (a: ScaleDevice, b: ScaleDevice): number => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** A kitchen's scales: pairing by claim code, live readings, commands, settings and product links. */
export class ScaleRepository {
  constructor(private readonly store: DocumentStore) {}

  /** See `normalizeClaimCode`. */
  normalizeClaimCode(code: string): string {
    return normalizeClaimCode(code);
  }

  /**
   * Claims the scale whose code was entered for the kitchen. The claim document must exist (it is
   * made for each claimable scale outside the app); claiming a code the same kitchen holds again passes.
   */
  async claimDevice(claimedBy: string, code: string, kitchenId: string, name: string): Promise<void> {
    requireOnline(this.store, 'claim the scale');
    const normalized = normalizeClaimCode(code);
    if (normalized.length < 4) throw new AppException(CLAIM_CODE_TOO_SHORT);
    requireTextWithin(name.trim(), 'A name');
    const path = docPath(SCALE_CLAIMS, normalized);
    await this.requireClaimable(path, kitchenId);
    const trimmedName = name.trim();
    await this.store
      .set(
        path,
        {
          kitchenId,
          claimedBy,
          name: trimmedName === '' ? DEFAULT_SCALE_NAME : trimmedName,
          status: 'claimed',
          claimedAt: serverTimestamp(),
        },
        { merge: true },
      )
      .catch(async (error: unknown) => {
        // Another kitchen may have claimed the code since it was read: the rules then refuse the
        // write, and the claim as it is now says why.
        if (error instanceof StoreError && error.code === 'permission-denied') {
          await this.requireClaimable(path, kitchenId);
        }
        throw error;
      });
  }

  /** Refuses a claim code that does not exist or that another kitchen holds. */
  private async requireClaimable(path: string, kitchenId: string): Promise<void> {
    // A code another kitchen holds is not readable: the refusal says it is claimed elsewhere.
    const claim = await this.store.get(path).catch((error: unknown) => {
      if (error instanceof StoreError && error.code === 'permission-denied') {
        throw new AppException(SCALE_CLAIMED_ELSEWHERE);
      }
      throw error;
    });
    if (!hasData(claim)) throw new AppException(SCALE_NOT_FOUND);
    const holder = claim.kitchenId;
    if (isPresentId(holder) && holder !== kitchenId) throw new AppException(SCALE_CLAIMED_ELSEWHERE);
  }

  /** The scale paired from the claim: the kitchen's scale carrying the code, or none yet. */
  watchClaimResult(
    kitchenId: string,
    code: string,
    onNext: (scale: ScaleDevice | undefined) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    const normalized = normalizeClaimCode(code);
    return this.store.watchQuery(
      {
        collection: SCALES,
        where: [
          ['kitchenId', kitchenId],
          ['claimCode', normalized],
        ],
        limit: 1,
      },
      (docs) =>
        decodeInto(
          () => (docs[0] ? ScaleDevice.fromMap(docs[0].id, docs[0].data) : undefined),
          onNext,
          onError,
        ),
      onError,
    );
  }

  /** The kitchen's scales by name, compared in lower case. */
  watchScales(
    kitchenId: string,
    onNext: (scales: ScaleDevice[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      { collection: SCALES, where: [['kitchenId', kitchenId]] },
      (docs) => decodeInto(() => docs.map(toScale).sort(byName), onNext, onError),
      onError,
    );
  }

  /** One scale; none while the document is missing or empty. */
  watchScale(
    scaleId: string,
    onNext: (scale: ScaleDevice | undefined) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchDoc(
      docPath(SCALES, scaleId),
      (data) =>
        decodeInto(() => (hasData(data) ? ScaleDevice.fromMap(scaleId, data) : undefined), onNext, onError),
      onError,
    );
  }

  /** Asks the device to tare; drops a known weight left by an earlier calibration. */
  async sendTare(scaleId: string): Promise<void> {
    await this.store.update(docPath(SCALES, scaleId), { command: 'tare', calibrateWeight: deleteField() });
  }

  /** Asks the device to calibrate against a known weight in kg lying on it. */
  async sendCalibrate(scaleId: string, knownWeightKg: number): Promise<void> {
    requireFinite(knownWeightKg, 'Enter a valid weight.');
    await this.store.update(docPath(SCALES, scaleId), {
      command: 'calibrate',
      calibrateWeight: knownWeightKg,
    });
  }

  // Weights and levels that are not finite numbers would be stored as they are and corrupt the
  // readings of the scale and the reorder level of its product.
  async updateThreshold(scaleId: string, threshold: number): Promise<void> {
    requireFinite(threshold, 'Enter a valid threshold.');
    await this.store.update(docPath(SCALES, scaleId), { threshold });
  }

  async updateCapacity(scaleId: string, capacityKg: number): Promise<void> {
    requireFinite(capacityKg, 'Enter a valid capacity.');
    await this.store.update(docPath(SCALES, scaleId), { capacityKg });
  }

  /**
   * Sets the bin capacity and low-stock level; with a linked product its reorder level becomes the
   * same weight (capacity × percent ÷ 100), in one batch.
   */
  async updateLowStock(
    scaleId: string,
    productId: string | undefined,
    capacityKg: number,
    lowStockPercent: number,
  ): Promise<void> {
    requireFinite(capacityKg, 'Enter a valid capacity.');
    requireFinite(lowStockPercent, 'Enter a valid low-stock level.');
    const batch = this.store.batch();
    batch.update(docPath(SCALES, scaleId), { lowStockPercent, capacityKg });
    if (isPresentId(productId)) {
      // Only the level: the product's updatedAt is left as it was.
      batch.update(docPath(PRODUCTS, productId), { reorderLevel: (capacityKg * lowStockPercent) / 100 });
    }
    await batch.commit();
  }

  async renameScale(scaleId: string, name: string): Promise<void> {
    requireTextWithin(name.trim(), 'A name');
    await this.store.update(docPath(SCALES, scaleId), { name: name.trim() });
  }

  /**
   * Links the scale and the product to each other alone: products pointing at the scale and the
   * kitchen's scales holding the product let go, in the same batch.
   */
  async linkProduct(scaleId: string, kitchenId: string, productId: string): Promise<void> {
    const scalePath = docPath(SCALES, scaleId);
    const productPath = docPath(PRODUCTS, productId);
    // Scoped to the kitchen as well: the access rules let a kitchen query only its own products.
    const productsOfScale = await this.store.query({
      collection: PRODUCTS,
      where: [
        ['kitchenId', kitchenId],
        ['scaleDeviceId', scaleId],
      ],
    });
    const scalesOfProduct = await this.store.query({
      collection: SCALES,
      where: [
        ['kitchenId', kitchenId],
        ['productId', productId],
      ],
    });
    const batch = this.store.batch();
    for (const product of productsOfScale) {
      if (product.id !== productId) batch.update(docPath(PRODUCTS, product.id), { scaleDeviceId: null });
    }
    for (const scale of scalesOfProduct) {
      if (scale.id !== scaleId) batch.update(docPath(SCALES, scale.id), { productId: null });
    }
    batch.update(scalePath, { productId, status: 'active', claimCode: '' });
    batch.update(productPath, { scaleDeviceId: scaleId });
    await batch.commit();
  }

  /** Clears the link on both sides; fails when the scale does not exist. */
  async unlinkProduct(scaleId: string): Promise<void> {
    await this.releaseProduct(scaleId, (tx, scalePath) => tx.update(scalePath, { productId: null }));
  }

  /**
   * Deletes the scale and frees its product; the claim document of its code stays. A scale already
   * deleted (on another device) counts as deleted: nothing is written.
   */
  async deleteScale(scaleId: string): Promise<void> {
    await this.releaseProduct(scaleId, (tx, scalePath) => tx.delete(scalePath), { unlessGone: true });
  }

  /**
   * Writes `change` to the scale and clears the link on its product, in one transaction. A product
   * deleted meanwhile is left alone: writing to it would fail the whole change with not-found.
   */
  private async releaseProduct(
    scaleId: string,
    change: (tx: Transaction, scalePath: string) => void,
    { unlessGone = false } = {},
  ): Promise<void> {
    const scalePath = docPath(SCALES, scaleId);
    await this.store.runTransaction(async (tx) => {
      const scale = await tx.get(scalePath);
      // The rules refuse the delete of a missing scale; there is nothing left to delete.
      if (unlessGone && scale === undefined) return;
      const productId = scale?.productId;
      const productPath = isPresentId(productId) ? docPath(PRODUCTS, productId) : undefined;
      const product = productPath === undefined ? undefined : await tx.get(productPath);
      change(tx, scalePath);
      if (productPath !== undefined && product !== undefined) tx.update(productPath, { scaleDeviceId: null });
    });
  }
}

function toScale(doc: DocSnapshot): ScaleDevice {
  return ScaleDevice.fromMap(doc.id, doc.data);
}
