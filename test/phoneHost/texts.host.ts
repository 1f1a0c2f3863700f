// The app's texts in the release bundles, looked up through the translation library as the phone
// build carries it (its formatting helpers and most language rules left out): each language,
// plural forms and filled-in values, in the history of background runs.
import { describe, expect, it } from 'vitest';

import { runPhoneCleanly } from './cleanRun';
import { english, german, signedInDevice } from './index';
import { allLocationGranted } from './scenarios';

const hour = 3_600_000;
/**
 * Date.UTC counts months from 0, so 11 is December. The same value is given to the phone as its
 * clock, which keeps the runs below in its past whenever the test is run.
 */
const clock = Date.UTC(2026, 11, 31, 18, 0);
/**
 * The runs are stored oldest first: n = 0, 1 and 2 give 15:00, 16:00 and 17:00 UTC, three, two and
 * one hours before the clock. The count of 1 calls for the singular, while 1234 and 2500 need a
 * thousands separator, a comma in English and a point in German.
 */
const runs = [
  { outcome: { kind: 'uploaded', count: 1 }, waiting: 0 },
  { outcome: { kind: 'offWifi' }, waiting: 1234 },
  {
    outcome: { kind: 'uploaded', count: 2500 },
    waiting: 0,
    notKept: [{ reason: 'notMoved', accuracy: null }],
  },
].map((run, n) => ({ at: clock - (3 - n) * hour, trigger: 'background', ...run }));

describe('the texts on the phone', () => {
  // The first pattern of each list is for the summary on the settings screen, the others for rows
  // of the history. The .+ stands for the run's time, which is left unchecked, and the closing $
  // keeps a plural from passing as "1 position".
  it.each([
    [
      'android',
      'English',
      english,
      [
        /^Last background run: .+, uploaded 2,500 positions; 1 fix not kept: not moved$/,
        /uploaded 1 position$/,
        /kept 1,234 \(not on WiFi\)$/,
      ],
    ],
    [
      'ios',
      'German',
      german,
      [
        /^Letzter Hintergrundlauf: .+, 2\.500 Positionen hochgeladen; 1 Position nicht gespeichert: nicht bewegt$/,
        /1 Position hochgeladen$/,
        /1\.234 behalten \(nicht im WLAN\)$/,
      ],
    ],
  ] as const)('on %s in %s', async (os, _language, locale, expected) => {
    const device = signedInDevice();
    // The storage entry has to follow the device's spread and repeat the device's own storage, or
    // the keys that make the phone signed in would be lost.
    const report = await runPhoneCleanly({
      os,
      locale,
      clock,
      ...device,
      storage: { ...device.storage, trackingIntroSeen: '1', deliveryLedger: JSON.stringify(runs) },
      permissions: allLocationGranted,
      scenario: `
        await host.startApp();
        await host.until(() => host.screen.find('header.settings'), 20000);
        await host.screen.press('header.settings');
        await host.until(() => host.screen.find('settings.delivery.history'), 10000);
        host.output.settings = host.screen.texts();
        await host.screen.press('settings.delivery.history');
        await host.advance(1000);
        host.output.history = host.screen.texts();
      `,
    });
    const { settings, history } = report.output as { settings: string[]; history: string[] };
    const [lastRun, ...rows] = expected;
    expect(settings).toContainEqual(expect.stringMatching(lastRun));
    for (const row of rows) expect(history).toContainEqual(expect.stringMatching(row));
  });
});
