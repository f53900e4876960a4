import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { defineConfig } from 'vitest/config';
import { precompressFiles, writeHashedFiles } from './server/precompress';

const litReactBrowser = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

/**
 * Firebase builds only: the messaging service worker, bundled on its own as one classic script at
 * dist/firebase-messaging-sw.js, so it controls the whole app and carries its own copy of the SDK.
 */
function firebaseMessagingWorker(): Plugin {
  let app: ResolvedConfig;
  return {
    name: 'vek-firebase-messaging-sw',
    apply: (config, env) =>
      env.command === 'build' &&
      loadEnv(env.mode, config.envDir || process.cwd(), 'VITE_').VITE_VEK_BACKEND === 'firebase',
    configResolved: (config) => void (app = config),
    closeBundle: async () => {
      await build({
        configFile: false,
        root: app.root,
        mode: app.mode,
        envDir: app.envDir,
        logLevel: 'warn',
        build: {
          outDir: app.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          rolldownOptions: {
            input: fileURLToPath(new URL('./src/app/messaging-sw.ts', import.meta.url)),
            output: { format: 'iife', entryFileNames: 'firebase-messaging-sw.js' },
          },
        },
      });
    },
  };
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

export default defineConfig({
  plugins: [react(), firebaseMessagingWorker(), precompressedApp()],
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
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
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
});
