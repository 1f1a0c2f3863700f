import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ControlClient } from '../localvault/testing';
import { appOriginPage, readWaitingList, writeAppStore } from './appStorage';
import { launchBrowser, phoneContext } from './browser';
import { passLaunchPauseOnClock } from './launchPause';
import { appUrl, vaultUrl } from './testServers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const repo = 'hvn.location';
const start = Date.UTC(2026, 6, 1, 8);
const fifteenMinutes = 15 * 60_000;

const waiting = [1, 2, 3].map((n) => ({
  latitude: 47 + n / 100,
  longitude: 11,
  accuracy: 8,
  timestamp: start - n * fifteenMinutes,
}));

/**
 * What an earlier version of the app left in localStorage for a signed-in user with three
 * positions waiting and the schedule started, written from a page of the app's origin that does
 * not run the app.
 */
async function seedLocalStorage(
  context: BrowserContext,
  account: { email: string; password: string },
) {
  const page = await appOriginPage(context);
  await page.evaluate(
    ({ entries }) => entries.forEach(([key, value]) => localStorage.setItem(key, value)),
    {
      entries: [
        ['vaultUrl', vaultUrl()],
        ['identifier', repo],
        ['emailPassword', JSON.stringify(account)],
        ['locationData', JSON.stringify(waiting)],
        // Recording turned on by the user: without that yes nothing is recorded.
        ['trackingState', JSON.stringify({ paused: false, onSince: null })],
        // Signed in, so that the launch screen keeps the schedule.
        [
          'persist:root',
          JSON.stringify({
            core: { '@@map': { user: { '@@map': { access_token: 'from an earlier login' } } } },
            auth: { '@@map': { email: account.email, password: account.password } },
          }),
        ],
        [
          'backgroundFetch:schedule',
          JSON.stringify({
            intervalMs: fifteenMinutes,
            nextRunAt: start + fifteenMinutes,
            active: true,
            stopOnTerminate: false,
          }),
        ],
      ],
    },
  );
  await page.close();
}

async function openTab(context: BrowserContext, wakeUps: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.text().includes('BackgroundTask ini!')) wakeUps.push(page.url());
  });
  await page.goto(appUrl());
  await expect.poll(() => page.locator('[data-screen="halvenor.CORE"]').count()).toBe(1);
  return page;
}

describe('two tabs of the app on one device', () => {
  // Two tabs, two wake-ups and a list of 100,000 positions: a minute or more on a busy machine.
  it(
    'run one wake-up between them, store nothing twice and lose nothing',
    { timeout: 120_000 },
    async () => {
      const control = new ControlClient(vaultUrl());
      const startedAt = Date.now();
      const account = { email: `tabs-${Date.now()}@example.org`, password: 'two tabs, one device' };
      await control.createUser(account);
      const context = await phoneContext(browser);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 47.5, longitude: 11.5, accuracy: 10 });
      await context.clock.install({ time: start });
      await passLaunchPauseOnClock(context);
      await seedLocalStorage(context, account);

      const wakeUps: string[] = [];
      const first = await openTab(context, wakeUps);
      const second = await openTab(context, wakeUps);
      // What localStorage held moved to IndexedDB once, the schedule excepted.
      await expect
        .poll(() => first.evaluate(() => Object.keys(localStorage)))
        .toEqual(['backgroundFetch:schedule']);
      await expect.poll(() => readWaitingList(first)).toEqual(waiting);

      // Fifteen minutes of page time, a minute at a time, in both tabs, to the wake-up. No jump
      // after it: a minute's jump would fire the time limits of the upload it starts.
      for (let minute = 0; minute < 15; minute += 1) await context.clock.runFor(60_000);
      await expect.poll(() => wakeUps.length).toBe(1);

      const stored = async () =>
        (await control.records(repo, account.email)).map(
          (record) => (JSON.parse(record.plaintext ?? '{}') as { latitude: number }).latitude,
        );
      await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBe(4);
      expect((await stored()).sort()).toEqual([47.01, 47.02, 47.03, 47.5]);
      expect(wakeUps).toHaveLength(1);
      await expect.poll(() => readWaitingList(second)).toEqual([]);
      // The new position alone, then the waiting list: two uploads, no third.
      const uploads = await control.received(`/api/repos/${repo}/items`);
      const ours = uploads.filter(
        (request) => request.at >= startedAt && request.method === 'POST',
      );
      expect(ours).toHaveLength(2);

      // Room for a long time offline: 100,000 waiting positions, and the next one joins them.
      const many = Array.from({ length: 100_000 }, (_, n) => ({
        latitude: 46 + n / 1_000_000,
        longitude: 10,
        accuracy: 20,
        altitude: 500,
        speed: 0,
        heading: 90,
        timestamp: start - (n + 10) * fifteenMinutes,
      }));
      await writeAppStore(first, 'locationData', JSON.stringify(many));
      await context.setOffline(true);
      for (let minute = 0; minute < 15; minute += 1) await context.clock.runFor(60_000);
      const count = async () => (await readWaitingList(first)).length;
      await expect.poll(count, { timeout: 20_000 }).toBe(100_001);
      expect(wakeUps).toHaveLength(2);
      await context.close();
    },
  );
});
