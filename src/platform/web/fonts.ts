import arimoItalic from '@fontsource/arimo/files/arimo-latin-400-italic.woff2?url';
import arimoRegular from '@fontsource/arimo/files/arimo-latin-400-normal.woff2?url';
import arimoBoldItalic from '@fontsource/arimo/files/arimo-latin-700-italic.woff2?url';
import arimoBold from '@fontsource/arimo/files/arimo-latin-700-normal.woff2?url';
import arimoItalicExt from '@fontsource/arimo/files/arimo-latin-ext-400-italic.woff2?url';
import arimoRegularExt from '@fontsource/arimo/files/arimo-latin-ext-400-normal.woff2?url';
import arimoBoldItalicExt from '@fontsource/arimo/files/arimo-latin-ext-700-italic.woff2?url';
import arimoBoldExt from '@fontsource/arimo/files/arimo-latin-ext-700-normal.woff2?url';
import carlitoItalic from '@fontsource/carlito/files/carlito-latin-400-italic.woff2?url';
import carlitoRegular from '@fontsource/carlito/files/carlito-latin-400-normal.woff2?url';
import carlitoBoldItalic from '@fontsource/carlito/files/carlito-latin-700-italic.woff2?url';
import carlitoBold from '@fontsource/carlito/files/carlito-latin-700-normal.woff2?url';
import carlitoItalicExt from '@fontsource/carlito/files/carlito-latin-ext-400-italic.woff2?url';
import carlitoRegularExt from '@fontsource/carlito/files/carlito-latin-ext-400-normal.woff2?url';
import carlitoBoldItalicExt from '@fontsource/carlito/files/carlito-latin-ext-700-italic.woff2?url';
import carlitoBoldExt from '@fontsource/carlito/files/carlito-latin-ext-700-normal.woff2?url';

import { injectCssOnce } from './css';

// The subsets' code ranges as the font packages declare them: a page in English or German
// fetches only the first file of a face, and only once a text in that face is drawn.
const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/**
 * The app's font families under the names the phone platforms know them by, each one face of a
 * metric-compatible open font: Carlito for the Calibri family, Arimo for Arial.
 */
export const fontFaces: readonly { family: string; latin: string; latinExt: string }[] = [
  { family: 'Calibri', latin: carlitoRegular, latinExt: carlitoRegularExt },
  { family: 'Calibri-Italic', latin: carlitoItalic, latinExt: carlitoItalicExt },
  { family: 'Calibri-Bold', latin: carlitoBold, latinExt: carlitoBoldExt },
  { family: 'Calibri-BoldItalic', latin: carlitoBoldItalic, latinExt: carlitoBoldItalicExt },
  { family: 'Arial', latin: arimoRegular, latinExt: arimoRegularExt },
  { family: 'Arial-ItalicMT', latin: arimoItalic, latinExt: arimoItalicExt },
  { family: 'Arial-BoldMT', latin: arimoBold, latinExt: arimoBoldExt },
  { family: 'Arial-BoldItalicMT', latin: arimoBoldItalic, latinExt: arimoBoldItalicExt },
];

const faceRule = (family: string, url: string, range: string) =>
  `@font-face{font-family:'${family}';font-style:normal;font-weight:400;font-display:swap;` +
  `src:url(${url}) format('woff2');unicode-range:${range}}`;

export function fontFaceCss(): string {
  return fontFaces
    .flatMap((face) => [
      faceRule(face.family, face.latin, latin),
      faceRule(face.family, face.latinExt, latinExt),
    ])
    .join('\n');
}

/**
 * Declares the faces (the browser fetches a face only when text uses it; `swap` draws text at
 * once in a fallback meanwhile) and preloads the regular one, which nearly every screen uses.
 */
export function installFontFaces(doc: Document = document): void {
  if (doc.getElementById('hvn-fonts')) return;
  const preload = doc.createElement('link');
  preload.rel = 'preload';
  preload.as = 'font';
  preload.type = 'font/woff2';
  preload.crossOrigin = 'anonymous';
  preload.href = carlitoRegular;
  doc.head.appendChild(preload);
  injectCssOnce('hvn-fonts', fontFaceCss(), doc);
}
