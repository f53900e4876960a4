/*
 * Checks the rules behind a quantity stepper and its typed entry: stepping up and down, the step
 * taken from a minimum, and the way between text and number.
 */
import { describe, expect, it } from 'vitest';
import {
  canStepDown,
  isQtyInput,
  manualEntryText,
  parseManualQty,
  stepDown,
  stepForMinimum,
  stepUp,
} from './qty-rules';

describe('stepper bounds', () => {
  it('never goes below 0 on minus', () => {
    // 0.5 less 1 would be -0.5, so the result is held at 0.
    expect(stepDown(0.5, 1)).toBe(0);
    expect(stepDown(3, 1)).toBe(2);
    expect(stepDown(5, 2.5)).toBe(2.5);
  });

  it('adds the step on plus', () => {
    expect(stepUp(0, 2.5)).toBe(2.5);
    expect(stepUp(1.5, 1)).toBe(2.5);
  });

  it('offers minus only above 0', () => {
    expect(canStepDown(0)).toBe(false);
    expect(canStepDown(0.1)).toBe(true);
  });

  // A minimum of zero or below gives no usable step and falls back to 1.
  it.each([
    [5, 5],
    [0, 1],
    [-2, 1],
    [0.5, 0.5],
  ])('a minimum order quantity of %d steps by %d', (min, step) => {
    expect(stepForMinimum(min)).toBe(step);
  });
});

describe('manual entry', () => {
  // Half-typed texts such as "." and "3." have to pass, or a decimal could not be typed character
  // by character.
  it.each([
    ['', true],
    ['12', true],
    ['1.5', true],
    ['.', true],
    ['3.', true],
    ['1.2.3', false],
    ['abc', false],
    ['1e3', false],
    ['-2', false],
    ['1,5', false],
  ])('accepts %j as typed: %s', (text, ok) => {
    expect(isQtyInput(text)).toBe(ok);
  });

  it.each([
    ['', 0],
    ['.', 0],
    ['2.5', 2.5],
    ['  7 ', 7],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseManualQty(text)).toBe(value);
  });

  it('prefills the formatted value, or nothing for 0', () => {
    expect(manualEntryText(0)).toBe('');
    expect(manualEntryText(2)).toBe('2');
    // The prefill has one decimal, so 2.25 appears as 2.3.
    expect(manualEntryText(2.25)).toBe('2.3');
  });
});
