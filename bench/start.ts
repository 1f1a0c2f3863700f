/**
 * Start-up against its floor: builds the app and a bare react-native-web page (one View with one
 * Text) with the same Vite settings, serves both, and loads each cold (a fresh browser context:
 * no cache, no storage) in a phone-sized Chromium context, app and bare page in turn, 7 rounds
 * after one warm-up. How the first content is seen is described in `firstContentProbe.ts`.
 */
import { readFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';
import { build } from 'vite';

import { launchBrowser, phoneContext } from '../e2e/browser';
import { firstContentProbe, type ProbeResult } from './firstContentProbe';
import { type LoadHooks, profileColdLoad, traceColdLoad } from './startTrace';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
// `--trace FILE`: also one traced cold load of the app, summed up and written to FILE.
const traceArg = process.argv.indexOf('--trace');
/**
 * Null when the flag is absent, which skips the extra loads. With the flag as the last argument,
 * the file is start-trace.json in the working directory.
 */
const tracePath = traceArg > 0 ? resolve(process.argv[traceArg + 1] ?? 'start-trace.json') : null;
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const viteConfig = join(projectRoot, 'vite.config.ts');

/**
 * Browsers refuse a module script that arrives without a JavaScript type, so the pages depend on
 * the '.js' entry. Extensions not listed go out as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** Serves a built directory; POSTs (error reports) are answered and dropped. */
async function serve(dir: string): Promise<{ server: Server; url: string }> {
  // Files are read from disk at each request, so a server may start before its directory has been
  // built; `main` relies on that.
  const server = createServer((request, response) => {
    if (request.method === 'POST') {
      // An unread body would keep 'end' from firing, and the POST would never get its answer.
      request.resume();
      request.on('end', () => response.writeHead(200).end('{}'));
      return;
    }
    // The base only lets a bare request path be parsed. Taking the pathname drops any query.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    // The separator matters: without it, a sibling such as /work/app2 would pass as being inside
    // /work/app. For example, the path /..%2Fbare/index.html decodes and normalizes to
    // /work/bare/index.html and gets a 403.
    if (!file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, {
            'content-type': types[extname(file)] ?? 'application/octet-stream',
            'cache-control': 'no-store',
          })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so two servers can run side by side. The port is
  // known only once listening has begun, hence the wait before `address()`.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

/**
 * Both pages go through the same config file and differ only in root and output directory, so a
 * difference in size comes from what the pages contain.
 */
async function buildPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: viteConfig,
    root,
    logLevel: 'warn',
    // Maps beside the files for the profile, and no reference to them in the JavaScript.
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
}

interface Load extends ProbeResult {
  gzipBytes: number;
  takeOverGzipBytes: number;
}

/**
 * Measures the built files, because `serve` sends them uncompressed. Each file is compressed by
 * itself and the sizes are added; the Set counts a script listed twice once. A URL with no file in
 * `dir` rejects and ends the run.
 */
async function gzippedScripts(dir: string, urls: string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const body = await readFile(join(dir, decodeURIComponent(new URL(url).pathname)));
    total += gzipSync(body).length;
  }
  return total;
}

async function loadCold(
  browser: Browser,
  url: string,
  dir: string,
  hooks: LoadHooks = {},
): Promise<Load> {
  // A new context per load is what makes the load cold. It is closed in the `finally`, so a
  // timed-out load leaves none behind.
  const context = await phoneContext(browser);
  try {
    // A compiled bundle may call esbuild's name helper, which the page does not have.
    await context.addInitScript({
      content: `var __name = (target) => target; (${firstContentProbe.toString()})();`,
    });
    const page = await context.newPage();
    // Runs before navigation, so that a trace or profile started here covers the whole load.
    await hooks.before?.(page, context);
    // Returns once the navigation is committed rather than at the load event; the wait below
    // decides when the load is finished.
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__firstContent, null, {
      timeout: 25_000,
      polling: 50,
    });
    const result = (await handle.jsonValue()) as ProbeResult;
    // Comes before the gzip work, so that a recording stops soon after the first content was seen.
    await hooks.after?.(page);
    return {
      ...result,
      gzipBytes: await gzippedScripts(dir, result.scripts),
      takeOverGzipBytes: await gzippedScripts(dir, result.takeOverScripts),
    };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, with a numeric comparison because the default one orders 100 before 20. An even
 * count takes the mean of the middle two: 10, 20, 30, 50 gives 25. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Each column is as wide as its longest cell or title; the first is aligned left, the others
 * right. Every row needs a cell for each header title.
 */
function table(header: string[], rows: string[][]): string {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])));
  return [header, ...rows].map((cells) => line(cells).join('  ')).join('\n');
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'bench-start-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    // The servers come first because the app's build needs its own server's address. Nothing is
    // requested until both builds are done.
    const app = await serve(appDir);
    const bare = await serve(bareDir);
    servers.push(app.server, bare.server);
    // A deployed app has an error-tracking endpoint; its reports go to the page's own server.
    process.env.VITE_ERROR_TRACKING_DSN = app.url.replace('//', '//bench@') + '1';
    // Vite writes VITE_ variables into the bundle at build time, so the variable above has to be
    // set before this call.
    await buildPage(projectRoot, appDir);
    await buildPage(resolve(projectRoot, 'bench/startBare'), bareDir);

    browser = await launchBrowser();
    const loads = { app: [] as Load[], bare: [] as Load[] };
    // Round 0 is the warm-up, so 7 rounds make 8 loads of each page, of which 7 are kept. Taking
    // turns spreads any drift in the machine's speed over both pages.
    for (let round = 0; round <= rounds; round += 1) {
      const appLoad = await loadCold(browser, app.url, appDir);
      const bareLoad = await loadCold(browser, bare.url, bareDir);
      if (round === 0) continue; // warm-up
      loads.app.push(appLoad);
      loads.bare.push(bareLoad);
    }

    const figure = (which: Load[], pick: (load: Load) => number) => median(which.map(pick));
    const measures: [string, (load: Load) => number, number][] = [
      ['first-screen JS, gzip kB', (load) => load.gzipBytes / 1000, 1],
      ['first content begins to show, ms', (load) => load.beginsMs, 0],
      ['first content fully shown, ms', (load) => load.fullyMs, 0],
    ];
    // The last column is the ratio of the two medians, taken before rounding: 300 ms against 200
    // ms gives 1.50.
    const rows = measures.map(([name, pick, digits]) => {
      const a = figure(loads.app, pick);
      const b = figure(loads.bare, pick);
      return [name, a.toFixed(digits), b.toFixed(digits), (a / b).toFixed(2)];
    });
    console.log(
      `start-up: ${rounds} cold loads each after one warm-up, 390x844 phone context, medians`,
    );
    console.log(table(['', 'app', 'bare', 'app/bare'], rows));

    // Index i is the same round in both lists, since their loads are pushed together.
    const perRound = loads.app.map((load, i) => [
      String(i + 1),
      load.beginsMs.toFixed(0),
      load.fullyMs.toFixed(0),
      loads.bare[i].beginsMs.toFixed(0),
      loads.bare[i].fullyMs.toFixed(0),
    ]);
    console.log('\nper round, ms');
    console.log(table(['round', 'app begins', 'app fully', 'bare begins', 'bare fully'], perRound));

    const appJs = figure(loads.app, (load) => load.gzipBytes);
    const bareJs = figure(loads.bare, (load) => load.gzipBytes);
    const appBegins = figure(loads.app, (load) => load.beginsMs);
    const bareBegins = figure(loads.bare, (load) => load.beginsMs);
    const fade = figure(loads.app, (load) => load.animationMs);
    const appFully = figure(loads.app, (load) => load.fullyMs);
    // Verdicts compare unrounded values, so a ratio of 1.504 prints as 1.50 and still misses a
    // budget of 1.5.
    const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
    console.log(`\nfirst content: app ${loads.app[0].what}, bare ${loads.bare[0].what}`);
    console.log('budgets:');
    console.log(
      `  JS at most 1.5 x bare: ${(appJs / bareJs).toFixed(2)} x, ${verdict(appJs <= 1.5 * bareJs)}`,
    );
    console.log(
      `  begins to show at most 1.3 x bare: ${(appBegins / bareBegins).toFixed(2)} x, ${verdict(appBegins <= 1.3 * bareBegins)}`,
    );
    // The animation length is the app's own median. With the bare page beginning at 200 ms and an
    // animation of 300 ms, the budget is 260 + 300 = 560 ms.
    const fullyBudget = 1.3 * bareBegins + fade;
    console.log(
      `  fully shown by 1.3 x bare begins + the ${fade.toFixed(0)} ms launch animation (${fullyBudget.toFixed(0)} ms): ${appFully.toFixed(0)} ms, ${verdict(appFully <= fullyBudget)}`,
    );

    // Loads that saw no take-over hold null and are left out of the median, so the `?? 0` below
    // only satisfies the type.
    const takeOvers = loads.app.filter((load) => load.takeOverMs !== null);
    if (takeOvers.length > 0) {
      console.log(
        `\nthe app's launch screen replaced the pre-drawn launch picture at ${figure(takeOvers, (load) => load.takeOverMs ?? 0).toFixed(0)} ms` +
          ` (median of ${takeOvers.length}), with ${(figure(takeOvers, (load) => load.takeOverGzipBytes) / 1000).toFixed(1)} kB gzip of JS loaded by then`,
      );
    }

    // These loads run after the measured ones, which keeps the cost of recording out of the
    // medians. They must also finish before the cleanup, as the profile reads its source maps from
    // `appDir`.
    if (tracePath) {
      const load = (hooks: LoadHooks) => loadCold(browser!, app.url, appDir, hooks);
      console.log(`\ntraced cold load of the app (whole trace in ${tracePath}):`);
      for (const line of await traceColdLoad(load, tracePath)) console.log(line);
      console.log('\nprofiled cold load of the app:');
      for (const line of await profileColdLoad(load, appDir, app.url)) console.log(line);
    }
  } finally {
    // The browser goes first, which ends its connections to the servers; `close()` on a server
    // only stops it from accepting new ones.
    await browser?.close();
    for (const server of servers) server.close();
    await rm(work, { recursive: true, force: true });
  }
}

// Setting the exit code instead of exiting at once lets pending output be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
