import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';

export type TaskFunction = () => void | Promise<void>;

export interface Availability {
  available: boolean;
  unavailableReason?: 'restricted' | 'denied';
}

const report = (message: string, error: string) =>
  captureSentryMessage({ error, message, status: 0, type: 'n/a' });

/** The least time between two wake-ups that the app asks the scheduler for. */
export const fetchIntervalMinutes = 15;

const schedulerConfig = {
  stopOnTerminate: false,
  minimumFetchInterval: fetchIntervalMinutes,
  enableHeadless: true,
  startOnBoot: true,
};

/** The app's one view of the platform's background-fetch scheduler. */
export const backgroundTask = {
  UNAVAILABLE_DENIED: 'denied' as const,
  UNAVAILABLE_RESTRICTED: 'restricted' as const,
  definition: null as TaskFunction | null,

  define(task: TaskFunction): void {
    backgroundTask.definition = task;
  },

  schedule(): void {
    const onStartFailure = (reason: unknown) =>
      report(
        'BackgroundFetch method',
        `The background scheduler failed to start: ${asJsonText(reason)}`,
      );
    try {
      // Configured again as it is, never stopped first: on iOS a stop drops the listener, and
      // with it the wake-up the app was launched for.
      getPlatform().backgroundScheduler.configure(
        schedulerConfig,
        () => backgroundTask.definition?.(),
        onStartFailure,
      );
    } catch (failure) {
      onStartFailure(failure);
    }
  },

  finish(): void {
    getPlatform().backgroundScheduler.finish();
  },

  cancel(): void {
    getPlatform().backgroundScheduler.stop();
  },

  /** Rejects when the scheduler cannot be asked; the launch screen reports that itself. */
  async statusAsync(): Promise<Availability> {
    const status = await getPlatform().backgroundScheduler.status();
    if (status === 'restricted' || status === 'denied') {
      report('BackgroundFetch statusAsync method', `The background scheduler is ${status}`);
      return { available: false, unavailableReason: status };
    }
    return { available: true };
  },
};
