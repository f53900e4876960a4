/*
 * Checks the pure rules of the scale simulator with fixed inputs, without a store or timers. The
 * load cell tests chain the functions as the simulator does: a load becomes a raw reading, a
 * command turns that reading into a new calibration, and the calibration gives the net weight of
 * later loads. Tables cover the edges where claims, product sync and command line options change
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { normalizeClaimCode } from '../../src/data/repositories/scale-repository';
import {
  FACTORY_CALIBRATION,
  applyCommand,
  generateClaimCode,
  isStable,
  needsAnswer,
  netWeight,
  nextLoad,
  parseArgs,
  productSync,
  rawReading,
} from './sim-logic';

describe('claim codes', () => {
  it('makes six characters of 0-9 and A-F that survive normalisation unchanged', () => {
    let seed = 7;
    // A seeded generator makes each run draw the same 200 codes. Its product stays near 1e14,
    // below the limit for exact integers. The first state is 7 × 48271 = 337897, and modulo 16
    // that gives 9, the first character.
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    for (let i = 0; i < 200; i++) {
      const code = generateClaimCode(random);
      expect(code).toMatch(/^[0-9A-F]{6}$/);
      expect(normalizeClaimCode(code)).toBe(code);
    }
  });

  it.each([
    [undefined, false],
    [{ kitchenId: '', status: 'claimed', claimedAt: new Date(1) }, false],
    [{ kitchenId: 'k1', status: 'unclaimed', claimedAt: new Date(1) }, false],
    [{ kitchenId: 'k1', status: 'claimed' }, false],
    [{ kitchenId: 'k1', status: 'claimed', claimedAt: new Date(5) }, true],
    [{ kitchenId: 'k1', status: 'claimed', claimedAt: new Date(5), answeredClaimAt: new Date(5) }, false],
    [{ kitchenId: 'k1', status: 'claimed', claimedAt: new Date(9), answeredClaimAt: new Date(5) }, true],
  ])('answers the claim %j: %s', (claim, answer) => {
    expect(needsAnswer(claim)).toBe(answer);
  });
});

describe('the simulated load cell', () => {
  it('reads the load in kg at factory calibration', () => {
    expect(netWeight(rawReading(6.25), FACTORY_CALIBRATION)).toBe(6.25);
  });

  it('tares the present load to 0 and keeps weighing what is added after', () => {
    const outcome = applyCommand('tare', undefined, rawReading(1.5), FACTORY_CALIBRATION);
    expect(outcome.kind).toBe('done');
    if (outcome.kind !== 'done') return;
    // Taring at 1.5 kg stores a tareOffset of 1500 counts, so 4 kg reads (4000 − 1500) ÷ 1000 =
    // 2.5.
    expect(netWeight(rawReading(1.5), outcome.calibration)).toBe(0);
    expect(netWeight(rawReading(4), outcome.calibration)).toBe(2.5);
  });

  it('calibrates so that the load above the tare reads the known weight', () => {
    // A cell that reads 10 % low.
    const low = { ...FACTORY_CALIBRATION, scaleFactor: 1100 };
    // 2000 counts ÷ 1100 reads 1.818 kg; calibrating with 2 kg sets the factor to 2000 ÷ 2 = 1000,
    // which also corrects the 5 kg load.
    expect(netWeight(rawReading(2), low)).toBeCloseTo(1.818, 3);
    const outcome = applyCommand('calibrate', 2, rawReading(2), low);
    if (outcome.kind !== 'done') throw new Error('calibration failed');
    expect(netWeight(rawReading(2), outcome.calibration)).toBe(2);
    expect(netWeight(rawReading(5), outcome.calibration)).toBe(5);
  });

  // The first two rows fail on the known weight, as undefined becomes NaN and NaN > 0 is false.
  // The third has a valid weight but 0 counts above the tare, which would give a scale factor of
  // 0.
  it.each([
    ['calibrate', 0, 2],
    ['calibrate', undefined, 2],
    ['calibrate', 1, 0],
  ])('refuses %s with known weight %j on a load of %d kg', (command, known, load) => {
    expect(applyCommand(command, known, rawReading(load), FACTORY_CALIBRATION).kind).toBe('failed');
  });

  it('ignores no command and unknown ones', () => {
    expect(applyCommand('none', undefined, 1, FACTORY_CALIBRATION)).toEqual({ kind: 'none' });
    expect(applyCommand('reboot', undefined, 1, FACTORY_CALIBRATION)).toEqual({ kind: 'none' });
  });

  it('drains the bin and refills it when empty, and settles when the reading stops moving', () => {
    const model = { drainKgPerMinute: 0.6, refillKg: 8 };
    // 0.6 kg per minute takes 0.1 kg in 10 s. From 0.05 kg that would go below zero, so the next
    // load is the full refill.
    expect(nextLoad(6, 10_000, model)).toBeCloseTo(5.9, 9);
    expect(nextLoad(0.05, 10_000, model)).toBe(8);
    expect(isStable(undefined, 1)).toBe(false);
    expect(isStable(1, 1.004)).toBe(true);
    expect(isStable(1, 1.01)).toBe(false);
  });
});

describe('product sync', () => {
  // A change equal to the threshold counts: 5.05 − 5 falls just under 0.05 in binary, and the 1e-9
  // tolerance lets it through. A negative weight is written as 0, and the threshold 'x' falls back
  // to 0.05.
  it.each([
    [5.0, undefined, 0.05, 5],
    [5.04, 5, 0.05, undefined],
    [5.05, 5, 0.05, 5.05],
    [4.95, 5, 0.05, 4.95],
    [5.2, 5, 0.5, undefined],
    [5.5, 5, 0.5, 5.5],
    [-0.3, 0.2, 0.05, 0],
    [5.01, 5, 'x', undefined],
  ])('weight %d after %j with threshold %j writes %j', (weight, last, threshold, qty) => {
    expect(productSync(weight, last, threshold)).toBe(qty);
  });
});

describe('command line', () => {
  it('defaults to one new code every 5 seconds', () => {
    expect(parseArgs([])).toMatchObject({ help: false, codes: [], newCodes: 1, intervalSeconds: 5 });
  });

  it('reads codes (normalised), counts and numbers', () => {
    expect(
      parseArgs(['--code', ' b7e-4co ', '--new', '2', '--interval', '2', '--load', '3.5', '--drain', '0']),
    ).toMatchObject({ codes: ['B7E4C0'], newCodes: 2, intervalSeconds: 2, loadKg: 3.5, drainKgPerMinute: 0 });
    // Naming a code turns off the default of one new code.
    expect(parseArgs(['--code', 'ABCD']).newCodes).toBe(0);
    expect(parseArgs(['-h']).help).toBe(true);
  });

  // The interval stops at 44, 'ab' is under four characters, and a flag at the end of the line
  // gets undefined as its value.
  it.each([
    [['--interval', '45']],
    [['--interval', 'soon']],
    [['--code', 'ab']],
    [['--new']],
    [['--url']],
    [['--frobnicate']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
