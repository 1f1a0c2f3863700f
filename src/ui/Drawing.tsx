import { type ReactElement } from 'react';
import { View } from 'react-native';

import { dashesOf, type Line, type Shape } from './shapes';

export interface DrawingProps {
  shapes: readonly Shape[];
  width: number;
  height: number;
  /** The name assistive technology reads for the whole picture. */
  label: string;
  testID?: string;
}

// A line is a thin box turned about its centre onto the line.
function lineView(line: Line, key: string): ReactElement {
  const length = Math.hypot(line.x2 - line.x1, line.y2 - line.y1);
  return (
    <View
      key={key}
      style={{
        position: 'absolute',
        left: (line.x1 + line.x2) / 2 - length / 2,
        top: (line.y1 + line.y2) / 2 - line.width / 2,
        width: length,
        height: line.width,
        backgroundColor: line.color,
        transform: [{ rotate: `${Math.atan2(line.y2 - line.y1, line.x2 - line.x1)}rad` }],
      }}
    />
  );
}

function shapeViews(shape: Shape, key: string): ReactElement[] {
  switch (shape.kind) {
    case 'rect':
      return [
        <View
          key={key}
          style={{
            position: 'absolute',
            left: shape.x,
            top: shape.y,
            width: shape.width,
            height: shape.height,
            backgroundColor: shape.fill,
            ...(shape.stroke ? { borderWidth: 1, borderColor: shape.stroke } : null),
          }}
        />,
      ];
    case 'line':
      return dashesOf(shape).map((dash, index) => lineView(dash, `${key}.${index}`));
    case 'dot':
      return [
        <View
          key={key}
          style={{
            position: 'absolute',
            left: shape.x - shape.radius,
            top: shape.y - shape.radius,
            width: 2 * shape.radius,
            height: 2 * shape.radius,
            borderRadius: shape.radius,
            borderWidth: shape.strokeWidth,
            borderColor: shape.stroke,
            backgroundColor: shape.fill,
          }}
        />,
      ];
  }
}

/**
 * Bars, lines and dots drawn with plain views, on phones and in the browser alike: boxes stay
 * sharp at every pixel density and need no vector renderer. One picture to assistive technology.
 */
export function Drawing({ shapes, width, height, label, testID }: DrawingProps) {
  return (
    <View
      style={{ width, height, overflow: 'hidden' }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      {shapes.flatMap((shape, index) => shapeViews(shape, String(index)))}
    </View>
  );
}
