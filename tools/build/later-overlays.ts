/**
 * Builds only: keeps the sheet and alert elements out of the first chunk. The toolkit's React module
 * (one module, so whole in the first chunk) imports each overlay's element definition for its
 * wrapper; those definitions are large and no first screen opens an overlay. The toolkit's module gets
 * a stand-in that defines the element once the browser is idle; the modules that open the overlay
 * import the real definition and define it on load, so it is there before they draw.
 */
import type { Plugin } from 'vite';

/** The overlays the app opens, by element module. */
export const LATER_OVERLAYS = ['@ionic/core/components/ion-modal.js', '@ionic/core/components/ion-alert.js'];

const TOOLKIT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/;
const STAND_IN = '\0vek-later-overlay:';

export function laterOverlays(): Plugin {
  return {
    name: 'vek-later-overlays',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) => {
      if (source.startsWith(STAND_IN)) return source;
      return LATER_OVERLAYS.includes(source) && importer && TOOLKIT.test(importer) ? STAND_IN + source : null;
    },
    load: (id) => {
      if (!id.startsWith(STAND_IN)) return null;
      const real = JSON.stringify(id.slice(STAND_IN.length));
      return [
        'export function defineCustomElement() {',
        `  const define = () => import(${real}).then((element) => element.defineCustomElement());`,
        "  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void define());",
        '  else setTimeout(() => void define(), 200);',
        '}',
      ].join('\n');
    },
  };
}
