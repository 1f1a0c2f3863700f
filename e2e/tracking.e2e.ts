/*
 * Drives the background recording of positions as a user meets it, and compares what the settings
 * screen says with the device's stores, the delivery ledger and the records in the vault. The
 * tests share one browser, but each has its own account and context. Time passes by moving the
 * page's clock, while connection, position and permission are switched from outside the page. A
 * test waits for the visible result of one wake-up before it causes the next, because the app
 * works on asynchronously after the clock has moved. Each ends by checking that the page collected
 * no failures.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { keepScreenshot } from './appPage';
import { readAppStore, readWaitingList } from './appStorage';
import { launchBrowser } from './browser';
import { closeErrorIfShown, HOME, newAccount, openSignedIn, vault } from './screens';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, there is no browser to close, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

const REPO = 'hvn.location';
/**
 * Minutes and seconds: just over the 15 minutes the explanation names, so moving the clock once by
 * this much reaches the next wake-up.
 */
const WAKE_UP = '15:30';
const settingsScreen = (page: Page) => page.locator('[data-screen="halvenor.SETTINGS"]');
/**
 * Waits for the element to exist before reading it, so a missing test id ends in a timeout and not
 * in null.
 */
const textOf = (page: Page, testID: string) => page.getByTestId(testID).first().textContent();
const stateOf = (page: Page) => textOf(page, 'settings.tracking.state');
/**
 * The callback maps to undefined because the font set that `ready` resolves to is of no use
 * outside the page.
 */
async function shot(page: Page, name: string) {
  // A face such as the italic one loads when first used.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await keepScreenshot(page, name, 'tracking');
}

/**
 * Opens the settings screen and waits until its own upload at opening is over (it counts what
 * waits afterwards): a clock moved on while its request is under way would end it unanswered.
 */
async function openSettings(page: Page) {
  await page.getByTestId('header.settings').click();
  await settingsScreen(page).waitFor();
  await page.getByTestId('settings.tracking.state').waitFor();
  // A negative match also passes on a screen that has not drawn its text yet, which is why the
  // state line is awaited first. Both languages are in the pattern because the German test comes
  // through here too.
  await expect
    .poll(() => settingsScreen(page).textContent(), { timeout: 10_000 })
    .not.toMatch(/Counting waiting positions|Zähle wartende Positionen/);
}

/** Back to the dashboard and in again: the screen reads the device anew as it opens. */
async function reopenSettings(page: Page) {
  // Looked up inside the settings screen, since other screens have a back button with the same
  // test id.
  await settingsScreen(page).getByTestId('header.back').click();
  // Without this wait, the checks in `openSettings` could be met by the old screen while it is
  // still leaving, and the test would read outdated texts.
  await settingsScreen(page).waitFor({ state: 'detached' });
  await openSettings(page);
}

async function showTrackingBlock(page: Page) {
  await page.getByTestId('settings.tracking').scrollIntoViewIfNeeded();
}

/**
 * Counts in the device's store, not on the screen, so it also works while another view is open.
 */
const waitingCount = async (page: Page) => (await readWaitingList(page)).length;

/**
 * Shortens each ledger entry to trigger and outcome, such as 'background:offWifi' for a wake-up
 * without a connection. The order is that of the store, oldest first, and a ledger not yet written
 * counts as empty.
 */
const ledgerKinds = async (page: Page) =>
  (
    JSON.parse((await readAppStore(page, 'deliveryLedger')) ?? '[]') as {
      trigger: string;
      outcome: { kind: string };
    }[]
  ).map((entry) => `${entry.trigger}:${entry.outcome.kind}`);

/**
 * Gives null when there is no stored schedule or it has no flag, so an expected false means a
 * schedule that is there and switched off.
 */
const scheduleActive = (page: Page) =>
  page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('backgroundFetch:schedule') ?? 'null') as {
          active?: boolean;
        } | null
      )?.active ?? null,
  );

const rows = (page: Page) => page.getByTestId('settings.recent.row').allTextContents();

