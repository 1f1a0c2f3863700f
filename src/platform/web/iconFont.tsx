import iconFontUrl from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import glyphMap from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import { Text } from 'react-native';

import type { IconProps } from '../types';
import { injectCssOnce } from './css';

export const iconFontFamily = 'FontAwesome';

const glyphs: Record<string, number> = glyphMap;

/** The glyph's character, or "?" for a name the font does not have. */
export function glyphText(name: string): string {
  const code = glyphs[name];
  return code === undefined ? '?' : String.fromCodePoint(code);
}

/** Declares the icon font and waits for it: a private-use character in a fallback font draws a box. */
export async function loadIconFont(): Promise<void> {
  injectCssOnce(
    'hvn-icon-font',
    `@font-face{font-family:'${iconFontFamily}';font-display:swap;` +
      `src:url(${iconFontUrl}) format('truetype')}`,
  );
  await document.fonts?.load(`12px ${iconFontFamily}`, glyphText('external-link')).catch(() => []);
}

/** A FontAwesome 4 glyph drawn as text in the icon font; decorative to assistive technology. */
export function Glyph({ name, size, color, style }: IconProps) {
  return (
    <Text
      aria-hidden
      selectable={false}
      // react-native-web writes `dataSet` out as data-* attributes; the type does not know it.
      {...({ dataSet: { icon: name } } as object)}
      style={[
        { fontSize: size, lineHeight: size, color },
        style,
        { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyphText(name)}
    </Text>
  );
}
