/*
 * Drives the built app in Chromium against a test vault, in English and again in German, and
 * checks what the user is told about consent, log-out, failed logins, an unreachable vault and
 * refused location. The expected sentences are in one table keyed by language, and the tests
 * compare the screen with them. One browser serves the whole file, while the tests open contexts
 * of their own and close them at the end. Failures are staged by telling the vault which answer to
 * force for a path before the page makes the request, and the forced answers are cleared
 * afterwards because the vault is shared too.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { keepScreenshot, rootScreen } from './appPage';
import { readAppStore, readWaitingList } from './appStorage';
import { launchBrowser, phoneContext } from './browser';
import { HOME, newAccount, openSignedIn, vault } from './screens';
import { authControls } from './signIn';
import { appUrl, vaultUrl } from './testServers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined here when its launch failed; without the question mark a second
  // error would be added to the first.
  await browser?.close();
});

/**
 * Both languages carry the same keys, so a test can read any of them without knowing which
 * language it runs in. The sentences are compared with the screen letter by letter, quotation
 * marks included: a changed translation must be changed here as well.
 */
const texts = {
  en: {
    locale: 'en-US',
    notTurnedOn: 'Off: nothing is recorded until you turn on “Record positions”',
    logOutQuestion:
      'Log out? Recording stops, and the recent positions kept on this phone are deleted.',
    cancel: 'Cancel',
    locked: 'Too many failed logins. Try again in 2 minutes.',
    unreachable:
      'Your data vault could not be reached. Check its address and your connection, then try again.',
    refused: 'Wrong e-mail or password. Check both and try again.',
    moduleList:
      'The list of modules could not be loaded from your data vault. The stored list is shown; try again later.',
    details: 'Details',
    storedList:
      'Your data vault cannot be reached just now: the modules shown are the ones stored on this phone.',
    sessionEnded: 'Your data vault no longer accepts the stored login. Please log in again.',
    addBlocked: 'Location is not allowed for Halvenor: allow it to add the current position.',
    locationOff: 'Off: location is not allowed',
    nextRun:
      /^Next background run: from [A-Z][a-z]{2} \d{1,2}(st|nd|rd|th) \d{4}, \d{1,2}:\d{2} (am|pm)$/,
  },
  de: {
    locale: 'de-DE',
    notTurnedOn: 'Aus: Es wird nichts aufgezeichnet, bis du „Positionen aufzeichnen“ einschaltest',
    logOutQuestion:
      'Abmelden? Die Aufzeichnung endet, und die letzten Positionen auf diesem Handy werden gelöscht.',
    cancel: 'Abbrechen',
    locked: 'Zu viele fehlgeschlagene Anmeldungen. Versuche es in 2 Minuten noch einmal.',
    unreachable:
      'Dein Datentresor ist nicht erreichbar. Prüfe seine Adresse und deine Verbindung und versuche es dann noch einmal.',
    refused: 'E-Mail-Adresse oder Passwort ist falsch. Prüfe beides und versuche es noch einmal.',
    moduleList:
      'Die Liste der Module konnte nicht von deinem Datentresor geladen werden. Die gespeicherte Liste wird gezeigt; versuche es später noch einmal.',
    details: 'Details',
    storedList:
      'Dein Datentresor ist gerade nicht erreichbar: Die gezeigten Module sind die auf diesem Handy gespeicherten.',
    sessionEnded:
      'Dein Datentresor nimmt die gespeicherte Anmeldung nicht mehr an. Bitte melde dich neu an.',
    addBlocked:
      'Halvenor hat keinen Standortzugriff: erlaube ihn, um die momentane Position hinzuzufügen.',
    locationOff: 'Aus: Standortzugriff ist nicht erlaubt',
    nextRun: /^Nächster Hintergrundlauf: ab \d{1,2}\. [A-Z][a-zä]{2,3}\.? \d{4}, \d{2}:\d{2}$/,
  },
} as const;

