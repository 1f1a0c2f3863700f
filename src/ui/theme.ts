/** The app's named colours and font families; fixed at build time. */
export const t = {
  colors: {
    // Darkened from #807F7F and #FF0000 just enough for 4.5:1 on the kit's light surfaces.
    primary: '#777676',
    silver: '#899BAA',
    yellow: '#FDD858',
    red: '#DF0000',
    black: '#000000',
    blue: '#4472C4',
    white: '#FFFFFF',
    trans: 'transparent',
  },
  /** Backgrounds the kit puts text on, besides white: the error box and the field label. */
  surfaces: {
    errorBox: '#F2F2F2',
  },
  /** The floating field label's grey (kept apart from `primary`, darkened like it). */
  fieldLabel: '#767676',
  font: {
    reg: 'Calibri',
    itl: 'Calibri-Italic',
    bld: 'Calibri-Bold',
    bldItl: 'Calibri-BoldItalic',
    regArial: 'Arial',
    itlArial: 'Arial-ItalicMT',
    bldArial: 'Arial-BoldMT',
    bldItlArial: 'Arial-BoldItalicMT',
  },
} as const;

export type ColorName = keyof typeof t.colors;
export type FontKey = keyof typeof t.font;
