import type { Shape } from '@/ui';

export interface ChartColors {
  bar: string;
  /** Baseline and the mark of a run that left nothing waiting. */
  axis: string;
  /** The line at the height of the highest count. */
  guide: string;
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  count: number;
}

/** Bars keep this width at most, so that a few runs read as bars, not as blocks. */
const widestBar = 24;
const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Whether a chart says anything: one run is its own line in the list, and runs that all left
 * nothing waiting would draw an empty scale.
 */
export const chartShows = (counts: readonly number[]): boolean =>
  counts.length >= 2 && counts.some((count) => count > 0);

/**
 * One bar per run, oldest on the left, scaled to the highest count: a stuck queue rises. The
 * first bar starts at the left edge and the last ends at the right, under the times of the
 * oldest and the newest run.
 */
export function chartBars(counts: readonly number[], width: number, height: number): Bar[] {
  if (counts.length === 0) return [];
  const top = Math.max(...counts, 1);
  // The guide line above and the baseline below keep one point each.
  const plot = Math.max(height - 2, 1);
  const barWidth = Math.max(Math.min((width / counts.length) * 0.7, widestBar), 1);
  const step = counts.length > 1 ? (width - barWidth) / (counts.length - 1) : 0;
  return counts.map((count, index) => {
    const barHeight = (Math.max(count, 0) / top) * plot;
    return {
      x: round(index * step),
      y: round(height - 1 - barHeight),
      width: round(barWidth),
      height: round(barHeight),
      count,
    };
  });
}

/** The chart as shapes: guide line, bars, marks on the baseline for runs that left nothing. */
export function chartShapes(
  counts: readonly number[],
  width: number,
  height: number,
  colors: ChartColors,
): Shape[] {
  const bars = chartBars(counts, width, height).map((bar): Shape =>
    bar.count > 0
      ? { kind: 'rect', x: bar.x, y: bar.y, width: bar.width, height: bar.height, fill: colors.bar }
      : { kind: 'rect', x: bar.x, y: height - 3, width: bar.width, height: 2, fill: colors.axis },
  );
  return [
    { kind: 'rect', x: 0, y: 0, width, height: 1, fill: colors.guide },
    ...bars,
    { kind: 'rect', x: 0, y: height - 1, width, height: 1, fill: colors.axis },
  ];
}
