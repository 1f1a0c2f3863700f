/*
 * Tests the control endpoints and the demo login against running vaults, over HTTP. One block
 * starts a vault without the test flag and expects the endpoints to be absent. The next shares one
 * vault, one user and one token among its tests, so accounts and recorded requests carry over from
 * test to test. The demo login tests start two vaults in turn on the same directory to see what
 * survives a restart.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readSettings } from '../src/settings';
import { DEMO_FILE } from './demo';
import { startLocalVault } from './index';
import { MIN_SCRYPT_LOG_N } from './passwords';
import type { TestVault } from './testing';
import { startTestVault } from './testing';
import { call, login } from './testRequests';

const { defaultLocationRepo: REPO } = readSettings(process.env);
const ada = { email: 'ada@example.com', password: 'correct horse battery' };

/**
 * The `await` in the return is needed: without it the directory would be removed while `work` is
 * still using it.
 */
async function withTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'localvault-test-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('without the test flag', () => {
  it('has no control endpoints: they answer like any unknown path', async () => {
    await withTempDir(async (dataDir) => {
      const vault = await startLocalVault({
        dataDir,
        port: 0,
        quiet: true,
        env: {},
        scryptLogN: MIN_SCRYPT_LOG_N,
      });
      try {
        // The answer to a path that surely does not exist serves as the yardstick, so the control
        // paths must match its text as well as its 404.
        const unknown = await call(vault.url, 'GET', '/no/such/path');
        for (const [method, path] of [
          ['GET', '/__control/received'],
          ['POST', '/__control/users'],
          ['GET', '/__control/repo-key?repo=hvn.location'],
        ]) {
          const reply = await call(vault.url, method, path, {
            body: method === 'POST' ? { email: 'x@example.com', password: 'p' } : undefined,
          });
          expect([reply.status, reply.text]).toEqual([404, unknown.text]);
        }
      } finally {
        await vault.close();
      }
    });
  });
});

