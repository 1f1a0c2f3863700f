import { AppRegistry, Platform } from 'react-native';
import BackgroundFetch from 'react-native-background-fetch';

import type { BackgroundScheduler, SchedulerStatus } from '../types';

type Task = () => void | Promise<void>;

const minimumIntervalMinutes = 15;

/** What the library hands to a headless start on Android. */
interface HeadlessEvent {
  taskId: string;
  timeout: boolean;
}

function statusOf(code: number): SchedulerStatus {
  if (code === BackgroundFetch.STATUS_AVAILABLE) return 'available';
  if (code === BackgroundFetch.STATUS_DENIED) return 'denied';
  return 'restricted';
}

/**
 * Background fetch. The library names each wake-up with a task id that must be handed back when
 * the run is over; the contract's `finish` has none, so the ids of the runs under way are kept
 * here and `finish` ends the oldest. A wake-up the system ends early is finished at once.
 */
export function createBackgroundFetchScheduler(
  fetcher: typeof BackgroundFetch = BackgroundFetch,
  registry: Pick<typeof AppRegistry, 'registerHeadlessTask'> = AppRegistry,
  os: string = Platform.OS,
): BackgroundScheduler {
  const running: string[] = [];
  // The system picks the times; what is known is the interval and the last start, which give
  // the earliest next one. A start in a new process knows neither until it configures.
  let intervalMs: number | null = null;
  let lastStart = 0;

  const begin = (taskId: string, task: Task) => {
    running.push(taskId);
    lastStart = Date.now();
    try {
      // The task reports its own failures; one bad run must not end the schedule.
      void Promise.resolve(task()).catch(() => undefined);
    } catch {
      // as above
    }
  };

  const end = (taskId: string) => {
    const index = running.indexOf(taskId);
    if (index >= 0) running.splice(index, 1);
    fetcher.finish(taskId);
  };

  return {
    configure(config, task, onStartFailure) {
      const minutes = Number.isFinite(config.minimumFetchInterval)
        ? Math.max(config.minimumFetchInterval, minimumIntervalMinutes)
        : minimumIntervalMinutes;
      intervalMs = minutes * 60_000;
      lastStart = Date.now();
      try {
        fetcher
          .configure(
            {
              minimumFetchInterval: minutes,
              stopOnTerminate: config.stopOnTerminate,
              enableHeadless: config.enableHeadless,
              startOnBoot: config.startOnBoot,
            },
            (taskId) => begin(taskId, task),
            end,
          )
          .catch(onStartFailure);
      } catch (failure) {
        onStartFailure(failure);
      }
    },
    stop() {
      intervalMs = null;
      void Promise.resolve(fetcher.stop()).catch(() => undefined);
    },
    finish() {
      const taskId = running.shift();
      if (taskId !== undefined) fetcher.finish(taskId);
    },
    status: async () => statusOf(await fetcher.status()),
    nextRunAt: async () => (intervalMs === null ? null : lastStart + intervalMs),
    registerHeadlessTask(name, factory) {
      if (os !== 'android') return;
      registry.registerHeadlessTask(name, () => async (event: HeadlessEvent) => {
        if (event.timeout) {
          end(event.taskId);
          return;
        }
        running.push(event.taskId);
        await factory()();
      });
    },
  };
}
