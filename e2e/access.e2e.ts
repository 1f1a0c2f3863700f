/*
 * Walks the app in a real browser from the signed-out screen to the log-out confirmation, once per
 * language, and checks its controls on the way. At each stop two views are taken: Chromium's
 * accessibility tree for roles and names, and hit tests in the page for the size of touch targets.
 * Both are filed under the stop's label and judged after the walk, while the order of keyboard
 * focus is judged on the login form itself. The stops depend on one another, since each step
 * starts from the screen the last one left.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { dispatchInApp, rootScreen } from './appPage';
import { launchBrowser, phoneContext } from './browser';
import { HOME, newAccount, vault } from './screens';
import { authControls as ids, signInThroughForm } from './signIn';
import { appUrl, vaultUrl } from './testServers';

let browser: Browser;
/**
 * Filled by `open` and emptied after each test: `splice(0)` hands over the contexts and clears the
 * list in one go, so none is closed twice.
 */
const opened: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined here; the optional call keeps that from
  // raising a second error.
  await browser?.close();
});

interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/**
 * Roles as the accessibility tree reports them, not tag names. A control with a role outside this
 * set is left out of the name checks.
 */
const controlRoles = new Set(['button', 'textbox', 'link', 'checkbox', 'combobox', 'slider']);

/** The controls of Chromium's accessibility tree, with their role and name. */
async function controlsInTree(page: Page): Promise<{ role: string; name: string }[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await session.detach();
  return nodes
    .filter((node) => !node.ignored && controlRoles.has(String(node.role?.value)))
    .map((node) => ({ role: String(node.role?.value), name: String(node.name?.value ?? '') }));
}

/**
 * The controls that a finger cannot hit: a press 21 points off the centre of a control, up, down,
 * left or right, must land on that control.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module: its helpers are
  // defined within it, and it returns texts, since elements cannot cross back.
  return page.evaluate(() => {
    // Just inside the edges of a 44 by 44 square.
    const reach = 21;
    // A field's target is its whole frame, label included, which focuses the field when touched.
    const targetOf = (node: Element) => node.closest('.hvn-field') ?? node;
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>('[role="button"], button, input, select, a[href]'),
    )
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !node.closest('[aria-hidden="true"]');
      })
      .map(targetOf);
    const owner = (node: Element | null) =>
      node?.closest('[role="button"], button, a[href], .hvn-field, input, select') ?? null;
    const hits = (control: Element, x: number, y: number) => {
      // The topmost element is often a text or icon inside the control, hence the climb to its
      // owner. Outside the window there is no element, which counts as a miss.
      const hit = owner(document.elementFromPoint(x, y));
      return hit !== null && targetOf(hit) === control;
    };
    /** The part of the window a control's scrolling ancestors let it be seen in. */
    const shownArea = (node: Element) => {
      // Starts as the window and shrinks to the overlap with each scrolling ancestor: a window of
      // 0 to 800 and a scroller of 100 to 700 leave 100 to 700.
      let area = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
      for (let up = node.parentElement; up; up = up.parentElement) {
        const { overflowY, overflowX } = getComputedStyle(up);
        if (![overflowY, overflowX].some((value) => value === 'auto' || value === 'scroll')) {
          continue;
        }
        const box = up.getBoundingClientRect();
        area = {
          top: Math.max(area.top, box.top),
          left: Math.max(area.left, box.left),
          bottom: Math.min(area.bottom, box.bottom),
          right: Math.min(area.right, box.right),
        };
      }
      return area;
    };
    return controls
      .filter((control) => {
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Only controls in front: one that something covers is not for a finger now.
        if (!hits(control, x, y)) return false;
        // Nor one the screen's edge cuts through: the user scrolls it in before pressing it.
        const area = shownArea(control);
        // With the area ending at 700, a control centred at 690 is passed over, because 690 + 21 =
        // 711 lies beyond it.
        if (y - reach < area.top || y + reach > area.bottom) return false;
        if (x - reach < area.left || x + reach > area.right) return false;
        const offsets = [
          [reach, 0],
          [-reach, 0],
          [0, reach],
          [0, -reach],
        ];
        // One miss is enough to list a control. A lone button 30 points wide reaches 15 from its
        // centre, so the press at 21 misses; one of 44 reaches 22 and passes.
        return offsets.some(([dx, dy]) => !hits(control, x + dx, y + dy));
      })
      .map(
        (control) =>
          control.querySelector('input, select')?.getAttribute('data-testid') ||
          control.getAttribute('aria-label') ||
          control.textContent?.trim() ||
          control.getAttribute('data-testid') ||
          control.tagName,
      );
  });
}

