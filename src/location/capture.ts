import { getPlatform } from '@/platform';

import { LocationReader } from './LocationReader';
import type { TimedPosition } from './locationRecord';
import { reportFailure } from './reports';
import type { RunBudget } from './runBudget';
import { postLocationData, postWaitingList, type RunWatch } from './upload';
import { beginRun, storeBackgroundLocationData } from './waitingList';

export type ForegroundCapture =
  { position: TimedPosition; error: null } | { position: null; error: unknown };

/**
 * Captures one position. In the foreground it is handed back; in the background it is uploaded
 * on WiFi and otherwise added to the waiting list.
 */
export async function getLocation(
  isBackground = false,
  watch: RunWatch = {},
  budget?: RunBudget,
): Promise<ForegroundCapture | { error: unknown } | undefined> {
  try {
    const reader = new LocationReader();
    const reading = await reader.init(isBackground, budget?.positionLimitMs(getPlatform().now()));
    if (reading.error !== null || reading.position === null) {
      if (isBackground) {
        watch.positionUnavailable?.();
        reportFailure('appLocation method: error getting location data', reading.error);
        reader.unWatch();
        return undefined;
      }
      reader.unWatch();
      return { position: null, error: reading.error };
    }
    const { now, wifiCheck } = getPlatform();
    // The capture time is ours: fixes can carry a cached time.
    const position: TimedPosition = { ...reading.position, timestamp: now() };
    if (isBackground) {
      // The recording choices are the watch's: a run the system starts alone has no screen.
      const notKept = (await watch.captured?.(position)) ?? null;
      if (notKept) {
        const { accuracy } = position;
        watch.fixNotKept?.(notKept, typeof accuracy === 'number' ? accuracy : null);
        return (await wifiCheck.getWifi()) ? await postWaitingList(watch) : undefined;
      }
      if (await wifiCheck.getWifi()) return await postLocationData(position, watch);
      watch.keptOffWifi?.();
      await storeBackgroundLocationData(position);
      return undefined;
    }
    reader.unWatch();
    return { position, error: null };
  } catch (failure) {
    reportFailure('getLocation method', failure);
    return { error: failure };
  }
}

/** One background wake-up: a capture, only with the location permission already given. */
export async function initBackgroundTask(
  watch: RunWatch = {},
  budget?: RunBudget,
): Promise<{ error: unknown } | undefined> {
  try {
    beginRun();
    if ((await getPlatform().locationPermission.status()) === 'authorized') {
      await getLocation(true, watch, budget);
    } else {
      watch.positionUnavailable?.();
    }
    return undefined;
  } catch (failure) {
    reportFailure('initBackgroundTask method', failure);
    return { error: failure };
  }
}
