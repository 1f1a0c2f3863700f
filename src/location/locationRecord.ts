import { isPlainObject } from '@/framework/fields';
import type { DevicePosition } from '@/platform';

/** A position as it waits for upload: `timestamp` is the capture time in ms since the epoch. */
export type TimedPosition = DevicePosition & { timestamp: number };

const isCoordinate = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** Coordinates and a capture time: what the record builder needs. */
export function isTimedPosition(value: unknown): value is TimedPosition {
  return (
    isPlainObject(value) &&
    isCoordinate(value.latitude) &&
    isCoordinate(value.longitude) &&
    typeof value.timestamp === 'number'
  );
}

/** The plain record that is sealed for the vault; members in this order, missing ones left out. */
export interface LocationRecord {
  accuracy?: number | null;
  altitude?: number | null;
  latitude?: number;
  longitude?: number;
  speed?: number | null;
  timestamp?: string | null;
  heading?: number | null;
  datum: 'EPSG:4326';
}

function isoTime(ms: number | null | undefined): string | null | undefined {
  // YYYY-MM-DDTHH:mm:ss.sssZ, always UTC with three fraction digits.
  return ms === undefined || ms === null ? ms : new Date(ms).toISOString();
}

const hasHeading = (heading: number | null | undefined): heading is number =>
  heading !== undefined && heading !== null && heading !== 0;

/**
 * Undefined members vanish from the JSON text while null stays null. A heading of 0 or null is
 * what providers report when they have none, so `bearing` stands in for it, else no member.
 */
export function buildLocationRecord(position: TimedPosition): LocationRecord {
  const { heading, bearing } = position;
  return {
    accuracy: position.accuracy,
    altitude: position.altitude,
    latitude: position.latitude,
    longitude: position.longitude,
    speed: position.speed,
    timestamp: isoTime(position.timestamp),
    heading: hasHeading(heading) ? heading : (bearing ?? undefined),
    datum: 'EPSG:4326',
  };
}
