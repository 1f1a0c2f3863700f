import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

import { ControlClient } from '../localvault/testing';
import { login } from '../localvault/testRequests';
import { readAppStore } from './appStorage';
import { phoneContext } from './browser';
import { signInThroughForm } from './signIn';

/** Where the runs keep their screenshots (git-ignored). */
export const SHOTS = join(process.cwd(), '.e2e-artifacts', 'screens');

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

export const vault = () => new ControlClient(inject('vaultUrl'));

/** The account's module index as the vault serves it. */
export async function moduleIndex(account: Account): Promise<Record<string, string>[]> {
  const token = await login(inject('vaultUrl'), account.email, account.password);
  const reply = await fetch(`${inject('vaultUrl')}/api/modules/index`, {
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
 * The app in a phone context with location allowed at `HOME`, signed in through the login form.
 * With `clock` the fake clock is installed before the app loads (timers still run in real time
 * until the test moves them on).
 */
export async function openSignedIn(
  browser: Browser,
  account: Account,
  options: { clock?: boolean } = {},
): Promise<OpenedApp> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  if (options.clock) await page.clock.install();
  await page.goto(inject('appUrl'));
  await signInThroughForm(page, { vaultUrl: inject('vaultUrl'), ...account });
  return { context, page, failures };
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Screen changes fade or slide in for up to 300 ms.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** An entry of the app's own device store. */
export const stored = (page: Page, key: string) => readAppStore(page, key);
