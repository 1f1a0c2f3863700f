/*
 * Checks how the stored recording choices decide which fixes are kept for upload and how often
 * background runs are scheduled. A test stores its choices first, then wakes the device with a fix
 * at a known distance from home, and compares the waiting list, the recent positions and the
 * ledger. A skipped fix stays off the waiting list but still appears in the other two, with its
 * reason. Further tests cover rescheduling, a cancel during scheduling, and stored values that are
 * damaged or refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { readLedger } from '@/ledger';
import { backgroundTask } from '@/location/backgroundTask';
import { readWaitingList } from '@/location/waitingList';
import { defineBackgroundEntry } from '@/tracking/backgroundEntry';

import { useMemoryDevice } from '../../test/memoryDevice';
import {
  aFix,
  itemsPath,
  openedUploads,
  useSignedInVault,
  waiting,
} from '../../test/signedInVault';
import { chooseRecording } from './chooseRecording';
import { distanceMetres } from './keepFix';
import { pauseTracking } from './pause';
import { readRecentPositions, rememberCapture } from './recentPositions';
import {
  defaultChoices,
  readRecordingChoices,
  type RecordingChoices,
  recordingChoicesKey,
  writeRecordingChoices,
} from './recordingChoices';

const device = useMemoryDevice();
const vault = useSignedInVault();
const start = Date.UTC(2026, 11, 24, 9, 0);
const minute = 60_000;
const hour = 60 * minute;
const home = { latitude: 48.2082, longitude: 16.3738 };
// Metres along the meridian: the distance the app measures is the arc itself.
const metresPerDegree = (6_371_008.8 * Math.PI) / 180;
/**
 * Only the latitude moves, so the arc equals `metres`. One degree is about 111,195 m, which makes
 * 50 m about 0.00045 degrees.
 */
const north = (metres: number) => ({ ...home, latitude: home.latitude + metres / metresPerDegree });

// Nothing is chosen yet at this point, so the schedule starts with the default of 15 minutes that
// later tests compare against.
beforeEach(async () => {
  device().setNow(start);
  defineBackgroundEntry();
  await backgroundTask.schedule();
});

const waitingList = async () => (await readWaitingList()) ?? [];

/** One wake-up at `at` with a fix of `accuracy` metres, `metres` north of home. */
async function wakeUpWith(at: number, accuracy: number | null, metres: number) {
  device().setNow(at);
  // Latitude, longitude and accuracy replace those of the sample fix; a null accuracy is passed on
  // as null.
  device().location.queueFix(aFix({ ...north(metres), accuracy }));
  await device().scheduler.fire();
}

type Choices = Pick<RecordingChoices, 'accuracyLimit' | 'notMovedWithin'>;
/**
 * 'kept' is the table's own word. The other two are the reasons as they appear in the recent
 * positions and the ledger.
 */
type Kept = 'kept' | 'inaccurate' | 'notMoved';

