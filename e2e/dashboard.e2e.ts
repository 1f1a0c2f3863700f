/*
 * Signs accounts in against the test vault and checks what the dashboard does with the module list
 * that was set for them. The tests set the list on the vault before they sign in, so that the
 * app's first fetch already brings it, then open the module's card and look at the iframe it is
 * shown in. Covered are a page that loads, an empty list, addresses that cannot be loaded, a page
 * on the app's own origin, and the landscape layout. The browser and the vault are shared by the
 * whole file, while accounts and contexts belong to one test.
 */
import { createServer } from 'node:net';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { keepScreenshot } from './appPage';
import { readAppStore } from './appStorage';
import { launchBrowser } from './browser';
import { moduleIndex, newAccount, openSignedIn, vault } from './screens';
import { appUrl, vaultUrl } from './testServers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** An address on this machine where nothing listens: a port that was free a moment ago. */
async function closedAddress(): Promise<string> {
  // Port 0 has the system pick a free port, which is known only once the server listens. The
  // server must be fully closed before the address is handed out, or a connection could still be
  // accepted.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/module`;
}

/**
 * Matches the whole attribute, so the module's own screen, halvenor.DASHBOARD/APP_DETAIL, is not
 * found by it.
 */
const dashboard = (page: Page) => page.locator('[data-screen="halvenor.DASHBOARD"]');
const webView = (page: Page) => page.locator('iframe[data-testid="dashboard-web-view"]');

