import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin, type PluginOption, type ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { precompressFiles, writeHashedFiles } from './server/precompress';
import { iconModules } from './tools/build/icon-modules';
import { laterOverlays } from './tools/build/later-overlays';
import { chunksBesideEntry, fontFiles, startFiles, type BuiltBundle } from './tools/build/start-files';
import { palette } from './src/core/theme/palette';
import { RESPONSIVE_PICTURES } from './src/shared/widgets/responsive-picture';

const litReactBrowser = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

const isFirebaseBuild = (mode: string): boolean =>
  loadEnv(mode, process.cwd(), 'VITE_').VITE_VEK_BACKEND === 'firebase';

/** The files an app start needs (tools/build/start-files.ts), as the last build's bundle had them. */
let builtStartFiles: Set<string> | undefined;

function startFilesOfBuild(): Plugin {
  let root = '';
  return {
    name: 'vek-start-files',
    apply: 'build',
    configResolved: (config) => void (root = config.root),
    generateBundle: (_options, bundle) => {
      builtStartFiles = startFiles(bundle as unknown as BuiltBundle, root);
    },
  };
}

/**
 * The modules start-up imports before its first view (src/app/backend.ts) that are worth fetching
 * beside the entry: the Firebase SDK of a firebase build, a large download of its own. The local
 * store's engine (about 9 KiB) is fetched once the entry runs: beside the entry it only shared the
 * entry's bandwidth, which put the signed-out screens' first paint later, and a signed-in start was
 * no faster for it. The memory engines of a build for trying the screens load as they come.
 */
function modulesBeforeFirstView(mode: string): string[] {
  return isFirebaseBuild(mode) ? ['src/app/firebase-backend.ts'] : [];
}

/**
 * Lets the page fetch the chunks start-up imports before its first view beside the entry, as
 * module preloads in index.html, instead of after the entry has run: one round trip less before the
 * first screen. Preloaded modules are only fetched and compiled; they run when imported.
 */
function preloadedStartChunks(mode: string): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'vek-preloaded-start-chunks',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.bundle
          ? chunksBesideEntry(
              context.bundle as unknown as BuiltBundle,
              root,
              modulesBeforeFirstView(mode),
            ).map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head' as const,
            }))
          : [],
    },
  };
}

/** The faces the first screens draw their text in (onboarding, sign-in): the regular and the bold. */
const FIRST_VIEW_FONTS = ['dm-sans-latin-400-normal', 'dm-sans-latin-700-normal'];

/**
 * Lets the page fetch the fonts of the first view beside the entry, as preloads in index.html: the
 * browser asks for a face only once text in it has been laid out, after the scripts have run and
 * drawn the first screen, which then waits for the font's round trip.
 */
function preloadedFirstViewFonts(): Plugin {
  let base = '/';
  return {
    name: 'vek-preloaded-first-view-fonts',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.bundle
          ? fontFiles(context.bundle as unknown as BuiltBundle, FIRST_VIEW_FONTS).map((file) => ({
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                crossorigin: true,
                href: `${base}${file}`,
              },
              injectTo: 'head' as const,
            }))
          : [],
    },
  };
}

/** Precaches the shell's page, manifest and icons and the start's files; the rest is cached on use. */
const keepForStart = (url: string): boolean => {
  if (url === 'index.html' || url === 'manifest.webmanifest' || url.startsWith('assets/icon/')) return true;
  if (!builtStartFiles?.size) throw new Error('The files of an app start were not recorded in this build');
  return builtStartFiles.has(url);
};

/**
 * The installable app: the web app manifest and one service worker at the root, which precaches what
 * the app needs to start and caches the rest of the built app as it is used, so the app opens offline: "app-shell-sw.js" (src/platform/web/app-shell-sw.ts), or in
 * firebase builds "firebase-sw.js" (src/app/firebase-sw.ts), which also carries the messaging part,
 * since one scope has one worker. src/app/runtime.ts registers the one the build has. Other builds leave
 * the Firebase chunk out of the precache, as they never load it.
 */
function installableApp(mode: string): PluginOption {
  const firebase = isFirebaseBuild(mode);
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: firebase ? 'src/app' : 'src/platform/web',
    filename: firebase ? 'firebase-sw.ts' : 'app-shell-sw.ts',
    injectRegister: false,
    // The glob below already takes the icons; listing them twice would fail the worker's install.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'VEK',
      short_name: 'VEK',
      description: 'Orders, stock and payments between restaurant kitchens and their suppliers.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: palette.primary,
      background_color: palette.page,
      icons: [
        { src: '/assets/icon/favicon.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/icon/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/assets/icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,png,avif,webp,woff2,webmanifest}'],
      // A picture kept in AVIF and WebP is shown from those; its large PNG is only for old browsers.
      globIgnores: [
        ...RESPONSIVE_PICTURES.map((src) => src.replace(/^\//, '')),
        ...(firebase ? [] : ['**/firebase-backend-*.js']),
      ],
      manifestTransforms: [
        (entries) =>
          Promise.resolve({ manifest: entries.filter((entry) => keepForStart(entry.url)), warnings: [] }),
      ],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Only the bundler's file names carry a content hash; the pictures under public/ need revisions.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css|woff2)$/,
    },
  });
}

/**
 * Builds only: lists the emitted files of the assets folder (named with a content hash) and, once every
 * file is written, leaves Brotli and gzip copies of the text files for the server to send.
 */
function precompressedApp(): Plugin {
  let app: ResolvedConfig;
  const hashed: string[] = [];
  return {
    name: 'vek-precompressed-app',
    apply: 'build',
    // After the other plugins' closing steps, which may still write files.
    enforce: 'post',
    configResolved: (config) => void (app = config),
    generateBundle: (_options, bundle) => {
      const prefix = `${app.build.assetsDir}/`;
      hashed.push(...Object.keys(bundle).filter((name) => name.startsWith(prefix)));
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => {
        const outDir = resolve(app.root, app.build.outDir);
        writeHashedFiles(outDir, hashed);
        precompressFiles(outDir);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    iconModules(),
    laterOverlays(),
    react(),
    startFilesOfBuild(),
    preloadedStartChunks(mode),
    preloadedFirstViewFonts(),
    installableApp(mode),
    precompressedApp(),
  ],
  // `npm run dev` serves the app from Vite and reaches the local backend (`npm start`, port 8080) through it.
  server: {
    proxy: {
      '/ws': { target: `ws://localhost:${process.env.VEK_PORT || 8080}`, ws: true },
      '/api': `http://localhost:${process.env.VEK_PORT || 8080}`,
      '/reset-password': `http://localhost:${process.env.VEK_PORT || 8080}`,
    },
  },
  build: {
    rolldownOptions: {
      treeshake: {
        // Ionic registers each component in its own module; unused ones can go.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
  test: {
    // Whole tests may take several seconds on a busy machine (rendered screens typed into key by key).
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        resolve: { alias: { '@lit/react': litReactBrowser } },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-setup.ts'],
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
        },
      },
    ],
  },
}));
