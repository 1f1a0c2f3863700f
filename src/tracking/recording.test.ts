/*
 * Drives background captures through an in-memory device and checks what each one leaves behind. A
 * wake-up sets the clock, queues a fix and fires the scheduler; the capture then shows among the
 * recent positions and, off WiFi, stays on the waiting list until an upload takes it. Pausing,
 * resuming and logging out act on the same device stores, so the tests compare those stores, the
 * scheduler and the ledger after each step. The order of steps matters: network and clock are set
 * before the wake-up they should affect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { readLedger } from '@/ledger';
import { backgroundTask } from '@/location/backgroundTask';
import { readWaitingList } from '@/location/waitingList';
import { startDashboard } from '@/modules/dashboard/startUp';
import { defineBackgroundEntry } from '@/tracking/backgroundEntry';

import { useMemoryDevice } from '../../test/memoryDevice';
import { aFix, useSignedInVault, waiting } from '../../test/signedInVault';
import { onRefreshToken } from '../location/tokenRefresh';
import { checkLeftOverLocationData } from '../location/upload';
import { forgetTrackingOnLogOut } from './logOut';
import { pauseTracking, resumeTracking } from './pause';
import {
  forgetRecentPositions,
  markUploaded,
  readRecentPositions,
  recentLimit,
  recentPositionsKey,
  rememberCapture,
} from './recentPositions';
import { readTrackingState, trackingIntroKey, trackingStateKey } from './trackingState';

const device = useMemoryDevice();
// Uploads go to a real local vault, with the demo account signed in on the device.
useSignedInVault();
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const start = Date.UTC(2026, 11, 24, 9, 0);
const minute = 60_000;
beforeEach(async () => {
  device().setNow(start);
  defineBackgroundEntry();
  await backgroundTask.schedule();
});

/**
 * A list that was never written and one that is empty both come out as [], so the tests cannot
 * tell the two apart.
 */
const waitingList = async () => (await readWaitingList()) ?? [];
const states = async () => (await readRecentPositions()).map((entry) => entry.uploaded);

/**
 * The clock and the fix must be in place before the scheduler fires, because the run takes both
 * from the device. Awaiting the run lets a test read the stores straight afterwards.
 */
async function wakeUpAt(at: number, fix = aFix()) {
  device().setNow(at);
  device().location.queueFix(fix);
  await device().scheduler.fire();
}

