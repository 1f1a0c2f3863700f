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

function sortEntries(entries: readonly unknown[]): Sorted {
  const sorted: Sorted = { positions: [], aside: [] };
  for (const entry of entries) {
    const rest = takePositions(entry, sorted);
    if (rest !== undefined) sorted.aside.push({ text: JSON.stringify(rest), reason: noPosition });
  }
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
  return sortEntries(Array.isArray(value) ? value : [value]);
}

const [space, tab, newline, ret] = [32, 9, 10, 13];
const [quote, backslash, comma] = [34, 92, 44];
const [openBrace, closeBrace, openBracket, closeBracket] = [123, 125, 91, 93];
const isBlank = (code: number) =>
  code === space || code === tab || code === newline || code === ret;
const blankFrom = (text: string, from: number, to = text.length) => {
  for (let at = from; at < to; at += 1) if (!isBlank(text.charCodeAt(at))) return false;
  return true;
};

/**
 * Where the text of a JSON array splits into runs of `size` entries, brackets left out; null for
 * a text that is no array by its brackets (read whole, as a broken text is). Each run is read
 * with `readWaitingPart`, so that a long list is never held as objects all at once.
 */
export function waitingTextParts(text: string, size: number): [number, number][] | null {
  let at = 0;
  while (at < text.length && isBlank(text.charCodeAt(at))) at += 1;
  if (text.charCodeAt(at) !== openBracket) return null;
  const parts: [number, number][] = [];
  let start = at + 1;
  let depth = 1;
  let entries = 0;
  let inString = false;
  for (at += 1; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === backslash) at += 1;
      else if (code === quote) inString = false;
    } else if (code === quote) inString = true;
    else if (code === openBrace || code === openBracket) depth += 1;
    else if (code === closeBrace || code === closeBracket) {
      depth -= 1;
      if (depth === 0) break;
    } else if (code === comma && depth === 1 && (entries += 1) === size) {
      parts.push([start, at]);
      start = at + 1;
      entries = 0;
    }
  }
  if (depth !== 0 || !blankFrom(text, at + 1)) return null;
  // A comma before the closing bracket is no JSON: the whole text is read, and salvaged.
  if (!blankFrom(text, start, at)) parts.push([start, at]);
  else if (entries > 0 || parts.length > 0) return null;
  return parts;
}

/** One run of `waitingTextParts` read as `readWaitingText` reads a list; null if it is no JSON. */
export function readWaitingPart(text: string, [start, end]: [number, number]): Sorted | null {
  let entries: unknown;
  try {
    entries = JSON.parse(`[${text.slice(start, end)}]`);
  } catch {
    return null;
  }
  return sortEntries(entries as unknown[]);
}
