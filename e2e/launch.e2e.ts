/*
 * Follows the app in a browser from its first picture through the launch screen to the login form,
 * and through the error pop-ups raised there. The tests share one browser, and each opens contexts
 * of its own, with the launch pause at full length wherever the launch itself is watched. What
 * happens too fast to be seen from outside is recorded by scripts inside the page, which leave
 * their notes on window for the test to fetch. Those scripts, like the held routes and the slowed
 * processor, have to be in place before the page is loaded.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dispatchInApp, keepScreenshot, rootScreen } from './appPage';
import { readAppStore } from './appStorage';
import { launchBrowser, phoneContext } from './browser';
import { appUrl } from './testServers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is undefined if its start failed, and the clean-up must not hide that error.
  await browser?.close();
});

describe('the launch screen', () => {
  it('shows the white logo and spinner on blue for about three seconds, then the auth screen', async () => {
    const context = await phoneContext(browser, { launchPause: 'real' });
    // When each screen first appeared, on the page's own clock: a busy test runner that looks
    // late would otherwise shorten the time it measures.
    await context.addInitScript(() => {
      // The same object is put on window, so entries added later are there when the test reads it.
      const seenAt: Record<string, number> = {};
      Object.assign(window, { screensSeenAt: seenAt });
      // Observes the document itself, because this script runs before the page's elements exist.
      // Only added and removed nodes wake it, which is enough for screens that come in as
      // elements.
      new MutationObserver(() => {
        for (const key of ['CORE', 'AUTH']) {
          // Keeps the first sighting: later changes while a screen is showing must not move its
          // time.
          if (seenAt[key] !== undefined) continue;
          if (document.querySelector(`[data-screen="halvenor.${key}"]`)) {
            seenAt[key] = performance.now();
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(appUrl());

    await rootScreen(page, 'CORE').waitFor();
    await expect
      .poll(() => page.getByRole('progressbar').count(), { timeout: 2000 })
      .toBeGreaterThan(0);
    await keepScreenshot(page, 'launch');

    await rootScreen(page, 'AUTH').waitFor({ timeout: 10_000 });
    const seenAt = await page.evaluate(
      () => (window as unknown as { screensSeenAt: Record<string, number> }).screensSeenAt,
    );
    // A launch screen seen at 400 ms and a login form at 3420 ms make 3020. The bound lies 100 ms
    // under the pause of 3000, as the observer may note the launch screen a little after the pause
    // began. There is no upper bound, since a busy machine only makes it longer.
    expect(seenAt.AUTH - seenAt.CORE).toBeGreaterThanOrEqual(2900);
    expect(await rootScreen(page, 'CORE').count()).toBe(0);
    // The app language came from the browser and the launch recorded platform and version.
    const stored = async () => (await readAppStore(page, 'persist:root')) ?? '';
    await expect.poll(stored).toContain('"version":"0.4.5"');
    expect(await stored()).toContain('"platform":"web"');
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('the launch picture in the page', () => {
  it('shows before any script has run, drawn exactly as the launch screen draws itself', async () => {
    // With scripts off, whatever shows comes from the page's markup and styles alone.
    const withoutScript = await phoneContext(browser, { javaScriptEnabled: false });
    const page = await withoutScript.newPage();
    await page.goto(appUrl());
    await page.getByRole('img', { name: 'Halvenor' }).waitFor();
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
    // Finite animations are shown at their end, the spinner's dots at rest.
    const picture = await page.screenshot({ animations: 'disabled' });
    await withoutScript.close();

    const context = await phoneContext(browser, { launchPause: 'real' });
    const app = await context.newPage();
    await app.goto(appUrl());
    await rootScreen(app, 'CORE').waitFor();
    // With the picture still in the page, the second screenshot could show it again and the
    // comparison would prove nothing.
    expect(await app.locator('[data-launch-picture]').count()).toBe(0);
    const screen = await app.screenshot({ animations: 'disabled' });
    await context.close();

    // Compares the PNG bytes, so a difference in a single pixel fails the test.
    expect(picture.equals(screen)).toBe(true);
  });

  // A slow phone loads the script after the picture's fade has ended.
  it.each([
    ['at full speed', 1],
    ['on a slow processor', 6],
  ])(
    'hands over to the launch screen without starting its fade or its spinner over, %s',
    async (_, slowdown) => {
      const context = await phoneContext(browser, { launchPause: 'real' });
      // Every frame until the screen has shown for a while: which of the two shows, its opacity,
      // and how far its first dot has run.
      await context.addInitScript(() => {
        const frames: [string, number, number][] = [];
        Object.assign(window, { launchFrames: frames });
        let screenSince: number | null = null;
        const sample = (time: number) => {
          // The picture takes precedence while both are in the page, so a frame counts as 'screen'
          // only when the picture is gone.
          const picture = document.querySelector('[data-launch-picture]');
          const layer = picture ?? document.querySelector('[data-screen="halvenor.CORE"]');
          const dot = layer?.querySelector('.hvn-bounce-dot')?.getAnimations()[0];
          // A frame without a layer or without a running dot is left out; the sampling goes on
          // regardless.
          if (layer && dot) {
            const dotTime = Number(dot.currentTime ?? 0);
            frames.push([
              picture ? 'picture' : 'screen',
              Number(getComputedStyle(layer).opacity),
              dotTime,
            ]);
          }
          // Set once, at the first frame without the picture. If that is at 1200 ms, sampling ends
          // with the first frame at 2200 ms or later.
          if (layer && !picture) screenSince ??= time;
          if (screenSince === null || time - screenSince < 1000) requestAnimationFrame(sample);
          else Object.assign(window, { launchFramesDone: true });
        };
        requestAnimationFrame(sample);
      });
      const page = await context.newPage();
      const devTools = await context.newCDPSession(page);
      // A rate of 1 leaves the speed alone and 6 makes the processor six times slower. It is set
      // before the navigation so that loading the script is slowed too.
      await devTools.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.goto(appUrl());
      await rootScreen(page, 'CORE').waitFor();
      await page.waitForFunction(() => 'launchFramesDone' in window);
      const frames = await page.evaluate(
        () => (window as unknown as { launchFrames: [string, number, number][] }).launchFrames,
      );
      await context.close();

      const firstScreenFrame = frames.findIndex(([which]) => which === 'screen');
      expect(frames[0][0]).toBe('picture');
      // Also rules out -1, the result when the screen was never sampled.
      expect(firstScreenFrame).toBeGreaterThan(0);
      expect(frames.slice(firstScreenFrame).every(([which]) => which === 'screen')).toBe(true);
      // Neither value may fall between neighbouring frames. A fade begun anew would drop from 1
      // towards 0, and a restarted spinner would set its dot's time back to the start; equal
      // values are fine.
      for (let i = 1; i < frames.length; i += 1) {
        expect(frames[i][1]).toBeGreaterThanOrEqual(frames[i - 1][1]);
        expect(frames[i][2]).toBeGreaterThanOrEqual(frames[i - 1][2]);
      }
      expect(frames.at(-1)?.[1]).toBe(1);
    },
  );
});

describe('the error pop-up', () => {
  it('shows a "logout" error as one sentence and closing it goes back through the launch screen to the login form', async () => {
    const context = await phoneContext(browser, { launchPause: 'real' });
    const page = await context.newPage();
    await page.goto(appUrl());
    await rootScreen(page, 'AUTH').waitFor({ timeout: 10_000 });

    // The error is raised by an action, so no request has to fail for it. The type 'logout' is
    // what sends the user back to the launch screen; the next test uses another type and stays
    // where it is.
    await dispatchInApp(page, {
      type: 'CORE/ON_ERROR',
      payload: {
        code: 'sessionEnded',
        status: 401,
        message: 'Error Refreshing token',
        type: 'logout',
      },
    });
    const popUp = page.locator('[data-overlay="lightbox"]');
    await popUp
      .getByText('Your data vault no longer accepts the stored login. Please log in again.')
      .waitFor();
    expect(await popUp.textContent()).not.toContain('Status:');
    await keepScreenshot(page, 'error-logout');

    await popUp.getByText('Close').click();
    // The full pause keeps the launch screen up long enough to be seen here.
    await rootScreen(page, 'CORE').waitFor();
    expect(await popUp.count()).toBe(0);
    await rootScreen(page, 'AUTH').waitFor({ timeout: 10_000 });
    // The screen's element can be there before its content, so the password field is what proves
    // that the form is back.
    await page.getByTestId('password').waitFor();
    await context.close();
  });

  it('shows other errors in German, the status and code behind "Details", and closing it leaves the screen as it was', async () => {
    const context = await phoneContext(browser, { locale: 'de-DE', launchPause: 'real' });
    const page = await context.newPage();
    await page.goto(appUrl());
    await rootScreen(page, 'AUTH').waitFor({ timeout: 10_000 });

    await dispatchInApp(page, {
      type: 'CORE/ON_ERROR',
      payload: { code: 'scan', status: 0, message: 'error on scanning qr code', type: 'n/a' },
    });
    const popUp = page.locator('[data-overlay="lightbox"]');
    await popUp.getByTestId('core-error-sentence').waitFor();
    // The message in the action is technical English and must not reach the user, in whichever
    // language the app runs.
    expect(await popUp.textContent()).not.toContain('error on scanning qr code');
    await popUp.getByRole('button', { name: 'Details' }).click();
    // innerText keeps the line break as it is laid out.
    expect(await popUp.getByTestId('core-error-details').innerText()).toBe('Status: 0\nCode: scan');
    await keepScreenshot(page, 'error-status');

    await popUp.getByText('Schließen').click();
    await expect.poll(() => popUp.count()).toBe(0);
    expect(await rootScreen(page, 'AUTH').count()).toBe(1);
    expect(await rootScreen(page, 'CORE').count()).toBe(0);
    await context.close();
  });
});

describe('a screen whose code arrives after the launch pause', () => {
  it('counts as shown once it arrives, and shows the pop-up raised while it was loading', async () => {
    const context = await phoneContext(browser);
    // Opened by the test once the pop-up has been raised; until then the route below waits on it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Matches the login screen's own script whatever hash the build gave it, and leaves the other
    // scripts alone.
    await context.route(/\/AuthScreen-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    // Its place is there, empty, while its code is held back.
    await rootScreen(page, 'AUTH').waitFor();
    // No element inside yet: this proves that the code is really held back when the error is
    // raised.
    expect(await rootScreen(page, 'AUTH').locator('*').count()).toBe(0);

    await dispatchInApp(page, {
      type: 'CORE/ON_ERROR',
      payload: { code: 'scan', status: 0, message: 'error on scanning qr code', type: 'n/a' },
    });
    // Only now can the screen's code arrive, so the sentence awaited below belongs to an error
    // raised before the screen was ready.
    release();
    await page
      .locator('[data-overlay="lightbox"]')
      .getByText('This code is not a login code.')
      .waitFor();
    await context.close();
  });
});
