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
