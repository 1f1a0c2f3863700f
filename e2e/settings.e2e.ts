import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { keepScreenshot } from './appPage';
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

const isDisabled = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((node) => node.getAttribute('aria-disabled') === 'true');

/** Presses a button of the in-app alert dialog. */
async function answerAlert(page: Page, button: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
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

    await expect.poll(() => info(page)).toContain('No location info collected');
    expect(await isDisabled(page, ids.upload)).toBe(true);
    expect(await page.getByTestId(ids.clear).count()).toBe(0);
    await keepScreenshot(page, 'settings-empty', 'screens');

    const before = Date.now();
    await page.getByTestId(ids.add).click();
    await expect.poll(() => info(page)).toContain('1 new location record');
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
    await expect.poll(() => info(page)).toContain('No location info collected');

    // The time of the last upload is shown beside the positions waiting after it.
    await page.getByTestId(ids.add).click();
    await expect
      .poll(() => info(page))
      .toMatch(
        /since last upload on [A-Z][a-z]{2} \d{1,2}(st|nd|rd|th) \d{4} \d{1,2}:\d{2}(am|pm)/,
      );

    await page.getByTestId(ids.clear).click();
    const question = await answerAlert(page, 'Clear');
    expect(question).toContain('Are you sure you would like to clear location cache?');
    await expect.poll(() => info(page)).toContain('No location info collected');
    // The screen shows the empty list before the device store has it (the write waits its turn).
    await expect.poll(() => readWaitingList(page)).toEqual([]);

    const field = page.getByTestId(ids.repo);
    await field.fill('my places');
    expect(await field.inputValue()).toBe('myplaces');
    await expect.poll(() => readAppStore(page, 'identifier')).toBe('my places');
    await field.fill('');
    await expect.poll(() => readAppStore(page, 'identifier')).toBe('');
    await page.getByTestId(ids.add).click();
    await expect.poll(() => info(page)).toContain('1 new location record');
    expect(await isDisabled(page, ids.upload)).toBe(true);
    await keepScreenshot(page, 'settings-repo-empty', 'screens');
    await field.fill(REPO);
    await expect.poll(() => readAppStore(page, 'identifier')).toBe(REPO);

    // Logging out with a waiting position asks first and drops it, unsent.
    await page.getByTestId(ids.logout).click();
    expect(await answerAlert(page, 'Log out')).toContain(
      'If you log out now this data will be lost!',
    );
    await landsOnAuth(page);
    expect(await vault().records(REPO, account.email)).toHaveLength(1);
    await expect.poll(() => readWaitingList(page)).toEqual([]);

    // Without waiting positions it asks nothing.
    await signInThroughForm(page, { vaultUrl: vaultUrl(), ...account }, { intro: 'none' });
    await openSettings(page);
    await expect.poll(() => info(page)).toContain('No location info collected');
    await page.getByTestId(ids.logout).click();
    await landsOnAuth(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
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
    await expect.poll(() => info(page)).toContain('1 new location record');
    expect(await isDisabled(page, ids.upload)).toBe(true);
    expect(await vault().records(REPO, account.email)).toHaveLength(0);

    await context.setOffline(false);
    await expect.poll(() => vault().records(REPO, account.email)).toHaveLength(1);
    await expect.poll(() => readWaitingList(page)).toEqual([]);
    await expect.poll(() => info(page)).toContain('No location info collected');
    await context.close();
  });
});

describe('background capture', () => {
  it('sends a sealed position 15 minutes after signing in, and none before', async () => {
    const account = await newAccount('background');
    const { context, page } = await openSignedIn(browser, account, { clock: true });
    await page.getByTestId('header.settings').waitFor();

    await page.clock.fastForward('14:00');
    expect(await vault().records(REPO, account.email)).toHaveLength(0);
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
    await expect.poll(() => info(page)).toContain('2 new location records');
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
