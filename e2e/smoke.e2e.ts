import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { launchBrowser, phoneContext } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the app in a browser', () => {
  it('starts the launch screen through the root router and keeps its state across a reload', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));

    await page.goto(inject('appUrl'));
    const launch = page.locator('[data-screen="halvenor.CORE"]');
    await expect.poll(() => launch.count()).toBe(1);
    await expect
      .poll(() => launch.evaluate((node) => getComputedStyle(node).backgroundColor))
      .toBe('rgb(68, 114, 196)');
    await expect.poll(() => page.getByTestId('halvenor.CORE').textContent()).toBe('halvenor.CORE');

    // The restore writes the saved state back; a field the app keeps must survive the reload.
    const stored = () => page.evaluate(() => localStorage.getItem('persist:root'));
    await expect.poll(stored).toContain('"core"');
    // The build took its default vault address from the environment.
    expect(await stored()).toContain(`"vaultUrl":"${inject('vaultUrl')}"`);
    await page.evaluate(() => {
      const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
      root.core['@@map'].platform = 'ios';
      root.core['@@map'].showError = true;
      localStorage.setItem('persist:root', JSON.stringify(root));
    });
    await page.reload();
    await expect.poll(() => launch.count()).toBe(1);
    await expect.poll(stored).toContain('"showError":false');
    expect(await stored()).toContain('"platform":"ios"');
    expect(failures).toEqual([]);
    await context.close();
  });
});
