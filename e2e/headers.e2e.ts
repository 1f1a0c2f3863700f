/*
 * Checks the security headers of the app server in two ways: by reading them from its replies, and
 * by using the app in a browser while recording what the policy blocks. The browser is started
 * with a fake camera that plays a login QR code, so the video has to be written before the launch.
 * The browser tests attach the recorder before they navigate and look at its list at the end: it
 * must be empty for normal use, and must name the refusal when a page of another origin frames the
 * app.
 */
import { readFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loginCodeText } from '../localvault/routes/pages';
import { rootScreen } from './appPage';
import { launchBrowser, phoneContext } from './browser';
import { writeQrVideo } from './fakeCamera';
import { authControls as ids } from './signIn';
import { appDir, appUrl, demoLogin, vaultUrl } from './testServers';

let cameraBrowser: Browser;
let videoDir: string;

beforeAll(async () => {
  videoDir = await mkdtemp(join(tmpdir(), 'fake-camera-csp-'));
  const video = join(videoDir, 'login-code.y4m');
  const demo = demoLogin();
  // The code holds the vault's address and the demo login, so scanning it is enough to sign in.
  // Chromium gets the file's path as a launch switch and plays it when the camera opens.
  await writeQrVideo(video, loginCodeText(vaultUrl(), demo.email, demo.password));
  cameraBrowser = await launchBrowser({
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});

afterAll(async () => {
  // The browser goes first because it may still have the video open; then the folder is removed.
  await cameraBrowser?.close();
  await rm(videoDir, { recursive: true, force: true });
});

/**
 * Splits a policy into directive and sources: "default-src 'self'; object-src 'none'" gives two
 * entries. A missing header gives a single entry with an empty name, so the checks on named
 * directives fail instead of throwing here.
 */
const policyOf = (header: string | null) =>
  new Map(
    (header ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')] as const;
    }),
  );

/** Every report of a blocked load or script, from the page and its frames. */
function recordViolations(context: BrowserContext, page: Page): string[] {
  // Handed back at once and filled later, so callers read the same array again after the page has
  // done its work.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text());
  });
  // Turns violation events into console messages worded so that the listener above picks them up,
  // also from frames. A block may be listed twice, once in the browser's words; callers only ask
  // whether the list is empty or names a directive. The script takes hold from the next document
  // on, so this must be called before navigating.
  void context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Refused to load ${event.blockedURI} (${event.effectiveDirective})`);
    });
  });
  return seen;
}

describe('the app server', () => {
  it('sends the policy, nosniff and no referrer with the page and its files, as the build lists them', async () => {
    const page = await fetch(appUrl());
    const html = await page.text();
    // The script's address is read from the page, since its name is decided by the build.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const asset = await fetch(new URL(script as string, appUrl()));
    for (const reply of [page, asset]) {
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    }
    const policy = policyOf(page.headers.get('content-security-policy'));
    const vault = new URL(vaultUrl()).origin;
    // Further directives are allowed, but those named here must have exactly these sources.
    // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of text, and
    // frame-src is wide because a module's page can be on any host.
    expect(Object.fromEntries(policy)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'frame-src': 'http: https:',
      'frame-ancestors': "'none'",
      'object-src': "'none'",
    });
    // Further sources and any order are accepted; the app itself and this file's vault must be
    // among them.
    expect(policy.get('connect-src')?.split(' ')).toEqual(
      expect.arrayContaining(["'self'", vault]),
    );
    // The static host's file holds the same set.
    const listed = await readFile(join(appDir(), '_headers'), 'utf8');
    // The header is compared as one string, so the order of the directives counts as well.
    expect(listed).toContain(
      `Content-Security-Policy: ${page.headers.get('content-security-policy')}`,
    );
    expect(listed).toContain('X-Content-Type-Options: nosniff');
    expect(listed).toContain('Referrer-Policy: no-referrer');
  });

  it('runs the QR login and the module web view under the policy without a blocked load', async () => {
    const context = await phoneContext(cameraBrowser);
    try {
      // Permissions are granted to an origin, so the path is cut off the app's address.
      await context.grantPermissions(['camera'], { origin: new URL(appUrl()).origin });
      const page = await context.newPage();
      const violations = recordViolations(context, page);
      await page.goto(appUrl());
      await rootScreen(page, 'AUTH').waitFor({ timeout: 10_000 });
      await page.getByTestId(ids.scanQr).click();
      // A login code may be confirmed before it is used.
      const confirm = page.getByText('Continue', { exact: true });
      // Waits for whichever comes first, the confirmation or the dashboard; the click below is
      // made only if there is something to confirm.
      await expect
        .poll(
          async () => (await confirm.count()) > 0 || rootScreen(page, 'DASHBOARD').isVisible(),
          {
            timeout: 15_000,
          },
        )
        .toBe(true);
      if (await confirm.count()) await confirm.first().click();
      await rootScreen(page, 'DASHBOARD').waitFor({ timeout: 15_000 });
      // The first login on this device explains the recording first.
      await page.getByTestId('tracking.intro.notNow').click({ timeout: 15_000 });
      await page.getByTestId('tracking.intro').waitFor({ state: 'detached' });

      const card = page.getByTestId('dashboard-module-0');
      await expect.poll(() => card.locator('img').count()).toBe(1);
      await card.click();
      const modulePage = page.frameLocator('iframe[data-testid="dashboard-web-view"]');
      await expect
        .poll(() => modulePage.getByTestId('deposit-status').getAttribute('data-state'))
        .toBe('opens');
      // Asked only now, after the camera, the module's icon and the framed page have all been
      // loaded under the policy.
      expect(violations).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('cannot be framed by a page of another origin', async () => {
    const context = await phoneContext(cameraBrowser);
    try {
      const page = await context.newPage();
      const violations = recordViolations(context, page);
      // A page of the vault's origin stands in for any other site.
      await page.goto(`${vaultUrl()}/no-such-page`);
      // The function runs inside the page and cannot see the test's variables, so the app's
      // address is passed in as an argument.
      await page.evaluate((address) => {
        const frame = document.createElement('iframe');
        frame.src = address;
        document.body.append(frame);
      }, appUrl());
      await expect.poll(() => violations.join('\n')).toContain('frame-ancestors');
      // The frame itself exists even though its content was refused, and no screen of the app may
      // be in it. Were there no frame, the result would be undefined and not 0, and the test would
      // fail.
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      expect(await framed?.locator('[data-screen]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
