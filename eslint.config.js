import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers may only import downward: features → widgets/app/data/core, data → core.
// A break of the direction shows up here, in `npm run check`.
const viewLibs = [
  'react',
  'react-dom',
  'react/*',
  '@ionic/*',
  '@capacitor/*',
  'jotai',
  'jotai/*',
  'react-router*',
];
const firebase = ['firebase', 'firebase/*', '@firebase/*'];

const restrict = (patterns) => ({
  'no-restricted-imports': [
    'error',
    { patterns: patterns.map((p) => ({ group: p.group, message: p.message })) },
  ],
});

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
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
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
  {
    files: ['src/core/**'],
    rules: restrict([
      { group: [...viewLibs, ...firebase], message: 'core stays free of views and vendors.' },
      {
        group: ['**/data/**', '**/features/**', '**/app/**', '**/shared/**', '**/platform/**'],
        message: 'core imports nothing above it.',
      },
    ]),
  },
  {
    files: ['src/data/**'],
    ignores: ['src/data/store/firestore-store.ts', 'src/data/identity/firebase-identity.ts'],
    rules: restrict([
      {
        group: [...viewLibs, ...firebase],
        message: 'data holds no React, Ionic, Capacitor or Firebase import.',
      },
      {
        group: ['**/features/**', '**/app/**', '**/shared/**'],
        message: 'data imports only core and platform ports.',
      },
    ]),
  },
  {
    files: ['src/data/store/firestore-store.ts', 'src/data/identity/firebase-identity.ts'],
    rules: restrict([
      {
        group: [...viewLibs, '**/features/**', '**/app/**', '**/shared/**'],
        message: 'adapters import only the port and core.',
      },
    ]),
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/capacitor/**', 'src/platform/firebase/**'],
    rules: restrict([
      {
        group: [...firebase, '@capacitor/*'],
        message: 'Only the Capacitor and Firebase platform code imports those SDKs.',
      },
      {
        group: ['**/features/**', '**/app/**', '**/shared/**', '**/data/**'],
        message: 'platform ports import only core.',
      },
    ]),
  },
  {
    files: ['src/platform/capacitor/**'],
    rules: restrict([
      {
        group: [...firebase, '**/features/**', '**/app/**'],
        message: 'Capacitor platform code imports only its ports.',
      },
    ]),
  },
  {
    files: ['src/shared/**'],
    rules: restrict([
      { group: [...firebase], message: 'The Firebase SDK is imported only by its adapters.' },
      { group: ['**/features/**'], message: 'Nothing imports features.' },
      {
        group: [
          '**/store/memory-store*',
          '**/store/local-store*',
          '**/store/firestore-store*',
          '**/identity/memory-identity*',
          '**/identity/local-identity*',
          '**/identity/firebase-identity*',
        ],
        message: 'Only src/app chooses adapters.',
      },
    ]),
  },
  {
    files: ['src/features/**'],
    rules: restrict([
      { group: [...firebase], message: 'The Firebase SDK is imported only by its adapters.' },
      {
        group: [
          '**/store/memory-store*',
          '**/store/local-store*',
          '**/store/firestore-store*',
          '**/identity/memory-identity*',
          '**/identity/local-identity*',
          '**/identity/firebase-identity*',
        ],
        message: 'Only src/app chooses adapters.',
      },
    ]),
  },
  {
    files: ['server/**'],
    rules: restrict([
      {
        group: [...viewLibs, ...firebase, '**/src/app/**', '**/src/features/**', '**/src/shared/**'],
        message: 'The server shares only plain modules with the client.',
      },
    ]),
  },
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
    rules: { 'no-restricted-imports': 'off' },
  },
);
