/*
 * Fetches the vault's HTML pages and checks what they show and what they must keep to themselves.
 * For the module page the tests play the app: they make a login key pair, seal the password,
 * deposit it, and open the address that the app's own builder writes. All tests share one vault,
 * user, token and module item from `beforeAll`, and deposits and records stay in it, so the order
 * of the tests matters. The account page is tried from the sign-in form to a login with the
 * decoded QR code.
 */
import { createRequire } from 'node:module';

import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { modulePageAddress } from '../src/modules/dashboard/pageAddress';
import { readSettings } from '../src/settings';
import { loginKeyPair, sealLikeTheApp } from './appSeal';
import { readAppQuery } from './routes/modules';
import type { TestVault } from './testing';
import { startTestVault } from './testing';
import { call, login } from './testRequests';

// qrcode's own PNG codec; it has no type declarations of its own.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

const { boxSenderText: SENDER, defaultLocationRepo: REPO } = readSettings(process.env);
const ada = { email: 'ada@example.com', password: 'correct horse battery' };

let t: TestVault;
let token: string;
let item: { url: string; uid: string; secret: string };

// Built by the app's own builder, so the page is tried with the query exactly as the app writes it.
function moduleAddress(
  masterKey: string | null,
  nonce: string | null,
  secret = item.secret,
): string {
  // `secret` comes after the spread and so replaces the item's own, which lets a test send a wrong
  // one.
  return modulePageAddress(
    { ...item, secret },
    { vaultUrl: t.vault.url, privateKey: masterKey, nonce },
  );
}

/** Makes the login's key pair and deposits the sealed password, as the app does after a login. */
async function depositLikeTheApp(): Promise<{ privateKey: string; nonce: string }> {
  // Each call makes a new pair. The vault is sent the nonce and the cipher but not the private
  // key, which reaches it only in the module address.
  const pair = await loginKeyPair();
  const sealed = await sealLikeTheApp(ada.password, pair.publicKey, SENDER);
  const reply = await call(t.vault.url, 'POST', '/api/users/app_support', {
    token,
    body: { nonce: sealed.nonce, cipher: sealed.value },
  });
  // Checked here, so that a refused deposit fails at its cause and not later as a puzzling page
  // state.
  expect(reply.status).toBe(200);
  return { privateKey: pair.privateKey, nonce: sealed.nonce };
}

beforeAll(async () => {
  t = await startTestVault();
  await t.control.createUser(ada);
  token = await login(t.vault.url, ada.email, ada.password);
  const list = await call(t.vault.url, 'GET', '/api/modules/index', { token });
  item = (list.json() as (typeof item)[])[0];
});

afterAll(() => t.vault.close());

