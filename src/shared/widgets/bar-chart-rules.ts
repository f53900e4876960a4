/** The geometry of a bar chart, apart from how it is drawn. */
import { progressFraction } from './view-rules';

/** One bar: its label under the bar, its label in the table behind the chart, and its value. */
export interface ChartBar {
  key: string;
  label: string;
  /** The bar's row heading in the table screen readers read (a full date, say). */
  tableLabel: string;
  value: number;
}

// The steps of a scale, within one power of ten.
const NICE_STEPS = [1, 2, 2.5, 5, 10];

/**
 * The top of the value scale: the smallest 1, 2, 2.5 or 5 times a power of ten at or above the
 * largest value, so the top line reads as a round figure. 0 when no value is above 0.
 */
export function scaleTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values.filter(Number.isFinite));
  if (largest === 0) return 0;
  const power = 10 ** Math.floor(Math.log10(largest));
  // Within a rounding error of a step, the step itself (so 300 does not become 500).
  const step = NICE_STEPS.find((s) => s * power >= largest * (1 - 1e-12)) ?? 10;
  return step * power;
}

/** How tall a bar is, as a share of the chart's height: its value over the scale's top, 0 to 1. */
export const barHeight = (value: number, top: number): number => progressFraction(value, top);

/**
 * Whether a bar's label is left out when there is room for only every second one: the last bar
 * (the newest) is always labelled, and then every second one back from it.
 */
export const isAlternateLabel = (index: number, count: number): boolean => (count - 1 - index) % 2 === 1;
