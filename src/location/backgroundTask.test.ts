/*
 * Drives the background task wrapper against an in-memory Android device whose scheduler records
 * configurations, stops and finished runs. Tests act through the wrapper, then read those records
 * or the tracked reports. The wrapper is one module-level object, so a definition set in one test
 * is still there in the next.
 */
import { describe, expect, it } from 'vitest';

import type { SchedulerStatus } from '@/platform';
import { backgroundFetchTask, defineBackgroundEntry } from '@/tracking/backgroundEntry';

import { useMemoryDevice } from '../../test/memoryDevice';
import { backgroundTask } from './backgroundTask';

const device = useMemoryDevice({ os: 'android' });

describe('the background entry', () => {
  it('defines the task and registers it as the headless task "BackgroundFetch"', async () => {
    defineBackgroundEntry();

    expect(backgroundTask.definition).toBe(backgroundFetchTask);
    const headless = device().scheduler.headless.get('BackgroundFetch');
    expect(headless?.()).toBe(backgroundFetchTask);

    // A headless start: no permission yet, so the run reads nothing and ends.
    device().location.permissionStatus = 'undetermined';
    // The registered function is a provider: the first call returns the task, the second runs it.
    await headless!()();
    expect(device().location.log).not.toContain('getCurrentPosition');
    // The run has to be finished even though it read no position.
    expect(device().scheduler.finishedRuns).toBe(1);
  });
});

describe('backgroundTask', () => {
  it('schedule configures the scheduler without stopping it first, to run the definition', async () => {
    let runs = 0;
    // Without a second argument `define` replaces the task only and leaves the interval source as
    // it was.
    backgroundTask.define(() => {
      runs += 1;
    });

    await backgroundTask.schedule();

    expect(device().scheduler.stops).toBe(0);
    expect(device().scheduler.config).toEqual({
      stopOnTerminate: false,
      minimumFetchInterval: 15,
      enableHeadless: true,
      startOnBoot: true,
    });
    // The scheduler's callback looks up `definition` at each wake-up, so the function defined
    // above is what runs.
    await device().scheduler.fire();
    expect(runs).toBe(1);
  });

  it('reports a scheduler that fails to start', async () => {
    await backgroundTask.schedule();
    // The failure arrives through the callback given to `configure`, after `schedule` has already
    // resolved.
    device().scheduler.failToStart('no background permission');

    expect(device().tracked.map((event) => event.attached.message)).toEqual([
      {
        error: 'The background scheduler failed to start: "no background permission"',
        message: 'BackgroundFetch method',
        status: 0,
        type: 'n/a',
      },
    ]);
  });

  it('cancel stops the scheduler and finish ends the current run', async () => {
    // Awaited so that the scheduler is configured before the cancel; a cancel during the interval
    // read would make `schedule` return early.
    await backgroundTask.schedule();
    backgroundTask.cancel();
    backgroundTask.finish();

    expect(device().scheduler.isScheduled).toBe(false);
    expect(device().scheduler.finishedRuns).toBe(1);
  });

  it.each<[SchedulerStatus, object, string[]]>([
    ['available', { available: true }, []],
    [
      'restricted',
      { available: false, unavailableReason: backgroundTask.UNAVAILABLE_RESTRICTED },
      ['The background scheduler is restricted'],
    ],
    [
      'denied',
      { available: false, unavailableReason: backgroundTask.UNAVAILABLE_DENIED },
      ['The background scheduler is denied'],
    ],
  ])('statusAsync with the status %s', async (status, expected, errors) => {
    device().scheduler.schedulerStatus = status;

    expect(await backgroundTask.statusAsync()).toEqual(expected);
    // For 'available' the list is empty, so this also requires that no report was sent.
    expect(device().tracked.map((event) => event.attached.message)).toEqual(
      errors.map((error) => ({
        error,
        message: 'BackgroundFetch statusAsync method',
        status: 0,
        type: 'n/a',
      })),
    );
  });
});
