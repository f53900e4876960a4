/*
 * Builds the lint configuration, whose main part refuses imports that break the direction between
 * the layers. Pattern lists for packages, layers and adapters are combined into zones, each
 * pairing some files with the imports refused there. When several entries set the same rule for a
 * file, ESLint takes the options of the last and does not merge them, so the zones are cut to
 * avoid overlap: a file with special rights is ignored by the general zone and gets one of its
 * own. The exported list puts the zones after the shared presets and switches them off again for
 * tests.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { importsPlugin } from './tools/eslint-imports-rule.js';

// The layers and what each may import, static or dynamic (`import()`). A break of the direction shows
// up here, in `npm run check`; tools/lint-fixtures holds one file per zone that must fail, and
// tools/lint-zones.test.ts checks that each does. Cycles, which no import pattern can see, are found
// by tools/import-cycles.ts.
// Packages, anchored with "/" so that a folder of the same name (platform/firebase) is not one.
const sdk = {
  firebase: ['/firebase', '/@firebase'],
  capacitor: ['/@capacitor', '/@capacitor-firebase', '/capacitor-*'],
  view: ['/react', '/react-dom', '/react-router*', '/@ionic', '/ionicons', '/jotai', '/jotai-family'],
};
/**
 * Folder patterns for each layer, kept as arrays so that zones can spread several into one group.
 * The leading stars leave the depth open: ../data/models/order and ../../data/models/order are
 * both meant by the data entry. Zones list the layers they refuse by hand, so a new layer needs an
 * entry here and a place in each zone that must not import it.
 */
const layer = {
  features: ['**/features/**'],
  app: ['**/app/**'],
  shared: ['**/shared/**'],
  data: ['**/data/**'],
  platform: ['**/platform/**'],
  server: ['**/server/**'],
};
/**
 * Narrower than the data layer as a whole: screens and widgets are refused these two folders but
 * may still import others, such as the models. The core and platform zones refuse all of data and
 * do not need this split.
 */
const ports = {
  store: ['**/data/store/**'],
  identity: ['**/data/identity/**'],
};
// The adapters that run only in tests, and the platform's implementations behind its ports.
const memoryAdapters = ['**/memory-store', '**/memory-identity', '**/platform/memory/**'];
/**
 * The data zones refuse these folders and not the platform layer itself, because data may import
 * the platform's ports. A new folder of implementations has to be listed here, or an import of it
 * from data would pass.
 */
const deviceAdapters = ['**/platform/web/**', '**/platform/capacitor/**', '**/platform/firebase/**'];
/**
 * Named module by module because they share their folders with the ports that services do import.
 * The general data zone and the features zone refuse them, while the engine zone leaves them open
 * so that one engine can wrap another. A new local engine belongs both here and in the list of
 * engine files below: without the second it stays under the general data zone and may not import
 * its fellow engines.
 */
const backendAdapters = [
  '**/local-store',
  '**/firestore-store',
  '**/lazy-store',
  '**/local-identity',
  '**/firebase-identity',
];
// The engine modules behind the ports (the Firebase ones have a zone of their own).
const engineFiles = [
  'src/data/store/memory-store.ts',
  'src/data/store/local-store.ts',
  'src/data/store/lazy-store.ts',
  'src/data/identity/memory-identity.ts',
  'src/data/identity/local-identity.ts',
];
// How the app starts and chooses its adapters; screens read its live values and routes instead.
const appStart = [
  '**/app/backend',
  '**/app/firebase-backend',
  '**/app/memory-backend',
  '**/app/runtime',
  '**/app/start-up',
  '**/app/router',
  '**/app/app',
  '**/app/messaging-sw',
  '**/app/firebase-sw',
];

/** One zone: the files it covers and the import patterns refused there, each with its reason. */
const zone = ({ files, ignores = [], refuse }) => ({
  files,
  ignores,
  rules: {
    'vek/restricted-imports': [
      'error',
      {
        patterns: refuse.map(({ group, message, allowTypeImports = false }) => ({
          group,
          message,
          allowTypeImports,
        })),
      },
    ],
  },
});

/**
 * Used by the features zone. The shared zone needs no such entry, since it refuses everything in
 * the providers folder except four named modules, and this is not one of them.
 */
const rawStoreHandle = {
  group: ['**/app/providers/session-store'],
  message: 'Screens read live values and call services; only src/app holds the raw store handle.',
};

/**
 * Used by the shared zone, where features are refused with a reason of their own. Within src/app
 * the router has to import screens, so that folder has a separate refusal which can be lifted for
 * one file.
 */
const noFeatures = {
  group: layer.features,
  message: 'Nothing imports features (the router loads the screens).',
};

