/*
 * Drives the app's login, QR scan, sign-up, help and language screens in real browsers against a
 * running vault, and checks both what the page shows and what the vault received. The browsers are
 * launched once and shared, while the helpers open a fresh context per test and put it in
 * `opened`, which is emptied after each test. Camera tests differ by the browser they pick, since
 * the fake camera's video is fixed at launch. Forced vault behaviour is shared state as well and
 * is cleared between tests. The vault's request log is compared with a count taken earlier in the
 * same test, not with zero.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { loginCodeText } from '../localvault/routes/pages';
import { ControlClient } from '../localvault/testing';
import { afterFrames, keepScreenshot, rootScreen } from './appPage';
import { readAppStore } from './appStorage';
import { launchBrowser, phoneContext } from './browser';
import { writeQrVideo } from './fakeCamera';
import { authControls as ids, signInThroughForm } from './signIn';
import { appUrl, demoLogin, vaultUrl } from './testServers';

const control = new ControlClient(vaultUrl());
/**
 * A plain-http origin under a reserved example domain. Two tests collect the page's requests that
 * start with this string and expect none.
 */
const otherVault = 'http://vault.example.org';
/**
 * The typed-login test looks for this text inside the note, but the QR test compares the whole
 * note with it, so a change of wording must be made here too.
 */
const httpsOnly =
  'This app reaches data vaults over https only: use an address that begins with https://.';
/**
 * `browser` is launched without a fake camera. The other three differ in the clip their camera
 * plays: the demo login's code, no code, and a code for `otherVault`.
 */
let browser: Browser;
let cameraBrowser: Browser;
let emptyCameraBrowser: Browser;
let otherVaultBrowser: Browser;
let videoDir: string;
/**
 * Contexts the current test has opened. A test that makes one without `authScreen` must push it
 * here itself, or it stays open until its browser closes.
 */
const opened: BrowserContext[] = [];

beforeAll(async () => {
  videoDir = await mkdtemp(join(tmpdir(), 'fake-camera-'));
  const video = join(videoDir, 'login-code.y4m');
  const demo = demoLogin();
  // The clips are written in full before the launches below, because a browser gets its clip's
  // path as a start argument.
  await writeQrVideo(video, loginCodeText(vaultUrl(), demo.email, demo.password));
  const empty = join(videoDir, 'no-code.y4m');
  await writeQrVideo(empty, null);
  // A code that names a vault on another machine, over plain http.
  const other = join(videoDir, 'other-vault.y4m');
  await writeQrVideo(other, loginCodeText(otherVault, 'ada@example.org', 'other-pw'));
  // Chromium switches: the first replaces real cameras with a fake device, the second makes that
  // device play the file. Neither grants camera permission; that is done per context in
  // `authScreen`.
  const showing = (file: string) => ({
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  });
  // The results come back in the order of the launches, so both lists must keep the same order. If
  // one launch fails, none of the four variables is assigned.
  [browser, cameraBrowser, emptyCameraBrowser, otherVaultBrowser] = await Promise.all([
    launchBrowser(),
    launchBrowser(showing(video)),
    launchBrowser(showing(empty)),
    launchBrowser(showing(other)),
  ]);
});

afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so the next test does
  // not close them a second time.
  await Promise.all(opened.splice(0).map((context) => context.close()));
  // Without this, a delay such as the 1500 ms on `/oauth/token` could still be in force in the
  // next test.
  await control.clearForced();
});

afterAll(async () => {
  // `?.` covers a setup that failed before the browsers were assigned. The clips are removed last,
  // after the browsers that play them have closed.
  await browser?.close();
  await cameraBrowser?.close();
  await emptyCameraBrowser?.close();
  await otherVaultBrowser?.close();
  await rm(videoDir, { recursive: true, force: true });
});

