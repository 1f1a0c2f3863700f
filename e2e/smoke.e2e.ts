/*
 * Starts the app in a browser and follows its saved state through a reload, once intact and once
 * damaged. Both tests wait until the app has saved its state, change that entry in the store and
 * reload, so the next start has to work from the changed value. The first then reads the state
 * back; the second asks the vault's control client for the error report that the damage should
 * cause.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ControlClient } from '../localvault/testing';
import { readAppStore, writeAppStore } from './appStorage';
import { launchBrowser, phoneContext } from './browser';
import { appUrl, vaultUrl } from './testServers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the app in a browser', () => {
  it('starts the launch screen through the root router and keeps its state across a reload', async () => {
    const context = await phoneContext(browser, { launchPause: 'real' });
    const page = await context.newPage();
    const failures: string[] = [];
    // Uncaught exceptions in the page are gathered through both starts and checked at the end.
    page.on('pageerror', (error) => failures.push(error.message));

    await page.goto(appUrl());
    const launch = page.locator('[data-screen="halvenor.CORE"]');
    await expect.poll(() => launch.count()).toBe(1);
    await expect
      .poll(() => launch.evaluate((node) => getComputedStyle(node).backgroundColor))
      .toBe('rgb(68, 114, 196)');
    await expect.poll(() => launch.getByRole('img', { name: 'Halvenor' }).count()).toBe(1);

    // The restore writes the saved state back; a field the app keeps must survive the reload.
    const stored = () => readAppStore(page, 'persist:root');
    // The store is empty until the first save, so editing it has to wait for this.
    await expect.poll(stored).toContain('"core"');
    // The build took its default vault address from the environment.
    expect(await stored()).toContain(`"vaultUrl":"${vaultUrl()}"`);
    const root = JSON.parse((await stored()) ?? '{}');
    // The launch screen writes the platform at every start; the vault address it leaves alone.
    root.core['@@map'].vaultUrl = 'http://kept.example';
    // A marker the next start must reset. Once it reads false, the app has saved again, and the
    // address checked after it is the app's own output, not the text written here.
    root.core['@@map'].showError = true;
    await writeAppStore(page, 'persist:root', JSON.stringify(root));
    await page.reload();
    await expect.poll(() => launch.count()).toBe(1);
    await expect.poll(stored).toContain('"showError":false');
    expect(await stored()).toContain('"vaultUrl":"http://kept.example"');
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('error reports from the browser', () => {
  it('reach the local vault inbox through the real error-tracking SDK', async () => {
    const control = new ControlClient(vaultUrl());
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl());
    await expect.poll(() => readAppStore(page, 'persist:root')).toContain('"core"');
    // Cut-off JSON, which no parser accepts. It is written after the first save, so that save
    // cannot replace it.
    await writeAppStore(page, 'persist:root', '{"core": broken');
    await page.reload();
    // The launch screen must still appear: unreadable state may cost the saved data but not the
    // start.
    await expect.poll(() => page.locator('[data-screen="halvenor.CORE"]').count()).toBe(1);
    // Searches the whole event as text, wherever the message sits in it. It gives undefined until
    // the report arrives, so the poll below goes on.
    const reported = async () =>
      (await control.trackingEvents()).find((event) =>
        JSON.stringify(event).includes('persist: saved state unreadable'),
      );
    await expect.poll(reported, { timeout: 10_000 }).toBeTruthy();
    // Titled by what failed, not by one title for every report.
    expect(await reported()).toMatchObject({ message: 'persist: saved state unreadable' });
    await context.close();
  });
});
