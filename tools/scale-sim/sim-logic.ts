/**
 * The pure part of the scale simulator: claim codes, the simulated load cell with its calibration,
 * the commands, and the rule that keeps a linked product's quantity in step with the weight.
 */
import { normalizeClaimCode } from '../../src/data/repositories/scale-repository';

/** Printed codes use only 0-9 and A-F, so no letter is ever read as another character. */
export const CODE_ALPHABET = '0123456789ABCDEF';
export const CODE_LENGTH = 6;

/** A fresh printable claim code; `random` gives integers in [0, n). */
export function generateClaimCode(random: (n: number) => number): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[random(CODE_ALPHABET.length)];
  return code;
}

/** The id of the scales document the simulator answers a claim code with. */
export function scaleIdForCode(code: string): string {
  return `sim-${normalizeClaimCode(code)}`;
}

/** Load-cell calibration as the device stores it: weight = (raw − tareOffset − offset) ÷ scaleFactor. */
export interface Calibration {
  scaleFactor: number;
  offset: number;
  tareOffset: number;
}

/** Raw counts per kilogram of the simulated load cell. */
export const COUNTS_PER_KG = 1000;
export const FACTORY_CALIBRATION: Calibration = { scaleFactor: COUNTS_PER_KG, offset: 0, tareOffset: 0 };

/** Weights are reported in grams' precision. */
export const roundKg = (kg: number): number => Math.round(kg * 1000) / 1000;

/** The raw reading of the load cell for the load on it. */
export function rawReading(loadKg: number): number {
  return loadKg * COUNTS_PER_KG;
}

/** The net weight the device reports for a raw reading. */
export function netWeight(raw: number, calibration: Calibration): number {
  return roundKg((raw - calibration.tareOffset - calibration.offset) / calibration.scaleFactor);
}

export type CommandOutcome =
  { kind: 'none' } | { kind: 'done'; calibration: Calibration } | { kind: 'failed'; errorMessage: string };

/**
 * Carries out a pending command against the current raw reading. Tare makes the present load read
 * 0; calibrate scales the reading so that the load above the tare reads the known weight.
 */
export function applyCommand(
  command: unknown,
  calibrateWeight: unknown,
  raw: number,
  calibration: Calibration,
): CommandOutcome {
  if (command === 'tare') {
    return { kind: 'done', calibration: { ...calibration, tareOffset: raw - calibration.offset } };
  }
  if (command === 'calibrate') {
    const known = typeof calibrateWeight === 'number' ? calibrateWeight : NaN;
    const counts = raw - calibration.tareOffset - calibration.offset;
    if (!(known > 0)) return { kind: 'failed', errorMessage: 'Calibration needs a known weight above 0 kg.' };
    if (!(Math.abs(counts) > 1)) {
      return { kind: 'failed', errorMessage: 'Calibration failed: put the known weight on the scale first.' };
    }
    return { kind: 'done', calibration: { ...calibration, scaleFactor: counts / known } };
  }
  return { kind: 'none' };
}

/**
 * The quantity to write to the linked product, or none when the weight moved less than the
 * threshold (kg) since the last synced quantity.
 */
export function productSync(
  weightKg: number,
  lastSyncedQty: unknown,
  thresholdKg: unknown,
): number | undefined {
  const threshold = typeof thresholdKg === 'number' && thresholdKg >= 0 ? thresholdKg : 0.05;
  const weight = Math.max(0, roundKg(weightKg));
  if (typeof lastSyncedQty !== 'number') return weight;
  // A hair of tolerance so that 0.05 kg counts as a change of 0.05 kg despite binary fractions.
  return Math.abs(weight - lastSyncedQty) + 1e-9 >= threshold ? weight : undefined;
}

/** How the simulated bin's load changes: used up slowly, refilled when empty. */
export interface LoadModel {
  /** kg taken out per minute. */
  drainKgPerMinute: number;
  /** The load a refill brings the bin back to. */
  refillKg: number;
}

export function nextLoad(loadKg: number, elapsedMs: number, model: LoadModel): number {
  const next = loadKg - (model.drainKgPerMinute * elapsedMs) / 60_000;
  return next <= 0 ? model.refillKg : next;
}

