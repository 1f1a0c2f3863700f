/*
 * Checks in a real browser what only a rendering engine can tell: which fonts load, how large
 * things are drawn, how the layout turns with the screen and what an uncaught error leads to. One
 * hook builds the gallery page, serves it on a loopback port and starts the browser, leaving its
 * results in module variables that the tests share. Most tests get a drawn page in a context of
 * its own from openGallery and close that context at their end. The launch screen tests load the
 * app itself from appUrl() and take only the browser from the hook.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { afterFrames } from './appPage';
import { launchBrowser, phoneContext } from './browser';
import { appUrl } from './testServers';

/**
 * Resolving '..' against a file URL ends in a slash, so the paths below are appended without a
 * separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}dist-e2e/gallery`;
// Screenshots for people to look at; kept out of git.
const artifacts = `${root}.e2e-artifacts`;

let browser: Browser;
let server: PreviewServer;
let galleryUrl: string;

beforeAll(async () => {
  // The gallery is no part of the app's build: it is built here on its own.
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 8192,
      rolldownOptions: { input: `${root}gallery.html` },
    },
  });
  // Port 0 lets the system pick a free port, so the real one is known only once the server
  // listens. The outDir has to be the one built into above.
  server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  // address() gives null for a server that is not listening and a string for a pipe or socket
  // path; neither has a port to build the URL from.
  if (!address || typeof address === 'string') throw new Error('gallery server has no port');
  galleryUrl = `http://127.0.0.1:${address.port}/gallery.html`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed halfway, these variables are still undefined whatever their types say. The
  // optional calls keep the clean-up from adding a second error to the first.
  await browser?.close();
  await server?.close();
});

/**
 * The error listener is attached before the navigation, so errors of the first load are caught
 * too. The list is compared once, after the sample text has appeared; errors thrown later do not
 * fail the test through it, which lets a test throw on purpose. The caller owns the context and
 * closes it through page.context().
 */
async function openGallery(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(galleryUrl);
  await page.getByText('Theme colours').waitFor();
  expect(failures).toEqual([]);
  return page;
}

/**
 * Lists the font files from the page's resource timing entries and cuts off the eight-character
 * build hash: 'arimo-latin-400-normal-Ab12_xYz.woff2' becomes 'arimo-latin-400-normal.woff2'. A
 * file fetched twice under two URLs stays in the list twice.
 */
const fontFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name.split('/').pop() ?? '')
      .filter((name) => /\.(woff2?|ttf)$/.test(name))
      .map((name) => name.replace(/-[\w-]{8}\.(woff2?|ttf)$/, '.$1')),
  );

