// The release bundles in React Native's own engine: a cold start, a signed-in start and
// background wake-ups off and on WiFi, each on Android and iOS, with nothing uncaught.
import sodium from 'libsodium-wrappers';
import { describe, expect, it } from 'vitest';

import { runPhoneCleanly } from './cleanRun';
import { english, german, hostModules, signedInDevice, vaultUrl } from './index';
import { allLocationGranted, coldStart, signInWithForm, wakeUps } from './scenarios';

const oses = ['android', 'ios'] as const;

/** Where a module page tries to go, and whether the web view loads it. */
const navigations: [string, boolean][] = [
  ['https://vault.phone-host.test/modules/locations/next', true],
  ['http://vault.phone-host.test/modules/locations/plain', true],
  ['tel:+43123456', false],
  ['sms:+43123456', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['otherapp://open', false],
];

interface Stored {
  stored: Record<string, string>;
  kept: Record<string, string>;
}

/**
 * The positions waiting for their upload, as the device store keeps them: in pages sealed with
 * libsodium's secretbox under the key the Keychain holds. libsodium opens what the VM sealed.
 */
async function waiting({ stored, kept }: Stored): Promise<unknown[]> {
  await sodium.ready;
  const index = JSON.parse(stored.waitingIndex ?? '{"pages":[]}') as { pages: { id: number }[] };
  const found: unknown[] = [];
  for (const { id } of index.pages) {
    const name = `waitingPage.${id}`;
    const sealed = stored[name];
    if (sealed === undefined) continue;
    expect(sealed).not.toContain('latitude');
    const [, , nonce, box] = sealed.split('.');
    const key = sodium.from_base64(kept['halvenor.atRestKey']);
    const text = sodium.crypto_secretbox_open_easy(
      sodium.from_base64(box),
      sodium.from_base64(nonce),
      key,
      'text',
    );
    found.push(...(JSON.parse(text.slice(name.length + 1)) as unknown[]));
  }
  return found;
}

describe.each(oses)('the %s release bundle in Hermes', (os) => {
  it("sends an error report to the vault double's inbox, its key in the header", async () => {
    // The bundle check builds these bundles with the double's inbox as the tracking endpoint.
    const report = await runPhoneCleanly({
      os,
      storage: { 'persist:root': '{"core": broken' },
      scenario: `
        await host.startApp();
        await host.until(() => host.vault.envelopes.length > 0, 10000);
      `,
    });
    const [envelope] = report.vault.envelopes;
    expect(envelope).toMatchObject({ project: '1', key: 'phonehost' });
    expect(envelope.events).toEqual([
      expect.objectContaining({
        level: 'info',
        message: 'persist: saved state unreadable',
        extra: { message: expect.objectContaining({ message: 'persist: saved state unreadable' }) },
        contexts: { os: { name: os === 'ios' ? 'iOS' : 'Android' } },
      }),
    ]);
    expect(envelope.header.event_id).toBe(envelope.events[0].event_id);
  });

  it('draws the launch screen, then about 3 s later the auth screen with its texts', async () => {
    const report = await runPhoneCleanly({
      os,
      locale: english,
      scenario: coldStart('Log in to your data vault'),
    });
    const first = report.output.first as { texts: string[]; views: string[] };
    expect(first.texts).toEqual([]);
    expect(first.views).toContain('RCTImageView');
    const shownAt = report.output.shownAt as number;
    expect(shownAt).toBeGreaterThanOrEqual(2500);
    expect(shownAt).toBeLessThan(5000);
    expect(report.output.texts).toEqual(
      expect.arrayContaining(['Log in to your data vault ', 'SCAN QR CODE', 'Enter login data']),
    );
    // The screens lock to portrait through the orientation module (1 is its portrait).
    expect(report.device.calls).toContainEqual(
      expect.objectContaining({ module: 'Orientation', method: 'lockTo', args: [1] }),
    );
  });

  it('shows the German texts for a German locale', async () => {
    const report = await runPhoneCleanly({
      os,
      locale: german,
      scenario: coldStart('Melde dich bei deinem Datentresor an'),
    });
    expect(report.output.texts).toEqual(
      expect.arrayContaining(['Melde dich bei deinem Datentresor an ']),
    );
    expect(report.output.texts).not.toContain('SCAN QR CODE');
  });

  it("reaches the dashboard when signed in and lists the vault's modules", async () => {
    const report = await runPhoneCleanly({
      os,
      ...signedInDevice(),
      permissions: allLocationGranted,
      scenario: coldStart(hostModules[1].name, 20_000),
    });
    expect(report.output.texts).toEqual(
      expect.arrayContaining(hostModules.map((module) => module.name)),
    );
    const asked = report.vault.received.map(({ method, path, status }) => ({
      method,
      path,
      status,
    }));
    expect(asked).toEqual(
      expect.arrayContaining([
        { method: 'POST', path: '/oauth/token', status: 200 },
        { method: 'GET', path: '/api/modules/index', status: 200 },
      ]),
    );
    // A release build logs no addresses and no names of stored keys.
    expect(report.logs.filter((line) => /phone-host\.test|store keys|persist:/.test(line))).toEqual(
      [],
    );
  });

  it("loads a module page's http and https addresses, and hands no other scheme on", async () => {
    const report = await runPhoneCleanly({
      os,
      ...signedInDevice(),
      permissions: allLocationGranted,
      scenario: `
        await host.startApp();
        await host.until(() => host.screen.find('dashboard-module-0'), 20000);
        await host.screen.press('dashboard-module-0');
        await host.until(() => host.screen.views('RNCWebView').length > 0, 5000);
        for (const url of ${JSON.stringify(navigations.map(([url]) => url))}) {
          await host.webViewNavigates(url);
        }
        await host.advance(500);`,
    });
    const answers = report.device.calls.filter((call) => call.module === 'WebView');
    expect(answers.map((call) => call.args[1])).toEqual(navigations.map(([, loads]) => loads));
    // Nothing went to the system to be opened in another app.
    expect(report.device.calls.filter((call) => call.module === 'Linking')).toEqual([]);
  });

  it('signs in with the login form, typed and tapped, and shows the dashboard', async () => {
    const report = await runPhoneCleanly({
      os,
      permissions: allLocationGranted,
      scenario: `${signInWithForm()}
        await host.until(() => host.screen.texts().includes(${JSON.stringify(hostModules[1].name)}), 20000);
        host.output.texts = host.screen.texts();
        host.output.textsRead = host.blobs.textsRead;`,
    });
    expect(report.output.texts).toEqual(
      expect.arrayContaining(hostModules.map((module) => module.name)),
    );
    expect(report.device.storage.vaultUrl).toBe(vaultUrl);
    // Every native module the app asked for on the way answered, but those the system lacks:
    // FrameRateLogger is in neither system's sources, ModalManager only in iOS's, the battery
    // module is the app's own Android one.
    expect(report.modules.filter((module) => !module.doubled).map(({ name }) => name)).toEqual(
      os === 'android'
        ? ['FrameRateLogger', 'ModalManager']
        : ['BatteryOptimisation', 'FrameRateLogger'],
    );
    // Every answer was read through the blob module, as React Native's fetch does with one.
    const asked = report.device.calls.filter((call) => call.module === 'Networking');
    expect(asked.length).toBeGreaterThanOrEqual(4);
    expect(new Set(asked.map((call) => call.args[1]))).toEqual(new Set(['blob']));
    expect(report.output.textsRead).toBeGreaterThanOrEqual(asked.length);
  });

  it('keeps the position of a wake-up off WiFi and uploads both on WiFi', async () => {
    const first = { latitude: 48.2082, longitude: 16.3738 };
    const second = { latitude: 47.0707, longitude: 15.4395 };
    const report = await runPhoneCleanly({
      os,
      ...signedInDevice(),
      appState: 'background',
      permissions: allLocationGranted,
      positions: [first, second],
      network: { type: 'cellular', isConnected: true },
      scenario: wakeUps(os, ['cellular', 'wifi']),
    });
    const [offWifi, onWifi] = report.output.runs as (Stored & {
      taskId: string;
      records: number;
    })[];
    expect(report.device.finished).toEqual(['wake-1', 'wake-2']);
    expect(await waiting(offWifi)).toEqual([expect.objectContaining(first)]);
    expect(offWifi.records).toBe(0);

    expect(onWifi.records).toBe(2);
    expect(await waiting(onWifi)).toEqual([]);
    expect(onWifi.stored.unreadableLocationData).toBeUndefined();
    const plain = report.vault.records.map((record) => record.plain);
    expect(plain).toHaveLength(2);
    expect(plain).toEqual(
      expect.arrayContaining([expect.objectContaining(first), expect.objectContaining(second)]),
    );
    // iOS's -1 for an unknown speed and course is no measurement: it does not travel.
    for (const record of plain) {
      expect(record).not.toHaveProperty('heading', -1);
      expect(record).not.toHaveProperty('speed', -1);
    }
    // The vault double opened them with TweetNaCl in the VM; libsodium opens the same in Node.
    expect(report.vault.openedWithLibsodium).toEqual(plain);
    expect(report.vault.refused).toEqual([]);
    // In the background a recent last known position would do: the requests say so, and each
    // is a watch that was ended.
    const asked = report.device.calls.filter((call) => call.module === 'Geolocation');
    expect(asked.filter((call) => call.method === 'getCurrentPosition')).toEqual([]);
    expect(
      asked.filter((call) => call.method === 'startObserving').map((call) => call.args[0]),
    ).toEqual([
      expect.objectContaining({ maximumAge: 900_000 }),
      expect.objectContaining({ maximumAge: 900_000 }),
    ]);
    expect(report.device.locationRequests).toBe(0);
  });
});