/** Whether the reading has settled: it moved less than 5 g since the last report. */
export function isStable(previousKg: number | undefined, weightKg: number): boolean {
  return previousKg !== undefined && Math.abs(weightKg - previousKg) < 0.005;
}

/** The claim is answered when it names a kitchen and its claim time is newer than the last answer. */
export function needsAnswer(claim: { [key: string]: unknown } | undefined): boolean {
  if (!claim) return false;
  const kitchenId = claim.kitchenId;
  if (typeof kitchenId !== 'string' || kitchenId === '' || claim.status !== 'claimed') return false;
  const claimedAt = claim.claimedAt;
  if (!(claimedAt instanceof Date)) return false;
  const answered = claim.answeredClaimAt;
  return !(answered instanceof Date) || answered.getTime() < claimedAt.getTime();
}

export interface CliOptions {
  help: boolean;
  codes: string[];
  newCodes: number;
  intervalSeconds: number;
  loadKg: number;
  drainKgPerMinute: number;
  url?: string;
  dataDir?: string;
}

export const USAGE = `Usage: npm run scale-sim -- [options]

Plays the device and backend side of network scales against a running local VEK backend
(npm start), with the service credential kept in the server's data folder.

It makes claim codes (scale_claims documents), answers each claim a kitchen makes in the app by
creating the scale with that kitchen, the claimed name and the code, reports weight, stable and
lastSeenAt every few seconds so the scale reads online, carries out "tare" and "calibrate", and
keeps a linked product's quantity in step with the weight (changes of at least the scale's
threshold in kg).

Options:
  --code CODE        simulate the scale with this claim code (repeatable); created when missing
  --new N            make N new claim codes (default 1 when no --code is given)
  --interval S       seconds between readings (default 5; must stay below 45 to read online)
  --load KG          load on each scale at start (default 6)
  --drain KG         kilograms used up per minute (default 0.1; the bin refills when empty)
  --url URL          store socket (default $VEK_STORE_URL, else ws://localhost:$VEK_PORT/ws, port 8080)
  --data-dir DIR     the server's data folder with the credential (default $VEK_DATA_DIR or .vek-data)
  -h, --help         show this text

Pair a simulated scale: start the simulator, then in the app (signed in as a kitchen) open
"IoT Scales", tap "Add scale", enter the code it prints and tap "Connect". Stop with Ctrl+C; the
scales then read offline.`;

/** Reads the command line; throws an Error with a message for a bad option. */
export function parseArgs(argv: readonly string[]): CliOptions {
  const options: CliOptions = {
    help: false,
    codes: [],
    newCodes: 0,
    intervalSeconds: 5,
    loadKg: 6,
    drainKgPerMinute: 0.1,
  };
  let newGiven = false;
  const number = (flag: string, text: string | undefined, min: number, max = Infinity): number => {
    const value = Number(text);
    if (text === undefined || text.trim() === '' || !Number.isFinite(value) || value < min || value > max) {
      throw new Error(
        `${flag} needs a number from ${min}${max === Infinity ? ' up' : ` to ${max}`}, got "${text ?? ''}"`,
      );
    }
    return value;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const next = () => argv[++i];
    switch (arg) {
      case '-h':
      case '--help':
        options.help = true;
        break;
      case '--code': {
        const code = normalizeClaimCode(next() ?? '');
        if (code.length < 4) throw new Error('--code needs a claim code of at least 4 letters or digits');
        options.codes.push(code);
        break;
      }
      case '--new':
        options.newCodes = Math.trunc(number('--new', next(), 0, 50));
        newGiven = true;
        break;
      case '--interval':
        options.intervalSeconds = number('--interval', next(), 0.2, 44);
        break;
      case '--load':
        options.loadKg = number('--load', next(), 0);
        break;
      case '--drain':
        options.drainKgPerMinute = number('--drain', next(), 0);
        break;
      case '--url':
        options.url = next();
        if (!options.url) throw new Error('--url needs the store socket address');
        break;
      case '--data-dir':
        options.dataDir = next();
        if (!options.dataDir) throw new Error('--data-dir needs a folder');
        break;
      default:
        throw new Error(`Unknown option "${arg}" (see --help)`);
    }
  }
  if (!newGiven && options.codes.length === 0) options.newCodes = 1;
  return options;
}
