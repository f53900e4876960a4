/**
 * Builds only: serves the icon set ("ionicons/icons", one module of some 1,300 SVG addresses) as one
 * module per icon behind a barrel of re-exports. The bundler keeps a module whole in one chunk, so with
 * the set's own single module every icon any screen uses would ride in the first chunk; this way each
 * icon goes with the screens that show it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const BARREL = '\0vek-icons';
const ONE_ICON = '\0vek-icon:';

/** The set's icons, `name → SVG address`, read from its ES module of `export const name = "…"` lines. */
export function readIconSet(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) {
    icons.set(match[1]!, match[2]!);
  }
  return icons;
}

export function iconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSet = (): Map<string, string> => {
    if (!icons) {
      const file = createRequire(import.meta.url)
        .resolve(ICON_SET)
        .replace(/\.js$/, '.mjs');
      icons = readIconSet(readFileSync(file, 'utf8'));
      if (icons.size === 0) throw new Error(`No icons found in ${file}`);
    }
    return icons;
  };
  return {
    name: 'vek-icon-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === ICON_SET ? BARREL : source.startsWith(ONE_ICON) ? source : null),
    load: (id) => {
      if (id === BARREL) {
        const code = [...iconSet().keys()]
          .map((name) => `export { default as ${name} } from ${JSON.stringify(ONE_ICON + name)};`)
          .join('\n');
        // Free of side effects, so an import through the barrel leads straight to the icon's module.
        return { code, moduleSideEffects: false };
      }
      if (id.startsWith(ONE_ICON)) {
        const value = iconSet().get(id.slice(ONE_ICON.length));
        return value === undefined ? null : { code: `export default ${value};`, moduleSideEffects: false };
      }
      return null;
    },
  };
}
