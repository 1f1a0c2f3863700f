import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';

import { loginCodeText } from '../localvault/routes/pages';
import { ControlClient } from '../localvault/testing';
import { keepScreenshot, rootScreen } from './appPage';
import { launchBrowser, phoneContext } from './browser';
import { writeQrVideo } from './fakeCamera';
import { authControls as ids, signInThroughForm } from './signIn';

const control = new ControlClient(inject('vaultUrl'));
let browser: Browser;
let cameraBrowser: Browser;
let videoDir: string;
const opened: BrowserContext[] = [];

beforeAll(async () => {
  videoDir = await mkdtemp(join(tmpdir(), 'fake-camera-'));
  const video = join(videoDir, 'login-code.y4m');
  const demo = inject('demoLogin');
  await writeQrVideo(video, loginCodeText(inject('vaultUrl'), demo.email, demo.password));
  browser = await launchBrowser();
  cameraBrowser = await launchBrowser({
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
  await control.clearForced();
});

afterAll(async () => {
  await browser?.close();
  await cameraBrowser?.close();
  await rm(videoDir, { recursive: true, force: true });
});

/** A fresh profile on the auth screen, past the launch screen. */
async function authScreen(
  options: { locale?: string; on?: Browser; camera?: boolean } = {},
): Promise<Page> {
  const context = await phoneContext(options.on ?? browser, { locale: options.locale });
  opened.push(context);
  if (options.camera) {
    await context.grantPermissions(['camera'], { origin: new URL(inject('appUrl')).origin });
  }
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await rootScreen(page, 'AUTH').waitFor({ timeout: 10_000 });
  return page;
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
    await page.getByTestId(ids.vaultUrl).fill(` ${inject('vaultUrl')} `);
    await page.getByTestId(ids.email).fill(account.email);
    await page.getByTestId(ids.password).fill('not the password');
    await keepScreenshot(page, 'login-form');
    await page.getByTestId(ids.login).click();
    await page.getByText('Error: invalid username and/or password').waitFor();
    // Blanks typed around the address are never stored.
    expect(await page.evaluate(() => localStorage.getItem('vaultUrl'))).toBe(inject('vaultUrl'));

    await control.force({ path: '/oauth/token', delayMs: 1500 });
    await page.getByTestId(ids.password).fill(account.password);
    await page.getByTestId(ids.login).click();
    await page.getByText('Checking Credentials...').waitFor();
    expect(await page.getByTestId(ids.login).count()).toBe(0);

    await rootScreen(page, 'DASHBOARD').waitFor({ timeout: 10_000 });
    expect(await rootScreen(page, 'AUTH').count()).toBe(0);
    await expect
      .poll(() => control.deposit(account.email))
      .toMatchObject({
        nonce: expect.stringMatching(/^[0-9a-f]{48}$/),
        cipher: expect.stringMatching(/^[0-9a-f]+$/),
      });
  });

  it('is what the shared sign-in helper drives', async () => {
    const account = await newAccount();
    const context = await phoneContext(browser);
    opened.push(context);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await signInThroughForm(page, { vaultUrl: inject('vaultUrl'), ...account });
    expect(await rootScreen(page, 'AUTH').count()).toBe(0);
  });
});

describe('QR login with the camera', () => {
  it('logs in by itself from the code the camera shows and turns the camera off', async () => {
    const demo = inject('demoLogin');
    const page = await authScreen({ on: cameraBrowser, camera: true });
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      const ask = media.getUserMedia.bind(media);
      const streams: MediaStream[] = [];
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
      media.getUserMedia = async (constraints) => {
        const stream = await ask(constraints);
        streams.push(stream);
        return stream;
      };
    });
    // The grant is held back a little so that the busy form can be seen.
    await control.force({ path: '/oauth/token', delayMs: 1000 });
    await page.getByTestId(ids.scanQr).click();
    await page.getByText('Checking Credentials...').waitFor({ timeout: 10_000 });
    await rootScreen(page, 'DASHBOARD').waitFor({ timeout: 10_000 });
    const cameraState = await page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.map((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );
    expect(cameraState).toEqual([['ended']]);
    expect(await page.evaluate(() => localStorage.getItem('vaultUrl'))).toBe(inject('vaultUrl'));
    await expect.poll(() => control.deposit(demo.email)).not.toBeNull();
  });

  it('shows its text when the camera is refused, stays open on Back, and "Cancel Scan" closes it', async () => {
    const page = await authScreen({ on: cameraBrowser });
    await page.getByTestId(ids.scanQr).click();
    const refusal =
      'Camera not available: allow camera access for this page, or enter your login data instead.';
    await page.getByText(refusal).waitFor();
    await keepScreenshot(page, 'camera-refused');

    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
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
    await page.getByTestId(ids.registerEmail).fill(inject('demoLogin').email);
    await page.getByTestId(ids.registerSubmit).click();
    await page.getByText('A data vault already exists for this e-mail address.').waitFor();

    const email = `new-vault-${Date.now()}@example.org`;
    await page.getByTestId(ids.registerName).fill('Ada');
    await page.getByTestId(ids.registerEmail).fill(email);
    await page.getByTestId(ids.registerSubmit).click();
    await page.getByText('An email to activate your account was sent.', { exact: false }).waitFor();
    expect(await page.getByTestId(ids.registerSubmit).count()).toBe(0);
    expect(await page.getByTestId(ids.enterLogin).isVisible()).toBe(true);
    await keepScreenshot(page, 'signup-success');
    expect((await control.outbox()).map((mail) => mail.to)).toContain(email);
  });
});

describe('help and languages', () => {
  it('explains the QR login in the help box, naming the default vault', async () => {
    const page = await authScreen();
    await page.getByTestId(ids.help).click();
    const help = page.locator('[data-overlay="lightbox"]');
    await help
      .getByText(`In your data vault (${inject('vaultUrl')}) under “My Account”`, { exact: false })
      .waitFor();
    await keepScreenshot(page, 'help');
    await help.getByText('Close').click();
    await expect.poll(() => help.count()).toBe(0);
  });

  it.each([
    [
      'de-DE',
      ['QR-Code Scannen', 'Zugangsdaten eingeben', 'oder', 'neuen Datentresor anlegen'],
      ['Email', 'Passwort', 'Adresse des Datentresors (URL):', 'Anmelden'],
    ],
    [
      'fr-FR',
      ['Scan QR Code', 'Enter login data', 'or', 'Sign up for new data vault'],
      ['Email', 'Password', 'Address of data vault (URL):', 'Login'],
    ],
  ])('a %s device shows its texts', async (locale, chooser, form) => {
    const page = await authScreen({ locale });
    for (const text of chooser) await page.getByText(text, { exact: true }).first().waitFor();
    if (locale === 'de-DE') await keepScreenshot(page, 'auth-chooser-de');
    await page.getByText(chooser[1], { exact: true }).click();
    for (const text of form) await page.getByText(text, { exact: true }).first().waitFor();
  });
});
