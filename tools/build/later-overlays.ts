/**
 * Builds only: keeps the sheet and alert elements out of the first chunk. The toolkit's React module
 * (one module, so whole in the first chunk) imports each overlay's element definition for its
 * wrapper; those definitions are large and no first screen opens an overlay. The toolkit's module gets
 * a stand-in that defines the element once the first view is on screen and the browser is idle; the
 * modules that open the overlay import the real definition and define it on load, so it is there
 * before they draw.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const IDLE_MODULE = fileURLToPath(new URL('../../src/core/idle.ts', import.meta.url));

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
        `import { afterFirstView } from ${JSON.stringify(IDLE_MODULE)};`,
        'export function defineCustomElement() {',
        `  afterFirstView(() => void import(${real}).then((element) => element.defineCustomElement()));`,
        '}',
      ].join('\n');
    },
  };
}
