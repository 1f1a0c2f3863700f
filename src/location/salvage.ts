import { isPlainObject } from '@/framework/fields';

import { isTimedPosition, type TimedPosition } from './locationRecord';

/** Something in the waiting list that is not a position to upload, and why. */
export interface SetAside {
  text: string;
  reason: string;
}

const noDate = 'a position whose capture time is no date';
const noPosition = 'an entry that is no position';
const unreadable = 'text that is no JSON';

/** A capture time that the record can carry as a date. */
const hasDate = (position: TimedPosition) =>
  Number.isFinite(new Date(position.timestamp).getTime());

interface Sorted {
  positions: TimedPosition[];
  aside: SetAside[];
}

/** Takes every position out of a JSON value; gives what is left, or undefined for nothing. */
function takePositions(value: unknown, sorted: Sorted): unknown {
  if (isTimedPosition(value)) {
    if (hasDate(value)) sorted.positions.push(value);
    else sorted.aside.push({ text: JSON.stringify(value), reason: noDate });
    return undefined;
  }
  if (Array.isArray(value)) {
    const rest = value
      .map((item) => takePositions(item, sorted))
      .filter((item) => item !== undefined);
    return rest.length > 0 ? rest : undefined;
  }
  if (isPlainObject(value)) {
    const rest = Object.entries(value)
      .map(([name, item]) => [name, takePositions(item, sorted)] as const)
      .filter(([, item]) => item !== undefined);
    return rest.length > 0 ? Object.fromEntries(rest) : undefined;
  }
  return value;
}

/** Ranges of the complete JSON objects in a text that is no JSON as a whole. */
function objectRanges(text: string): [number, number][] {
  const opened: number[] = [];
  const ranges: [number, number][] = [];
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{') opened.push(at);
    else if (char === '}') {
      const start = opened.pop();
      if (start !== undefined) ranges.push([start, at + 1]);
    }
  }
  return ranges;
}

/** Every complete position in a broken text; the rest, if it holds more than separators. */
function salvageText(text: string): Sorted {
  const sorted: Sorted = { positions: [], aside: [] };
  const taken: [number, number][] = [];
  // Inner objects close first: a position found later holds the ones found before it.
  for (const [start, end] of objectRanges(text)) {
    let value: unknown;
    try {
      value = JSON.parse(text.slice(start, end));
    } catch {
      continue;
    }
    if (!isTimedPosition(value)) continue;
    for (let i = taken.length - 1; i >= 0; i -= 1) {
      if (taken[i][0] >= start && taken[i][1] <= end) taken.splice(i, 1);
    }
    taken.push([start, end]);
  }
  taken.sort((a, b) => a[0] - b[0]);
  let rest = '';
  let from = 0;
  for (const [start, end] of taken) {
    takePositions(JSON.parse(text.slice(start, end)), sorted);
    rest += text.slice(from, start);
    from = end;
  }
  rest += text.slice(from);
  if (/[^\s[\],]/.test(rest)) sorted.aside.push({ text: rest, reason: unreadable });
  return sorted;
}

/**
 * The stored waiting list as positions to upload, and what has to be set aside: entries that
 * are no positions (null, 7, "x"), positions whose capture time is no date, and whatever of a
 * broken text is not a complete position. Positions inside anything else are salvaged.
 */
export function readWaitingText(text: string | null): Sorted {
  if (text === null) return { positions: [], aside: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return salvageText(text);
  }
  const sorted: Sorted = { positions: [], aside: [] };
  const entries = Array.isArray(value) ? value : [value];
  for (const entry of entries) {
    const rest = takePositions(entry, sorted);
    if (rest !== undefined) sorted.aside.push({ text: JSON.stringify(rest), reason: noPosition });
  }
  return sorted;
}
