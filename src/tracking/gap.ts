import { fetchIntervalMinutes } from '@/location/backgroundTask';

const minute = 60_000;

/** No capture for longer than this while recording is on is a gap: twice the interval and 15 min. */
export const gapAfterMs = 2 * fetchIntervalMinutes * minute + 15 * minute;

/**
 * Since when nothing was captured, when that is a gap now: from the newest capture, or from when
 * recording went on if that was later. Null when there is no gap (or nothing to measure from).
 */
export function gapSince(
  newestCapture: number | null,
  onSince: number | null,
  now: number,
): number | null {
  const from = Math.max(newestCapture ?? -Infinity, onSince ?? -Infinity);
  if (!Number.isFinite(from)) return null;
  return now - from > gapAfterMs ? from : null;
}

/** Whether the time between two captures, in either order, was a gap. */
export const isGapBetween = (a: number, b: number): boolean => Math.abs(a - b) > gapAfterMs;
