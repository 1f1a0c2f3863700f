// Checks tools/hermes/hermes against the SHA-256 its README names, before anything runs it.
// Usage: node scripts/check-hermes.mjs [binary] [readme]
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('../tools/hermes/', import.meta.url));
const [binary = `${folder}hermes`, readme = `${folder}README.md`] = process.argv.slice(2);

const expected = /^SHA-256: ([0-9a-f]{64})$/m.exec(readFileSync(readme, 'utf8'))?.[1];
const actual = createHash('sha256').update(readFileSync(binary)).digest('hex');
if (!expected || expected !== actual) {
  console.error(
    `${binary}: SHA-256 ${actual} is not the one its README names (${expected ?? 'none'})`,
  );
  process.exit(1);
}
