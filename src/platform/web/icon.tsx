import { type ComponentType, useEffect, useState } from 'react';

import type { IconProps } from '../types';

// The icon code, its glyph map and its font come with the first icon drawn, then stay.
let loadedGlyph: ComponentType<IconProps> | null = null;
let loading: Promise<ComponentType<IconProps>> | null = null;

function loadGlyph(): Promise<ComponentType<IconProps>> {
  loading ??= import('./iconFont').then(async (module) => {
    await module.loadIconFont();
    loadedGlyph = module.Glyph;
    return module.Glyph;
  });
  return loading;
}

export function WebIcon(props: IconProps) {
  const [Glyph, setGlyph] = useState<ComponentType<IconProps> | null>(() => loadedGlyph);
  useEffect(() => {
    if (Glyph) return;
    let live = true;
    void loadGlyph().then((loaded) => live && setGlyph(() => loaded));
    return () => {
      live = false;
    };
  }, [Glyph]);
  return Glyph ? <Glyph {...props} /> : null;
}
