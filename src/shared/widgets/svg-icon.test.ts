/*
 * Gives `svgIconParts` real icons and hand-made addresses, and checks that the real ones split
 * into viewBox and shapes while the others come back as null.
 */
import { checkmark, restaurantOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { truckOutline } from './app-icons';
import { svgIconParts } from './svg-icon';

/**
 * Has to equal the prefix `svgIconParts` looks for; otherwise the SVG rows below would be refused
 * for their prefix and never reach the viewBox and tag checks.
 */
const data = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

describe('svgIconParts', () => {
  it.each([
    ['the toolkit’s checkmark', checkmark, 1],
    ['a toolkit icon of two paths', restaurantOutline, 2],
    ['an icon of our own, with circles', truckOutline, 4],
  ])('gives the viewBox and shapes of %s', (_, icon, shapes) => {
    const parts = svgIconParts(icon);
    expect(parts?.viewBox).toBe('0 0 512 512');
    // Counts opening tags only, since a closing tag starts with `</`: the two paths of
    // `restaurantOutline` give 2.
    expect(parts?.body.match(/<(path|circle)\b/g)).toHaveLength(shapes);
    expect(parts?.body).not.toMatch(/<\/?svg/);
  });

  it.each([
    ['an address of a file', '/assets/icon.svg'],
    ['a picture of another type', 'data:image/png;base64,iVBORw0KGgo='],
    ['an SVG without a viewBox', data("<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>")],
    ['an SVG with a script', data("<svg viewBox='0 0 1 1'><script>alert(1)</script></svg>")],
    [
      'an SVG with an event handler',
      data("<svg viewBox='0 0 1 1'><path d='M0 0' onclick='alert(1)'/></svg>"),
    ],
    ['an SVG drawing another', data("<svg viewBox='0 0 1 1'><image href='x.svg'/></svg>")],
  ])('refuses %s', (_, icon) => {
    expect(svgIconParts(icon)).toBeNull();
  });
});
