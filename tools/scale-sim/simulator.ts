/**
 * The device and backend side of simulated network scales, on any `DocumentStore` (the local backend
 * through the service credential, or the memory engine in tests).
 */
import { randomInt } from 'node:crypto';
import { isMap } from '../../src/data/models/read-fields';
import { SCALE_CLAIMS, SCALES } from '../../src/data/models/scale-device';
import { PRODUCTS } from '../../src/data/repositories/product-repository';
import { normalizeClaimCode } from '../../src/data/repositories/scale-repository';
import {
  deleteField,
  docPath,
  serverTimestamp,
  type DocData,
  type DocumentStore,
  type Unsubscribe,
} from '../../src/data/store/document-store';
import {
  FACTORY_CALIBRATION,
  applyCommand,
  generateClaimCode,
  isStable,
  needsAnswer,
  netWeight,
  nextLoad,
  productSync,
  rawReading,
  scaleIdForCode,
  type Calibration,
  type LoadModel,
} from './sim-logic';

export interface SimulatorOptions {
  /** Milliseconds between readings; 0 reports only when `reportAll` is called. */
  intervalMs: number;
  /** Load on each scale at start, kg. */
  loadKg: number;
  drainKgPerMinute: number;
  log?: (line: string) => void;
  /** Integers in [0, n) for new codes; a secure source by default. */
  random?: (n: number) => number;
  /** Milliseconds of the simulation clock; the wall clock by default. */
  clock?: () => number;
}

interface SimScale {
  code: string;
  scaleId: string;
  loadKg: number;
  lastWeight?: number;
  /** The scales document as last seen; undefined while there is none. */
  doc?: DocData;
  claim?: DocData;
  busy: boolean;
  stops: Unsubscribe[];
}

function calibrationOf(doc: DocData | undefined): Calibration {
  const c = doc?.calibration;
  if (!isMap(c)) return { ...FACTORY_CALIBRATION };
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  const scaleFactor = num(c.scaleFactor, FACTORY_CALIBRATION.scaleFactor);
  return {
    scaleFactor: scaleFactor === 0 ? FACTORY_CALIBRATION.scaleFactor : scaleFactor,
    offset: num(c.offset, 0),
    tareOffset: num(c.tareOffset, 0),
  };
}

