import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dispatchInApp, keepScreenshot } from './appPage';
import { readAppStore, readEverythingStored, readWaitingList } from './appStorage';
import { launchBrowser } from './browser';
import { screensShown } from './launchPause';
import { HOME, newAccount, openSignedIn, vault } from './screens';
import { signInThroughForm } from './signIn';
import { vaultUrl } from './testServers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const REPO = 'hvn.location';
const ITEMS = `/api/repos/${REPO}/items`;

/**
 * Only the path to the sealed list inside the saved state. Every level is optional, so a list not
 * saved yet reads as undefined and does not throw.
 */
type SavedRoot = { core?: { '@@map'?: { locationData?: { '@@sealed'?: string } } } };

/** The controls of the settings screen by their test IDs. */
const ids = {
  add: 'settings.readLocationData',
  upload: 'settings.uploadLocationData',
  uploading: 'settings-uploading',
  clear: 'settings.clearLocationData',
  logout: 'settings.logout',
  repo: 'repoForLocationData',
  vault: 'settings.openDataVault',
};

const settingsScreen = (page: Page) => page.locator('[data-screen="halvenor.SETTINGS"]');
const info = (page: Page) => settingsScreen(page).textContent();

async function openSettings(page: Page) {
  await page.getByTestId('header.settings').click();
  await settingsScreen(page).waitFor();
}

/**
 * A missing attribute counts as enabled. The state is read once, without polling, so callers first
 * wait for the text that goes with it.
 */
const isDisabled = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((node) => node.getAttribute('aria-disabled') === 'true');

/** Presses a button of the in-app alert dialog. */
async function answerAlert(page: Page, button: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  // The text has to be read before the click, because the dialog goes away with its answer.
  const text = await dialog.textContent();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  return text ?? '';
}

async function landsOnAuth(page: Page) {
  await page.locator('[data-screen="halvenor.AUTH"]').waitFor({ timeout: 15_000 });
  // Through the launch screen, which passes at once here.
  expect((await screensShown(page)).slice(-2)).toEqual(['CORE', 'AUTH']);
}

