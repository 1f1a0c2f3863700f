/**
 * What the page's pre-drawn launch picture shares with the screens drawn after it: the launch
 * picture is in the page itself, as a phone's launch image, and shows at the first paint before
 * any script has loaded; the app's own launch screen then replaces it, drawn alike.
 *
 * No imports: the build reads this file too, to write the picture into the page.
 */

/** How a screen fades in. */
export const screenFadeCss = `
@keyframes hvn-fade { from { opacity: 0 } to { opacity: 1 } }
.hvn-enter-fade { animation: hvn-fade 300ms ease-out }
`;

/** The three-dot spinner. */
export const bounceCss = `
@keyframes hvn-bounce { 0%, 80%, 100% { transform: scale(0) } 40% { transform: scale(1) } }
.hvn-bounce-dot { display: inline-block; border-radius: 50%;
  animation: hvn-bounce 1.4s infinite ease-in-out both }
@media (prefers-reduced-motion: reduce) { .hvn-bounce-dot { animation-duration: 4s } }
`;

export interface DotLook {
  size: number;
  gap: number;
  /** Each dot's own animation delay, in the CSS form. */
  delays: string[];
}

export function dotLook(spinnerSize: number): DotLook {
  return {
    size: Math.round(spinnerSize * 0.4),
    gap: Math.round(spinnerSize / 6),
    delays: [-0.32, -0.16, 0].map((delay) => `${delay}s`),
  };
}

/** An SVG document as a picture address: drawn as an image, it runs no script. */
export function svgDataUri(xml: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
}

/** Marks the picture, which the app's first drawing replaces. */
export const launchPictureAttribute = 'data-launch-picture';

export interface LaunchPictureLook {
  background: string;
  color: string;
  logoSvg: string;
  label: string;
}

// The launch screen's layout: logo, a 10-point gap, and the spinner in its 50-point box.
const logoSize = 130;
const gap = 10;
const spinnerBox = 50;
const spinnerSize = 30;

/** The style sheet (for the page's head) and the markup (for the app's container). */
export function launchPictureMarkup(look: LaunchPictureLook): { css: string; html: string } {
  const dots = dotLook(spinnerSize);
  const css = `${screenFadeCss}${bounceCss}
[${launchPictureAttribute}] { position: absolute; inset: 0; display: flex; flex-direction: column;
  align-items: center; justify-content: center; background: ${look.background} }`;
  const dot = (delay: string) =>
    `<span class="hvn-bounce-dot" style="width:${dots.size}px;height:${dots.size}px;` +
    `background:${look.color};animation-delay:${delay}"></span>`;
  const html =
    `<div ${launchPictureAttribute} class="hvn-enter-fade">` +
    `<img alt="${escapeAttribute(look.label)}" role="img" width="${logoSize}" height="${logoSize}"` +
    ` draggable="false" style="display:block;width:${logoSize}px;height:${logoSize}px"` +
    ` src="${escapeAttribute(svgDataUri(look.logoSvg))}">` +
    `<div style="height:${gap}px"></div>` +
    `<div style="height:${spinnerBox}px;display:flex;align-items:center;justify-content:center">` +
    `<span role="progressbar" aria-label="Loading"` +
    ` style="display:inline-flex;align-items:center;gap:${dots.gap}px">` +
    dots.delays.map(dot).join('') +
    `</span></div></div>`;
  return { css, html };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
