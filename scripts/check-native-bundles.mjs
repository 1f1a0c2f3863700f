#!/usr/bin/env node
// Bundles the phone app for Android and iOS as a release build (Metro, --dev false) and compiles
// each bundle to Hermes bytecode with the hermesc of the hermes-compiler package. A module that
// does not resolve, a browser-only import or global in the app's code (see metro.config.cjs), or
// syntax that Hermes refuses ends the run with a failure.
import { spawn } from 'node:child_process';
import { mkdir, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.join(root, '.native-bundles');
const require = createRequire(import.meta.url);
const platforms = ['android', 'ios'];

function hermesc() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!folder) throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return path.join(
    path.dirname(require.resolve('hermes-compiler/package.json')),
    'hermesc',
    folder,
    name,
  );
}

function run(label, command, args) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      if (code === 0) resolve(seconds);
      else reject(new Error(`${label} failed (exit ${code}):\n${output.trim()}`));
    });
  });
}

const megabytes = async (file) => ((await stat(file)).size / 1_000_000).toFixed(2);

async function check(platform) {
  const folder = path.join(out, platform);
  const bundle = path.join(folder, `index.${platform}.bundle`);
  const bytecode = path.join(folder, `index.${platform}.hbc`);
  await mkdir(path.join(folder, 'assets'), { recursive: true });
  const bundleSeconds = await run(`Metro bundle for ${platform}`, process.execPath, [
    require.resolve('react-native/cli.js'),
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(folder, 'assets'),
  ]);
  // The same flags as a release build of the template's projects.
  const compileSeconds = await run(`hermesc for ${platform}`, hermesc(), [
    '-emit-binary',
    '-O',
    '-w',
    '-max-diagnostic-width=100',
    '-out',
    bytecode,
    bundle,
  ]);
  return {
    platform,
    bundleSeconds,
    compileSeconds,
    js: await megabytes(bundle),
    hbc: await megabytes(bytecode),
  };
}

const started = Date.now();
await rm(out, { recursive: true, force: true });
const results = await Promise.allSettled(platforms.map(check));
let failed = 0;
for (const result of results) {
  if (result.status === 'rejected') {
    failed += 1;
    console.error(String(result.reason?.message ?? result.reason));
    continue;
  }
  const { platform, bundleSeconds, compileSeconds, js, hbc } = result.value;
  console.log(
    `native bundle ${platform}: ${js} MB JavaScript (Metro ${bundleSeconds.toFixed(1)} s), ` +
      `${hbc} MB Hermes bytecode (hermesc ${compileSeconds.toFixed(1)} s)`,
  );
}
console.log(`native bundles: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
if (failed > 0) process.exit(1);
