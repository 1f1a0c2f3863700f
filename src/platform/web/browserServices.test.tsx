/*
 * Sends requests through fetchHttp to a small local HTTP server that records what reaches it. The
 * record shows whether a refused address really caused no traffic, which the rejection alone would
 * not prove.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fetchHttp } from './browserServices';

let origin = '';
const arrived: string[] = [];
const server = createServer((req, res) => {
  arrived.push(`${req.method} ${req.url}`);
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
  res.statusCode = req.url === '/missing' ? 404 : 200;
  res.end(req.method === 'OPTIONS' ? '' : `answer to ${req.url}`);
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The app's page and the server share an origin, so a bare path would reach the server.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${origin}/index.html`,
  );
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('web HTTP', () => {
  it('returns any status with the body text', async () => {
    const headers = { 'Content-Type': 'application/json' };
    // A 404 is a result, not a rejection. The server sets no content type, and toEqual passes over
    // the undefined contentType field.
    expect(await fetchHttp.send({ method: 'GET', url: `${origin}/missing`, headers })).toEqual({
      status: 404,
      body: 'answer to /missing',
    });
  });

  it.each(['/api/modules/index', 'api/modules/index', 'data:,{}', 'ftp://127.0.0.1/x'])(
    'sends nothing to "%s", which is no http address',
    async (url) => {
      arrived.length = 0;
      // The bare paths fail while the URL is parsed, the other two at the scheme check; both throw
      // a TypeError.
      await expect(fetchHttp.send({ method: 'GET', url, headers: {} })).rejects.toThrow(TypeError);
      expect(arrived).toEqual([]);
    },
  );
});
