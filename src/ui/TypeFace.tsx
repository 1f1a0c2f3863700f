/*
 * Turns font, colour, size and alignment into the style of one native text, with additions per
 * system. The computed style follows the caller's `style`, so a caller can add keys but not
 * override those set here. Other native properties are passed through and can replace the font
 * scaling and line-break defaults.
 */
import { memo } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { isIos } from '@/framework/device';

import { isAndroid } from './device';
import { normalize } from './normalize';
import { type ColorName, type FontKey, t } from './theme';

/**
 * `children` is left out because `text` is the only content.
 */
export interface TypeFaceProps extends Omit<TextProps, 'children'> {
  text?: string;
  uppercase?: boolean;
  font?: FontKey;
  textDecorationLine?: 'none' | 'underline';
  color?: ColorName;
  size?: number;
  center?: boolean;
  left?: boolean;
  lineHeight?: number;
}

/**
 * Without a `size` the font size is `normalize(0)`, so callers need to give one; the default line
 * height of 18 becomes `normalize(22)`.
 */
function TypeFaceText({
  text = 'Type Face Component',
  uppercase = false,
  font = 'reg',
  textDecorationLine = 'none',
  color = 'primary',
  size = 0,
  center = false,
  left = true,
  lineHeight = 18,
  style,
  ...passed
}: TypeFaceProps) {
  const android = isAndroid();
  return (
    <NativeText
      allowFontScaling
      {...(android ? { textBreakStrategy: 'highQuality' as const } : null)}
      {...passed}
      style={[
        style,
        {
          color: t.colors[color],
          textAlign: center ? 'center' : left ? 'left' : 'right',
          fontFamily: t.font[font],
          textDecorationLine,
          fontSize: normalize(size),
          lineHeight: normalize(lineHeight + 4),
          textDecorationStyle: 'solid',
          backgroundColor: t.colors.trans,
          paddingTop: isIos ? 5 : 0,
        },
        android ? { includeFontPadding: false, textAlignVertical: 'center' } : null,
      ]}
    >
      {uppercase && text !== '' ? text.toUpperCase() : text}
    </NativeText>
  );
}

/** The base text: drawn again only when one of its properties changes. */
export const TypeFace = memo(TypeFaceText);
