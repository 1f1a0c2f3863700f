/*
 * Drives the web scheduler on a fake clock and checks when the task runs, what a stored schedule
 * brings back and how tabs share a wake-up. Most tests configure a scheduler, move the clock up to
 * or past a due time and count the calls. A reload or a second tab is played by creating another
 * scheduler over the same localStorage, through which the schedule passes from one to the other.
 * The last test goes through the tracking code instead, down to the waiting positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { backgroundTask, readWaitingList } from '@/location';
import { installPlatform } from '@/platform';
import { createMemoryDevice } from '@/platform/memory';
import { defineBackgroundEntry } from '@/tracking';

import { createQueueLock } from '../queueLock';
import type { BackgroundSchedulerConfig } from '../types';
import { createWebScheduler, scheduleStorageKey } from './backgroundScheduler';

const minutes = (count: number) => count * 60_000;
const config = (minimumFetchInterval: number): BackgroundSchedulerConfig => ({
  minimumFetchInterval,
  stopOnTerminate: false,
  enableHeadless: true,
  startOnBoot: true,
});
/**
 * Passed as `onStartFailure`: `configure` calls it from its catch block, so the throw leaves
 * `configure` and fails the test.
 */
const noFailure = () => {
  throw new Error('the scheduler should have started');
};

