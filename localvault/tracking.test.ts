/*
 * Drives the error-tracking inbox over real HTTP: reports go in at the envelope endpoint, from the
 * browser SDK or as hand-built text, and come back through the control client or the signed-in
 * tracking page. Most tests share one vault whose inbox is not emptied between them, so order
 * matters: the first expects exactly one event, and later ones look at the newest or search for
 * their own text. The tests of a fixed key and of the size limits start a vault of their own and
 * close it in `finally`, even when an expectation fails.
 */
import { BrowserClient, defaultStackParser, makeFetchTransport, Scope } from '@sentry/browser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestVault } from './testing';
import { startTestVault } from './testing';

let t: TestVault;

beforeAll(async () => {
  t = await startTestVault();
});

// The promise is returned so that the runner waits for the close, which also removes the vault's
// temporary directory.
afterAll(() => t.vault.close());

/** Posts an envelope the way the browser SDK does: key in the query, plain text body. */
function postEnvelope(baseUrl: string, body: string, key = 'public1') {
  return fetch(`${baseUrl}/api/1/envelope/?sentry_version=7&sentry_key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://localhost:5173' },
    body,
  });
}

/** Signs in at the tracking page with a form, as a person would. */
function signIn(baseUrl: string, login: { email: string; password: string }) {
  return fetch(`${baseUrl}/tracking`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(login),
  });
}

/**
 * The item header gives no `length`, so the payload runs to the end of its line; JSON.stringify
 * escapes line breaks in the message, which keeps it on one.
 */
const envelopeOf = (id: string, message: string) =>
  `{"event_id":"${id}"}\n{"type":"event"}\n${JSON.stringify({ message })}`;

describe('error-tracking inbox', () => {
  it('keeps what the real SDK sends: message, level, attached record and time', async () => {
    // The DSN's path makes this project 1. With no integrations the client adds no reports of its
    // own to the single one expected below.
    const client = new BrowserClient({
      dsn: `http://public1@${new URL(t.vault.url).host}/1`,
      transport: makeFetchTransport,
      stackParser: defaultStackParser,
      integrations: [],
    });
    const scope = new Scope();
    scope.setClient(client);
    client.init();
    const before = Date.now();
    scope.captureMessage('Act On Api Error', 'info', {
      captureContext: {
        extra: { status: 401, message: 'Error Refreshing token', type: 'logout', params: null },
      },
    });
    // Capturing returns before the report is sent; without this wait of at most five seconds the
    // inbox could still be empty when read.
    await client.flush(5000);

    const events = await t.control.trackingEvents();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      project: '1',
      level: 'info',
      message: 'Act On Api Error',
      extra: { status: 401, message: 'Error Refreshing token', type: 'logout', params: null },
    });
    expect(events[0].timestamp).toBeGreaterThanOrEqual(before - 1000);
  });

  it('reads items of a given length, skips other item kinds and answers the browser', async () => {
    // Spread over several lines and with non-ASCII text: only the byte length tells where it ends.
    const payload = JSON.stringify(
      {
        message: { formatted: 'Grüße' },
        level: 'warning',
        extra: { note: '<b>bold</b>' },
        timestamp: '2026-01-02T03:04:05.000Z',
      },
      null,
      2,
    );
    // The two umlaut-word letters ü and ß take two bytes each, so the string's own length would be
    // 2 short: the event would lose its closing line break and brace, and the stray brace would be
    // read as an item header, failing the envelope.
    const envelope = [
      JSON.stringify({ event_id: 'e1', dsn: 'http://public1@vault/1' }),
      JSON.stringify({ type: 'session' }),
      JSON.stringify({ sid: 's1' }),
      JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }),
      payload,
      JSON.stringify({ type: 'client_report' }),
      JSON.stringify({ discarded_events: [] }),
    ].join('\n');
    const reply = await postEnvelope(t.vault.url, envelope);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(await reply.json()).toEqual({ id: 'e1' });

    // The event carries no id of its own, so it takes `e1` from the envelope header.
    const event = (await t.control.trackingEvents()).at(-1);
    expect(event).toMatchObject({
      id: 'e1',
      level: 'warning',
      message: 'Grüße',
      extra: { note: '<b>bold</b>' },
      timestamp: Date.UTC(2026, 0, 2, 3, 4, 5),
    });

    const page = await (await signIn(t.vault.url, t.vault.demo)).text();
    expect(page).toContain('&lt;b&gt;bold&lt;/b&gt;');
    expect(page).not.toContain('<b>bold');
    expect(page).not.toContain('public1');
  });

  it('refuses a body that is no envelope', async () => {
    const reply = await postEnvelope(t.vault.url, 'hello');
    expect(reply.status).toBe(400);
  });

  it('takes only the configured key when one is set', async () => {
    const keyed = await startTestVault({ trackingKey: 'public2' });
    try {
      const envelope = `{"event_id":"e2"}\n{"type":"event"}\n{"message":"m"}`;
      expect((await postEnvelope(keyed.vault.url, envelope, 'public1')).status).toBe(401);
      expect((await postEnvelope(keyed.vault.url, envelope, 'public2')).status).toBe(200);
      // One message in the list shows that the report with the refused key was not kept either.
      expect((await keyed.control.trackingEvents()).map((event) => event.message)).toEqual(['m']);
    } finally {
      await keyed.vault.close();
    }
  });

  it('keeps the newest 200 reports, and refuses one above 1 MB with 413', async () => {
    const bounded = await startTestVault();
    try {
      for (let n = 0; n < 205; n += 1) {
        expect((await postEnvelope(bounded.vault.url, envelopeOf(`b${n}`, `m${n}`))).status).toBe(
          200,
        );
      }
      const kept = await bounded.control.trackingEvents();
      expect(kept).toHaveLength(200);
      // Of m0 to m204 the five oldest, m0 to m4, have been dropped.
      expect([kept[0].message, kept.at(-1)?.message]).toEqual(['m5', 'm204']);

      // The frame around an empty message is 50 characters, all ASCII, so 1,048,526 x's give an
      // envelope of exactly 1,048,576 bytes, the largest accepted.
      const fill = (bytes: number) =>
        envelopeOf('big', 'x'.repeat(bytes - envelopeOf('big', '').length));
      expect((await postEnvelope(bounded.vault.url, fill(1024 * 1024))).status).toBe(200);
      const tooLarge = await postEnvelope(bounded.vault.url, fill(1024 * 1024 + 1));
      expect(tooLarge.status).toBe(413);
      // The app's own origin can read the refusal.
      expect(tooLarge.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      // The accepted large report displaced m5 and the refused one added nothing; the total stays
      // well below the 4 MB limit on kept text, so only the count limit acts here.
      expect(await bounded.control.trackingEvents()).toHaveLength(200);
    } finally {
      await bounded.vault.close();
    }
  });

  it("shows its reports only to the vault's owner, not to any other account", async () => {
    await postEnvelope(t.vault.url, envelopeOf('s1', 'only for accounts'));
    const shown = (reply: Response) =>
      reply.text().then((page) => page.includes('only for accounts'));

    const form = await fetch(`${t.vault.url}/tracking`);
    expect(form.status).toBe(200);
    expect(await shown(form)).toBe(false);
    const wrong = await signIn(t.vault.url, { email: t.vault.demo.email, password: 'wrong' });
    expect([wrong.status, await shown(wrong)]).toEqual([401, false]);
    const other = { email: 'other@example.com', password: 'another good secret' };
    // The account must exist, so that its correct password leads to 403 (known, but not the owner)
    // and not to the 401 of a failed sign-in.
    await t.control.createUser(other);
    const stranger = await signIn(t.vault.url, other);
    expect([stranger.status, await shown(stranger)]).toEqual([403, false]);
    // The owner seeing the text proves that the report was there all along, so the earlier replies
    // withheld it.
    const right = await signIn(t.vault.url, t.vault.demo);
    expect([right.status, await shown(right)]).toEqual([200, true]);
    expect(right.headers.get('cache-control')).toBe('no-store');
  });
});
