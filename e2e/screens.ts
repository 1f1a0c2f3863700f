import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

import { ControlClient } from '../localvault/testing';
import { login } from '../localvault/testRequests';
import { phoneContext } from './browser';
import { passLaunchPauseOnClock } from './launchPause';
import { signInThroughForm } from './signIn';
import { appUrl, vaultUrl } from './testServers';

export const HOME = { latitude: 47.0707, longitude: 15.4395, accuracy: 12 };

export interface Account {
  email: string;
  password: string;
}

let serial = 0;

/** A fresh account on the shared test vault, with the location repository and the module. */
export async function newAccount(label: string): Promise<Account> {
  serial += 1;
  const account = {
    email: `${label}-${Date.now()}-${serial}@example.com`,
    password: `pass ${label} ${serial}`,
  };
  await vault().createUser({ ...account, name: `${label} user` });
  return account;
}

export const vault = () => new ControlClient(vaultUrl());

/** The account's module index as the vault serves it. */
export async function moduleIndex(account: Account): Promise<Record<string, string>[]> {
  const token = await login(vaultUrl(), account.email, account.password);
  const reply = await fetch(`${vaultUrl()}/api/modules/index`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as Record<string, string>[];
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  failures: string[];
}

/**
 * The app in a phone context with location allowed at `HOME` (unless `grant` is false), signed in
 * through the login form.
 * With `clock` the fake clock is installed before the app loads (timers still run in real time
 * until the test moves them on).
 */
export async function openSignedIn(
  browser: Browser,
  account: Account,
  options: {
    clock?: boolean;
    locale?: string;
    grant?: boolean;
    intro?: 'allow' | 'notNow' | 'leave';
    /** Runs on the new page before the app loads, such as an init script. */
    beforeLoad?: (page: Page) => Promise<void>;
  } = {},
): Promise<OpenedApp> {
  const context = await phoneContext(browser, { locale: options.locale });
  if (options.grant ?? true) await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  if (options.clock) {
    await page.clock.install();
    await passLaunchPauseOnClock(context);
  }
  await options.beforeLoad?.(page);
  await page.goto(appUrl());
  await signInThroughForm(page, { vaultUrl: vaultUrl(), ...account }, { intro: options.intro });
  return { context, page, failures };
}

/**
 * Closes the error pop-up if one comes within a few seconds: the settings screen's own upload
 * tries once more as the connection goes, and shows that its token refresh found no vault.
 */
export async function closeErrorIfShown(page: Page): Promise<void> {
  const close = page.getByTestId('core-error-close');
  await close.waitFor({ timeout: 3000 }).catch(() => undefined);
  if ((await close.count()) > 0) await close.click();
  await expect.poll(() => close.count()).toBe(0);
}
