/*
 * Sends wrong and right logins and sign-ups to a vault and checks the status codes and waits that
 * result, then the cost of password hashes. The login and sign-up tests over HTTP share one vault
 * and one hand-moved clock, so counts and elapsed time carry over from test to test in file order.
 * The longest wait and the hash costs are tested on a throttle, hashers and vaults of their own,
 * which that shared state does not reach.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PasswordHasher } from './passwords';
import type { TestVault } from './testing';
import { startTestVault } from './testing';
import { call } from './testRequests';
import { FailureThrottle } from './throttle';

const ada = { email: 'ada@example.com', password: 'correct horse battery' };

let t: TestVault;
/**
 * The vault reads this through the closure given to `now`, so a new value counts from the next
 * request on. It moves forward through `later`, without real waiting.
 */
let clock = Date.UTC(2026, 0, 1);

beforeAll(async () => {
  t = await startTestVault({ now: () => clock });
  await t.control.createUser(ada);
});

afterAll(() => t.vault.close());

/**
 * Gives the status with the Retry-After header, which is null when the answer names no wait.
 */
async function grant(email: string, password: string): Promise<[number, string | null]> {
  const reply = await call(t.vault.url, 'POST', '/oauth/token', {
    body: { email, password, grant_type: 'password' },
  });
  return [reply.status, reply.headers.get('retry-after')];
}

const later = (seconds: number) => (clock += seconds * 1000);

