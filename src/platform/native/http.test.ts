/*
 * Runs the native HTTP client against a real server on the loopback address, and against a
 * replaced fetch where a case needs one. The tests share the server, which picks its answer by the
 * exact request path. It must be listening before `base` is known, and requests left open are
 * released before it closes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { createNativeHttp } from './http';

let server: Server;
let base = '';
/**
 * One callback for each `/held` request, which gets no answer until `afterAll` calls it.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      if (request.url === '/echo') {
        response.writeHead(201, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({ method: request.method, auth: request.headers.authorization, body }),
        );
      } else if (request.url === '/missing') {
        // A client that has followed the redirect ends up with this 200 page, which looks like a
        // genuine answer.
        response.writeHead(404).end('not here');
      } else if (request.url === '/portal') {
        response.writeHead(302, { location: '/welcome' }).end();
      } else if (request.url === '/welcome') {
        response.writeHead(200).end('<html>sign in to the WiFi</html>');
      } else if (request.url === '/held') {
        held.push(() => response.end());
      } else {
        response.writeHead(500).end();
      }
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only when its connections have ended, so the held responses end
  // first.
  held.forEach((release) => release());
  await new Promise((resolve) => server.close(resolve));
});

// The phone's HTTP stack follows redirects whatever it is told, as React Native's fetch does.
const followingFetch: typeof fetch = (input, init) => fetch(input, { ...init, redirect: 'follow' });
const timeLimitMs = 5_000;

describe('native HTTP', () => {
  it('hands on method, headers and body, and answers with status and body text', async () => {
    const http = createNativeHttp({ timeLimitMs });
    const answer = await http.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { Authorization: 'Bearer t0ken' },
      body: '[1,2]',
    });
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body)).toEqual({
      method: 'POST',
      auth: 'Bearer t0ken',
      body: '[1,2]',
    });
    // An error status resolves like any other. `toEqual` passes over the undefined `contentType`
    // and `retryAfter`.
    expect(await http.send({ method: 'GET', url: `${base}/missing`, headers: {} })).toEqual({
      status: 404,
      body: 'not here',
    });
  });

  it('hands on an answer that came through a redirect as a redirect, not as its page', async () => {
    const http = createNativeHttp({ timeLimitMs, fetchImpl: followingFetch });
    expect(await http.send({ method: 'POST', url: `${base}/portal`, headers: {} })).toEqual({
      status: 302,
      body: '',
    });
  });

  it('hands on a redirect status that reaches it, without following it', async () => {
    const answer = await createNativeHttp({ timeLimitMs }).send({
      method: 'GET',
      url: `${base}/portal`,
      headers: {},
    });
    expect(answer.status).toBe(302);
  });

  it("ends a request without an answer at its own time limit, else at the app's", async () => {
    const http = createNativeHttp({ timeLimitMs: 200 });
    // Only the start of the message is matched: 200 ms rounds to "0 seconds".
    await expect(http.send({ method: 'GET', url: `${base}/held`, headers: {} })).rejects.toThrow(
      'No answer within',
    );
    // The request's 200 ms must win over the 60,000 ms here, or the test would run into Jest's own
    // timeout.
    const patient = createNativeHttp({ timeLimitMs: 60_000 });
    await expect(
      patient.send({ method: 'GET', url: `${base}/held`, headers: {}, timeoutMs: 200 }),
    ).rejects.toThrow('No answer within');
  });

  it.each([['/relative/path'], ['ftp://127.0.0.1/x'], ['javascript:alert(1)']])(
    'refuses %s before sending anything',
    async (url) => {
      let sent = false;
      const http = createNativeHttp({
        timeLimitMs,
        fetchImpl: async () => {
          sent = true;
          return new Response('');
        },
      });
      // `addressKey` gives null for these three, so the TypeError comes before fetch is called.
      await expect(http.send({ method: 'GET', url, headers: {} })).rejects.toThrow(TypeError);
      expect(sent).toBe(false);
    },
  );

  it('does not take a differently spelt address of the same page for a redirect', async () => {
    const http = createNativeHttp({
      timeLimitMs,
      fetchImpl: async () => {
        const answer = new Response('ok');
        Object.defineProperty(answer, 'url', { value: 'http://VAULT.example/api/items/' });
        return answer;
      },
    });
    const answer = await http.send({
      method: 'GET',
      url: 'http://vault.example:80/api/items?repo=a%20b',
      headers: {},
    });
    // A Response made from a string also carries a content type, hence the partial match.
    expect(answer).toMatchObject({ status: 200, body: 'ok' });
  });
});
