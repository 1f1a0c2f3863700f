/*
 * Holds two ways of reading the stored waiting list against each other. Read whole, a text is
 * sorted into positions and set-aside entries, even when it is broken. Read in runs, it must give
 * the same result once the runs are joined in order, or decline with null.
 */
import { describe, expect, it } from 'vitest';

import { readWaitingPart, readWaitingText, waitingTextParts } from './salvage';

const p1 = { latitude: 48.1, longitude: 16.3, timestamp: 1_700_000_000_000, accuracy: 5 };
const p2 = { latitude: 48.2, longitude: 16.4, timestamp: 1_700_000_900_000 };
const one = JSON.stringify(p1);
const two = JSON.stringify(p2);

describe('reading the stored waiting list', () => {
  // In the truncated row both complete objects are cut out and the pieces around them joined, so
  // two positions and `{"latitude":4` leave `[,,{"latitude":4`.
  it.each([
    ['missing', null, [], []],
    ['a list of positions', `[${one},${two}]`, [p1, p2], []],
    ['truncated', `[${one},${two},{"latitude":4`, [p1, p2], [`[,,{"latitude":4`]],
    [
      'cut inside a string',
      `[${one},{"latitude":48.3,"note":"a}b`,
      [p1],
      [`[,{"latitude":48.3,"note":"a}b`],
    ],
    ['an object holding positions', JSON.stringify({ locationData: [p1, p2] }), [p1, p2], []],
    [
      'positions inside a broken object',
      `{"kept":[${one},${two}],"more":`,
      [p1, p2],
      [`{"kept":[,],"more":`],
    ],
    ['entries that are no positions', `[${one},null,7,"x",${two}]`, [p1, p2], ['null', '7', '"x"']],
    ['text that is no JSON at all', 'garbage', [], ['garbage']],
  ])('%s', (_case, text, positions, aside) => {
    const read = readWaitingText(text);
    expect(read.positions).toEqual(positions);
    expect(read.aside.map((entry) => entry.text)).toEqual(aside);
  });

  // 1e20 ms lies beyond the 8.64e15 a Date can hold, so its time is NaN; 'yesterday' is no number,
  // so that entry does not count as a position at all.
  it('sets aside a position whose capture time is no date, and one without a time', () => {
    const undatable = { ...p1, timestamp: 1e20 };
    const untimed = { ...p2, timestamp: 'yesterday' };
    const read = readWaitingText(JSON.stringify([undatable, untimed, p1]));
    expect(read.positions).toEqual([p1]);
    expect(read.aside).toEqual([
      { text: JSON.stringify(undatable), reason: 'a position whose capture time is no date' },
      { text: JSON.stringify(untimed), reason: 'an entry that is no position' },
    ]);
  });
});

describe('reading the stored waiting list a few entries at a time', () => {
  // JSON escapes the quotes in this note: a scan that did not skip the character after a backslash
  // would leave the string early and count its brackets and comma.
  const tricky = { ...p2, note: 'a "},{" and a [' };
  // The last column counts the runs at two entries each: five entries make 2 + 2 + 1, so 3.
  it.each([
    ['a list in runs of two and a rest', `[${one},${two},${one},${two},${one}]`, 3],
    [
      'brackets and commas inside strings',
      JSON.stringify([p1, tricky, p1, [p2, { kept: [p1] }]]),
      2,
    ],
    ['blanks and line breaks around', ` \n[ ${one} ,\n\t${two} ] \r\n`, 1],
    ['entries that are no positions', `[${one},null,7,"x",${two}]`, 3],
    ['an empty list', ' [ ] ', 0],
  ])('reads %s as reading it whole does', (_case, text, runs) => {
    const parts = waitingTextParts(text, 2);
    expect(parts).toHaveLength(runs);
    const read = parts!.map((part) => readWaitingPart(text, part)!);
    expect({
      positions: read.flatMap((part) => part.positions),
      aside: read.flatMap((part) => part.aside),
    }).toEqual(readWaitingText(text));
  });

  it.each([
    ['truncated', `[${one},${two},{"latitude":4`],
    ['cut inside a string', `[${one},{"latitude":48.3,"note":"a}b`],
    ['an object holding positions', JSON.stringify({ locationData: [p1, p2] })],
    ['something after the list', `[${one}]x`],
    ['a comma before the end', `[${one},${two},]`],
    ['text that is no JSON at all', 'garbage'],
  ])('leaves a text that is %s to be read whole', (_case, text) => {
    const parts = waitingTextParts(text, 2);
    // Either step may decline: unmatched brackets already stop the split, other faults can show
    // only when a run is parsed.
    expect(parts === null || parts.some((part) => readWaitingPart(text, part) === null)).toBe(true);
  });

  // The first run holds two good positions and reads well; NaN fails only when the second is
  // parsed.
  it('declines a run that is no JSON though its brackets match', () => {
    const text = `[${one},${two},{"latitude":NaN}]`;
    const parts = waitingTextParts(text, 2)!;
    expect(parts.map((part) => readWaitingPart(text, part) === null)).toEqual([false, true]);
  });
});
