import { getPlatform } from '@/platform';

import logoColor from '../../assets/logo-color.svg?raw';
import logoWhite from '../../assets/logo-white.svg?raw';
import { logoSize } from './logoSize';

export interface LogoProps {
  /** The all-white drawing, for blue backgrounds. */
  isWhite?: boolean;
}

export { logoSize };

/** The logo in the browser, from the kit's SVG documents; phones have `Logo.native.tsx`. */
export function Logo({ isWhite = false }: LogoProps) {
  const { Svg } = getPlatform().views;
  if (!Svg) throw new Error('This platform draws no SVG documents');
  return (
    <Svg
      xml={isWhite ? logoWhite : logoColor}
      width={logoSize}
      height={logoSize}
      label="Halvenor"
    />
  );
}
