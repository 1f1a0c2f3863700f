import { defaultChoices } from './recordingChoices';

const minute = 60_000;

/**
 * No capture for longer than this while recording is on is a gap: twice the chosen interval
 * and 15 min.
 */
export const gapAfterMs = (intervalMinutes: number = defaultChoices.intervalMinutes): number =>
  (2 * intervalMinutes + 15) * minute;

/**
 * Since when nothing was captured, when that is a gap now: from the newest capture, or from when
 * recording went on if that was later. Null when there is no gap (or nothing to measure from).
 */
export function gapSince(
  newestCapture: number | null,
  onSince: number | null,
  now: number,
  intervalMinutes?: number,
): number | null {
  const from = Math.max(newestCapture ?? -Infinity, onSince ?? -Infinity);
  if (!Number.isFinite(from)) return null;
  return now - from > gapAfterMs(intervalMinutes) ? from : null;
}

/** Whether the time between two captures, in either order, was a gap. */
export const isGapBetween = (a: number, b: number, intervalMinutes?: number): boolean =>
  Math.abs(a - b) > gapAfterMs(intervalMinutes);
