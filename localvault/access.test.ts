/*
 * Checks over HTTP which origins, pages and host names a running vault answers. One vault, started
 * before the tests and closed after them, serves nearly the whole file, so an origin let in or an
 * account made by one test stays for the tests behind it. Requests go through `call`; the host
 * name tests write to a raw socket instead, because there the `Host` header itself is under test.
 * The last test starts a second vault, as host names and app origins come from the environment a
 * vault is started with.
 */
import { connect } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readSettings } from '../src/settings';
import type { TestVault } from './testing';
import { startTestVault } from './testing';
import { call } from './testRequests';

const { defaultLocationRepo: REPO } = readSettings(process.env);
const APP = 'http://127.0.0.1:5173';
const FOREIGN = 'https://pages.example.net';

/**
 * Set in `beforeAll`, so it can be read in hooks and tests but not in the `it.each` tables, which
 * are built while the file loads.
 */
let t: TestVault;

beforeAll(async () => {
  t = await startTestVault();
});

afterAll(() => t.vault.close());

/** One request with exactly the `Host` given (fetch would put the address's own); the status. */
function statusWithHost(baseUrl: string, host: string): Promise<number> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname.replace(/^\[|\]$/g, ''));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // The answer may arrive in several chunks, so it is read at the end. `HTTP/1.1 421 ...` gives
    // 421; an answer without such a status line gives 0, which fails the comparison.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.on('error', reject);
    // `Connection: close` makes the server end the connection after its answer. With a connection
    // kept alive, `end` and with it the promise would be left waiting.
    socket.write(`GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
  });
}

describe('cross-origin access', () => {
  it.each([
    ['POST', '/oauth/token', { grant_type: 'password' }, true],
    ['GET', '/api/modules/index', undefined, true],
    ['POST', `/api/repos/${REPO}/items`, [], true],
    ['POST', '/api/users/create', {}, true],
    ['POST', '/api/1/envelope/', undefined, true],
    ['GET', '/account', undefined, false],
    ['GET', '/tracking', undefined, false],
    ['GET', '/modules/locations/', undefined, false],
    ['GET', '/__control/received', undefined, false],
  ])('%s %s is readable by the app only where it calls', async (method, path, body, open) => {
    // The status is left unchecked: a request without a token is refused, and the header must be
    // there even then, or the app could not read the refusal.
    const reply = await call(t.vault.url, method, path, { body, headers: { origin: APP } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(open ? APP : null);
  });

  it('answers the preflight of the app with the headers it sends, and no others', async () => {
    const reply = await call(t.vault.url, 'OPTIONS', `/api/repos/${REPO}/items`, {
      headers: {
        origin: APP,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-anything',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP);
    // `x-anything` was asked for and is missing here, so the list is the vault's own and no echo
    // of the request.
    expect(reply.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    // The reply depends on the origin. Without `Vary`, a cache could hand the answer made for one
    // origin to another.
    expect(reply.headers.get('vary')).toBe('Origin');
  });

  // The first two rows pair a path the app calls with a wrong origin, the last two the app's
  // origin with a path it does not call. A preflight passes when both fit.
  it.each([
    ['another origin', `/api/repos/${REPO}/items`, FOREIGN],
    ['a sandboxed page ("null")', '/oauth/token', 'null'],
    ['a page of the vault', '/account', APP],
    ['the test control', '/__control/received', APP],
  ])('gives no preflight to %s', async (_case, path, origin) => {
    const reply = await call(t.vault.url, 'OPTIONS', path, {
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(reply.status).not.toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    expect(reply.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('refuses what a page of another origin sends, before it does anything', async () => {
    const email = 'foreign@example.com';
    // A plain text body needs no preflight: a foreign page can send this without asking.
    const reply = await call(t.vault.url, 'POST', '/api/users/create', {
      rawBody: JSON.stringify({ name: '', email, language: 'en' }),
      headers: { origin: FOREIGN, 'content-type': 'text/plain' },
    });
    expect(reply.status).toBe(403);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    // The 403 alone would not show that nothing was done: a browser hides a cross-origin reply,
    // but the request has run by then. The missing mail shows that sign-up never started.
    expect((await t.control.outbox()).map((mail) => mail.to)).not.toContain(email);
  });

  it('lets in the origin that a test serves its app from', async () => {
    const origin = 'http://127.0.0.1:45678';
    // No token is sent, so 401 is the sign of having passed the origin check: 403 before the
    // origin is let in, 401 after.
    const ask = () => call(t.vault.url, 'GET', '/api/modules/index', { headers: { origin } });
    expect((await ask()).status).toBe(403);
    t.vault.allowAppOrigin(`${origin}/`);
    const reply = await ask();
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe("posts to the vault's own forms and the test control", () => {
  const form = (path: string, headers: Record<string, string>) =>
    call(t.vault.url, 'POST', path, {
      rawBody: 'email=ada%40example.com&password=wrong&ticket=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });

  it.each(['/account', '/tracking', '/activate'])(
    'refuses %s from a page of another origin, without counting a failed login',
    async (path) => {
      const own = `http://${new URL(t.vault.url).host}`;
      // Either header is enough for a refusal. `APP` may call the API but not post here, and the
      // last case has the right origin but comes from another origin of the same site, such as
      // another port.
      const refused = [
        await form(path, { origin: FOREIGN }),
        await form(path, { origin: 'null' }),
        await form(path, { origin: APP }),
        await form(path, { 'sec-fetch-site': 'cross-site' }),
        await form(path, { origin: own, 'sec-fetch-site': 'same-site' }),
      ];
      expect(refused.map((reply) => reply.status)).toEqual([403, 403, 403, 403, 403]);
      // The vault's own page, and a client that is no browser page, are served.
      const served = [
        await form(path, { origin: own, 'sec-fetch-site': 'same-origin' }),
        await form(path, {}),
      ];
      for (const reply of served) expect(reply.status).not.toBe(403);
    },
  );

  it('refuses test control calls from other pages, and bodies a page may send unasked', async () => {
    const users = (headers: Record<string, string>, type = 'application/json') =>
      call(t.vault.url, 'POST', '/__control/users', {
        rawBody: JSON.stringify({ email: 'made@example.com', password: 'p' }),
        headers: { 'content-type': type, ...headers },
      });
    // A plain text POST needs no preflight: any page could send it.
    expect((await users({ origin: FOREIGN }, 'text/plain')).status).toBe(403);
    // With no `origin` header, the body type is what is left to refuse. The foreign text post
    // above got 403 and not 415, so the origin is checked first.
    expect((await users({}, 'text/plain')).status).toBe(415);
    expect((await users({ origin: FOREIGN })).status).toBe(403);
    expect(
      (
        await call(t.vault.url, 'POST', '/__control/revoke-tokens', {
          headers: { origin: FOREIGN },
        })
      ).status,
    ).toBe(403);
    const loginStatus = async () =>
      (
        await call(t.vault.url, 'POST', '/oauth/token', {
          body: { email: 'made@example.com', password: 'p', grant_type: 'password' },
        })
      ).status;
    // The account does not exist yet, so none of the refused posts made it. The same body then
    // works without the foreign header, which shows that the headers caused the refusals.
    expect(await loginStatus()).toBe(401);
    expect((await users({})).status).toBe(200);
    expect(await loginStatus()).toBe(200);
  });
});