describe('the dashboard', () => {
  it('lists the modules, opens one at its page address with working keys, and goes back', async () => {
    const account = await newAccount('dash');
    // The account's own first module serves as the pattern for the changed one: its address, uid
    // and secret stay valid, and are compared with the iframe's address below.
    const [locations] = await moduleIndex(account);
    // The sentence is 57 characters long with its closing space, and 114 when doubled. The card
    // must cut it after those 57 and add three dots, so it ends in "stored ...". The 58th
    // character is the "A" of the repetition, and its absence shows that the cut is not made
    // later.
    const description = `${'A module that shows every position this phone has stored '.repeat(2)}`;
    await vault().setModules(account.email, [{ ...locations, description }]);
    const { context, page, failures } = await openSignedIn(browser, account);

    const card = page.getByTestId('dashboard-module-0');
    await expect.poll(() => card.textContent()).toContain(`${description.slice(0, 57)}...`);
    expect(await card.textContent()).not.toContain(description.slice(0, 58));
    await expect.poll(() => card.locator('img').count()).toBe(1);
    await keepScreenshot(page, 'dashboard-list', 'screens');

    // The login's key deposit is made just after the switch to the dashboard.
    await expect.poll(() => vault().deposit(account.email)).toBeTruthy();
    // The module page reports below whether it can open the deposit, so the card is clicked only
    // after the deposit exists.
    await card.click();
    await webView(page).waitFor();
    const address = await webView(page).getAttribute('src');
    // Anchored at both ends, so the address may hold these five parameters in this order and
    // nothing more. The key is 64 hex digits, which is 32 bytes, and the nonce 48, which is 24;
    // both differ from run to run, so only their form is checked.
    expect(address).toMatch(
      new RegExp(
        `^${escape(locations.url)}/\\?QOR_URL=${escape(vaultUrl())}` +
          `&APP_KEY=${locations.uid}&APP_SECRET=${locations.secret}` +
          '&MASTER_KEY=[0-9a-f]{64}&NONCE=[0-9a-f]{48}$',
      ),
    );
    const modulePage = page.frameLocator('iframe[data-testid="dashboard-web-view"]');
    // This state is written by the page inside the iframe, so it shows that the page loaded, ran
    // and could use the values from its address.
    await expect
      .poll(() => modulePage.getByTestId('deposit-status').getAttribute('data-state'))
      .toBe('opens');
    await expect.poll(() => page.getByTestId('dashboard-web-view-loading').count()).toBe(0);
    // The page fills the window below the bar, down to its bottom edge.
    const box = await webView(page).boundingBox();
    // Top edge plus height gives the bottom edge, which must be the window's 844: below a bar 60
    // high the iframe would have to be 784 high. A missing box counts as 0 and fails.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844);
    expect(
      await page.locator('[data-screen="halvenor.DASHBOARD/APP_DETAIL"]').textContent(),
    ).toContain('Locations');
    await keepScreenshot(page, 'module-web-view', 'screens');

    // Looked up inside the detail screen, because another screen kept in the document may have a
    // back button of its own.
    await page
      .locator('[data-screen="halvenor.DASHBOARD/APP_DETAIL"]')
      .getByTestId('header.back')
      .click();
    // The iframe has to be gone from the document and not just hidden, so the module page stops
    // running.
    await expect.poll(() => webView(page).count()).toBe(0);
    expect(await dashboard(page).isVisible()).toBe(true);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('shows the vault button when the account has no modules', async () => {
    const account = await newAccount('empty');
    await vault().setModules(account.email, []);
    // The vault keeps count for the whole file, so requests of earlier tests are included. That is
    // why the number before the sign-in is compared, and not zero.
    const listRequests = async () => (await vault().received('/api/modules/index')).length;
    const before = await listRequests();
    const { context, page } = await openSignedIn(browser, account);

    // The fetched list replaces the restored one; both are empty here.
    await expect.poll(listRequests).toBeGreaterThan(before);
    // textContent joins the heading, the explanation and the button label without any space
    // between them, hence the run-together sentence.
    await expect
      .poll(() => dashboard(page).textContent())
      .toContain(
        'No modules availableModules appear here once you connect data sources in your data vault.Open your data vault',
      );
    const button = page.getByTestId('dashboard-open-vault');
    await keepScreenshot(page, 'dashboard-no-modules', 'screens');

    // The wait begins before the click; begun afterwards it could miss a page that opens at once.
    const opened = context.waitForEvent('page');
    await button.click();
    expect((await opened).url()).toBe(`${vaultUrl()}/`);
    await context.close();
  });

  const failedPage = {
    en: {
      locale: 'en-US',
      sentence: 'The module page could not be loaded. Check your connection and try again.',
      retry: 'Try again',
      back: 'Back',
    },
    de: {
      locale: 'de-DE',
      sentence:
        'Die Seite des Moduls konnte nicht geladen werden. Prüfe deine Verbindung und versuche es noch einmal.',
      retry: 'Erneut versuchen',
      back: 'Zurück',
    },
  } as const;

  // The address is given as a function so that the closed port is looked for when its test runs
  // and not when the tests are collected, which leaves less time for something else to take it.
  it.each<[string, keyof typeof failedPage, () => Promise<string>]>([
    ['an address of another scheme', 'en', async () => 'javascript:alert(document.cookie)//'],
    ['an address on which nothing listens', 'de', closedAddress],
  ])(
    'says on the screen that %s failed, loads nothing, and offers Retry and Back (%s)',
    async (_case, lang, address) => {
      const words = failedPage[lang];
      const account = await newAccount('bad');
      const [locations] = await moduleIndex(account);
      await vault().setModules(account.email, [
        { ...locations, name: 'Broken', url: await address() },
      ]);
      const { context, page } = await openSignedIn(browser, account, { locale: words.locale });
      // If the javascript: address were run, its alert would end up here. The listener also has to
      // dismiss the dialog, since a page with an open dialog stands still.
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });

      await page.getByTestId('dashboard-module-0').click();
      const failed = page.getByTestId('dashboard-web-view-failed');
      await failed.waitFor({ timeout: 20_000 });
      // The sentence and the two ways on, in the user's language and nothing else (the main
      // button writes its label in capitals).
      const shown = `${words.sentence}${words.retry}${words.back}`;
      expect((await failed.textContent())?.toLowerCase()).toBe(shown.toLowerCase());
      // The comparison above ignores case, so the sentence is checked once more as it is written.
      expect(await failed.getByText(words.sentence, { exact: true }).count()).toBe(1);
      await keepScreenshot(page, `module-page-failed-${lang}`, 'screens');
      expect(dialogs).toEqual([]);
      // A failed page leaves no iframe behind, neither now nor after the retry.
      expect(await webView(page).count()).toBe(0);
      // Retry tries again and fails again; Back leads to the dashboard.
      await page.getByTestId('dashboard-web-view-retry').click();
      await failed.waitFor({ timeout: 20_000 });
      expect(await webView(page).count()).toBe(0);
      await page.getByTestId('dashboard-web-view-back').click();
      await page.locator('[data-screen="halvenor.DASHBOARD"]').waitFor();
      // Leaving must also take the failure message away, not just bring the dashboard back.
      await expect.poll(() => failed.count()).toBe(0);
      await context.close();
    },
  );

  it('keeps a module page on the app origin away from the app storage', async () => {
    const account = await newAccount('own');
    const [locations] = await moduleIndex(account);
    // The file name and the hash tell the framed address from that of the app's top page, which is
    // needed when the frames are filtered below.
    const ownPage = `${appUrl()}index.html#module`;
    await vault().setModules(account.email, [{ ...locations, name: 'Own', url: ownPage }]);
    const { context, page } = await openSignedIn(browser, account);
    // The login must be in the storage first, or there would be nothing to keep from the module
    // page.
    await expect.poll(() => readAppStore(page, 'protected:authToken')).toBeTruthy();
    const refusals: string[] = [];
    // Listens before the card is clicked, because the browser reports the refusal while the iframe
    // loads.
    page.on('console', (message) => {
      if (message.text().includes('frame-ancestors')) refusals.push(message.text());
    });

    await page.getByTestId('dashboard-module-0').click();
    await webView(page).waitFor();
    // The app's pages may be framed by no page, the app's own included (its content policy);
    // were one framed anyway, the web view's sandbox would still give it an opaque origin.
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    // A refused page may not show up under its address at all. The list is then empty, and the
    // check below holds without a frame to ask.
    const reached = page.frames().filter((candidate) => candidate.url().startsWith(ownPage));
    const reach = await Promise.all(
      reached.map((frame) =>
        frame.evaluate(() => {
          // With an opaque origin, merely touching localStorage throws a SecurityError. The name
          // is returned as a value, so a frame that could read shows up in the failed check with
          // its number of entries.
          try {
            return `read ${localStorage.length} entries`;
          } catch (failure) {
            return (failure as Error).name;
          }
        }),
      ),
    );
    expect(reach.filter((outcome) => outcome !== 'SecurityError')).toEqual([]);
    await context.close();
  });

  it('shows the vertical bar, with the user icon button at its foot and the title at its middle, in landscape', async () => {
    const account = await newAccount('turn');
    const { context, page } = await openSignedIn(browser, account);
    await page.getByTestId('header.settings').waitFor();

    // The two sides of the phone's window are swapped after the upright header was drawn, so the
    // test covers turning a running app.
    await page.setViewportSize({ width: 844, height: 390 });
    const bar = page.getByTestId('header.vertical');
    await bar.waitFor();
    const settingsButton = bar.getByTestId('header.settings');
    expect(await settingsButton.count()).toBe(1);
    // A box is null for an element that is not visible; the check below turns that into a clear
    // message.
    const [barBox, titleBox, buttonBox] = await Promise.all([
      bar.boundingBox(),
      bar.getByText('Halvenor', { exact: true }).boundingBox(),
      settingsButton.boundingBox(),
    ]);
    if (!barBox || !titleBox || !buttonBox) throw new Error('the vertical bar is not drawn');
    // For a bar from 0 to 390 the middle is 195, and the title's middle must lie between 193 and
    // 197.
    const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
    // Within 2 points of the bar's middle; before, it stood 66 below it.
    expect(Math.abs(middle(titleBox) - middle(barBox))).toBeLessThan(2);
    // The button's lower edge must be in the last quarter of the bar: below 292.5 for a bar from 0
    // to 390.
    expect(buttonBox.y + buttonBox.height).toBeGreaterThan(barBox.y + barBox.height * 0.75);
    await keepScreenshot(page, 'dashboard-landscape', 'screens');
    await context.close();
  });
});