describe('the settings screen', () => {
  it('adds, uploads and clears positions, follows the repository field and logs out', async () => {
    const account = await newAccount('settings');
    const { context, page, failures } = await openSignedIn(browser, account);
    await openSettings(page);

    await expect.poll(() => info(page)).toContain('No positions waiting');
    expect(await isDisabled(page, ids.upload)).toBe(true);
    expect(await page.getByTestId(ids.clear).count()).toBe(0);
    await keepScreenshot(page, 'settings-empty', 'screens');

    const before = Date.now();
    await page.getByTestId(ids.add).click();
    await expect.poll(() => info(page)).toContain('1 position waiting');
    expect(await isDisabled(page, ids.upload)).toBe(false);
    await keepScreenshot(page, 'settings-waiting', 'screens');

    // The answer is held back a moment, so that the upload can be seen under way.
    await vault().force({ method: 'POST', path: ITEMS, delayMs: 1500 });
    await page.getByTestId(ids.upload).click();
    await page.getByTestId(ids.uploading).waitFor();
    await keepScreenshot(page, 'settings-uploading', 'screens');
    await expect.poll(() => vault().records(REPO, account.email)).toHaveLength(1);
    const [record] = await vault().records(REPO, account.email);
    const plain = JSON.parse(record.plaintext ?? '{}');
    expect(plain).toMatchObject({ latitude: HOME.latitude, longitude: HOME.longitude });
    const captured = Date.parse(plain.timestamp);
    expect(captured).toBeGreaterThanOrEqual(before - 1000);
    expect(captured).toBeLessThanOrEqual(Date.now());
    await expect.poll(() => info(page)).toContain('No positions waiting');

    // The time of the last upload is shown beside the positions waiting after it.
    await page.getByTestId(ids.add).click();
    await expect
      .poll(() => info(page))
      .toMatch(
        /since last upload on [A-Z][a-z]{2} \d{1,2}(st|nd|rd|th) \d{4}, \d{1,2}:\d{2} (am|pm)/,
      );

    await page.getByTestId(ids.clear).click();
    const question = await answerAlert(page, 'Delete');
    expect(question).toContain(
      'Delete the positions that wait on this phone? They will not be uploaded.',
    );
    await expect.poll(() => info(page)).toContain('No positions waiting');
    // The screen shows the empty list before the device store has it (the write waits its turn).
    await expect.poll(() => readWaitingList(page)).toEqual([]);

    const field = page.getByTestId(ids.repo);
    await field.fill('my places');
    expect(await field.inputValue()).toBe('myplaces');
    await expect.poll(() => readAppStore(page, 'identifier')).toBe('my places');
    await field.fill('');
    await expect.poll(() => readAppStore(page, 'identifier')).toBe('');
    await page.getByTestId(ids.add).click();
    await expect.poll(() => info(page)).toContain('1 position waiting');
    expect(await isDisabled(page, ids.upload)).toBe(true);
    await keepScreenshot(page, 'settings-repo-empty', 'screens');
    await field.fill(REPO);
    await expect.poll(() => readAppStore(page, 'identifier')).toBe(REPO);

    // Logging out with a waiting position asks first and drops it, unsent.
    await page.getByTestId(ids.logout).click();
    expect(await answerAlert(page, 'Log out')).toContain('If you log out now, they will be lost!');
    await landsOnAuth(page);
    expect(await vault().records(REPO, account.email)).toHaveLength(1);
    await expect.poll(() => readWaitingList(page)).toEqual([]);

    // Without waiting positions it still asks, and "Cancel" keeps the user signed in.
    await signInThroughForm(page, { vaultUrl: vaultUrl(), ...account });
    await openSettings(page);
    await expect.poll(() => info(page)).toContain('No positions waiting');
    await page.getByTestId(ids.logout).click();
    expect(await answerAlert(page, 'Cancel')).toContain(
      'Log out? Recording stops, and the recent positions kept on this phone are deleted.',
    );
    expect(await page.locator('[data-screen="halvenor.SETTINGS"]').count()).toBe(1);
    expect(await readAppStore(page, 'trackingState')).not.toBeNull();
    await page.getByTestId(ids.logout).click();
    await answerAlert(page, 'Log out');
    await landsOnAuth(page);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('disables the upload offline and uploads the waiting positions once back on WiFi', async () => {
    const account = await newAccount('offline');
    const { context, page } = await openSignedIn(browser, account, { clock: true });
    await page.getByTestId('header.settings').waitFor();

    // A background wake-up without a connection keeps its position waiting on the device.
    await context.setOffline(true);
    await page.clock.fastForward('15:30');
    await expect.poll(() => readWaitingList(page)).toHaveLength(1);
    await openSettings(page);
    await expect.poll(() => info(page)).toContain('1 position waiting');
    expect(await isDisabled(page, ids.upload)).toBe(true);
    expect(await vault().records(REPO, account.email)).toHaveLength(0);

    await context.setOffline(false);
    await expect.poll(() => vault().records(REPO, account.email)).toHaveLength(1);
    await expect.poll(() => readWaitingList(page)).toEqual([]);
    await expect.poll(() => info(page)).toContain('No positions waiting');
    await context.close();
  });
});

/**
 * The controls a toast is drawn over: each control's box, cut to what its scrolling ancestors
 * show, against the box of the toast's message.
 */
function controlsUnderToast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bubble = document.querySelector('[role="status"] > *');
    if (!bubble) throw new Error('no toast is shown');
    const message = bubble.getBoundingClientRect();
    const shownPart = (node: Element) => {
      let box = node.getBoundingClientRect();
      for (let up = node.parentElement; up; up = up.parentElement) {
        if (!/auto|scroll|hidden/.test(getComputedStyle(up).overflowY)) continue;
        const clip = up.getBoundingClientRect();
        const top = Math.max(box.top, clip.top);
        const bottom = Math.min(box.bottom, clip.bottom);
        box = new DOMRect(box.left, top, box.width, Math.max(bottom - top, 0));
      }
      return box;
    };
    return Array.from(document.querySelectorAll('[role="button"], [role="switch"], button, input'))
      .filter((control) => {
        const box = shownPart(control);
        return (
          box.height > 0 &&
          box.left < message.right &&
          box.right > message.left &&
          box.top < message.bottom &&
          box.bottom > message.top
        );
      })
      .map((control) => control.getAttribute('data-testid') ?? control.textContent ?? '');
  });
}

/** Scrolls every scrolling box of the page to its end, where the last controls are. */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    for (const node of Array.from(document.querySelectorAll('*'))) {
      if (/auto|scroll/.test(getComputedStyle(node).overflowY)) node.scrollTop = node.scrollHeight;
    }
  });

