import { describe, expect, it } from 'vitest';
import { firstName, greetingFor, progressFraction, splitCategories } from './view-rules';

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
