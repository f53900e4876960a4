/*
 * Checks fill and tone around the reorder level, where the bar is half full: 5 at level 5 gives 5
 * / 10 = 0.5, already in the error tone. Fractions are compared to six decimals because they come
 * from divisions.
 */
import { describe, expect, it } from 'vitest';
import { stockBar } from './stock-bar';

describe('stockBar', () => {
  it.each([
    // qty, reorder, fraction, tone
    [0, 0, 0.02, 'error'],
    [10, 0, 1, 'primary'],
    [5, 5, 0.5, 'error'],
    [6, 5, 0.6, 'primary'],
    [30, 5, 1, 'primary'],
    [2, 5, 0.2, 'error'],
    [-1, -4, 0, 'secondary'],
    [0, -4, 0.02, 'secondary'],
  ] as const)('qty %d at reorder %d fills %d in %s', (qty, reorder, fraction, tone) => {
    const bar = stockBar(qty, reorder);
    expect(bar.fraction).toBeCloseTo(fraction, 6);
    expect(bar.tone).toBe(tone);
  });
});