/** A fresh profile on the auth screen, past the launch screen. */
async function authScreen(
  options: { locale?: string; on?: Browser; camera?: boolean } = {},
): Promise<Page> {
  const context = await phoneContext(options.on ?? browser, { locale: options.locale });
  // Registered before the page is loaded, so the context is closed even when the launch screen
  // never gives way and the wait below times out.
  opened.push(context);
  // `origin` strips any path from the app's address, as a permission belongs to an origin. Leaving
  // `camera` out is how a test gets a refused camera.
  if (options.camera) {
    await context.grantPermissions(['camera'], { origin: new URL(appUrl()).origin });
  }
  const page = await context.newPage();
  await page.goto(appUrl());
  await rootScreen(page, 'AUTH').waitFor({ timeout: 10_000 });
  return page;
}

/** Keeps every camera stream the page opens, so that the test can see whether it was stopped. */
async function recordCameraStreams(page: Page): Promise<() => Promise<string[][]>> {
  // Must run after the page has loaded and before the scan starts: a reload would drop the
  // replaced function, and a stream opened earlier would not be recorded.
  await page.evaluate(() => {
    const media = navigator.mediaDevices;
    // `bind` keeps the receiver: the browser's `getUserMedia` throws when it is called detached
    // from `mediaDevices`.
    const ask = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    // Kept on `window` because the reader below runs in a separate `evaluate`, which cannot see
    // this function's variables.
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    // A refused request rejects here just as it would without the wrapper, and records no stream.
    media.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      streams.push(stream);
      return stream;
    };
  });
  // Gives one inner list per stream with one state per track: `[['live']]` is a single camera
  // stream still running, `[['ended']]` the same one after it was stopped. Reduced to strings in
  // the page, since a MediaStream cannot be passed to the test.
  return () =>
    page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.map((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );
}

/** The browser's Back, done once the page has had its popstate and drawn what followed. */
async function goBackAndSettle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Listening starts before `history.back()`, which returns at once and fires `popstate`
        // later. Without a history entry of the same document to go back to, this promise would
        // not resolve.
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
  await afterFrames(page);
}

let accounts = 0;
async function newAccount() {
  accounts += 1;
  const account = {
    email: `auth-e2e-${accounts}-${Date.now()}@example.org`,
    password: `pw-${Date.now()}-${accounts}`,
  };
  await control.createUser(account);
  return account;
}

