// One release build of a phone entry, as the bundle check and the phone benchmark make it: Metro
// with the project's config (--dev false), then hermesc with the flags of the template's release
// builds. Both sizes are returned. With `maps`, the bundle gets its source map beside it, and a
// second compile with `-output-source-map` gives the bytecode's map: that flag moves the debug
// data out of the file, so the release size is taken from the first compile.
import { spawn } from 'node:child_process';
import { mkdir, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));
const require = createRequire(import.meta.url);

export function hermesc() {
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

function run(label, command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(command, args, {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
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

/** Compiles a script to bytecode with the flags of the template's release builds. */
export function compileBytecode(input, output, extraFlags = []) {
  return run(`hermesc of ${path.relative(projectRoot, input)}`, hermesc(), [
    '-emit-binary',
    '-O',
    '-w',
    '-max-diagnostic-width=100',
    ...extraFlags,
    '-out',
    output,
    input,
  ]);
}

/**
 * `env`: settings (VITE_*) of this build over those of the environment. `maxWorkers`: Metro's
 * transform workers (its default: one per core but one).
 * @param {{ platform: 'android' | 'ios', entry: string, folder: string, maps?: boolean,
 *   env?: Record<string, string>, maxWorkers?: number }} build
 */
export async function bundleAndCompile({
  platform,
  entry,
  folder,
  maps = false,
  env = {},
  maxWorkers,
}) {
  const name = path.basename(entry, path.extname(entry));
  const bundle = path.join(folder, `${name}.${platform}.bundle`);
  const bytecode = path.join(folder, `${name}.${platform}.hbc`);
  await mkdir(path.join(folder, 'assets'), { recursive: true });
  const bundleSeconds = await run(
    `Metro bundle of ${entry} for ${platform}`,
    process.execPath,
    [
      require.resolve('react-native/cli.js'),
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(folder, 'assets'),
      ...(maps ? ['--sourcemap-output', `${bundle}.map`] : []),
      ...(maxWorkers ? ['--max-workers', String(maxWorkers)] : []),
    ],
    env,
  );
  const mapped = path.join(folder, `${name}.${platform}.mapped.hbc`);
  const [compileSeconds] = await Promise.all([
    compileBytecode(bundle, bytecode),
    maps ? compileBytecode(bundle, mapped, ['-output-source-map']) : null,
  ]);
  return {
    platform,
    bundle,
    bytecode,
    bundleMap: maps ? `${bundle}.map` : null,
    bytecodeMap: maps ? `${mapped}.map` : null,
    bundleSeconds,
    compileSeconds,
    jsBytes: (await stat(bundle)).size,
    hbcBytes: (await stat(bytecode)).size,
  };
}
