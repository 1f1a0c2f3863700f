import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';
import { getLocationData, setLocationData } from '@/vault';

import type { TimedPosition } from './locationRecord';
import { reportFailure } from './reports';

const listKey = 'locationData';
/** Waiting lists that could no longer be read, kept for recovery as a JSON array of texts. */
export const unreadableListKey = 'unreadableLocationData';

async function keepAside(text: string): Promise<void> {
  const { keyValueStore } = getPlatform();
  const earlier = await keyValueStore.getItem(unreadableListKey);
  let kept: unknown[] = [];
  if (earlier !== null) {
    try {
      const parsed: unknown = JSON.parse(earlier);
      kept = Array.isArray(parsed) ? parsed : [earlier];
    } catch {
      kept = [earlier];
    }
  }
  await keyValueStore.setItem(unreadableListKey, JSON.stringify([...kept, text]));
}

/**
 * The list to append to after `getLocationData` failed, or null when the store itself fails. A
 * stored text that is no list is moved aside, so that later positions are not dropped for ever.
 */
async function recoverList(): Promise<TimedPosition[] | null> {
  let text: string | null;
  try {
    text = await getPlatform().keyValueStore.getItem(listKey);
  } catch {
    return null; // already reported by the device store
  }
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed as TimedPosition[];
  } catch {
    // not JSON: set aside below
  }
  try {
    await keepAside(text);
  } catch {
    return null; // starting afresh now would lose the old text
  }
  captureSentryMessage({
    error: `an unreadable waiting list of ${text.length} characters was kept under ${unreadableListKey}`,
    message: 'storeBackgroundLocationData method: unreadable waiting list',
    status: 0,
    type: 'n/a',
  });
  return [];
}

/** Appends a plain position to the waiting list. */
export async function storeBackgroundLocationData(
  position: TimedPosition,
): Promise<{ error: unknown } | undefined> {
  try {
    const { locationData } = await getLocationData();
    const list = locationData ?? (await recoverList());
    if (list === null) return undefined;
    await setLocationData(JSON.stringify([...list, position]));
    return undefined;
  } catch (failure) {
    reportFailure('storeBackgroundLocationData method', failure);
    return { error: failure };
  }
}

// Capture time and coordinates: robust to another flow writing the list back re-serialised.
// Optional chaining: a stray non-object in the list must not stop the removal.
const identityOf = (position: TimedPosition | null | undefined) =>
  `${position?.timestamp}|${position?.latitude}|${position?.longitude}`;

/**
 * Removes the positions of an accepted batch from the list as it is stored now: positions added
 * while the batch was in flight stay, and so do those that could not be sealed. Gives what is
 * left waiting, or null when the list cannot be read.
 */
export async function removeFromWaitingList(
  uploaded: readonly TimedPosition[],
): Promise<TimedPosition[] | null> {
  const { locationData } = await getLocationData();
  // Unreadable now: everything stays; at worst a position is sent twice.
  if (locationData === null) return null;
  const toRemove = new Map<string, number>();
  for (const position of uploaded) {
    const id = identityOf(position);
    toRemove.set(id, (toRemove.get(id) ?? 0) + 1);
  }
  const rest = locationData.filter((position) => {
    const id = identityOf(position);
    const left = toRemove.get(id) ?? 0;
    if (left === 0) return true;
    toRemove.set(id, left - 1);
    return false;
  });
  if (rest.length !== locationData.length) await setLocationData(JSON.stringify(rest));
  return rest;
}
