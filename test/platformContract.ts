/**
 * The platform contract as one test suite, run against every device: the memory and web devices
 * under Vitest, the phone device under Jest. The suite takes the runner's own functions, so the
 * same cases hold all three to the same behaviour.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Platform } from '@/platform/types';

/**
 * The part of the runners' matchers that the suite uses; a case needing another one has to add it
 * here. `rejects.toThrow` gives a promise, and a case that does not await it can end before the
 * check is made.
 */
interface Matchers {
  toBe(expected: unknown): void;
  toEqual(expected: unknown): void;
  toBeNull(): void;
  toContain(expected: unknown): void;
  not: { toContain(expected: unknown): void };
  rejects: { toThrow(expected?: string): Promise<void> };
}

export interface TestRunner {
  describe(name: string, body: () => void): void;
  it(name: string, body: () => Promise<void> | void): void;
  expect(actual: unknown): Matchers;
  beforeAll(body: () => Promise<void> | void): void;
  afterAll(body: () => Promise<void> | void): void;
}

// Answers held back until the suite ends.
const held: (() => void)[] = [];

/** A small server that answers like a vault would, and lets a browser page call it. */
function startServer(): Promise<{ server: Server; base: string }> {
  // The same handler serves all the HTTP cases, and a path outside its list answers 404, which the
  // '/nothing' request relies on.
  const server = createServer((request, response) => {
    // A page calls this server from another origin, so every answer needs these headers. The
    // Authorization header makes a browser ask first with OPTIONS, which gets its 204 below.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', 'authorization, content-type');
    response.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE');
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // Answering waits for the end of the request, so that '/echo' can return the whole body.
    request.on('end', () => {
      if (request.method === 'OPTIONS') response.writeHead(204).end();
      else if (request.url === '/echo') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({ method: request.method, auth: request.headers.authorization, body }),
        );
      } else if (request.url === '/portal') {
        // What a captive portal answers: a redirect to its own page, which answers 200.
        response.writeHead(302, { location: '/welcome' }).end();
      } else if (request.url === '/welcome') {
        // The redirect case searches for 'sign in', so this text shows whether a device went on to
        // the second page.
        response.writeHead(200).end('<html>sign in to the WiFi</html>');
      } else if (request.url === '/held') {
        // Nothing is sent, not even a status, until the stored function runs in `afterAll`.
        held.push(() => response.end());
      } else response.writeHead(404).end('no such thing');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/**
 * The cases share one platform, made once in `beforeAll`, so what one case stores is still there
 * for the next. `platform` and `base` are unset while the cases are being registered and may be
 * read only inside them.
 */
export function describePlatformContract(
  t: TestRunner,
  deviceName: string,
  makePlatform: () => Platform,
): void {
  const { describe, it, expect, beforeAll, afterAll } = t;

  describe(`platform contract: ${deviceName}`, () => {
    let platform: Platform;
    let server: Server;
    let base = '';

    beforeAll(async () => {
      platform = makePlatform();
      ({ server, base } = await startServer());
    });
    afterAll(() => {
      // The held answers have to end before the server closes, because `close` calls back only
      // when its connections are done. `splice` also empties the list, which all suites in the
      // same process share.
      held.splice(0).forEach((release) => release());
      return new Promise<void>((resolve) => server.close(() => resolve()));
    });

    it('key-value store: text in, the same text out, listed until removed', async () => {
      const store = platform.keyValueStore;
      expect(await store.getItem('contract.absent')).toBeNull();
      await store.setItem('contract.a', 'first');
      // The second write under the same key must replace the first, not add to it.
      await store.setItem('contract.a', '[{"timestamp":1}]');
      // Empty text is a value: it must come back as '' and not as null, which means absent. A
      // store that tests its values for truth would fail here.
      await store.setItem('contract.b', '');
      expect(await store.getItem('contract.a')).toBe('[{"timestamp":1}]');
      expect(await store.getItem('contract.b')).toBe('');
      expect(await store.getAllKeys()).toContain('contract.a');
      await store.removeItem('contract.a');
      expect(await store.getItem('contract.a')).toBeNull();
      expect(await store.getAllKeys()).not.toContain('contract.a');
    });

    it('protected store: keeps each key apart, forgets a removed one', async () => {
      const store = platform.protectedStore;
      expect(await store.getItem('contract.secret')).toBeNull();
      // The umlauts show whether the store keeps text beyond ASCII intact.
      await store.setItem('contract.secret', '{"password":"pässwörd"}');
      await store.setItem('contract.other', 'x');
      expect(await store.getItem('contract.secret')).toBe('{"password":"pässwörd"}');
      await store.removeItem('contract.secret');
      expect(await store.getItem('contract.secret')).toBeNull();
      expect(await store.getItem('contract.other')).toBe('x');
    });

    it('at-rest seal: hides the text, opens it under its own name only', async () => {
      const seal = platform.atRestSeal;
      const text = '[{"latitude":47.123456,"longitude":15.5,"email":"ada@example.org","ü":1}]';
      const sealed = await seal.seal('contract.page', text);
      expect(sealed).not.toContain('47.123456');
      expect(sealed).not.toContain('ada@example.org');
      expect(await seal.open('contract.page', sealed)).toBe(text);
      // Empty text has to survive sealing as well, so an empty result must not be taken for a
      // failure.
      expect(await seal.open('contract.page', await seal.seal('contract.page', ''))).toBe('');
      // The name is part of the seal: a page moved under another name must be refused, not opened.
      await expect(seal.open('contract.other', sealed)).rejects.toThrow();
      // Overwriting the last four characters stands for damage in storage. Opening has to reject
      // rather than return altered text.
      await expect(seal.open('contract.page', `${sealed.slice(0, -4)}AAAA`)).rejects.toThrow();
    });

    it('SHA-256: hex digest of the UTF-8 text', async () => {
      expect(await platform.sha256.digestHex('abc')).toBe(
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      );
      // 'ä' is the two bytes c3 a4 in UTF-8. A device hashing another encoding would pass with
      // 'abc' if that encoding agrees on ASCII, and fail here.
      expect(await platform.sha256.digestHex('ä')).toBe(
        '33e6d73fee82904c8d7afb78de1154d1e8dc2a0edb08120e63df5b9385c2d9cc',
      );
    });

    it('HTTP: any status with its body; method, headers and body reach the server', async () => {
      const answer = await platform.http.send({
        method: 'POST',
        url: `${base}/echo`,
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        body: '{"a":1}',
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toEqual({
        method: 'POST',
        auth: 'Bearer t',
        body: '{"a":1}',
      });
      // A 404 resolves like any other answer; callers judge the status themselves.
      expect(
        await platform.http.send({ method: 'GET', url: `${base}/nothing`, headers: {} }),
      ).toEqual({ status: 404, body: 'no such thing' });
    });

    it('HTTP: no answer is a rejection, not a status', async () => {
      // Starting a server and closing it again yields an address where nothing listens any more.
      // The close is awaited, or the request might still be answered.
      const closed = await startServer();
      await new Promise((resolve) => closed.server.close(resolve));
      await expect(
        platform.http.send({ method: 'GET', url: `${closed.base}/echo`, headers: {} }),
      ).rejects.toThrow();
      // A scheme other than HTTP must end in a rejection too.
      await expect(
        platform.http.send({ method: 'GET', url: 'ftp://127.0.0.1/echo', headers: {} }),
      ).rejects.toThrow();
    });

    it('HTTP: a redirect is not followed; it resolves with a redirect status', async () => {
      for (const method of ['GET', 'POST'] as const) {
        const answer = await platform.http.send({ method, url: `${base}/portal`, headers: {} });
        // Any status from 300 to 399 will do, so a device need not report the server's exact 302.
        // A followed redirect would show as 200.
        expect(answer.status >= 300 && answer.status < 400).toBe(true);
        expect(answer.body.includes('sign in')).toBe(false);
      }
    });

    it('HTTP: an answer held past the time limit is no answer', async () => {
      // The server stays silent until the suite ends, so the 300 ms limit of the request itself
      // has to bring about the rejection.
      await expect(
        platform.http.send({ method: 'GET', url: `${base}/held`, headers: {}, timeoutMs: 300 }),
      ).rejects.toThrow();
    });

    it('device lock: one run at a time under a name, a failed run frees it', async () => {
      const lock = platform.deviceLock;
      const order: string[] = [];
      // The first run replaces this with its own `resolve` and then holds the lock until the test
      // calls it.
      let release: () => void = () => undefined;
      const first = lock.run('contract.lock', async () => {
        order.push('first in');
        await new Promise<void>((resolve) => (release = resolve));
        order.push('first out');
        return 1;
      });
      const second = lock.run('contract.lock', async () => {
        order.push('second');
        return 2;
      });
      // A lock shared by all names would hang here, since the first run ends only after `release`
      // further down.
      const elsewhere = lock.run('contract.other', async () => 'other');
      expect(await elsewhere).toBe('other');
      // Long enough for a lease to settle: the second run must still be waiting.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // `tryRun` must answer false at once instead of queueing. Its body must not run either,
      // which the missing 'skipped' in `order` proves later.
      expect(await lock.tryRun('contract.lock', async () => void order.push('skipped'))).toBe(
        false,
      );
      release();
      expect([await first, await second]).toEqual([1, 2]);
      expect(order).toEqual(['first in', 'first out', 'second']);

      // The error of the body has to reach the caller unchanged, and the `tryRun` after it
      // succeeds only if the failed run gave the lock back.
      await expect(
        lock.run('contract.lock', async () => {
          throw new Error('run failed');
        }),
      ).rejects.toThrow('run failed');
      expect(await lock.tryRun('contract.lock', async () => void order.push('free'))).toBe(true);
      expect(order.at(-1)).toBe('free');
    });

    it('linking: pages and mail open, scripts never', async () => {
      expect(await platform.linking.canOpenURL('https://vault.example/account')).toBe(true);
      expect(await platform.linking.canOpenURL('mailto:someone@example.org')).toBe(true);
      expect(await platform.linking.canOpenURL('javascript:alert(1)')).toBe(false);
      // `openURL` has to refuse by itself, as a caller may not have asked `canOpenURL` first.
      await expect(platform.linking.openURL('javascript:alert(1)')).rejects.toThrow();
    });

    it('device facts, app state, orientation and scheduler status are of their kinds', async () => {
      // Values differ from device to device, so these checks ask only whether each one belongs to
      // the allowed set.
      expect(['ios', 'android', 'web'].includes(platform.device.os)).toBe(true);
      expect(platform.device.localeName().length > 0).toBe(true);
      const { width, height } = platform.device.windowSize();
      expect(width > 0 && height > 0).toBe(true);
      expect(['active', 'background', 'inactive'].includes(platform.appState.current())).toBe(true);
      expect(['portrait', 'landscape'].includes(platform.orientation.current())).toBe(true);
      const status = await platform.backgroundScheduler.status();
      expect(['available', 'restricted', 'denied'].includes(status)).toBe(true);
      // The wide margin of a minute still catches a clock that counts in seconds or from another
      // starting point.
      expect(Math.abs(platform.now() - Date.now()) < 60_000).toBe(true);
    });

    it('location permission detail and system settings are of their kinds', async () => {
      const kinds = ['always', 'whileUsing', 'denied', 'blocked'];
      // The answer depends on the device's state, so any of the four is accepted, but no fifth.
      expect(kinds.includes(await platform.locationPermission.detail())).toBe(true);
      expect(typeof platform.systemSettings.canOpenAppSettings).toBe('boolean');
      expect(typeof (await platform.systemSettings.isBatteryOptimised())).toBe('boolean');
    });
  });
}
