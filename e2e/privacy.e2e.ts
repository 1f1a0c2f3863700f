/*
 * Drives the app in a browser against a local vault to check which secrets stay in browser storage
 * after a log-out and which leave in error reports. Both tests share one browser, and each signs
 * in its own account in its own context. Both first prove that a secret is present where it could
 * leak, then that it is absent at the end, because a search that never found anything would pass
 * for the wrong reason. The log-out test reads the store through a helper that decrypts it inside
 * the page, and the report test collects the bodies of the page's own requests.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { deviceKeyBytes } from './appStorage';
import { launchBrowser } from './browser';
import { moduleIndex, newAccount, openSignedIn, vault } from './screens';
import { vaultUrl } from './testServers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a launch that failed and left the variable unset.
  await browser?.close();
});

/**
 * Every entry of the app's key-value store, protected entries opened with the key that lies
 * beside them in the same origin's storage, as any script on the origin could.
 */
async function everythingStored(page: Page): Promise<Record<string, string>> {
  const keyBytes = await deviceKeyBytes(page);
  // Without key bytes there is nothing to import, so the result is an empty record and the
  // database is not opened.
  if (keyBytes.length === 0) return {};
  // The callback is serialised and runs in the page, so its helpers have to be defined inside it
  // and the key travels as an argument.
  return page.evaluate(async (keyBytes) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Imported before the transaction starts: an IndexedDB transaction commits once it has no
    // pending request, so awaiting this between the two reads below would end it.
    const key = await crypto.subtle.importKey('raw', new Uint8Array(keyBytes), 'AES-GCM', false, [
      'decrypt',
    ]);
    const db = await open('halvenor');
    const store = db.transaction('keyval').objectStore('keyval');
    // Keys and values both come back in key order from one transaction, so the same index in the
    // two lists belongs to the same entry.
    const names = (await all(store.getAllKeys())).map(String);
    const values = (await all(store.getAll())) as unknown[];
    // An open connection would block a later deletion or upgrade of the database by the app.
    db.close();
    const bytes = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    const entries: Record<string, string> = {};
    for (const [index, name] of names.entries()) {
      const value = String(values[index]);
      if (!name.startsWith('protected:')) {
        entries[name] = value;
        continue;
      }
      // A protected value is two base64 texts joined by a dot, a character base64 does not use.
      // Its associated data is the name without the prefix, so "protected:authToken" is opened
      // with "authToken"; a value stored under another name fails to decrypt and rejects the whole
      // call.
      const [iv, data] = value.split('.');
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes(iv),
          additionalData: new TextEncoder().encode(name.slice('protected:'.length)),
        },
        key,
        bytes(data),
      );
      entries[name] = new TextDecoder().decode(plain);
    }
    return entries;
  }, keyBytes);
}

