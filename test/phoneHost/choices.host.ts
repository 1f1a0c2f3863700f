// The recording choices in the release bundles: the background run reads them from the device
// itself (Android's headless start has no screen), keeps no fix poorer than chosen, and its
// ledger line says so on the settings screen.
import { describe, expect, it } from 'vitest';

import { runPhoneCleanly } from './cleanRun';
import { english, signedInDevice } from './index';
import { allLocationGranted } from './scenarios';

const poorFix = { latitude: 48.2082, longitude: 16.3738, accuracy: 1800 };

/** The settings screen, opened from the dashboard; `output.lastRun` is its last-run line. */
const readLastRun = `
  await host.until(() => host.screen.find('header.settings'), 20000);
  await host.screen.press('header.settings');
  await host.until(() => host.screen.texts().some((text) => text.startsWith('Last background run')), 10000);
  host.output.lastRun = host.screen.texts().find((text) => text.startsWith('Last background run'));
`;

/** One wake-up, as each system delivers it, until the app says it is over. */
const wakeUp = `
  await host.wakeUp('wake-1');
  await host.until(() => host.device.finished.includes('wake-1'), 60000);
  host.output.stored = Object.fromEntries(host.device.storage);
  host.output.records = host.vault.records.length;
`;

describe.each(['android', 'ios'] as const)('recording choices on %s', (os) => {
  it('keeps no fix poorer than 100 m, and the ledger says so', async () => {
    const device = signedInDevice();
    const storage = { ...device.storage, trackingIntroSeen: '1' };
    // Android: chosen in an earlier session, read by a process started for the wake-up alone.
    // iOS: chosen on the settings screen, with a longer interval, before the system wakes it.
    const scenario =
      os === 'android'
        ? `
          await host.settle();
          ${wakeUp}
          await host.startApp();
          ${readLastRun}`
        : `
          await host.startApp();
          await host.until(() => host.screen.find('header.settings'), 20000);
          await host.screen.press('header.settings');
          await host.until(() => host.screen.find('settings.choices.accuracy.100'), 10000);
          await host.screen.press('settings.choices.accuracy.100');
          await host.screen.press('settings.choices.interval.60');
          await host.until(() => host.device.calls.filter((c) => c.method === 'configure').length > 1, 5000);
          await host.advance(500);
          ${wakeUp}
          await host.screen.press('header.back');
          await host.advance(1000);
          ${readLastRun}`;
    const report = await runPhoneCleanly({
      os,
      locale: english,
      ...device,
      storage:
        os === 'android'
          ? {
              ...storage,
              recordingChoices: JSON.stringify({
                intervalMinutes: 15,
                accuracyLimit: 100,
                notMovedWithin: null,
              }),
            }
          : storage,
      appState: os === 'android' ? 'background' : 'active',
      permissions: allLocationGranted,
      positions: [poorFix],
      network: { type: 'wifi', isConnected: true },
      scenario,
    });

    const { stored, records, lastRun } = report.output as {
      stored: Record<string, string>;
      records: number;
      lastRun: string;
    };
    const ledger = JSON.parse(stored.deliveryLedger) as unknown[];
    expect(ledger).toEqual([
      expect.objectContaining({
        trigger: 'background',
        outcome: { kind: 'notKept' },
        waiting: 0,
        notKept: [{ reason: 'inaccurate', accuracy: 1800 }],
      }),
    ]);
    expect(lastRun).toMatch(/^Last background run: .+, 1 fix not kept: ±1,800 m$/);
    // Never stored to wait, never sent: no page of the waiting list, nothing asked of the vault.
    expect(Object.keys(stored).filter((key) => key.startsWith('waitingPage.'))).toEqual([]);
    expect(records).toBe(0);
    expect(report.vault.received.filter((request) => request.path.includes('/items'))).toEqual([]);
    if (os === 'ios') {
      const configured = report.device.calls.filter((call) => call.method === 'configure');
      expect(configured.at(-1)?.args[0]).toMatchObject({ minimumFetchInterval: 60 });
      expect(JSON.parse(stored.recordingChoices)).toEqual({
        intervalMinutes: 60,
        accuracyLimit: 100,
        notMovedWithin: null,
      });
    }
  });
});
