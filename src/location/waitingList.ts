import { captureSentryMessage } from '@/framework/report';
import { getPlatform, KeyRefusedError } from '@/platform';

import type { TimedPosition } from './locationRecord';
import { reportFailure } from './reports';
import { readWaitingText, type SetAside } from './salvage';
import { type OpenedPages, PagedList, PageStore } from './waitingPages';

/**
 * The one owner of the waiting list: nothing else reads or writes it. Positions wait in pages
 * (see waitingPages), oldest first, one identity rule for all.
 */

/** The lock every change and read of the list holds, on the whole device. */
const listLock = 'locationData';
/** What could not be read as positions, kept for recovery as a JSON array of texts. */
export const unreadableListKey = 'unreadableLocationData';

// Capture time and coordinates: robust to another flow writing the list back re-serialised.
// Optional chaining: a stray non-object must not stop a comparison.
/** Capture time and coordinates name a position; a stored map's fields read the same. */
export const identityOf = (position: IdentityFields | null | undefined) =>
  `${position?.timestamp}|${position?.latitude}|${position?.longitude}`;

type IdentityFields = { readonly [field in 'timestamp' | 'latitude' | 'longitude']?: unknown };

interface Edit {
  add: TimedPosition[];
  remove: TimedPosition[];
}

// Changes the device store refused (full): they hold in this process, laid over the stored list,
// until a write succeeds. A full store is reported once per run.
let unwritten: Edit = { add: [], remove: [] };
let fullReported = false;

/** A new run (a wake-up, an upload) reports a full store again. */
export function beginRun(): void {
  fullReported = false;
}

/** The list with the changes the store has not taken yet laid over it. */
function withUnwritten(list: readonly TimedPosition[]): TimedPosition[] {
  if (unwritten.add.length === 0 && unwritten.remove.length === 0) return [...list];
  const present = new Set(list.map(identityOf));
  const added = unwritten.add.filter((position) => !present.has(identityOf(position)));
  const toRemove = new Map<string, number>();
  for (const position of unwritten.remove) {
    const id = identityOf(position);
    toRemove.set(id, (toRemove.get(id) ?? 0) + 1);
  }
  return [...list, ...added].filter((position) => {
    const id = identityOf(position);
    const left = toRemove.get(id) ?? 0;
    if (left === 0) return true;
    toRemove.set(id, left - 1);
    return false;
  });
}

/**
 * The texts set aside, sealed at rest like the pages (they may hold coordinates). What an
 * earlier version left there in the clear is read as it is, and sealed at the next write.
 */
async function readAside(): Promise<unknown[] | null> {
  const { keyValueStore, atRestSeal } = getPlatform();
  const stored = await keyValueStore.getItem(unreadableListKey);
  if (stored === null) return null;
  let text = stored;
  try {
    text = await atRestSeal.open(unreadableListKey, stored);
  } catch (failure) {
    // Opened once the key can be read again.
    if (failure instanceof KeyRefusedError) throw failure;
    // kept in the clear by an earlier version, or not openable: kept as it stands
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [text];
  } catch {
    return [text];
  }
}

/** What is kept aside for recovery: texts that could not be read as positions. */
export async function readSetAside(): Promise<unknown[]> {
  return (await readAside()) ?? [];
}

async function writeAside(entries: readonly unknown[]): Promise<void> {
  const { keyValueStore, atRestSeal } = getPlatform();
  const text = JSON.stringify(entries);
  await keyValueStore.setItem(unreadableListKey, await atRestSeal.seal(unreadableListKey, text));
}

async function keepAside(aside: readonly SetAside[]): Promise<void> {
  const kept = (await readAside()) ?? [];
  // A move cut short and done again sets the same texts aside: they are kept once.
  const known = new Set(kept.filter((entry): entry is string => typeof entry === 'string'));
  const added = aside.map((entry) => entry.text).filter((text) => !known.has(text));
  if (added.length === 0) return;
  await writeAside([...kept, ...added]);
  const reasons = aside.map((entry) => entry.reason);
  captureSentryMessage({
    error: `${added.length} entr${added.length === 1 ? 'y' : 'ies'} set aside under ${unreadableListKey}: ${[...new Set(reasons)].join('; ')}`,
    message: 'storeBackgroundLocationData method: unreadable waiting list',
    status: 0,
    type: 'n/a',
  });
}

