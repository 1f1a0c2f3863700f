/*
 * Checks that the lock holds between two platform objects that share a name and one AsyncStorage,
 * as two JavaScript contexts of the app would. `run` waits for its turn, while `tryRun` answers
 * false when the lock is taken.
 */
import { describe, expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createNativePlatform } from '.';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const context = () => createNativePlatform('halvenor', { requestTimeLimitMs: 5_000 }).platform;

describe('the phone device lock', () => {
  it('keeps the drains of two JavaScript contexts on one AsyncStorage apart', async () => {
    const [app, headless] = [context(), context()];
    let inside = 0;
    let most = 0;
    const drain = async () => {
      inside += 1;
      // Each drain stays inside for 30 ms, so two that overlapped would push this maximum to 2.
      most = Math.max(most, inside);
      await sleep(30);
      inside -= 1;
    };
    await Promise.all(
      [app, headless, app, headless].map((device) => device.deviceLock.run('drain', drain)),
    );
    expect(most).toBe(1);
    // Nothing of the lock stays behind in the app's store.
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.includes('drain'))).toEqual([]);
  });

  it('lets a wake-up in the other context skip while a drain runs', async () => {
    const [app, headless] = [context(), context()];
    let release: () => void = () => undefined;
    const running = app.deviceLock.run(
      'drain',
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // `release` is replaced only when the locked work starts. Called sooner, it would still be the
    // empty function, and `running` would never settle.
    await sleep(120);
    expect(await headless.deviceLock.tryRun('drain', async () => undefined)).toBe(false);
    release();
    await running;
    expect(await headless.deviceLock.tryRun('drain', async () => undefined)).toBe(true);
  });

  it('takes over a lease whose expiry lies further ahead than a lease runs (the clock went back)', async () => {
    // The left-over lease claims another 86,400,000 ms, a whole day; waiting for it to expire
    // would block drains that long.
    await AsyncStorage.setItem(
      'lock:halvenor:drain',
      JSON.stringify({
        owner: 'killed-before-the-clock-went-back',
        expires: Date.now() + 86_400_000,
      }),
    );
    expect(await context().deviceLock.tryRun('drain', async () => undefined)).toBe(true);
  });
});
