import iconFontUrl from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { IconProps } from '../types';
import { injectCssOnce } from './css';

export const iconFontFamily = 'FontAwesome';

type GlyphMap = Record<string, number>;

// The glyph map and the font are fetched together when the first icon is drawn, then kept.
let glyphs: GlyphMap | null = null;
let loading: Promise<GlyphMap> | null = null;

function loadIconFont(): Promise<GlyphMap> {
  injectCssOnce(
    'hvn-icon-font',
    `@font-face{font-family:'${iconFontFamily}';font-display:block;` +
      `src:url(${iconFontUrl}) format('truetype')}`,
  );
  loading ??= import('@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json').then(
    (module) => {
      glyphs = module.default as GlyphMap;
      return glyphs;
    },
  );
  return loading;
}

/** The glyph's character, or "?" for a name the font does not have. */
export function glyphText(map: GlyphMap, name: string): string {
  const code = map[name];
  return code === undefined ? '?' : String.fromCodePoint(code);
}

/** A FontAwesome 4 glyph drawn as text in the icon font; decorative to assistive technology. */
export function WebIcon({ name, size, color, style }: IconProps) {
  const [map, setMap] = useState<GlyphMap | null>(glyphs);
  useEffect(() => {
    if (map) return;
    let live = true;
    void loadIconFont().then((loaded) => live && setMap(loaded));
    return () => {
      live = false;
    };
  }, [map]);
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
      {map ? glyphText(map, name) : ''}
    </Text>
  );
}
