/*
 * Signs in fresh accounts and checks how the settings screen reports each attempt to deliver
 * waiting location positions, whether it came from a background run, a network change or the
 * upload button. The same event is looked at from several sides: the texts on the screen, the
 * lists in the browser's store and the records that reached the test vault. Long waits are avoided
 * by moving the page's clock or by writing old entries into the store before the screen opens. An
 * account of its own for each test lets the record counts start from nothing.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { keepScreenshot } from './appPage';
import { appOriginPage, readAppStore, readWaitingList, writeAppStore } from './appStorage';
import { launchBrowser } from './browser';
import { closeErrorIfShown, newAccount, openSignedIn, vault } from './screens';
import { appUrl } from './testServers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const REPO = 'hvn.location';
const ITEMS = `/api/repos/${REPO}/items`;
const HOUR = 3_600_000;
const settingsScreen = (page: Page) => page.locator('[data-screen="halvenor.SETTINGS"]');
/**
 * Takes the first match when several elements carry the id, and waits for one to appear.
 */
const textOf = (page: Page, testID: string) => page.getByTestId(testID).first().textContent();

/**
 * Waits for the delivery block too, as the screen's element alone does not mean that its content
 * is drawn. Opening the screen can itself start an upload when positions are waiting.
 */
async function openSettings(page: Page) {
  await page.getByTestId('header.settings').click();
  await settingsScreen(page).waitFor();
  await page.getByTestId('settings.delivery').waitFor();
}

const waitingCount = async (page: Page) => (await readWaitingList(page)).length;

/** Counts the settings screen's upload runs by their debug lines, from now on. */
function uploadRunsOf(page: Page, trigger: 'networkChange' | 'button') {
  // The listener goes on changing this object after it is returned, so callers have to read its
  // fields afresh and not copy the numbers. Lines written before the call are not counted.
  const runs = { started: 0, ended: 0 };
  page.on('console', (message) => {
    const text = message.text();
    if (text === `settings upload (${trigger}): started`) runs.started += 1;
    if (text === `settings upload (${trigger}): ended`) runs.ended += 1;
  });
  return runs;
}

/**
 * Browser storage belongs to an origin, so the writing needs a page there. The entries are written
 * one after the other and the page is closed before the caller opens the app.
 */
async function seedDeviceStore(context: BrowserContext, entries: Record<string, string>) {
  const page = await appOriginPage(context);
  for (const [key, value] of Object.entries(entries)) await writeAppStore(page, key, value);
  await page.close();
}

