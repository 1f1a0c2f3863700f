// The phone's error tracking writes the envelopes itself; the local vault's inbox, which parses
// them as the vendor's service does, shows what arrived.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { TestVault } from '../localvault/testing';
import { startTestVault } from '../localvault/testing';
import { createSentryTracking, envelopeTarget } from '../src/platform/native/errorTracking';
import { createNativeHttp } from '../src/platform/native/http';

let t: TestVault;

beforeAll(async () => {
  t = await startTestVault({ trackingKey: 'phonekey' });
});

afterAll(() => t.vault.close());

const envelopePath = '/api/7/envelope/';

function installed() {
  const tracking = createSentryTracking({
    http: createNativeHttp({ timeLimitMs: 5000 }),
    os: 'Android',
    now: () => Date.UTC(2026, 11, 24, 10, 0, 0),
  });
  tracking.install({
    endpoint: `http://phonekey@${new URL(t.vault.url).host}/7`,
    logLevel: 'verbose',
  });
  return tracking;
}

describe('phone error tracking', () => {
  it('reaches the inbox with level, message, time and the attached record, key in a header', async () => {
    await t.control.clearReceived();
    const failure = new TypeError('Network request failed');
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    installed().captureMessage('Act On Api Error', 'warning', {
      status: 0,
      error: failure,
      message: 'getLocation method',
      type: 'n/a',
      page: 'https://modules.example/locations?MASTER_KEY=abc123&NONCE=n1#top',
      deep: { one: { two: { three: 'hidden' } } },
      cyclic,
      missing: undefined,
    });

    await expect.poll(() => t.control.trackingEvents()).toHaveLength(1);
    const [event] = await t.control.trackingEvents();
    expect(event).toMatchObject({
      project: '7',
      level: 'warning',
      message: 'Act On Api Error',
      timestamp: Date.UTC(2026, 11, 24, 10, 0, 0),
      contexts: { os: { name: 'Android' } },
      extra: {
        status: 0,
        error: { name: 'TypeError', message: 'Network request failed' },
        message: 'getLocation method',
        type: 'n/a',
        page: 'https://modules.example/locations',
        deep: { one: { two: '[Object]' } },
        cyclic: { name: 'loop', self: '[Circular ~]' },
        missing: '[undefined]',
      },
    });
    expect(String((event.extra.error as { stack?: unknown }).stack)).toContain('TypeError');
    const [request] = await t.control.received(envelopePath);
    expect(request.search).toBe('');
    expect(request.headers['x-sentry-auth']).toContain('sentry_key=phonekey');
  });

  it('keeps a report that found no answer and sends it, in order, with the next one', async () => {
    const before = (await t.control.trackingEvents()).length;
    await t.control.clearReceived();
    await t.control.force({ path: envelopePath, status: 503 });
    const tracking = installed();
    tracking.captureMessage('first', 'info', {});
    await expect.poll(async () => (await t.control.received(envelopePath)).length).toBe(1);
    tracking.captureMessage('second', 'info', {});
    await expect
      .poll(async () => (await t.control.trackingEvents()).slice(before).map((e) => e.message))
      .toEqual(['first', 'second']);
  });

  it('sends nothing without an endpoint, and says so once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const send = vi.fn();
    const tracking = createSentryTracking({ http: { send }, os: 'iOS' });
    tracking.install({ endpoint: '', logLevel: 'error' });
    tracking.captureMessage('one', 'error', {});
    tracking.captureMessage('two', 'error', {});
    expect(send).not.toHaveBeenCalled();
    expect(log.mock.calls.filter(([line]) => String(line).includes('no endpoint'))).toHaveLength(1);
    log.mockRestore();
  });

  it.each([
    ['https://abc@o1.ingest.example.io/42', 'https://o1.ingest.example.io/api/42/envelope/'],
    [
      'http://abc:secret@127.0.0.1:4000/sub/path/3',
      'http://127.0.0.1:4000/sub/path/api/3/envelope/',
    ],
    ['https://o1.example.io/42', null],
    ['https://abc@o1.example.io/project', null],
    ['ftp://abc@o1.example.io/42', null],
  ])('finds the envelope address of %s', (endpoint, url) => {
    const target = envelopeTarget(endpoint);
    expect(target?.url ?? null).toBe(url);
    if (target) expect(target.auth).toMatch(/^Sentry sentry_version=7, sentry_key=abc, /);
  });
});
