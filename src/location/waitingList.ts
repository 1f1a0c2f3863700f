import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';

import type { TimedPosition } from './locationRecord';
import { reportFailure } from './reports';
import { readWaitingText } from './salvage';

/** The device-store key of the waiting list; only this module reads or writes it. */
const listKey = 'locationData';

/** What a change of the stored list gives back: the text to store (none: no write) and a result. */
interface ListChange<T> {
  text?: string;
  result: T;
}

/**
 * Runs one change of the stored list alone: no other change, in this process or another one on
 * the device, reads or writes the list between its read and its write. A failed write rejects.
 */
function changeStored<T>(
  change: (stored: string | null) => ListChange<T> | Promise<ListChange<T>>,
): Promise<T> {
  const { deviceLock } = getPlatform();
  return deviceLock.run(listKey, async () => {
    const { keyValueStore } = getPlatform();
    const stored = await keyValueStore.getItem(listKey);
    const { text, result } = await change(stored);
    if (text !== undefined && text !== stored) await keyValueStore.setItem(listKey, text);
    return result;
  });
}
/** What could not be read as positions, kept for recovery as a JSON array of texts. */
export const unreadableListKey = 'unreadableLocationData';

// Capture time and coordinates: robust to another flow writing the list back re-serialised.
// Optional chaining: a stray non-object must not stop a comparison.
export const identityOf = (position: TimedPosition | null | undefined) =>
  `${position?.timestamp}|${position?.latitude}|${position?.longitude}`;

interface Edit {
  add?: readonly TimedPosition[];
  remove?: readonly TimedPosition[];
}

// Changes the device store refused (full): they hold in this process, laid over the stored list,
// until a write succeeds. A full store is reported once per run.
let unwritten: Required<Edit> = { add: [], remove: [] };
let fullReported = false;

/** A new run (a wake-up, an upload) reports a full store again. */
export function beginRun(): void {
  fullReported = false;
}

/**
 * The list with the edit laid over it. An upload removes the oldest positions, so the scan for
 * them stops once all are found; only an addition needs to know the whole list.
 */
function withEdit(list: readonly TimedPosition[], edit: Edit): TimedPosition[] {
  const adding = edit.add ?? [];
  let added: readonly TimedPosition[] = [];
  if (adding.length > 0) {
    const present = new Set(list.map(identityOf));
    added = adding.filter((position) => {
      const id = identityOf(position);
      if (present.has(id)) return false;
      present.add(id);
      return true;
    });
  }
  const toRemove = new Map<string, number>();
  for (const position of edit.remove ?? []) {
    const id = identityOf(position);
    toRemove.set(id, (toRemove.get(id) ?? 0) + 1);
  }
  let removing = edit.remove?.length ?? 0;
  const kept: TimedPosition[] = [];
  for (const position of [list, added].flat()) {
    if (removing > 0) {
      const id = identityOf(position);
      const left = toRemove.get(id) ?? 0;
      if (left > 0) {
        toRemove.set(id, left - 1);
        removing -= 1;
        continue;
      }
    }
    kept.push(position);
  }
  return kept;
}

// The last stored text read here, and what it held: a drain reads the list several times for
// each request, mostly unchanged, and a list of 10,000 positions takes a while to read.
let lastRead: { text: string; read: ReturnType<typeof readWaitingText> } | null = null;

function readStored(text: string | null): ReturnType<typeof readWaitingText> {
  if (text !== null && lastRead?.text === text) {
    // The text just read replaces the equal one kept: one copy of the list's text stays alive.
    lastRead = { text, read: lastRead.read };
    return lastRead.read;
  }
  const read = readWaitingText(text);
  lastRead = text === null ? null : { text, read };
  return read;
}

async function keepAside(texts: readonly string[]): Promise<void> {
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
  await keyValueStore.setItem(unreadableListKey, JSON.stringify([...kept, ...texts]));
}

function reportSetAside(reasons: readonly string[]): void {
  captureSentryMessage({
    error: `${reasons.length} entr${reasons.length === 1 ? 'y' : 'ies'} set aside under ${unreadableListKey}: ${[...new Set(reasons)].join('; ')}`,
    message: 'storeBackgroundLocationData method: unreadable waiting list',
    status: 0,
    type: 'n/a',
  });
}

