/*
 * Drives the running app against a vault to check how the module list and the token refresh cope
 * with good and failing answers. A case makes a new account, starts the app, logs in, dispatches
 * an action and then waits on state slices or on the action types seen, because the work runs
 * asynchronously. Faults are set through the vault's control side, as forced answers or revoked
 * tokens, and have to be in place before the dispatch they are meant for. The failure cases
 * compare the outcome with a list or token read earlier.
 */
import type { List } from 'immutable';
import { describe, expect, it } from 'vitest';

import {
  auth,
  core,
  dashboard,
  FLOW_PAUSES,
  logIn,
  seenTimes,
  useVaultAndApp,
  waitFor,
} from '../../../test/vaultAndApp';

const env = useVaultAndApp();

const fetchList = (app: Awaited<ReturnType<typeof env.start>>) =>
  app.dispatch('DASHBOARD/ON_GET_MODULE_LIST', { isFetching: true });

describe('module list', () => {
  it('fetches the modules in index order', async () => {
    const account = await env.newAccount();
    const modules = [
      { name: 'Locations', description: 'd', picture: 'p', url: 'u', uid: 'a', secret: 's' },
      { name: 'Second', description: 'd2', picture: 'p2', url: 'u2', uid: 'b', secret: 's2' },
    ];
    // The modules are set before the app starts, so the first fetch of the list already finds
    // them.
    await env.control.setModules(account.email, modules);
    const app = await env.start();
    await logIn(app, account);
    fetchList(app);
    await waitFor(() => dashboard(app, 'isFetching') === false);
    expect((dashboard(app, 'appList') as List<unknown>).toJS()).toEqual(modules);
    expect(dashboard(app, 'hasError')).toBe(false);
  });

  it('on 401 asks for one token refresh with the auth e-mail and password, and refetches nothing', async () => {
    const account = await env.newAccount();
    const app = await env.start();
    await logIn(app, account);
    // Revoking after the login leaves the app holding a token the vault no longer takes, so the
    // next fetch gets the 401. Clearing the received requests afterwards keeps the login's own
    // token request out of the counts below.
    await env.control.revokeTokens();
    await env.control.clearReceived();
    fetchList(app);
    await waitFor(() => seenTimes(app, 'CORE/ON_REFRESH_OAUTH_TOKEN_SUCCESS') === 1);
    const grants = await env.control.received('/oauth/token');
    expect(grants).toHaveLength(1);
    expect(JSON.parse(grants[0].body)).toEqual({
      email: account.email,
      password: account.password,
      grant_type: 'password',
    });
    expect(await env.control.received('/api/modules/index')).toHaveLength(1);
    // The list is not requested again after the refresh, so isFetching stays true. A wait for it
    // to become false would never end here, which is why the case waits for the refresh action
    // instead.
    expect(dashboard(app, 'isFetching')).toBe(true);
    expect((dashboard(app, 'appList') as List<unknown>).size).toBe(0);
    // The refresh renewed the token on the device and in the state.
    const renewed = await app.vault.readAccessToken();
    expect((core(app, 'user') as { get(k: string): string }).get('access_token')).toBe(renewed);
  });

  // The boolean says whether the answer raises the error pop-up: 403, 422, 429 and 503 do. A 404,
  // a 500, a redirect, an unusable 200 and no answer at all, forced with status 0, set hasError
  // without it.
  it.each<[string, { status?: number; body?: unknown }, boolean]>([
    ['200, not JSON', { status: 200, body: '<html>' }, false],
    ['200, an object', { status: 200, body: { modules: [] } }, false],
    ['200, a number', { status: 200, body: 7 }, false],
    ['200, empty', { status: 200, body: '' }, false],
    ['302', { status: 302, body: 'Found' }, false],
    ['404', { status: 404, body: { error: 'x' } }, false],
    ['403', { status: 403, body: { error: 'x' } }, true],
    ['422', { status: 422, body: { error: 'x' } }, true],
    ['429', { status: 429, body: { error: 'x' } }, true],
    ['503', { status: 503, body: { error: 'x' } }, true],
    ['500', { status: 500, body: { error: 'x' } }, false],
    ['no answer', { status: 0 }, false],
  ])(
    'an answer of %s keeps the list and the login, and marks the failure',
    async (_c, answer, popUp) => {
      const account = await env.newAccount();
      const app = await env.start();
      await logIn(app, account);
      fetchList(app);
      await waitFor(() => dashboard(app, 'isFetching') === false);
      // The first fetch has to fill the list, otherwise keeping it would prove nothing: an empty
      // list looks the same before and after a failure.
      const before = dashboard(app, 'appList') as List<unknown>;
      expect(before.size).toBeGreaterThan(0);

      await env.control.force({ path: '/api/modules/index', ...answer });
      fetchList(app);
      // Both flags are needed. The first fetch has already left isFetching false, so that flag
      // alone could end the wait before the forced answer arrives.
      await waitFor(
        () => dashboard(app, 'isFetching') === false && dashboard(app, 'hasError') === true,
      );
      if (popUp) await waitFor(() => core(app, 'showError') === true);
      // toBe compares identity: the slice must still hold the very same List, not an equal copy.
      expect(dashboard(app, 'appList')).toBe(before);
      expect(core(app, 'showError')).toBe(popUp);
      if (popUp) {
        expect((core(app, 'errorMessage') as { toJS(): unknown }).toJS()).toEqual({
          code: 'moduleList',
          status: answer.status,
          message: 'Error loading module list',
          type: 'n/a',
        });
      }
      // Still signed in: the token and the password stay.
      expect(await app.vault.readAccessToken()).not.toBe('');
      expect(auth(app, 'password')).toBe(account.password);
    },
  );
});

