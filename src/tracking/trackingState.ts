import { isPlainObject } from '@/framework/fields';
import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';

/**
 * Whether the user turned recording on, and when it last went on; cleared by log-out. Nothing
 * stored: the user has not said yes yet, and nothing is recorded.
 */
export const trackingStateKey = 'trackingState';
/** Set once the first-use explanation was answered on this device; log-out keeps it. */
export const trackingIntroKey = 'trackingIntroSeen';

export interface TrackingState {
  paused: boolean;
  /** When recording last went on (first use, a resume), ms since the epoch; null: not known. */
  onSince: number | null;
}

// Recording is off until the user turns it on: also when the store cannot tell.
const notTurnedOn: TrackingState = { paused: true, onSince: null };

const report = (message: string, failure: unknown) =>
  captureSentryMessage({ error: asJsonText(failure), message, status: 0, type: 'n/a' });

/** The stored choice; null when the user never turned recording on or off (or it is unreadable). */
export async function readStoredTrackingState(): Promise<TrackingState | null> {
  try {
    const text = await getPlatform().keyValueStore.getItem(trackingStateKey);
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (!isPlainObject(parsed)) return null;
    const { paused, onSince } = parsed;
    return {
      paused: paused !== false,
      onSince: typeof onSince === 'number' && Number.isFinite(onSince) ? onSince : null,
    };
  } catch (failure) {
    report('tracking: readTrackingState method', failure);
    return null;
  }
}

/** The stored state; without a stored yes, recording is off. */
export async function readTrackingState(): Promise<TrackingState> {
  return (await readStoredTrackingState()) ?? notTurnedOn;
}

export async function isTrackingPaused(): Promise<boolean> {
  return (await readTrackingState()).paused;
}

/** False when the store refused it. */
export async function writeTrackingState(state: TrackingState): Promise<boolean> {
  try {
    await getPlatform().keyValueStore.setItem(trackingStateKey, JSON.stringify(state));
    return true;
  } catch (failure) {
    report('tracking: writeTrackingState method', failure);
    return false;
  }
}

/** Recording that the user turned on runs from now on, unless it is known since earlier. */
export async function noteTrackingOn(): Promise<void> {
  const state = await readTrackingState();
  if (!state.paused && state.onSince === null) {
    await writeTrackingState({ paused: false, onSince: getPlatform().now() });
  }
}

/** A gap counts from now: the newest capture is no longer known. */
export async function restartGapClock(): Promise<void> {
  const state = await readTrackingState();
  if (!state.paused) await writeTrackingState({ paused: false, onSince: getPlatform().now() });
}

export async function wasIntroSeen(): Promise<boolean> {
  try {
    return (await getPlatform().keyValueStore.getItem(trackingIntroKey)) !== null;
  } catch {
    return true; // a store that cannot be read must not put the explanation up at every start
  }
}

export async function markIntroSeen(): Promise<void> {
  try {
    await getPlatform().keyValueStore.setItem(trackingIntroKey, String(getPlatform().now()));
  } catch (failure) {
    report('tracking: markIntroSeen method', failure);
  }
}
