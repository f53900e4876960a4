/*
 * Pins the chart's arithmetic with worked figures: rounding the largest value up to a scale top,
 * turning a value into a share of the height, and choosing which labels may be dropped.
 */
import { describe, expect, it } from 'vitest';
import { barHeight, isAlternateLabel, scaleTop } from './bar-chart-rules';

describe('bar chart scale', () => {
  it.each([
    [[], 0],
    [[0, 0, 0], 0],
    [[-5, 0], 0],
    [[Number.NaN, 4], 5],
    [[0.3], 0.5],
    [[1], 1],
    [[1.01], 2],
    [[180, 20], 200],
    [[201], 250],
    [[300], 500],
    [[0.1 + 0.2], 0.5],
    [[2500], 2500],
    [[2500.01], 5000],
    [[7200, 12, 0], 10000],
    [[48_250.5], 50_000],
  ])('puts the top of %j at %s', (values, top) => {
    // Compared to nine decimals because the top is a step times a power of ten: 201 gives 2.5 ×
    // 100 = 250.
    expect(scaleTop(values)).toBeCloseTo(top, 9);
  });

  it('never puts a value above the top', () => {
    for (let value = 0.01; value < 1e7; value *= 1.37)
      expect(scaleTop([value])).toBeGreaterThanOrEqual(value);
  });

  it.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [0, 200, 0],
    [5, 0, 0],
    [-3, 100, 0],
    [300, 200, 1],
  ])('draws %s on a scale up to %s at %s of the height', (value, top, height) => {
    expect(barHeight(value, top)).toBe(height);
  });

  it('labels the newest bar and every second one back from it', () => {
    // True marks a label that may be left out. Counting runs from the end, so index 7 of 8 stays
    // and index 0 goes, while index 0 of 3 stays.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => isAlternateLabel(i, 8))).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
    expect([0, 1, 2].map((i) => isAlternateLabel(i, 3))).toEqual([false, true, false]);
  });
});
