/*
 * Checks getLocation called without arguments, its foreground form, on both platforms: the result
 * goes to the caller while storage and network stay untouched. The reader underneath is the real
 * one, so platform differences in stopping and reporting show here.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryDevice } from '../../test/memoryDevice';
import { getLocation } from './capture';

const fix = { latitude: 48.2, longitude: 16.37, accuracy: 9, heading: 12 };
const capturedAt = Date.UTC(2026, 6, 1, 10);

describe.each(['ios', 'android'] as const)('the foreground capture on %s', (os) => {
  const device = useMemoryDevice({ os });

  it('hands back the position with its capture time and keeps nothing', async () => {
    device().setNow(capturedAt);
    // The fix brings its own timestamp, 5, which must lose to the device clock, since a provider
    // may hand out a cached fix.
    device().location.queueFix({ ...fix, timestamp: 5 });

    expect(await getLocation()).toEqual({
      position: { ...fix, timestamp: capturedAt },
      error: null,
    });
    expect(device().keyValueStore.entries.size).toBe(0);
    expect(device().http.sent).toEqual([]);
    expect(device().location.log.at(-1)).toBe(os === 'ios' ? 'clearWatch' : 'stopLocationUpdates');
  });

  it('hands back a reading error without a report of its own', async () => {
    const failure = { code: 2, message: 'Position unavailable' };
    device().location.queueFailure(failure);

    expect(await getLocation()).toEqual({ position: null, error: failure });
    const messages = device().tracked.map(
      (event) => (event.attached.message as { message: string }).message,
    );
    // Only the Android reader reports a provider failure; the capture adds nothing.
    expect(messages).toEqual(os === 'android' ? ['androidPermissions method'] : []);
    expect(device().keyValueStore.entries.size).toBe(0);
  });
});
