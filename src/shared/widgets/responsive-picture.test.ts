/*
 * Checks the `srcset` strings against a small table, then checks that the listed pictures and
 * their variants exist on disk. The paths start at `public`, relative to the working directory, so
 * the tests must run from the folder that holds it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  PICTURE_FORMATS,
  PICTURE_WIDTHS,
  RESPONSIVE_PICTURES,
  pictureSrcSet,
  pictureVariant,
} from './responsive-picture';

describe('responsive pictures', () => {
  it.each([
    [
      '/assets/onboarding/stock.png',
      'avif',
      '/assets/onboarding/stock-480w.avif 480w, /assets/onboarding/stock-960w.avif 960w',
    ],
    [
      '/assets/auth/login_kitchen.png',
      'webp',
      '/assets/auth/login_kitchen-480w.webp 480w, /assets/auth/login_kitchen-960w.webp 960w',
    ],
    ['/assets/auth/register_kitchen.png', 'webp', undefined],
  ] as const)('%s as %s', (src, format, srcSet) => {
    expect(pictureSrcSet(src, format)).toBe(srcSet);
  });

  it('has every variant it names in public/, made from a PNG that is there', () => {
    for (const src of RESPONSIVE_PICTURES) {
      // The second argument names the missing path when the check fails, which a bare "expected
      // false to be true" would not.
      expect(existsSync(join('public', src)), src).toBe(true);
      for (const width of PICTURE_WIDTHS) {
        for (const format of PICTURE_FORMATS) {
          const file = pictureVariant(src, width, format);
          expect(existsSync(join('public', file)), file).toBe(true);
        }
      }
    }
  });
});
