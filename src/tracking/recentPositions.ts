import { isPlainObject } from '@/framework/fields';
import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import type { TimedPosition } from '@/location/locationRecord';
import { identityOf } from '@/location/waitingList';
import { getPlatform } from '@/platform';

import type { KeptFix, NotKeptReason } from './keepFix';
import { restartGapClock } from './trackingState';

/**
 * The last captured positions, for the user's own look at what was recorded. Kept on the device
 * only, in the key-value store under the at-rest seal of the waiting list, never uploaded.
 */
export const recentPositionsKey = 'recentPositions';
export const recentLimit = 100;

export interface RecentPosition {
  /** Capture time, ms since the epoch. */
  at: number;
  latitude: number;
  longitude: number;
  /** Metres; null when the fix told none. */
  accuracy: number | null;
  /** The vault accepted it. */
  uploaded: boolean;
  /** Set when the recording choices did not keep it: it never waited, nor went up. */
  notKept?: NotKeptReason;
}

const report = (message: string, failure: unknown) =>
  captureSentryMessage({ error: asJsonText(failure), message, status: 0, type: 'n/a' });

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isRecent(value: unknown): value is RecentPosition {
  if (!isPlainObject(value)) return false;
  const entry = value;
  return (
    isNumber(entry.at) &&
    isNumber(entry.latitude) &&
    isNumber(entry.longitude) &&
    (entry.accuracy === null || isNumber(entry.accuracy)) &&
    typeof entry.uploaded === 'boolean' &&
    (entry.notKept === undefined || entry.notKept === 'inaccurate' || entry.notKept === 'notMoved')
  );
}

function parse(text: string | null): RecentPosition[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRecent) : [];
  } catch {
    return []; // nothing here that cannot be lost: the positions themselves travel elsewhere
  }
}

const idOf = (entry: RecentPosition) =>
  identityOf({ timestamp: entry.at, latitude: entry.latitude, longitude: entry.longitude });

const listeners = new Set<() => void>();

function tell(): void {
  listeners.forEach((listener) => {
    try {
      listener();
    } catch {
      // a view that failed to refresh must not fail the capture
    }
  });
}

/** The sealed entries; a value that does not open or parse reads as none. */
async function readSealed(): Promise<RecentPosition[]> {
  const { keyValueStore, atRestSeal } = getPlatform();
  const stored = await keyValueStore.getItem(recentPositionsKey);
  if (stored === null) return [];
  try {
    return parse(await atRestSeal.open(recentPositionsKey, stored));
  } catch {
    return []; // as with a damaged text: what was recorded travels elsewhere
  }
}

async function writeSealed(entries: readonly RecentPosition[]): Promise<void> {
  const { keyValueStore, atRestSeal } = getPlatform();
  const sealed = await atRestSeal.seal(recentPositionsKey, JSON.stringify(entries));
  await keyValueStore.setItem(recentPositionsKey, sealed);
}

/** Both lists in one, newest first: a position in both is uploaded when either says so. */
function merged(entries: readonly RecentPosition[], older: readonly RecentPosition[]) {
  const byId = new Map<string, RecentPosition>();
  for (const entry of [...entries, ...older]) {
    const known = byId.get(idOf(entry));
    byId.set(idOf(entry), known ? { ...known, uploaded: known.uploaded || entry.uploaded } : entry);
  }
  return [...byId.values()].sort((a, b) => b.at - a.at).slice(0, recentLimit);
}

/**
 * Moves the copy that earlier versions kept in the protected store over, then removes it. Under
 * the lock; a move cut short between the two writes is merged again, which changes nothing.
 */
async function moveOlderCopy(): Promise<void> {
  const { protectedStore } = getPlatform();
  const older = await protectedStore.getItem(recentPositionsKey);
  if (older === null) return;
  await writeSealed(merged(await readSealed(), parse(older)));
  await protectedStore.removeItem(recentPositionsKey);
}