describe('the kit in Chromium', () => {
  it('draws its texts in the Carlito and Arimo faces and its icons in the icon font', async () => {
    const page = await openGallery();
    await page.evaluate(() => document.fonts.ready);
    // The sort runs with the display value already appended. A space sorts before a hyphen, so
    // 'Arial swap' still comes ahead of 'Arial-BoldMT swap', and a new family must be put into the
    // expected list in that order. A face loaded in two subsets would appear twice and fail the
    // comparison.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.fonts)
            .filter((face) => face.status === 'loaded')
            .map((face) => `${face.family.replaceAll('"', '')} ${face.display}`)
            .sort(),
        ),
      )
      .toEqual(
        [
          'Arial',
          'Arial-BoldItalicMT',
          'Arial-BoldMT',
          'Arial-ItalicMT',
          'Calibri',
          'Calibri-Bold',
          'Calibri-BoldItalic',
          'Calibri-Italic',
          'FontAwesome',
        ].map((family) => `${family} swap`),
      );
    // German letters are in the first subset: no second file of any face.
    const files = await fontFiles(page);
    expect(files.filter((name) => name.includes('latin-ext'))).toEqual([]);
    // The loaded families are called Calibri and Arial, so only the file names show that Carlito
    // and Arimo are behind them.
    expect(files.some((name) => name.startsWith('carlito-latin-700-italic'))).toBe(true);
    expect(files.some((name) => name.startsWith('arimo-latin-400-normal'))).toBe(true);

    for (const [name, code] of [
      ['external-link', 0xf08e],
      ['angle-left', 0xf104],
      ['user-circle-o', 0xf2be],
    ] as const) {
      const glyph = page.locator(`[data-icon="${name}"]`).first();
      await expect.poll(() => glyph.textContent()).toBe(String.fromCodePoint(code));
      // All three values are read in one call and so belong to the same moment.
      const drawn = await glyph.evaluate((node) => ({
        family: getComputedStyle(node).fontFamily,
        inFont: document.fonts.check(`16px FontAwesome`, node.textContent ?? ''),
        width: node.getBoundingClientRect().width,
      }));
      expect(drawn.family).toBe('FontAwesome');
      expect(drawn.inFont).toBe(true);
      expect(drawn.width).toBeGreaterThan(0);
    }
    await page.context().close();
  });

  it('shows both logo documents at 130 by 130', async () => {
    const page = await openGallery();
    const logos = page.getByRole('img', { name: 'Halvenor' });
    // all() does not wait and takes just the elements present, so the count has to settle first.
    await expect.poll(() => logos.count()).toBe(2);
    for (const logo of await logos.all()) {
      await logo.scrollIntoViewIfNeeded();
      const shown = await logo.evaluate(async (node) => {
        const image = node as HTMLImageElement;
        // decode() waits for the picture and rejects if it cannot be decoded, so a broken logo
        // fails here.
        await image.decode();
        const box = image.getBoundingClientRect();
        return { width: box.width, height: box.height, natural: image.naturalWidth };
      });
      // The box is the size after styling and could be 130 even around an empty image; the natural
      // width comes from the picture itself.
      expect(shown.width).toBe(130);
      expect(shown.height).toBe(130);
      expect(shown.natural).toBeGreaterThan(0);
    }
    await page.context().close();
  });

  it('floats a field label above the field on focus and keeps it there once typed in', async () => {
    const page = await openGallery();
    const field = page.getByLabel('Vault name');
    // The positions below are relative to the window, so the scrolling has to be over before the
    // first one is read.
    await field.scrollIntoViewIfNeeded();
    const label = page.locator('label', { hasText: 'Vault name' });
    const place = () =>
      label.evaluate((node) => {
        const box = node.getBoundingClientRect();
        return { top: Math.round(box.top), height: Math.round(box.height) };
      });
    const resting = await place();
    await field.focus();
    // With a resting top of 300 the label has to get to 289 or higher up; 290 is not enough.
    // Polling gives the movement time to run.
    await expect.poll(async () => (await place()).top).toBeLessThan(resting.top - 10);
    expect((await place()).height).toBeLessThan(resting.height);
    await field.pressSequentially('my-vault');
    // Without focus, only the typed text can hold the label up.
    await field.blur();
    await expect.poll(async () => (await place()).top).toBeLessThan(resting.top - 10);
    expect(await field.inputValue()).toBe('my-vault');
    await page.context().close();
  });

  it('announces the toast and takes a screenshot of the whole gallery', async () => {
    const page = await openGallery();
    await page.getByRole('button', { name: 'Show the toast' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('A toast for one second');
    // The toast's text has to be seen before this, since the status element is in the page with
    // empty text afterwards and an early look could not tell the two apart.
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 3000 }).toBe('');

    // The content scrolls inside the screen: a window as tall as the content shows all of it.
    const height = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('div'), (node) => node.scrollHeight)),
    );
    // A tallest scroll height of 4000, for example, gives a window 4060 high.
    await page.setViewportSize({ width: 390, height: height + 60 });
    await page.evaluate(() => document.fonts.ready);
    mkdirSync(artifacts, { recursive: true });
    const shot = await page.screenshot({ path: `${artifacts}/kit-gallery.png` });
    // PNG packs a plain area very small, so a picture without content would hardly reach this
    // size.
    expect(shot.byteLength).toBeGreaterThan(10_000);
    await page.context().close();
  });
});