// The last pages opened in this process, with the stored text they came from: a drain reads
// the same page several times for each chunk.
const openedPages: OpenedPages = new Map();

/** Runs `task` on the list alone on the device (no other flow, here or in another process). */
function withList<T>(task: (list: PagedList) => Promise<T>): Promise<T> {
  return getPlatform().deviceLock.run(listLock, async () =>
    task(
      await PagedList.open(
        new PageStore(getPlatform().atRestSeal, openedPages),
        identityOf,
        keepAside,
        noteKeyLost,
      ),
    ),
  );
}

/** What opening the list can find, whichever flow opened it. */
export interface ListWatch {
  /** A new at-rest key for one that could no longer be read; `pages` were set aside. */
  keyLost?(pages: number): Promise<void> | void;
}

// Any flow may open the list, so its watch is installed once, at the app's start, by the tier
// that keeps the ledger.
let listWatch: ListWatch = {};

/** Who hears what opening the list finds; the app's start installs it before the list opens. */
export function watchWaitingList(watch: ListWatch): void {
  listWatch = watch;
}

async function noteKeyLost(pages: number): Promise<void> {
  await listWatch.keyLost?.(pages);
}

/**
 * One change of the list, with the changes held since the store last refused. When the store
 * refuses this one too, it holds in memory and goes with the next change. Gives the number of
 * positions waiting after it, or null when the store failed.
 */
async function change(edit: Partial<Edit>): Promise<number | null> {
  const pending: Edit = {
    add: [...unwritten.add, ...(edit.add ?? [])],
    remove: [...unwritten.remove, ...(edit.remove ?? [])],
  };
  try {
    const count = await withList(async (list) => {
      await list.remove(pending.remove);
      await list.append(pending.add);
      return list.count();
    });
    unwritten = { add: [], remove: [] };
    return count;
  } catch (failure) {
    unwritten = pending;
    if (!fullReported) {
      fullReported = true;
      reportFailure('storeBackgroundLocationData method: the waiting list was not stored', failure);
    }
    return null;
  }
}

/**
 * Adds a position, from any flow, to the end of the waiting list. Never rejects: a store that
 * refuses it is reported, and the position is held in this process until a write succeeds.
 */
export async function storeBackgroundLocationData(position: TimedPosition): Promise<void> {
  await change({ add: [position] });
}

/**
 * Removes the positions of an accepted upload from the list as it is now: positions added
 * meanwhile stay. Gives how many are left waiting, or null when the list cannot be stored.
 */
export function removeFromWaitingList(uploaded: readonly TimedPosition[]): Promise<number | null> {
  return change({ remove: [...uploaded] });
}

/**
 * Empties the waiting list, with what the store has not taken yet: held positions must not come
 * back after the user cleared the list. With `setAside` (log-out) what was set aside for
 * recovery goes too: it may hold the user's positions. False when the store failed.
 */
export async function clearWaitingList(options: { setAside?: boolean } = {}): Promise<boolean> {
  unwritten = { add: [], remove: [] };
  try {
    await withList(async (list) => {
      // First: a clear cut short must not leave positions that salvage would bring back.
      if (options.setAside) await getPlatform().keyValueStore.removeItem(unreadableListKey);
      await list.clear();
    });
    return true;
  } catch (failure) {
    reportFailure('async: setLocationData method', failure);
    return false;
  }
}

/** Reads under the lock; a store that fails gives null, reported as the list's read. */
async function reading<T>(task: (list: PagedList) => Promise<T>): Promise<T | null> {
  try {
    return await withList(task);
  } catch (failure) {
    reportFailure('async: getLocationData method', failure);
    return null;
  }
}

