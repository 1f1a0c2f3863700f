export interface ChartOptions {
  width: number;
  height: number;
  barColor: string;
  /** Baseline and the mark of a run that left nothing waiting. */
  axisColor: string;
  /** Read out as the drawing's title. */
  title: string;
  /** The highest count as text, drawn at the top left; none when empty. */
  maxLabel?: string;
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  count: number;
}

const labelSpace = 14;
/** Bars keep this slot at most, so that a few runs stand at the left as narrow bars too. */
const widestSlot = 20;
const round = (value: number) => Math.round(value * 100) / 100;

/** One bar per run, oldest on the left, scaled to the highest count: a stuck queue rises. */
export function chartBars(counts: readonly number[], width: number, height: number): Bar[] {
  if (counts.length === 0) return [];
  const top = Math.max(...counts, 1);
  const plot = Math.max(height - labelSpace - 1, 1);
  const slot = Math.min(width / counts.length, widestSlot);
  const barWidth = Math.max(slot * 0.7, 1);
  return counts.map((count, index) => {
    const barHeight = (Math.max(count, 0) / top) * plot;
    return {
      x: round(index * slot + (slot - barWidth) / 2),
      y: round(height - 1 - barHeight),
      width: round(barWidth),
      height: round(barHeight),
      count,
    };
  });
}

export const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The chart as an SVG document, for the platform's SVG piece. */
export function waitingChartSvg(counts: readonly number[], options: ChartOptions): string {
  const { width, height } = options;
  const bars = chartBars(counts, width, height)
    .map((bar) =>
      bar.count > 0
        ? `<rect x="${bar.x}" y="${bar.y}" width="${bar.width}" height="${bar.height}" fill="${options.barColor}"/>`
        : // a run that left nothing waiting still shows as a mark on the baseline
          `<rect x="${bar.x}" y="${height - 3}" width="${bar.width}" height="2" fill="${options.axisColor}"/>`,
    )
    .join('');
  const label = options.maxLabel
    ? `<text x="0" y="11" font-family="Calibri, Carlito, Arial, sans-serif" font-size="11" fill="${options.axisColor}">${escapeXml(options.maxLabel)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<title>${escapeXml(options.title)}</title>${label}${bars}` +
    `<rect x="0" y="${height - 1}" width="${width}" height="1" fill="${options.axisColor}"/></svg>`
  );
}
