import { beforeEach, describe, expect, it } from 'vitest';

import { readLedger } from '@/ledger';
import { defineBackgroundEntry } from '@/location/backgroundEntry';
import { backgroundTask } from '@/location/backgroundTask';
import { readWaitingList } from '@/location/waitingList';
import { startDashboard } from '@/modules/dashboard/startUp';

import { useMemoryDevice } from '../../test/memoryDevice';
import { aFix, useSignedInVault, waiting } from '../../test/signedInVault';
import { onRefreshToken } from '../location/tokenRefresh';
import { checkLeftOverLocationData } from '../location/upload';
import { forgetTrackingOnLogOut } from './logOut';
import { pauseTracking, resumeTracking } from './pause';
import {
  forgetRecentPositions,
  readRecentPositions,
  recentLimit,
  recentPositionsKey,
  rememberCapture,
} from './recentPositions';
import { readTrackingState, trackingIntroKey, trackingStateKey } from './trackingState';

const device = useMemoryDevice();
// Uploads go to a real local vault, with the demo account signed in on the device.
useSignedInVault();
const start = Date.UTC(2026, 11, 24, 9, 0);
const minute = 60_000;
beforeEach(() => {
  device().setNow(start);
  defineBackgroundEntry();
  backgroundTask.schedule();
});

const waitingList = async () => (await readWaitingList()) ?? [];
const states = async () => (await readRecentPositions()).map((entry) => entry.uploaded);

async function wakeUpAt(at: number, fix = aFix()) {
  device().setNow(at);
  device().location.queueFix(fix);
  await device().scheduler.fire();
}

describe('recent positions', () => {
  it('keeps each wake-up capture, newest first, and marks it once the vault took it', async () => {
    await wakeUpAt(start, aFix({ accuracy: 7 }));
    device().network.switchTo('cellular');
    await wakeUpAt(start + 15 * minute, aFix({ accuracy: undefined }));
    const recent = await readRecentPositions();
    expect(recent.map((entry) => entry.at)).toEqual([start + 15 * minute, start]);
    expect(recent.map((entry) => entry.accuracy)).toEqual([null, 7]);
    expect(await states()).toEqual([false, true]);

    device().network.switchTo('wifi');
    await checkLeftOverLocationData();
    expect(await waitingList()).toEqual([]);
    expect(await states()).toEqual([true, true]);
    // Only in the protected store; nothing of it in the plain one.
    expect(device().protectedStore.entries.has(recentPositionsKey)).toBe(true);
    expect([...device().keyValueStore.entries.keys()]).not.toContain(recentPositionsKey);
  });

  it(`keeps the newest ${recentLimit}`, async () => {
    for (let n = 0; n < recentLimit + 5; n += 1) await rememberCapture(waiting(start + n * minute));
    const recent = await readRecentPositions();
    expect(recent).toHaveLength(recentLimit);
    expect(recent[0].at).toBe(start + (recentLimit + 4) * minute);
    expect(recent.at(-1)?.at).toBe(start + 5 * minute);
  });

  it('forgetting them starts a gap from then, not from when recording went on', async () => {
    await rememberCapture(waiting(start));
    device().setNow(start + 2 * 60 * minute);
    await forgetRecentPositions();
    expect(await readRecentPositions()).toEqual([]);
    expect(await readTrackingState()).toEqual({ paused: false, onSince: start + 2 * 60 * minute });
  });

  it('a damaged store reads as none and is written afresh', async () => {
    device().protectedStore.entries.set(recentPositionsKey, '{not json');
    expect(await readRecentPositions()).toEqual([]);
    await rememberCapture(waiting(start));
    expect(await readRecentPositions()).toHaveLength(1);
  });
});

describe('pause and resume', () => {
  it('stops the scheduler with a ledger entry; a wake-up that still comes records nothing', async () => {
    device().network.switchTo('cellular');
    await wakeUpAt(start);
    device().setNow(start + minute);
    expect(await pauseTracking()).toBe(true);
    expect(device().scheduler.isScheduled).toBe(false);
    expect(
      (await readLedger()).map((entry) => [entry.trigger, entry.outcome.kind, entry.waiting]),
    ).toEqual([
      ['background', 'offWifi', 1],
      ['switch', 'paused', 1],
    ]);

    // The system may still deliver a wake-up it had queued (Android's headless start).
    const finishedBefore = device().scheduler.finishedRuns;
    const readingsBefore = device().location.log.length;
    device().location.queueFix(aFix());
    await device().scheduler.headless.get('BackgroundFetch')?.()();
    expect(device().location.log).toHaveLength(readingsBefore);
    expect(await waitingList()).toHaveLength(1);
    expect(await readLedger()).toHaveLength(2);
    expect(await readRecentPositions()).toHaveLength(1);
    expect(device().scheduler.finishedRuns).toBe(finishedBefore + 1);

    // What waits still goes up, as the settings screen sends it: a fresh token, then the list.
    device().network.switchTo('wifi');
    await onRefreshToken();
    await checkLeftOverLocationData();
    expect(await waitingList()).toEqual([]);

    // Opening the dashboard again does not bring recording back.
    await startDashboard({
      i18n: { t: (key) => key },
      repoForLocationData: 'hvn.location',
      email: '',
      password: '',
      onError: () => undefined,
      onGetModuleList: () => undefined,
    });
    expect(device().scheduler.isScheduled).toBe(false);

    device().setNow(start + 2 * minute);
    expect(await resumeTracking()).toBe(true);
    expect(device().scheduler.isScheduled).toBe(true);
    expect((await readLedger()).at(-1)).toEqual({
      at: start + 2 * minute,
      trigger: 'switch',
      outcome: { kind: 'resumed' },
      waiting: 0,
    });
    expect(await readTrackingState()).toEqual({ paused: false, onSince: start + 2 * minute });
    await wakeUpAt(start + 20 * minute);
    expect(await readRecentPositions()).toHaveLength(2);
  });

  it('a pause that cannot be stored changes nothing', async () => {
    device().keyValueStore.failing = new Error('The store is full');
    expect(await pauseTracking()).toBe(false);
    expect(device().scheduler.isScheduled).toBe(true);
  });
});

describe('log-out', () => {
  it('forgets the pause and the recent positions, and keeps the explanation seen', async () => {
    await rememberCapture(waiting(start));
    await pauseTracking();
    device().keyValueStore.entries.set(trackingIntroKey, String(start));
    await forgetTrackingOnLogOut();
    expect(device().protectedStore.entries.has(recentPositionsKey)).toBe(false);
    expect(device().keyValueStore.entries.has(trackingStateKey)).toBe(false);
    expect(device().keyValueStore.entries.has(trackingIntroKey)).toBe(true);
  });
});
