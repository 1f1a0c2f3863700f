import { createDecipheriv } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { deviceKeyBytes } from './appStorage';
import { launchProfile } from './browser';
import { HOME, moduleIndex, newAccount } from './screens';
import { signInThroughForm } from './signIn';
import { appUrl, vaultUrl } from './testServers';

/** A value the app sealed with AES-GCM, and the associated data it was sealed with. */
interface SealedValue {
  name: string;
  iv: string;
  data: string;
  aad: string;
}

/**
 * Every sealed entry of the app's store that opens with the origin's key now: the protected
 * entries ("iv.data", bound to their name) and the at-rest ones ("g1.iv.data", bound to
 * "atRest:" and the entry's name).
 */
async function sealedValues(page: Page): Promise<SealedValue[]> {
  const keyBytes = await deviceKeyBytes(page);
  if (keyBytes.length === 0) return [];
  return page.evaluate(async (keyBytes) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const key = await crypto.subtle.importKey('raw', new Uint8Array(keyBytes), 'AES-GCM', false, [
      'decrypt',
    ]);
    const db = await request(indexedDB.open('halvenor'));
    const store = db.transaction('keyval').objectStore('keyval');
    const names = (await request(store.getAllKeys())).map(String);
    const values = (await request(store.getAll())) as unknown[];
    db.close();
    const bytes = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    const found: SealedValue[] = [];
    for (const [index, name] of names.entries()) {
      const value = String(values[index]);
      const parts = value.split('.');
      const candidate = name.startsWith('protected:')
        ? { iv: parts[0], data: parts[1], aad: name.slice('protected:'.length) }
        : parts[0] === 'g1'
          ? { iv: parts[1], data: parts[2], aad: `atRest:${name}` }
          : null;
      if (!candidate?.iv || !candidate.data) continue;
      try {
        await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: bytes(candidate.iv),
            additionalData: new TextEncoder().encode(candidate.aad),
          },
          key,
          bytes(candidate.data),
        );
        found.push({ name, ...candidate });
      } catch {
        // sealed under another name than its entry's: not one this test can try
      }
    }
    return found;
  }, keyBytes);
}

/** Where a site's storage lives in a profile. */
const storageDirs = ['IndexedDB', 'File System', 'Local Storage', 'Session Storage'];

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path, { throwIfNoEntry: false })?.isFile());
}

function opens(key: Buffer, value: SealedValue): boolean {
  const sealed = Buffer.from(value.data, 'base64');
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(value.iv, 'base64'));
    decipher.setAAD(Buffer.from(value.aad));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    decipher.update(sealed.subarray(0, sealed.length - 16));
    decipher.final();
    return true;
  } catch {
    return false;
  }
}

/**
 * What an attacker with a copy of the profile's IndexedDB files opens: every run of 32 bytes in
 * them is tried as the AES key (a non-extractable key is still kept as its raw bytes), against
 * one sealed value; a key that opens it is then tried on all of them.
 */
function openedFromFiles(profile: string, values: SealedValue[]): string[] {
  const [probe] = values;
  for (const path of storageDirs.flatMap((dir) => filesUnder(join(profile, 'Default', dir)))) {
    const bytes = readFileSync(path);
    for (let at = 0; at + 32 <= bytes.length; at += 1) {
      const key = bytes.subarray(at, at + 32);
      if (opens(key, probe)) return values.filter((value) => opens(key, value)).map((v) => v.name);
    }
  }
  return [];
}

/** Every file of the profile that holds `text` as it is (in the HTTP cache, say). */
function filesHolding(profile: string, text: string): string[] {
  const needle = Buffer.from(text);
  return filesUnder(profile).filter((path) => readFileSync(path).includes(needle));
}

const profiles: string[] = [];
afterAll(() => profiles.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

async function signedInProfile(): Promise<{
  profile: string;
  context: BrowserContext;
  page: Page;
}> {
  const profile = mkdtempSync(join(tmpdir(), 'halvenor-profile-'));
  profiles.push(profile);
  const context = await launchProfile(profile);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl());
  return { profile, context, page };
}

describe("a copy of the browser profile's files", () => {
  it('open nothing the app sealed, nor hold a module secret, once the user logged out', async () => {
    const account = await newAccount('profile');
    const [module] = await moduleIndex(account);
    const { profile, context, page } = await signedInProfile();
    await signInThroughForm(page, { vaultUrl: vaultUrl(), ...account });
    await page.getByTestId('dashboard-module-0').waitFor();
    await page.getByTestId('header.settings').click();
    await page.getByTestId('settings.readLocationData').click();
    await page.getByText('1 position waiting', { exact: true }).waitFor();

    let sealed: SealedValue[] = [];
    await expect
      .poll(async () => {
        sealed = await sealedValues(page);
        return sealed.map((value) => value.name);
      })
      .toEqual(expect.arrayContaining(['protected:authToken', 'protected:emailPassword']));
    // While signed in, the files give the key away: the attack works.
    const copy = mkdtempSync(join(tmpdir(), 'halvenor-profile-copy-'));
    profiles.push(copy);
    for (const dir of storageDirs.filter((name) => existsSync(join(profile, 'Default', name)))) {
      cpSync(join(profile, 'Default', dir), join(copy, 'Default', dir), { recursive: true });
    }
    expect(openedFromFiles(copy, sealed)).toContain('protected:authToken');

    await page.getByTestId('settings.logout').click();
    // A waiting position makes the app ask first.
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Log out', exact: true })
      .click();
    await page.locator('[data-screen="halvenor.AUTH"]').waitFor({ timeout: 15_000 });
    await context.close();

    expect(openedFromFiles(profile, sealed)).toEqual([]);
    // Nor does the browser's HTTP cache keep the module list's key and secret.
    for (const secret of [module.secret, module.uid]) {
      expect(filesHolding(profile, secret)).toEqual([]);
    }
  });
});
