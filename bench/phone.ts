/**
 * The phone app against a bare React Native app (`phoneBare/`, one View with one Text), both
 * built as release bundles for Android and iOS by the project's Metro config and compiled by the
 * same hermesc: JavaScript and bytecode sizes, the app/bare ratios, and the app's largest
 * packages by their share of the bytecode; then both in the phone host's Hermes VM (see
 * `phoneTiming.ts`): the first committed screen, and headless wake-ups with positions waiting,
 * off WiFi and on WiFi with a month offline waiting (2,880 positions, one every 15 minutes). Last,
 * each target with its figure.
 *
 * `BENCH_ROUNDS` (7) start rounds after the warm-up, in each of `BENCH_START_BUILDS` (3) fresh
 * compilations; `BENCH_WAKEUPS` (7) timed wake-ups per size; `BENCH_ONLY=sizes` skips the VM;
 * `BENCH_FILES=<part of a path>` adds the bytecode share of each bundled file whose path has it
 * (`BENCH_FILES=/` for all).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleAndCompile, type PhoneBuild } from '../scripts/native/bundle.mjs';
import { bundleShares, bytecodeShares, fileOf, largest, type Shares } from './phoneShares';
import { firstScreen, wakeUps } from './phoneTiming';

const platforms = ['android', 'ios'] as const;
const shownPackages = Number(process.env.BENCH_PACKAGES ?? 12);
const shownFiles = process.env.BENCH_FILES;
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const startBuilds = Number(process.env.BENCH_START_BUILDS ?? 3);
const timedWakeUps = Number(process.env.BENCH_WAKEUPS ?? 7);
const waitingSizes = [0, 10_000, 100_000];
// A month offline at one position every 15 minutes.
const uploadSize = 30 * 96;
const budgetMs = 25_000;

const targets: { what: string; figure: string; met: boolean }[] = [];
const target = (what: string, figure: string, met: boolean) => targets.push({ what, figure, met });

/**
 * Sizes are decimal, not binary: 1,500,000 bytes print as 1.50 MB.
 */
const mb = (bytes: number) => (bytes / 1_000_000).toFixed(2);
const kb = (bytes: number) => (bytes / 1000).toFixed(0);
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;

interface Built {
  app: PhoneBuild;
  bare: PhoneBuild;
  js: Shares;
  bytecode: Shares;
  /** Instruction bytes per bundled file, with `BENCH_FILES`. */
  files: Shares | null;
}

async function buildPlatform(out: string, platform: (typeof platforms)[number]): Promise<Built> {
  const [app, bare] = await Promise.all([
    bundleAndCompile({ platform, entry: 'index.js', folder: join(out, 'app'), maps: true }),
    bundleAndCompile({ platform, entry: 'bench/phoneBare/index.js', folder: join(out, 'bare') }),
  ]);
  const [js, bytecode, files] = await Promise.all([
    bundleShares(app.bundle),
    bytecodeShares(app.bytecodeMap ?? '', app.bundle),
    shownFiles ? bytecodeShares(app.bytecodeMap ?? '', app.bundle, fileOf) : null,
  ]);
  return { app, bare, js, bytecode, files };
}

function printSizes(built: Map<string, Built>): void {
  console.log('\nrelease build sizes, app / bare (MB)');
  for (const [platform, { app, bare }] of built) {
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    target(
      `${platform} bytecode at most 2.0 x the bare app's`,
      `${ratio(app.hbcBytes, bare.hbcBytes)} x`,
      app.hbcBytes <= 2 * bare.hbcBytes,
    );
    console.log(
      `  ${platform.padEnd(8)} JavaScript ${mb(app.jsBytes)} / ${mb(bare.jsBytes)} = ` +
        `${ratio(app.jsBytes, bare.jsBytes)}   bytecode ${mb(app.hbcBytes)} / ${mb(bare.hbcBytes)}` +
        ` = ${ratio(app.hbcBytes, bare.hbcBytes)}`,
    );
  }
}

function printFiles(platform: string, files: Shares, part: string): void {
  console.log(
    `\n${platform}: bytecode instructions of the bundled files with "${part}" in their path`,
  );
  const shown = [...files.byOwner].filter(([file]) => file.includes(part));
  for (const [file, bytes] of shown.sort((a, b) => b[1] - a[1])) {
    console.log(`  ${String(bytes).padStart(7)} B  ${file}`);
  }
}

/**
 * Percentages are of the traced bytes, not of the file size, so they do not add up to the bundle
 * or bytecode sizes printed above.
 */