describe('failed logins', () => {
  it('make the e-mail wait twice as long after each further failure, until a success', async () => {
    const answers = [];
    // The fifth failure is still answered 401 but starts the lock, which shows at the next
    // attempt.
    for (let n = 0; n < 5; n += 1) answers.push(await grant(ada.email, 'wrong'));
    expect(answers).toEqual(Array(5).fill([401, null]));
    // Locked: not even the right password is checked.
    expect(await grant(ada.email, ada.password)).toEqual([429, '1']);
    later(1);
    // The wait is over, so this sixth failure is checked again and doubles the next wait from 1 to
    // 2 seconds. The seventh, below, makes it 4.
    expect(await grant(ada.email, 'wrong')).toEqual([401, null]);
    // Capital letters do not open a fresh count: this is the same e-mail to the throttle.
    expect(await grant('ADA@example.com', 'wrong')).toEqual([429, '2']);
    later(2);
    expect(await grant(ada.email, 'wrong')).toEqual([401, null]);
    expect(await grant(ada.email, 'wrong')).toEqual([429, '4']);
    // Another e-mail is not held up, nor is the sign-in page of another account.
    expect((await grant(t.vault.demo.email, t.vault.demo.password))[0]).toBe(200);

    later(4);
    expect(await grant(ada.email, ada.password)).toEqual([200, null]);
    // The success cleared the count: five tries are free again and the first wait is back to 1
    // second, not 8.
    for (let n = 0; n < 5; n += 1) expect(await grant(ada.email, 'wrong')).toEqual([401, null]);
    expect(await grant(ada.email, 'wrong')).toEqual([429, '1']);
    later(1);
    // Ends with a success, so that the account is left without a running count.
    expect((await grant(ada.email, ada.password))[0]).toBe(200);
  });

  it('count the sign-in pages too, and many tries at once check no more than the free ones', async () => {
    const email = 'nobody@example.com';
    const tries = await Promise.all(Array.from({ length: 20 }, () => grant(email, 'guess')));
    // The twenty overlap, yet no more than five reach a password check. The e-mail has no account,
    // and its failures count all the same.
    expect(tries.filter(([status]) => status === 401)).toHaveLength(5);
    expect(tries.filter(([status]) => status === 429)).toHaveLength(15);
    // Right ones at once all go through: they wait for each other instead.
    const right = await Promise.all(
      Array.from({ length: 8 }, () => grant(t.vault.demo.email, t.vault.demo.password)),
    );
    expect(right.map(([status]) => status)).toEqual(Array(8).fill(200));
    const page = await fetch(`${t.vault.url}/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password: 'guess' }),
    });
    // The e-mail was locked through /oauth/token and the clock has not moved since, so the form
    // meets the same lock with its full second left.
    expect(page.status).toBe(429);
    expect(page.headers.get('retry-after')).toBe('1');
  });

  it('wait at most 15 minutes', async () => {
    // A clock of its own: waits of up to 900 seconds pass at once and leave the shared clock
    // alone.
    let now = 0;
    const throttle = new FailureThrottle({
      free: 5,
      firstWaitSeconds: 1,
      maxWaitSeconds: 900,
      maxKeys: 10,
      rememberSeconds: 3600,
      maxWaiting: 4,
      now: () => now,
    });
    const waits: number[] = [];
    let checked = 0;
    // A refused `begin` notes the wait and moves the clock to its end, so the next one is
    // admitted. An admitted one is closed with `end` before the loop goes on; a refused one has
    // nothing to close.
    while (waits.length < 12) {
      const admission = await throttle.begin('k');
      if (!admission.go) {
        waits.push(admission.retryAfterSeconds);
        now += admission.retryAfterSeconds * 1000;
      } else {
        checked += 1;
        throttle.end('k', 'failure');
      }
    }
    // Each wait doubles up to 512; the next would be 1024 and is cut to 900.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    // Five free checks come before the first wait, then one between each two of the twelve waits,
    // which makes 11. The loop stops at the twelfth wait, with no check after it.
    expect(checked).toBe(5 + 11);
  });
});

describe('sign-ups', () => {
  it('make the client address wait after ten, the accepted ones counted too', async () => {
    const signUp = async (email: string) => {
      const reply = await call(t.vault.url, 'POST', '/api/users/create', {
        body: { name: '', email, language: 'en' },
      });
      return [reply.status, reply.headers.get('retry-after')];
    };
    for (let n = 0; n < 5; n += 1) expect(await signUp(ada.email)).toEqual([422, null]);
    for (let n = 0; n < 5; n += 1)
      expect(await signUp(`fresh${n}@example.com`)).toEqual([200, null]);
    // Five refused and five accepted sign-ups make ten, so the eleventh has to wait.
    expect(await signUp('fresh5@example.com')).toEqual([429, '1']);
    later(1);
    expect(await signUp('fresh5@example.com')).toEqual([200, null]);
    // The accepted sign-up just before counted too and doubled the wait. The answer is 429 and not
    // 422, so it does not tell that the e-mail is taken.
    expect(await signUp(ada.email)).toEqual([429, '2']);
  });
});

describe('password hashes', () => {
  // Two hashes at the full cost: on a busy machine they take a few seconds.
  it('cost N = 2^17 unless set lower, and never below 2^14', { timeout: 20_000 }, async () => {
    const hash = await new PasswordHasher().hash('secret');
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    await expect(new PasswordHasher().verify('secret', hash)).resolves.toEqual({
      valid: true,
      outdated: false,
    });
    // 13 is one below the lowest cost allowed; the constructor itself throws, hence the wrapping
    // function.
    expect(() => new PasswordHasher(13)).toThrow(/14/);
  });

  it('of an older, cheaper cost are replaced at the next successful login', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'localvault-hash-'));
    // Reads the stored hash straight from the database file, on a read-only connection opened and
    // closed for each call, so it sees what the vault has written by then.
    const hashOf = (email: string) => {
      const db = new Database(join(dataDir, 'vault.sqlite'), { readonly: true });
      try {
        const row = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email);
        return (row as { password_hash: string }).password_hash;
      } finally {
        db.close();
      }
    };
    try {
      const old = await startTestVault({ dataDir });
      await old.control.createUser(ada);
      await old.vault.close();
      // 16384 is 2^14, the cheaper cost that the second vault, at 2^15 = 32768, has to replace.
      expect(hashOf(ada.email)).toMatch(/^scrypt\$16384\$/);

      const stronger = await startTestVault({ dataDir, scryptLogN: 15 });
      try {
        const login = () =>
          call(stronger.vault.url, 'POST', '/oauth/token', {
            body: { ...ada, grant_type: 'password' },
          });
        const wrong = await call(stronger.vault.url, 'POST', '/oauth/token', {
          body: { ...ada, password: 'wrong', grant_type: 'password' },
        });
        expect(wrong.status).toBe(401);
        // A wrong password must leave the hash alone: `verify` reports a hash as outdated only
        // together with a valid password.
        expect(hashOf(ada.email)).toMatch(/^scrypt\$16384\$/);
        expect((await login()).status).toBe(200);
        expect(hashOf(ada.email)).toMatch(/^scrypt\$32768\$8\$1\$/);
        // Logs in once more, now against the new hash, to show that it was made from the same
        // password.
        expect((await login()).status).toBe(200);
      } finally {
        await stronger.vault.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
