// The phone build's own guards: settings written in at build time, and what only a browser has
// stopping the build. They run inside Metro; here they run on small sources.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type * as Babel from '@babel/core';
import { describe, expect, it } from 'vitest';

/**
 * An ES module has no require of its own; this one loads the CommonJS plugins and the Metro config
 * by paths relative to this file.
 */
const require = createRequire(import.meta.url);
const babel = require('@babel/core') as typeof Babel;
const root = path.resolve(import.meta.dirname, '..');
const viteEnvPlugin = require('../scripts/native/babel-vite-env.cjs');
const noWebGlobalsPlugin = require('../scripts/native/babel-no-web-globals.cjs');

/**
 * Runs both plugins on a source string. The file need not exist, but its path matters: the same
 * global is refused under src and let through under node_modules. The project's own Babel
 * configuration is switched off, so the result depends on these two plugins alone.
 */
const transform = (code: string, file: string) =>
  babel.transformSync(code, {
    filename: path.join(root, file),
    configFile: false,
    babelrc: false,
    plugins: [viteEnvPlugin, noWebGlobalsPlugin],
  })?.code ?? '';

describe('phone build guards', () => {
  it('writes the VITE_* variables of the build in place of import.meta.env', () => {
    // Set after the plugin was loaded above, so the test passes only if the variable is read while
    // transforming.
    process.env.VITE_DEFAULT_VAULT_URL = 'https://vault.example.org';
    try {
      const code = transform('export const env = import.meta.env;', 'src/settings.ts');
      expect(code).toContain('"VITE_DEFAULT_VAULT_URL": "https://vault.example.org"');
      expect(code).not.toContain('import.meta');
    } finally {
      // Removed even when an expectation fails, so the value doesn't reach later tests in this
      // process.
      delete process.env.VITE_DEFAULT_VAULT_URL;
    }
    expect(() => transform('export const u = import.meta.url;', 'src/a.ts')).toThrow(
      'import.meta other than import.meta.env',
    );
  });

  it.each([
    ['window.localStorage.getItem("x")', 'window'],
    ['document.title = "x"', 'document'],
    ['export const has = () => indexedDB.open("db")', 'indexedDB'],
    ['location.reload()', 'location'],
  ])('stops the build at %s in the app', (code, name) => {
    expect(() => transform(code, 'src/vault/session.ts')).toThrow(`"${name}" is a browser-only`);
  });

  it.each([
    ['export const copy = (x) => structuredClone(x)', 'structuredClone'],
    ['const text = new TextDecoder("latin1")', 'TextDecoder'],
    ['export const host = new URL("https://a.b/").hostname', 'URL'],
    ['WebAssembly.instantiate(bytes)', 'WebAssembly'],
  ])("stops the build at %s, which React Native's engine lacks", (code, name) => {
    expect(() => transform(code, 'src/framework/i18n.ts')).toThrow(
      `"${name}" is missing in React Native's engine`,
    );
  });

  // What must stay allowed: a typeof test, which doesn't fail on a missing global; a local
  // variable that shares a global's name; property names such as a.document; and the code of
  // installed packages.
  it.each([
    ['typeof window === "undefined"', 'src/a.ts'],
    ['typeof structuredClone === "function"', 'src/a.ts'],
    ['const location = { lat: 1 }; location.lat', 'src/location/a.ts'],
    ['a.document = b.window', 'src/a.ts'],
    ['window.x = 1', 'node_modules/some-package/index.js'],
  ])('lets %s in %s through', (code, file) => {
    expect(() => transform(code, file)).not.toThrow();
  });

  it("refuses browser packages and the browser platform from the app's code only", () => {
    const metroConfig = require('../metro.config.cjs') as {
      resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
    };
    const resolveRequest = metroConfig.resolver.resolveRequest;
    const contextFrom = (origin: string) => ({
      originModulePath: path.join(root, origin),
      resolveRequest: (_context: unknown, name: string) => ({
        type: 'sourceFile',
        filePath: name.startsWith('/')
          ? name.replace(/(?<!\.tsx?)$/, '.ts')
          : path.join(root, 'node_modules', name),
      }),
    });
    expect(() =>
      resolveRequest(contextFrom('src/app/start.ts'), 'react-dom/client', 'ios'),
    ).toThrow('runs only in a browser');
    expect(() =>
      resolveRequest(contextFrom('src/app/start.ts'), '@/platform/web/index', 'ios'),
    ).toThrow('is the browser platform');
    expect(
      resolveRequest(
        contextFrom('node_modules/react-native-screens/lib/module/index.js'),
        '@sentry/browser',
        'ios',
      ),
    ).toMatchObject({ type: 'sourceFile' });
    expect(
      resolveRequest(
        contextFrom('src/platform/native/navigator.tsx'),
        '@/platform/navigatorModel',
        'ios',
      ),
    ).toMatchObject({ type: 'sourceFile' });
    // The translation library's formatting helpers are left out; the app's own are not.
    expect(
      resolveRequest(
        contextFrom('node_modules/i18n-js/dist/require/helpers/index.js'),
        './strftime',
        'ios',
      ),
    ).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'scripts/native/translation-helpers-absent.cjs'),
    });
    expect(
      resolveRequest(contextFrom('src/ledger/format.ts'), './formatNumber', 'ios'),
    ).toMatchObject({ filePath: path.join(root, 'node_modules', './formatNumber') });
    // So is the camera library's Skia drawing, which its camera view loads for a frame processor.
    expect(
      resolveRequest(
        contextFrom('node_modules/react-native-vision-camera/src/Camera.tsx'),
        './skia/SkiaCameraCanvas',
        'android',
      ),
    ).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'scripts/native/camera-extras-absent.cjs'),
    });
    // The screen library's index is the app's entry to it only; its own modules keep theirs.
    expect(
      resolveRequest(
        contextFrom('src/platform/native/navigator.tsx'),
        'react-native-screens',
        'android',
      ),
    ).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'scripts/native/screens-index.cjs'),
    });
    expect(
      resolveRequest(
        contextFrom('node_modules/react-native-screens/src/components/Screen.tsx'),
        'react-native-screens',
        'android',
      ),
    ).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'node_modules/react-native-screens'),
    });
    expect(
      resolveRequest(contextFrom('src/location/sodium.ts'), 'libsodium-wrappers', 'android'),
    ).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src/platform/native/sodium.ts'),
    });
  });

  it('asks for redux as an import from the app and from a library alike: one build bundled', () => {
    const metroConfig = require('../metro.config.cjs') as {
      resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
    };
    const asked = (origin: string, name: string) => {
      let asImport: boolean | undefined;
      metroConfig.resolver.resolveRequest(
        {
          originModulePath: path.join(root, origin),
          resolveRequest: (context: { isESMImport?: boolean }) => {
            asImport = context.isESMImport === true;
            return { type: 'sourceFile', filePath: path.join(root, 'node_modules', name) };
          },
        },
        name,
        'android',
      );
      return asImport;
    };
    expect([
      asked('src/framework/registry.tsx', 'redux'),
      asked('node_modules/redux-persist/lib/persistCombineReducers.js', 'redux'),
      asked(
        'node_modules/redux-persist/lib/persistReducer.js',
        './stateReconciler/autoMergeLevel1',
      ),
    ]).toEqual([true, true, false]);
  });

  it.each([
    ['react-native-vision-camera', 'camera-index.cjs'],
    ['react-native-screens', 'screens-index.cjs'],
  ])(
    "gives the app's code every %s name it imports, through the phone's entry",
    (library, file) => {
      const entry = readFileSync(path.join(root, 'scripts/native', file), 'utf8');
      const given = [...entry.matchAll(/^exports\.(\w+) =/gm)].map(([, name]) => name);
      const imported = new Set<string>();
      const sources = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' });
      const importFrom = new RegExp(`import\\s+([^;]*?)\\s+from\\s+'${library}'`, 'g');
      for (const source of sources.filter((name) => /(?<!\.test)\.tsx?$/.test(name))) {
        const code = readFileSync(path.join(root, 'src', source), 'utf8');
        for (const [, clause] of code.matchAll(importFrom)) {
          // Only named imports: the entry has no default and no namespace of the library's.
          expect(clause, source).toMatch(/^(type\s+)?\{[^}]*\}$/);
          if (clause.startsWith('type')) continue;
          for (const part of clause.slice(1, -1).split(',')) {
            const name = part.trim().split(/\s+as\s+/)[0];
            if (name && !name.startsWith('type ')) imported.add(name);
          }
        }
      }
      expect(imported.size).toBeGreaterThan(0);
      expect(given).toEqual(expect.arrayContaining([...imported]));
    },
  );

  it("gives the translation library make-plural's English and German rules", () => {
    type Rule = (n: number | string, ordinal?: boolean) => string;
    const standIn = require('../scripts/native/plurals-en-de.cjs') as Record<'en' | 'de', Rule>;
    const library = require('make-plural') as Record<'en' | 'de', Rule>;
    const counts = [0, 1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 101, 111, 1.5, '1.0', -1, 1e6];
    for (const language of ['en', 'de'] as const) {
      for (const ordinal of [false, true]) {
        const rule = (source: Record<'en' | 'de', Rule>) =>
          counts.map((n) => source[language](n, ordinal));
        expect(rule(standIn)).toEqual(rule(library));
      }
    }
  });

  it('reads SVG drawings as their text, and only when imported as text', () => {
    const { rawTextModule } = require('../scripts/native/raw-text.cjs') as {
      rawTextModule: (text: string) => string;
    };
    // The double quotes and the trailing newline would break or change the text if the generated
    // module didn't escape them.
    const drawing = '<svg viewBox="0 0 2 2"><title>"Halvenor"</title></svg>\n';
    const exported: { exports: { default?: string } } = { exports: {} };
    // Runs the generated CommonJS source in memory, with this object passed in as its module, so
    // the default export can be compared with the drawing character by character.
    new Function('module', rawTextModule(drawing))(exported);
    expect(exported.exports.default).toBe(drawing);

    const metroConfig = require('../metro.config.cjs') as {
      resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
    };
    const asked: string[] = [];
    const context = {
      originModulePath: path.join(root, 'src/ui/Logo.tsx'),
      resolveRequest: (_context: unknown, name: string) => {
        asked.push(name);
        return { type: 'sourceFile', filePath: path.join(root, 'assets', path.basename(name)) };
      },
    };
    const { resolveRequest } = metroConfig.resolver;
    resolveRequest(context, '../../assets/logo-color.svg?raw', 'ios');
    // The "?raw" mark is gone by the time the default resolver is asked, since no file on disk
    // bears that name.
    expect(asked).toEqual(['../../assets/logo-color.svg']);
    expect(() => resolveRequest(context, '../../assets/logo-color.svg', 'ios')).toThrow(
      'imported with "?raw"',
    );
    // The mark alone is not enough: a .txt file is refused even with "?raw".
    expect(() => resolveRequest(context, '../../assets/notes.txt?raw', 'ios')).toThrow(
      'not a file the phone build reads as text',
    );
  });
});
