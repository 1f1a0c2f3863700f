/*
 * Checks which addresses the web view accepts and when it keeps, removes or reports a page. Before
 * the tests one local HTTP server is started that answers 404, and a second is started and closed
 * again, which gives one address that answers and one that refuses. `show` renders a view with its
 * own probe, app origin and time-out, so a test decides how the probe ends without a browser's
 * `fetch`. The tests then read the failure passed to `onError` and look for the iframe again to
 * see what is left.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { createWebView, loadableAddress, type WebViewFailure } from './webView';

/**
 * An origin includes the port, so a local server on another port of this host counts as a
 * different origin.
 */
const APP = 'http://127.0.0.1:5173';
/**
 * Put into the test addresses so that a failure which leaked its address could be recognised by
 * these values.
 */
const KEYS = 'MASTER_KEY=ab12&NONCE=cd34';

let server: Server;
let serverUrl: string;
let closedUrl: string;

/**
 * Port 0 lets the system pick a free port. The promise settles once the server listens, which
 * `urlOf` relies on: before that `address()` has no port to give.
 */
async function listen(): Promise<Server> {
  const started = createServer((_request, response) => response.writeHead(404).end());
  await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
  return started;
}

const urlOf = (running: Server) =>
  `http://127.0.0.1:${(running.address() as AddressInfo).port}/modules/locations/?${KEYS}`;

beforeAll(async () => {
  server = await listen();
  serverUrl = urlOf(server);
  // A port that was free a moment ago: nothing listens there.
  const gone = await listen();
  closedUrl = urlOf(gone);
  // Waiting for the close matters: until it is done the port could still accept a connection.
  await new Promise((resolve) => gone.close(resolve));
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

afterEach(cleanup);

// The browser's probe, made from Node: resolves on any answer, rejects when nothing answers.
const nodeProbe = (href: string) =>
  new Promise<number>((resolve, reject) => {
    request(href, { method: 'HEAD' }, (answer) => resolve(answer.statusCode ?? 0))
      .on('error', reject)
      .end();
  });

/**
 * `frame` is a function because the iframe can disappear during a test; an element kept from the
 * first render would hide that.
 */
function show(uri: string, probe: (href: string) => Promise<unknown> = nodeProbe, timeout = 5000) {
  const WebView = createWebView({ probe, appOrigin: () => APP, loadTimeoutMs: timeout });
  const onError = vi.fn<(failure: unknown) => void>();
  const view = render(<WebView uri={uri} onError={onError} testID="module-page" />);
  const frame = () => view.container.querySelector('iframe');
  return { onError, frame };
}

describe('which addresses the web view loads', () => {
  it.each([
    ['http://vault.example/modules/a/?QOR_URL=http://vault.example', true],
    ['https://vault.example/m', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:http://127.0.0.1:5173/0b1c', false],
    ['file:///etc/passwd', false],
    ['/modules/locations/?APP_KEY=k', false],
    ['modules/locations', false],
    ['', false],
  ])('%s: %s', (uri, ok) => {
    // The relative addresses fail because `new URL` gets no base and throws, not because of the
    // scheme check.
    expect(loadableAddress(uri, APP).ok).toBe(ok);
  });

  it('tells a page of the app origin from one elsewhere', () => {
    expect(loadableAddress(`${APP}/page`, APP)).toMatchObject({ ok: true, sameOrigin: true });
    expect(loadableAddress('http://127.0.0.1:4000/page', APP)).toMatchObject({ sameOrigin: false });
  });
});

describe('the web view', () => {
  it('loads nothing and reports once for an address of another scheme', async () => {
    const probe = vi.fn(nodeProbe);
    const { onError, frame } = show('javascript:alert(1)', probe);

    // `render` has already run the effect by now, so the report can be checked without waiting.
    expect(frame()).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    expect((onError.mock.calls[0][0] as WebViewFailure).reason).toBe('scheme');
    expect(probe).not.toHaveBeenCalled();
  });

  it('keeps a page of the app origin away from the app storage', () => {
    // A probe that never settles keeps the frame in place; a refused one would remove it while its
    // attributes are being read.
    const own = show(`${APP}/module/?${KEYS}`, () => new Promise(() => {})).frame();
    const sandbox = own?.getAttribute('sandbox') ?? '';
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    cleanup();
    const other = show(serverUrl, () => new Promise(() => {})).frame();
    expect(other?.getAttribute('sandbox')).toContain('allow-same-origin');
  });

  it('reports a page on which nothing listens and removes it, without the address', async () => {
    const { onError, frame } = show(closedUrl);
    expect(frame()).not.toBeNull();

    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect((onError.mock.calls[0][0] as WebViewFailure).reason).toBe('unreachable');
    expect(JSON.stringify(onError.mock.calls[0][0])).not.toMatch(/ab12|cd34|127\.0\.0\.1/);
    // The state change comes from a promise callback, so the frame may go a moment after `onError`
    // was called.
    await vi.waitFor(() => expect(frame()).toBeNull());
  });

  it('keeps a page whose server answers, whatever the status', async () => {
    const answered = vi.fn();
    // `answered` is called after the 404 arrived; had the probe rejected, the wait below would
    // fail.
    const { onError, frame } = show(serverUrl, async (href) => answered(await nodeProbe(href)));

    await vi.waitFor(() => expect(answered).toHaveBeenCalled());
    // A short pause gives a wrong late report time to show up before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onError).not.toHaveBeenCalled();
    expect(frame()?.getAttribute('src')).toBe(serverUrl);
  });

  it('gives up on a server that never answers and a frame that never loads', async () => {
    // The server itself would answer, but this probe stays silent, so the 50 ms time-out is what
    // ends the page.
    const { onError, frame } = show(serverUrl, () => new Promise(() => {}), 50);

    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect((onError.mock.calls[0][0] as WebViewFailure).reason).toBe('timeout');
    await vi.waitFor(() => expect(frame()).toBeNull());
  });
});
