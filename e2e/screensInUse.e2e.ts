/*
 * Drives the login form, the QR scanner, the settings screen and a module page in a real browser
 * against a test vault. Each test starts from one of two helpers: authScreen stops at the login
 * screen, while signedIn makes an account and goes on past it. Both hand their context to the
 * shared opened list, and no test here closes its own. The tests shape a situation through forced
 * vault answers, values written into the app's store, permissions or the network state, then wait
 * for visible text before they read counts and fields, because those reads do not wait.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { rootScreen } from './appPage';
import { readAppStore, writeAppStore } from './appStorage';
import { phoneContext } from './browser';
import { useCameraBrowsers } from './cameraBrowsers';
import { HOME, newAccount, openSignedIn, vault } from './screens';
import { authControls as ids } from './signIn';
import { appUrl, vaultUrl } from './testServers';

const browsers = useCameraBrowsers('screens');
const { opened } = browsers;

async function authScreen(options: { on?: Browser; camera?: boolean; locale?: string } = {}) {
  const context = await phoneContext(options.on ?? browsers.browser, { locale: options.locale });
  // Listed before the page loads, so a context whose navigation or wait fails is in the list too.
  opened.push(context);
  if (options.camera) {
    // Permissions are granted per origin, so the path of the app's address is cut off. Without the
    // option nothing is granted, which the test of the refused camera builds on.
    await context.grantPermissions(['camera'], { origin: new URL(appUrl()).origin });
  }
  const page = await context.newPage();
  await page.goto(appUrl());
  await rootScreen(page, 'AUTH').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * The result carries the context beside the page and the account, since the offline test has to
 * switch the network on the context.
 */
async function signedIn(label: string) {
  const account = await newAccount(label);
  const app = await openSignedIn(browsers.browser, account);
  opened.push(app.context);
  return { account, ...app };
}

const popUp = (page: Page) => page.locator('[data-overlay="lightbox"]');
const settingsScreen = (page: Page) => page.locator('[data-screen="halvenor.SETTINGS"]');
const toast = (page: Page) => page.getByRole('status');

async function openSettings(page: Page) {
  await page.getByTestId('header.settings').click();
  await settingsScreen(page).waitFor();
}

describe('a stored login the vault refuses', () => {
  it('ends in the login form after one pop-up, with the waiting positions kept', async () => {
    const { account, page } = await signedIn('loop');
    // One position, a minute old. The exact string is kept, because the end of the test compares
    // the store with it character by character.
    const waiting = JSON.stringify([{ ...HOME, timestamp: Date.now() - 60_000 }]);
    await writeAppStore(page, 'locationData', waiting);
    // From now on the vault refuses the stored password, at every try.
    await vault().force({
      path: '/oauth/token',
      status: 401,
      body: { error: 'invalid' },
      times: 50,
    });
    // The reload makes the app start again from what it has stored: the login that now gets a 401,
    // and the waiting position written above.
    await page.reload();

    await popUp(page)
      .getByText('Please log in again.', { exact: false })
      .waitFor({ timeout: 15_000 });
    expect(await popUp(page).textContent()).toContain(
      'Your data vault no longer accepts the stored login.',
    );
    await popUp(page).getByRole('button', { name: 'Close' }).click();

    await rootScreen(page, 'AUTH').waitFor({ timeout: 15_000 });
    const emailField = page.getByTestId(ids.email);
    await emailField.waitFor();
    // The form comes back with the e-mail filled in and the password empty, so the user has one
    // field left to type.
    expect(await emailField.inputValue()).toBe(account.email);
    expect(await page.getByTestId(ids.password).inputValue()).toBe('');
    // Counted once the login form is up: a second refusal that opened another pop-up over it would
    // show here.
    expect(await popUp(page).count()).toBe(0);
    expect(await readAppStore(page, 'locationData')).toBe(waiting);

    // The password typed again signs in once the vault takes it.
    await vault().clearForced();
    // Only the password is typed. The sign-in therefore also proves that the vault address and the
    // e-mail left in the form are usable.
    await page.getByTestId(ids.password).fill(account.password);
    await page.getByTestId(ids.password).press('Enter');
    await rootScreen(page, 'DASHBOARD').waitFor({ timeout: 15_000 });
  });
});

describe('the QR scanner', () => {
  it('says what to do over the live picture, in a frame of the kit', async () => {
    const page = await authScreen({ on: browsers.cameraBrowser, camera: true, locale: 'de-DE' });
    await page.getByTestId(ids.scanQr).click();
    const scanner = page.getByTestId('qr-scanner');
    // The camera stream starts asynchronously, so the attribute is polled until it reads "live"
    // before the picture's text and frame are checked.
    await expect.poll(() => scanner.getAttribute('data-camera')).toBe('live');
    await scanner.getByText('Richte die Kamera auf den Anmelde-Code deines Datentresors').waitFor();
    // The computed style gives the colour in rgb() form however the style sheet writes it, so the
    // comparison holds for a hex value or a variable as well.
    const frameColour = await scanner
      .locator('[aria-hidden]')
      .first()
      .evaluate((node) => getComputedStyle(node).borderTopColor);
    expect(frameColour).toBe('rgb(253, 216, 88)');
  });

  it('offers the login form when the camera is refused', async () => {
    // Opened without the camera option, so the scanner meets a missing permission and has to show
    // its alert.
    const page = await authScreen();
    await page.getByTestId(ids.scanQr).click();
    const refusal = page.getByRole('alert');
    await refusal.getByText('Camera not available', { exact: false }).waitFor();
    await refusal.getByRole('button', { name: 'Enter login data' }).click();
    // The scanner must be gone from the document, not merely covered by the form.
    await expect.poll(() => page.getByTestId('qr-scanner').count()).toBe(0);
    await page.getByTestId(ids.vaultUrl).waitFor();
    expect(await page.getByTestId(ids.login).isVisible()).toBe(true);
  });
});

