import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'hermes-check-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const check = (...args: string[]) => {
  try {
    execFileSync(process.execPath, ['scripts/check-hermes.mjs', ...args], { stdio: 'pipe' });
    return 0;
  } catch (failure) {
    return (failure as { status: number }).status;
  }
};

describe('the Hermes binary check', () => {
  it('passes the binary its README names and refuses one changed by a byte', () => {
    expect(check()).toBe(0);
    const changed = join(dir, 'hermes');
    copyFileSync('tools/hermes/hermes', changed);
    const bytes = readFileSync(changed);
    bytes[bytes.length - 1] ^= 1;
    writeFileSync(changed, bytes);
    expect(check(changed, 'tools/hermes/README.md')).toBe(1);
  });
});