// The rows pin down the edges. An accuracy equal to the limit fails (99 passes, 100 does not), and
// so does an unknown one once a limit is set. Accuracy is judged before movement: a fix that is
// both poor and not moved counts as 'inaccurate'. The movement rule needs a kept fix to compare
// with, and it lapses with age: 5 h 59 after the last kept fix a close one is skipped, at 6 h 1 it
// is kept.
describe('which fix a wake-up keeps', () => {
  // Accuracy of the new fix (null: it told none), its distance from the last kept one and that
  // one's age (null: none known), against the choices.
  it.each<[string, Choices, number | null, number, number | null, Kept]>([
    ['defaults: a poor fix', defaultChoices, 1800, 0, hour, 'kept'],
    ['defaults: no accuracy, not moved', defaultChoices, null, 0, hour, 'kept'],
    ['better than 100 m: 99 m', { accuracyLimit: 100, notMovedWithin: null }, 99, 0, hour, 'kept'],
    [
      'better than 100 m: 100 m',
      { accuracyLimit: 100, notMovedWithin: null },
      100,
      0,
      null,
      'inaccurate',
    ],
    [
      'better than 100 m: 1,800 m',
      { accuracyLimit: 100, notMovedWithin: null },
      1800,
      0,
      null,
      'inaccurate',
    ],
    [
      'better than 100 m: unknown',
      { accuracyLimit: 100, notMovedWithin: null },
      null,
      0,
      null,
      'inaccurate',
    ],
    [
      'better than 500 m: 499 m',
      { accuracyLimit: 500, notMovedWithin: null },
      499,
      0,
      null,
      'kept',
    ],
    [
      'better than 500 m: 1,800 m',
      { accuracyLimit: 500, notMovedWithin: null },
      1800,
      0,
      null,
      'inaccurate',
    ],
    [
      'within 50 m: 49 m away',
      { accuracyLimit: null, notMovedWithin: 50 },
      12,
      49,
      hour,
      'notMoved',
    ],
    ['within 50 m: 51 m away', { accuracyLimit: null, notMovedWithin: 50 }, 12, 51, hour, 'kept'],
    [
      'within 50 m: last kept 5 h 59 ago',
      { accuracyLimit: null, notMovedWithin: 50 },
      12,
      10,
      6 * hour - minute,
      'notMoved',
    ],
    [
      'within 50 m: last kept 6 h 1 ago',
      { accuracyLimit: null, notMovedWithin: 50 },
      12,
      10,
      6 * hour + minute,
      'kept',
    ],
    [
      'within 50 m: none kept before',
      { accuracyLimit: null, notMovedWithin: 50 },
      12,
      0,
      null,
      'kept',
    ],
    [
      'within 200 m: 150 m away',
      { accuracyLimit: null, notMovedWithin: 200 },
      12,
      150,
      hour,
      'notMoved',
    ],
    [
      'within 200 m: 250 m away',
      { accuracyLimit: null, notMovedWithin: 200 },
      12,
      250,
      hour,
      'kept',
    ],
    [
      'both: poor and not moved',
      { accuracyLimit: 100, notMovedWithin: 50 },
      1800,
      10,
      hour,
      'inaccurate',
    ],
    [
      'both: precise and not moved',
      { accuracyLimit: 100, notMovedWithin: 50 },
      30,
      10,
      hour,
      'notMoved',
    ],
    ['both: precise and moved', { accuracyLimit: 100, notMovedWithin: 50 }, 30, 80, hour, 'kept'],
  ])('%s', async (_case, choices, accuracy, metres, age, expected) => {
    await writeRecordingChoices(choices);
    // The earlier capture goes into the recent positions alone, so it serves as the last kept fix
    // without adding to the waiting list or the ledger.
    if (age !== null) await rememberCapture(waiting(start - age, home));
    // Off WiFi a kept fix stays on the waiting list, where the test can see it, instead of being
    // uploaded by the same run.
    device().network.switchTo('cellular');
    await wakeUpWith(start, accuracy, metres);

    const [recent] = await readRecentPositions();
    expect(recent.at).toBe(start);
    const [entry] = await readLedger();
    if (expected === 'kept') {
      expect(await waitingList()).toEqual([expect.objectContaining({ timestamp: start })]);
      expect(recent.notKept).toBeUndefined();
      // toEqual ignores keys whose value is undefined, so an entry with `notKept: undefined` would
      // match too.
      expect(entry).toEqual({
        at: start,
        trigger: 'background',
        outcome: { kind: 'offWifi' },
        waiting: 1,
      });
    } else {
      expect(await waitingList()).toEqual([]);
      expect(recent.notKept).toBe(expected);
      // The accuracy is recorded as the fix told it, including null where it told none.
      expect(entry).toEqual({
        at: start,
        trigger: 'background',
        outcome: { kind: 'notKept' },
        waiting: 0,
        notKept: [{ reason: expected, accuracy }],
      });
    }
    // The distance the table means is the one the app measures.
    expect(Math.round(distanceMetres(home, north(metres)))).toBe(metres);
  });

  it('measures from the last kept fix, not from the last one skipped', async () => {
    await writeRecordingChoices({ notMovedWithin: 50 });
    device().network.switchTo('cellular');
    // A slow drift north: 30 m a run.
    for (const [run, metres] of [0, 30, 60, 90, 120].entries()) {
      // The run at 30 m is 30 m from the kept one at 0 and is skipped; 60 m is 60 m away and kept;
      // 90 m is again 30 m from the last kept, and 120 m is 60 m. Measured from the previous fix,
      // each step would be 30 m, and the whole drift after the first fix would be lost.
      await wakeUpWith(start + run * 15 * minute, 10, metres);
    }
    // Turned oldest first, to line up with the order of the runs.
    const recent = (await readRecentPositions()).reverse();
    expect(recent.map((entry) => entry.notKept ?? 'kept')).toEqual([
      'kept',
      'notMoved',
      'kept',
      'notMoved',
      'kept',
    ]);
    expect(await waitingList()).toHaveLength(3);
  });

  it('on WiFi a fix not kept is never sent; what waited goes up, and nothing is asked without it', async () => {
    await writeRecordingChoices({ accuracyLimit: 100 });
    await wakeUpWith(start, 1800, 0);
    // No path is given here, so the check is not limited to uploads of items.
    expect(await vault.control.received()).toEqual([]);

    device().network.switchTo('cellular');
    await wakeUpWith(start + 15 * minute, 20, 0);
    device().network.switchTo('wifi');
    // This run skips its own fix but still has to send the one waiting from the cellular run.
    await wakeUpWith(start + 30 * minute, 650, 500);

    const sent = (await openedUploads(vault)).flat().map((text) => JSON.parse(text));
    expect(sent).toEqual([expect.objectContaining({ accuracy: 20 })]);
    expect((await vault.control.received(itemsPath)).length).toBe(1);
    expect(await waitingList()).toEqual([]);
    // One run can both upload and skip: the last entry counts the single position sent and lists
    // the skipped fix beside it.
    expect((await readLedger()).map(({ outcome, notKept }) => [outcome, notKept])).toEqual([
      [{ kind: 'notKept' }, [{ reason: 'inaccurate', accuracy: 1800 }]],
      [{ kind: 'offWifi' }, undefined],
      [{ kind: 'uploaded', count: 1 }, [{ reason: 'inaccurate', accuracy: 650 }]],
    ]);
    // Newest first, the reverse of the ledger. A skipped capture keeps `uploaded` false, even when
    // its own run uploaded another.
    expect((await readRecentPositions()).map((entry) => [entry.accuracy, entry.uploaded])).toEqual([
      [650, false],
      [20, true],
      [1800, false],
    ]);
  });
});

