/*
 * Checks the contrast arithmetic against known ratios, then applies it to the colours the theme
 * really uses. The table of text and surface pairs is built from the palette when the module
 * loads, so a changed palette value is measured again without touching the cases. Further cases
 * compare the palette with the style sheet, bound how far `readableTone` may darken a colour, and
 * check that the label cache keeps its answers apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { blendOver, contrastRatio, MIN_TEXT_CONTRAST, readableTone, tintLabelColor } from './contrast';
import { palette } from './palette';

describe('contrastRatio', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21. Two digits in `toBeCloseTo` allow a difference
  // below 0.005, so 4.48 stays distinct from the 4.5 limit.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    // The muted colour the theme had before: too faint on every surface it was used on.
    ['#6B7C74', '#F7F4EF', 4.02],
    ['#6B7C74', '#E8F3EC', 3.88],
  ])('%s on %s is %f:1, whichever is given first', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('blends a colour at an opacity over its background', () => {
    expect(blendOver('#1B5E4A', 1, '#FFFFFF')).toBe('#1B5E4A');
    // 0 * 0.5 + 255 * 0.5 = 127.5 per channel, which rounds to 128, hex 80.
    expect(blendOver('#000000', 0.5, '#FFFFFF')).toBe('#808080');
    expect(blendOver('#1B5E4A', 0, '#F7F4EF')).toBe('#F7F4EF');
  });
});

/**
 * Laid over white because `tintLabelColor` takes white as its default surface; the label and the
 * background it is measured on must share the same one.
 */
const tint = (color: string, opacity: number) => blendOver(color, opacity, palette.white);
const statusColors = {
  primary: palette.primary,
  secondary: palette.secondary,
  error: palette.error,
  success: palette.success,
  deepAccent: palette.deepAccent,
  neutralGrey: palette.neutralGrey,
  blueGrey: palette.blueGrey,
};

// Every pair of text colour and surface the screens draw. Chips and filters show their label in a
// meaning colour on that colour's own tint, through `readableTone`.
const textPairs: [string, string, string][] = [
  ...(['page', 'white', 'mint'] as const).flatMap((surface): [string, string, string][] => [
    [`muted on ${surface}`, palette.muted, palette[surface]],
    [`ink on ${surface}`, palette.ink, palette[surface]],
    [`primary on ${surface}`, palette.primary, palette[surface]],
  ]),
  ['error (field messages) on page', palette.error, palette.page],
  ['error (danger rows) on white', palette.error, palette.white],
  ['white on primary (buttons, snack bars)', palette.white, palette.primary],
  ['white on error (error snack bars)', palette.white, palette.error],
  ['ink on secondary (amber badges)', palette.ink, palette.secondary],
  ...Object.entries(statusColors).flatMap(([name, color]): [string, string, string][] => [
    [`${name} chip label on its 12 % tint`, tintLabelColor(color, 0.12), tint(color, 0.12)],
    [`${name} selected filter on its 16 % tint`, tintLabelColor(color, 0.16), tint(color, 0.16)],
    [`${name} footnote on a white card`, tintLabelColor(color, 0), palette.white],
  ]),
];

describe('the theme palette', () => {
  it.each(textPairs)('%s reads at 4.5:1 or more', (_pair, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('is what the style sheet declares', () => {
    const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');
    const declared = (name: string) =>
      new RegExp(`--vek-${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(css)?.[1]?.toUpperCase();
    for (const [key, value] of Object.entries(palette)) {
      const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      // The key deepAccent is looked up as deep-accent. A colour the sheet does not declare is
      // skipped, but one declared in another form than six hex digits gives undefined and fails.
      if (css.includes(`--vek-${name}:`)) expect(declared(name), key).toBe(value);
    }
  });
});

describe('readableTone', () => {
  it('keeps a colour that already reads', () => {
    expect(readableTone(palette.primary, palette.white)).toBe(palette.primary);
  });

  it.each(Object.entries(statusColors))('darkens %s only as far as needed on its tint', (_name, color) => {
    const background = tint(color, 0.12);
    const tone = readableTone(color, background);
    const ratio = contrastRatio(tone, background);
    expect(ratio).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // Lightness falls in steps of 0.005, so the first tone that passes lands just above 4.5; 4.75
    // or more would mean it was darkened too far. A colour returned unchanged may have any higher
    // ratio, hence the condition.
    if (tone !== color.toUpperCase()) expect(ratio).toBeLessThan(MIN_TEXT_CONTRAST + 0.25);
  });
});

describe('tintLabelColor', () => {
  it('gives each colour, tint and surface its own label colour, whatever was asked before', () => {
    const cases: [string, number, string][] = [
      [palette.secondary, 0.16, palette.page],
      [palette.secondary, 0.16, palette.white],
      [palette.secondary, 0.12, palette.white],
      [palette.secondary, 0, palette.white],
      [palette.success, 0.16, palette.page],
    ];
    // Worked out through `readableTone` directly, past the cache, so a wrong cached label cannot
    // also become the expected one.
    const expected = cases.map(([color, opacity, surface]) =>
      readableTone(color, blendOver(color, opacity, surface)),
    );
    // Not all alike, so that one answer given for another would show.
    expect(new Set(expected).size).toBeGreaterThan(2);
    // Forward, backward, then jumping about, so labels are asked for again after different
    // neighbours. Cases 0 and 1 differ only in surface, and 1 to 3 only in opacity: a cache key
    // without either part would return another case's label. The cache is module-wide, and
    // `textPairs` has already filled it for cases 1 to 3.
    const order = [0, 1, 2, 3, 4, 4, 3, 2, 1, 0, 2, 0];
    expect(order.map((i) => tintLabelColor(...cases[i]!))).toEqual(order.map((i) => expected[i]));
  });
});
