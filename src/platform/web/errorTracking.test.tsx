/*
 * Runs the tracking code with the real Sentry SDK against a small HTTP server on the local machine
 * and reads what arrives. The server keeps the raw body of each POST in one list that both tests
 * share and neither empties, so a test waits for a text of its own to turn up. Clock and network
 * are real here, hence the polling.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createSentryTracking } from './errorTracking';

let port = 0;
const envelopes: string[] = [];
const server = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  req.on('end', () => {
    // A preflight or the HEAD request of the second test can reach this server too and must not
    // count as a report.
    if (req.method === 'POST') envelopes.push(body);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.end('{}');
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so addresses can be built only after this hook.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const arrived = (text: string) => envelopes.some((envelope) => envelope.includes(text));

describe('web error tracking', () => {
  it('holds reports and uncaught errors until the SDK has loaded after the first screen', async () => {
    let drawn: () => void = () => {};
    const firstScreen = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const tracking = createSentryTracking(firstScreen);
    tracking.install({ endpoint: `http://key@127.0.0.1:${port}/1`, logLevel: 'verbose' });
    tracking.captureMessage('Act On Api Error', 'info', { message: { message: 'held report' } });
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('early uncaught failure') }));

    // Nothing may be sent yet: the import of the SDK hangs on `firstScreen`, so both events are
    // still in the waiting list.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(envelopes).toEqual([]);

    drawn();
    await expect.poll(() => arrived('held report'), { timeout: 5000 }).toBe(true);
    await expect.poll(() => arrived('early uncaught failure'), { timeout: 5000 }).toBe(true);

    tracking.captureMessage('Act On Api Error', 'info', { message: { message: 'later report' } });
    await expect.poll(() => arrived('later report'), { timeout: 5000 }).toBe(true);
    // The vault's owner tracks errors, not the addresses they came from.
    const sent = envelopes.join('\n');
    expect(sent).toContain('"infer_ip":"never"');
    expect(sent).not.toMatch(/"infer_ip":"auto"|\{\{auto\}\}/);
  });

  it('sends breadcrumbs and attached reports with every address cut before its query', async () => {
    const tracking = createSentryTracking();
    tracking.install({ endpoint: `http://key@127.0.0.1:${port}/1`, logLevel: 'verbose' });
    const secretQuery =
      '?QOR_URL=http://vault.example&APP_SECRET=s3cr3t&MASTER_KEY=aa11&NONCE=bb22';
    const modulePage = `http://127.0.0.1:${port}/module/${secretQuery}`;
    // The SDK is loaded once the first event asks for it; the breadcrumbs follow after that.
    tracking.captureMessage('Act On Api Error', 'info', { message: { message: 'first' } });
    // The arrival of this report proves that the SDK has started, so it is already watching the
    // console, the history and fetch when the three calls below leave their breadcrumbs.
    await expect.poll(() => arrived('"first"'), { timeout: 5000 }).toBe(true);

    console.log('uri', modulePage);
    history.pushState({}, '', `/${secretQuery}`);
    await fetch(modulePage, { method: 'HEAD' });
    // The address sits inside a JSON string here, so it has to be cut within a longer text, not
    // only where it is the whole value.
    tracking.captureMessage('Act On Api Error', 'info', {
      message: { message: 'module page', error: JSON.stringify({ url: modulePage }) },
    });
    await expect.poll(() => arrived('module page'), { timeout: 5000 }).toBe(true);
    const sent = envelopes.find((envelope) => envelope.includes('module page')) ?? '';
    for (const secret of [
      'QOR_URL',
      'APP_SECRET',
      's3cr3t',
      'MASTER_KEY',
      'aa11',
      'NONCE',
      'bb22',
    ]) {
      expect(sent).not.toContain(secret);
    }
    // The breadcrumbs were there, each with the address before its query.
    expect(sent).toContain(`uri http://127.0.0.1:${port}/module/`);
    expect(sent).toMatch(/"category":"navigation","data":\{"from":"[^"]*","to":"\/"\}/);
  });
});
