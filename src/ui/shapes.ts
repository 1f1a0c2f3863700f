/** What a drawing is made of, in points from its top left corner. */
export type Shape =
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      fill: string;
      stroke?: string;
    }
  | {
      kind: 'line';
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      color: string;
      width: number;
      /** Dashes and gaps of this length; a solid line without. */
      dash?: number;
    }
  | {
      kind: 'dot';
      x: number;
      y: number;
      radius: number;
      fill: string;
      stroke: string;
      strokeWidth: number;
    };

export type Line = Extract<Shape, { kind: 'line' }>;

/** A dashed line as its dashes, each a solid line; the last one is cut at the line's end. */
export function dashesOf(line: Line): Line[] {
  const { dash, ...solid } = line;
  const length = Math.hypot(line.x2 - line.x1, line.y2 - line.y1);
  if (!dash || dash <= 0 || length <= dash) return [solid];
  const along = (distance: number) => ({
    x: line.x1 + ((line.x2 - line.x1) * distance) / length,
    y: line.y1 + ((line.y2 - line.y1) * distance) / length,
  });
  const dashes: Line[] = [];
  for (let start = 0; start < length; start += 2 * dash) {
    const from = along(start);
    const to = along(Math.min(start + dash, length));
    dashes.push({ ...solid, x1: from.x, y1: from.y, x2: to.x, y2: to.y });
  }
  return dashes;
}
