/*
 * Follows the key and secret in an account's module address through token revocation and a change
 * of password, and checks when the page stops answering to them. The test keeps old module items
 * and asks for their pages again after each step: 200 means the keys still hold, 403 that they
 * were replaced. Both vaults run in turn on one data directory, so the account outlives the
 * restart.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { modulePageAddress } from '../src/modules/dashboard/pageAddress';
import { startTestVault, type TestVault } from './testing';
import { call, login } from './testRequests';

interface ModuleItem {
  url: string;
  uid: string;
  secret: string;
}

/**
 * Filled by the test and removed after all of them, when the vaults are closed.
 */
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

const moduleOf = async (t: TestVault, token: string) =>
  ((await call(t.vault.url, 'GET', '/api/modules/index', { token })).json() as ModuleItem[])[0];

/** What the module page answers to an address with this key and secret, as a leak would give. */
const pageStatus = async (t: TestVault, item: ModuleItem) =>
  (await fetch(modulePageAddress(item, { vaultUrl: t.vault.url, privateKey: null, nonce: null })))
    .status;

const revoke = (t: TestVault, token: string) =>
  call(t.vault.url, 'POST', '/oauth/revoke', {
    rawBody: `token=${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe("an account's module keys", () => {
  it('change once its last token is revoked, and with a new password', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'localvault-keys-'));
    dirs.push(dataDir);
    const first = 'first demo password';
    let t = await startTestVault({ dataDir, demoPassword: first });
    const { email } = t.vault.demo;
    // Two logins give two tokens of one account, so that revoking the first is not yet revoking
    // the last.
    const [one, two] = [
      await login(t.vault.url, email, first),
      await login(t.vault.url, email, first),
    ];
    const leaked = await moduleOf(t, one);
    expect(await pageStatus(t, leaked)).toBe(200);

    // Another login still holds a token: its module list stays good.
    await revoke(t, one);
    expect(await pageStatus(t, leaked)).toBe(200);
    // The item was fetched with the first token, but its keys belong to the account: they end with
    // the second token, the last one.
    await revoke(t, two);
    expect(await pageStatus(t, leaked)).toBe(403);
    const renewed = await moduleOf(t, await login(t.vault.url, email, first));
    expect(renewed.uid).not.toBe(leaked.uid);
    expect(await pageStatus(t, renewed)).toBe(200);

    // A new password ends every token and every module address given out before.
    const held = await login(t.vault.url, email, first);
    const before = await moduleOf(t, held);
    const oldUrl = t.vault.url;
    await t.vault.close();
    // The same data directory with another demo password: this start is what changes the account's
    // password.
    t = await startTestVault({ dataDir, demoPassword: 'second demo password' });
    try {
      expect((await call(t.vault.url, 'GET', '/api/modules/index', { token: held })).status).toBe(
        401,
      );
      // The restarted vault may listen at another address. With the old one replaced, the 403
      // speaks of the key and secret and not of a server that is gone.
      expect(await pageStatus(t, { ...before, url: before.url.replace(oldUrl, t.vault.url) })).toBe(
        403,
      );
    } finally {
      await t.vault.close();
    }
  });
});
