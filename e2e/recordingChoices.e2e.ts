/*
 * Checks in a running app that the choices on the settings screen decide when a position is
 * recorded and whether it is kept. The first test makes its choices, supplies a poor fix and then
 * moves a fake clock past the old and the new interval, comparing the screen with the app's store,
 * the waiting list and the vault's records. That order matters, since the run has to meet both the
 * new schedule and the poor fix. The second test checks the German wording. Each test uses its own
 * account and context in one shared browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { keepScreenshot } from './appPage';
import { readAppStore, readWaitingList } from './appStorage';
import { launchBrowser } from './browser';
import { HOME, newAccount, openSignedIn, vault } from './screens';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const REPO = 'hvn.location';
const settingsScreen = (page: Page) => page.locator('[data-screen="halvenor.SETTINGS"]');
/**
 * Takes the first match because Playwright refuses to read a text from a locator that matches
 * several elements.
 */
const textOf = (page: Page, testID: string) => page.getByTestId(testID).first().textContent();
/**
 * Gives the attribute's text, so callers compare with 'true' and not with a boolean.
 */
const checked = (page: Page, testID: string) =>
  page.getByTestId(testID).getAttribute('aria-checked');

/** Opens the settings screen and waits until its own upload at opening is over. */
async function openSettings(page: Page) {
  await page.getByTestId('header.settings').click();
  await settingsScreen(page).waitFor();
  await page.getByTestId('settings.choices').waitFor();
  // Matches the progress text in both languages, as the English and the German test share this
  // helper.
  await expect
    .poll(() => settingsScreen(page).textContent(), { timeout: 10_000 })
    .not.toMatch(/Counting waiting positions|Zähle wartende Positionen/);
}

/**
 * A ledger not yet written counts as empty. Entries with another trigger are left out, so activity
 * in the foreground cannot pass for a scheduled run.
 */
const backgroundRuns = async (page: Page) =>
  (JSON.parse((await readAppStore(page, 'deliveryLedger')) ?? '[]') as { trigger: string }[])
    .filter((entry) => entry.trigger === 'background')
    .map((entry) => JSON.stringify(entry));

async function shot(page: Page, name: string) {
  await page.getByTestId('settings.choices').scrollIntoViewIfNeeded();
  // Waits for the fonts so that the picture shows the final lettering. The result is mapped to
  // undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await keepScreenshot(page, name, 'choices');
}

