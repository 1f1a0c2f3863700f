import type { FieldLook } from '@/platform';

import { normalize } from './normalize';
import { t } from './theme';

/**
 * Label in Calibri grey, text black (typed text in Arial, a picker's entries in Calibri);
 * `baseColor` marks the field as in error or not.
 */
export function fieldLook(baseColor = '#000000', fontFamily = 'Arial'): FieldLook {
  return {
    fontFamily,
    fontSize: normalize(14),
    textColor: '#000000',
    labelFontFamily: 'Calibri',
    labelFontSize: normalize(14),
    labelColor: t.fieldLabel,
    titleFontFamily: 'Arial',
    baseColor,
  };
}
