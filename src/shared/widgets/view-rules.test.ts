/*
 * Tables of inputs and expected results for the small display helpers, with rows placed where a
 * result switches, such as hours 11 and 12 or counts 99 and 100. The helpers work on plain
 * arguments and read no clock or screen, so hours and widths are simply passed in. No setup or
 * shared state is needed, and the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, firstName, fitScale, greetingFor, progressFraction, splitCategories } from './view-rules';

describe('greetingFor', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %d reads %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });
});

describe('progressFraction', () => {
  // The last two rows test the clamp: 9 / 4 = 2.25 is cut to 1, and -2 / 4 = -0.5 is raised to 0.
  it.each([
    [3, 0, 0],
    [0, 0, 0],
    [1, 4, 0.25],
    [9, 4, 1],
    [-2, 4, 0],
  ])('%d of %d fills %d', (value, total, fraction) => {
    expect(progressFraction(value, total)).toBe(fraction);
  });
});

describe('firstName', () => {
  it.each([
    ['Ana Perera', 'Ana'],
    ['Ana', 'Ana'],
    ['', ''],
  ])('%j gives %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('splitCategories', () => {
  it('keeps trimmed, non-empty pieces in typed order, duplicates included', () => {
    expect(splitCategories(' Produce , ,Dairy,, Meat ,Dairy')).toEqual(['Produce', 'Dairy', 'Meat', 'Dairy']);
    expect(splitCategories('  ')).toEqual([]);
  });
});

describe('fitScale', () => {
  // Rounding goes down so the scaled text still fits: 100 / 120 = 0.833… becomes 0.83, and 120 ×
  // 0.83 = 99.6 stays within 100.
  it.each([
    ['a text that fits keeps its size', 80, 100, 1],
    ['a text exactly as wide as its room keeps its size', 100, 100, 1],
    ['a text twice as wide shrinks to half', 200, 100, 0.5],
    ['a slightly wide text shrinks just enough, rounded down', 120, 100, 0.83],
    ['a very wide text stops at the smallest size', 1000, 100, 0.5],
    ['no room at all gives the smallest size', 50, 0, 0.5],
    ['an empty text keeps its size', 0, 0, 1],
  ])('%s', (_name, textWidth, room, scale) => {
    expect(fitScale(textWidth, room)).toBe(scale);
  });
});

describe('badgeText', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %d as %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