/** The positions waiting now, with what the store has not taken yet; null when it fails. */
export async function readWaitingList(): Promise<TimedPosition[] | null> {
  const list = await reading((paged) => paged.all());
  return list && withUnwritten(list);
}

/** How many positions wait; null when the store fails. Reads only the index. */
export async function countWaiting(): Promise<number | null> {
  const count = await reading(async (list) => list.count());
  if (count === null) return null;
  if (unwritten.add.length === 0 && unwritten.remove.length === 0) return count;
  return Math.max(0, count + unwritten.add.length - unwritten.remove.length);
}

/**
 * The oldest `count` waiting positions, leaving out those in `skipped`; reads only the pages it
 * needs. Null when the store fails.
 */
export async function oldestWaiting(
  count: number,
  skipped: ReadonlySet<string> = new Set(),
): Promise<TimedPosition[] | null> {
  const found: TimedPosition[] = [];
  const removed = new Set(unwritten.remove.map(identityOf));
  const read = await reading((list) =>
    list.each((positions) => {
      for (const position of positions) {
        const id = identityOf(position);
        if (!skipped.has(id) && !removed.has(id)) found.push(position);
      }
      return found.length >= count;
    }),
  );
  if (read === null) return null;
  if (found.length < count) {
    const present = new Set(found.map(identityOf));
    for (const position of unwritten.add) {
      const id = identityOf(position);
      if (!present.has(id) && !skipped.has(id)) found.push(position);
    }
  }
  return found.slice(0, count);
}

/**
 * Which of `positions` the list holds still. They were taken from its front, so the search ends
 * once all are found.
 */
export async function stillWaiting(positions: readonly TimedPosition[]): Promise<boolean[]> {
  const wanted = new Set(positions.map(identityOf));
  const removed = new Set(unwritten.remove.map(identityOf));
  const found = new Set<string>();
  await reading((list) =>
    list.each((page) => {
      for (const entry of page) {
        const id = identityOf(entry);
        if (wanted.has(id) && !removed.has(id)) found.add(id);
      }
      return found.size === wanted.size;
    }),
  );
  return positions.map((position) => found.has(identityOf(position)));
}

/**
 * The earliest capture time in the first page (the list is oldest first, a salvaged position may
 * stand a little out of order); null when none waits or the store fails.
 */
export async function oldestWaitingTime(): Promise<number | null> {
  let oldest: number | null = null;
  await reading((list) =>
    list.each((positions) => {
      for (const { timestamp } of positions)
        if (oldest === null || timestamp < oldest) oldest = timestamp;
      return positions.length > 0;
    }),
  );
  for (const { timestamp } of unwritten.add)
    if (oldest === null || timestamp < oldest) oldest = timestamp;
  return oldest;
}

/**
 * Brings back into the waiting list every position that was set aside with something that could
 * not be read; only what cannot be read stays aside.
 */
export async function salvageSetAside(): Promise<void> {
  const { keyValueStore } = getPlatform();
  try {
    // Mostly nothing is aside: then the list itself need not be read.
    if ((await keyValueStore.getItem(unreadableListKey)) === null) return;
    await withList(async (list) => {
      const entries = await readAside();
      if (entries === null) return;
      const found: TimedPosition[] = [];
      const kept: string[] = [];
      for (const entry of entries) {
        const read = readWaitingText(typeof entry === 'string' ? entry : JSON.stringify(entry));
        found.push(...read.positions);
        kept.push(...read.aside.map((aside) => aside.text));
      }
      if (found.length === 0) return;
      const present = new Set((await list.all()).map(identityOf));
      // The positions first: a crash before the aside is rewritten only finds them again.
      await list.append(found.filter((position) => !present.has(identityOf(position))));
      if (kept.length > 0) await writeAside(kept);
      else await keyValueStore.removeItem(unreadableListKey);
    });
  } catch (failure) {
    reportFailure('salvageSetAside method', failure);
  }
}