const settingsScreen = (page: Page) => page.locator('[data-screen="halvenor.SETTINGS"]');
/**
 * Gives the text of this moment and does not wait for a particular one, so callers poll it until
 * the expected sentence stands there.
 */
const stateLine = (page: Page) => page.getByTestId('settings.tracking.state').textContent();
/**
 * The test id sits on an element around the switch; the checked state belongs to the input inside
 * it.
 */
const switchOn = (page: Page) =>
  page.getByTestId('settings.tracking.switch').locator('input').isChecked();
const popUp = (page: Page) => page.locator('[data-overlay="lightbox"]');

/**
 * Returns only once the state line is there too, since the tests read or use the tracking controls
 * straight after.
 */
async function openSettings(page: Page) {
  await page.getByTestId('header.settings').click();
  await settingsScreen(page).waitFor();
  await page.getByTestId('settings.tracking.state').waitFor();
}

/** Every position the page asked the browser for. */
async function countPositionRequests(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so no early request is missed. It runs
  // again in each new document, which means that a reload starts the count at zero.
  await page.addInitScript(() => {
    const counted = { asked: 0 };
    (window as unknown as { positions: typeof counted }).positions = counted;
    // The browser's function has to keep geolocation as its "this"; called without the binding it
    // would throw an illegal invocation error. Requests are counted and then passed on, so the app
    // still gets its answer.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (...args) => {
      counted.asked += 1;
      original(...args);
    };
  });
}
/**
 * Works only on a page that was loaded with countPositionRequests in place; elsewhere the counter
 * does not exist and the evaluation throws.
 */
const positionRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { positions: { asked: number } }).positions.asked);

