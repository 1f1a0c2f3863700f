import { Image, type ImageSourcePropType } from 'react-native';

import logoColor from '../../assets/native/logo-color.png';
import logoWhite from '../../assets/native/logo-white.png';
import type { LogoProps } from './Logo';
import { logoSize } from './logoSize';

export type { LogoProps };
export { logoSize };

// Metro gives a picture's import as the number of its registered asset.
const pictures = {
  white: logoWhite as unknown as ImageSourcePropType,
  color: logoColor as unknown as ImageSourcePropType,
};

/**
 * The logo on phones: pictures drawn from the kit's SVG documents at 1x, 2x and 3x
 * (`scripts/native/logos.ts`), so that the first drawing needs no SVG renderer.
 */
export function Logo({ isWhite = false }: LogoProps) {
  return (
    <Image
      source={isWhite ? pictures.white : pictures.color}
      style={{ width: logoSize, height: logoSize }}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Halvenor"
    />
  );
}
