/*
 * Pins down the sentences that sum up the ledger, and the geometry and markup of the chart of
 * waiting counts. The delivery tests build made-up ledgers around one fixed moment and pass them
 * through deliveryLines with the real text tables, so a change of the English wording shows up
 * here too. Expected times go through formatTime themselves, which leaves the time format open.
 * The chart tests need plain numbers and no ledger.
 */
import { describe, expect, it } from 'vitest';

import { injectLocale } from '@/framework/i18n';

import { chartBars, waitingChartSvg } from './chart';
import type { LedgerEntry, LedgerTrigger } from './entry';
import { formatTime } from './format';
import { deliveryLines, oldestCaptureTime, staleAfterMs } from './summary';
import { deliveryTexts } from './texts';

const i18n = injectLocale(deliveryTexts);
/**
 * The string has no offset, so it is read as local time: 18:00 on the machine's own clock, in any
 * zone.
 */
const now = new Date('2026-12-23T18:00:00').getTime();
const hour = 3_600_000;

const run = (at: number, trigger: LedgerTrigger = 'background'): LedgerEntry => ({
  at,
  trigger,
  outcome: { kind: 'uploaded', count: 2 },
  waiting: 0,
});

/**
 * Entries must come oldest first, because deliveryLines searches from the end for the latest one.
 */
const lines = (entries: LedgerEntry[], signedIn = true) =>
  deliveryLines({ entries, nextDue: null, oldestWaiting: null }, { signedIn, now, i18n });

describe('the delivery lines', () => {
  it('name the last background run, not a later run of the upload button', () => {
    const shown = lines([run(now - 2 * hour), run(now - hour, 'button')]);
    expect(shown.lastRun).toBe(
      `Last background run: ${formatTime(now - 2 * hour)}, uploaded 2 positions`,
    );
    expect(shown.warning).toBeNull();
  });

  it('say so when no background run happened yet, without a warning', () => {
    // The entry is 9 hours old, past the limit, but with no background run to count from,
    // staleness is ruled out before any age is compared.
    expect(lines([run(now - 9 * hour, 'networkChange')])).toMatchObject({
      lastRun: 'No background run yet',
      warning: null,
    });
  });

  // The comparison is strict: an age of exactly 21,600,000 ms stays quiet, one minute more warns.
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

  it('do not warn while the user paused recording, and count from a resume', () => {
    const switched = (at: number, kind: 'paused' | 'resumed'): LedgerEntry => ({
      at,
      trigger: 'switch',
      outcome: { kind },
      waiting: 0,
    });
    expect(lines([run(now - 9 * hour), switched(now - 8 * hour, 'paused')]).warning).toBeNull();
    // Counting starts at the later of the last run and the last switch: with the run 9 hours back
    // and the resume 1 hour back, 1 hour counts against the limit of 6.
    const resumed = [
      run(now - 9 * hour),
      switched(now - 8 * hour, 'paused'),
      switched(now - hour, 'resumed'),
    ];
    expect(lines(resumed).warning).toBeNull();
    expect(lines(resumed).lastRun).toMatch(/, uploaded 2 positions$/);
    // Now 7 quiet hours follow the resume, so the warning returns. It still names the run 9 hours
    // ago: the resume moves the count, not the time shown.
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
  it('draws a rising queue as rising bars, oldest on the left, the highest at full height', () => {
    const bars = chartBars([0, 10, 20, 40], 200, 80);
    expect(bars.map((bar) => bar.x)).toEqual([...bars.map((bar) => bar.x)].sort((a, b) => a - b));
    // The highest count, 40, gets 65 of the 80 units, so one position is 1.625 units and 10
    // positions are 16.25. The bars stand on 79, one unit above the bottom edge.
    expect(bars.map((bar) => bar.height)).toEqual([0, 16.25, 32.5, 65]);
    expect(bars.every((bar) => bar.y + bar.height === 79)).toBe(true);
    expect(bars.at(-1)!.x + bars.at(-1)!.width).toBeLessThanOrEqual(200);
  });

  it('marks a run that left nothing waiting on the baseline and escapes its texts', () => {
    const svg = waitingChartSvg([0, 3], {
      width: 100,
      height: 50,
      barColor: '#4472C4',
      axisColor: '#807F7F',
      title: 'Waiting <after> each run',
      maxLabel: '3',
    });
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('<title>Waiting &#60;after&#62; each run</title>');
    // Two runs but one bar in the bar colour: the zero becomes a flat mark in the axis colour, 2
    // high, ending at 49 in a height of 50.
    expect(svg.match(/fill="#4472C4"/g)).toHaveLength(1);
    expect(svg).toContain('<rect x="3" y="47" width="14" height="2" fill="#807F7F"/>');
  });

  it('draws nothing but the baseline without runs', () => {
    expect(chartBars([], 100, 50)).toEqual([]);
  });
});