describe('the forms', () => {
  it('submit on Enter, and a name keeps its blanks', async () => {
    const page = await authScreen();
    await page.getByTestId(ids.signUp).click();
    const name = page.getByTestId(ids.registerName);
    await name.fill('Demo Person');
    expect(await name.inputValue()).toBe('Demo Person');
    const email = page.getByTestId(ids.registerEmail);
    // The time in the address gives each run a new one, so an account left from an earlier run
    // does not block the registration.
    await email.fill(`enter-${Date.now()}@example.org`);
    // Enter in the last field filled has to send the form; the submit button is never pressed
    // here.
    await email.press('Enter');
    await page.getByTestId(ids.registerSuccess).waitFor();
  });
});

describe('the settings screen', () => {
  it('counts one position in the singular and confirms adding and uploading in a toast', async () => {
    const { page } = await signedIn('toast');
    await openSettings(page);
    await page.getByText('No positions waiting').waitFor();
    await page.getByTestId('settings.readLocationData').click();
    await toast(page).getByText('Position added').waitFor();
    // The exact match rejects a plural or any longer text around the count.
    await settingsScreen(page).getByText('1 position waiting', { exact: true }).waitFor();

    await page.getByTestId('settings.uploadLocationData').click();
    await toast(page).getByText('1 position uploaded').waitFor({ timeout: 15_000 });
    // The count has to return to the empty wording after the upload, so the toast alone is not
    // enough to pass.
    await page.getByText('No positions waiting').waitFor();
  });

  it('shows one progress signal while a long upload runs, and the count follows it', async () => {
    const { page } = await signedIn('drain');
    // 24 hours back in milliseconds. The 1,500 timestamps then run from start to start + 1499, all
    // different and all in the past.
    const start = Date.now() - 24 * 3_600_000;
    const waiting = Array.from({ length: 1500 }, (_, n) => ({ ...HOME, timestamp: start + n }));
    await writeAppStore(page, 'locationData', JSON.stringify(waiting));
    // Each chunk's answer is held back, so that the screen can be read between two chunks.
    await vault().force({
      method: 'POST',
      path: '/api/repos/hvn.location/items',
      delayMs: 1500,
      times: 3,
    });
    await openSettings(page);
    const progress = page.getByTestId('settings.uploadProgress');
    // The first of three answers has arrived: 1,500 positions in chunks of 500. The next answer is
    // held for 1.5 seconds, and the reads below have to fit into that gap.
    await progress.getByText('Uploading 500 of 1,500').waitFor({ timeout: 20_000 });
    const info = await settingsScreen(page).textContent();
    // 1,500 less the 500 already taken leaves 1,000, so the count moves with each chunk and not
    // just at the end.
    expect(info).toContain('1,000 positions waiting');
    // The bar is the one signal: no spinner beside it.
    const spinners = settingsScreen(page).getByRole('progressbar', {
      name: 'Loading',
      exact: true,
    });
    expect(await spinners.count()).toBe(0);
    await toast(page).getByText('1,500 positions uploaded').waitFor({ timeout: 20_000 });
  });

  it('is reached from the vertical bar in landscape', async () => {
    const { page } = await signedIn('turned');
    // Wider than it is high, which is what brings up the vertical bar.
    await page.setViewportSize({ width: 844, height: 390 });
    const bar = page.getByTestId('header.vertical');
    await bar.waitFor();
    await bar.getByRole('button', { name: 'Settings' }).click();
    await settingsScreen(page).waitFor();
    // The window stays turned (a browser keeps no portrait lock): the settings have the vertical
    // bar too, with its way back, and a column in which the switch stays beside its label.
    const settingsBar = settingsScreen(page).getByTestId('header.vertical');
    await settingsBar.getByRole('button', { name: 'Back' }).waitFor();
    const row = await page.getByTestId('settings.tracking.switch').boundingBox();
    // If the row has no box, the width is undefined and the comparison fails instead of passing
    // unnoticed.
    expect(row?.width).toBeLessThanOrEqual(560);
  });

  it('says why the upload waits while offline', async () => {
    const { context, page } = await signedIn('offline');
    await openSettings(page);
    await context.setOffline(true);
    await page
      .getByText('No connection: positions wait on this phone.', { exact: false })
      .waitFor();
    await context.setOffline(false);
    // The notice has to go away by itself when the connection returns, without a reload.
    await expect.poll(() => page.getByTestId('settings.offline').count()).toBe(0);
  });
});

describe('a module page', () => {
  it('opens without an error in the console', async () => {
    const { page } = await signedIn('console');
    // Collected from here on, so messages logged during sign-in do not count. Messages from the
    // module's iframe reach the same page event.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.getByTestId('dashboard-module-0').click();
    const frame = page.frameLocator('iframe[data-testid="dashboard-web-view"]');
    // Waiting for text inside the frame gives the module time to load; checking the list straight
    // after the click would pass too early.
    await frame.getByText('hvn.location').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});

describe('signing in again', () => {
  it('is one Enter in the password field', async () => {
    const account = await newAccount('enter');
    const page = await authScreen();
    await page.getByTestId(ids.enterLogin).click();
    await page.getByTestId(ids.vaultUrl).fill(vaultUrl());
    await page.getByTestId(ids.email).fill(account.email);
    await page.getByTestId(ids.password).fill(account.password);
    // Enter takes the place of the Login button, which this test leaves alone.
    await page.getByTestId(ids.password).press('Enter');
    await rootScreen(page, 'DASHBOARD').waitFor({ timeout: 15_000 });
  });
});
