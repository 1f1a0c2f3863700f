/*
 * Turns a style word such as 'h2 bld' into the size, font, colour and line height of a text. The
 * table is built once, at load; `textLook` reads it and falls back to 'p', so a caller gets a look
 * for any string.
 */
import type { FontKey } from './theme';

/**
 * Holds theme keys, not final values: 'bld' stands for 'Calibri-Bold', and the four colours are
 * all names in the theme's palette.
 */
export interface TextLook {
  size: number;
  font: FontKey;
  color: 'primary' | 'red' | 'blue' | 'white';
  lineHeight: number;
  underline: boolean;
}

const look = (
  size: number,
  font: FontKey,
  color: TextLook['color'],
  lineHeight: number,
  underline = false,
): TextLook => ({ size, font, color, lineHeight, underline });

/** Style word → look. A word matches only as the whole string. */
export const textStyles: ReadonlyMap<string, TextLook> = new Map([
  ['p', look(14, 'reg', 'primary', 16)],
  ['p red', look(14, 'reg', 'red', 16)],
  ['p itl', look(14, 'itl', 'primary', 18)],
  ['p underline', look(14, 'reg', 'primary', 16, true)],
  ['h1', look(20, 'reg', 'primary', 16)],
  ['h1 itl', look(20, 'itl', 'primary', 16)],
  ['h1 underline', look(20, 'reg', 'primary', 22, true)],
  ['h2', look(18, 'reg', 'primary', 16)],
  ['h2 bld', look(18, 'bld', 'primary', 16)],
  ['h2 bld blu', look(18, 'bld', 'blue', 16)],
  ['h2 white', look(18, 'reg', 'white', 16)],
  ['h2 itl', look(18, 'itl', 'primary', 16)],
  ['h2 underline', look(18, 'reg', 'primary', 20, true)],
  ['h3', look(16, 'reg', 'primary', 16)],
  ['h3 bld blu', look(16, 'bld', 'blue', 16)],
  ['h3 itl', look(16, 'itl', 'primary', 16)],
  ['h3 underline', look(16, 'reg', 'primary', 18, true)],
  ['h4', look(14, 'reg', 'primary', 16)],
  ['h4 bld', look(14, 'bld', 'primary', 16)],
  ['h4 bld blu', look(14, 'bld', 'blue', 16)],
  ['h4 bld white', look(14, 'bld', 'white', 16)],
  ['h4 underline', look(14, 'reg', 'primary', 16, true)],
  ['small', look(12, 'reg', 'primary', 16)],
  ['small itl', look(12, 'itl', 'primary', 16)],
  ['small underline', look(12, 'reg', 'primary', 14, true)],
]);

/**
 * 'h1 bld' has no row, so it gives the look of 'p' (size 14), not that of 'h1' (size 20). Word
 * order and case count too: 'h2 blu bld' also ends as 'p'.
 */
export function textLook(type: string): TextLook {
  // 'p' is in the table above.
  return textStyles.get(type) ?? (textStyles.get('p') as TextLook);
}