async function openRecent(page: Page) {
  await page.getByTestId('settings.tracking.recent').click();
  await page.getByTestId('settings.recent').waitFor();
}

async function closeRecent(page: Page) {
  // Waits for the list to be gone, so the next click lands on the settings screen and a later
  // `openRecent` cannot find the old list.
  await page.getByTestId('settings.recent.close').click();
  await page.getByTestId('settings.recent').waitFor({ state: 'detached' });
}

/** Every position request of the page, and whether the explanation was on screen at the time. */
const recordPositionRequests = async (page: Page): Promise<void> => {
  // An init script runs before the page's own scripts, so no early request is missed. It runs
  // again on each load, which means the list starts empty after a reload.
  await page.addInitScript(() => {
    const asked: boolean[] = [];
    (window as unknown as { positionRequests: boolean[] }).positionRequests = asked;
    // The native method needs its geolocation object as `this`; unbound, the call below would
    // throw.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (...args) => {
      // Notes the state at the moment of asking: true means the explanation was still open, which
      // the first test forbids. The request itself then goes through unchanged.
      asked.push(document.querySelector('[data-testid="tracking.intro"]') !== null);
      original(...args);
    };
  });
};

const positionRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionRequests: boolean[] }).positionRequests);

/** Refused in the browser's site settings, which a page cannot ask again. */
async function blockLocation(page: Page) {
  // Goes through the DevTools protocol, because Playwright's context can grant or clear
  // permissions but not set one to denied. Cleared means the page may ask again, denied means it
  // may not.
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  // Limited to this page's browser context, so other contexts of the shared browser keep their
  // permissions.
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    browserContextId: targetInfo.browserContextId,
  });
}

/** Position unavailable: Chromium's emulation without coordinates. */
async function losePositions(page: Page) {
  // Wake-ups still run after this but end without a position. A later `setGeolocation` on the
  // context brings positions back.
  const session = await page.context().newCDPSession(page);
  // Kept open: the override ends with its session.
  await session.send('Emulation.setGeolocationOverride', {});
  return session;
}

