import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { flood, grantOf } from './floodRequests';
import type { TestVault } from './testing';
import { startTestVault } from './testing';
import { postFrom } from './testRequests';
import { FailureThrottle } from './throttle';

const ada = { email: 'ada@example.com', password: 'correct horse battery' };

let t: TestVault;
// A still clock: a lock lasts as long as the test needs.
const clock = Date.UTC(2026, 0, 1);

beforeEach(async () => {
  t = await startTestVault({ now: () => clock });
  await t.control.createUser(ada);
});

afterEach(() => t.vault.close());

async function lockAda(from: string) {
  for (let n = 0; n < 5; n += 1) {
    expect(await postFrom(from, t.vault.url, '/oauth/token', grantOf(ada.email, 'wrong'))).toBe(
      401,
    );
  }
  expect(await postFrom(from, t.vault.url, '/oauth/token', grantOf(ada.email, ada.password))).toBe(
    429,
  );
}

describe('a locked e-mail', () => {
  // Twenty thousand requests: 16 s alone, minutes beside a busy machine's other work.
  it(
    'stays locked under a flood of 10,000 made-up e-mails, with or without a text password',
    { timeout: 240_000 },
    async () => {
      await lockAda('127.0.0.5');
      // Numbers as passwords used to skip the hash and push the lock out of a full table.
      const numbers = await flood(10_000, 50, (n) =>
        postFrom('127.0.0.1', t.vault.url, '/oauth/token', grantOf(`flood${n}@example.com`, n)),
      );
      expect(numbers).toEqual({ 400: 10_000 });
      // Text passwords are hashed, until the client address has failed too often.
      const texts = await flood(10_000, 50, (n) =>
        postFrom('127.0.0.1', t.vault.url, '/oauth/token', grantOf(`text${n}@example.com`, 'x')),
      );
      expect(texts[401]).toBeLessThanOrEqual(30);
      expect((texts[429] ?? 0) + (texts[503] ?? 0)).toBe(10_000 - texts[401]);
      // Another client, the right password: the e-mail's lock holds.
      expect(
        await postFrom('127.0.0.6', t.vault.url, '/oauth/token', grantOf(ada.email, ada.password)),
      ).toBe(429);
    },
  );

  it('keeps a count through a flood of made-up keys in a full table; a table of locks gives way by age', async () => {
    let now = 0;
    const throttle = new FailureThrottle({
      free: 5,
      firstWaitSeconds: 1,
      maxWaitSeconds: 900,
      maxKeys: 10_000,
      rememberSeconds: 3600,
      maxWaiting: 4,
      now: () => now,
    });
    const fail = async (key: string) => {
      const admission = await throttle.begin(key);
      if (admission.go) throttle.end(key, 'failure');
      return admission;
    };
    for (let n = 0; n < 6; n += 1) await fail('locked@example.com');
    // One failure short of its lock, and older than every made-up key.
    for (let n = 0; n < 4; n += 1) await fail('short@example.com');
    for (let n = 0; n < 20_000; n += 1) expect((await fail(`made-up${n}`)).go).toBe(true);
    expect(throttle.size).toBe(10_000);
    expect(await throttle.begin('locked@example.com')).toMatchObject({ reason: 'locked' });
    expect((await fail('short@example.com')).go).toBe(true);
    expect(await throttle.begin('short@example.com')).toMatchObject({ reason: 'locked' });

    // A table of locked keys only: a new key drops the lock whose last failure is oldest.
    now += 1000;

    for (let n = 0; n < 10_000; n += 1) {
      for (let k = 0; k < 5; k += 1) await fail(`locked${n}`);
    }
    expect(throttle.size).toBe(10_000);
    expect((await throttle.begin('newcomer@example.com')).go).toBe(true);
    throttle.end('newcomer@example.com', 'failure');
    expect(await throttle.begin('locked9999')).toMatchObject({ go: false, reason: 'locked' });
    // The oldest went: the two of the start, then the first of the later ones.
    for (const key of ['locked@example.com', 'locked0']) {
      expect(await throttle.begin(key)).toEqual({ go: true });
      throttle.end(key, 'aborted');
    }
  });
});

// Some dozens of logins in turn, each a real password check: seconds on a busy machine.
describe('a client address', { timeout: 30_000 }, () => {
  it('keeps its failures in a row across its own successful login', async () => {
    const from = '127.0.0.9';
    for (let n = 0; n < 29; n += 1) {
      expect(
        await postFrom(from, t.vault.url, '/oauth/token', grantOf(`nobody${n}@example.com`, 'x')),
      ).toBe(401);
    }
    expect(
      await postFrom(from, t.vault.url, '/oauth/token', grantOf(ada.email, ada.password)),
    ).toBe(200);
    const after: number[] = [];
    for (let n = 0; n < 4; n += 1) {
      after.push(
        await postFrom(from, t.vault.url, '/oauth/token', grantOf(`again${n}@example.com`, 'x')),
      );
    }
    expect(after).toEqual([401, 429, 429, 429]);
  });

  it('counts every sign-up, so that made-up ones between probes of taken e-mails do not reset it', async () => {
    const from = '127.0.0.10';
    const probes: number[] = [];
    for (let n = 0; n < 12; n += 1) {
      await postFrom(from, t.vault.url, '/api/users/create', { email: `new${n}@example.com` });
      probes.push(await postFrom(from, t.vault.url, '/api/users/create', { email: ada.email }));
    }
    expect(probes.filter((status) => status === 422)).toHaveLength(5);
    expect(probes.slice(5)).toEqual(Array(7).fill(429));
  });
});

describe('password checks', () => {
  it('serve a real login in turn beside a hundred parallel ones of another client', async () => {
    const answered: number[] = [];
    const attack = Array.from({ length: 100 }, (_, n) =>
      postFrom(
        '127.0.0.7',
        t.vault.url,
        '/oauth/token',
        grantOf(`x${n}@example.com`, 'guess'),
      ).then((status) => answered.push(status)),
    );
    // Once all of them have arrived, the real login joins.
    await expect
      .poll(async () => (await t.control.received('/oauth/token')).length, { timeout: 10_000 })
      .toBe(100);
    // Checks that end while the real login is still on its way are not its wait.
    const hashedAtSend = answered.filter((status) => status === 401).length;
    const real = await postFrom(
      '127.0.0.1',
      t.vault.url,
      '/oauth/token',
      grantOf(ada.email, ada.password),
    );
    const hashedBefore = answered.filter((status) => status === 401).length - hashedAtSend;
    await Promise.all(attack);
    expect(real).toBe(200);
    // In turn with the other client, not behind every one of its checks.
    expect(hashedBefore).toBeLessThan(10);
    // The queue is bounded: past it, the other client is told to come back later.
    expect(answered).toContain(503);
    expect(answered.filter((status) => status === 401).length).toBeLessThanOrEqual(30);
  });
});
