import type { StyleProp, TextStyle } from 'react-native';

import { isIos } from '@/framework/device';
import { getPlatform } from '@/platform';

import { t } from './theme';

export interface IconProps {
  /** A FontAwesome 4 glyph name. */
  name?: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A glyph of the icon font; its left and bottom margins win over the caller's style. */
export function Icon({
  name = 'external-link',
  size = 12,
  color = t.colors.primary,
  style,
}: IconProps) {
  const Glyph = getPlatform().views.Icon;
  return (
    <Glyph
      name={name}
      size={size}
      color={color}
      style={[style, { marginLeft: 5, marginBottom: isIos ? 8 : 0 }]}
    />
  );
}