// src/app chooses adapters and starts the device; within it, each SDK has one door.
const appRefusals = {
  firebase: {
    group: sdk.firebase,
    allowTypeImports: true,
    message: 'In src/app only firebase-backend.ts and the messaging worker import the Firebase SDK.',
  },
  capacitor: { group: sdk.capacitor, message: 'In src/app only runtime.ts asks Capacitor about the device.' },
  features: { group: layer.features, message: 'In src/app only the router imports screens.' },
  server: { group: layer.server, message: 'The app reaches the server over the network only.' },
};
/**
 * Maps a file to the one key of the refusals above that is lifted for it; the other three still
 * hold. So runtime.ts may import Capacitor but not a screen, server code or Firebase values. Two
 * files share the Firebase door. The value must match a key exactly: a misspelt one lifts nothing,
 * and the file is refused all four.
 */
const appDoors = {
  'src/app/firebase-backend.ts': 'firebase',
  'src/app/messaging-sw.ts': 'firebase',
  'src/app/runtime.ts': 'capacitor',
  'src/app/router.tsx': 'features',
};
/**
 * One zone for src/app and main.tsx with all four refusals, then one for each door with three:
 * five zones for the four doors. Both the ignored files and the door zones come from the same map,
 * so adding a door there takes the file out of the general zone and gives it its own in one step.
 */
const appZones = [
  zone({
    files: ['src/app/**', 'src/main.tsx'],
    ignores: Object.keys(appDoors),
    refuse: Object.values(appRefusals),
  }),
  ...Object.entries(appDoors).map(([file, door]) =>
    zone({
      files: [file],
      refuse: Object.entries(appRefusals)
        .filter(([name]) => name !== door)
        .map(([, refusal]) => refusal),
    }),
  ),
];

/**
 * One zone for each folder, or for each group of files within it that has different rights. Where
 * a folder is split, the general zone ignores what the narrower ones cover; a file left in both
 * would keep only the later zone's refusals. In the shared zone the order of the app patterns
 * matters, as in a gitignore: app is closed, its providers folder reopened, the folder's contents
 * closed, then four modules reopened. A widget may therefore import snack-bar-providers, but not
 * session-store.
 */
