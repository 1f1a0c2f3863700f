import type { Shape } from '@/ui';

import { isGapBetween } from './gap';

export interface SketchPoint {
  at: number;
  latitude: number;
  longitude: number;
}

export interface SketchOptions {
  width: number;
  height: number;
  lineColor: string;
  frameColor: string;
  /** The chosen minutes between background runs, which tell a gap. */
  intervalMinutes?: number;
}

const inset = 10;
const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Coordinates into the box: longitudes shrink with the cosine of the mean latitude, so that a
 * kilometre east is as long as a kilometre north; the track keeps its shape and fills the box
 * inside its inset, centred. A single place is the centre.
 */
export function projectToBox(
  points: readonly SketchPoint[],
  width: number,
  height: number,
): { x: number; y: number }[] {
  if (points.length === 0) return [];
  const meanLat = points.reduce((sum, point) => sum + point.latitude, 0) / points.length;
  const shrink = Math.cos((meanLat * Math.PI) / 180);
  const xs = points.map((point) => point.longitude * shrink);
  const ys = points.map((point) => -point.latitude);
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const innerW = width - 2 * inset;
  const innerH = height - 2 * inset;
  // An axis without extent (a track straight north, say) leaves the other one to decide.
  const fit = Math.min(
    spanX > 0 ? innerW / spanX : Infinity,
    spanY > 0 ? innerH / spanY : Infinity,
  );
  const scale = Number.isFinite(fit) ? fit : 0;
  const offsetX = inset + (innerW - spanX * scale) / 2;
  const offsetY = inset + (innerH - spanY * scale) / 2;
  return xs.map((x, index) => ({
    x: round(offsetX + (x - minX) * scale),
    y: round(offsetY + (ys[index] - minY) * scale),
  }));
}

/**
 * The track as shapes, oldest to newest: a solid line between captures, a dashed one across a
 * gap, a dot at each capture and a larger one at the newest, in a white frame. No map.
 */
export function trackShapes(points: readonly SketchPoint[], options: SketchOptions): Shape[] {
  const { width, height, lineColor, frameColor } = options;
  const ordered = [...points].sort((a, b) => a.at - b.at);
  const spots = projectToBox(ordered, width, height);
  const segments = spots.slice(1).map((spot, index): Shape => {
    const from = spots[index];
    const gap = isGapBetween(ordered[index].at, ordered[index + 1].at, options.intervalMinutes);
    return {
      kind: 'line',
      x1: from.x,
      y1: from.y,
      x2: spot.x,
      y2: spot.y,
      color: lineColor,
      width: 2,
      ...(gap ? { dash: 4 } : null),
    };
  });
  const dots = spots.map((spot, index): Shape => {
    const newest = index === spots.length - 1;
    return {
      kind: 'dot',
      x: spot.x,
      y: spot.y,
      radius: newest ? 5 : 3,
      fill: newest ? lineColor : '#ffffff',
      stroke: lineColor,
      strokeWidth: 1.5,
    };
  });
  return [
    { kind: 'rect', x: 0, y: 0, width, height, fill: '#ffffff', stroke: frameColor },
    ...segments,
    ...dots,
  ];
}
