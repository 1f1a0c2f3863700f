import { loadedWhenDrawn } from './loadedWhenDrawn';

// The icon code, its glyph map and its font come with the first icon drawn, then stay.
export const WebIcon = loadedWhenDrawn(() =>
  import('./iconFont').then(async (module) => {
    await module.loadIconFont();
    return module.Glyph;
  }),
);
