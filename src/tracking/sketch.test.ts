import { describe, expect, it } from 'vitest';

import { projectToBox, trackShapes } from './sketch';

const minute = 60_000;
const options = {
  width: 300,
  height: 200,
  lineColor: '#4472C4',
  frameColor: '#D9D9D9',
};

describe('the track sketch', () => {
  it('keeps distances true to each other at the track latitude, centred in the box', () => {
    // 0.01 degree north and the same distance east at 60 degrees, where a degree east is half as long.
    const spots = projectToBox(
      [
        { at: 1, latitude: 60, longitude: 10 },
        { at: 2, latitude: 60.01, longitude: 10 },
        { at: 3, latitude: 60.01, longitude: 10.02 },
      ],
      300,
      200,
    );
    const north = Math.hypot(spots[1].x - spots[0].x, spots[1].y - spots[0].y);
    const east = Math.hypot(spots[2].x - spots[1].x, spots[2].y - spots[1].y);
    expect(east / north).toBeCloseTo(1, 1);
    // North is up; the track fills the height inside the inset and sits in the middle across.
    expect(spots[1].y).toBeLessThan(spots[0].y);
    expect(Math.min(...spots.map((s) => s.y))).toBe(10);
    expect(Math.max(...spots.map((s) => s.y))).toBe(190);
    expect((spots[0].x + spots[2].x) / 2).toBeCloseTo(150, 0);
  });

  it('puts a single place in the middle', () => {
    expect(projectToBox([{ at: 1, latitude: 47, longitude: 15 }], 300, 200)).toEqual([
      { x: 150, y: 100 },
    ]);
  });

  it('draws oldest to newest, dashes a gap, the newest the larger dot', () => {
    const shapes = trackShapes(
      [
        { at: 100 * minute, latitude: 47.02, longitude: 15.4 },
        { at: 0, latitude: 47, longitude: 15.4 },
        { at: 15 * minute, latitude: 47.01, longitude: 15.4 },
      ],
      options,
    );
    const lines = shapes.filter((shape) => shape.kind === 'line');
    expect(lines.map((line) => [line.y1, line.y2, line.dash])).toEqual([
      [190, 100, undefined],
      [100, 10, 4],
    ]);
    const dots = shapes.filter((shape) => shape.kind === 'dot');
    expect(dots.map((dot) => [dot.y, dot.radius])).toEqual([
      [190, 3],
      [100, 3],
      [10, 5],
    ]);
    // The frame first, the dots last: nothing hides a capture.
    expect(shapes[0]).toMatchObject({ kind: 'rect', width: 300, height: 200 });
    expect(shapes.slice(-3)).toEqual(dots);
  });
});
