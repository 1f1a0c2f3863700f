/*
 * Builds two web apps with Vite, serves each from a local preview server and loads it in Chromium
 * at a phone-sized window. The same function handles both, one after the other, and returns the
 * scripts and fonts the page requested, the script bytes raw and gzipped, and the paint times. The
 * printed ratio divides the two gzipped totals.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const kit = '/work/wt/kit';
async function firstScreenJs(root: string, outDir: string, config: string | false, waitFor: string) {
  await build({ root, configFile: config, logLevel: 'warn',
    resolve: config ? undefined : { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }] },
    define: config ? undefined : { __DEV__: 'false' },
    build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({ root, configFile: config, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const port = (server.httpServer.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const js: string[] = [];
  const fonts: string[] = [];
  // The listener is attached before the page is opened, as requests made earlier would not be
  // counted.
  page.on('request', (r) => { const u = new URL(r.url()).pathname; if (u.endsWith('.js')) js.push(u); if (/\.(woff2?|ttf)$/.test(u)) fonts.push(u); });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForSelector(waitFor);
  await page.waitForTimeout(1500);
  const paint = await page.evaluate(() => performance.getEntriesByType('paint').map((e) => `${e.name} ${Math.round(e.startTime)}ms`));
  await browser.close(); await server.close();
  let raw = 0, gz = 0;
  // A request path starts with a slash, so it joins straight onto outDir; this holds while the
  // build is served from the root path.
  for (const path of js) { const b = readFileSync(outDir + path); raw += b.length; gz += gzipSync(b).length; }
  return { js, fonts, raw, gz, paint };
}
const bare = await firstScreenJs('/tmp/kit-bare', '/tmp/kit-bare/dist', false, 'text=Hello');
const app = await firstScreenJs(kit, '/tmp/kit-app-dist', `${kit}/vite.config.ts`, '[data-screen="halvenor.CORE"]');
console.log(JSON.stringify({ bare, app, ratio: (app.gz / bare.gz).toFixed(2) }, null, 1));
