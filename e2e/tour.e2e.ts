/*
 * Walks the app through its screens, once per language, and at each stop keeps a picture and
 * checks that no text is drawn past the window's left or right edge. Each test opens fresh
 * contexts that start at the sign-in screen, drives the page through test ids, and takes its
 * picture only after waiting for the element that marks the wanted state. The steps inside a test
 * build on each other: a light box left open or a window left in landscape would carry over into
 * the pictures that follow.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { dispatchInApp, keepScreenshot, rootScreen } from './appPage';
import { writeAppStore } from './appStorage';
import { phoneContext } from './browser';
import { useCameraBrowsers } from './cameraBrowsers';
import { HOME, moduleIndex, newAccount, vault } from './screens';
import { authControls, signInThroughForm } from './signIn';
import { appUrl, demoLogin, vaultUrl } from './testServers';

// Every screen in both languages, kept for a person to look at (`.e2e-artifacts/<folder>`), each
// checked for texts that run off the window.
const folder = process.env.HALVENOR_TOUR_FOLDER ?? 'tour';
/**
 * The first value goes into picture and account names, the second is the browser locale that the
 * app is opened with.
 */
const languages = [
  ['en', 'en-US'],
  ['de', 'de-DE'],
] as const;

const browsers = useCameraBrowsers('tour');
const { opened } = browsers;

/**
 * Permissions and position are set before the page loads, so the app finds them in place from its
 * first script on. A camera is granted only on request; without it the scanner has to show its
 * refused state.
 */
async function open(locale: string, options: { on?: Browser; camera?: boolean } = {}) {
  const context = await phoneContext(options.on ?? browsers.browser, { locale });
  opened.push(context);
  await context.grantPermissions(options.camera ? ['geolocation', 'camera'] : ['geolocation']);
  await context.setGeolocation(HOME);
  const page = await context.newPage();
  await page.goto(appUrl());
  await rootScreen(page, 'AUTH').waitFor({ timeout: 15_000 });
  return { context, page };
}

/** Texts that run past the left or right edge of the window, instead of wrapping or ending in "...". */
function overflowingTexts(page: Page): Promise<string[]> {
  // This callback runs inside the page, so it can use nothing from the test's scope, and its
  // result must be serializable: texts, not nodes.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || parent.closest('[aria-hidden="true"], iframe, style, script')) {
        continue;
      }
      // What a clipping box around the text (a title cut with "...") hides is not drawn; the
      // window-wide boxes of the screens clip at the edge itself, which is what is looked for.
      let [clipLeft, clipRight] = [-Infinity, Infinity];
      // Narrows the visible span by each clipping ancestor. In a 390 px window, a title whose line
      // runs from 16 to 500 inside a box from 16 to 300 counts as ending at 300 and is not
      // reported; without the box its 500 would be.
      for (let at: Element | null = parent; at; at = at.parentElement) {
        const clip = at.getBoundingClientRect();
        if (getComputedStyle(at).overflowX !== 'visible' && clip.width < width - 1) {
          clipLeft = Math.max(clipLeft, clip.left);
          clipRight = Math.min(clipRight, clip.right);
        }
      }
      const range = document.createRange();
      // A range around the text gives one rectangle per drawn line, so a wrapped text is measured
      // line by line and not as one block.
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        const [left, right] = [Math.max(box.left, clipLeft), Math.min(box.right, clipRight)];
        // A piece clipped away entirely has right <= left and is skipped. One pixel of tolerance
        // absorbs fractional layout: at a width of 390, a right edge of 391 passes and 391.5 is
        // reported.
        if (right > left && (right > width + 1 || left < -1)) found.push(text);
      }
    }
    return [...new Set(found)];
  });
}

/** Keeps the screenshot, and checks that no text of the screen runs off it. */
async function shot(page: Page, name: string) {
  // The picture is kept first, so it exists to look at even when the check below fails.
  await keepScreenshot(page, name, folder);
  expect(await overflowingTexts(page), name).toEqual([]);
}
const lightBox = (page: Page) => page.locator('[data-overlay="lightbox"]');

