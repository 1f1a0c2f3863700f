import { describe, expect, it } from 'vitest';

import { projectToBox, trackSketchSvg } from './sketch';

const minute = 60_000;
const options = {
  width: 300,
  height: 200,
  lineColor: '#4472C4',
  frameColor: '#D9D9D9',
  title: 'Track',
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

  it('draws oldest to newest, dashes a gap, and fetches nothing', () => {
    const svg = trackSketchSvg(
      [
        { at: 100 * minute, latitude: 47.02, longitude: 15.4 },
        { at: 0, latitude: 47, longitude: 15.4 },
        { at: 15 * minute, latitude: 47.01, longitude: 15.4 },
      ],
      { ...options, title: 'A <track>' },
    );
    const lines = svg.match(/<line [^>]*>/g) ?? [];
    expect(lines).toHaveLength(2);
    expect(lines[0]).not.toContain('data-gap');
    expect(lines[1]).toContain('stroke-dasharray');
    // The newest is the larger dot, at the top (furthest north).
    expect(svg).toMatch(/<circle cx="150" cy="10" r="5"/);
    expect(svg).toContain('<title>A &#60;track&#62;</title>');
    expect(svg).not.toMatch(/href|url\(|https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
  });
});