describe('typed login', () => {
  it('shows the error box for a wrong password, "Checking Credentials..." while the grant runs, and reaches the dashboard with the key deposit made', async () => {
    const account = await newAccount();
    const page = await authScreen();
    await keepScreenshot(page, 'auth-chooser');
    await page.getByTestId(ids.enterLogin).click();
    // The blank on either side of the address is deliberate: the storage check further down
    // expects the address without them.
    await page.getByTestId(ids.vaultUrl).fill(` ${vaultUrl()} `);
    await page.getByTestId(ids.email).fill(account.email);
    await page.getByTestId(ids.password).fill('not the password');
    await keepScreenshot(page, 'login-form');
    await page.getByTestId(ids.login).click();
    await page.getByText('Wrong e-mail or password. Check both and try again.').waitFor();
    // Blanks typed around the address are never stored.
    await expect.poll(() => readAppStore(page, 'vaultUrl')).toBe(vaultUrl());

    // Forced after the wrong-password attempt, so that just the second grant is slowed. The 1.5
    // seconds are the window in which the busy text and the missing login button can be seen;
    // `count()` does not wait.
    await control.force({ path: '/oauth/token', delayMs: 1500 });
    await page.getByTestId(ids.password).fill(account.password);
    await page.getByTestId(ids.login).click();
    await page.getByText('Checking Credentials...').waitFor();
    expect(await page.getByTestId(ids.login).count()).toBe(0);

    await rootScreen(page, 'DASHBOARD').waitFor({ timeout: 10_000 });
    expect(await rootScreen(page, 'AUTH').count()).toBe(0);
    // Polled because the dashboard may appear before the deposit has arrived. The nonce must be 48
    // hex digits, which is 24 bytes; the cipher may have any length but zero.
    await expect
      .poll(() => control.deposit(account.email))
      .toMatchObject({
        nonce: expect.stringMatching(/^[0-9a-f]{48}$/),
        cipher: expect.stringMatching(/^[0-9a-f]+$/),
      });
  });

  it.each([
    { locale: 'en-US', refused: 'a query (?) or a fragment (#)', https: httpsOnly },
    {
      locale: 'de-DE',
      refused: 'keine Abfrage (?) und kein Fragment (#)',
      https: 'nur über https',
    },
  ])(
    'says at once under the address field that plain http elsewhere is not taken, and refuses a fragment ($locale)',
    async ({ locale, refused, https }) => {
      const page = await authScreen({ locale });
      await page.getByTestId(ids.enterLogin).click();
      const field = page.getByTestId(ids.vaultUrl);
      // Collecting starts before the address is typed, so a request sent while typing would count
      // too.
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(otherVault)) sent.push(request.url());
      });
      await field.fill(otherVault);
      expect(await page.getByTestId('auth-https-only').textContent()).toContain(https);
      await page.getByTestId(ids.email).fill('ada@example.org');
      await page.getByTestId(ids.password).fill('typed-secret');
      await keepScreenshot(page, `login-https-only-${locale.slice(0, 2)}`);
      await page.getByTestId(ids.login).click();
      expect(await readAppStore(page, 'vaultUrl')).toBeNull();
      expect(sent).toEqual([]);
      // This machine's vault is taken over plain http: the build's own vault.
      await field.fill(vaultUrl());
      await expect.poll(() => page.getByTestId('auth-https-only').count()).toBe(0);

      // The typed password went to the app's own page for an address ending in "#".
      const received = (await control.received()).length;
      // A lone `#` is the awkward case: `URL` parses it to an empty `hash`, just as if there were
      // no fragment. The request count taken before must be unchanged after the click.
      await field.fill(`${vaultUrl()}#`);
      await page.getByTestId(ids.password).fill('typed-secret');
      await page.getByTestId(ids.login).click();
      expect(await page.getByTestId('auth-address-refused').textContent()).toContain(refused);
      await keepScreenshot(page, `login-address-refused-${locale.slice(0, 2)}`);
      expect(await readAppStore(page, 'vaultUrl')).toBeNull();
      expect((await control.received()).length).toBe(received);
    },
  );

  it('is what the shared sign-in helper drives', async () => {
    const account = await newAccount();
    const context = await phoneContext(browser);
    opened.push(context);
    const page = await context.newPage();
    await page.goto(appUrl());
    // The helper is given the page straight after `goto`, without the wait for the auth screen.
    // The check below does not retry, so the helper must not resolve before that screen is gone.
    await signInThroughForm(page, { vaultUrl: vaultUrl(), ...account });
    expect(await rootScreen(page, 'AUTH').count()).toBe(0);
  });
});

