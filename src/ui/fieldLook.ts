import type { FieldLook } from '@/platform';

import { normalize } from './normalize';
import { t } from './theme';

/**
 * Label and text in the app's face and grey, as the text around the field; `baseColor` (the line
 * under the field) marks the field as in error or not.
 */
export function fieldLook(baseColor = '#000000', fontFamily: string = t.font.reg): FieldLook {
  return {
    fontFamily,
    fontSize: normalize(14),
    textColor: t.colors.primary,
    labelFontFamily: t.font.reg,
    labelFontSize: normalize(14),
    labelColor: t.fieldLabel,
    titleFontFamily: t.font.reg,
    baseColor,
  };
}