export class ScaleSimulator {
  private readonly scales = new Map<string, SimScale>();
  private readonly log: (line: string) => void;
  private readonly random: (n: number) => number;
  private readonly clock: () => number;
  private readonly model: LoadModel;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastReportMs: number;
  private pending = new Set<Promise<unknown>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly options: SimulatorOptions,
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.random = options.random ?? ((n) => randomInt(n));
    this.clock = options.clock ?? (() => Date.now());
    this.model = { drainKgPerMinute: options.drainKgPerMinute, refillKg: Math.max(options.loadKg, 1) };
    this.lastReportMs = this.clock();
  }

  /** Makes a claimable code: an unused random one, or the given one when its claim document is missing. */
  async createClaimCode(wanted?: string): Promise<string> {
    for (let attempt = 0; attempt < 20; attempt++) {
      const code = wanted === undefined ? generateClaimCode(this.random) : normalizeClaimCode(wanted);
      const path = docPath(SCALE_CLAIMS, code);
      const created = await this.store.runTransaction(async (tx) => {
        if (await tx.get(path)) return false;
        tx.set(path, { deviceUid: scaleIdForCode(code), status: 'unclaimed', createdAt: serverTimestamp() });
        return true;
      });
      if (created) this.log(`Claim code ${code} is ready to pair.`);
      if (created || wanted !== undefined) return code;
    }
    throw new Error('Could not find an unused claim code.');
  }

  /** Starts simulating the scale of each code: claim answers, commands, readings. */
  start(codes: readonly string[]): void {
    for (const raw of codes) {
      const code = normalizeClaimCode(raw);
      if (this.scales.has(code)) continue;
      const scale: SimScale = {
        code,
        scaleId: scaleIdForCode(code),
        loadKg: this.options.loadKg,
        busy: false,
        stops: [],
      };
      this.scales.set(code, scale);
      const fail = (what: string) => (error: unknown) =>
        this.log(`${code}: ${what} failed: ${String(error)}`);
      scale.stops.push(
        this.store.watchDoc(
          docPath(SCALE_CLAIMS, code),
          (claim) => {
            scale.claim = claim;
            if (needsAnswer(claim)) this.track(this.answerClaim(scale));
          },
          fail('watching the claim'),
        ),
        this.store.watchDoc(
          docPath(SCALES, scale.scaleId),
          (doc) => {
            scale.doc = doc;
            if (doc && (doc.command === 'tare' || doc.command === 'calibrate'))
              this.track(this.carryOut(scale));
          },
          fail('watching the scale'),
        ),
      );
    }
    if (this.options.intervalMs > 0 && !this.timer) {
      this.timer = setInterval(() => this.track(this.reportAll()), this.options.intervalMs);
    }
  }

  /** Waits for every write started so far (answers, commands, readings). */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** One reading of every paired scale, and the product sync that follows it. */
  async reportAll(): Promise<void> {
    const now = this.clock();
    const elapsed = Math.max(0, now - this.lastReportMs);
    this.lastReportMs = now;
    await Promise.all([...this.scales.values()].map((scale) => this.report(scale, elapsed)));
  }

  /** Stops the watches and the timer, and marks the paired scales offline. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    for (const scale of this.scales.values()) for (const stop of scale.stops) stop();
    await this.settle();
    await Promise.allSettled(
      [...this.scales.values()]
        .filter((scale) => scale.doc)
        .map((scale) => this.store.update(docPath(SCALES, scale.scaleId), { online: false, stable: false })),
    );
    this.scales.clear();
  }

  private track(work: Promise<unknown>): void {
    const tracked = work.catch((error: unknown) => this.log(`Simulator write failed: ${String(error)}`));
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
  }

  // A claim names the kitchen and the wanted name; the scale appears with both and the code, which is
  // how the app learns that pairing is complete.
  private async answerClaim(scale: SimScale): Promise<void> {
    const claim = scale.claim;
    if (!claim || !needsAnswer(claim) || scale.busy) return;
    scale.busy = true;
    try {
      const kitchenId = claim.kitchenId as string;
      const name = typeof claim.name === 'string' && claim.name !== '' ? claim.name : 'Kitchen scale';
      const scalePath = docPath(SCALES, scale.scaleId);
      const existing = await this.store.get(scalePath);
      const weight = netWeight(rawReading(scale.loadKg), calibrationOf(existing));
      const batch = this.store.batch();
      if (existing && existing.kitchenId === kitchenId) {
        batch.update(scalePath, { name, claimCode: scale.code, lastSeenAt: serverTimestamp(), online: true });
      } else {
        batch.set(scalePath, {
          kitchenId,
          deviceId: scale.scaleId,
          deviceUid: scale.scaleId,
          name,
          productId: null,
          unit: 'kg',
          weight,
          stable: false,
          lastSyncedQty: weight,
          threshold: 0.05,
          online: true,
          lastSeenAt: serverTimestamp(),
          calibration: { ...FACTORY_CALIBRATION },
          command: 'none',
          status: 'claiming',
          claimCode: scale.code,
          errorMessage: '',
          capacityKg: 10,
          lowStockPercent: 5,
        });
      }
      // Remembering the claim answered keeps a deleted scale deleted until its code is claimed again.
      batch.update(docPath(SCALE_CLAIMS, scale.code), {
        answeredClaimAt: claim.claimedAt as Date,
        scaleId: scale.scaleId,
      });
      await batch.commit();
      scale.lastWeight = weight;
      this.log(`${scale.code}: paired with kitchen ${kitchenId} as "${name}" (${scale.scaleId}).`);
    } finally {
      scale.busy = false;
    }
  }

  private async carryOut(scale: SimScale): Promise<void> {
    const doc = scale.doc;
    if (!doc || scale.busy) return;
    scale.busy = true;
    try {
      const calibration = calibrationOf(doc);
      // The device takes everything above the tare for the known weight. The simulated cook lays the
      // weight on the platform as it was at the last tare and takes it off again afterwards, so the bin
      // used up since the tare does not end up in the scale factor.
      const raw =
        doc.command === 'calibrate' && typeof doc.calibrateWeight === 'number'
          ? calibration.tareOffset + calibration.offset + rawReading(doc.calibrateWeight)
          : rawReading(scale.loadKg);
      const outcome = applyCommand(doc.command, doc.calibrateWeight, raw, calibration);
      const path = docPath(SCALES, scale.scaleId);
      if (outcome.kind === 'done') {
        const weight = netWeight(rawReading(scale.loadKg), outcome.calibration);
        await this.store.update(path, {
          command: 'none',
          calibrateWeight: deleteField(),
          calibration: { ...outcome.calibration },
          weight,
          errorMessage: '',
          lastSeenAt: serverTimestamp(),
        });
        scale.lastWeight = weight;
        this.log(`${scale.code}: ${String(doc.command)} done, reading ${weight} kg.`);
      } else if (outcome.kind === 'failed') {
        await this.store.update(path, {
          command: 'none',
          calibrateWeight: deleteField(),
          errorMessage: outcome.errorMessage,
        });
        this.log(`${scale.code}: ${outcome.errorMessage}`);
      }
    } finally {
      scale.busy = false;
    }
  }

  private async report(scale: SimScale, elapsedMs: number): Promise<void> {
    const doc = scale.doc;
    if (!doc || scale.busy) return;
    scale.loadKg = nextLoad(scale.loadKg, elapsedMs, this.model);
    const weight = netWeight(rawReading(scale.loadKg), calibrationOf(doc));
    const path = docPath(SCALES, scale.scaleId);
    await this.store.update(path, {
      weight,
      stable: isStable(scale.lastWeight, weight),
      unit: 'kg',
      online: true,
      lastSeenAt: serverTimestamp(),
    });
    scale.lastWeight = weight;
    const productId = doc.productId;
    if (typeof productId !== 'string' || productId === '') return;
    const qty = productSync(weight, doc.lastSyncedQty, doc.threshold);
    if (qty === undefined) return;
    try {
      await this.store
        .batch()
        .update(docPath(PRODUCTS, productId), { qty, updatedAt: serverTimestamp() })
        .update(path, { lastSyncedQty: qty })
        .commit();
      this.log(`${scale.code}: product ${productId} now holds ${qty} kg.`);
    } catch (error) {
      // A product deleted while linked: the readings go on, the sync waits for a new link.
      this.log(`${scale.code}: could not update product ${productId}: ${String(error)}`);
    }
  }
}