describe('orientation in the browser', () => {
  it('gives a dashboard turned to landscape the vertical bar, and back', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${galleryUrl}?as=DASHBOARD`);
    await page.getByText('Theme colours').waitFor();
    // The frame's bar and the gallery's own sample bar each have a user icon button.
    const userButtons = page.getByRole('button', { name: 'Settings' });
    await expect.poll(() => userButtons.count()).toBe(2);
    // The gallery shows sample vertical bars of its own besides the frame's.
    const verticalBars = page.getByTestId('header.vertical');
    // Taken in portrait as the baseline: with two samples, landscape has to show three bars and
    // portrait two again.
    const samples = await verticalBars.count();

    await page.setViewportSize({ width: 844, height: 390 });
    // The vertical bar keeps the user icon button, at its foot; its title stands on its side.
    await expect.poll(() => verticalBars.count()).toBe(samples + 1);
    await expect.poll(() => userButtons.count()).toBe(2);
    const title = page.getByText('UI kit', { exact: true });
    const box = await title.boundingBox();
    // boundingBox() gives null for a title that is not visible; the expression is then null, not
    // true, and the check fails.
    expect(box && box.height > box.width).toBe(true);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => verticalBars.count()).toBe(samples);
    await expect.poll(() => userButtons.count()).toBe(2);
    await context.close();
  });
});

describe('uncaught errors in the browser', () => {
  it('offer a restart after a thrown error and only log an unhandled rejection', async () => {
    const page = await openGallery();
    // The rejection has been handled once its log line is out.
    const logged = page.waitForEvent('console', (message) =>
      message.text().includes('nobody waits for this'),
    );
    // The braces and the void keep the promise from being returned. evaluate would otherwise await
    // it and take the rejection itself, and the page would never see it as unhandled.
    await page.evaluate(() => {
      void Promise.reject(new Error('nobody waits for this'));
    });
    expect((await logged).text()).toContain('Uncaught error:');
    // A count of zero means little until the page has had time to draw a dialog.
    await afterFrames(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await page.evaluate(() => {
      // An error thrown directly in evaluate would go back to the test. From a timer it reaches
      // the page's own handling of uncaught errors.
      setTimeout(() => {
        throw new TypeError('broken on purpose');
      }, 0);
    });
    const dialog = page.getByRole('alertdialog', { name: 'Unexpected error occurred' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      'Error: Fatal: TypeError broken on purpose\nWe will need to restart the app.',
    );
    // Waiting starts before the click, or a quick reload could be over before anyone listens.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Restart' }).click();
    await reloaded;
    await page.getByText('Theme colours').waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.context().close();
  });
});

describe('the launch screen', () => {
  it('draws its text at once while the font is still on its way', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The two promises are settled from outside: one tells the test that a font was asked for, the
    // other holds the font back until the test lets it go. The empty functions are replaced at
    // once, as a promise runs its executor synchronously.
    let releaseFonts: () => void = () => undefined;
    const fontsHeld = new Promise<void>((resolve) => {
      releaseFonts = resolve;
    });
    let fontAsked: () => void = () => undefined;
    const fontRequested = new Promise<void>((resolve) => {
      fontAsked = resolve;
    });
    // Set before the navigation, so that the first font request is held as well. A second request
    // calls fontAsked again without effect.
    await page.route(/\.woff2$/, async (route) => {
      fontAsked();
      await fontsHeld;
      await route.continue();
    });
    // The page's load event waits for the held font; the drawing must not.
    await page.goto(appUrl(), { waitUntil: 'domcontentloaded' });
    // The launch screen draws no text; the footer of the auth screen after it stands alone.
    const name = page.getByText('© 2025-2026 Halvenor');
    await name.waitFor();
    // The font is on its way and held; the text must be drawn all the same.
    await fontRequested;
    await afterFrames(page);
    expect(await page.evaluate(() => document.fonts.check('18px Calibri'))).toBe(false);
    // Text hidden while a font loads would look like the plain background beside it.
    const box = await name.boundingBox();
    if (!box) throw new Error('the launch text has no box');
    // Straight from the browser: Playwright's own screenshots wait for the fonts.
    const cdp = await context.newCDPSession(page);
    // Returns the base64 data of a strip as large as the text, at the given height. Two strips of
    // the same plain colour give the same string, so for a text at 760 the strip at 640 serves as
    // the comparison.
    const shoot = async (y: number) =>
      (
        await cdp.send('Page.captureScreenshot', {
          clip: { x: box.x, y, width: box.width, height: box.height, scale: 1 },
        })
      ).data;
    expect(await shoot(box.y)).not.toBe(await shoot(box.y - 120));
    releaseFonts();
    // Turning true after the release shows that the false above came from the held file and not
    // from a face that never loads.
    await expect.poll(() => page.evaluate(() => document.fonts.check('18px Calibri'))).toBe(true);
    await context.close();
  });

  it('fetches no icon font and no font face but the regular one', async () => {
    // At its real length the pause keeps the launch screen up while the fonts are listed; a later
    // screen could ask for faces of its own.
    const context = await phoneContext(browser, { launchPause: 'real' });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.locator('[data-screen="halvenor.CORE"]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The preloaded regular face, and nothing else.
    expect(await fontFiles(page)).toEqual(['carlito-latin-400-normal.woff2']);
    await context.close();
  });
});