describe('token refresh', () => {
  // A null answer lets the vault reply normally. The third column tells what becomes of the stored
  // token, the fourth whether the pop-up shows. A 500 and a 503 both clear the token, but of these
  // two just the 503 shows the pop-up.
  it.each<
    [string, { status?: number; body?: unknown } | null, 'renewed' | 'kept' | 'cleared', boolean]
  >([
    ['200', null, 'renewed', false],
    ['401', { status: 401, body: { error: 'invalid_grant' } }, 'cleared', true],
    ['500', { status: 500, body: 'down' }, 'cleared', false],
    ['503', { status: 503, body: { error: 'busy' } }, 'cleared', true],
    ['200, not JSON', { status: 200, body: 'hello' }, 'kept', false],
    ['200, no access_token', { status: 200, body: { token_type: 'Bearer' } }, 'kept', false],
  ])('answered %s', async (_c, answer, token, popUp) => {
    const account = await env.newAccount();
    const app = await env.start();
    await logIn(app, account);
    const first = await app.vault.readAccessToken();
    if (answer) await env.control.force({ path: '/oauth/token', ...answer });
    app.dispatch('CORE/ON_REFRESH_OAUTH_TOKEN', { ...account, isFetching: true });
    // The threshold is two so that a token set by the login does not end the wait early. A failing
    // refresh may set no second token, so a dismissed modal ends the wait as well.
    await waitFor(
      () =>
        seenTimes(app, 'AUTH/ON_SET_OAUTH_TOKEN') >= 2 ||
        app.device.navigator.callsOf('dismissModal').length > 0,
    );
    // The error policy's pause, then whatever pop-up it raises.
    await new Promise((resolve) => setTimeout(resolve, FLOW_PAUSES.afterClearingMs + 300));
    const stored = await app.vault.readAccessToken();
    if (token === 'renewed') {
      expect(stored).not.toBe(first);
      expect(stored).toMatch(/.{16,}/);
      expect((core(app, 'user') as { get(k: string): string }).get('access_token')).toBe(stored);
    } else {
      expect(stored).toBe(token === 'kept' ? first : '');
    }
    // Among the failures, the auth slice is marked with hasError when the token was kept, as after
    // a 200 without an access_token, and not when it was cleared.
    if (token !== 'renewed') expect(auth(app, 'hasError')).toBe(token === 'kept');
    expect(core(app, 'showError')).toBe(popUp);
    if (popUp) {
      // Only a refused login ends the session.
      const refused = answer?.status === 401;
      expect((core(app, 'errorMessage') as { toJS(): unknown }).toJS()).toMatchObject({
        message: refused ? 'Error Refreshing token' : 'Error refreshing the login',
        type: refused ? 'logout' : 'n/a',
      });
    }
  });
});
