/*
 * Exercises the vault client over real HTTP against two loopback servers. One plays the vault, the
 * other an address outside it, so a test can show where a request went as well as what it carried.
 * The stored address and token, the log and the reports live in an in-memory device. Before each
 * test both servers forget what they received and go back to answering 200, and the vault's
 * address and 'token-1' are stored anew.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { settings } from '@/settings';

import { useMemoryDevice } from '../../test/memoryDevice';
import { api } from './api';
import { LocationApi } from './LocationApi';
import { PublicKeyApi } from './PublicKeyApi';
import { storeAccessToken, storeVaultUrl } from './session';
import { TokenApi } from './TokenApi';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Called once the request body is in; a handler that never ends the response leaves the client
 * waiting until its time limit.
 */
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const ok: Handler = (_req, res) => res.end('{"ok":true}');

/** A loopback HTTP server that records what arrived and answers as the test says. */
async function startServer() {
  const received: Received[] = [];
  let handler: Handler = ok;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the handler answers, so a client that has its result also finds its
      // request in `received`.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` then tells; the two servers cannot
  // collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer(next: Handler) {
      handler = next;
    },
    reset() {
      // Emptied in place: the returned object holds this same array, and a new one would leave the
      // tests reading the old.
      received.length = 0;
      handler = ok;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A connection whose answer never came would otherwise keep `close` from calling back, and
        // the suite from ending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type TestServer = Awaited<ReturnType<typeof startServer>>;

const device = useMemoryDevice();
let vault: TestServer;
let elsewhere: TestServer;

beforeAll(async () => {
  vault = await startServer();
  elsewhere = await startServer();
});
afterAll(async () => {
  await vault.close();
  await elsewhere.close();
});
beforeEach(async () => {
  vault.reset();
  elsewhere.reset();
  await storeVaultUrl(vault.url);
  await storeAccessToken('token-1');
});

/**
 * For the client's reports, the attached `message` is the whole record, which has a `message` of
 * its own such as 'request'.
 */
const reports = () => device().tracked.map((event) => event.attached.message);

describe('requests to the vault', () => {
  // The third entry is the exact body text expected. A bare text is sent as JSON too, so 'plain'
  // arrives with its quotes; `undefined` marks the request without a body.
  it.each([
    ['GET', (c: api) => c.get('/api/modules/index'), undefined],
    ['a list', (c: api) => c.post('/api/x', [{ value: 'v' }, 2]), '[{"value":"v"},2]'],
    ['a text', (c: api) => c.post('/api/x', 'plain'), '"plain"'],
    ['an object', (c: api) => c.post('/api/x', { a: 1 }), '{"a":1}'],
  ])('sends %s with JSON headers and the bearer token', async (_name, send, body) => {
    const result = await send(new api());

    // `toStrictEqual` also rejects members that are present but undefined, so a plain success must
    // have neither an `error` nor a `retryAfter` key.
    expect(result).toStrictEqual({ response: { data: '{"ok":true}', respInfo: { status: 200 } } });
    const [arrived] = vault.received;
    expect(arrived.headers['content-type']).toBe('application/json');
    expect(arrived.headers.authorization).toBe('Bearer token-1');
    expect(arrived.body).toBe(body ?? '');
    if (body === undefined) {
      expect(arrived.method).toBe('GET');
      expect(arrived.headers['content-length']).toBeUndefined();
      expect(arrived.headers['transfer-encoding']).toBeUndefined();
    }
    expect(reports()).toEqual([]);
  });

  it('sends "Bearer " alone for an empty token', async () => {
    await storeAccessToken('');
    await new api().get('/api/modules/index');
    expect(device().http.sent[0].headers.Authorization).toBe('Bearer ');
    // HTTP drops trailing blanks of a header value on the way.
    expect(vault.received[0].headers.authorization).toBe('Bearer');
  });

  it('reads the token anew for every request', async () => {
    const client = new api();
    await client.get('/a');
    await storeAccessToken('token-2');
    await client.get('/b');
    expect(vault.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  it('uses a token that an earlier version left in the plain store', async () => {
    const { keyValueStore, protectedStore } = device();
    // Without 'token-1' in the protected store, the read has to turn to the plain one. The last
    // check shows that reading also removes the token from there.
    protectedStore.entries.clear();
    keyValueStore.entries.set('authToken', 'legacy');
    await new api().get('/a');
    expect(vault.received[0].headers.authorization).toBe('Bearer legacy');
    expect(keyValueStore.entries.has('authToken')).toBe(false);
  });

  // Only a redirect or a web page sent with a 2xx status becomes an error. Other statuses come
  // back as answers, for the caller to judge with `isAccepted`.
  it.each([
    [401, 'Unauthorized'],
    [422, '{"error":"bad record"}'],
    [502, 'Bad Gateway'],
  ])('passes status %i through with its body and no error', async (status, body) => {
    vault.answer((_req, res) => {
      res.statusCode = status;
      res.end(body);
    });
    const result = await new api().post('/api/repos/r/items', []);
    expect(result).toStrictEqual({ response: { data: body, respInfo: { status } } });
    // Nothing is repeated by itself.
    expect(vault.received).toHaveLength(1);
    expect(reports()).toEqual([]);
  });
});

describe('redirects', () => {
  it.each([301, 302, 307])(
    'are not followed: a %s is a failure with its status',
    async (status) => {
      vault.answer((req, res) => {
        // If the redirect were followed, the client would end with status 200 and this page, and
        // '/portal' would show up in `received`.
        if (req.url === '/portal') res.end('<html>Welcome</html>');
        else res.writeHead(status, { location: '/portal' }).end();
      });
      const result = await new api().post('/api/repos/r/items', []);
      expect(result.response.respInfo.status).toBe(status);
      expect(result.error).toBeInstanceOf(Error);
      expect(vault.received.map((request) => request.url)).toEqual(['/api/repos/r/items']);
    },
  );
});

describe('absolute and relative paths', () => {
  it('joins a vault address typed with a trailing "/" and the path with one slash', async () => {
    await storeVaultUrl(`${vault.url}/`);
    await new api().post('/oauth/token', {});
    expect(vault.received.map((request) => request.url)).toEqual(['/oauth/token']);
  });

  it('sends an http:// address as it stands, without a token', async () => {
    const address = `${elsewhere.url}/api/users/create`;
    const result = await new api().post(address, { name: 'n' });

    expect(result.response.respInfo.status).toBe(200);
    expect(vault.received).toEqual([]);
    expect(elsewhere.received).toMatchObject([{ method: 'POST', url: '/api/users/create' }]);
    // The stored token is meant for the vault, so `request` sets `Authorization` for relative
    // paths only.
    expect(elsewhere.received[0].headers.authorization).toBeUndefined();
    expect(elsewhere.received[0].headers['content-type']).toBe('application/json');
  });

  it('treats a path that merely contains "https" as relative to the vault', async () => {
    // `isAbsolute` looks at the start of the path alone. A search for "https" anywhere would take
    // this path for a full address and send it without the token.
    await new api().get('/api/repos/https-mirror/items?via=https');
    expect(vault.received).toMatchObject([
      {
        url: '/api/repos/https-mirror/items?via=https',
        headers: { authorization: 'Bearer token-1' },
      },
    ]);
  });
});

describe('repository paths', () => {
  const operations = [
    ['LocationApi.postLocationData', (id: string) => new LocationApi().postLocationData(id, [])],
    ['PublicKeyApi.getPublicKey', (id: string) => new PublicKeyApi().getPublicKey(id)],
  ] as const;
  // The last path segment each operation uses; it also decides the method expected below, POST for
  // `items` and GET for `pub_key`.
  const endpointOf = (name: string) => (name.endsWith('getPublicKey') ? 'pub_key' : 'items');

  it.each(operations)('%s puts the identifier into one path segment', async (name, send) => {
    const endpoint = endpointOf(name);
    // Encoded, "/", "?" and "#" stay inside the identifier's segment. Left raw, 'a/../../users'
    // would climb out of `/api/repos` to `/api/users`, and 'x#y' would lose everything from the
    // "#" on.
    const sent = [
      ['hvn.location', `/api/repos/hvn.location/${endpoint}`],
      ['my_repo-2', `/api/repos/my_repo-2/${endpoint}`],
      ['a/../../users', `/api/repos/a%2F..%2F..%2Fusers/${endpoint}`],
      ['x?y', `/api/repos/x%3Fy/${endpoint}`],
      ['x#y', `/api/repos/x%23y/${endpoint}`],
      ['https://evil.example/r', `/api/repos/https%3A%2F%2Fevil.example%2Fr/${endpoint}`],
    ];
    for (const [identifier] of sent) await send(identifier);

    expect(vault.received.map((r) => r.url)).toEqual(sent.map(([, path]) => path));
    expect(new Set(vault.received.map((r) => r.method))).toEqual(
      new Set([endpoint === 'items' ? 'POST' : 'GET']),
    );
    // Even the identifier that looks like an address goes to the vault: the finished path begins
    // with `/api/repos/`, so it counts as relative.
    expect(elsewhere.received).toEqual([]);
  });

  // Percent-encoding leaves dots as they are, and address parsing resolves "." and ".." segments
  // away, so neither can be sent as an identifier. `repoRequest` then builds the failure record
  // itself, without calling `request`.
  it.each(['.', '..'])('sends nothing for the identifier "%s"', async (identifier) => {
    const result = await new LocationApi().postLocationData(identifier, []);
    expect(result).toMatchObject({
      response: { data: `/api/repos/${identifier}/items`, respInfo: { status: 500 } },
      error: expect.any(Error),
    });
    expect(vault.received).toEqual([]);
    expect(reports()).toEqual([{ error: result.error, message: 'request' }]);
  });
});

describe('the token request', () => {
  it('sends the password grant', async () => {
    await new TokenApi().refreshOauthToken('ann@example.org', 'pw');
    expect(vault.received[0]).toMatchObject({ method: 'POST', url: '/oauth/token' });
    expect(JSON.parse(vault.received[0].body)).toEqual({
      email: 'ann@example.org',
      password: 'pw',
      grant_type: 'password',
    });
  });

  it('sends only grant_type without credentials', async () => {
    await new TokenApi().refreshOauthToken();
    // `JSON.stringify` leaves out members that are undefined, so `email` and `password` vanish
    // from the body.
    expect(JSON.parse(vault.received[0].body)).toEqual({ grant_type: 'password' });
  });

  it('logs only "uri" and the address, never the body or the token', async () => {
    await storeAccessToken('secret-token');
    await new TokenApi().refreshOauthToken('ann@example.org', 'secret-password');
    // Compares the whole log, so one more line of any kind would fail the test. The token matters
    // here as well: '/oauth/token' is a relative path and carries the bearer header.
    expect(device().logLines).toEqual([['uri', `${vault.url}/oauth/token`]]);
  });
});

describe('requests that get no answer', () => {
  // The address of a server that has just closed: nothing listens on its port, so a connection is
  // refused.
  async function refusingAddress() {
    const gone = await startServer();
    await gone.close();
    return gone.url;
  }

  it.each([
    ['no vault address', async () => device().keyValueStore.entries.delete('vaultUrl')],
    ['an invalid vault address', () => storeVaultUrl('not an address')],
    ['a refused connection', async () => storeVaultUrl(await refusingAddress())],
    [
      'a connection closed in the middle of the body',
      async () =>
        vault.answer((_req, res) => {
          // Announces 1000 bytes, delivers 11 and then cuts the socket. Status 200 has already
          // gone out by then, yet the request must count as one without an answer.
          res.writeHead(200, { 'Content-Length': '1000' });
          res.write('{"partial":');
          setTimeout(() => res.socket?.destroy(), 20);
        }),
    ],
  ])('%s gives status 500, the path and the error', async (_name, arrange) => {
    await arrange();
    const result = await new api().get('/api/modules/index');

    // `data` holds the path as the caller gave it, not a body. What tells this 500 from one the
    // vault sent is that `error` is set.
    expect(result).toStrictEqual({
      response: { data: '/api/modules/index', respInfo: { status: 500 } },
      error: expect.anything(),
    });
    expect(reports()).toEqual([{ error: result.error, message: 'request' }]);
  });

  it('ends an answer held past the time limit as one that got no answer', async () => {
    const limit = settings.requestTimeLimitMs;
    // The client reads the limit from `settings` at each request, so the change works at once. The
    // object is shared, hence the `finally` that puts the old limit back for later tests.
    settings.requestTimeLimitMs = 150;
    try {
      vault.answer(() => undefined); // never answers
      const result = await new api().post('/api/repos/r/items', []);
      expect(result.response).toEqual({ data: '/api/repos/r/items', respInfo: { status: 500 } });
      expect(result.error).toBeDefined();
    } finally {
      settings.requestTimeLimitMs = limit;
    }
  });

  it('fails as a whole, before sending, when the device store fails', async () => {
    device().keyValueStore.failing = new Error('store broken');
    // The store is read before the `try` in `request`, so this failure rejects the promise instead
    // of ending in a result record with status 500.
    await expect(new api().get('/api/modules/index')).rejects.toThrow();
    expect(vault.received).toEqual([]);
    expect(reports()).toMatchObject([{ message: 'getAsyncStorage method', status: 0 }]);
  });
});

describe('a large answer', () => {
  it('reads a 10 MB body whole', async () => {
    const size = 10 * 1024 * 1024;
    // The two quotes added around the text make up the missing 2, so the answer is exactly
    // 10,485,760 characters long.
    const body = 'x'.repeat(size - 2);
    vault.answer((_req, res) => res.end(`"${body}"`));
    const result = await new api().get('/big');
    expect(result.response.respInfo.status).toBe(200);
    expect(result.response.data.length).toBe(size);
    expect(JSON.parse(result.response.data)).toBe(body);
  });
});

describe('getAsyncStorage', () => {
  it('names the member after the key and gives "" for a missing key', async () => {
    const client = new api();
    expect(await client.getAsyncStorage('vaultUrl')).toEqual({ vaultUrl: vault.url });
    expect(await client.getAsyncStorage('nothing')).toEqual({ nothing: '' });
    expect(await client.getAsyncStorage('authToken')).toEqual({ authToken: 'token-1' });
  });

  it('reports a failing store and gives nothing', async () => {
    // Failing the protected store is enough, since that is where 'authToken' is read from.
    device().protectedStore.failing = new Error('locked');
    expect(await new api().getAsyncStorage('authToken')).toBeUndefined();
    // `error` is text here, because `getAsyncStorage` passes the failure through `asJsonText`; the
    // report of an unanswered request carries the error object itself.
    expect(reports()).toEqual([
      {
        error: expect.stringContaining('locked'),
        message: 'getAsyncStorage method',
        status: 0,
        type: 'n/a',
      },
    ]);
  });
});