/** Tab from the top; where the focus goes must read down the screen. */
async function focusOrderGoesDown(page: Page, steps: number): Promise<number[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const tops: number[] = [];
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    const top = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) return null;
      const box = focused.getBoundingClientRect();
      // The centre, not the top edge, so that neighbours of different heights in one row compare
      // as level.
      return Math.round(box.top + box.height / 2);
    });
    // A height seen before ends the walk, as when the focus wraps round. A jump up to a new height
    // is kept, and shows as a break in the order.
    if (top === null || tops.includes(top)) break;
    tops.push(top);
  }
  return tops;
}

async function open(locale: string) {
  const context = await phoneContext(browser, { locale });
  // Registered before the steps that can fail, so the context is closed even if the app never
  // appears.
  opened.push(context);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  const page = await context.newPage();
  await page.goto(appUrl());
  await rootScreen(page, 'AUTH').waitFor({ timeout: 15_000 });
  return page;
}

const lightBox = (page: Page) => page.locator('[data-overlay="lightbox"]');

// The last two columns are the accessible names by which buttons are found, so they must match the
// app's own wording in that language.
describe.each([
  ['English', 'en-US', 'Close', 'Settings'],
  ['German', 'de-DE', 'Schließen', 'Einstellungen'],
])('in %s', (_language, locale, close, settingsName) => {
  it('every control of every screen has a role and a name, and a finger can hit it', async () => {
    const page = await open(locale);
    const seen: Record<string, { role: string; name: string }[]> = {};
    const small: Record<string, string[]> = {};
    // Labels must differ between stops, because a repeated one would overwrite the earlier result.
    const look = async (screen: string) => {
      seen[screen] = await controlsInTree(page);
      small[screen] = await smallTargets(page);
    };

    await look('auth');
    await page.getByTestId(ids.help).click();
    await lightBox(page).waitFor();
    await look('help');
    await lightBox(page).getByRole('button', { name: close }).click();
    // A light box still on its way out could cover the next screen's controls, and `smallTargets`
    // skips covered ones without a word.
    await lightBox(page).waitFor({ state: 'detached' });
    await page.getByTestId(ids.signUp).click();
    await page.getByTestId(ids.registerSubmit).waitFor();
    await look('sign-up');
    await page.getByTestId(ids.enterLogin).click();
    await page.getByTestId(ids.login).waitFor();
    await look('login');
    const order = await focusOrderGoesDown(page, 12);
    // An empty or very short list would pass the order check below without proving anything.
    expect(order.length).toBeGreaterThan(4);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await dispatchInApp(page, {
      type: 'CORE/ON_ERROR',
      payload: { status: 0, message: 'error on logging in', type: 'n/a' },
    });
    await lightBox(page).waitFor();
    await look('error pop-up');
    await lightBox(page).getByRole('button', { name: close }).click();
    await lightBox(page).waitFor({ state: 'detached' });

    const account = await newAccount(`access-${locale}`);
    await signInThroughForm(page, { vaultUrl: vaultUrl(), ...account });
    await page.getByTestId('dashboard-module-0').waitFor();
    await look('dashboard');
    await page.getByRole('button', { name: settingsName }).click();
    await page.locator('[data-screen="halvenor.SETTINGS"]').waitFor();
    await page.getByTestId('settings.delivery.history').waitFor();
    await look('settings');
    await page.getByTestId('settings.delivery.history').click();
    await lightBox(page).waitFor();
    await look('history');
    await lightBox(page).getByRole('button', { name: close }).click();
    await lightBox(page).waitFor({ state: 'detached' });
    await page.getByTestId('settings.readLocationData').click();
    await page.getByTestId('settings.clearLocationData').waitFor();
    await page.getByTestId('settings.logout').click();
    await page.getByRole('alertdialog').waitFor();
    await look('log-out confirmation');

    for (const [screen, controls] of Object.entries(seen)) {
      // Without this, a screen whose tree held no controls would pass the name checks.
      expect(controls.length, screen).toBeGreaterThan(0);
      const unnamed = controls.filter((control) => control.name.trim() === '');
      expect(unnamed, `${screen}: controls without a name`).toEqual([]);
      expect(
        controls.filter((control) => /Type Face Component|undefined|\[missing/.test(control.name)),
        screen,
      ).toEqual([]);
    }
    // Compares all screens at once, so a failure shows every small target of the walk by screen,
    // not just the first.
    expect(small).toEqual(Object.fromEntries(Object.keys(small).map((screen) => [screen, []])));
    await vault().clearForced();
  });
});
