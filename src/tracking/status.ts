import { getPlatform, type PermissionDetail, type SchedulerStatus } from '@/platform';

import { gapSince } from './gap';
import { readRecentPositions } from './recentPositions';
import { readRecordingChoices } from './recordingChoices';
import { readStoredTrackingState } from './trackingState';

/** What the status line is made of, as read from the device. */
export interface TrackingFacts {
  /** False until the user first turned recording on or off ("Not now" leaves it so). */
  chosen: boolean;
  paused: boolean;
  permission: PermissionDetail;
  scheduler: SchedulerStatus;
  /** Null while nothing is scheduled. */
  nextRunAt: number | null;
  batteryOptimised: boolean;
  canOpenAppSettings: boolean;
  newestCapture: number | null;
  onSince: number | null;
  /** The chosen minutes between background runs. */
  intervalMinutes: number;
}

export type TrackingStateKind =
  | 'on'
  | 'notTurnedOn'
  | 'gap'
  | 'paused'
  | 'locationDenied'
  | 'locationBlocked'
  | 'whileUsing'
  | 'runsUnavailable'
  | 'notScheduled';

/** What the one button of the status line does. */
export type TrackingFix =
  'turnOn' | 'resume' | 'allowLocation' | 'allowAlways' | 'openSettings' | 'schedule';

export interface TrackingStatus {
  kind: TrackingStateKind;
  /** The button, where the app can fix it; none otherwise. */
  fix: TrackingFix | null;
  /** For a gap: since when nothing was captured. */
  since?: number;
  /** Android: the system's battery optimisation applies to the app. */
  batteryHint: boolean;
}

/** The state of recording and the way to fix it, first cause first. */
export function trackingStatus(facts: TrackingFacts, now: number): TrackingStatus {
  const batteryHint = facts.batteryOptimised && facts.chosen && !facts.paused;
  const settings = facts.canOpenAppSettings ? ('openSettings' as const) : null;
  const status = (kind: TrackingStateKind, fix: TrackingFix | null): TrackingStatus => ({
    kind,
    fix,
    batteryHint,
  });
  if (!facts.chosen) return status('notTurnedOn', 'turnOn');
  if (facts.paused) return status('paused', 'resume');
  if (facts.permission === 'denied') return status('locationDenied', 'allowLocation');
  if (facts.permission === 'blocked') return status('locationBlocked', settings);
  if (facts.permission === 'whileUsing') return status('whileUsing', 'allowAlways');
  if (facts.scheduler !== 'available') return status('runsUnavailable', settings);
  if (facts.nextRunAt === null) return status('notScheduled', 'schedule');
  const since = gapSince(facts.newestCapture, facts.onSince, now, facts.intervalMinutes);
  if (since !== null) return { ...status('gap', null), since };
  return status('on', null);
}

/** Reads every fact of the status line; each that cannot be had reads as its harmless value. */
export async function readTrackingFacts(): Promise<TrackingFacts> {
  const { locationPermission, backgroundScheduler, systemSettings } = getPlatform();
  const quietly = <T>(read: () => Promise<T>, otherwise: T) => read().catch(() => otherwise);
  const [stored, permission, scheduler, nextRunAt, batteryOptimised, recent, choices] =
    await Promise.all([
      readStoredTrackingState(),
      quietly<PermissionDetail>(() => locationPermission.detail(), 'denied'),
      quietly<SchedulerStatus>(() => backgroundScheduler.status(), 'available'),
      quietly(() => backgroundScheduler.nextRunAt(), null),
      quietly(() => systemSettings.isBatteryOptimised(), false),
      readRecentPositions(),
      readRecordingChoices(),
    ]);
  const state = stored ?? { paused: true, onSince: null };
  return {
    chosen: stored !== null,
    paused: state.paused,
    permission,
    scheduler,
    nextRunAt,
    batteryOptimised,
    canOpenAppSettings: systemSettings.canOpenAppSettings,
    newestCapture: recent[0]?.at ?? null,
    onSince: state.onSince,
    intervalMinutes: choices.intervalMinutes,
  };
}
