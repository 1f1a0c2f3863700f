/*
 * Checks the delivery block's lines and the chart of waiting positions without a device: ledger
 * entries are built by hand and the clock is passed in. Ages are counted back from one fixed
 * `now`, which makes the six-hour limit testable to the minute. Expected times go through
 * `formatTime` as the lines themselves do, so these cases test which moment is chosen and not how
 * it is written.
 */
import { describe, expect, it } from 'vitest';

import { injectLocale } from '@/framework/i18n';

import { chartBars, chartShapes, chartShows } from './chart';
import type { LedgerEntry, LedgerTrigger } from './entry';
import { formatTime } from './format';
import { deliveryLines, oldestCaptureTime, staleAfterMs } from './summary';
import { deliveryTexts } from './texts';

const i18n = injectLocale(deliveryTexts);
const now = new Date('2026-12-23T18:00:00').getTime();
const hour = 3_600_000;

const run = (at: number, trigger: LedgerTrigger = 'background'): LedgerEntry => ({
  at,
  trigger,
  outcome: { kind: 'uploaded', count: 2 },
  waiting: 0,
});

/**
 * Both other facts stay null here, so a case that needs a due time or a waiting position calls
 * `deliveryLines` itself.
 */
const lines = (entries: LedgerEntry[], signedIn = true) =>
  deliveryLines({ entries, nextDue: null, oldestWaiting: null }, { signedIn, now, i18n });

describe('the delivery lines', () => {
  // The button run is newer and stands last in the list; the search from the end has to pass over
  // it and stop at the run of two hours ago.
  it('name the last background run, not a later run of the upload button', () => {
    const shown = lines([run(now - 2 * hour), run(now - hour, 'button')]);
    expect(shown.lastRun).toBe(
      `Last background run: ${formatTime(now - 2 * hour)}, uploaded 2 positions`,
    );
    expect(shown.warning).toBeNull();
  });

  // Nine hours is past the limit, but with no background run on record there is nothing to call
  // stale.
  it('say so when no background run happened yet, without a warning', () => {
    expect(lines([run(now - 9 * hour, 'networkChange')])).toMatchObject({
      lastRun: 'No background run yet',
      warning: null,
    });
  });

  // The limit itself still counts as fresh because the comparison is strict: exactly 6 hours gives
  // no warning, one minute more does. Signed out, even 7 hours stays quiet.
  it.each([
    ['7 hours ago, signed in', 7 * hour, true, true],
    ['just over 6 hours ago', staleAfterMs + 60_000, true, true],
    ['6 hours ago to the minute', staleAfterMs, true, false],
    ['5 hours ago', 5 * hour, true, false],
    ['7 hours ago, signed out', 7 * hour, false, false],
  ])('a last background run %s', (_case, age, signedIn, warns) => {
    const { warning } = lines([run(now - age)], signedIn);
    expect(warning).toBe(
      warns
        ? `No background run since ${formatTime(now - age)}. Open the app now and then, and allow it to run in the background.`
        : null,
    );
  });

  // Silence is measured from the later of the last background run and the last switch. With a run
  // 9 hours ago and a resume 1 hour ago that is 1 hour, so no warning; a latest switch that is a
  // pause rules the warning out at any age.
  it('do not warn while the user paused recording, and count from a resume', () => {
    const switched = (at: number, kind: 'paused' | 'resumed'): LedgerEntry => ({
      at,
      trigger: 'switch',
      outcome: { kind },
      waiting: 0,
    });
    expect(lines([run(now - 9 * hour), switched(now - 8 * hour, 'paused')]).warning).toBeNull();
    const resumed = [
      run(now - 9 * hour),
      switched(now - 8 * hour, 'paused'),
      switched(now - hour, 'resumed'),
    ];
    expect(lines(resumed).warning).toBeNull();
    expect(lines(resumed).lastRun).toMatch(/, uploaded 2 positions$/);
    // Replaced in place, so the resume still follows the pause: the latest switch is found by its
    // position in the list, not by its time. Now 7 hours have passed since the resume, which is
    // over the limit.
    resumed[2] = switched(now - 7 * hour, 'resumed');
    expect(lines(resumed).warning).toMatch(/^No background run since /);
  });

  it('show the next due time and the oldest waiting position only when there is one', () => {
    const facts = { entries: [], nextDue: now + 15 * 60_000, oldestWaiting: now - 3 * hour };
    expect(deliveryLines(facts, { signedIn: true, now, i18n })).toMatchObject({
      nextRun: `Next background run: from ${formatTime(now + 15 * 60_000)}`,
      oldestWaiting: `Oldest waiting position: ${formatTime(now - 3 * hour)}`,
    });
    expect(lines([])).toMatchObject({ nextRun: null, oldestWaiting: null });
  });

  it('take the oldest capture time, skipping entries without one', () => {
    expect(
      oldestCaptureTime([{ timestamp: 30 }, null, { timestamp: 10 }, {}, { timestamp: 20 }]),
    ).toBe(10);
    expect(oldestCaptureTime([])).toBeNull();
  });
});