describe('recent positions', () => {
  it('keeps each wake-up capture, newest first, and marks it once the vault took it', async () => {
    await wakeUpAt(start, aFix({ accuracy: 7 }));
    device().network.switchTo('cellular');
    // A fix without an accuracy must read back as null, not as a missing field.
    await wakeUpAt(start + 15 * minute, aFix({ accuracy: undefined }));
    const recent = await readRecentPositions();
    expect(recent.map((entry) => entry.at)).toEqual([start + 15 * minute, start]);
    expect(recent.map((entry) => entry.accuracy)).toEqual([null, 7]);
    // Newest first: the capture made on cellular still waits, while the one before it went up
    // during its own run.
    expect(await states()).toEqual([false, true]);

    device().network.switchTo('wifi');
    // The upload tells which positions went up through the `uploaded` callback. Passing
    // markUploaded here is what turns the waiting capture's flag to true.
    await checkLeftOverLocationData(undefined, { uploaded: markUploaded });
    expect(await waitingList()).toEqual([]);
    expect(await states()).toEqual([true, true]);
    // Sealed like the waiting list: nothing of the positions in the clear, none in the
    // protected store.
    const stored = device().keyValueStore.entries.get(recentPositionsKey) ?? '';
    expect(stored).toMatch(/^s2\./);
    // Five characters of the latitude are enough to catch a shortened copy as well as the full
    // number.
    expect(stored).not.toContain(String(aFix().latitude).slice(0, 5));
    expect(stored).not.toContain(String(start));
    expect(device().protectedStore.entries.has(recentPositionsKey)).toBe(false);
  });

  it(`keeps the newest ${recentLimit}`, async () => {
    for (let n = 0; n < recentLimit + 5; n += 1) await rememberCapture(waiting(start + n * minute));
    const recent = await readRecentPositions();
    expect(recent).toHaveLength(recentLimit);
    // The five oldest captures drop out. Were the limit 10, n would run from 0 to 14, and 14 down
    // to 5 would remain.
    expect(recent[0].at).toBe(start + (recentLimit + 4) * minute);
    expect(recent.at(-1)?.at).toBe(start + 5 * minute);
  });

  it('forgetting them starts a gap from then, not from when recording went on', async () => {
    await rememberCapture(waiting(start));
    // Two hours pass between the capture and the forgetting, so `onSince` can only match if it
    // takes the later moment.
    device().setNow(start + 2 * 60 * minute);
    await forgetRecentPositions();
    expect(await readRecentPositions()).toEqual([]);
    expect(await readTrackingState()).toEqual({ paused: false, onSince: start + 2 * 60 * minute });
  });

  it.each([
    ['not sealed', '{not json'],
    ['sealed for another name', null],
  ])('a stored value %s reads as none and is written afresh', async (_case, text) => {
    // A null text stands for the case that has to be built here, since sealing is asynchronous and
    // needs the device. The result is properly sealed, but under another name, so it must not open
    // under this key.
    const stored = text ?? (await device().platform.atRestSeal.seal('waitingPage.1', '[]'));
    device().keyValueStore.entries.set(recentPositionsKey, stored);
    expect(await readRecentPositions()).toEqual([]);
    await rememberCapture(waiting(start));
    expect(await readRecentPositions()).toHaveLength(1);
  });

  describe('the copy an earlier version kept in the protected store', () => {
    const older = (at: number, uploaded: boolean) => ({
      ...{ at, latitude: 47.1, longitude: 15.4, accuracy: 5 },
      uploaded,
    });
    // Newest first, with one entry still waiting and one uploaded, so a move that lost the order
    // or the flags would show.
    const keepOlderCopy = () =>
      device().protectedStore.entries.set(
        recentPositionsKey,
        JSON.stringify([older(start + minute, false), older(start, true)]),
      );
    const shown = async () =>
      (await readRecentPositions()).map(({ at, uploaded }) => [at, uploaded]);

    it('is moved over and removed at the first use, and a capture joins it', async () => {
      keepOlderCopy();
      await rememberCapture(waiting(start + 2 * minute));
      expect(device().protectedStore.entries.has(recentPositionsKey)).toBe(false);
      expect(await shown()).toEqual([
        [start + 2 * minute, false],
        [start + minute, false],
        [start, true],
      ]);
      expect(device().keyValueStore.entries.get(recentPositionsKey)).not.toContain('47.1');
    });

    it('whose removal failed is moved again without doubles; the capture is kept', async () => {
      keepOlderCopy();
      // Bound before the spy replaces the method; read afterwards, it would be the spy and not the
      // real removal.
      const remove = device().protectedStore.removeItem.bind(device().protectedStore);
      vi.spyOn(device().protectedStore, 'removeItem').mockImplementationOnce(() =>
        Promise.reject(new Error('The keychain is locked')),
      );
      // The failed removal must not reach the caller. The capture is stored, and the older copy
      // stays behind for the next use to deal with.
      await rememberCapture(waiting(start + 2 * minute));
      expect(device().protectedStore.entries.has(recentPositionsKey)).toBe(true);
      vi.mocked(device().protectedStore.removeItem).mockImplementation(remove);

      // This use meets the older copy again, which still calls the same position waiting. The move
      // has to merge by position and let the new mark win.
      await markUploaded([{ timestamp: start + minute, latitude: 47.1, longitude: 15.4 }]);
      expect(device().protectedStore.entries.has(recentPositionsKey)).toBe(false);
      // The mark of the earlier one holds: the older copy's "waiting" does not undo it.
      expect(await shown()).toEqual([
        [start + 2 * minute, false],
        [start + minute, true],
        [start, true],
      ]);
    });
  });
});

describe('pause and resume', () => {
  it('stops the scheduler with a ledger entry; a wake-up that still comes records nothing', async () => {
    device().network.switchTo('cellular');
    await wakeUpAt(start);
    device().setNow(start + minute);
    expect(await pauseTracking()).toBe(true);
    expect(device().scheduler.isScheduled).toBe(false);
    // The ledger reads oldest first, unlike the recent positions.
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
    // The registered entry is a provider: the first call returns the task, the second runs it.
    // Were nothing registered, `?.` would skip the run silently, and the count of finished runs
    // below would fail.
    await device().scheduler.headless.get('BackgroundFetch')?.()();
    expect(device().location.log).toHaveLength(readingsBefore);
    expect(await waitingList()).toHaveLength(1);
    expect(await readLedger()).toHaveLength(2);
    expect(await readRecentPositions()).toHaveLength(1);
    // Even a run that records nothing has to report itself finished to the scheduler.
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
    // `onSince` moves to the moment of resuming, so the time spent paused does not count as
    // recorded.
    expect(await readTrackingState()).toEqual({ paused: false, onSince: start + 2 * minute });
    await wakeUpAt(start + 20 * minute);
    // One capture from before the pause and one from after it; the wake-up in between added none.
    expect(await readRecentPositions()).toHaveLength(2);
  });

  it('a pause that cannot be stored changes nothing', async () => {
    // The pause must not stop the scheduler when its state cannot be stored, or the two would
    // disagree.
    device().keyValueStore.failing = new Error('The store is full');
    expect(await pauseTracking()).toBe(false);
    expect(device().scheduler.isScheduled).toBe(true);
  });
});

describe('log-out', () => {
  it('forgets the pause and the recent positions, and keeps the explanation seen', async () => {
    await rememberCapture(waiting(start));
    // Pausing puts a tracking state into the store, so its absence after log-out proves a removal.
    await pauseTracking();
    device().keyValueStore.entries.set(trackingIntroKey, String(start));
    await forgetTrackingOnLogOut();
    expect(device().keyValueStore.entries.has(recentPositionsKey)).toBe(false);
    expect(device().keyValueStore.entries.has(trackingStateKey)).toBe(false);
    expect(device().keyValueStore.entries.has(trackingIntroKey)).toBe(true);
  });
});
