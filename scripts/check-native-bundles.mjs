#!/usr/bin/env node
// Bundles the phone app for Android and iOS as a release build (Metro, --dev false) and compiles
// each bundle to Hermes bytecode with the hermesc of the hermes-compiler package. A module that
// does not resolve, a browser-only import or global in the app's code (see metro.config.cjs), or
// syntax that Hermes refuses ends the run with a failure.
import { rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { bundleAndCompile, projectRoot } from './native/bundle.mjs';

const out = path.join(projectRoot, '.native-bundles');
// These bundles are the phone host's (test/phoneHost): their error reports go to its vault double.
const env = { VITE_ERROR_TRACKING_DSN: 'https://phonehost@vault.phone-host.test/1' };
const platforms = ['android', 'ios'];
const megabytes = (bytes) => (bytes / 1_000_000).toFixed(2);
// Both platforms at once, beside the other tests of npm test: a quarter of the cores each.
const maxWorkers = Math.max(2, Math.floor(availableParallelism() / 4));

const started = Date.now();
await rm(out, { recursive: true, force: true });
const results = await Promise.allSettled(
  platforms.map((platform) =>
    bundleAndCompile({
      platform,
      entry: 'index.js',
      folder: path.join(out, platform),
      env,
      maxWorkers,
    }),
  ),
);
let failed = 0;
for (const result of results) {
  if (result.status === 'rejected') {
    failed += 1;
    console.error(String(result.reason?.message ?? result.reason));
    continue;
  }
  const { platform, bundleSeconds, compileSeconds, jsBytes, hbcBytes } = result.value;
  console.log(
    `native bundle ${platform}: ${megabytes(jsBytes)} MB JavaScript (Metro ${bundleSeconds.toFixed(1)} s), ` +
      `${megabytes(hbcBytes)} MB Hermes bytecode (hermesc ${compileSeconds.toFixed(1)} s)`,
  );
}
console.log(`native bundles: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
if (failed > 0) process.exit(1);
