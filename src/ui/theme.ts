/** The app's named colours and font families; fixed at build time. */
export const t = {
  colors: {
    primary: '#807F7F',
    silver: '#899BAA',
    yellow: '#FDD858',
    red: '#FF0000',
    black: '#000000',
    blue: '#4472C4',
    white: '#FFFFFF',
    trans: 'transparent',
  },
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
