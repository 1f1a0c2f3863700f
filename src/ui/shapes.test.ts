/*
 * Checks how `dashesOf` cuts a line, by comparing the end points of the pieces it returns. Each
 * case starts at the origin, so a row names only the far end and the dash length.
 */
import { describe, expect, it } from 'vitest';

import { dashesOf, type Line } from './shapes';

const line = (x2: number, y2: number, dash?: number): Line => ({
  kind: 'line',
  x1: 0,
  y1: 0,
  x2,
  y2,
  color: 'blue',
  width: 2,
  ...(dash ? { dash } : null),
});
/**
 * Rounded to hundredths because points along a slope come from a division: 4 points along the
 * 10-point line to (6, 8) is (2.4, 3.2) only up to floating-point error.
 */
const ends = (lines: Line[]) =>
  lines.map((l) => [l.x1, l.y1, l.x2, l.y2].map((v) => Math.round(v * 100) / 100));

describe('a dashed line', () => {
  it.each([
    [
      'in whole dashes',
      line(20, 0, 4),
      [
        [0, 0, 4, 0],
        [8, 0, 12, 0],
        [16, 0, 20, 0],
      ],
    ],
    [
      'with the last dash cut at the end',
      line(10, 0, 4),
      [
        [0, 0, 4, 0],
        [8, 0, 10, 0],
      ],
    ],
    [
      'along a slope',
      line(6, 8, 4),
      [
        [0, 0, 2.4, 3.2],
        [4.8, 6.4, 6, 8],
      ],
    ],
    ['shorter than a dash, as one', line(3, 0, 4), [[0, 0, 3, 0]]],
    ['solid, as itself', line(30, 40), [[0, 0, 30, 40]]],
  ])('is drawn %s', (_, dashed, expected) => {
    const dashes = dashesOf(dashed);
    expect(ends(dashes)).toEqual(expected);
    expect(dashes.every((dash) => dash.dash === undefined && dash.width === 2)).toBe(true);
  });
});
