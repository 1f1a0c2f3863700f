// Background runs of the release bundles as each system starts them: iOS launches the app for a
// wake-up it hands over once the scheduler is configured, Android starts a headless task. The
// run has to be over inside the system's window, with or without a fix.
import { describe, expect, it } from 'vitest';

import { type PhoneOs, runPhone, signedInDevice } from './index';
import { allLocationGranted } from './scenarios';

const clock = Date.UTC(2026, 5, 1, 8, 0, 0);

/** Signed in with recording on since an hour ago: a device the system wakes up. */
function recordingDevice() {
  const device = signedInDevice();
  return {
    ...device,
    storage: {
      ...device.storage,
      trackingIntroSeen: '1',
      trackingState: JSON.stringify({ paused: false, onSince: clock - 3_600_000 }),
    },
  };
}

/** The system starts the app for wake-up "launch" and waits for it to be finished. */
function launchForWakeUp(os: PhoneOs): string {
  return `
    const wokeAt = host.now();
    await host.wakeUp('launch');
    ${os === 'ios' ? 'await host.startApp();' : ''}
    await host.until(() => host.device.finished.includes('launch'), 60000);
    host.output.ms = host.now() - wokeAt;
    host.output.requestsLeft = host.locationRequests();
    host.output.ledger = JSON.parse(host.device.storage.get('deliveryLedger') ?? '[]');
  `;
}

describe.each(['android', 'ios'] as const)('a background launch on %s', (os) => {
  it('handles the wake-up it was started for and is over within 25 s without a fix', async () => {
    const report = await runPhone({
      os,
      clock,
      ...recordingDevice(),
      appState: 'background',
      permissions: allLocationGranted,
      positions: [],
      scenario: launchForWakeUp(os),
    });
    expect({
      failure: report.failure,
      errors: report.errors,
      rejections: report.rejections,
    }).toEqual({ failure: null, errors: [], rejections: [] });
    expect(report.device.finished).toEqual(['launch']);
    expect(report.output.ms).toBeLessThanOrEqual(25_000);
    // The position request that found nothing was ended, not left with the provider.
    expect(report.output.requestsLeft).toBe(0);
    expect(report.output.ledger).toEqual([
      expect.objectContaining({ trigger: 'background', outcome: { kind: 'noPosition' } }),
    ]);
    expect(report.events.filter((event) => event.kind === 'background fetch dropped')).toEqual([]);
  });
});

const fixes = [
  { latitude: 48.2082, longitude: 16.3738 },
  { latitude: 47.0707, longitude: 15.4395 },
  { latitude: 46.6249, longitude: 14.3053 },
];

/** Wake-ups one after another; before each, `before[i]` runs in the VM. */
function wakeUpsWith(before: string[]): string {
  return `
    await host.settle();
    const before = [${before.map((body) => `async () => { ${body} }`).join(', ')}];
    host.output.runs = [];
    for (let i = 0; i < before.length; i += 1) {
      await before[i]();
      await host.settle();
      const taskId = 'wake-' + (i + 1);
      await host.wakeUp(taskId);
      await host.until(() => host.device.finished.includes(taskId), 60000);
      host.output.runs.push({ records: host.vault.records.length, stored: Object.fromEntries(host.device.storage) });
    }
    host.output.ledger = JSON.parse(host.device.storage.get('deliveryLedger') ?? '[]');
  `;
}

describe.each(['android', 'ios'] as const)('the at-rest key on %s', (os) => {
  const background = {
    os,
    clock,
    appState: 'background' as const,
    permissions: allLocationGranted,
    positions: fixes,
  };

  it('loses no position while the Keychain refuses, and writes none in the clear', async () => {
    const report = await runPhone({
      ...background,
      ...recordingDevice(),
      network: { type: 'cellular', isConnected: true },
      scenario: wakeUpsWith([
        '',
        'host.device.keychainRefuses = true;',
        "host.device.keychainRefuses = false; host.setNetwork({ type: 'wifi', isConnected: true });",
      ]),
    });
    expect(report.failure).toBeNull();
    expect(report.device.finished).toEqual(['wake-1', 'wake-2', 'wake-3']);
    const [, refused] = report.output.runs as { stored: Record<string, string> }[];
    const written = Object.values(refused.stored).join('\n');
    for (const fix of fixes.slice(0, 2)) expect(written).not.toContain(String(fix.latitude));
    const sent = report.vault.records.map((record) => record.plain);
    expect(sent).toHaveLength(fixes.length);
    expect(sent).toEqual(expect.arrayContaining(fixes.map((fix) => expect.objectContaining(fix))));
    expect(report.device.storage.unreadableLocationData).toBeUndefined();
  });

  it('sets aside what a lost key sealed, once, and records on under a new key', async () => {
    const earlier = await runPhone({
      ...background,
      ...recordingDevice(),
      network: { type: 'cellular', isConnected: true },
      scenario: wakeUpsWith(['']),
    });
    // Restored on another phone: the store came along, the Keychain's entries did not.
    const report = await runPhone({
      ...background,
      positions: fixes.slice(1),
      storage: earlier.device.storage,
      keychain: signedInDevice().keychain,
      randomSeed: 0x2545f491,
      scenario: wakeUpsWith(["host.setNetwork({ type: 'wifi', isConnected: true });", '']),
    });
    expect(report.failure).toBeNull();
    const sent = report.vault.records.map((record) => record.plain);
    expect(sent).toHaveLength(2);
    expect(sent).toEqual(
      expect.arrayContaining(fixes.slice(1).map((fix) => expect.objectContaining(fix))),
    );
    expect(report.device.storage.unreadableLocationData).toBeDefined();
    const ledger = report.output.ledger as { trigger: string; outcome: { kind: string } }[];
    expect(ledger.filter((entry) => entry.outcome.kind === 'keyLost')).toEqual([
      expect.objectContaining({ trigger: 'storage', outcome: { kind: 'keyLost', pages: 1 } }),
    ]);
  });
});

describe('background refresh turned off on iOS', () => {
  it('tells the user, and the scheduler that refuses to start is reported', async () => {
    const report = await runPhone({
      os: 'ios',
      clock,
      ...recordingDevice(),
      backgroundRefresh: 1,
      permissions: allLocationGranted,
      scenario: `
        await host.startApp();
        await host.until(() => host.screen.texts().some((text) => text.includes('Background App Refresh')), 20000);
        await host.until(() => host.vault.envelopes.length > 0, 10000);
        await host.advance(2000);
      `,
    });
    expect(report.failure).toBeNull();
    const events = report.vault.envelopes.flatMap((envelope) => envelope.events);
    expect(JSON.stringify(events)).toContain('The background scheduler failed to start');
  });
});