describe('the delivery ledger in the browser', () => {
  it('shows the background runs as they happen, offline and online, and lists them in its history', async () => {
    const account = await newAccount('ledger');
    const { context, page, failures } = await openSignedIn(browser, account, { clock: true });
    await openSettings(page);
    expect(await textOf(page, 'settings.delivery.lastRun')).toBe('No background run yet');
    expect(await textOf(page, 'settings.delivery.nextRun')).toMatch(
      /^Next background run: from [A-Z][a-z]{2} \d{1,2}(st|nd|rd|th) \d{4} \d{1,2}:\d{2}(am|pm)$/,
    );

    // A wake-up without a connection keeps its position. The screen's own upload may try once
    // more as the connection goes, and show that its token refresh found no vault.
    await context.setOffline(true);
    await closeErrorIfShown(page);
    // Fifteen minutes and thirty seconds. fastForward fires a due timer at most once, so one jump
    // brings one background run.
    await page.clock.fastForward('15:30');
    await expect
      .poll(() => textOf(page, 'settings.delivery.lastRun'))
      .toMatch(/^Last background run: .+, kept 1 \(not on WiFi\)$/);
    expect(await textOf(page, 'settings.delivery.oldestWaiting')).toMatch(
      /^Oldest waiting position: /,
    );
    await keepScreenshot(page, 'delivery-block-kept', 'ledger');

    // Back online, the screen sends what waits; the next wake-up sends its own position.
    const uploads = uploadRunsOf(page, 'networkChange');
    // The counting is already on at this point, so the first upload after the connection returns
    // is not missed.
    await context.setOffline(false);
    await expect.poll(() => waitingCount(page), { timeout: 15_000 }).toBe(0);
    // A network change comes three times (the connection, the browser, the screen's property):
    // the later looks find nothing left and write no line. Every one of them has ended before
    // the clock moves on: a request under way would be cut off by its time limit.
    await expect
      .poll(() => readAppStore(page, 'deliveryLedger'))
      .toContain('"trigger":"networkChange","outcome":{"kind":"uploaded","count":1}');
    // Equal counts alone would also hold at 0 and 0, before any run has begun.
    await expect.poll(() => uploads.started > 0 && uploads.ended === uploads.started).toBe(true);
    await page.clock.runFor(3000);
    await page.clock.fastForward('15:30');
    await expect
      .poll(() => textOf(page, 'settings.delivery.lastRun'), { timeout: 15_000 })
      .toMatch(/^Last background run: .+, uploaded 1 position$/);
    expect(await page.getByTestId('settings.delivery.oldestWaiting').count()).toBe(0);
    // Two records: the position kept offline, which the network change sent, and the one that the
    // second wake-up sent itself.
    await expect.poll(() => vault().records(REPO, account.email)).toHaveLength(2);
    await keepScreenshot(page, 'delivery-block-uploaded', 'ledger');

    await page.getByTestId('settings.delivery.history').click();
    const runs = page.getByTestId('settings.history.run');
    // Newest first: the second wake-up, the network change, and the wake-up without a connection.
    await expect.poll(() => runs.count()).toBe(3);
    const lines = await runs.allTextContents();
    expect(lines[0]).toMatch(/, background: uploaded 1 position$/);
    expect(lines[1]).toMatch(/, network change: uploaded 1 position$/);
    expect(lines[2]).toMatch(/, background: kept 1 \(not on WiFi\)$/);
    expect(await page.getByRole('img', { name: 'Positions waiting after each run' }).count()).toBe(
      1,
    );
    await keepScreenshot(page, 'history-light-box', 'ledger');
    await page.getByTestId('settings.history.close').click();
    await expect.poll(() => runs.count()).toBe(0);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('warns when the last background run is 7 hours old', async () => {
    const account = await newAccount('stale');
    const { context, page, failures } = await openSignedIn(browser, account);
    // The sign-in must be saved before its page goes: on a busy machine the writes lag behind.
    await expect
      .poll(() => readAppStore(page, 'persist:root'), { timeout: 10_000 })
      .toMatch(/"key":"DASHBOARD".*"loginSuccess":true/);
    // The first page is closed before the ledger is written, so that it cannot write to the same
    // store afterwards.
    await page.close();
    // Both the entry and the page go by real time here, as this test signs in without the page
    // clock.
    const lastRun = Date.now() - 7 * HOUR;
    await seedDeviceStore(context, {
      deliveryLedger: JSON.stringify([
        { at: lastRun, trigger: 'background', outcome: { kind: 'uploaded', count: 2 }, waiting: 0 },
      ]),
    });

    // A new page in the same context finds the saved sign-in and goes to the dashboard without a
    // login.
    const again = await context.newPage();
    // The new page needs its own listener; it adds to the same list, so the check at the end
    // covers this page as well.
    again.on('pageerror', (error) => failures.push(error.message));
    await again.goto(appUrl());
    await again.locator('[data-screen="halvenor.DASHBOARD"]').waitFor({ timeout: 20_000 });
    await openSettings(again);
    await expect
      .poll(() => textOf(again, 'settings.delivery.warning'))
      .toMatch(
        /^No background run since .+\. Open the app now and then, and allow it to run in the background\.$/,
      );
    const color = await again
      .getByTestId('settings.delivery.warning')
      .evaluate((node) => getComputedStyle(node).color);
    // Computed colours come back in the rgb() form, however the style is written.
    expect(color).toBe('rgb(223, 0, 0)');
    expect(await textOf(again, 'settings.delivery.lastRun')).toMatch(/, uploaded 2 positions$/);
    await expect
      .poll(() => settingsScreen(again).textContent())
      .toContain('No location info collected');
    await keepScreenshot(again, 'delivery-warning', 'ledger');
    expect(failures).toEqual([]);
    await context.close();
  });

  it('keeps one line for a press of "Upload location data now"', async () => {
    const account = await newAccount('button');
    const { context, page, failures } = await openSignedIn(browser, account);
    await openSettings(page);
    // Reading the location only adds a position to the waiting list; the upload is a step of its
    // own.
    await page.getByTestId('settings.readLocationData').click();
    await expect
      .poll(() => settingsScreen(page).textContent(), { timeout: 10_000 })
      .toContain('1 new location record');
    expect(await textOf(page, 'settings.delivery.oldestWaiting')).toMatch(
      /^Oldest waiting position: /,
    );

    await page.getByTestId('settings.uploadLocationData').click();
    await expect
      .poll(() => vault().records(REPO, account.email), { timeout: 10_000 })
      .toHaveLength(1);
    await page.getByTestId('settings.delivery.history').click();
    // The whole list is compared, so a line for the reading or a second one for the upload would
    // fail the test.
    await expect
      .poll(() => page.getByTestId('settings.history.run').allTextContents(), { timeout: 10_000 })
      .toEqual([expect.stringMatching(/, upload button: uploaded 1 position$/)]);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('shows how far a drain of 2,500 waiting positions has come', async () => {
    const account = await newAccount('drain');
    const { context, page, failures } = await openSignedIn(browser, account);
    // 2500 positions 15 minutes apart cover about 26 days, so a start 30 days back keeps all of
    // them in the past.
    const start = Date.now() - 30 * 24 * HOUR;
    const waiting = Array.from({ length: 2500 }, (_, n) => ({
      latitude: 47 + n / 10_000,
      longitude: 15.4,
      accuracy: 10,
      timestamp: start + n * 15 * 60_000,
    }));
    await writeAppStore(page, 'locationData', JSON.stringify(waiting));
    // Each chunk's answer is held back a moment, so that the count can be seen moving.
    await vault().force({ method: 'POST', path: ITEMS, delayMs: 1000, times: 5 });

    // On WiFi the screen sends what waits as it opens, in chunks of 500.
    await openSettings(page);
    const progress = page.getByTestId('settings.uploadProgress');
    // Holds each progress text once, in the order seen; a text that is still showing at the next
    // look is not added again.
    const seen: string[] = [];
    const sawMoving = async () => {
      // The count is asked first because textContent() would wait for an element that is not there
      // yet.
      const text = (await progress.count()) > 0 ? await progress.textContent() : null;
      if (text && seen.at(-1) !== text) seen.push(text);
      return seen.some((line) => line === 'Uploading 1,500 of 2,500');
    };
    // The vault holds each of the five answers back for a second, so looking every 100 ms gives
    // several looks at each step. The poll ends at 1,500, while there is still something to send
    // and to photograph.
    await expect.poll(sawMoving, { timeout: 60_000, interval: 100 }).toBe(true);
    await keepScreenshot(page, 'upload-progress', 'ledger');
    await expect.poll(() => waitingCount(page), { timeout: 60_000 }).toBe(0);
    await expect.poll(() => progress.count()).toBe(0);
    expect(seen).toContain('Uploading 500 of 2,500');
    // Only forward, never back.
    const counts = seen.map((line) =>
      Number(line.match(/^Uploading ([\d,]+) of/)?.[1].replace(/,/g, '')),
    );
    // sort() changes its array in place, so a copy is sorted; otherwise the list would be compared
    // with itself. The comparison is by number, as text order would put 1000 before 500.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(await vault().records(REPO, account.email)).toHaveLength(2500);
    // The drain was set off by a network change, and this line tells of background runs only.
    await expect
      .poll(() => textOf(page, 'settings.delivery.lastRun'))
      .toBe('No background run yet');
    await page.getByTestId('settings.delivery.history').click();
    // Five chunks, but one run: the history has a single line with the total.
    await expect
      .poll(() => page.getByTestId('settings.history.run').allTextContents())
      .toEqual([expect.stringMatching(/, network change: uploaded 2,500 positions$/)]);
    expect(failures).toEqual([]);
    await context.close();
  });
});
