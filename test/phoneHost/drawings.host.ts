// The delivery chart and the track sketch in the release bundle: drawn with plain views (the
// phone build carries no vector renderer), the shapes where the light boxes put them.
import { describe, expect, it } from 'vitest';

import { runPhoneCleanly } from './cleanRun';
import { english, signedInDevice } from './index';
import { allLocationGranted } from './scenarios';

/**
 * A view as the scenario's `plain` copies it. The report leaves the VM as one line of JSON, so
 * only these three fields of each node are carried over, down through all its children.
 */
interface Drawn {
  viewName: string;
  props: Record<string, unknown>;
  children: Drawn[];
}

const hour = 3_600_000;
/**
 * Months count from 0, so this is 31 December, 18:00 UTC. The VM starts at this time and the
 * ledger entries are dated back from it.
 */
const clock = Date.UTC(2026, 11, 31, 18, 0);

describe('the drawings on the phone', () => {
  it('draws the history chart and the track sketch as views', async () => {
    const device = signedInDevice();
    // Oldest first, one hour apart: n = 0, 1, 2 gives 15:00, 16:00 and 17:00 UTC, with 3, 0 and 6
    // waiting. The uneven counts give the chart a middle bar, an empty one and a highest one to
    // tell apart.
    const ledger = [3, 0, 6].map((waiting, n) => ({
      at: clock - (3 - n) * hour,
      trigger: 'background',
      outcome: { kind: 'offWifi' },
      waiting,
    }));
    // Geolocation hands out one fix per request, so the three positions match the three wake-ups
    // and become the three points of the sketch.
    const report = await runPhoneCleanly({
      os: 'android',
      locale: english,
      clock,
      ...device,
      storage: {
        ...device.storage,
        trackingIntroSeen: '1',
        deliveryLedger: JSON.stringify(ledger),
      },
      permissions: allLocationGranted,
      network: { type: 'cellular', isConnected: true },
      positions: [
        { latitude: 48.2, longitude: 16.37, accuracy: 10 },
        { latitude: 48.21, longitude: 16.38, accuracy: 10 },
        { latitude: 48.215, longitude: 16.36, accuracy: 10 },
      ],
      scenario: `
        const plain = (n) => n && { viewName: n.viewName, props: n.props, children: n.children.map(plain) };
        const names = new Set();
        const collect = (nodes) => { for (const n of nodes) { names.add(n.viewName); collect(n.children); } };
        await host.startApp();
        await host.until(() => host.screen.find('header.settings'), 20000);
        await host.screen.press('header.settings');
        await host.until(() => host.screen.find('settings.delivery.history'), 10000);
        await host.screen.press('settings.delivery.history');
        await host.until(() => host.screen.find('settings.history.chart'), 10000);
        host.output.chart = plain(host.screen.find('settings.history.chart'));
        collect(host.screen.tree());
        await host.screen.press('settings.history.close');
        await host.advance(1000);
        // Three captures off WiFi: two 15 minutes apart, the third after a gap of two hours.
        for (const [i, pause] of [15, 120, 0].entries()) {
          await host.wakeUp('wake-' + i);
          await host.until(() => host.device.finished.includes('wake-' + i), 60000);
          await host.advance(pause * 60000);
        }
        await host.screen.press('settings.tracking.recent');
        await host.until(() => host.screen.find('settings.recent.sketch'), 10000);
        host.output.sketch = plain(host.screen.find('settings.recent.sketch'));
        collect(host.screen.tree());
        host.output.names = [...names];
      `,
    });
    const { chart, sketch, names } = report.output as {
      chart: Drawn;
      sketch: Drawn;
      names: string[];
    };
    // The names were gathered twice, with the chart open and again with the sketch open, so a
    // vector view in either picture would show up here.
    expect(names.filter((name) => /svg/i.test(name))).toEqual([]);

    const picture = chart.children.find((child) => child.props.accessibilityRole === 'image')!;
    expect(picture.props.accessibilityLabel).toBe('Positions waiting after each run');
    // Guide line, three runs, baseline; the highest run reaches the guide line, the empty one
    // is a mark on the baseline.
    const [guide, ...rest] = picture.children.map((shape) => shape.props);
    // The guide line was split off as the first child; dropping the last one, the baseline, leaves
    // one bar per ledger entry, in ledger order.
    const bars = rest.slice(0, -1);
    expect(bars).toHaveLength(3);
    // Six waiting is the maximum, so that bar starts one unit below the guide line's top.
    expect(bars[2].top).toBe((guide.top as number) + 1);
    // A run with nothing waiting still gets a height of 2, so it stays visible.
    expect(bars[1].height).toBe(2);
    // Heights are proportional to the counts: 3 of 6 is 0.5, with less than 0.005 allowed for
    // rounding.
    expect((bars[0].height as number) / (bars[2].height as number)).toBeCloseTo(0.5, 2);

    // The frame, one solid line, the gap's line in dashes, three dots.
    const shapes = sketch.children.map((shape) => shape.props);
    expect(sketch.props.accessibilityLabel).toBe('Sketch of the recorded track');
    // Shapes are told apart by style alone: among the sketch's children only dots may have a
    // `borderRadius` and only lines a `transform`. Giving the frame either one would upset the
    // counts below.
    const dots = shapes.filter((shape) => shape.borderRadius !== undefined);
    // The last dot is the larger one.
    expect(dots.map((dot) => dot.width)).toEqual([6, 6, 10]);
    const lines = shapes.filter((shape) => shape.transform !== undefined);
    // The 15-minute step is one solid line, so more than three lines means that the two-hour gap
    // was split into at least three dashes.
    expect(lines.length).toBeGreaterThan(3);
    // Frame, lines and three dots must add up to the whole sketch, so a stray extra shape fails
    // here.
    expect(shapes).toHaveLength(1 + lines.length + 3);
  });
});
