/*
 * Sets up linting for the whole project and turns its folder architecture into rules that fail the
 * check. Two kinds of limits are built from plain lists: browser globals and Node modules stay
 * behind the platform layer, and a folder may not import from the folders above it. The exported
 * list applies them from general to specific, and its order counts, because a later block replaces
 * the options of the same rule for a file that both match.
 */
import js from '@eslint/js';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Each name becomes an entry of no-restricted-globals with the same message. Adding a name here
 * bans it throughout src, apart from the files that block ignores.
 */
const browserGlobalsOutsidePlatform = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'navigator',
  'location',
  'crypto',
  'XMLHttpRequest',
].map((name) => ({
  name,
  message: 'Device services are reached through the platform layer (src/platform).',
}));

const outsidePlatformPatterns = [
  { group: ['node:*'], message: 'Node APIs are reached through the platform layer.' },
  {
    group: ['@/platform/web/*', '@/platform/memory/*'],
    message: 'Use the installed platform (getPlatform) instead of one implementation.',
  },
];

/**
 * The arrows between folders run one way: platform, then framework, then vault, location,
 * ledger, ui and tracking, then modules, then app. Each folder may not import the folders after it.
 */
const layers = [
  {
    folders: ['platform'],
    above: ['framework', 'vault', 'location', 'ledger', 'ui', 'modules', 'app'],
  },
  { folders: ['framework'], above: ['vault', 'location', 'ledger', 'ui', 'modules', 'app'] },
  { folders: ['vault', 'location', 'ledger', 'ui', 'tracking'], above: ['modules', 'app'] },
  { folders: ['modules'], above: ['app'] },
];
const layerRules = layers.map(({ folders, above }) => ({
  files: folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
  // Tests put the layers together on purpose.
  ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(folders.includes('platform') ? [] : outsidePlatformPatterns),
          {
            group: above.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]),
            message: `src/${folders.join(', src/')} may not import ${above.join(', ')}: the arrows run platform, framework, vault/location/ledger/ui, modules, app.`,
          },
        ],
      },
    ],
  },
}));

/**
 * The layer rules must stay last, or the general import rule would override them.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'node_modules/',
      '.data/',
      'coverage/',
      '.e2e-artifacts/',
      '.native-bundles/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Metro, Babel and Jest load their configuration as CommonJS.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests drive real servers and browsers from Node; the app itself stays behind the platform.
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/gallery.tsx',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-globals': ['error', ...browserGlobalsOutsidePlatform],
      'no-restricted-imports': ['error', { patterns: outsidePlatformPatterns }],
    },
  },
  ...layerRules,
);
