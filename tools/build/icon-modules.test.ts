/*
 * Checks `readIconSet` on a small hand-written module and then on the installed icon set.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import * as iconSet from 'ionicons/icons';
import { readIconSet } from './icon-modules';

describe('readIconSet', () => {
  it('reads each exported address, with or without a closing semicolon, and skips other lines', () => {
    const icons = readIconSet(
      [
        '/* Icons v1, ES Modules */',
        `export const add = "data:image/svg+xml;utf8,<svg class='a'>\\"x\\"</svg>"`,
        'export const close = "data:b";',
        'const hidden = "data:c";',
      ].join('\n'),
    );
    // The values keep their quotes and escapes, because `iconModules` writes them as they are
    // after `export default`.
    expect([...icons]).toEqual([
      ['add', `"data:image/svg+xml;utf8,<svg class='a'>\\"x\\"</svg>"`],
      ['close', '"data:b"'],
    ]);
  });

  it('finds every icon of the installed set with the value the set exports', () => {
    // Finds the ES module the way `iconModules` does.
    const file = createRequire(import.meta.url)
      .resolve('ionicons/icons')
      .replace(/\.js$/, '.mjs');
    const icons = readIconSet(readFileSync(file, 'utf8'));
    // Catches icons the line pattern missed, which the loop below, going over the found ones,
    // would not notice.
    expect(icons.size).toBe(Object.keys(iconSet).length);
    for (const [name, literal] of icons)
      expect(JSON.parse(literal)).toBe((iconSet as Record<string, string>)[name]);
  });
});