describe.each([
  ['en-US', 'Position added', 'Uploading positions…'],
  ['de-DE', 'Position hinzugefügt', 'Positionen werden hochgeladen…'],
])('the settings screen in %s, while uploads run', (locale, added, uploading) => {
  it('shows its toasts over no control, and the automatic upload at once, labelled, with the hand-added positions', async () => {
    const account = await newAccount('automatic');
    const { context, page, failures } = await openSignedIn(browser, account, { locale });
    await openSettings(page);
    // Titled with the name the account was made with, not its e-mail.
    expect(await settingsScreen(page).getByText('automatic user', { exact: true }).count()).toBe(1);
    const buttonRun: string[] = [];
    page.on('console', (line) => {
      const found = /^settings upload \(button\): (started|ended)$/.exec(line.text());
      if (found) buttonRun.push(found[1]);
    });
    // Offline, so that the position added by hand can only go up with a later run.
    await context.setOffline(true);
    await page.getByTestId('settings.offline').waitFor();
    await page.getByTestId(ids.add).click();
    await page.getByRole('status').getByText(added).waitFor();
    await scrollToEnd(page);
    expect(await controlsUnderToast(page)).toEqual([]);
    await expect.poll(() => page.getByRole('status').textContent()).toBe('');

    // Back online, the automatic run holds its token request: the button's place shows the run
    // from that first step, so no tap meets a button whose run is already under way. Every token
    // request of this stretch is held, whichever run or screen sends it first.
    await vault().force({ method: 'POST', path: '/oauth/token', delayMs: 2000, times: 10 });
    const tokenRequests = async () => (await vault().received('/oauth/token')).length;
    const before = await tokenRequests();
    await context.setOffline(false);
    // The run's token request has arrived and is held: the run is in its first wait.
    await expect.poll(tokenRequests).toBeGreaterThan(before);
    const place = page.getByTestId(ids.uploading);
    await place.getByText(uploading).waitFor();
    // Read in one look: the label, its spinner and no button.
    const shown = await page.evaluate(
      ([placeId, buttonId]) => {
        const found = document.querySelector(`[data-testid="${placeId}"]`);
        return {
          label: found?.textContent,
          spinners: found?.querySelectorAll('[role="progressbar"]').length,
          buttons: document.querySelectorAll(`[data-testid="${buttonId}"]`).length,
        };
      },
      [ids.uploading, ids.upload],
    );
    expect(shown).toEqual({ label: uploading, spinners: 1, buttons: 0 });

    // A tap that lands in that moment (the button's own action) waits for the run and then runs.
    await dispatchInApp(page, {
      type: 'SETTINGS/ON_UPLOAD_LOCATION_DATA',
      payload: { trigger: 'button' },
    });
    // The position added by hand goes up with the automatic run, not only through the button.
    await expect.poll(() => vault().records(REPO, account.email)).toHaveLength(1);
    await expect.poll(() => buttonRun, { timeout: 15_000 }).toEqual(['started', 'ended']);
    // It was the automatic run that took it; the tap's run came after it and found nothing left.
    const ledger = JSON.parse((await readAppStore(page, 'deliveryLedger')) ?? '[]') as {
      trigger: string;
      outcome: { kind: string; count?: number };
    }[];
    expect(ledger.map(({ trigger, outcome }) => ({ trigger, outcome }))).toEqual([
      { trigger: 'networkChange', outcome: { kind: 'uploaded', count: 1 } },
      { trigger: 'button', outcome: { kind: 'uploaded', count: 0 } },
    ]);
    await page.getByTestId(ids.upload).waitFor();
    expect(await vault().records(REPO, account.email)).toHaveLength(1);
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('background capture', () => {
  it('sends a sealed position 15 minutes after signing in, and none before', async () => {
    const account = await newAccount('background');
    const { context, page } = await openSignedIn(browser, account, { clock: true });
    await page.getByTestId('header.settings').waitFor();

    await page.clock.fastForward('14:00');
    // Read once and not polled, since the point is that nothing has arrived after 14 minutes.
    expect(await vault().records(REPO, account.email)).toHaveLength(0);
    // 14:00 and 01:30 add up to 15:30, which crosses the 15-minute mark.
    await page.clock.fastForward('01:30');
    await expect.poll(() => vault().records(REPO, account.email)).toHaveLength(1);
    const [record] = await vault().records(REPO, account.email);
    expect(record.version).toBe('0.4');
    expect(JSON.parse(record.plaintext ?? '{}')).toMatchObject({
      latitude: HOME.latitude,
      longitude: HOME.longitude,
    });
    await context.close();
  });

  it('keeps the waiting and hand-added positions and the e-mail sealed in the browser', async () => {
    const account = await newAccount('sealed');
    const { context, page, failures } = await openSignedIn(browser, account, { clock: true });
    await page.getByTestId('header.settings').waitFor();
    await context.setOffline(true);
    await page.clock.fastForward('15:30');
    await expect.poll(() => readWaitingList(page)).toHaveLength(1);
    expect(await readWaitingList(page)).toMatchObject([{ latitude: HOME.latitude }]);
    const savedList = async () =>
      (JSON.parse((await readAppStore(page, 'persist:root')) ?? '{}') as SavedRoot).core?.['@@map']
        ?.locationData?.['@@sealed'];
    await expect.poll(savedList).toBeTruthy();
    const before = await savedList();
    await openSettings(page);
    await page.getByTestId(ids.add).click();
    await expect.poll(() => info(page)).toContain('2 positions waiting');
    // The list with the added position was saved (sealed anew), not only held.
    await expect.poll(savedList).not.toBe(before);

    const stored = (await readEverythingStored(page)).join('\n');
    for (const plain of [
      String(HOME.latitude),
      String(HOME.longitude),
      account.email,
      account.email.split('@')[0],
    ]) {
      expect(stored).not.toContain(plain);
    }
    expect(failures).toEqual([]);
    await context.close();
  });
});