describe('Locations module page', () => {
  it('reads the query literally, as the app writes it', () => {
    // Unlike URLSearchParams, which would turn `a+b%2F` into `a b/`, the reader leaves `+` and
    // `%2F` as they are. Of two equal names the first counts, and a name without `=` is dropped.
    const query = readAppQuery('?QOR_URL=http://v.test:4000&APP_SECRET=a+b%2F&NONCE=1&NONCE=2&x');
    expect([...query]).toEqual([
      ['QOR_URL', 'http://v.test:4000'],
      ['APP_SECRET', 'a+b%2F'],
      ['NONCE', '1'],
    ]);
  });

  // Must run before the tests that deposit: after a deposit the same address answers "no-key"
  // instead of "missing".
  it('says that a login without deposit has none', async () => {
    const page = await (await fetch(moduleAddress(null, null))).text();
    expect(page).toContain('data-state="missing"');
    expect(page).toContain(`Vault: ${t.vault.url}<`);
  });

  it('ticks when the login key and nonce open the deposit, and never shows the password', async () => {
    const login = await depositLikeTheApp();
    const reply = await fetch(moduleAddress(login.privateKey, login.nonce));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const page = await reply.text();
    expect(page).toContain('data-state="opens"');
    // The vault has to open the deposit to show the tick, so both the password and the key were at
    // hand when the page was written.
    expect(page).not.toContain(ada.password);
    expect(page).not.toContain(login.privateKey);
  });

  it.each<[string, (login: { privateKey: string; nonce: string }) => Promise<[string, string]>]>([
    ['the key of another login', async (login) => [(await loginKeyPair()).privateKey, login.nonce]],
    ['another nonce', async (login) => [login.privateKey, `${login.nonce.slice(0, -2)}00`]],
  ])('does not tick with %s', async (_case, change) => {
    // With a deposit in place the page has something to try the key on, so "closed" means that it
    // did not open, not that it is missing.
    const [key, nonce] = await change(await depositLikeTheApp());
    const page = await (await fetch(moduleAddress(key, nonce))).text();
    expect(page).toContain('data-state="closed"');
  });

  it('says that an address without key material ("null") carries no key', async () => {
    // Without this deposit the page could say "missing", and the test would not reach the case of
    // an absent key.
    await depositLikeTheApp();
    const page = await (await fetch(moduleAddress(null, null))).text();
    expect(page).toContain('data-state="no-key"');
  });

  it('refuses an address with a wrong module secret', async () => {
    const login = await depositLikeTheApp();
    // Key and nonce are the right ones, so the refusal can only come from the module secret. The
    // answer must not even tell the state of the deposit.
    const reply = await fetch(moduleAddress(login.privateKey, login.nonce, '00'.repeat(32)));
    expect(reply.status).toBe(403);
    expect(await reply.text()).not.toContain('data-state');
  });

  it('lists the stored positions with every outside text escaped', async () => {
    const key = await call(t.vault.url, 'GET', `/api/repos/${REPO}/pub_key`, { token });
    const publicKey = (key.json() as { public_key: string }).public_key;
    const record = {
      latitude: 47.0707,
      longitude: 15.4395,
      speed: '<img src=x onerror=alert(1)>',
      timestamp: '2026-01-01T12:00:00.000Z',
      datum: 'EPSG:4326',
    };
    // An upload is checked only for opening to a JSON object, not for the types of its fields, so
    // markup in `speed` gets into the store and the page has to escape it.
    const sealed = await sealLikeTheApp(JSON.stringify(record), publicKey, SENDER);
    await call(t.vault.url, 'POST', `/api/repos/${REPO}/items`, { token, body: [sealed] });

    // Here the key and nonce are the text "null", not null itself; the positions are listed
    // without any login key.
    const page = await (await fetch(moduleAddress('null', 'null'))).text();
    // Counts on this being the only record stored in the shared vault; an upload in an earlier
    // test would change the number.
    expect(page).toContain(`data-repo="${REPO}">1 records`);
    expect(page).toContain('47.0707');
    expect(page).toContain('2026-01-01T12:00:00.000Z');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page).not.toContain('<img src=x');
  });
});

describe('home pages', () => {
  it.each([
    ['/', 'en', 'Local data vault'],
    ['/en', 'en', 'Local data vault'],
    ['/de', 'de', 'Lokaler Datentresor'],
    ['/de/', 'de', 'Lokaler Datentresor'],
  ])('%s is the home page in its language', async (path, language, title) => {
    const reply = await call(t.vault.url, 'GET', path);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain(`<html lang="${language}">`);
    expect(reply.text).toContain(`<h1>${title}</h1>`);
  });

  it('answers HEAD on pages and module pages with the headers of GET and no body', async () => {
    // The builder gives a full address while `call` takes the vault's URL and a path, so the front
    // is cut off.
    for (const address of ['/en', moduleAddress(null, null).replace(t.vault.url, '')]) {
      const get = await call(t.vault.url, 'GET', address);
      const head = await call(t.vault.url, 'HEAD', address);
      expect([head.status, head.text]).toEqual([200, '']);
      expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
      // The length is that of the body GET would send, counted in bytes: a character outside ASCII
      // takes more than one, so `text.length` could fall short.
      expect(head.headers.get('content-length')).toBe(String(Buffer.byteLength(get.text)));
    }
  });
});

describe('My Account page', () => {
  const signIn = (email: string, password: string) =>
    fetch(`${t.vault.url}/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password }),
    });

  it('shows the login code only after a sign-in, and the code logs the app in', async () => {
    expect(await (await fetch(`${t.vault.url}/account`)).text()).not.toContain('login-qr');
    const wrong = await signIn(ada.email, 'wrong');
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).not.toContain('login-qr');

    const reply = await signIn(ada.email, ada.password);
    expect(reply.status).toBe(200);
    // The QR code holds the password in plain text, so no cache may keep this page.
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const dataUrl = /data-testid="login-qr"[^>]*src="data:image\/png;base64,([^"]+)"/.exec(
      await reply.text(),
    )?.[1];
    const png = PNG.sync.read(Buffer.from(dataUrl ?? '', 'base64'));
    // jsQR wants the RGBA pixels as a clamped array and gives null if it finds no code; `content`
    // is then null and the comparison below fails.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const content = JSON.parse(decoded?.data ?? 'null') as Record<string, string>;
    expect(content).toEqual({ QOR_URL: t.vault.url, email: ada.email, password: ada.password });
    // Logs in with the decoded values alone, as an app that scanned the code would.
    await expect(login(content.QOR_URL, content.email, content.password)).resolves.toBeTruthy();
  });
});
