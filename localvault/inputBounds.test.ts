/*
 * Floods a local vault with 80 e-mails of 8 MB each and compares the heap before and after, to
 * show that they do not stay in memory. That part runs against a vault of its own, started and
 * removed inside the test. The shared one in `t`, with its still clock and one created account,
 * serves the last check: a sign-in form whose password is too long.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { flood, grantOf } from './floodRequests';
import { startLocalVault } from './index';
import type { TestVault } from './testing';
import { startTestVault } from './testing';
import { call } from './testRequests';

const ada = { email: 'ada@example.com', password: 'correct horse battery' };

let t: TestVault;
// A still clock, as for the login limits.
const clock = Date.UTC(2026, 0, 1);

beforeEach(async () => {
  t = await startTestVault({ now: () => clock });
  await t.control.createUser(ada);
});

afterEach(() => t.vault.close());

describe('input bounds', () => {
  it(
    'refuse 8 MB e-mails (413, the body alone is too large) and keep nothing of them',
    { timeout: 120_000 },
    async () => {
      // V8 adds `gc` to contexts made after the flag is set, not to the running one, so the flag
      // comes first and the function is then taken from a fresh context.
      setFlagsFromString('--expose-gc');
      const gc = runInNewContext('gc') as () => void;
      const heap = () => {
        gc();
        return process.memoryUsage().heapUsed;
      };
      // The padded number makes each e-mail different (3 gives 00000003xxx...), so a table keyed
      // by e-mail could not fold them into one entry.
      const huge = (n: number) =>
        `${String(n).padStart(8, '0')}${'x'.repeat(8 * 1024 * 1024)}@e.com`;
      // Without the test control, which keeps every body it saw for the tests to look at.
      const dataDir = await mkdtemp(join(tmpdir(), 'localvault-bounds-'));
      const vault = await startLocalVault({
        dataDir,
        port: 0,
        quiet: true,
        env: {},
        scryptLogN: 14,
      });
      let statuses: Record<number, number>;
      let grown: number;
      try {
        const before = heap();
        statuses = await flood(80, 4, async (n) => {
          const reply = await call(vault.url, 'POST', '/oauth/token', {
            body: grantOf(huge(n), 'x'),
          });
          return reply.status;
        });
        // Five kept e-mails would already make 40 MB and break the 32 MB limit below.
        grown = heap() - before;
      } finally {
        // Closed first, so that the vault no longer uses the directory when it is removed.
        await vault.close();
        await rm(dataDir, { recursive: true, force: true });
      }
      expect(statuses).toEqual({ 413: 80 });
      // Before the bounds the throttle kept every one of them: 80 x 8 MB (twice as UTF-16).
      expect(grown).toBeLessThan(32 * 1024 * 1024);
      // The sign-in form is bounded the same way.
      const form = await fetch(`${t.vault.url}/account`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: ada.email, password: 'p'.repeat(1025) }),
      });
      expect(form.status).toBe(400);
    },
  );
});
