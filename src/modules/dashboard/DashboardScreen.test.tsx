import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { showScreen, useBrowserPieces } from '../../../test/screens';
import { auth, core, logIn, useVaultAndApp, waitFor } from '../../../test/vaultAndApp';

const env = useVaultAndApp();

afterEach(cleanup);

/**
 * Each field carries the number, so a mix-up between modules would show in the page address.
 */
const item = (n: number) => ({
  name: `Module ${n}`,
  description: `About module ${n}`,
  picture: '',
  url: `http://modules.test/m${n}`,
  uid: `key${n}`,
  secret: `secret${n}`,
});

const spinners = () => screen.queryAllByRole('progressbar').length;

describe('the dashboard screen', () => {
  it('starts up in order and lists the modules; a touch opens the page address with the keys', async () => {
    const account = await env.newAccount();
    await env.control.setModules(account.email, [item(1), item(2)]);
    const app = await env.start();
    await logIn(app, account);
    // The page address needs the login keys, so the test waits until they have been made before
    // reading them from the state.
    await waitFor(() => app.seen.includes('AUTH/ON_ENCRYPT_CREDENTIALS_SUCCESS'));
    const keys = auth(app, 'credentials') as { get(key: string): string };
    await env.control.clearReceived();

    useBrowserPieces(app);
    showScreen(app, 'DASHBOARD');
    await waitFor(() => screen.queryByTestId('dashboard-module-1'));

    // The schedule and the identifier are set before the first request, so both are in place once
    // the modules are listed.
    expect(app.device.scheduler.config?.minimumFetchInterval).toBe(15);
    expect(await app.device.keyValueStore.getItem('identifier')).toBe('hvn.location');
    // The login's key deposit may still be on its way; the start-up's own requests come in order.
    const paths = (await env.control.received())
      .map((request) => request.path)
      .filter((path) => path !== '/api/users/app_support');
    // The order matters: the list is asked for only after the token has been refreshed.
    expect(paths).toEqual(['/oauth/token', '/api/modules/index']);
    expect(screen.getByText('Halvenor')).toBeTruthy();
    expect(spinners()).toBe(0);

    // The test id counts from zero, so this is the second module, with key2 and secret2.
    fireEvent.click(screen.getByTestId('dashboard-module-1'));
    const [push] = app.device.navigator.callsOf('push');
    expect(push.params.screen).toBe('halvenor.DASHBOARD/APP_DETAIL');
    expect(push.params.passProps).toEqual({
      title: 'Module 2',
      uri:
        `http://modules.test/m2/?QOR_URL=${env.url}&APP_KEY=key2&APP_SECRET=secret2` +
        `&MASTER_KEY=${keys.get('privateKey')}&NONCE=${keys.get('nonce')}`,
    });

    fireEvent.click(screen.getByTestId('header.settings'));
    // Index 1 is the second push; the first was the module page.
    expect(app.device.navigator.callsOf('push')[1].params.screen).toBe('halvenor.SETTINGS');
  });

  it('with a token refresh answered 401 shows the credentials pop-up and asks for no list', async () => {
    const account = await env.newAccount();
    const app = await env.start();
    await logIn(app, account);
    await env.control.force({ path: '/oauth/token', status: 401, body: { error: 'invalid' } });
    await env.control.clearReceived();

    useBrowserPieces(app);
    showScreen(app, 'DASHBOARD');
    await waitFor(() => core(app, 'showError') === true);

    expect((core(app, 'errorMessage') as { toJS(): unknown }).toJS()).toEqual({
      code: 'sessionEnded',
      status: 401,
      message: 'Please re-enter your credentials!',
      type: 'logout',
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await env.control.received('/api/modules/index')).toEqual([]);
    expect(app.seen).not.toContain('DASHBOARD/ON_GET_MODULE_LIST');
  });

  it('stops quietly when the credentials cannot be stored', async () => {
    const app = await env.start();
    // With the protected store failing, storing the credentials does not succeed and the start-up
    // ends before the token refresh, without reporting an error.
    app.device.protectedStore.failing = new Error('locked');
    await env.control.clearReceived();
    useBrowserPieces(app);
    showScreen(app, 'DASHBOARD');

    // This text already shows before the start-up has ended, since nothing is listed or being
    // fetched; the pause after it gives a stray request time to appear.
    await waitFor(() => screen.queryByText('No modules available'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await env.control.received()).toEqual([]);
    expect(core(app, 'showError')).toBe(false);
  });
});
