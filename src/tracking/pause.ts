import { appendLedgerEntry } from '@/ledger/ledgerStore';
import { backgroundTask } from '@/location/backgroundTask';
import { countWaiting } from '@/location/waitingList';
import { getPlatform } from '@/platform';

import { writeTrackingState } from './trackingState';

async function note(kind: 'paused' | 'resumed'): Promise<void> {
  const waiting = (await countWaiting()) ?? 0;
  await appendLedgerEntry({
    at: getPlatform().now(),
    trigger: 'switch',
    outcome: { kind },
    waiting,
  });
}

/**
 * The user pauses recording: no more wake-ups are scheduled, and one that still arrives records
 * nothing. What waits on the device still goes up with the screen's uploads. False when the
 * choice could not be stored (then nothing changed).
 */
export async function pauseTracking(): Promise<boolean> {
  if (!(await writeTrackingState({ paused: true, onSince: null }))) return false;
  backgroundTask.cancel();
  await note('paused');
  return true;
}

/** The user resumes recording: scheduled again from now on. */
export async function resumeTracking(): Promise<boolean> {
  if (!(await writeTrackingState({ paused: false, onSince: getPlatform().now() }))) return false;
  await backgroundTask.schedule();
  await note('resumed');
  return true;
}
