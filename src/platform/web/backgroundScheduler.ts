import { createQueueLock } from '../queueLock';
import type { BackgroundScheduler, BackgroundSchedulerConfig, DeviceLock } from '../types';

type Task = () => void | Promise<void>;

interface Schedule {
  intervalMs: number;
  nextRunAt: number;
  /** False after `stop`: a reload does not bring the schedule back. */
  active: boolean;
  stopOnTerminate: boolean;
}

export interface WebSchedulerOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** How long a wake-up that fell due while the page was closed waits after the page opens. */
  resumeDelayMs?: number;
  /** Shared by every tab of the app, so that one wake-up runs in one tab only. */
  lock?: DeviceLock;
}

const runLock = 'background-run';

export const scheduleStorageKey = 'backgroundFetch:schedule';
const minimumIntervalMinutes = 15;
// Timers of hidden tabs are throttled and a sleeping machine stops them: the due time is checked
// against the wall clock at least once a minute instead of trusting one long timer.
const checkEveryMs = 60_000;

function readSchedule(storage: WebSchedulerOptions['storage']): Schedule | null {
  try {
    // This scheduler's own note; each field is checked below.
    const parsed = JSON.parse(storage?.getItem(scheduleStorageKey) ?? 'null') as Schedule | null;
    const valid =
      parsed !== null &&
      Number.isFinite(parsed.intervalMs) &&
      Number.isFinite(parsed.nextRunAt) &&
      typeof parsed.active === 'boolean';
    return valid ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Background fetch for a browser tab: page timers run the task at the configured interval (never
 * below 15 minutes) while the page is open, in front or hidden. The schedule and its next due
 * time are kept in storage, so a reload goes on with it once the headless task is registered.
 */
export function createWebScheduler(options: WebSchedulerOptions = {}): BackgroundScheduler {
  const storage = options.storage ?? window.localStorage;
  const resumeDelayMs = options.resumeDelayMs ?? 5_000;
  const lock = options.lock ?? createQueueLock();
  let schedule: Schedule | null = readSchedule(storage);
  let task: Task | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // A due run is being tried (or run): no further checks until it is over.
  let trying = false;

  const persist = () => storage.setItem(scheduleStorageKey, JSON.stringify(schedule));

  const disarm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const arm = () => {
    disarm();
    if (trying || !schedule?.active || !task) return;
    const wait = Math.min(Math.max(schedule.nextRunAt - Date.now(), 0), checkEveryMs);
    timer = setTimeout(check, wait);
  };

  /**
   * Another tab may have run the wake-up already: then its stored due time is later. Or it was
   * configured with another interval: then its schedule is the one to follow.
   */
  function adoptStoredDueTime(): void {
    const stored = readSchedule(storage);
    if (!schedule || !stored?.active) return;
    if (stored.intervalMs !== schedule.intervalMs) {
      schedule = { ...schedule, intervalMs: stored.intervalMs, nextRunAt: stored.nextRunAt };
    } else if (stored.nextRunAt > schedule.nextRunAt) {
      schedule = { ...schedule, nextRunAt: stored.nextRunAt };
    }
  }

  function check(): void {
    timer = null;
    if (!schedule?.active || !task) return;
    adoptStoredDueTime();
    if (Date.now() < schedule.nextRunAt) {
      arm();
      return;
    }
    const current = task;
    trying = true;
    // One tab runs each wake-up; a tab that finds another one running it skips it.
    void lock
      .tryRun(runLock, async () => {
        adoptStoredDueTime();
        if (!schedule?.active || Date.now() < schedule.nextRunAt) return;
        schedule = { ...schedule, nextRunAt: Date.now() + schedule.intervalMs };
        try {
          persist();
        } catch {
          // the schedule goes on in memory
        }
        await run(current);
      })
      .then((ran) => {
        // Held by another tab: its run is this wake-up; its due time shows at the next check.
        if (!ran && schedule) {
          schedule = {
            ...schedule,
            nextRunAt: Math.max(schedule.nextRunAt, Date.now() + checkEveryMs),
          };
        }
      })
      .catch(() => undefined)
      .finally(() => {
        trying = false;
        arm();
      });
  }

  async function run(current: Task): Promise<void> {
    try {
      // The task reports its own failures; one bad run must not end the schedule.
      await current();
    } catch {
      // as above
    }
  }

  /** A due time that passed while the page was closed comes shortly after it opens. */
  const dueTime = (intervalMs: number) => {
    const now = Date.now();
    const kept = schedule && schedule.intervalMs === intervalMs ? schedule.nextRunAt : null;
    if (kept === null || kept > now + intervalMs) return now + intervalMs;
    return Math.max(kept, now + resumeDelayMs);
  };

  return {
    configure(config: BackgroundSchedulerConfig, next: Task, onStartFailure) {
      const minutes = Number.isFinite(config.minimumFetchInterval)
        ? Math.max(config.minimumFetchInterval, minimumIntervalMinutes)
        : minimumIntervalMinutes;
      const intervalMs = minutes * 60_000;
      schedule = {
        intervalMs,
        nextRunAt: dueTime(intervalMs),
        active: true,
        stopOnTerminate: config.stopOnTerminate,
      };
      task = next;
      arm();
      try {
        persist();
      } catch (failure) {
        // Runs go on while the page is open, but a reload will not bring them back.
        onStartFailure(failure);
      }
    },
    stop() {
      disarm();
      task = null;
      if (!schedule?.active) return;
      schedule = { ...schedule, active: false };
      try {
        persist();
      } catch {
        // nothing more to stop
      }
    },
    // A browser has nobody to tell that a run is over.
    finish: () => undefined,
    status: async () => 'available',
    async nextRunAt() {
      adoptStoredDueTime();
      return schedule?.active ? schedule.nextRunAt : null;
    },
    registerHeadlessTask(_name, factory) {
      if (task || !schedule?.active || schedule.stopOnTerminate) return;
      task = factory();
      schedule = { ...schedule, nextRunAt: dueTime(schedule.intervalMs) };
      arm();
    },
  };
}
