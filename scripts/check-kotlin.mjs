// Compiles the app's Kotlin against the stubs in android/compile-stubs (the Android and React
// Native classes it uses, with the signatures of their sources), with Debian's kotlinc. No Gradle
// build runs here, so this is what tells a broken import or a wrong override before a device does.
// A pass is remembered for the same sources and compiler, so an unchanged tree costs no JVM start.
//
//   node scripts/check-kotlin.mjs [source folder ...]   (default: android/app/src/main/java)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const stubs = join(root, 'android', 'compile-stubs');
const roots =
  process.argv.length > 2
    ? process.argv.slice(2).map((dir) => resolve(dir))
    : [join(root, 'android', 'app', 'src', 'main', 'java')];

function filesUnder(dir, pattern) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function findKotlinc() {
  if (process.env.KOTLINC) return process.env.KOTLINC;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'kotlinc');
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

const kotlinc = findKotlinc();
if (kotlinc === null) {
  console.error(
    "check-kotlin: no kotlinc on PATH; scripts/setup.sh installs Debian's kotlin package",
  );
  process.exit(1);
}

const ours = roots.flatMap((dir) => filesUnder(dir, /\.kt$/));
if (ours.length === 0) {
  console.error(`check-kotlin: no Kotlin under ${roots.join(', ')}`);
  process.exit(1);
}
const sources = [...ours, ...filesUnder(stubs, /\.(kt|java)$/)];

const compiler = realpathSync(kotlinc);
const hash = createHash('sha256').update(`${compiler} ${statSync(compiler).mtimeMs}\n`);
for (const file of sources) hash.update(`${relative(root, file)}\n`).update(readFileSync(file));
const cacheDir = join(root, 'node_modules', '.cache', 'check-kotlin');
const passMark = join(cacheDir, hash.digest('hex'));
if (existsSync(passMark)) {
  console.log(`check-kotlin: ${ours.length} Kotlin files unchanged since they last compiled`);
  process.exit(0);
}

const out = mkdtempSync(join(tmpdir(), 'check-kotlin-'));
const started = Date.now();
const result = spawnSync(kotlinc, ['-nowarn', '-d', out, ...sources], {
  encoding: 'utf8',
  // A short-lived compile: the JIT's top tier and a parallel collector only cost start-up time.
  env: { ...process.env, JAVA_OPTS: '-Xmx512M -XX:TieredStopAtLevel=1 -XX:+UseSerialGC' },
});
rmSync(out, { recursive: true, force: true });
const said = `${result.stdout}${result.stderr}`
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.includes('OpenJDK 64-Bit Server VM warning'))
  .join('\n');
if (result.status !== 0) {
  console.error(said || `check-kotlin: kotlinc ended with ${result.status ?? result.signal}`);
  console.error(`check-kotlin: ${ours.length} Kotlin files do not compile`);
  process.exit(1);
}
if (said) console.log(said);
mkdirSync(cacheDir, { recursive: true });
writeFileSync(passMark, '');
console.log(`check-kotlin: ${ours.length} Kotlin files compile (${Date.now() - started} ms)`);
