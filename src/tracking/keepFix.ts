import type { RecordingChoices } from './recordingChoices';

/** Why a fix was not kept: poorer than the chosen accuracy, or too close to the last kept one. */
export type NotKeptReason = 'inaccurate' | 'notMoved';

/** A last kept fix this old no longer stops a new one: the vault still learns where the device is. */
export const notMovedForAtMostMs = 6 * 60 * 60 * 1000;

export interface Fix {
  latitude: number;
  longitude: number;
  /** Metres; null or missing when the fix told none. */
  accuracy?: number | null;
  /** Capture time, ms since the epoch. */
  timestamp: number;
}

export interface KeptFix {
  latitude: number;
  longitude: number;
  /** Capture time, ms since the epoch. */
  at: number;
}

const earthRadiusMetres = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine), good to well under a metre at these distances. */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether a fix is kept under the choices; null when it is, else why not. A fix that tells no
 * accuracy cannot be shown to be better than the limit, so a limit drops it. The accuracy is
 * judged first: a poor fix says nothing about whether the device moved.
 */
export function whyNotKept(
  fix: Fix,
  lastKept: KeptFix | null,
  choices: Pick<RecordingChoices, 'accuracyLimit' | 'notMovedWithin'>,
): NotKeptReason | null {
  const { accuracyLimit, notMovedWithin } = choices;
  if (accuracyLimit !== null) {
    const { accuracy } = fix;
    if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy >= accuracyLimit) {
      return 'inaccurate';
    }
  }
  if (notMovedWithin !== null && lastKept !== null) {
    const recent = fix.timestamp - lastKept.at <= notMovedForAtMostMs;
    if (recent && distanceMetres(fix, lastKept) <= notMovedWithin) return 'notMoved';
  }
  return null;
}
