/*
 * Feeds plain facts and a fixed `now` to `trackingStatus` and `gapSince`, so no device is read and
 * no clock is waited for. The status cases spread their own differences over one shared set of
 * facts and look at the kind, the button and the battery hint. The gap cases call `gapSince`
 * directly on both sides of its limit, then hand the same times to `trackingStatus`, so that both
 * are held to one limit.
 */
import { describe, expect, it } from 'vitest';

import { gapSince } from './gap';
import { type TrackingFacts, trackingStatus } from './status';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. A fixed instant in UTC keeps the cases
 * independent of the machine's clock and time zone.
 */
const now = Date.UTC(2026, 11, 24, 12, 0);
/**
 * In milliseconds, the unit of every instant in the facts; only `intervalMinutes` is given in
 * minutes.
 */
const minute = 60_000;
const on: TrackingFacts = {
  paused: false,
  permission: 'always',
  scheduler: 'available',
  nextRunAt: now + 10 * minute,
  batteryOptimised: false,
  canOpenAppSettings: true,
  newestCapture: now - 10 * minute,
  onSince: now - 3 * 60 * minute,
  intervalMinutes: 15,
};

describe('the recording status line', () => {
  // A row holds its name, the facts that differ from `on`, and the expected kind and button. The
  // 46 minutes of the last row are one more than a 15-minute interval allows: 2 × 15 + 15 = 45.
  it.each<[string, Partial<TrackingFacts>, string, string | null]>([
    ['on', {}, 'on', null],
    ['paused, whatever else is wrong', { paused: true, permission: 'blocked' }, 'paused', 'resume'],
    [
      'location not asked yet or refused once',
      { permission: 'denied' },
      'locationDenied',
      'allowLocation',
    ],
    [
      'location blocked, settings page there',
      { permission: 'blocked' },
      'locationBlocked',
      'openSettings',
    ],
    [
      'location blocked in a browser',
      { permission: 'blocked', canOpenAppSettings: false },
      'locationBlocked',
      null,
    ],
    ['only while using the app', { permission: 'whileUsing' }, 'whileUsing', 'allowAlways'],
    ['background runs restricted', { scheduler: 'restricted' }, 'runsUnavailable', 'openSettings'],
    ['background runs denied', { scheduler: 'denied' }, 'runsUnavailable', 'openSettings'],
    ['nothing scheduled', { nextRunAt: null }, 'notScheduled', 'schedule'],
    ['no capture for 46 minutes', { newestCapture: now - 46 * minute }, 'gap', null],
  ])('%s', (_name, facts, kind, fix) => {
    // The row's facts are spread last, so they replace the shared ones; the spread makes a new
    // object and leaves `on` as it was for the next row.
    const status = trackingStatus({ ...on, ...facts }, now);
    expect(status.kind).toBe(kind);
    expect(status.fix).toBe(fix);
  });

  it('names the last capture as the start of a gap, and the battery hint only while recording', () => {
    expect(trackingStatus({ ...on, newestCapture: now - 50 * minute }, now).since).toBe(
      now - 50 * minute,
    );
    expect(trackingStatus({ ...on, batteryOptimised: true }, now).batteryHint).toBe(true);
    expect(trackingStatus({ ...on, batteryOptimised: true, paused: true }, now).batteryHint).toBe(
      false,
    );
  });
});

describe('a gap', () => {
  // Interval and longest silence that is still no gap, both in minutes: 2 × 15 + 15 = 45, 2 × 30 +
  // 15 = 75, 2 × 120 + 15 = 255.
  it.each([
    [15, 45],
    [30, 75],
    [120, 255],
  ])('is more than twice the %i-minute interval plus 15 minutes', (interval, minutes) => {
    const after = minutes * minute;
    // Exactly at the limit is not yet a gap; one millisecond more is. The result is the instant
    // the silence began, not its length.
    expect(gapSince(now - after, null, now, interval)).toBeNull();
    expect(gapSince(now - after - 1, null, now, interval)).toBe(now - after - 1);
    // Without `onSince` the silence counts from the capture alone. The three hours of `on` would
    // hide the last row: 255 minutes of silence would count as 180, which is under the limit.
    const quiet = { ...on, intervalMinutes: interval, onSince: null };
    expect(trackingStatus({ ...quiet, newestCapture: now - after }, now).kind).toBe('on');
    expect(trackingStatus({ ...quiet, newestCapture: now - after - 1 }, now).kind).toBe('gap');
  });

  it('counts from when recording went on when that came after the last capture', () => {
    // The capture is 5 hours old, but only the 20 minutes since the resume count, so a pause is
    // not taken for a gap.
    const resumed = now - 20 * minute;
    expect(gapSince(now - 5 * 60 * minute, resumed, now)).toBeNull();
    // With no capture at all the silence starts when recording went on; with neither instant known
    // there is nothing to count from, and no gap is told. The interval is left out in these three
    // calls, so the default of `gapSince` applies.
    expect(gapSince(null, now - 60 * minute, now)).toBe(now - 60 * minute);
    expect(gapSince(null, null, now)).toBeNull();
  });
});
