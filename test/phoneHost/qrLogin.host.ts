// The QR login in the release bundles: the scanner mounts the camera double's back camera, a
// code arrives through the code scanner's native event, and "Continue" signs in with it.
import { describe, expect, it } from 'vitest';

import { runPhoneCleanly } from './cleanRun';
import { demoAccount, english, hostModules, runPhone, vaultUrl } from './index';
import { allLocationGranted } from './scenarios';

/**
 * The code holds JSON with the vault's address under QOR_URL beside the fields of demoAccount. The
 * scenarios put it through JSON.stringify a second time, which turns the finished string into a
 * quoted literal inside the source the VM runs.
 */
const code = JSON.stringify({ QOR_URL: vaultUrl, ...demoAccount });

describe.each(['android', 'ios'] as const)('the QR login on %s', (os) => {
  it('reads the code through the camera, asks first, then signs in; the camera stops at the first code', async () => {
    // The order of the steps carries the test. One code is shown before the scanner opens, one
    // while the camera runs and one straight after it, before any wait that would let the question
    // appear. The token requests are counted after the question shows but before "Continue" is
    // pressed, so a sign-in started by the reading alone would be counted.
    const report = await runPhoneCleanly({
      os,
      locale: english,
      permissions: allLocationGranted,
      scenario: `
        await host.startApp();
        await host.until(() => host.screen.find('auth-scan-qr'), 10000);
        // A code shown before the scanner is open reaches nothing.
        host.output.beforeScan = await host.showCode(${JSON.stringify(code)});
        await host.screen.press('auth-scan-qr');
        await host.until(() => host.screen.views('CameraView').length > 0, 5000);
        const camera = () => host.screen.views('CameraView')[0]?.props;
        host.output.camera = {
          isActive: camera().isActive,
          cameraId: camera().cameraId,
          codeTypes: camera().codeScannerOptions.codeTypes,
        };
        host.output.read = await host.showCode(${JSON.stringify(code)});
        host.output.activeAfterRead = camera()?.isActive ?? null;
        host.output.secondRead = await host.showCode(${JSON.stringify(code)});
        await host.until(() => host.screen.find('auth-qr-question'), 5000);
        host.output.question = host.screen.texts().filter((text) => /code|vault|@/i.test(text));
        host.output.grantsBeforeYes = host.vault.received.filter((r) => r.path === '/oauth/token').length;
        await host.screen.press('auth-qr-continue');
        await host.until(() => host.screen.texts().includes(${JSON.stringify(hostModules[1].name)}), 20000);
        host.output.firstGrant = host.vault.received.find((r) => r.path === '/oauth/token')?.body;
      `,
    });
    const shown = report.output as Record<string, unknown>;
    expect(shown.beforeScan).toBe(false);
    // Each system names its back camera in its own way, a device identifier on iOS and a plain '0'
    // on Android. The code types are compared exactly, so asking the scanner for any kind besides
    // QR fails here.
    expect(shown.camera).toEqual({
      isActive: true,
      cameraId: os === 'ios' ? 'com.apple.avfoundation.avcapturedevice.built-in_video:0' : '0',
      codeTypes: ['qr'],
    });
    expect(shown.read).toBe(true);
    // Read once: the camera is off (or the scanner closed) before a second code can arrive.
    expect(shown.activeAfterRead === false || shown.activeAfterRead === null).toBe(true);
    expect(shown.secondRead).toBe(false);
    // The scenario kept only texts that mention a code, a vault or an @, so the account's e-mail
    // gets through by its @. The match allows further texts but needs these two.
    expect(shown.question).toEqual(
      expect.arrayContaining(['Sign in with this login code?', demoAccount.email]),
    );
    // Reading a code must not sign anyone in: up to the tap on "Continue" the vault has seen no
    // token request.
    expect(shown.grantsBeforeYes).toBe(0);
    // The code's credentials went to the code's vault (the dashboard's start refreshes once more).
    expect(JSON.parse(shown.firstGrant as string)).toEqual({
      email: demoAccount.email,
      password: demoAccount.password,
      grant_type: 'password',
    });
    expect(report.device.storage.vaultUrl).toBe(vaultUrl);
    // The logs are searched as one serialized string, so the password is found however deep in an
    // entry it sits.
    expect(JSON.stringify(report.logs)).not.toContain(demoAccount.password);
  });

  it('refuses a code for a plain http vault in the release build, with nothing sent', async () => {
    // QOR_URL comes after the spread and so replaces the address, while the account's fields stay
    // as they were. The address is then the only reason the app can have to refuse this code.
    const plain = JSON.stringify({ ...JSON.parse(code), QOR_URL: 'http://vault.phone-host.test' });
    // The last step lets two more seconds pass after the refusal shows, so a request sent late
    // would still be among those the vault received.
    const report = await runPhone({
      os,
      locale: english,
      scenario: `
        await host.startApp();
        await host.until(() => host.screen.find('auth-scan-qr'), 10000);
        await host.screen.press('auth-scan-qr');
        await host.until(() => host.screen.views('CameraView').length > 0, 5000);
        await host.showCode(${JSON.stringify(plain)});
        await host.until(() => host.screen.find('auth-https-only'), 5000);
        host.output.continue = host.screen.find('auth-qr-continue') !== null;
        await host.advance(2000);
      `,
    });
    // Comparing the three together shows a failed scenario, uncaught errors and console errors in
    // one message.
    expect([report.failure, report.errors, report.consoleErrors]).toEqual([null, [], []]);
    expect(report.screen.texts).toContain(
      'This app reaches data vaults over https only: use an address that begins with https://.',
    );
    // The question's "Continue" must be missing as well, or the user could go on in spite of the
    // refusal.
    expect(report.output.continue).toBe(false);
    expect(report.vault.received).toEqual([]);
  });

  it('offers the login form in place of the scanner on a phone without a camera', async () => {
    const report = await runPhone({
      os,
      locale: english,
      cameras: 'none',
      scenario: `
        await host.startApp();
        await host.until(() => host.screen.find('auth-scan-qr'), 10000);
        await host.screen.press('auth-scan-qr');
        await host.until(() => host.screen.find('auth-scan-enter-login'), 5000);
        host.output.cameraViews = host.screen.views('CameraView').length;
        await host.screen.press('auth-scan-enter-login');
        await host.until(() => host.screen.find('vaultUrl'), 5000);
      `,
    });
    expect([report.failure, report.errors, report.consoleErrors]).toEqual([null, [], []]);
    // The camera views were counted once the button to the login form was there and before it was
    // pressed, so the zero is about the scanner step and not about the form that follows.
    expect(report.output.cameraViews).toBe(0);
  });
});