// The whole set runs once per language. The language is part of the account and screenshot names,
// which keeps the two runs apart.
describe.each(['en', 'de'] as const)('consent, log-out and errors in %s', (lang) => {
  const words = texts[lang];

  it('records nothing before a yes, "Not now" keeps it off, and log-out always asks', async () => {
    const account = await newAccount(`consent-${lang}`);
    const { context, page, failures } = await openSignedIn(browser, account, {
      locale: words.locale,
      clock: true,
      intro: 'leave',
      beforeLoad: countPositionRequests,
    });
    // The question has to be on the screen before the clock is moved, or the first jump would not
    // test the unanswered state.
    await page.getByTestId('tracking.intro').waitFor({ timeout: 20_000 });
    // Wake-ups while the first-use screen is still unanswered read nothing.
    await page.clock.fastForward('31:00');
    await page.getByTestId('tracking.intro.notNow').click();
    await page.getByTestId('tracking.intro').waitFor({ state: 'detached' });
    // Another 31 minutes, now with the answer "Not now": the silence has to hold after a refusal
    // as well as before an answer.
    await page.clock.fastForward('31:00');
    // Three separate traces are checked: no request to the browser, no position waiting, and no
    // delivery ledger ever written. A position taken by another way than getCurrentPosition would
    // show only in the last two.
    expect(await positionRequests(page)).toBe(0);
    expect(await readWaitingList(page)).toEqual([]);
    expect(await readAppStore(page, 'deliveryLedger')).toBeNull();

    await openSettings(page);
    await expect.poll(() => stateLine(page)).toBe(words.notTurnedOn);
    expect(await switchOn(page)).toBe(false);
    await page.getByTestId('settings.tracking').scrollIntoViewIfNeeded();
    await keepScreenshot(page, `not-now-${lang}`, 'flows');

    // Log-out with nothing waiting asks; "Cancel" keeps everything.
    await page.getByTestId('settings.logout').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(words.logOutQuestion);
    await keepScreenshot(page, `logout-confirm-${lang}`, 'flows');
    // Without "exact" the name would also match any button whose label merely contains the word.
    await dialog.getByRole('button', { name: words.cancel, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must leave both the screen and the login as they were, so the stored token is
    // checked along with what is shown.
    expect(await settingsScreen(page).count()).toBe(1);
    expect(await readAppStore(page, 'protected:authToken')).toBeTruthy();
    // Comes last so that it covers everything the page did during the test.
    expect(failures).toEqual([]);
    await context.close();
  });

  it('says what went wrong with a login: locked with its wait, out of reach, refused', async () => {
    // No account is signed in here: the test needs the login form of a fresh context.
    const context = await phoneContext(browser, { locale: words.locale });
    const page = await context.newPage();
    await page.goto(appUrl());
    await rootScreen(page, 'AUTH').waitFor({ timeout: 15_000 });
    await page.getByTestId(authControls.enterLogin).click();
    await page.getByTestId(authControls.vaultUrl).fill(vaultUrl());
    await page.getByTestId(authControls.email).fill(`nobody-${lang}@example.com`);
    await page.getByTestId(authControls.password).fill('not the password');
    const error = page.getByTestId('auth-login-error');
    // The form is filled once and sent three times. The first answer carries a wait of 95 seconds,
    // a little over a minute and a half, which must be told as 2 minutes. The third entry is null:
    // nothing is forced, and the vault itself turns down the unknown login. For that the two
    // forced drops must be used up by then, or the third attempt would meet one of them.
    for (const [answer, sentence] of [
      [{ status: 429, headers: { 'retry-after': '95' }, body: { error: 'locked' } }, words.locked],
      // Chromium sends a request once more on a fresh connection when one is dropped.
      [{ status: 0, times: 2 }, words.unreachable],
      [null, words.refused],
    ] as const) {
      if (answer) await vault().force({ path: '/oauth/token', ...answer });
      await page.getByTestId(authControls.login).click();
      // The sentence of the round before may still be on the screen, so the text is polled until
      // the new one has taken its place.
      await expect.poll(() => error.textContent(), { timeout: 15_000 }).toBe(sentence);
    }
    await keepScreenshot(page, `login-refused-${lang}`, 'flows');
    await vault().clearForced();
    await context.close();
  });

  it('keeps the user signed in through a module-list error, and says when the stored list is shown', async () => {
    const account = await newAccount(`list-${lang}`);
    const { context, page, failures } = await openSignedIn(browser, account, {
      locale: words.locale,
    });
    // The list must have been loaded once before the error is forced, because the rest of the test
    // relies on a stored copy.
    await page.getByTestId('dashboard-module-0').waitFor();

    // Forced only now, after the first load went well; the reload below is what meets the error.
    await vault().force({ path: '/api/modules/index', status: 503, body: { error: 'busy' } });
    await page.reload();
    await popUp(page).getByText(words.moduleList).waitFor({ timeout: 20_000 });
    // The status and the developer's English line stay out of the user's sentence; the status
    // and a code any language reads are behind "Details".
    const raised = /error loading module list|busy/i;
    // innerText leaves out what is not rendered, so the checks see the words a user sees. It is a
    // function because the pop-up is read again once the details are open.
    const shown = () => popUp(page).innerText();
    expect(await shown()).not.toMatch(/503|status/i);
    expect(await shown()).not.toMatch(raised);
    const details = page.getByTestId('core-error-details-open');
    expect(await details.textContent()).toBe(words.details);
    await keepScreenshot(page, `module-list-error-${lang}`, 'flows');
    await details.click();
    await expect
      .poll(() => page.getByTestId('core-error-details').textContent())
      .toBe('Status: 503\nCode: moduleList');
    // The details may add the status and the code, but not the body's "busy" or the English
    // message.
    expect(await shown()).not.toMatch(raised);
    // The word boundaries matter: "moduleList" in the details and the German "Liste" both pass,
    // while "list" standing alone would fail. "Status" and "Code" are left out of the pattern
    // because the details show them in German too.
    if (lang === 'de') expect(await shown()).not.toMatch(/\b(error|loading|list|close)\b/i);
    await keepScreenshot(page, `module-list-error-details-${lang}`, 'flows');
    await page.getByTestId('core-error-close').click();
    await expect.poll(() => popUp(page).count()).toBe(0);
    // The error must not cost the login: the dashboard stays, the token is kept and the stored
    // module is still listed.
    expect(await rootScreen(page, 'DASHBOARD').count()).toBe(1);
    expect(await rootScreen(page, 'AUTH').count()).toBe(0);
    expect(await readAppStore(page, 'protected:authToken')).toBeTruthy();
    expect(await page.getByTestId('dashboard-module-0').count()).toBe(1);

    // The vault out of reach at the start: the stored list, and a line that says so.
    await vault().force({ path: '/oauth/token', status: 0, times: 4 });
    // Each dropped request is sent once more by Chromium, so the four forced drops last for two
    // token requests.
    await page.reload();
    await page.getByTestId('dashboard-not-renewed').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('dashboard-not-renewed').textContent()).toBe(words.storedList);
    expect(await page.getByTestId('dashboard-module-0').count()).toBe(1);
    await keepScreenshot(page, `dashboard-stored-list-${lang}`, 'flows');
    await vault().clearForced();
    expect(failures).toEqual([]);
    await context.close();
  });

  it('ends the session after "Upload now" meets a refused password, as at the start', async () => {
    const account = await newAccount(`refused-${lang}`);
    const { page } = await openSignedIn(browser, account, { locale: words.locale });
    await openSettings(page);
    await page.getByTestId('settings.readLocationData').click();
    // Waits for the clear button before uploading, so that the upload does not start while the
    // position is still being read.
    await page.getByTestId('settings.clearLocationData').waitFor();
    // Forced after the sign-in, which needs a working token request itself. Three refusals leave
    // room for the app to ask more than once; any left over are cleared at the end.
    await vault().force({
      path: '/oauth/token',
      status: 401,
      body: { error: 'invalid_grant' },
      times: 3,
    });
    await page.getByTestId('settings.uploadLocationData').click();
    await popUp(page).getByText(words.sessionEnded).waitFor({ timeout: 15_000 });
    // The explanation has to be closed first; the login screen is awaited after that.
    await page.getByTestId('core-error-close').click();
    await rootScreen(page, 'AUTH').waitFor({ timeout: 15_000 });
    await page.getByTestId(authControls.vaultUrl).waitFor();
    // Accepts a removed entry as well as an emptied one.
    expect(await readAppStore(page, 'protected:authToken')).toBeFalsy();
    await vault().clearForced();
    await page.context().close();
  });

  it('shows the switch off and the add button held back while location is refused', async () => {
    const account = await newAccount(`blocked-${lang}`);
    const { context, page } = await openSignedIn(browser, account, { locale: words.locale });
    // Playwright can grant permissions and clear them, but not set one to "denied", so the refusal
    // is made through the DevTools protocol below.
    await context.clearPermissions();
    const session = await context.newCDPSession(page);
    // The protocol command needs the id of this test's browser context; left out, the setting
    // would go to the default context and not to this page.
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      browserContextId: targetInfo.browserContextId,
    });
    // A position is available all the same, so the refusal alone can be what holds the button
    // back.
    await context.setGeolocation(HOME);
    await openSettings(page);
    await expect.poll(() => stateLine(page)).toBe(words.locationOff);
    expect(await switchOn(page)).toBe(false);
    const add = page.getByTestId('settings.readLocationData');
    // The button is marked as disabled for assistive technology through this attribute, and may
    // take it on only after the permission was read.
    await expect.poll(() => add.getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('settings.readLocationData.blocked').textContent()).toBe(
      words.addBlocked,
    );
    // Times as the language writes them.
    expect(await page.getByTestId('settings.delivery.nextRun').textContent()).toMatch(
      words.nextRun,
    );
    await keepScreenshot(page, `location-blocked-${lang}`, 'flows');
    await context.close();
  });
});
