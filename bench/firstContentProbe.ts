/**
 * Runs inside the page before any of its own scripts (an init script) and watches every frame
 * for the first content: a text, a picture or an SVG drawing with a box inside the window.
 *
 * - "begins to show": the first frame in which such content has an effective opacity (its own
 *   times that of every ancestor, 0 under display: none or visibility: hidden) above 0.
 * - "fully shown": the first frame in which such content has an effective opacity of 1 and no
 *   finite animation runs on it or an ancestor (so a fade or slide has ended).
 *
 * A requestAnimationFrame callback runs just before the frame is drawn, so what it sees is what
 * that frame paints; the frame's own start time is taken. JavaScript counted is every script the
 * page had requested by the time the content began to show: what the first drawing needed.
 *
 * A page that carries a pre-drawn launch picture (`[data-launch-picture]`, shown before any script
 * runs) is also timed to the frame in which its own script replaced that picture.
 */
export interface ProbeResult {
  beginsMs: number;
  fullyMs: number;
  /** The longest finite animation on the first content or an ancestor, when it began to show. */
  animationMs: number;
  what: string;
  scripts: string[];
  /** When the page's script replaced its pre-drawn launch picture; null without one. */
  takeOverMs: number | null;
  takeOverScripts: string[];
}

declare global {
  interface Window {
    __firstContent?: ProbeResult;
  }
}

export function firstContentProbe(): void {
  const deadline = 20_000;

  const effectiveOpacity = (element: Element | null): number => {
    let opacity = 1;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      opacity *= Number(style.opacity);
    }
    return opacity;
  };

  const finiteAnimations = (element: Element | null): Animation[] => {
    const found: Animation[] = [];
    for (let node = element; node; node = node.parentElement) {
      for (const animation of node.getAnimations()) {
        const timing = animation.effect?.getComputedTiming();
        if (timing && Number.isFinite(Number(timing.endTime))) found.push(animation);
      }
    }
    return found;
  };

  const inWindow = (rect: DOMRect) =>
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.right > 0 &&
    rect.top < innerHeight &&
    rect.left < innerWidth;

  /** Content elements: the parent of a non-blank text, a loaded picture, an SVG drawing. */
  const contents = (): Element[] => {
    const found: Element[] = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(
      document.body,
      NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const parent = node.parentElement;
        if (!parent || !node.textContent?.trim()) continue;
        if (parent.closest('script, style, noscript, template')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (inWindow(range.getBoundingClientRect())) found.push(parent);
      } else if (node instanceof HTMLImageElement) {
        if (node.complete && node.naturalWidth > 0 && inWindow(node.getBoundingClientRect())) {
          found.push(node);
        }
      } else if (node instanceof SVGSVGElement) {
        if (node.childElementCount > 0 && inWindow(node.getBoundingClientRect())) found.push(node);
      }
    }
    return found;
  };

  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;

  let beginsMs: number | null = null;
  let animationMs = 0;
  let what = '';
  let scripts: string[] = [];
  let pictureSeen = false;
  let takeOverMs: number | null = null;
  let takeOverScripts: string[] = [];
  let fullyMs: number | null = null;

  const requestedScripts = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
      .map((entry) => entry.name);

  const frame = (time: number) => {
    const picture = document.querySelector('[data-launch-picture]') !== null;
    pictureSeen ||= picture;
    if (pictureSeen && !picture && takeOverMs === null) {
      takeOverMs = time;
      takeOverScripts = requestedScripts();
    }
    const shown = contents().map((element) => ({ element, opacity: effectiveOpacity(element) }));
    const visible = shown.filter((entry) => entry.opacity > 0);
    if (beginsMs === null && visible.length > 0) {
      beginsMs = time;
      scripts = requestedScripts();
      what = describe(visible[0].element);
      for (const animation of finiteAnimations(visible[0].element)) {
        const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
        animationMs = Math.max(animationMs, end);
      }
    }
    const full = visible.find(
      (entry) => entry.opacity >= 1 && finiteAnimations(entry.element).length === 0,
    );
    if (beginsMs !== null && full) fullyMs ??= time;
    if (beginsMs !== null && fullyMs !== null && (!pictureSeen || takeOverMs !== null)) {
      window.__firstContent = {
        beginsMs,
        fullyMs,
        animationMs,
        what,
        scripts,
        takeOverMs,
        takeOverScripts,
      };
      return;
    }
    if (time < deadline) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
