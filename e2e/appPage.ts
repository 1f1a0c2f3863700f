import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Keeps a screenshot of the page for a person to look at (in `.e2e-artifacts/<folder>`,
 * git-ignored); not compared with anything.
 */
export async function keepScreenshot(page: Page, name: string, folder = 'auth'): Promise<void> {
  const directory = join(process.cwd(), '.e2e-artifacts', folder);
  await mkdir(directory, { recursive: true });
  await finishedEntering(page);
  await page.screenshot({ path: join(directory, `${name}.png`) });
}

/**
 * Waits until no animation with an end is running (the navigator's fade-in of the newest screen
 * or light box, a slide); the spinner's endless ones go on.
 */
export async function finishedEntering(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().endTime !== Infinity,
          ).length,
    );
  await expect.poll(running).toBe(0);
}

/** Resolves once the page has drawn two more frames, so what it was told is on screen. */
export function afterFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

export const rootScreen = (page: Page, key: string) =>
  page.locator(`[data-screen="halvenor.${key}"]`);

/**
 * Dispatches an action into the running app's store, found through the screen's store provider,
 * for outcomes whose real trigger belongs to screens not under test here.
 */
export async function dispatchInApp(
  page: Page,
  action: { type: string; payload: Record<string, unknown> },
): Promise<void> {
  await page.evaluate((sent) => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: unknown };
    const host = document.querySelector('[data-screen]');
    const key = host && Object.keys(host).find((name) => name.startsWith('__reactFiber$'));
    if (!host || !key) throw new Error('no rendered screen');
    const pending: (Fiber | null)[] = [(host as unknown as Record<string, Fiber>)[key]];
    while (pending.length > 0) {
      const fiber = pending.pop();
      if (!fiber) continue;
      const store = (fiber.memoizedProps as { store?: { dispatch?: (a: unknown) => void } })?.store;
      if (typeof store?.dispatch === 'function') {
        store.dispatch(sent);
        return;
      }
      pending.push(fiber.sibling, fiber.child);
    }
    throw new Error('no store provider under the screen');
  }, action);
}