describe('QR login with the camera', () => {
  it('asks before it signs in with the code the camera shows, and turns the camera off', async () => {
    const demo = demoLogin();
    const page = await authScreen({ on: cameraBrowser, camera: true });
    const cameraTracks = await recordCameraStreams(page);
    // The grant is held back a little so that the busy form can be seen.
    await control.force({ path: '/oauth/token', delayMs: 1000 });
    // Earlier tests have already fetched grants from the same vault, so the count is taken here.
    // An equal count while the question is open shows that scanning alone does not sign in.
    const grants = (await control.received('/oauth/token')).length;
    await page.getByTestId(ids.scanQr).click();
    const question = page.getByTestId('auth-qr-question');
    await question.waitFor({ timeout: 10_000 });
    const host = new URL(vaultUrl()).host;
    expect(await question.textContent()).toBe('Sign in with this login code?');
    expect(await page.getByTestId('auth-qr-host').textContent()).toBe(host);
    expect(await page.getByTestId('auth-qr-email').textContent()).toBe(demo.email);
    // A vault on this device needs no warning.
    expect(await page.getByTestId('auth-plain-http').count()).toBe(0);
    // Checked while the question is still unanswered: the camera goes off once the code is read,
    // not when the user continues.
    expect(await cameraTracks()).toEqual([['ended']]);
    await keepScreenshot(page, 'qr-confirm');
    expect(await control.received('/oauth/token')).toHaveLength(grants);

    await page.getByTestId('auth-qr-continue').click();
    await page.getByText('Checking Credentials...').waitFor({ timeout: 10_000 });
    await rootScreen(page, 'DASHBOARD').waitFor({ timeout: 10_000 });
    await expect.poll(() => readAppStore(page, 'vaultUrl')).toBe(vaultUrl());
    await expect.poll(() => control.deposit(demo.email)).not.toBeNull();
    // The code's password reached no error report.
    expect(JSON.stringify(await control.trackingEvents())).not.toContain(demo.password);
  });

  it.each([
    { locale: 'en-US', close: 'Close' },
    { locale: 'de-DE', close: 'Schließen' },
  ])(
    'refuses a code for a plain http vault on another machine, and "Close" takes nothing ($locale)',
    async ({ locale, close }) => {
      const page = await authScreen({ on: otherVaultBrowser, camera: true, locale });
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(otherVault)) sent.push(request.url());
      });
      await page.getByTestId(ids.scanQr).click();
      const note = page.getByTestId('auth-https-only');
      await note.waitFor({ timeout: 10_000 });
      if (locale === 'en-US') expect(await note.textContent()).toBe(httpsOnly);
      else expect(await note.textContent()).toContain('nur über https');
      expect(await page.getByTestId('auth-qr-continue').count()).toBe(0);
      await keepScreenshot(page, `qr-confirm-https-only-${locale.slice(0, 2)}`);

      await page.getByRole('button', { name: close, exact: true }).click();
      await expect.poll(() => note.count()).toBe(0);
      // The address field is absent, so closing the note leads back without opening the login form
      // on the refused code.
      expect(await page.getByTestId(ids.vaultUrl).count()).toBe(0);
      expect(await readAppStore(page, 'vaultUrl')).toBeNull();
      expect(sent).toEqual([]);
    },
  );

  it('shows the camera picture under the frame marker until "Cancel Scan" turns the camera off', async () => {
    const page = await authScreen({ on: emptyCameraBrowser, camera: true });
    const cameraTracks = await recordCameraStreams(page);
    await page.getByTestId(ids.scanQr).click();
    const scanner = page.getByTestId('qr-scanner');
    await expect.poll(() => scanner.getAttribute('data-camera')).toBe('live');
    // `videoWidth` is the picture's own width, not its size on the page, and is 0 until the
    // video's metadata has loaded. Reaching 640 shows that the camera's picture has arrived.
    await expect
      .poll(() => scanner.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBe(640);
    // Also shows that the camera was opened once; a second request would give `[['live'],
    // ['live']]`.
    expect(await cameraTracks()).toEqual([['live']]);
    await keepScreenshot(page, 'scanner');

    await page.getByTestId(ids.cancelScan).click();
    await expect.poll(() => scanner.count()).toBe(0);
    expect(await cameraTracks()).toEqual([['ended']]);
    expect(await page.getByTestId(ids.vaultUrl).count()).toBe(0);
  });

  it('shows its text when the camera is refused, stays open on Back, and "Cancel Scan" closes it', async () => {
    // The same browser as in the sign-in test, but without `camera: true`, so the permission is
    // what is missing, not the device.
    const page = await authScreen({ on: cameraBrowser });
    await page.getByTestId(ids.scanQr).click();
    const refusal =
      'Camera not available: allow camera access for this page, or enter your login data instead.';
    await page.getByText(refusal).waitFor();
    await keepScreenshot(page, 'camera-refused');

    // `isVisible()` answers at once, so the page must have handled Back and drawn the result
    // first; otherwise the check could pass on the old picture.
    await goBackAndSettle(page);
    expect(await page.getByText(refusal).isVisible()).toBe(true);

    await page.getByTestId(ids.cancelScan).click();
    await expect.poll(() => page.getByText(refusal).count()).toBe(0);
    expect(await page.getByTestId(ids.scanQr).isVisible()).toBe(true);
  });
});