describe('the chosen interval', () => {
  const interval = () => device().scheduler.config?.minimumFetchInterval;

  it('schedules the runs anew with it, but not while recording is paused', async () => {
    expect(interval()).toBe(15);
    // Scheduling before the test has already configured the scheduler, so only the difference from
    // this count matters.
    const configures = device().scheduler.configures;
    expect(await chooseRecording({ intervalMinutes: 60 })).toBe(true);
    expect(interval()).toBe(60);
    expect(device().scheduler.configures).toBe(configures + 1);

    // Another choice leaves the schedule alone.
    expect(await chooseRecording({ accuracyLimit: 500 })).toBe(true);
    expect(device().scheduler.configures).toBe(configures + 1);

    // While paused, a new interval is stored but must not start the scheduler, or choosing it
    // would quietly resume recording.
    await pauseTracking();
    expect(await chooseRecording({ intervalMinutes: 120 })).toBe(true);
    expect(device().scheduler.isScheduled).toBe(false);
    // The accuracy limit chosen earlier survives, because a change is merged into the stored
    // choices.
    expect(await readRecordingChoices()).toEqual({
      intervalMinutes: 120,
      accuracyLimit: 500,
      notMovedWithin: null,
    });
  });

  it('a cancel while the interval is being read wins over the schedule under way', async () => {
    // Deliberately not awaited: the cancel has to arrive while this call is still reading the
    // interval. Awaiting it afterwards gives a late configure the chance to show itself.
    const scheduling = backgroundTask.schedule();
    backgroundTask.cancel();
    await scheduling;
    expect(device().scheduler.isScheduled).toBe(false);
  });
});

describe('the stored choices', () => {
  it('read what cannot be understood as the default, choice by choice', async () => {
    // Written straight to the store, since writeRecordingChoices would replace unknown values
    // before storing them. 5 is not an offered interval and '200' is a string, which never
    // strictly equals 200, so both fall back; 100 is valid and stays.
    device().keyValueStore.entries.set(
      recordingChoicesKey,
      JSON.stringify({ intervalMinutes: 5, accuracyLimit: 100, notMovedWithin: '200' }),
    );
    expect(await readRecordingChoices()).toEqual({ ...defaultChoices, accuracyLimit: 100 });
    // Text that does not parse leaves no object to read from, so the defaults apply to all the
    // choices together.
    device().keyValueStore.entries.set(recordingChoicesKey, '{broken');
    expect(await readRecordingChoices()).toEqual(defaultChoices);
  });

  it('a choice the store refuses changes nothing', async () => {
    device().keyValueStore.failing = new Error('The store is full');
    expect(await chooseRecording({ intervalMinutes: 120 })).toBe(false);
    // Reading has to work again before the last check: a failing read also yields the defaults and
    // would prove nothing about what is stored.
    device().keyValueStore.failing = null;
    expect(device().scheduler.config?.minimumFetchInterval).toBe(15);
    expect(await readRecordingChoices()).toEqual(defaultChoices);
  });
});