describe('log-out', () => {
  it('leaves nothing of the login in the browser and asks the vault to revoke the token', async () => {
    const account = await newAccount('logout');
    const [module] = await moduleIndex(account);
    const { context, page, failures } = await openSignedIn(browser, account);
    await page.getByTestId('dashboard-module-0').waitFor();
    await expect.poll(() => vault().deposit(account.email)).toBeTruthy();
    // The empty fallback satisfies the types only: an empty nonce or cipher fails the length check
    // further down.
    const deposit = (await vault().deposit(account.email)) ?? { nonce: '', cipher: '' };

    let before: Record<string, string> = {};
    // The snapshot is assigned inside the poll, so the one that satisfied the condition is the one
    // used afterwards.
    await expect
      .poll(async () => {
        before = await everythingStored(page);
        return Boolean(before['protected:emailPassword'] && before['protected:authToken']);
      })
      .toBe(true);
    const token = before['protected:authToken'];
    const secrets = {
      password: account.password,
      email: account.email,
      token,
      depositNonce: deposit.nonce,
      depositCipher: deposit.cipher,
      moduleKey: module.uid,
      moduleSecret: module.secret,
    };
    // The deposit's nonce may reach the store later than the login entries, so it gets its own
    // wait before the full comparison.
    await expect
      .poll(async () => JSON.stringify(await everythingStored(page)))
      .toContain(deposit.nonce);
    const storedBefore = JSON.stringify(await everythingStored(page));
    for (const [name, value] of Object.entries(secrets)) {
      // An empty text is contained in every string and a very short one could turn up by chance,
      // so either would make the searches before and after meaningless.
      expect(value.length, name).toBeGreaterThan(8);
      expect(storedBefore, name).toContain(value);
    }

    await page.getByTestId('header.settings').click();
    // Opening the screen refreshes the token; the one held at the log-out is what must go.
    await page.getByText('No positions waiting').waitFor();
    const held = (await everythingStored(page))['protected:authToken'];
    // Cleared just before the log-out, so the first revocation found below belongs to it and not
    // to an earlier request.
    await vault().clearReceived();
    await page.getByTestId('settings.logout').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
    await page.locator('[data-screen="halvenor.AUTH"]').waitFor({ timeout: 15_000 });
    // The token held first, then any that a refresh replaced and that waits for its revocation.
    const revoked = async () =>
      (await vault().received('/oauth/revoke')).map(
        (request) => new URLSearchParams(request.body).get('token') ?? '',
      );
    await expect.poll(async () => (await revoked())[0]).toBe(held);
    // Counts the tokens the vault still answers with 200. It is polled down to zero because the
    // revocations may still be under way when the login screen appears.
    const live = async (tokens: string[]) => {
      const answers = await Promise.all(
        tokens.map((ended) =>
          fetch(`${vaultUrl()}/api/modules/index`, {
            headers: { authorization: `Bearer ${ended}` },
          }),
        ),
      );
      return answers.filter((answer) => answer.status === 200).length;
    };
    // The local vault revokes them: no token of this login opens anything.
    await expect.poll(() => live([...new Set([token, held])])).toBe(0);

    const after = await everythingStored(page);
    expect(after['protected:emailPassword']).toBeUndefined();
    expect(after['protected:authToken']).toBeUndefined();
    const storedAfter = JSON.stringify(after);
    for (const [name, value] of Object.entries(secrets)) {
      expect(storedAfter, name).not.toContain(value);
    }
    // Checked apart from the secrets above, which hold the token read before the refresh; the two
    // can differ.
    expect(storedAfter).not.toContain(held);
    const [revoke] = await vault().received('/oauth/revoke');
    // Compares the whole form body, so an additional field fails the test as well.
    expect(Object.fromEntries(new URLSearchParams(revoke.body))).toEqual({
      token: held,
      token_type_hint: 'access_token',
    });
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('error reports', () => {
  it("carry the module page's address without its query", async () => {
    const account = await newAccount('reports');
    const [module] = await moduleIndex(account);
    const { context, page } = await openSignedIn(browser, account);
    const envelopes: string[] = [];
    page.on('request', (request) => {
      // A request without a body counts as an empty text, which keeps the later join and searches
      // simple.
      if (request.url().includes('/envelope/')) envelopes.push(request.postData() ?? '');
    });
    await expect.poll(() => vault().deposit(account.email)).toBeTruthy();
    await page.getByTestId('dashboard-module-0').click();
    const frame = page.locator('iframe[data-testid="dashboard-web-view"]');
    await frame.waitFor();
    const address = (await frame.getAttribute('src')) ?? '';
    // Proves that the page's address does carry the key, without which its absence from the
    // reports would say nothing.
    expect(address).toContain('&MASTER_KEY=');
    // Takes the hex digits up to the next other character: "MASTER_KEY=0af3&x" gives "0af3". If
    // nothing matches, the empty fallback makes the final check fail, since every string contains
    // it.
    const privateKey = /MASTER_KEY=([0-9a-f]+)/.exec(address)?.[1] ?? '';
    await expect.poll(() => page.getByTestId('dashboard-web-view-loading').count()).toBe(0);
    await page
      .locator('[data-screen="halvenor.DASHBOARD/APP_DETAIL"]')
      .getByTestId('header.back')
      .click();

    // A refused upload is reported, with the breadcrumbs of the page so far.
    await page.getByTestId('header.settings').click();
    await page.getByTestId('settings.readLocationData').click();
    await page.getByText('1 position waiting', { exact: true }).waitFor();
    // Set before the upload is tapped, so that the upload meets the 500 and gets reported.
    await vault().force({
      method: 'POST',
      path: '/api/repos/hvn.location/items',
      status: 500,
      body: { error: 'down' },
    });
    await page.getByTestId('settings.uploadLocationData').click();
    // Waits for a report that names the module's address; only then has the breadcrumb in question
    // been sent and can be searched.
    await expect.poll(() => envelopes.some((sent) => sent.includes(module.url))).toBe(true);

    const sent = envelopes.join('\n');
    // Looks for parameter names as well as values, so a query with altered values would still be
    // noticed.
    for (const secret of ['MASTER_KEY', 'NONCE=', 'APP_SECRET', privateKey, module.secret]) {
      expect(sent).not.toContain(secret);
    }
    await context.close();
  });
});