// Once per device store in a process (the app's, a wake-up's), before its first use.
const moves = new WeakMap<object, Promise<void>>();

/** Never rejects: a move that failed is reported, tried again at the next use, and the use goes on. */
function movedOver(): Promise<void> {
  const { deviceLock, protectedStore } = getPlatform();
  let move = moves.get(protectedStore);
  if (!move) {
    move = deviceLock.run(recentPositionsKey, moveOlderCopy).catch((failure: unknown) => {
      moves.delete(protectedStore);
      report('tracking: moveOlderCopy method', failure);
    });
    moves.set(protectedStore, move);
  }
  return move;
}

/** One change at a time on the device: a wake-up and an upload may end together. */
async function change(
  message: string,
  edit: (entries: RecentPosition[]) => RecentPosition[] | null,
): Promise<void> {
  try {
    await movedOver();
    const changed = await getPlatform().deviceLock.run(recentPositionsKey, async () => {
      const next = edit(await readSealed());
      if (next === null) return false;
      await writeSealed(next);
      return true;
    });
    if (changed) tell();
  } catch (failure) {
    report(message, failure);
  }
}

/** Newest first. A store that fails gives none. */
export async function readRecentPositions(): Promise<RecentPosition[]> {
  try {
    await movedOver();
    return await readSealed();
  } catch (failure) {
    report('tracking: readRecentPositions method', failure);
    return [];
  }
}

/**
 * Keeps a captured position, the newest `recentLimit`, with why it was not kept when the
 * recording choices dropped it. Never rejects.
 */
export function rememberCapture(position: TimedPosition, notKept?: NotKeptReason): Promise<void> {
  const entry: RecentPosition = {
    at: position.timestamp,
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: isNumber(position.accuracy) ? position.accuracy : null,
    uploaded: false,
    ...(notKept ? { notKept } : null),
  };
  if (!isRecent(entry)) return Promise.resolve();
  return change('tracking: rememberCapture method', (entries) =>
    [entry, ...entries.filter((kept) => idOf(kept) !== idOf(entry))].slice(0, recentLimit),
  );
}

/** The newest capture that was kept; null when none is known (none yet, or forgotten). */
export async function lastKeptCapture(): Promise<KeptFix | null> {
  const kept = (await readRecentPositions()).find((entry) => entry.notKept === undefined);
  return kept ? { latitude: kept.latitude, longitude: kept.longitude, at: kept.at } : null;
}

/** The vault accepted these positions. Never rejects. */
export function markUploaded(positions: readonly TimedPosition[]): Promise<void> {
  if (positions.length === 0) return Promise.resolve();
  const accepted = new Set(positions.map(identityOf));
  return change('tracking: markUploaded method', (entries) => {
    if (!entries.some((entry) => !entry.uploaded && accepted.has(idOf(entry)))) return null;
    return entries.map((entry) =>
      accepted.has(idOf(entry)) ? { ...entry, uploaded: true } : entry,
    );
  });
}

/**
 * Forgets them all at once (the user asked, or logged out). The newest capture goes with them,
 * so a gap counts from now on.
 */
export async function forgetRecentPositions(): Promise<void> {
  const { deviceLock, keyValueStore, protectedStore } = getPlatform();
  try {
    // Under the lock: a change under way must not write the old ones back afterwards. An older
    // copy that could not be moved goes too.
    await deviceLock.run(recentPositionsKey, async () => {
      await keyValueStore.removeItem(recentPositionsKey);
      await protectedStore.removeItem(recentPositionsKey);
    });
  } catch (failure) {
    report('tracking: forgetRecentPositions method', failure);
  }
  await restartGapClock();
  tell();
}

/** Called after every change in this process; returns the unsubscribe function. */
export function onRecentPositionsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether each recent position still waits on the device, by the waiting list's identity. */
export function waitingIds(waiting: readonly TimedPosition[]): Set<string> {
  return new Set(waiting.map(identityOf));
}

export { idOf as recentIdOf };
