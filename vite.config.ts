import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { defineConfig, loadEnv, type Plugin } from 'vite';

import { launchPictureMarkup } from './src/platform/web/launchLook.ts';
import { headersFile, securityHeaders } from './src/platform/web/securityHeaders.ts';
import { readSettings } from './src/settings.ts';
import { t } from './src/ui/theme.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));

/**
 * The app's logic is imported once the device is installed (src/main.tsx); the page fetches its
 * chunks from the start, in parallel with the device's, instead of after them.
 */
function preloadAppEntry(): Plugin {
  return {
    name: 'preload-app-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = Object.values(context.bundle ?? {}).find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId === `${src}/app/entry.ts`,
        );
        if (!entry || entry.type !== 'chunk') return html;
        const files = [entry.fileName, ...entry.imports].filter((file) => !html.includes(file));
        return {
          html,
          tags: files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}

/**
 * The app page carries its launch picture (`<!-- launch picture -->` in its container): the first
 * paint shows it, before any script has loaded.
 */
function launchPicture(): Plugin {
  const placeholder = '<!-- launch picture -->';
  const { css, html } = launchPictureMarkup({
    background: t.colors.blue,
    color: t.colors.white,
    logoSvg: readFileSync(new URL('./assets/logo-white.svg', import.meta.url), 'utf8'),
    label: 'Halvenor',
  });
  return {
    name: 'launch-picture',
    transformIndexHtml(page) {
      if (!page.includes(placeholder)) return page;
      return {
        html: page.replace(placeholder, html),
        tags: [{ tag: 'style', children: css, injectTo: 'head' as const }],
      };
    },
  };
}

/** The header set of the built app, written beside it for a static host that reads `_headers`. */
function headersForHost(headers: Record<string, string>): Plugin {
  return {
    name: 'headers-for-host',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(headers) });
    },
  };
}

/**
 * What the dev server hands out: what the app is built from, and nothing else of the project
 * (release signing files, a vault data folder inside it, its sources of other parts).
 */
const SERVED = ['index.html', 'gallery.html', 'src', 'assets', 'node_modules'].map((path) =>
  fileURLToPath(new URL(`./${path}`, import.meta.url)),
);

// Vite's own defaults, and the folder where the local vault once kept its data in the project.
const DENIED_FILES = [
  '.env',
  '.env.*',
  '*.{crt,pem,key,p12,pfx,cer,der}',
  '.npmrc',
  '.yarnrc.yml',
  '**/.git/**',
  '.data/**',
  '**/.data/**',
];

// Dev server: no CSP (its client runs inline code); the rest holds there too.
const DEV_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

// The settings a production build is made with (VITE_* from the environment and .env files), so
// that the policy lets the app reach the vault it was built for.
const buildSettings = readSettings({
  ...loadEnv('production', process.cwd(), 'VITE_'),
  ...process.env,
});
const headers = securityHeaders({
  defaultVaultUrl: buildSettings.defaultVaultUrl,
  errorTrackingDsn: buildSettings.errorTrackingDsn,
  extraConnectSources: process.env.HALVENOR_CONNECT_SRC,
});

export default defineConfig({
  plugins: [launchPicture(), preloadAppEntry(), headersForHost(headers)],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^@\//, replacement: `${src}/` },
    ],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    // react-native-web reads __DEV__ in a few places.
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  server: {
    port: Number(process.env.HALVENOR_APP_PORT ?? 5173),
    strictPort: true,
    // No page of another origin reads what the servers hand out.
    cors: false,
    headers: DEV_HEADERS,
    fs: { allow: SERVED, deny: DENIED_FILES },
  },
  preview: {
    port: Number(process.env.HALVENOR_APP_PORT ?? 5173),
    strictPort: true,
    cors: false,
    headers,
  },
  build: {
    outDir: 'dist',
    // Source maps would publish the whole source with the app: only when asked for (--sourcemap).
    sourcemap: false,
    rolldownOptions: {
      onwarn(warning, warn) {
        // react-native-web marks its modules "use client"; that means nothing in a bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});
