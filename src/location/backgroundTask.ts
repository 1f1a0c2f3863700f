import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';

export type TaskFunction = () => void | Promise<void>;

/** The interval between wake-ups, in minutes, as the user chose it. */
export type IntervalSource = () => Promise<number>;

/** Before the entry says otherwise: the shortest interval the scheduler allows. */
const defaultIntervalMinutes = 15;
const noIntervalSource = (): IntervalSource | null => null;

export interface Availability {
  available: boolean;
  unavailableReason?: 'restricted' | 'denied';
}

const report = (message: string, error: string) =>
  captureSentryMessage({ error, message, status: 0, type: 'n/a' });

const schedulerConfig = {
  stopOnTerminate: false,
  enableHeadless: true,
  startOnBoot: true,
};

// Bumped by `cancel`: a schedule still reading the interval must not undo a later cancel.
let cancels = 0;
const listeners = new Set<() => void>();

function tellScheduleChanged(): void {
  listeners.forEach((listener) => {
    try {
      listener();
    } catch {
      // a view that failed to refresh must not fail the scheduling
    }
  });
}

/** The app's one view of the platform's background-fetch scheduler. */
export const backgroundTask = {
  UNAVAILABLE_DENIED: 'denied' as const,
  UNAVAILABLE_RESTRICTED: 'restricted' as const,
  // Without the widening the field would be typed `null` for good.
  definition: null as TaskFunction | null,
  intervalSource: noIntervalSource(),

  /** The task of each wake-up, and where the interval between them is read. */
  define(task: TaskFunction, intervalSource?: IntervalSource): void {
    backgroundTask.definition = task;
    if (intervalSource) backgroundTask.intervalSource = intervalSource;
  },

  /** Configures the scheduler anew with the interval the user chose. Never rejects. */
  async schedule(): Promise<void> {
    const onStartFailure = (reason: unknown) =>
      report(
        'BackgroundFetch method',
        `The background scheduler failed to start: ${asJsonText(reason)}`,
      );
    const cancelsBefore = cancels;
    const intervalMinutes = await (backgroundTask.intervalSource?.() ?? defaultIntervalMinutes);
    if (cancels !== cancelsBefore) return;
    try {
      // Configured again as it is, never stopped first: on iOS a stop drops the listener, and
      // with it the wake-up the app was launched for.
      getPlatform().backgroundScheduler.configure(
        { ...schedulerConfig, minimumFetchInterval: intervalMinutes },
        () => backgroundTask.definition?.(),
        onStartFailure,
      );
    } catch (failure) {
      onStartFailure(failure);
    }
    tellScheduleChanged();
  },

  finish(): void {
    getPlatform().backgroundScheduler.finish();
  },

  cancel(): void {
    cancels += 1;
    getPlatform().backgroundScheduler.stop();
    tellScheduleChanged();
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

/** Called after every schedule and cancel in this process; returns the unsubscribe function. */
export function onScheduleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
