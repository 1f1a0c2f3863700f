// Errors nothing caught in the release bundles: reported to the error-tracking inbox, and kept
// (sealed) across a restart when the inbox could not be reached.
import { describe, expect, it } from 'vitest';

import { runPhone } from './index';

// Each platform gets two VM runs: the first crashes while the inbox is out of reach, the second
// starts from the storage and keychain the first one left, which is how a restart is played here.
describe.each(['android', 'ios'] as const)('an uncaught error on %s', (os) => {
  it('reaches the inbox after a restart when it could not be sent before', async () => {
    // Plain `runPhone`, because `runPhoneCleanly` would fail on the very errors this scenario
    // provokes.
    const crashed = await runPhone({
      os,
      scenario: `
        await host.startApp();
        await host.until(() => host.screen.commits().length > 0, 5000);
        await host.advance(500);
        host.setVaultDown(true);
        setTimeout(() => { throw new Error('lost in a timer'); }, 10);
        Promise.reject(new Error('nobody waited'));
        await host.advance(2000);
        host.output.keychain = Object.fromEntries(host.device.keychain);
      `,
    });
    // `failure` is set only when the scenario itself rejects; the two provoked errors belong in
    // `errors` and `consoleErrors`, so it must stay null.
    expect(crashed.failure).toBeNull();
    expect(crashed.errors).toEqual(
      expect.arrayContaining([expect.stringContaining('lost in a timer')]),
    );
    // The app's own rejection tracker took it: logged and reported.
    expect(crashed.consoleErrors).toEqual(
      expect.arrayContaining([expect.stringContaining('nobody waited')]),
    );
    expect(crashed.vault.envelopes).toEqual([]);
    // The stored value must carry the `s2.` prefix and must not show the rejection's message in
    // readable form.
    const kept = crashed.device.storage.errorReportsWaiting;
    expect(kept).toMatch(/^s2\./);
    expect(kept).not.toContain('nobody waited');

    // Storage alone would not do: `report.device` lists only the keychain's service names, so the
    // first scenario copied the entries themselves into `host.output`.
    const restarted = await runPhone({
      os,
      storage: crashed.device.storage,
      keychain: crashed.output.keychain as Record<string, { username: string; password: string }>,
      scenario: `
        await host.startApp();
        await host.until(() => host.vault.envelopes.length >= 2, 10000);
      `,
    });
    // The two errors may arrive in separate envelopes and in either order, so the events are
    // flattened and matched with `arrayContaining`, which also tolerates further events.
    const events = restarted.vault.envelopes.flatMap((envelope) => envelope.events);
    expect(events).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          level: 'error',
          message: 'Fatal error',
          extra: { error: expect.stringContaining('lost in a timer') },
        }),
        expect.objectContaining({
          level: 'error',
          message: 'Uncaught error',
          extra: { error: expect.stringContaining('nobody waited') },
        }),
      ]),
    );
  });
});