const layerZones = [
  zone({
    files: ['src/core/**'],
    refuse: [
      {
        group: [...sdk.view, ...sdk.firebase, ...sdk.capacitor],
        message: 'core stays free of views and vendors.',
      },
      {
        group: [
          ...layer.data,
          ...layer.features,
          ...layer.app,
          ...layer.shared,
          ...layer.platform,
          ...layer.server,
        ],
        message: 'core imports nothing above it.',
      },
    ],
  }),
  zone({
    files: ['src/data/**'],
    ignores: [...engineFiles, 'src/data/store/firestore-store.ts', 'src/data/identity/firebase-identity.ts'],
    refuse: [
      {
        group: [...sdk.view, ...sdk.firebase, ...sdk.capacitor],
        message: 'data holds no React, Ionic, Capacitor or Firebase import.',
      },
      {
        group: [...layer.features, ...layer.app, ...layer.shared, ...layer.server],
        message: 'data imports only core and the platform ports.',
      },
      { group: memoryAdapters, message: 'Only tests use the memory adapters; src/app chooses the engines.' },
      { group: deviceAdapters, message: 'data reaches the device through the platform ports only.' },
      {
        group: backendAdapters,
        message: 'Services use the DocumentStore and IdentityService ports; src/app chooses the engines.',
      },
    ],
  }),
  zone({
    // The engines themselves: one may build on another (the lazy handle on any store).
    files: engineFiles,
    refuse: [
      {
        group: [...sdk.view, ...sdk.firebase, ...sdk.capacitor],
        message: 'data holds no React, Ionic, Capacitor or Firebase import.',
      },
      {
        group: [...layer.features, ...layer.app, ...layer.shared, ...layer.server],
        message: 'data imports only core and the platform ports.',
      },
      { group: deviceAdapters, message: 'data reaches the device through the platform ports only.' },
    ],
  }),
  zone({
    files: ['src/data/store/firestore-store.ts', 'src/data/identity/firebase-identity.ts'],
    refuse: [
      {
        group: [...sdk.view, ...sdk.capacitor],
        message: 'adapters import only the port, core and their SDK.',
      },
      {
        group: [...layer.features, ...layer.app, ...layer.shared, ...layer.server],
        message: 'adapters import only the port, core and their SDK.',
      },
      { group: [...memoryAdapters, ...deviceAdapters], message: 'adapters do not import other adapters.' },
    ],
  }),
  zone({
    files: ['src/platform/**'],
    ignores: ['src/platform/capacitor/**', 'src/platform/firebase/**'],
    refuse: [
      {
        group: [...sdk.firebase, ...sdk.capacitor],
        message: 'Only the Capacitor and Firebase platform code imports those SDKs.',
      },
      {
        group: [...layer.data, ...layer.features, ...layer.app, ...layer.shared, ...layer.server],
        message: 'platform imports only core and its own ports.',
      },
    ],
  }),
  zone({
    files: ['src/platform/capacitor/**'],
    refuse: [
      {
        group: [...sdk.firebase, ...sdk.view],
        message: 'Capacitor platform code imports only its plugins and ports.',
      },
      {
        group: [...layer.data, ...layer.features, ...layer.app, ...layer.shared, ...layer.server],
        message: 'platform imports only core and its own ports.',
      },
    ],
  }),
  zone({
    files: ['src/platform/firebase/**'],
    refuse: [
      {
        group: [...sdk.capacitor, ...sdk.view],
        message: 'Firebase platform code imports only its SDK and ports.',
      },
      {
        group: [...layer.data, ...layer.features, ...layer.app, ...layer.shared, ...layer.server],
        message: 'platform imports only core and its own ports.',
      },
    ],
  }),
  zone({
    files: ['src/shared/**'],
    refuse: [
      {
        group: [...sdk.firebase, ...sdk.capacitor],
        message: 'Widgets reach the device through the ports the app sets.',
      },
      noFeatures,
      {
        // The snack bar's and the device's live values (its connection too) only: screens hand
        // widgets the data they show.
        group: [
          '**/app/*',
          '!**/app/providers',
          '**/app/providers/*',
          '!**/app/providers/snack-bar-providers',
          '!**/app/providers/platform-providers',
          '!**/app/providers/connection-providers',
          '!**/app/providers/live-value',
        ],
        message: 'Widgets read only the snack bar, device and connection live values of src/app/providers.',
      },
      {
        group: [
          ...ports.store,
          ...ports.identity,
          '**/data/repositories/**',
          '**/data/services/**',
          ...deviceAdapters,
          ...layer.server,
        ],
        message: 'Widgets show data; they reach no store, identity, service or adapter.',
      },
    ],
  }),
  zone({
    files: ['src/features/**'],
    refuse: [
      {
        group: [...sdk.firebase, ...sdk.capacitor],
        message: 'Screens reach the device and the backend through the live values of src/app.',
      },
      {
        group: [...ports.store, ...ports.identity],
        message: 'Screens use the services of the live values, never a store or identity port.',
      },
      {
        group: ['**/data/repositories/*', '!**/data/repositories/*-repository'],
        message: 'Screens may name a repository, not the modules behind the repositories.',
      },
      {
        group: [...memoryAdapters, ...deviceAdapters, ...backendAdapters],
        message: 'Only src/app chooses adapters.',
      },
      { group: appStart, message: 'Screens read the live values and routes of src/app, not how it starts.' },
      rawStoreHandle,
      { group: layer.server, message: 'Screens reach the server through the services only.' },
    ],
  }),
  zone({
    files: ['server/**'],
    refuse: [
      {
        group: [
          ...sdk.view,
          ...sdk.firebase,
          ...sdk.capacitor,
          '**/src/app/**',
          '**/src/features/**',
          '**/src/shared/**',
        ],
        message: 'The server shares only plain modules with the client.',
      },
    ],
  }),
];

/**
 * The order counts, since a later entry overrides an earlier one for the same rule and file. The
 * first object holds nothing but ignores, which makes them apply to the whole run and not to one
 * entry. The entry that turns the import rule off for tests must stay after the zones: a test
 * under src/data matches both, and placed earlier it would have no effect. Names starting with an
 * underscore may stay unused when they are arguments or variables, but not when they are caught
 * errors or imports under other names.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      '.vek-data',
      'test-results',
      'playwright-report',
      'public',
      'android',
      'ios',
      'functions/lib',
      'functions/node_modules',
      // Files that must fail the zones; tools/lint-zones.test.ts lints them one by one.
      'tools/lint-fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { vek: importsPlugin },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  ...layerZones,
  ...appZones,
  {
    // Test support modules (*.test-kit.ts, *.test-kit.tsx) build the memory engines the way tests do.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.test-kit.ts',
      '**/*.test-kit.tsx',
      '**/*.contract.ts',
      '**/*.emulator.ts',
    ],
    rules: { 'vek/restricted-imports': 'off' },
  },
  {
    files: ['e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for what the user would see (expect, settled(page)), not for a fixed time.',
        },
      ],
    },
  },
);