describe('recording the user can see and steer', () => {
  it('explains what is recorded before the location is asked, and the status tells how to fix it', async () => {
    const account = await newAccount('intro');
    // The location is not granted, the explanation is left open for the test to handle, and the
    // recorder is installed before the page loads, as it could not catch earlier requests.
    const { context, page, failures } = await openSignedIn(browser, account, {
      grant: false,
      intro: 'leave',
      beforeLoad: recordPositionRequests,
    });
    const intro = page.getByTestId('tracking.intro');
    await intro.waitFor({ timeout: 20_000 });
    expect(await textOf(page, 'tracking.intro.what')).toBe(
      "Halvenor records this device's position, at most every 15 minutes, also while the app is closed.",
    );
    expect(await textOf(page, 'tracking.intro.where')).toContain('sent when the device is on WiFi');
    expect(await textOf(page, 'tracking.intro.stop')).toContain('or log out');
    // An empty list means the location was not even requested while the explanation was on screen.
    expect(await positionRequests(page)).toEqual([]);
    await shot(page, 'intro-en');

    // "Not now" leaves recording off, asks nothing, and the status says how to turn it on.
    await page.getByTestId('tracking.intro.notNow').click();
    await intro.waitFor({ state: 'detached' });
    await openSettings(page);
    await expect
      .poll(() => stateOf(page))
      .toBe('Off: nothing is recorded until you turn on “Record positions”');
    expect(await textOf(page, 'settings.tracking.fix')).toBe('Turn on recording');
    expect(await page.getByTestId('settings.tracking.switch').locator('input').isChecked()).toBe(
      false,
    );
    // Still empty after "Not now" and after opening the settings: neither step may touch the
    // location by itself.
    expect(await positionRequests(page)).toEqual([]);
    await showTrackingBlock(page);
    await shot(page, 'status-not-turned-on-en');

    // The user turns it on, and allows the location when the browser asks.
    await context.grantPermissions(['geolocation']);
    // With the permission granted beforehand, the request is answered without a browser prompt,
    // which the test could not click.
    await page.getByTestId('settings.tracking.fix').click();
    await expect.poll(() => stateOf(page)).toBe('On: positions are recorded in the background');
    expect(await page.getByTestId('settings.tracking.fix').count()).toBe(0);
    // Allowed in the browser already: nothing had to be asked, and nothing was read while the
    // explanation was open.
    expect(await positionRequests(page)).not.toContain(true);
    await showTrackingBlock(page);
    await shot(page, 'status-on-en');

    // Refused in the browser's site settings: the page cannot ask again, only tell where.
    await blockLocation(page);
    // The permission changed outside the page, so the screen is opened anew to read it.
    await reopenSettings(page);
    await expect.poll(() => stateOf(page)).toBe('Off: location is not allowed');
    expect(await page.getByTestId('settings.tracking.fix').count()).toBe(0);
    expect(await textOf(page, 'settings.tracking.hint')).toBe(
      "Allow location for this site in the browser's site settings.",
    );
    await showTrackingBlock(page);
    await shot(page, 'status-location-blocked-en');
    // The explanation came once on this device.
    await page.reload();
    await page.locator('[data-screen="halvenor.DASHBOARD"]').waitFor({ timeout: 20_000 });
    await openSettings(page);
    // Checked only after the dashboard and the settings have opened, by which time the explanation
    // would have had its chance to appear.
    expect(await intro.count()).toBe(0);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('asks for the location from the explanation when the user allows it', async () => {
    const account = await newAccount('allow');
    // Unlike in the test above, the location is not withheld here, so allowing it in the
    // explanation leads straight to recording.
    const { context, page, failures } = await openSignedIn(browser, account, { intro: 'leave' });
    await page.getByTestId('tracking.intro').waitFor({ timeout: 20_000 });
    await page.getByTestId('tracking.intro.allow').click();
    await page.getByTestId('tracking.intro').waitFor({ state: 'detached' });
    await openSettings(page);
    await expect.poll(() => stateOf(page)).toBe('On: positions are recorded in the background');
    expect(failures).toEqual([]);
    await context.close();
  });

  it('pauses with a ledger entry, records nothing while paused across a reload, still uploads, and resumes', async () => {
    const account = await newAccount('pause');
    const { context, page, failures } = await openSignedIn(browser, account, { clock: true });
    await openSettings(page);
    await expect.poll(() => stateOf(page)).toBe('On: positions are recorded in the background');

    // One position waits from a wake-up without a connection.
    await context.setOffline(true);
    // An error pop-up lying over the screen would catch the clicks that follow.
    await closeErrorIfShown(page);
    await page.clock.fastForward(WAKE_UP);
    // The capture has to be stored before the pause below; otherwise the test could pause first
    // and have nothing waiting to upload.
    await expect.poll(() => waitingCount(page)).toBe(1);
    // The pop-up about the missing connection may or may not appear. It gets five seconds, and its
    // absence is no failure.
    await page
      .getByTestId('core-error-close')
      .click({ timeout: 5000 })
      .catch(() => undefined);

    await page.getByTestId('settings.tracking.switch').click();
    await expect.poll(() => stateOf(page)).toBe('Paused by you: no positions are recorded');
    expect(await textOf(page, 'settings.tracking.fix')).toBe('Resume');
    // Both entries are expected in this order: the wake-up that kept its position, then the pause
    // itself.
    await expect.poll(() => ledgerKinds(page)).toEqual(['background:offWifi', 'switch:paused']);
    expect(await scheduleActive(page)).toBe(false);
    await showTrackingBlock(page);
    await shot(page, 'status-paused-en');

    // What waits still goes up while paused.
    await context.setOffline(false);
    // No clock is moved here: the returning connection alone sets off the upload, which the ledger
    // later shows as 'networkChange'.
    await expect.poll(() => waitingCount(page), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => vault().records(REPO, account.email)).toHaveLength(1);
    // Its ledger line is written after the vault has answered.
    await expect
      .poll(() => ledgerKinds(page))
      .toEqual(['background:offWifi', 'switch:paused', 'networkChange:uploaded']);

    // Neither the clock nor a restart brings recording back.
    await page.clock.fastForward(WAKE_UP);
    // Together with the move before it and the one after the reload, the clock advances 46 min 30
    // s while paused, enough for three wake-ups if any were still scheduled.
    await page.clock.fastForward(WAKE_UP);
    await page.reload();
    await page.locator('[data-screen="halvenor.DASHBOARD"]').waitFor({ timeout: 20_000 });
    await openSettings(page);
    await expect.poll(() => stateOf(page)).toBe('Paused by you: no positions are recorded');
    // The reload starts the app afresh, so this shows that the pause is kept on the device and
    // does not just live in memory.
    expect(await scheduleActive(page)).toBe(false);
    await page.clock.fastForward(WAKE_UP);
    // The same three entries as before: a wake-up that ran in spite of the pause would have added
    // a line.
    expect(await ledgerKinds(page)).toEqual([
      'background:offWifi',
      'switch:paused',
      'networkChange:uploaded',
    ]);
    await openRecent(page);
    // One row only, the capture from before the pause, now marked as uploaded.
    await expect.poll(() => rows(page)).toEqual([expect.stringMatching(/ · uploaded$/)]);
    await closeRecent(page);

    // While paused, this button reads "Resume" and does the same as turning the switch back on.
    await page.getByTestId('settings.tracking.fix').click();
    await expect.poll(() => stateOf(page)).toBe('On: positions are recorded in the background');
    await expect
      .poll(() => ledgerKinds(page))
      .toEqual(['background:offWifi', 'switch:paused', 'networkChange:uploaded', 'switch:resumed']);
    expect(await scheduleActive(page)).toBe(true);
    await page.clock.fastForward(WAKE_UP);
    // The second record proves that recording really works again, beyond the status text and the
    // schedule's flag.
    await expect
      .poll(() => vault().records(REPO, account.email), { timeout: 15_000 })
      .toHaveLength(2);

    // The history shows the newest run first, the reverse of the stored ledger, and puts each
    // trigger and outcome into words. Its top line is the wake-up just made.
    await page.getByTestId('settings.delivery.history').click();
    await expect
      .poll(() => page.getByTestId('settings.history.run').allTextContents())
      .toEqual([
        expect.stringMatching(/, background: uploaded 1 position$/),
        expect.stringMatching(/, recording switch: recording resumed$/),
        expect.stringMatching(/, network change: uploaded 1 position$/),
        expect.stringMatching(/, recording switch: recording paused$/),
        expect.stringMatching(/, background: kept 1 \(not on WiFi\)$/),
      ]);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('lists the positions of three wake-ups, newest first, above their sketch, and forgets them', async () => {
    const account = await newAccount('recent');
    const { context, page, failures } = await openSignedIn(browser, account, { clock: true });
    await openSettings(page);
    // This first capture is made online at the home position and uploaded; the two that follow are
    // made offline and wait.
    await page.clock.fastForward(WAKE_UP);
    await expect
      .poll(() => vault().records(REPO, account.email), { timeout: 15_000 })
      .toHaveLength(1);
    await context.setOffline(true);
    await closeErrorIfShown(page);
    // The position is set before the clock moves, because the wake-up takes whatever the browser
    // reports at that moment.
    await context.setGeolocation({ latitude: 47.0741, longitude: 15.4382, accuracy: 30 });
    await page.clock.fastForward(WAKE_UP);
    // Waiting for each capture before moving the device keeps the first from being taken at the
    // second place.
    await expect.poll(() => waitingCount(page)).toBe(1);
    await context.setGeolocation({ latitude: 47.0768, longitude: 15.4451, accuracy: 8.6 });
    await page.clock.fastForward(WAKE_UP);
    await expect.poll(() => waitingCount(page)).toBe(2);
    await page
      .getByTestId('core-error-close')
      .click({ timeout: 5000 })
      .catch(() => undefined);

    await openRecent(page);
    await expect.poll(() => rows(page).then((shown) => shown.length)).toBe(3);
    const shown = await rows(page);
    // Written as a string to be shared by three patterns, so each backslash is doubled for
    // `RegExp` to receive one.
    const time = '[A-Z][a-z]{2} \\d{1,2}(st|nd|rd|th) \\d{4}, \\d{1,2}:\\d{2} (am|pm)';
    // The newest comes first, and its accuracy is rounded for display: 8.6 is shown as ±9 m.
    expect(shown[0]).toMatch(new RegExp(`^${time} · ±9 m · waiting$`));
    expect(shown[1]).toMatch(new RegExp(`^${time} · ±30 m · waiting$`));
    expect(shown[2]).toMatch(new RegExp(`^${time} · ±${HOME.accuracy} m · uploaded$`));
    const sketch = page.getByRole('img', { name: 'Sketch of the recorded track' });
    expect(await sketch.count()).toBe(1);
    // Its frame, two lines between the three captures (none across a gap), and three dots.
    const shapes = sketch.locator(':scope > div');
    expect(await shapes.count()).toBe(6);
    // The shapes have no names of their own, so the corner radius tells them apart: dots are
    // rounded, the frame and the lines are not.
    const rounded = await shapes.evaluateAll((nodes) =>
      nodes.map((node) => getComputedStyle(node).borderRadius !== '0px'),
    );
    // The order is that of the document: frame, two lines, then three dots, which draws the dots
    // over the lines.
    expect(rounded).toEqual([false, false, false, true, true, true]);
    // Sealed at rest like the waiting list: the coordinates are not in the device store in the
    // clear, and nothing is kept in the protected store any more.
    const stored = await readAppStore(page, 'recentPositions');
    expect(stored).toMatch(/^g1\./);
    // Both offline captures have latitudes that begin with 47.07, so this text would appear if
    // they were stored readable.
    expect(stored).not.toContain('47.07');
    expect(await readAppStore(page, 'protected:recentPositions')).toBeNull();
    await shot(page, 'recent-positions-en');

    // Back online the waiting two go up, and the list says so.
    await context.setOffline(false);
    // The list stays open during the upload, so the rows checked next must change on their own.
    await expect.poll(() => waitingCount(page), { timeout: 15_000 }).toBe(0);
    await expect
      .poll(() => rows(page))
      .toEqual([
        expect.stringMatching(/ · uploaded$/),
        expect.stringMatching(/ · uploaded$/),
        expect.stringMatching(/ · uploaded$/),
      ]);

    await page.getByTestId('settings.recent.forget').click();
    await page.getByTestId('settings.recent.empty').waitFor();
    expect(await textOf(page, 'settings.recent.empty')).toBe('No positions recorded yet');
    // Forgetting removes the stored entry altogether and does not leave an empty sealed list
    // behind.
    expect(await readAppStore(page, 'recentPositions')).toBeNull();
    // Forgotten captures start no gap: it counts from now on.
    await expect.poll(() => page.getByTestId('settings.recent.gapNow').count()).toBe(0);
    await shot(page, 'recent-positions-empty-en');
    await closeRecent(page);
    // Forgetting clears what was captured but must not switch recording off or raise the gap
    // warning.
    await expect.poll(() => stateOf(page)).toBe('On: positions are recorded in the background');
    expect(failures).toEqual([]);
    await context.close();
  });

  it('warns of a gap when no position came for more than 45 minutes, and marks it in the list', async () => {
    const account = await newAccount('gap');
    const { context, page, failures } = await openSignedIn(browser, account, { clock: true });
    await openSettings(page);
    // A gap is counted from the last position, so one good capture is needed before positions are
    // lost.
    await page.clock.fastForward(WAKE_UP);
    await expect
      .poll(() => vault().records(REPO, account.email), { timeout: 15_000 })
      .toHaveLength(1);

    // The wake-ups go on, but no position comes.
    await losePositions(page);
    // Three wake-ups without a position make 3 × 15:30 = 46 min 30 s, just past the 45 minutes;
    // two would reach only 31. The ledger grows to 2, 3 and 4 entries, and waiting for each keeps
    // the runs apart.
    for (let run = 1; run <= 3; run += 1) {
      await page.clock.fastForward(WAKE_UP);
      await expect.poll(() => ledgerKinds(page)).toHaveLength(1 + run);
    }
    // Leaves out the first entry, which belongs to the successful wake-up at the start.
    expect((await ledgerKinds(page)).slice(1)).toEqual([
      'background:noPosition',
      'background:noPosition',
      'background:noPosition',
    ]);
    await reopenSettings(page);
    await expect.poll(() => stateOf(page)).toMatch(/^On, but no position since .+\d (am|pm)$/);
    const color = await page
      .getByTestId('settings.tracking.state')
      .evaluate((node) => getComputedStyle(node).color);
    // The warning has to stand out by its red as well as by its words; the browser reports
    // computed colours in this form.
    expect(color).toBe('rgb(223, 0, 0)');
    await showTrackingBlock(page);
    await shot(page, 'status-gap-en');
    await openRecent(page);
    // `gapNow` is the gap still open since the last capture, while `gap` further down lies between
    // two captures.
    expect(await textOf(page, 'settings.recent.gapNow')).toMatch(/^Gap: no position since /);
    await closeRecent(page);

    // Positions come again: the status is on, and the list keeps the gap between two captures.
    await context.setGeolocation(HOME);
    // This wake-up ends the gap. The status has to recover without the screen being opened again.
    await page.clock.fastForward(WAKE_UP);
    await expect
      .poll(() => stateOf(page), { timeout: 15_000 })
      .toBe('On: positions are recorded in the background');
    await openRecent(page);
    await expect.poll(() => rows(page).then((shown) => shown.length)).toBe(2);
    // Four wake-ups lie between the two captures, three lost and the one that succeeded: 4 × 15:30
    // = 62 minutes, or 1 h 2 min. The minutes are left open because the clock also runs on during
    // the test.
    expect(await textOf(page, 'settings.recent.gap')).toMatch(/^Gap: no position for 1 h \d+ min$/);
    expect(await page.getByTestId('settings.recent.gapNow').count()).toBe(0);
    // Both captures at home: the frame, the line between them (too short for dashes) and two dots.
    const rounded = await page
      .getByRole('img', { name: 'Sketch of the recorded track' })
      .locator(':scope > div')
      .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).borderRadius !== '0px'));
    // One frame, one line and two dots, in the same order as in the sketch of three captures.
    expect(rounded).toEqual([false, false, true, true]);
    await shot(page, 'recent-positions-gap-en');
    expect(failures).toEqual([]);
    await context.close();
  });

  it('says all of it in German', async () => {
    const account = await newAccount('deutsch');
    // Goes through explanation, recording, gap, pause and refusal in one run, so that the German
    // wording of each state is checked and pictured.
    const { context, page, failures } = await openSignedIn(browser, account, {
      locale: 'de-DE',
      clock: true,
      intro: 'leave',
    });
    await page.getByTestId('tracking.intro').waitFor({ timeout: 20_000 });
    expect(await textOf(page, 'tracking.intro.what')).toBe(
      'Halvenor zeichnet die Position dieses Geräts auf, höchstens alle 15 Minuten, auch wenn die App geschlossen ist.',
    );
    await shot(page, 'intro-de');
    await page.getByTestId('tracking.intro.allow').click();
    await page.getByTestId('tracking.intro').waitFor({ state: 'detached' });
    await openSettings(page);
    await expect
      .poll(() => stateOf(page))
      .toBe('An: Positionen werden im Hintergrund aufgezeichnet');
    await showTrackingBlock(page);
    await shot(page, 'status-on-de');

    await page.clock.fastForward(WAKE_UP);
    // Each upload is awaited before the position changes or is lost, so both captures are certain
    // to exist before the gap begins.
    await expect
      .poll(() => vault().records(REPO, account.email), { timeout: 15_000 })
      .toHaveLength(1);
    await context.setGeolocation({ latitude: 47.0721, longitude: 15.4421, accuracy: 20 });
    await page.clock.fastForward(WAKE_UP);
    await expect
      .poll(() => vault().records(REPO, account.email), { timeout: 15_000 })
      .toHaveLength(2);
    await losePositions(page);
    // Two uploads are in the ledger already, so the three lost runs bring it to 3, 4 and 5
    // entries.
    for (let run = 1; run <= 3; run += 1) {
      await page.clock.fastForward(WAKE_UP);
      await expect.poll(() => ledgerKinds(page)).toHaveLength(2 + run);
    }
    await reopenSettings(page);
    await expect.poll(() => stateOf(page)).toMatch(/^An, aber keine Position seit .+$/);
    await showTrackingBlock(page);
    await shot(page, 'status-gap-de');
    await openRecent(page);
    expect(await textOf(page, 'settings.recent.gapNow')).toMatch(/^Lücke: keine Position seit /);
    await shot(page, 'recent-positions-gap-now-de');
    await closeRecent(page);

    await context.setGeolocation({ latitude: 47.0749, longitude: 15.4466, accuracy: 6 });
    await page.clock.fastForward(WAKE_UP);
    // Three records, not six: the wake-ups without a position sent nothing to the vault.
    await expect
      .poll(() => vault().records(REPO, account.email), { timeout: 15_000 })
      .toHaveLength(3);
    await openRecent(page);
    await expect.poll(() => rows(page).then((shown) => shown.length)).toBe(3);
    // The row on top is the capture that ended the gap, recognizable by its accuracy of 6 m.
    expect((await rows(page))[0]).toMatch(/ · ±6 m · hochgeladen$/);
    expect(await textOf(page, 'settings.recent.gap')).toMatch(
      /^Lücke: keine Position für 1 Std\. \d+ Min\.$/,
    );
    await shot(page, 'recent-positions-de');
    await closeRecent(page);

    await page.getByTestId('settings.tracking.switch').click();
    await expect
      .poll(() => stateOf(page))
      .toBe('Von dir pausiert: es werden keine Positionen aufgezeichnet');
    expect(await textOf(page, 'settings.tracking.fix')).toBe('Fortsetzen');
    await showTrackingBlock(page);
    await shot(page, 'status-paused-de');
    await page.getByTestId('settings.tracking.fix').click();
    // Enough to tell recording from both "Aus" and "Von dir pausiert"; the full sentence was
    // checked earlier in this test.
    await expect.poll(() => stateOf(page)).toMatch(/^An/);

    // Clearing returns the permission to undecided, so the page may still ask and offers a button
    // for it. After the block further down, only the hint about the site settings is expected.
    await context.clearPermissions();
    await reopenSettings(page);
    await expect.poll(() => stateOf(page)).toBe('Aus: Standortzugriff ist nicht erlaubt');
    expect(await textOf(page, 'settings.tracking.fix')).toBe('Standort erlauben');
    await showTrackingBlock(page);
    await shot(page, 'status-location-denied-de');
    await blockLocation(page);
    await reopenSettings(page);
    await expect
      .poll(() => textOf(page, 'settings.tracking.hint'))
      .toBe('Erlaube den Standortzugriff in den Website-Einstellungen des Browsers.');
    await showTrackingBlock(page);
    await shot(page, 'status-location-blocked-de');

    // Forgetting is done with the location blocked, so the list must be clearable whether or not
    // recording is possible.
    await openRecent(page);
    await page.getByTestId('settings.recent.forget').click();
    await expect
      .poll(() => textOf(page, 'settings.recent.empty'))
      .toBe('Noch keine Positionen aufgezeichnet');
    await shot(page, 'recent-positions-empty-de');
    expect(failures).toEqual([]);
    await context.close();
  });
});