/**
 * One change of the waiting list, alone on the device. What cannot be read as a position is set
 * aside on the way. When the store refuses the write, the change holds in memory and goes with
 * the next write. Gives the list as it is now, or null when the store failed.
 */
async function changeList(edit: Edit): Promise<TimedPosition[] | null> {
  const pending = {
    add: [...unwritten.add, ...(edit.add ?? [])],
    remove: [...unwritten.remove, ...(edit.remove ?? [])],
  };
  try {
    let written = '';
    const list = await changeStored(async (stored) => {
      const read = readStored(stored);
      if (read.aside.length > 0) {
        await keepAside(read.aside.map((entry) => entry.text));
        reportSetAside(read.aside.map((entry) => entry.reason));
      }
      const next = withEdit(read.positions, pending);
      written = JSON.stringify(next);
      return { text: written, result: next };
    });
    unwritten = { add: [], remove: [] };
    // Without additions the list holds only positions read from the store: what it was written
    // as reads back as exactly these.
    if (pending.add.length === 0) {
      lastRead = { text: written, read: { positions: [...list], aside: [] } };
    }
    return list;
  } catch (failure) {
    unwritten = pending;
    if (!fullReported) {
      fullReported = true;
      reportFailure('storeBackgroundLocationData method: the waiting list was not stored', failure);
    }
    return null;
  }
}

/** Adds plain positions to the end of the waiting list. */
export async function storeBackgroundLocationData(
  position: TimedPosition,
): Promise<{ error: unknown } | undefined> {
  await changeList({ add: [position] });
  return undefined;
}

/**
 * Removes the positions of an accepted upload from the list as it is now: positions added
 * meanwhile stay. Gives what is left waiting, or null when the list cannot be stored.
 */
export function removeFromWaitingList(
  uploaded: readonly TimedPosition[],
): Promise<TimedPosition[] | null> {
  return changeList({ remove: uploaded });
}

/**
 * Empties the waiting list, with what the store has not taken yet: held positions must not come
 * back after the user cleared the list. False when the store failed.
 */
export async function clearWaitingList(): Promise<boolean> {
  unwritten = { add: [], remove: [] };
  try {
    await changeStored(() => ({ text: '[]', result: undefined }));
    return true;
  } catch (failure) {
    reportFailure('async: setLocationData method', failure);
    return false;
  }
}

/** How many positions wait; null when the store fails. */
export async function countWaiting(): Promise<number | null> {
  return (await readWaitingList())?.length ?? null;
}

/** The capture time of the oldest waiting position; null when none waits or the store fails. */
export async function oldestWaitingTime(): Promise<number | null> {
  let oldest: number | null = null;
  for (const position of (await readWaitingList()) ?? []) {
    if (oldest === null || position.timestamp < oldest) oldest = position.timestamp;
  }
  return oldest;
}

/** The positions waiting now, with what the store has not taken yet; null when it fails. */
export async function readWaitingList(): Promise<TimedPosition[] | null> {
  let stored: string | null;
  try {
    stored = await getPlatform().keyValueStore.getItem(listKey);
  } catch (failure) {
    reportFailure('async: getLocationData method', failure);
    return null;
  }
  return withEdit(readStored(stored).positions, unwritten);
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
    await changeStored(async (stored) => {
      const text = await keyValueStore.getItem(unreadableListKey);
      if (text === null) return { result: undefined };
      let entries: unknown;
      try {
        entries = JSON.parse(text);
      } catch {
        entries = [text];
      }
      const found: TimedPosition[] = [];
      const kept: string[] = [];
      for (const entry of Array.isArray(entries) ? entries : [entries]) {
        const read = readWaitingText(typeof entry === 'string' ? entry : JSON.stringify(entry));
        found.push(...read.positions);
        kept.push(...read.aside.map((aside) => aside.text));
      }
      if (found.length === 0) return { result: undefined };
      const list = readWaitingText(stored);
      kept.push(...list.aside.map((aside) => aside.text));
      if (kept.length > 0) await keyValueStore.setItem(unreadableListKey, JSON.stringify(kept));
      else await keyValueStore.removeItem(unreadableListKey);
      return { text: JSON.stringify(withEdit(list.positions, { add: found })), result: undefined };
    });
  } catch (failure) {
    reportFailure('salvageSetAside method', failure);
  }
}
