/*
 * Compares the plain record as JSON text rather than as an object. Only the text shows the order
 * of the members and the difference between a null member and a missing one, and the text is what
 * gets sealed.
 */
import { describe, expect, it } from 'vitest';

import { buildLocationRecord, type TimedPosition } from './locationRecord';

/**
 * Month 0 is January, so the capture time reads 2026-01-02T03:04:05.006Z in every expected text of
 * the table.
 */
const base = { latitude: 48.2082, longitude: 16.3738, timestamp: Date.UTC(2026, 0, 2, 3, 4, 5, 6) };

describe('the plain location record', () => {
  // Each row gives a name, the members added to `base`, and the exact text. With heading 0 and
  // bearing 90 the record says 90; with heading 0 alone the member becomes undefined and
  // `JSON.stringify` drops it.
  it.each([
    [
      'every member, in order; other members stay out',
      { accuracy: 5, altitude: 190.5, speed: 1.25, heading: 45, bearing: 10, altitudeAccuracy: 3 },
      '{"accuracy":5,"altitude":190.5,"latitude":48.2082,"longitude":16.3738,"speed":1.25,' +
        '"timestamp":"2026-01-02T03:04:05.006Z","heading":45,"datum":"EPSG:4326"}',
    ],
    [
      'heading 0 gives way to bearing',
      { heading: 0, bearing: 90 },
      '{"latitude":48.2082,"longitude":16.3738,"timestamp":"2026-01-02T03:04:05.006Z",' +
        '"heading":90,"datum":"EPSG:4326"}',
    ],
    [
      'heading 0 without bearing: no heading member',
      { heading: 0, accuracy: 7 },
      '{"accuracy":7,"latitude":48.2082,"longitude":16.3738,' +
        '"timestamp":"2026-01-02T03:04:05.006Z","datum":"EPSG:4326"}',
    ],
    [
      'null stays null, missing stays out; a null heading is no heading',
      { altitude: null, speed: null, heading: null },
      '{"altitude":null,"latitude":48.2082,"longitude":16.3738,"speed":null,' +
        '"timestamp":"2026-01-02T03:04:05.006Z","datum":"EPSG:4326"}',
    ],
    [
      'a null heading gives way to bearing',
      { heading: null, bearing: 270 },
      '{"latitude":48.2082,"longitude":16.3738,' +
        '"timestamp":"2026-01-02T03:04:05.006Z","heading":270,"datum":"EPSG:4326"}',
    ],
  ])('%s', (_case, members, expected) => {
    const position = { ...base, ...members } as TimedPosition;
    expect(JSON.stringify(buildLocationRecord(position))).toBe(expected);
  });

  // Month 11 is December. A whole second still gets its three fraction digits, `.000`, so all
  // timestamps have the same form.
  it('writes the capture time in UTC with milliseconds, also for a whole second', () => {
    const position = { ...base, timestamp: Date.UTC(1999, 11, 31, 23, 59, 59) } as TimedPosition;
    expect(buildLocationRecord(position).timestamp).toBe('1999-12-31T23:59:59.000Z');
  });
});