function printShares(platform: string, { js, bytecode }: Built): void {
  console.log(
    `\n${platform}: the app's largest packages by share of the bytecode's instructions ` +
      `(${kb(bytecode.traced)} kB traced), with their JavaScript`,
  );
  for (const [owner, bytes] of largest(bytecode, shownPackages)) {
    // The order comes from the bytecode; the JavaScript figure is looked up for the same owner and
    // is 0 where the bundle map names none.
    const jsBytes = js.byOwner.get(owner) ?? 0;
    console.log(
      `  ${owner.padEnd(36)} ${kb(bytes).padStart(5)} kB ${percent(bytes, bytecode.traced).padStart(6)}` +
        `   JS ${kb(jsBytes).padStart(5)} kB ${percent(jsBytes, js.traced).padStart(6)}`,
    );
  }
  // A vendor's SDK comes as several packages of one scope: their sum is what it costs.
  const scopes = new Map<string, { packages: number; bytes: number; jsBytes: number }>();
  // Goes through all owners rather than the printed ones, so small packages below the cut still
  // count towards their scope's sum.
  for (const [owner, bytes] of bytecode.byOwner) {
    if (!owner.startsWith('@')) continue;
    const scope = owner.split('/')[0];
    const sum = scopes.get(scope) ?? { packages: 0, bytes: 0, jsBytes: 0 };
    sum.packages += 1;
    sum.bytes += bytes;
    sum.jsBytes += js.byOwner.get(owner) ?? 0;
    scopes.set(scope, sum);
  }
  for (const [scope, sum] of [...scopes].sort((a, b) => b[1].bytes - a[1].bytes)) {
    // A scope with one package has nothing to sum up, and one below 2% of the traced instructions
    // is left out: with 5,000,000 bytes traced, the limit is 100,000.
    if (sum.packages < 2 || sum.bytes < bytecode.traced / 50) continue;
    console.log(
      `  ${`${scope}/* (${sum.packages} packages)`.padEnd(36)} ${kb(sum.bytes).padStart(5)} kB ` +
        `${percent(sum.bytes, bytecode.traced).padStart(6)}   JS ${kb(sum.jsBytes).padStart(5)} kB ` +
        `${percent(sum.jsBytes, js.traced).padStart(6)}`,
    );
  }
}

const ms = (value: number) => value.toFixed(1);

async function printTimings(platform: (typeof platforms)[number], built: Built): Promise<void> {
  const start = await firstScreen(
    platform,
    built.app.bundle,
    built.bare.bundle,
    rounds,
    startBuilds,
  );
  console.log(
    `\n${platform}: first committed screen, median of ${startBuilds} x ${rounds} after a warm-up: ` +
      `app ${ms(start.app)} ms / bare ${ms(start.bare)} ms = ${(start.app / start.bare).toFixed(2)}` +
      `; the app's own launch screen at ${ms(start.launchScreen)} ms`,
  );
  target(
    `${platform} first committed screen at most 1.5 x the bare app's`,
    `${(start.app / start.bare).toFixed(2)} x`,
    start.app <= 1.5 * start.bare,
  );
  const appends = [];
  for (const waiting of waitingSizes) {
    appends.push(await wakeUps(platform, built.app.bundle, waiting, timedWakeUps, 'cellular'));
  }
  for (const run of appends) {
    console.log(
      `  wake-up off WiFi, ${run.waiting.toLocaleString('en')} waiting: ${ms(run.ms)} ms ` +
        `(${(run.ms / appends[0].ms).toFixed(2)} x at 0), peak heap ${mb(run.peakHeapBytes)} MB`,
    );
  }
  const last = appends[appends.length - 1];
  target(
    `${platform} wake-up off WiFi flat: ${last.waiting.toLocaleString('en')} waiting / none`,
    `${(last.ms / appends[0].ms).toFixed(2)} x`,
    last.ms <= 1.5 * appends[0].ms,
  );
  target(
    `${platform} peak heap of a ${last.waiting.toLocaleString('en')}-position wake-up under 20 MB`,
    `${mb(last.peakHeapBytes)} MB`,
    last.peakHeapBytes < 20_000_000,
  );
  const upload = await wakeUps(platform, built.app.bundle, uploadSize, 1, 'wifi');
  const own = upload.ms - upload.doublesCryptoMs;
  const requests = [...upload.requests]
    .map(([request, count]) => `${count} x ${request.replace(/\/api\/repos\/[^/]+\//, '')}`)
    .join(', ');
  console.log(
    `  wake-up on WiFi uploading ${upload.uploaded} positions (${uploadSize} waiting): ` +
      `${ms(upload.ms)} ms, of which the doubles' TweetNaCl ${ms(upload.doublesCryptoMs)} ms ` +
      `(the app's own ${ms(own)} ms), peak heap ${mb(upload.peakHeapBytes)} MB; requests: ${requests}`,
  );
  target(
    `${platform} a month offline (${uploadSize.toLocaleString('en')}) in one WiFi wake-up, ` +
      `the app's own time within ${budgetMs / 1000} s`,
    `${upload.uploaded.toLocaleString('en')} sent, ${(own / 1000).toFixed(1)} s ` +
      `(${(upload.ms / 1000).toFixed(1)} s with the doubles' sealing and opening)`,
    // The warm-up wake-up off WiFi left one more waiting, and the timed one brings its own.
    upload.uploaded === uploadSize + 2 && own <= budgetMs,
  );
}

function printTargets(): void {
  console.log('\ntargets');
  for (const { what, figure, met } of targets) {
    console.log(`  ${met ? 'met    ' : 'NOT met'}  ${what}: ${figure}`);
  }
}

const out = await mkdtemp(join(tmpdir(), 'bench-phone-'));
try {
  const started = Date.now();
  const results = await Promise.all(
    platforms.map((platform) => buildPlatform(join(out, platform), platform)),
  );
  const built = new Map(platforms.map((platform, index) => [platform, results[index]]));
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  printSizes(built);
  for (const [platform, result] of built) printShares(platform, result);
  for (const [platform, { files }] of built) {
    if (files && shownFiles) printFiles(platform, files, shownFiles);
  }
  if (process.env.BENCH_ONLY !== 'sizes') {
    for (const [platform, result] of built) await printTimings(platform, result);
  }
  printTargets();
} finally {
  await rm(out, { recursive: true, force: true });
}
