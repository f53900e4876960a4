/**
 * Builds only: keeps the element definitions no screen of the first load draws out of the first
 * chunk: the sheet and alert, the app bar's back arrow (screens fetched on demand only), the tab bar
 * and its buttons (the signed-in workspaces) and the stacked navigator (no screen uses it). The
 * toolkit's React module (one module, so whole in the first chunk) imports each element's definition
 * for its wrapper; those definitions are large. The toolkit's module gets a stand-in that defines the
 * element once the first view is on screen and the browser is idle; the modules that draw the element
 * import the real definition and define it on load (the router, for the back arrow, with each screen
 * it fetches), so it is there before they draw.
 *
 * Only elements the toolkit's module takes nothing else from qualify; the tabs container does not, as
 * the toolkit defines a plain element of that name when none is defined by then.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const IDLE_MODULE = fileURLToPath(new URL('../../src/core/idle.ts', import.meta.url));

/** The elements defined later, by element module. */
export const LATER_ELEMENTS = [
  '@ionic/core/components/ion-modal.js',
  '@ionic/core/components/ion-alert.js',
  '@ionic/core/components/ion-back-button.js',
  '@ionic/core/components/ion-tab-bar.js',
  '@ionic/core/components/ion-tab-button.js',
  '@ionic/core/components/ion-nav.js',
];

const TOOLKIT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/;
const STAND_IN = '\0vek-later-overlay:';

export function laterOverlays(): Plugin {
  return {
    name: 'vek-later-overlays',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) => {
      if (source.startsWith(STAND_IN)) return source;
      return LATER_ELEMENTS.includes(source) && importer && TOOLKIT.test(importer) ? STAND_IN + source : null;
    },
    load: (id) => {
      if (!id.startsWith(STAND_IN)) return null;
      const real = JSON.stringify(id.slice(STAND_IN.length));
      return [
        `import { afterFirstView } from ${JSON.stringify(IDLE_MODULE)};`,
        // The toolkit's hooks call it at every drawing of a screen that uses them: once is enough.
        'let isAsked = false;',
        'export function defineCustomElement() {',
        '  if (isAsked) return;',
        '  isAsked = true;',
        `  afterFirstView(() => void import(${real}).then((element) => element.defineCustomElement()));`,
        '}',
      ].join('\n');
    },
  };
}
