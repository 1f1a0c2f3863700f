import { logDebug } from '@/framework/log';
import { appendLedgerEntry, DeliveryRun } from '@/ledger';
import { backgroundTask } from '@/location/backgroundTask';
import { initBackgroundTask } from '@/location/capture';
import type { TimedPosition } from '@/location/locationRecord';
import { backgroundRunBudget } from '@/location/runBudget';
import type { RunWatch } from '@/location/upload';
import { watchWaitingList } from '@/location/waitingList';
import { getPlatform } from '@/platform';

import { whyNotKept } from './keepFix';
import { lastKeptCapture, markUploaded, rememberCapture } from './recentPositions';
import { readRecordingChoices } from './recordingChoices';
import { isTrackingPaused, readTrackingState } from './trackingState';

/** Resolves when `work` is over or the time is up, whichever comes first. */
function until<T>(work: Promise<T>, endsAt: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, endsAt - getPlatform().now()));
  });
  return Promise.race([work, timeUp]).finally(() => clearTimeout(timer));
}

/** Whether the recording choices keep a captured fix; the fix is remembered either way. */
async function judgeCapture(position: TimedPosition) {
  // Read here, not handed in: a run the system starts alone has no screen to ask.
  const [choices, lastKept] = await Promise.all([readRecordingChoices(), lastKeptCapture()]);
  const notKept = whyNotKept(position, lastKept, choices);
  await rememberCapture(position, notKept ?? undefined);
  return notKept;
}

/** What a wake-up tells: the run's ledger entry, and the recent positions the user can look at. */
function watchOf(run: DeliveryRun): RunWatch {
  return {
    captured: judgeCapture,
    uploaded: markUploaded,
    fixNotKept: (reason, accuracy) => run.fixNotKept(reason, accuracy),
    positionUnavailable: () => run.positionUnavailable(),
    keptOffWifi: () => run.keptOffWifi(),
    tokenRefused: (status) => run.tokenRefused(status),
    uploadAnswered: (answer, count) => run.uploadAnswered(answer, count),
    notSealed: () => run.notSealed(),
  };
}

/** A new at-rest key for one that could no longer be read: one entry in the ledger. */
async function noteKeyLost(pages: number): Promise<void> {
  await appendLedgerEntry({
    at: getPlatform().now(),
    trigger: 'storage',
    outcome: { kind: 'keyLost', pages },
    waiting: 0,
  });
}

/** What the scheduler runs at each wake-up; it always tells the scheduler that the run is over. */
export async function backgroundFetchTask(): Promise<void> {
  // A wake-up that still arrives while the user paused recording records nothing, not even a run.
  if (await isTrackingPaused()) {
    backgroundTask.finish();
    return;
  }
  const budget = backgroundRunBudget(getPlatform().now());
  const run = new DeliveryRun('background');
  try {
    logDebug('##################### >>> BackgroundTask ini!');
    // Past its budget the run tells the system it is over: what it captured is stored before
    // any upload, and an upload cut short leaves it waiting.
    await until(initBackgroundTask(watchOf(run), budget), budget.endsAt);
  } finally {
    // Told before the scheduler hears the run is over; it never fails the run.
    await run.finish();
    backgroundTask.finish();
  }
}

/** Recording on (signed in, not paused): the scheduler is told at once, before any screen. */
async function scheduleWhileRecording(): Promise<void> {
  const state = await readTrackingState();
  if (!state.paused && state.onSince !== null) await backgroundTask.schedule();
}

/**
 * Call first, before anything else of the app runs: a start for the background task alone must
 * find the task without building the store or a screen. The scheduler is configured here too,
 * as iOS hands a launch's wake-up only to a configured scheduler, and a launch for it alone may
 * never reach the screen that would.
 */
export function defineBackgroundEntry(): void {
  // Before anything opens the waiting list, in the background or on a screen.
  watchWaitingList({ keyLost: noteKeyLost });
  backgroundTask.define(
    backgroundFetchTask,
    async () => (await readRecordingChoices()).intervalMinutes,
  );
  getPlatform().backgroundScheduler.registerHeadlessTask(
    'BackgroundFetch',
    () => backgroundFetchTask,
  );
  void scheduleWhileRecording();
}
