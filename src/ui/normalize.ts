import { PixelRatio } from 'react-native';

import { width } from '@/framework/device';

/** Sizes are designed for a phone 375 points wide. */
const baseWidth = 375;

// Both read once: the same size scales the same way for the whole run.
const scale = width / baseWidth;
const pixelRatio = PixelRatio.get();

/** Scales a size in points by the window width, rounded to whole device pixels. */
export function normalize(size: number): number {
  return Math.round(size * scale * pixelRatio) / pixelRatio;
}
