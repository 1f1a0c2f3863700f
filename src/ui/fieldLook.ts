import type { FieldLook } from '@/platform';

import { normalize } from './normalize';

/** Label in Calibri grey, typed text black; `baseColor` marks the field as in error or not. */
export function fieldLook(baseColor = '#000000'): FieldLook {
  return {
    fontFamily: 'Arial',
    fontSize: normalize(14),
    textColor: '#000000',
    labelFontFamily: 'Calibri',
    labelFontSize: normalize(14),
    labelColor: '#7F7F7F',
    titleFontFamily: 'Arial',
    baseColor,
  };
}
