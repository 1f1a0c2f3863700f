/*
 * Runs the scheduler against the mocked background-fetch library and plays the system's part by
 * hand. `configured` holds the settings and callbacks that the scheduler passed to the library, so
 * a test fires a wake-up or a timeout by calling them. What the scheduler did is then read from
 * the mock's calls and from a fake headless registry.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import BackgroundFetch from 'react-native-background-fetch';

import { createBackgroundFetchScheduler } from './backgroundScheduler';
import { configured } from './testing/standIns/backgroundFetch';

const fetcher = jest.mocked(BackgroundFetch);
const config = {
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  enableHeadless: true,
  startOnBoot: true,
};

/**
 * A timer callback runs after the promise callbacks already queued, so a rejection has reached its
 * handler once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('background scheduler on react-native-background-fetch', () => {
  beforeEach(() => {
    // Clears the recorded calls, on which the exact call counts and the `calls[0]` lookups below
    // depend.
    jest.clearAllMocks();
  });

  // The interval is the larger of the one asked for and 15, so 5 becomes 15 while 60 and 120 pass
  // unchanged.
  it.each([
    [5, 15],
    [60, 60],
    [120, 120],
  ])(
    'asked for %i minutes configures %i (at least 15), running on after close and reboot',
    (asked, minutes) => {
      createBackgroundFetchScheduler(fetcher, { registerHeadlessTask: jest.fn() }, 'ios').configure(
        { ...config, minimumFetchInterval: asked },
        () => undefined,
        () => undefined,
      );
      expect(configured.config).toEqual({ ...config, minimumFetchInterval: minutes });
    },
  );

  it('finishes each wake-up with its own task id, and one the system timed out at once', async () => {
    const scheduler = createBackgroundFetchScheduler(
      fetcher,
      { registerHeadlessTask: jest.fn() },
      'ios',
    );
    const runs: string[] = [];
    scheduler.configure(
      config,
      () => void runs.push('run'),
      () => undefined,
    );
    // Two wake-ups overlap, so both ids wait in order. `finish` takes no id and ends the oldest,
    // fetch-1; the timeout then removes fetch-2 from the list and finishes it.
    configured.onEvent?.('fetch-1');
    configured.onEvent?.('fetch-2');
    expect(runs).toEqual(['run', 'run']);
    scheduler.finish();
    expect(fetcher.finish).toHaveBeenLastCalledWith('fetch-1');
    configured.onTimeout?.('fetch-2');
    expect(fetcher.finish).toHaveBeenLastCalledWith('fetch-2');
    // The list is empty by now, so this call must not reach the library: the count stays at 2, and
    // no id is handed back twice.
    scheduler.finish();
    expect(fetcher.finish).toHaveBeenCalledTimes(2);
  });

  it('tells the earliest next wake-up: the interval after the last start, none once stopped', async () => {
    const scheduler = createBackgroundFetchScheduler(
      fetcher,
      { registerHeadlessTask: jest.fn() },
      'ios',
    );
    expect(await scheduler.nextRunAt()).toBeNull();
    // The start time is read inside `configure`, between this moment and the later `Date.now()`,
    // so the due time has to lie between the two plus 900,000 ms.
    const before = Date.now();
    scheduler.configure(
      config,
      () => undefined,
      () => undefined,
    );
    const due = await scheduler.nextRunAt();
    expect(due).toBeGreaterThanOrEqual(before + 15 * 60_000);
    expect(due).toBeLessThanOrEqual(Date.now() + 15 * 60_000);
    scheduler.stop();
    expect(await scheduler.nextRunAt()).toBeNull();
  });

  it('tells a failed start to the caller', async () => {
    fetcher.configure.mockRejectedValueOnce(new Error('no background modes'));
    const failures: unknown[] = [];
    createBackgroundFetchScheduler(fetcher, { registerHeadlessTask: jest.fn() }, 'ios').configure(
      config,
      () => undefined,
      (reason) => failures.push(reason),
    );
    // The rejection comes through the promise's `catch`, after `configure` has already returned.
    await settle();
    expect(failures).toEqual([new Error('no background modes')]);
  });

  // The scheduler compares with the library's constants for available and denied; any other code
  // ends up as restricted.
  it.each<[number, string]>([
    [2, 'available'],
    [1, 'denied'],
    [0, 'restricted'],
  ])('maps the status %i to "%s"', async (code, status) => {
    fetcher.status.mockResolvedValueOnce(code as Awaited<ReturnType<typeof fetcher.status>>);
    const scheduler = createBackgroundFetchScheduler(
      fetcher,
      { registerHeadlessTask: jest.fn() },
      'ios',
    );
    expect(await scheduler.status()).toBe(status);
  });

  it('stops the schedule', () => {
    createBackgroundFetchScheduler(fetcher, { registerHeadlessTask: jest.fn() }, 'ios').stop();
    expect(fetcher.stop).toHaveBeenCalled();
  });

  it('registers the headless task on Android only, and finishes its run by task id', async () => {
    const registry = { registerHeadlessTask: jest.fn() };
    createBackgroundFetchScheduler(fetcher, registry, 'ios').registerHeadlessTask(
      'BackgroundFetch',
      () => () => undefined,
    );
    expect(registry.registerHeadlessTask).not.toHaveBeenCalled();

    const scheduler = createBackgroundFetchScheduler(fetcher, registry, 'android');
    // The task calls `finish` without an id, which works only because the headless wrapper stores
    // the event's id before it starts the task.
    const task = jest.fn(async () => scheduler.finish());
    scheduler.registerHeadlessTask('BackgroundFetch', () => task);
    // The iOS scheduler registered nothing on this shared registry, so the first call is the
    // Android one.
    const [name, provider] = registry.registerHeadlessTask.mock.calls[0] as [
      string,
      () => (event: { taskId: string; timeout: boolean }) => Promise<void>,
    ];
    expect(name).toBe('BackgroundFetch');
    await provider()({ taskId: 'headless-1', timeout: false });
    expect(task).toHaveBeenCalledTimes(1);
    expect(fetcher.finish).toHaveBeenCalledWith('headless-1');

    // A wake-up that has already timed out is finished without running the task, so the task's
    // count stays at 1.
    await provider()({ taskId: 'headless-2', timeout: true });
    expect(task).toHaveBeenCalledTimes(1);
    expect(fetcher.finish).toHaveBeenLastCalledWith('headless-2');
  });
});