describe.each(languages)('the screens in %s', (lang, locale) => {
  it('auth: chooser, help, login form, sign-up refusal and the error pop-ups', async () => {
    const { page } = await open(locale);
    await shot(page, `auth-chooser-${lang}`);
    await page.getByTestId(authControls.help).click();
    await lightBox(page).waitFor();
    await shot(page, `help-${lang}`);
    await page.getByTestId(authControls.helpClose).click();
    // The error pop-up further down is found by the same locator, so this light box has to be gone
    // before that wait means anything.
    await lightBox(page).waitFor({ state: 'detached' });

    await page.getByTestId(authControls.enterLogin).click();
    await page.getByTestId(authControls.vaultUrl).waitFor();
    await shot(page, `login-form-${lang}`);

    await page.getByTestId(authControls.signUp).click();
    // Signing up with the address of the vault's demo login is what leads to the refusal.
    await page.getByTestId(authControls.registerEmail).fill(demoLogin().email);
    await page.getByTestId(authControls.registerSubmit).click();
    await page.getByTestId(authControls.registerError).waitFor();
    await shot(page, `signup-refused-${lang}`);

    // Dispatches the error action directly, which brings up the pop-up without needing a camera or
    // a faulty code.
    await dispatchInApp(page, {
      type: 'CORE/ON_ERROR',
      payload: { status: 0, message: 'error on scanning qr code', type: 'n/a' },
    });
    await lightBox(page).waitFor();
    await shot(page, `error-pop-up-${lang}`);
  });

  it('auth: the scanner live and with the camera refused', async () => {
    // The live scanner needs the browser with a camera as well as the permission; the refused one
    // below runs in the plain browser with neither.
    const live = await open(locale, { on: browsers.cameraBrowser, camera: true });
    await live.page.getByTestId(authControls.scanQr).click();
    await live.page.locator('[data-camera="live"]').waitFor();
    await shot(live.page, `scanner-live-${lang}`);

    const refused = await open(locale);
    await refused.page.getByTestId(authControls.scanQr).click();
    await refused.page.locator('[data-camera="unavailable"]').waitFor();
    await shot(refused.page, `scanner-refused-${lang}`);
  });

  it('dashboard, web view, settings and their light boxes', async () => {
    // Both language runs can meet in the same vault, so the account name carries the language.
    const account = await newAccount(`tour-${lang}`);
    const [locations] = await moduleIndex(account);
    const name = 'Locations and journeys of this phone through the seasons';
    // Leaves the account with one module under a long name, which puts the title's wrapping or
    // cutting to the test. It has to be in the vault before signing in.
    await vault().setModules(account.email, [{ ...locations, name }]);
    const { context, page } = await open(locale);
    await signInThroughForm(page, { vaultUrl: vaultUrl(), ...account });
    await page.getByTestId('dashboard-module-0').waitFor();
    await shot(page, `dashboard-${lang}`);
    await page.setViewportSize({ width: 844, height: 390 });
    // The vertical header marks the landscape layout; waiting for it, and later for its removal,
    // keeps a half-switched layout out of the pictures.
    await page.getByTestId('header.vertical').waitFor();
    await shot(page, `dashboard-landscape-${lang}`);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('header.vertical').waitFor({ state: 'detached' });

    await page.getByTestId('dashboard-module-0').click();
    await page.locator('iframe[data-testid="dashboard-web-view"]').waitFor();
    await shot(page, `web-view-${lang}`);
    await page.setViewportSize({ width: 844, height: 390 });
    // The dashboard's own header can still be in the document beneath the web view, and a wait on
    // several matches would throw, hence the last one.
    await page.getByTestId('header.vertical').last().waitFor();
    await shot(page, `web-view-landscape-${lang}`);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('button[data-testid="header.back"]').click();
    await rootScreen(page, 'DASHBOARD').waitFor();

    await page.getByTestId('header.settings').click();
    await page.locator('[data-screen="halvenor.SETTINGS"]').waitFor();
    await shot(page, `settings-empty-${lang}`);
    await page.getByTestId('settings.readLocationData').click();
    await page.getByTestId('settings.clearLocationData').waitFor();
    await shot(page, `settings-waiting-${lang}`);

    await page.getByTestId('settings.delivery.history').click();
    await lightBox(page).waitFor();
    await shot(page, `history-${lang}`);
    await page.getByTestId('settings.history.close').click();
    await lightBox(page).waitFor({ state: 'detached' });

    await page.getByTestId('settings.logout').click();
    await page.getByRole('alertdialog').waitFor();
    await shot(page, `logout-confirm-${lang}`);
    // The test goes on with the settings screen, so it relies on the last button being the one
    // that does not log out.
    await page.getByRole('alertdialog').getByRole('button').last().click();

    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await shot(page, `settings-offline-${lang}`);
    await context.setOffline(false);
  });

  it('settings while many positions go up', async () => {
    const account = await newAccount(`tour-up-${lang}`);
    const { page } = await open(locale);
    await signInThroughForm(page, { vaultUrl: vaultUrl(), ...account });
    const start = Date.now() - 24 * 3_600_000;
    const waiting = Array.from({ length: 2500 }, (_, n) => ({
      ...HOME,
      timestamp: start + n * 60_000,
    }));
    // Puts the positions straight into the app's store, since recording 2500 of them would take
    // far too long.
    await writeAppStore(page, 'locationData', JSON.stringify(waiting));
    // Holding back the vault's answer by 1.5 seconds keeps the progress on screen long enough to
    // be caught. It must be set up before the settings open, as that starts the upload.
    await vault().force({ method: 'POST', path: '/api/repos/hvn.location/items', delayMs: 1500 });
    await page.getByTestId('header.settings').click();
    await page.getByTestId('settings.uploadProgress').waitFor({ timeout: 20_000 });
    await shot(page, `settings-uploading-${lang}`);
  });
});
