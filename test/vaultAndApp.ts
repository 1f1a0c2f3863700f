import { afterAll, afterEach, beforeAll, vi } from 'vitest';

import { type ControlClient, startTestVault, type TestVault } from '../localvault/testing';
import { FLOW_PAUSES, type RunningApp, startApp, waitFor } from './appHarness';
import { positionNo } from './positions';

export { FLOW_PAUSES, positionNo, waitFor };

/** One local vault per test file, a fresh app process and a fresh account per test. */
export function useVaultAndApp() {
  // These runs include the error policy's one- and two-second waits.
  vi.setConfig({ testTimeout: 20_000 });
  let testVault: TestVault;
  let app: RunningApp | null = null;
  let counter = 0;

  beforeAll(async () => {
    testVault = await startTestVault({ tokenLifetimeSeconds: 3600 });
    // Screen tests run in a DOM whose requests carry its page's origin, as a browser's do.
    const pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;
    if (pageOrigin?.startsWith('http')) testVault.vault.allowAppOrigin(pageOrigin);
  });
  afterAll(async () => {
    await testVault?.vault.close();
  });
  afterEach(async () => {
    await testVault.control.clearForced();
    app = null;
  });

  return {
    get control(): ControlClient {
      return testVault.control;
    },
    get url(): string {
      return testVault.vault.url;
    },
    get app(): RunningApp {
      if (!app) throw new Error('start the app first');
      return app;
    },
    async start(vaultUrl = testVault.vault.url): Promise<RunningApp> {
      app = await startApp(vaultUrl);
      return app;
    },
    /** The same device after the app process ended and started again. */
    async restart(): Promise<RunningApp> {
      app = await startApp(testVault.vault.url, { storageOf: this.app.device });
      return app;
    },
    async newAccount() {
      counter += 1;
      const account = {
        email: `person${counter}-${Date.now()}@example.org`,
        password: `pw-${counter}-${Math.random().toString(36).slice(2)}`,
      };
      await testVault.control.createUser(account);
      return account;
    },
  };
}

export const auth = (app: RunningApp, field: string) => app.store.getState().auth.get(field);
export const core = (app: RunningApp, field: string) => app.store.getState().core.get(field);
export const dashboard = (app: RunningApp, field: string) =>
  app.store.getState().dashboard.get(field);
export const settingsOf = (app: RunningApp, field: string) =>
  app.store.getState().settings.get(field);

/** Types the credentials into the auth state and asks for a token, as the login form does. */
export async function logIn(app: RunningApp, account: { email: string; password: string }) {
  app.dispatch('AUTH/ON_CHANGE_LOGIN_INPUT', { field: 'email', text: account.email });
  app.dispatch('AUTH/ON_CHANGE_LOGIN_INPUT', { field: 'password', text: account.password });
  app.dispatch('AUTH/ON_GET_OAUTH_TOKEN', {
    email: account.email,
    password: account.password,
    isFetching: true,
  });
  await waitFor(
    () => auth(app, 'isFetching') === false && app.seen.includes('AUTH/ON_SET_OAUTH_TOKEN'),
  );
}

/** Waits until the action type has been seen `count` times. */
export function seenTimes(app: RunningApp, type: string): number {
  return app.seen.filter((seen) => seen === type).length;
}

/** Waits for the end of a sign-up: the module's own success action, or its error action. */
export function signUpEnded(app: RunningApp): Promise<true> {
  return waitFor(
    () =>
      app.seen.includes('AUTH/ON_REGISTER_ERROR') ||
      seenTimes(app, 'AUTH/ON_REGISTER_SUCCESS') >= 2 ||
      undefined,
  ) as Promise<true>;
}

/**
 * A new account logged in, with what the dashboard hands to the device store (credentials,
 * repository), and `waiting` added through the waiting list's owner.
 */
export async function signedInWith(
  env: ReturnType<typeof useVaultAndApp>,
  options: { waiting?: readonly ReturnType<typeof positionNo>[]; repo?: string } = {},
) {
  const account = await env.newAccount();
  const app = await env.start();
  await logIn(app, account);
  await app.vault.setIdentifier(options.repo ?? 'hvn.location');
  await app.vault.storeEmailPassword(account.email, account.password);
  for (const position of options.waiting ?? []) {
    await app.location.storeBackgroundLocationData(position);
  }
  return { app, account };
}