describe('the chart of waiting positions', () => {
  it.each([
    ['two runs', [3, 0]],
    ['a rising queue', [0, 10, 20, 40]],
    ['fifty runs', Array.from({ length: 50 }, (_, n) => n % 7)],
  ])(
    'spans %s from the left edge to the right, oldest first, the highest at full height',
    (_, counts) => {
      // In a height of 80 the bars keep to 1 through 79, which leaves one unit at the top and one
      // at the bottom. The highest therefore starts at 1 and is 78 high.
      const bars = chartBars(counts, 270, 80);
      const xs = bars.map((bar) => bar.x);
      expect(xs).toEqual([...xs].sort((a, b) => a - b));
      expect(bars[0].x).toBe(0);
      expect(bars.at(-1)!.x + bars.at(-1)!.width).toBeCloseTo(270, 1);
      // Bars never touch each other, and stay bars when few.
      bars.slice(1).forEach((bar, index) => {
        // `slice(1)` shifts the index by one, so `bars[index]` is the left neighbour of `bar`.
        expect(bar.x).toBeGreaterThan(bars[index].x + bars[index].width);
      });
      expect(Math.max(...bars.map((bar) => bar.width))).toBeLessThanOrEqual(24);
      // In the fifty runs the highest count, 6, occurs several times; the first such bar stands
      // for them.
      const highest = bars.find((bar) => bar.count === Math.max(...counts))!;
      expect([highest.y, highest.height]).toEqual([1, 78]);
      expect(bars.every((bar) => bar.y + bar.height === 79)).toBe(true);
    },
  );

  it('marks a run that left nothing waiting on the baseline, under a guide line at the top', () => {
    // At height 50 the count of 3 fills the 48 units between the lines, while the 0 still gets a
    // mark 2 high in the axis colour. Two bars of 24 in a width of 100 put the second at 76.
    const shapes = chartShapes([0, 3], 100, 50, { bar: 'blue', axis: 'grey', guide: 'light' });
    expect(shapes).toEqual([
      { kind: 'rect', x: 0, y: 0, width: 100, height: 1, fill: 'light' },
      { kind: 'rect', x: 0, y: 47, width: 24, height: 2, fill: 'grey' },
      { kind: 'rect', x: 76, y: 1, width: 24, height: 48, fill: 'blue' },
      { kind: 'rect', x: 0, y: 49, width: 100, height: 1, fill: 'grey' },
    ]);
  });

  // One run alone, or runs that left nothing waiting, give no chart; two runs with at least one
  // position waiting do.
  it.each([
    [[], false],
    [[5], false],
    [[0, 0, 0], false],
    [[0, 1], true],
    [[4, 4], true],
  ])('is drawn for %j: %s', (counts, shown) => {
    expect(chartShows(counts)).toBe(shown);
  });
});
