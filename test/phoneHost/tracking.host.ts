// The settings screen's recording status line in the release bundles, as each phone answers
// the location permission: "while using" asks for all the time, "always" records.
import { describe, expect, it } from 'vitest';

import { runPhoneCleanly } from './cleanRun';
import { english, signedInDevice } from './index';
import { allLocationGranted } from './scenarios';

/**
 * Only the background grants change, one for each system, and the foreground ones stay granted.
 * The overrides must come after the spread to win.
 */
const whileUsing: Record<string, string> = {
  ...allLocationGranted,
  'android.permission.ACCESS_BACKGROUND_LOCATION': 'denied',
  'ios.permission.LOCATION_ALWAYS': 'denied',
};

/** Signed in on a device that has seen the first-use explanation; opens the settings screen. */
async function statusLine(os: 'android' | 'ios', permissions: Record<string, string>) {
  // One device serves both spreads below: its storage is repeated beside the added flag because a
  // plain storage entry would replace it whole.
  const device = signedInDevice();
  const report = await runPhoneCleanly({
    os,
    locale: english,
    ...device,
    storage: { ...device.storage, trackingIntroSeen: '1' },
    permissions,
    scenario: `
      await host.startApp();
      await host.until(() => host.screen.find('header.settings'), 20000);
      await host.screen.press('header.settings');
      await host.until(() => host.screen.find('settings.tracking.state'), 10000);
      await host.advance(1000);
      const texts = host.screen.texts();
      host.output.state = texts.find((text) => /^(On|Off|Paused)/.test(text));
      host.output.fix = host.screen.find('settings.tracking.fix') ? texts : null;
      host.output.forceQuit = texts.filter((text) => text.includes('app switcher'));
    `,
  });
  // The state is the first text that begins with On, Off or Paused, and undefined if there is
  // none. The fix is null without its button; with it, it holds all texts of the screen, so a test
  // can look for the label there.
  return report.output as { state?: string; fix: string[] | null; forceQuit: string[] };
}

describe.each(['android', 'ios'] as const)('the recording status on %s', (os) => {
  it('offers "Allow all the time" while location is allowed only while using the app', async () => {
    const shown = await statusLine(os, whileUsing);
    expect(shown.state).toBe('Off: location is allowed only while the app is in use');
    expect(shown.fix).toContain('Allow all the time');
  });

  it('says recording is on with location allowed all the time, and on iOS what a force-quit does', async () => {
    const shown = await statusLine(os, allLocationGranted);
    expect(shown.state).toBe('On: positions are recorded in the background');
    // With nothing left to allow, the button that offers the fix must be gone.
    expect(shown.fix).toBeNull();
    // Android must show no such text at all, so the empty list is a check of its own.
    expect(shown.forceQuit).toEqual(
      os === 'ios'
        ? ['If you close Halvenor in the app switcher, recording waits until you open it again.']
        : [],
    );
  });
});
