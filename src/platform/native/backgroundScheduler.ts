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

  const begin = (taskId: string, task: Task) => {
    running.push(taskId);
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
      void Promise.resolve(fetcher.stop()).catch(() => undefined);
    },
    finish() {
      const taskId = running.shift();
      if (taskId !== undefined) fetcher.finish(taskId);
    },
    status: async () => statusOf(await fetcher.status()),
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