describe('sign-up at the default vault', () => {
  it("shows the vault's refusal for a taken e-mail and the success box for a new one", async () => {
    const page = await authScreen();
    await page.getByTestId(ids.signUp).click();
    // The demo login's address already has a vault, which brings the refusal. The form stays open
    // after it, and the second attempt fills in the same fields.
    await page.getByTestId(ids.registerEmail).fill(demoLogin().email);
    await page.getByTestId(ids.registerSubmit).click();
    await page.getByText('A data vault already exists for this e-mail address.').waitFor();

    const email = `new-vault-${Date.now()}@example.org`;
    await page.getByTestId(ids.registerName).fill('Ada');
    await page.getByTestId(ids.registerEmail).fill(email);
    await page.getByTestId(ids.registerSubmit).click();
    await page
      .getByText('An e-mail to activate your account was sent.', { exact: false })
      .waitFor();
    expect(await page.getByTestId(ids.registerSubmit).count()).toBe(0);
    expect(await page.getByTestId(ids.enterLogin).isVisible()).toBe(true);
    await keepScreenshot(page, 'signup-success');
    // Looks for the address among the mails instead of comparing the whole outbox, which may hold
    // mail for other sign-ups.
    expect((await control.outbox()).map((mail) => mail.to)).toContain(email);
  });
});

describe('help and languages', () => {
  it('explains the QR login in the help box, naming the default vault', async () => {
    const page = await authScreen();
    await page.getByTestId(ids.help).click();
    const help = page.locator('[data-overlay="lightbox"]');
    await help
      .getByText(`In your data vault (${vaultUrl()}) under “My Account”`, { exact: false })
      .waitFor();
    await keepScreenshot(page, 'help');
    await help.getByText('Close').click();
    await expect.poll(() => help.count()).toBe(0);
  });

  // French stands for a language without texts of its own: its row expects the English ones.
  it.each([
    {
      locale: 'de-DE',
      buttons: ['QR-Code Scannen', 'Zugangsdaten eingeben', 'neuen Datentresor anlegen', 'Hilfe'],
      texts: ['Melde dich bei deinem Datentresor an', 'oder'],
      labels: ['Adresse des Datentresors (URL):', 'E-Mail', 'Passwort'],
      login: 'Anmelden',
    },
    {
      locale: 'fr-FR',
      buttons: ['Scan QR Code', 'Enter login data', 'Sign up for new data vault', 'Help'],
      texts: ['Log in to your data vault', 'or'],
      labels: ['Address of data vault (URL):', 'E-mail', 'Password'],
      login: 'Login',
    },
  ])('a $locale device shows its texts', async ({ locale, buttons, texts, labels, login }) => {
    const page = await authScreen({ locale });
    // `exact` matters for short texts: by default a match may be part of a longer text, so "or"
    // would also be found in "Sign up for new data vault".
    for (const name of buttons) await page.getByRole('button', { name, exact: true }).waitFor();
    for (const text of texts) await page.getByText(text, { exact: true }).waitFor();
    if (locale === 'de-DE') await keepScreenshot(page, 'auth-chooser-de');
    await page.getByTestId(ids.enterLogin).click();
    // `first()` allows a label's text to occur more than once; without it, Playwright's `waitFor`
    // fails when several elements match.
    for (const text of labels) await page.getByText(text, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: login, exact: true }).waitFor();
    if (locale === 'de-DE') await keepScreenshot(page, 'login-form-de');
  });
});