describe('test control', () => {
  let t: TestVault;
  let token: string;

  // The user must exist before the login, and the token is then used by the tests below.
  beforeAll(async () => {
    t = await startTestVault();
    await t.control.createUser(ada);
    token = await login(t.vault.url, ada.email, ada.password);
  });

  afterAll(() => t.vault.close());

  const moduleIndex = () => call(t.vault.url, 'GET', '/api/modules/index', { token });

  it('forces the next answers of a path as often as asked, then answers for real', async () => {
    await t.control.force({
      path: '/api/modules/index',
      status: 503,
      body: { error: 'busy' },
      times: 2,
    });
    // Asked one after the other: `times: 2` covers these two calls, and the third gets the real
    // 200.
    const forced = [await moduleIndex(), await moduleIndex()];
    expect(forced.map((reply) => [reply.status, reply.text])).toEqual([
      [503, '{"error":"busy"}'],
      [503, '{"error":"busy"}'],
    ]);
    expect((await moduleIndex()).status).toBe(200);
  });

  it('forces only the named method, never a preflight, and sends a text body as it is', async () => {
    const items = `/api/repos/${REPO}/items`;
    await t.control.force({ method: 'POST', path: items, status: 200, body: 'not json' });
    // The preflight and the GET use the same path while the forced answer is waiting. Their own
    // 204 and 405 show that they neither receive it nor use it up, as the POST afterwards still
    // gets it.
    const preflight = await call(t.vault.url, 'OPTIONS', items, {
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    const get = await call(t.vault.url, 'GET', items, { token });
    expect(get.status).toBe(405);
    const post = await call(t.vault.url, 'POST', items, { token, body: [] });
    // The string arrives without JSON quotes, unlike the object body in the test before, which
    // arrives as JSON text.
    expect([post.status, post.text]).toEqual([200, 'not json']);
  });

  it('can delay an answer, or drop the connection without one', async () => {
    // With no status given, the real answer still comes, only later.
    await t.control.force({ path: '/api/modules/index', delayMs: 300 });
    const started = Date.now();
    expect((await moduleIndex()).status).toBe(200);
    // Ten milliseconds less than the delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    // Status 0 stands for no answer at all: the connection is dropped and the client call rejects.
    // The 200 that follows shows that a rule without `times` applies once.
    await t.control.force({ path: '/api/modules/index', status: 0 });
    await expect(moduleIndex()).rejects.toThrow();
    expect((await moduleIndex()).status).toBe(200);
  });

  it('forgets forced answers on request', async () => {
    await t.control.force({ path: '/api/modules/index', status: 500, times: 5 });
    // Drops all five pending answers, none of which has been used yet.
    await t.control.clearForced();
    expect((await moduleIndex()).status).toBe(200);
  });

  it('lists what arrived with headers and body, control calls left out', async () => {
    // Earlier tests and the login in `beforeAll` made requests too, so the exact list below needs
    // an empty start.
    await t.control.clearReceived();
    await call(t.vault.url, 'POST', '/api/users/app_support', {
      token,
      body: { nonce: 'ab'.repeat(24), cipher: 'cd'.repeat(20) },
    });
    // A control call made on purpose between the upload and the check; it must not appear in the
    // list.
    await t.control.deposit(ada.email);
    const all = await t.control.received();
    expect(all.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /api/users/app_support',
    ]);
    expect(all[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(JSON.parse(all[0].body)).toEqual({ nonce: 'ab'.repeat(24), cipher: 'cd'.repeat(20) });
    // With a path given, only requests to that path are listed; the login happened before the
    // clearing, so none is left.
    expect(await t.control.received('/oauth/token')).toEqual([]);
  });

  it('finds a repository by name without an e-mail only while that is unambiguous', async () => {
    // The demo account has a repository of the same name, yet the lookup without an e-mail gives
    // Ada's key. Only another created user makes the name ambiguous, which is answered with 409.
    const adaKey = await t.control.repoSecretKey(REPO);
    expect(await t.control.repoSecretKey(REPO, ada.email)).toBe(adaKey);
    expect(await t.control.repoSecretKey(REPO, t.vault.demo.email)).not.toBe(adaKey);

    await t.control.createUser({ email: 'cy@example.com', password: 'a third secret' });
    await expect(t.control.repoSecretKey(REPO)).rejects.toThrow(/409/);
    await expect(t.control.records('nothere')).rejects.toThrow(/404/);
  });

  it('creates repositories and refuses a second account of the same e-mail', async () => {
    const publicKey = await t.control.createRepo(ada.email, 'hvn.notes');
    // The token is older than the repository but still gives access to it, since both belong to
    // the same user.
    const reply = await call(t.vault.url, 'GET', '/api/repos/hvn.notes/pub_key', { token });
    expect(reply.json()).toEqual({ public_key: publicKey });
    await expect(t.control.createRepo(ada.email, '../etc')).rejects.toThrow(/400/);
    await expect(t.control.createUser(ada)).rejects.toThrow(/409/);
  });
});

describe('demo login', () => {
  it('is generated once, kept for its owner only, and the same after a restart', async () => {
    await withTempDir(async (dataDir) => {
      const first = await startLocalVault({
        dataDir,
        port: 0,
        quiet: true,
        env: {},
        scryptLogN: MIN_SCRYPT_LOG_N,
      });
      const demo = first.demo;
      await first.close();
      const kept = join(dataDir, DEMO_FILE);
      // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
      // give 044 and fail.
      expect((await stat(kept)).mode & 0o077).toBe(0);
      expect(JSON.parse(await readFile(kept, 'utf8'))).toEqual(demo);

      // Started on the same directory after the first vault has closed, so an equal login can only
      // come from what was kept there.
      const second = await startLocalVault({
        dataDir,
        port: 0,
        quiet: true,
        env: {},
        scryptLogN: MIN_SCRYPT_LOG_N,
      });
      try {
        expect(second.demo).toEqual(demo);
        await expect(login(second.url, demo.email, demo.password)).resolves.toBeTruthy();
      } finally {
        await second.close();
      }
    });
  });

  it('takes a given password instead, also for an existing demo account', async () => {
    await withTempDir(async (dataDir) => {
      const first = await startLocalVault({
        dataDir,
        port: 0,
        quiet: true,
        env: {},
        scryptLogN: MIN_SCRYPT_LOG_N,
      });
      const old = first.demo;
      await first.close();
      const second = await startLocalVault({
        dataDir,
        port: 0,
        quiet: true,
        env: {},
        scryptLogN: MIN_SCRYPT_LOG_N,
        demoPassword: 'given demo secret',
      });
      try {
        // The e-mail stays and only the password changes. The two logins below confirm it on the
        // stored account: the new password works and the old one gets 401.
        expect(second.demo).toEqual({ email: old.email, password: 'given demo secret' });
        await expect(login(second.url, old.email, 'given demo secret')).resolves.toBeTruthy();
        await expect(login(second.url, old.email, old.password)).rejects.toThrow(/401/);
      } finally {
        await second.close();
      }
    });
  });
});
