import type { BrowserContext, Page, Request } from 'playwright-core';

/** The launch screen's pause before the login or the dashboard (src/modules/core/launch.ts). */
export const LAUNCH_PAUSE_MS = 3000;

const SKIP = 'halvenorLaunchPauseSkip';
const ON_CLOCK = 'halvenorLaunchPauseOnClock';

/**
 * In the page: when the launch screen starts its pause, `binding` is told; in `skip` mode the
 * pause then ends once the binding answers, else it stays a timer of the (page) clock. Every
 * other timer is left alone.
 */
function launchPauseScript({
  pauseMs,
  binding,
  skip,
}: {
  pauseMs: number;
  binding: string;
  skip: boolean;
}) {
  const underlying = window.setTimeout;
  const passed = new WeakSet<Element>();
  const tell = () => (window as unknown as Record<string, () => Promise<void>>)[binding]();
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    // The launch screen alone waits this long, once each time it is shown.
    const screen = document.querySelector('[data-screen="halvenor.CORE"]');
    if (ms !== pauseMs || !screen || passed.has(screen)) return underlying(handler, ms, ...rest);
    passed.add(screen);
    if (!skip) {
      const id = underlying(handler, ms, ...rest);
      void tell();
      return id;
    }
    void tell().then(() => {
      if (typeof handler === 'function') handler(...rest);
    });
    // The launch never clears its pause.
    return underlying(() => undefined, 0);
  }) as typeof window.setTimeout;
}

/** In the page: the keys of the screens as they come in, for `screensShown`. */
function recordScreensScript() {
  const shown: string[] = [];
  Object.assign(window, { halvenorScreensShown: shown });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const screen of [node, ...node.querySelectorAll('[data-screen]')]) {
          const key = screen.getAttribute('data-screen');
          if (key) shown.push(key.replace(/^halvenor\./, ''));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** A request-free while after the launch starts its pause: what the app loaded meanwhile is in. */
const QUIET_MS = 250;
const LOOK_EVERY_MS = 50;

/**
 * What the pause stands for: the launch screen shows while the app loads the code of its other
 * screens, which it starts to fetch as the pause begins. Resolves once the page has had no
 * request open for a while, or after the pause's own length, whichever comes first.
 */
function networkQuiet(context: BrowserContext): (page: Page) => Promise<void> {
  const open = new Map<Page, number>();
  const lastSeen = new Map<Page, number>();
  const pageOf = new Map<Request, Page>();
  const seen = (page: Page) => lastSeen.set(page, Date.now());
  context.on('request', (request) => {
    let page: Page;
    try {
      page = request.frame().page();
    } catch {
      // A navigation's request comes before its frame (or from a service worker): no app yet.
      return;
    }
    pageOf.set(request, page);
    open.set(page, (open.get(page) ?? 0) + 1);
    seen(page);
  });
  const done = (request: Request) => {
    const page = pageOf.get(request);
    if (!page) return;
    pageOf.delete(request);
    open.set(page, (open.get(page) ?? 0) - 1);
    seen(page);
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  return async (page) => {
    const started = Date.now();
    const quiet = () =>
      (open.get(page) ?? 0) <= 0 &&
      Date.now() - Math.max(started, lastSeen.get(page) ?? 0) >= QUIET_MS;
    while (!quiet() && Date.now() - started < LAUNCH_PAUSE_MS) {
      await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS));
    }
  };
}

/**
 * The launch pause of every app load in the context ends as soon as the app has loaded what it
 * loads meanwhile, at the latest after its 3 seconds; the page's other timers and its clock are
 * left as they are. The launch screen may show for a moment only: `screensShown` tells that it
 * came.
 */
export async function skipLaunchPause(context: BrowserContext): Promise<void> {
  const loaded = networkQuiet(context);
  await context.exposeBinding(SKIP, ({ page }) => loaded(page));
  await context.addInitScript(launchPauseScript, {
    pauseMs: LAUNCH_PAUSE_MS,
    binding: SKIP,
    skip: true,
  });
  await context.addInitScript(recordScreensScript);
}

/**
 * For a context on the page clock (call after `clock.install`): the clock moves on by the pause
 * once the app has loaded what it loads meanwhile, at every load of the app.
 */
export async function passLaunchPauseOnClock(context: BrowserContext): Promise<void> {
  const loaded = networkQuiet(context);
  await context.exposeBinding(ON_CLOCK, async ({ page }) => {
    await loaded(page);
    await page.clock.fastForward(LAUNCH_PAUSE_MS);
  });
  // After the clock's own script, so that it wraps the clock's timers.
  await context.addInitScript(launchPauseScript, {
    pauseMs: LAUNCH_PAUSE_MS,
    binding: ON_CLOCK,
    skip: false,
  });
}

/** The keys of the screens this page's document showed (CORE, AUTH, ...), oldest first. */
export function screensShown(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { halvenorScreensShown?: string[] }).halvenorScreensShown ?? [],
  );
}