describe('recording choices in the browser', () => {
  it('runs every 30 minutes once chosen, and keeps no fix poorer than 100 m', async () => {
    const account = await newAccount('choices');
    // The fake clock has to be in place before the app loads, so that its timers can be moved on
    // by hand below.
    const { context, page, failures } = await openSignedIn(browser, account, { clock: true });
    await openSettings(page);
    // The starting choices are asserted first, so the changes below are known to come from the
    // taps.
    expect(await checked(page, 'settings.choices.interval.15')).toBe('true');
    expect(await checked(page, 'settings.choices.accuracy.any')).toBe('true');
    expect(await checked(page, 'settings.choices.notMoved.off')).toBe('true');
    const nextBefore = await textOf(page, 'settings.delivery.nextRun');

    await page.getByTestId('settings.choices.interval.30').click();
    await expect.poll(() => checked(page, 'settings.choices.interval.30')).toBe('true');
    expect(await textOf(page, 'settings.choices.interval.explain')).toBe(
      'A position about every 30 minutes; the system may wait longer.',
    );
    // The next run moves with the new schedule: 30 minutes from the choice.
    await expect.poll(() => textOf(page, 'settings.delivery.nextRun')).not.toBe(nextBefore);
    // Read in the page, whose fake clock sets the schedule; the test process runs on another
    // clock.
    const chosenAt = await page.evaluate(() => Date.now());
    // The stored schedule is read directly because the screen shows only a formatted time. A
    // missing one becomes null and fails the next check.
    const due = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('backgroundFetch:schedule') ?? 'null') as {
          nextRunAt: number;
          intervalMs: number;
        } | null) ?? null,
    );
    expect(due?.intervalMs).toBe(30 * 60_000);
    // The time was read a little after the tap, hence the 5 seconds of tolerance around 1,800,000
    // ms. A missing run time counts as 0 and lands far outside it.
    expect(Math.abs((due?.nextRunAt ?? 0) - (chosenAt + 30 * 60_000))).toBeLessThan(5_000);

    await page.getByTestId('settings.choices.accuracy.100').click();
    await expect.poll(() => checked(page, 'settings.choices.accuracy.100')).toBe('true');
    // The next fix is a poor one, as from a cell tower.
    await context.setGeolocation({ ...HOME, accuracy: 1800 });
    await shot(page, 'choices-en');

    // Past the 15 minutes of before: no run.
    await page.clock.fastForward('15:30');
    // The jump fires each due timer at most once; running on for 2 seconds lets follow-up timers
    // fire too, so a wrongly scheduled run would have shown up.
    await page.clock.runFor(2000);
    expect(await backgroundRuns(page)).toEqual([]);

    // At 30 minutes: one run, whose fix is not kept.
    await page.clock.fastForward('15:00');
    await expect
      .poll(() => textOf(page, 'settings.delivery.lastRun'), { timeout: 15_000 })
      .toMatch(/^Last background run: .+, 1 fix not kept: ±1,800 m$/);
    // Exactly one entry shows that the run happened once and that a refused fix still leaves its
    // run in the ledger.
    expect(await backgroundRuns(page)).toHaveLength(1);
    await page.getByTestId('settings.delivery').scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'delivery-not-kept-en', 'choices');
    // The refused fix must be neither waiting for upload nor already with the vault, so both ends
    // are checked.
    expect(await readWaitingList(page)).toEqual([]);
    expect(await vault().records(REPO, account.email)).toEqual([]);

    await page.getByTestId('settings.tracking.recent').click();
    // Comparing the whole list also proves that the refused fix is the only row.
    await expect
      .poll(() => page.getByTestId('settings.recent.row').allTextContents())
      .toEqual([expect.stringMatching(/ · ±1,800 m · not kept \(too imprecise\)$/)]);
    // The track is drawn from kept fixes only: none yet.
    expect(await page.getByTestId('settings.recent.sketch').count()).toBe(0);
    await keepScreenshot(page, 'recent-not-kept-en', 'choices');
    await page.getByTestId('settings.recent.close').click();
    await page.getByTestId('settings.recent').waitFor({ state: 'detached' });

    // A restart keeps the choices, and the schedule with them.
    await page.reload();
    await page.locator('[data-screen="halvenor.DASHBOARD"]').waitFor({ timeout: 20_000 });
    // The reload builds the screen anew, so the values checked next come from what was stored and
    // not from the earlier page's memory.
    await openSettings(page);
    expect(await checked(page, 'settings.choices.interval.30')).toBe('true');
    expect(await checked(page, 'settings.choices.accuracy.100')).toBe('true');
    expect(failures).toEqual([]);
    await context.close();
  });

  it('shows the choices in German', async () => {
    const account = await newAccount('choices-de');
    const { context, page, failures } = await openSignedIn(browser, account, {
      locale: 'de-DE',
    });
    await openSettings(page);
    // Chosen before the texts are read, because the expected explanation names the 50 m.
    await page.getByTestId('settings.choices.notMoved.50').click();
    await expect.poll(() => checked(page, 'settings.choices.notMoved.50')).toBe('true');
    expect(await textOf(page, 'settings.choices')).toContain('Überspringen, wenn nicht bewegt');
    expect(await textOf(page, 'settings.choices.notMoved.explain')).toBe(
      'Eine Position im Umkreis von 50 m um die zuletzt gespeicherte wird übersprungen, es sei denn, diese ist älter als 6 Stunden.',
    );
    await shot(page, 'choices-de');
    // Holds the messages of uncaught page errors gathered since before the app loaded, so an error
    // during sign-in fails the test too.
    expect(failures).toEqual([]);
    await context.close();
  });
});