describe('page headers', () => {
  it("forbid framing the vault's pages, and let only the app frame its module pages", async () => {
    for (const path of ['/', '/account', '/tracking', '/activate']) {
      const reply = await call(t.vault.url, 'GET', path);
      expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    }
    const module = await call(t.vault.url, 'GET', '/modules/locations/?APP_KEY=x');
    expect(module.headers.get('content-security-policy')).toContain(
      'frame-ancestors http://localhost:5173 http://127.0.0.1:5173',
    );
    expect(module.headers.get('content-security-policy')).not.toContain('[::1]');
    // `X-Frame-Options` has no widely supported way to name one permitted origin, so it must be
    // absent here: `DENY` would contradict the list in the policy.
    expect(module.headers.get('x-frame-options')).toBeNull();
    const api = await call(t.vault.url, 'GET', '/api/modules/index');
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('host names', () => {
  it('answers loopback names and refuses any other name with 421', async () => {
    const port = new URL(t.vault.url).port;
    // The socket connects to the same address each time and just the `Host` text differs.
    // `LocalHost` shows that case does not matter, the last name that a permitted beginning is not
    // enough.
    const statuses = await Promise.all(
      [
        'localhost',
        '127.0.0.1',
        '[::1]',
        'LocalHost',
        'attacker.example',
        'localhost.evil.example',
      ].map((name) => statusWithHost(t.vault.url, `${name}:${port}`)),
    );
    expect(statuses).toEqual([200, 200, 200, 200, 421, 421]);
  });

  it('answers the configured host name and the public address, and takes the app origins set', async () => {
    const configured = await startTestVault({
      env: {
        LOCALVAULT_HOST_NAMES: 'vault.example.org',
        LOCALVAULT_PUBLIC_URL: 'https://public.example.org',
        LOCALVAULT_APP_ORIGINS: 'https://app.example.org, http://localhost:8080',
      },
    });
    try {
      const url = configured.vault.url;
      const statuses = await Promise.all(
        ['vault.example.org:443', 'public.example.org', 'other.example.org'].map((host) =>
          statusWithHost(url, host),
        ),
      );
      // A port in `Host` does not matter, and the name in the public URL is taken without being
      // listed among the host names.
      expect(statuses).toEqual([200, 200, 421]);
      const readable = await Promise.all(
        ['https://app.example.org', 'http://localhost:8080', 'http://localhost:5173'].map(
          async (origin) =>
            (await call(url, 'GET', '/api/modules/index', { headers: { origin } })).headers.get(
              'access-control-allow-origin',
            ) === origin,
        ),
      );
      expect(readable).toEqual([true, true, false]);
    } finally {
      await configured.vault.close();
    }
  });
});
