/*
 * Runs LocationReader against an in-memory device and compares both the reading it hands back and
 * the ordered log of platform calls made on the way. The log is what proves that a prompt or
 * dialog did not appear, which the reading alone could not show. Android goes through the fused
 * provider, iOS through the geolocation service. Answers, fixes and failures are set up before
 * init is called, and failure reports are read from the device's tracked events.
 */
import { describe, expect, it } from 'vitest';

import type { ConnectionType } from '@/platform';

import { useMemoryDevice } from '../../test/memoryDevice';
import { LocationReader } from './LocationReader';

const fix = { latitude: 48.2, longitude: 16.37, accuracy: 9, bearing: 120, provider: 'fused' };
const request = 'request Location: Halvenor needs access to your location.';
const fused = ['setHighAccuracy', 'getFusedLocation'];
/**
 * `useMemoryDevice` returns an accessor and the accessor returns the device, hence the doubled
 * ReturnType.
 */
const reports = (d: ReturnType<ReturnType<typeof useMemoryDevice>>) =>
  d.tracked.map((event) => event.attached.message);

describe('reading on Android', () => {
  const device = useMemoryDevice({ os: 'android' });

  // The last column is the full call order. A type other than 'none' and 'unknown' counts as
  // connected and brings up the dialog, whose logged numbers are interval and fastestInterval.
  // Both `true` and 'granted' count as consent.
  it.each<[string, ConnectionType, boolean | string, string[]]>([
    ['online, accepted', 'wifi', true, [request, 'showLocationDialog 10000/5000', ...fused]],
    [
      'online, granted',
      'cellular',
      'granted',
      [request, 'showLocationDialog 10000/5000', ...fused],
    ],
    ['offline: no dialog', 'none', true, [request, ...fused]],
    ['type unknown: no dialog', 'unknown', 'granted', [request, ...fused]],
  ])('in the foreground, %s: the fused fix', async (_case, type, answer, steps) => {
    device().network.type = type;
    device().location.requestAnswer = answer;
    device().location.queueFix(fix);

    expect(await new LocationReader().init()).toEqual({ position: fix, error: null });
    expect(device().location.log).toEqual(steps);
    expect(device().tracked).toEqual([]);
  });

  // A refusal is returned, not thrown, so it passes no catch block: `error: true` marks it and
  // nothing is reported. The queued fix shows that the reading did not stop for want of a
  // position.
  it.each([false, 'denied', 'never_ask_again'])(
    'in the foreground, permission answered %s: error true, no dialog, no report',
    async (answer) => {
      device().location.requestAnswer = answer;
      device().location.queueFix(fix);

      expect(await new LocationReader().init()).toEqual({ position: null, error: true });
      expect(device().location.log).toEqual([request]);
      expect(device().tracked).toEqual([]);
    },
  );

  it('in the foreground, a declined location dialog ends the reading with a report', async () => {
    const declined = { code: 'ERR00', message: 'user declined' };
    device().location.dialogFailure = declined;
    device().location.queueFix(fix);

    expect(await new LocationReader().init()).toEqual({ position: null, error: declined });
    // The rejected dialog jumps to the catch in androidPermissions, so the provider is not even
    // switched to high accuracy. That catch returns a reading instead of throwing again, which is
    // why init adds no second report.
    expect(device().location.log).toEqual([request, 'showLocationDialog 10000/5000']);
    expect(reports(device())).toEqual([
      { error: JSON.stringify(declined), message: 'androidPermissions method' },
    ]);
  });

  it.each<ConnectionType>(['wifi', 'none'])(
    'in the background on %s: no prompt and no dialog',
    async (type) => {
      device().network.type = type;
      device().location.queueFix(fix);
      const reader = new LocationReader();

      expect(await reader.init(true)).toEqual({ position: fix, error: null });
      expect(reader.isBackground).toBe(true);
      expect(device().location.log).toEqual(fused);
    },
  );

  it('reports a provider failure and stops the provider on unWatch', async () => {
    device().location.queueFailure({ code: 2, message: 'no fix' });
    const reader = new LocationReader();

    expect(await reader.init(true)).toEqual({
      position: null,
      error: { code: 2, message: 'no fix' },
    });
    reader.unWatch();
    expect(device().location.log.at(-1)).toBe('stopLocationUpdates');
    expect(reports(device())).toEqual([
      { error: '{"code":2,"message":"no fix"}', message: 'androidPermissions method' },
    ]);
  });
});

describe('reading elsewhere: the geolocation service', () => {
  const device = useMemoryDevice({ os: 'ios' });

  it('gives the fix, keeps the request handle and clears it on unWatch', async () => {
    device().location.queueFix(fix);
    const reader = new LocationReader();

    expect(await reader.init()).toEqual({ position: fix, error: null });
    expect(reader.watchID).not.toBeNull();
    expect(device().location.openHandles.size).toBe(1);
    reader.unWatch();
    expect(reader.watchID).toBeNull();
    expect(device().location.openHandles.size).toBe(0);
    // The permission first; neither the Android prompts nor the fused provider are used.
    expect(device().location.log).toEqual([request, 'getCurrentPosition', 'clearWatch']);
  });

  it('in the foreground, a refused permission ends the reading before any position request', async () => {
    device().location.requestAnswer = 'blocked';
    device().location.queueFix(fix);
    expect(await new LocationReader().init()).toEqual({ position: null, error: true });
    expect(device().location.log).toEqual([request]);
  });

  it('hands back the service error without a report', async () => {
    // The service passes this error to its callback, which just resolves the promise. On Android a
    // provider failure is thrown and therefore reported.
    device().location.queueFailure({ code: 1, message: 'User denied Geolocation' });
    expect(await new LocationReader().init(true)).toEqual({
      position: null,
      error: { code: 1, message: 'User denied Geolocation' },
    });
    expect(device().tracked).toEqual([]);
  });

  it('reports a service that fails to take the request', async () => {
    const broken = new Error('no geolocation service');
    // Throwing from the call itself, unlike a failure through the callback, lands in the catch of
    // watchLocation. An Error's message is not enumerable and plain JSON.stringify would give {},
    // so the expected text pins down that name and message survive.
    device().platform.geolocation.getCurrentPosition = () => {
      throw broken;
    };
    expect(await new LocationReader().init()).toEqual({ position: null, error: broken });
    expect(reports(device())).toEqual([
      {
        error: '{"name":"Error","message":"no geolocation service"}',
        message: 'watchLocation method',
      },
    ]);
  });
});
