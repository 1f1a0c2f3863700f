import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
];

/**
 * The arrows between folders run one way, from the bottom up: platform; framework; vault and
 * ui; location; ledger; tracking; modules; app. A folder imports only folders below it, by the
 * alias or by a relative path alike. Folders of one tier do not import each other.
 */
const tiers = [
  ['platform'],
  ['framework'],
  ['vault', 'ui'],
  ['location'],
  ['ledger'],
  ['tracking'],
  ['modules'],
  ['app'],
];
const tierOf = new Map(tiers.flatMap((folders, tier) => folders.map((folder) => [folder, tier])));
const srcRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');
const implementations = ['web', 'memory', 'native'];
const isDirectory = (dir) => fs.existsSync(dir) && fs.statSync(dir).isDirectory();

/** The folder under src/ and the path within it that a specifier names, or null. */
function targetOf(specifier, fromFile) {
  let resolved;
  if (specifier.startsWith('@/')) resolved = path.join(srcRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) resolved = path.resolve(path.dirname(fromFile), specifier);
  else return null;
  const inner = path.relative(srcRoot, resolved);
  if (inner.startsWith('..') || path.isAbsolute(inner)) return null;
  return inner.split(path.sep);
}

const arrowsRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const own = path.relative(srcRoot, context.filename).split(path.sep);
    if (own.length < 2 || !tierOf.has(own[0])) return {};
    const ownTier = tierOf.get(own[0]);
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const target = targetOf(source.value, context.filename);
      if (!target) return;
      const [folder] = target;
      if (folder === own[0]) {
        // Feature modules share the core module; of each other they see only the events each
        // publishes (its actions file): each flow keeps its state to itself.
        const [mine, theirs, inner] = [own[1], target[1], target[2]];
        const isModule = (name) => isDirectory(path.join(srcRoot, 'modules', name));
        const shared = theirs === mine || theirs === 'core' || inner === 'actions';
        if (folder === 'modules' && isModule(mine) && isModule(theirs) && !shared) {
          context.report({
            node: source,
            message: `src/modules/${mine} may not import src/modules/${theirs} beyond its actions: modules share only core.`,
          });
        }
        return;
      }
      if (folder === 'platform' && implementations.includes(target[1])) {
        context.report({
          node: source,
          message: 'Use the installed platform (getPlatform) instead of one implementation.',
        });
        return;
      }
      if (!tierOf.has(folder) || tierOf.get(folder) < ownTier) return;
      context.report({
        node: source,
        message: `src/${own[0]} may not import src/${folder}: the arrows run ${tiers.map((t) => t.join('/')).join(', ')}.`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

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
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests put the layers together on purpose.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { layers: { rules: { arrows: arrowsRule } } },
    rules: { 'layers/arrows': 'error' },
  },
);