beforeEach(() => {
  window.localStorage.clear();
  // Promises are not faked, so the tests advance the clock with the async form, which lets pending
  // promise callbacks run between timers.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: Date.UTC(2026, 3, 1, 9),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A reload: the page's timers are gone, its storage is not. */
function reload() {
  // Read first, because the due times in storage are absolute: with the clock set back they would
  // seem further off.
  const now = Date.now();
  vi.clearAllTimers(); // this also winds the fake clock back
  vi.setSystemTime(now);
}

describe('the web background scheduler', () => {
  it.each([
    ['15 minutes', 15, 15],
    ['never less than 15 minutes', 1, 15],
    ['a longer interval', 40, 40],
  ])('runs the task at the interval: %s', async (_case, asked, every) => {
    const task = vi.fn();
    createWebScheduler().configure(config(asked), task, noFailure);

    await vi.advanceTimersByTimeAsync(minutes(every) - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(minutes(every * 3));
    expect(task).toHaveBeenCalledTimes(4);
  });

  it('goes on after a run that fails', async () => {
    // The first run rejects, the second throws before it returns a promise, the third succeeds.
    // `run` awaits the call inside its try block, so both failures end there and the next due time
    // stands.
    const task = vi.fn().mockRejectedValueOnce(new Error('run failed'));
    task.mockImplementationOnce(() => {
      throw new Error('thrown');
    });
    createWebScheduler().configure(config(15), task, noFailure);

    await vi.advanceTimersByTimeAsync(minutes(45));
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('scheduling again does not put off the next run; stop ends the runs', async () => {
    const scheduler = createWebScheduler();
    const task = vi.fn();
    scheduler.configure(config(15), task, noFailure);
    await vi.advanceTimersByTimeAsync(minutes(10));
    scheduler.stop();
    // `stop` keeps the due time and the interval is the same, so `configure` takes it over: still
    // minute 15, not 10 + 15 = 25.
    scheduler.configure(config(15), task, noFailure);

    await vi.advanceTimersByTimeAsync(minutes(5));
    expect(task).toHaveBeenCalledTimes(1);
    scheduler.stop();
    await vi.advanceTimersByTimeAsync(minutes(60));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('tells when the next run is due, and nothing once stopped', async () => {
    const scheduler = createWebScheduler();
    expect(await scheduler.nextRunAt()).toBeNull();
    const start = Date.now();
    scheduler.configure(config(15), vi.fn(), noFailure);
    expect(await scheduler.nextRunAt()).toBe(start + minutes(15));
    await vi.advanceTimersByTimeAsync(minutes(16));
    expect(await scheduler.nextRunAt()).toBe(start + minutes(30));
    scheduler.stop();
    expect(await scheduler.nextRunAt()).toBeNull();
  });

  it('keeps the schedule across a reload, through the headless task', async () => {
    createWebScheduler().configure(config(15), vi.fn(), noFailure);
    await vi.advanceTimersByTimeAsync(minutes(10));
    reload();

    const task = vi.fn();
    // The new scheduler has read the stored schedule, so the factory is called at once and minute
    // 15 is 5 minutes away.
    createWebScheduler().registerHeadlessTask('BackgroundFetch', () => task);
    await vi.advanceTimersByTimeAsync(minutes(5));
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(minutes(15));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('runs a wake-up that fell due while the page was closed soon after it opens', async () => {
    createWebScheduler({ resumeDelayMs: 5_000 }).configure(config(15), vi.fn(), noFailure);
    reload();
    vi.setSystemTime(Date.now() + minutes(120));

    const task = vi.fn();
    createWebScheduler({ resumeDelayMs: 5_000 }).registerHeadlessTask(
      'BackgroundFetch',
      () => task,
    );
    // Minute 15 is long past at minute 120, so the due time becomes now + 5,000 ms, not a full
    // interval later.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // Two different guards: `stop` stores the schedule as inactive, while `stopOnTerminate` leaves
  // it active in storage and `registerHeadlessTask` turns it down.
  it.each([
    [
      'after stop',
      (scheduler: ReturnType<typeof createWebScheduler>) => scheduler.stop(),
      config(15),
    ],
    ['when asked to stop on terminate', () => undefined, { ...config(15), stopOnTerminate: true }],
  ])('does not come back after a reload %s', async (_case, before, settings) => {
    const scheduler = createWebScheduler();
    scheduler.configure(settings, vi.fn(), noFailure);
    before(scheduler);
    reload();

    const task = vi.fn();
    createWebScheduler().registerHeadlessTask('BackgroundFetch', () => task);
    await vi.advanceTimersByTimeAsync(minutes(60));
    expect(task).not.toHaveBeenCalled();
  });

  it('tells a schedule that cannot be kept, and still runs while the page is open', async () => {
    const full = new Error('QuotaExceededError');
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw full;
      },
    };
    const failures: unknown[] = [];
    const task = vi.fn();
    // `configure` arms the timer before it writes, so the run still comes after the failed write.
    // The write during that run fails too, but is swallowed there.
    createWebScheduler({ storage }).configure(config(15), task, (reason) => failures.push(reason));

    expect(failures).toEqual([full]);
    await vi.advanceTimersByTimeAsync(minutes(15));
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('two tabs of the app', () => {
  it("run each wake-up in one tab only, also when one run outlasts the other tab's timer", async () => {
    const lock = createQueueLock();
    const runs: string[] = [];
    const slowRun = (tab: string) => () => {
      runs.push(tab);
      // These 90 seconds of fake time outlast the one-minute recheck: the other tab looks again at
      // minute 16, while this run is still going, and finds the stored due time moved to 30.
      return new Promise<void>((done) => setTimeout(done, 90_000));
    };
    createWebScheduler({ lock }).configure(config(15), slowRun('first'), noFailure);
    createWebScheduler({ lock }).configure(config(15), slowRun('second'), noFailure);

    await vi.advanceTimersByTimeAsync(minutes(15));
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(minutes(45));
    // Runs start at 15, 30, 45 and 60 minutes; the last counts though unfinished, since a run is
    // noted as it starts.
    expect(runs).toHaveLength(4);
  });

  it('follow an interval chosen in one of them', async () => {
    const lock = createQueueLock();
    const runs: number[] = [];
    const run = () => {
      runs.push(Date.now());
    };
    const started = Date.now();
    const chosenIn = createWebScheduler({ lock });
    chosenIn.configure(config(15), run, noFailure);
    createWebScheduler({ lock }).configure(config(15), run, noFailure);
    await vi.advanceTimersByTimeAsync(minutes(5));
    chosenIn.stop();
    // A different interval drops the kept due time: 5 + 30 = 35. The other tab still expects
    // minute 15, but its next check reads the stored interval and follows it.
    chosenIn.configure(config(30), run, noFailure);

    await vi.advanceTimersByTimeAsync(minutes(120));
    expect(runs.map((at) => (at - started) / 60_000)).toEqual([35, 65, 95, 125]);
  });
});

describe('a page left open with the schedule started', () => {
  it('captures a position at every interval', async () => {
    const device = createMemoryDevice();
    installPlatform({ ...device.platform, backgroundScheduler: createWebScheduler() });
    device.network.switchTo('cellular');
    device.location.standingFix = { latitude: 48.2, longitude: 16.37, accuracy: 20 };
    // The seal's library loads once, in real time: not inside a run the fake clock overtakes.
    await device.platform.atRestSeal.seal('warm-up', '');
    const started = Date.now();

    defineBackgroundEntry();
    await backgroundTask.schedule();
    await vi.advanceTimersByTimeAsync(minutes(31));

    const waiting = await readWaitingList();
    expect(waiting).toEqual([
      { latitude: 48.2, longitude: 16.37, accuracy: 20, timestamp: started + minutes(15) },
      { latitude: 48.2, longitude: 16.37, accuracy: 20, timestamp: started + minutes(30) },
    ]);
    // The next due time is stored before the task is called, so the run at minute 30 has left 45
    // here.
    expect(JSON.parse(window.localStorage.getItem(scheduleStorageKey)!)).toMatchObject({
      active: true,
      intervalMs: minutes(15),
      nextRunAt: started + minutes(45),
    });
  });
});
