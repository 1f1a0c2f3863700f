import { backgroundTask } from '@/location/backgroundTask';

import {
  readRecordingChoices,
  type RecordingChoices,
  writeRecordingChoices,
} from './recordingChoices';
import { isTrackingPaused } from './trackingState';

/**
 * The user changes a recording choice. Another interval schedules the runs anew from now on,
 * unless recording is paused (a resume schedules with it). False when the store refused it.
 */
export async function chooseRecording(change: Partial<RecordingChoices>): Promise<boolean> {
  const before = await readRecordingChoices();
  if (!(await writeRecordingChoices(change))) return false;
  const after = await readRecordingChoices();
  if (after.intervalMinutes !== before.intervalMinutes && !(await isTrackingPaused())) {
    await backgroundTask.schedule();
  }
  return true;
}
