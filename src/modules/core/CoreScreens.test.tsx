/*
 * Runs the launch screen and the error pop-up inside an app started by the harness, on an
 * in-memory device. Launch tests go through the launch helper, which records actions, switches to
 * a fake clock, shows the screen and steps past the three-second mark; they then compare the route
 * and error payloads. Pop-up tests raise the error in the store, show the screen with the same
 * values and click its buttons. Stored data, navigator calls and scheduler state are read back
 * from the device object.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Action } from '@/framework/actions';

import { type RunningApp, startApp, waitFor } from '../../../test/appHarness';
import { recordActions, showScreen } from '../../../test/screens';

// Nothing here reaches a vault: the address only has to look like one.
const vaultUrl = 'http://vault.invalid';
// Each test loads the app anew, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The launch helper leaves the fake clock running, so it is put back here, where a failed
// expectation cannot skip it.
afterEach(() => {
  vi.useRealTimers();
  // Unmounts the screens, so that none keeps working into the next test.
  cleanup();
});

/**
 * Puts the token into the user field of the core state; a test that needs the device's own
 * authToken entry stores that separately.
 */
const signedIn = (app: RunningApp) =>
  app.dispatch('AUTH/ON_SET_OAUTH_TOKEN', { data: { access_token: 'token-1' }, error: false });

/**
 * Gives the payloads in the order recorded. The result is a new array, so a list taken early does
 * not grow when more actions follow.
 */
const ofType = (actions: Action[], type: string) =>
  actions.filter((action) => action.type === type).map((action) => action.payload);

/** Shows the launch screen and lets its clock run to just before and just after 3000 ms. */
async function launch(app: RunningApp) {
  // Recording has to begin before the screen is shown, since the launch starts in the effect that
  // runs on mount.
  const actions = recordActions(app);
  // The clock must be faked before the screen sets its timer, or advancing it would have no effect
  // on that timer. Just these two functions are replaced; dates and promises work as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  showScreen(app, 'CORE');
  // Stops 10 ms short of the mark. The async form also lets promise callbacks run between timers,
  // which the launch needs because it awaits the restored state.
  await act(() => vi.advanceTimersByTimeAsync(2990));
  const before = ofType(actions, 'CORE/ON_ROOT_SINGLE_SCREEN_APP');
  // 2990 + 20 = 3010 ms, just past the mark.
  await act(() => vi.advanceTimersByTimeAsync(20));
  // Route actions without passProps are left out, so a test compares just the routes that carry
  // them.
  const routes = ofType(actions, 'CORE/ON_ROOT_SINGLE_SCREEN_APP').filter(
    (payload) => (payload as { passProps?: unknown }).passProps,
  );
  return { actions, before, routes, errors: ofType(actions, 'CORE/ON_ERROR') };
}

describe('the launch screen', () => {
  it('sends a user without a token to the login after 3000 ms and stops the scheduling', async () => {
    const app = await startApp(vaultUrl);
    // The scheduler is set up first so that the later check for isScheduled being false shows the
    // launch stopped it, not that it was never started.
    app.device.scheduler.configure(
      { minimumFetchInterval: 15, stopOnTerminate: false, enableHeadless: true, startOnBoot: true },
      () => undefined,
      () => undefined,
    );
    const { actions, before, routes, errors } = await launch(app);
    // At 2990 ms no route with passProps may have been sent yet.
    expect(before.filter((payload) => (payload as { passProps?: unknown }).passProps)).toEqual([]);
    expect(routes).toEqual([{ key: 'AUTH', passProps: { white: true }, animationType: 'fade' }]);
    expect(errors).toEqual([]);
    expect([app.device.scheduler.finishedRuns, app.device.scheduler.isScheduled]).toEqual([
      1,
      false,
    ]);
    expect(ofType(actions, 'CORE/ON_SET_PLATFORM')).toEqual([{ platform: 'ios' }]);
    expect(ofType(actions, 'CORE/ON_SET_VERSION')).toEqual([{ version: '0.4.5' }]);
  });

  // Columns are the scheduler status, the error code and the message. Null means no error is
  // expected; in the other rows the error is raised and the user still reaches the dashboard.
  it.each([
    ['available', null, null],
    [
      'denied',
      'backgroundDenied',
      'Please enable background "Background App Refresh" for this app',
    ],
    ['restricted', 'backgroundRestricted', 'Background tasks are restricted on your device'],
    ['unanswered', 'backgroundUnknown', 'error on launch, checking background task'],
  ] as const)(
    'takes a signed-in user to the dashboard when the scheduler is %s',
    async (status, code, message) => {
      const app = await startApp(vaultUrl);
      signedIn(app);
      if (status === 'unanswered') {
        // This row is no status the scheduler reports: the status call itself fails, which the
        // launch must turn into an error action instead of stopping.
        app.device.scheduler.status = () => Promise.reject(new Error('no scheduler'));
      } else {
        app.device.scheduler.schedulerStatus = status;
      }
      const { routes, errors } = await launch(app);
      expect(routes).toEqual([
        { key: 'DASHBOARD', passProps: { white: true }, animationType: 'fade' },
      ]);
      expect(errors).toEqual(message ? [{ code, status: 0, message, type: 'n/a' }] : []);
      expect(await app.device.keyValueStore.getItem('identifier')).toBe('hvn.location');
      // Counterpart of the test without a token, where one run is finished: for a signed-in user
      // none is.
      expect(app.device.scheduler.finishedRuns).toBe(0);
    },
  );

  it('decides on the saved state, not on the defaults shown before it is back', async () => {
    const first = await startApp(vaultUrl);
    signedIn(first);
    // Saving happens some time after the dispatch, so the copy below must wait until the token has
    // really been written to the protected store.
    await waitFor(async () =>
      (await first.device.protectedStore.getItem('persist:root:secrets'))?.includes('token-1'),
    );
    // The next start of the app: the screen shows before the saved state is read back.
    vi.resetModules();
    // Imported after the module reset, so that the platform, registry and modules are new
    // instances that belong together and hold nothing of the first app in memory.
    const { createMemoryDevice } = await import('@/platform/memory');
    const device = createMemoryDevice();
    // What the first run stored is all that passes to the second one. Both stores are copied, as
    // the token lies in the protected one.
    for (const kind of ['keyValueStore', 'protectedStore'] as const) {
      first.device[kind].entries.forEach((value, key) => device[kind].entries.set(key, value));
    }
    (await import('@/platform')).installPlatform(device.platform);
    const store = await (
      await import('@/framework/registry')
    ).registerModules((await import('@/modules')).moduleList);
    // Guards the point of the test: the saved state is not back yet when the screen is shown. Were
    // it restored already, the launch would pass without having waited for it.
    expect(store.persistor.getState().bootstrapped).toBe(false);
    // Device and store are replaced by the new ones. If the launch read the user before the
    // restore, it would find the empty default and choose AUTH.
    const { routes } = await launch({ ...first, device, store });
    expect(routes).toEqual([
      { key: 'DASHBOARD', passProps: { white: true }, animationType: 'fade' },
    ]);
  });

  it('lists the device store by key names only', async () => {
    const app = await startApp(vaultUrl);
    await app.device.keyValueStore.setItem('identifier', 'secret.repository');
    await launch(app);
    // Turns all log lines into one string, so the stored value is found even when nested inside a
    // logged object.
    const logged = JSON.stringify(app.device.logLines);
    expect(logged).toContain('identifier');
    expect(logged).not.toContain('secret.repository');
  });

  // Both spellings of a German locale, with hyphen and with underscore, give German; French has no
  // texts of its own here and falls back to English.
  it.each([
    ['de-DE', 'Schließen', 'Dez.'],
    ['de_AT', 'Schließen', 'Dez.'],
    ['fr-FR', 'Close', 'Dec'],
    ['en-GB', 'Close', 'Dec'],
  ])('on a %s device sets texts and dates to its language', async (locale, close, month) => {
    const app = await startApp(vaultUrl);
    // Each run starts from the other language, as a device whose language was changed.
    (await import('@/framework/dates')).setDateLanguage(locale.startsWith('de') ? 'en' : 'de');
    app.device.setLocale(locale);
    await launch(app);
    const { getTranslator } = await import('@/framework/i18n');
    const { formatTime } = await import('@/framework/dates');
    expect(getTranslator().t('auth.close')).toBe(close);
    // Months count from zero, so 11 is December; a day well inside the month gives the same month
    // name in every time zone.
    expect(formatTime(Date.UTC(2026, 11, 23, 12))).toContain(month);
  });
});

describe('the error pop-up', () => {
  it('for a refused stored login, ends the session on Close, keeps what waits and opens the login', async () => {
    const app = await startApp(vaultUrl);
    signedIn(app);
    app.dispatch('AUTH/ON_CHANGE_LOGIN_INPUT', { text: 'ann@example.org', field: 'email' });
    app.dispatch('AUTH/ON_CHANGE_LOGIN_INPUT', { text: 'old secret', field: 'password' });
    app.dispatch('CORE/UPDATE_LOCATION_DATA', {
      data: { latitude: 1, longitude: 2, timestamp: 3 },
    });
    // A second position, kept in the device's waiting list and not in the core state, so that both
    // places are checked after the session ends.
    const waiting = { latitude: 4, longitude: 5, timestamp: 6 };
    await app.location.storeBackgroundLocationData(waiting);
    await app.device.protectedStore.setItem('authToken', 'token-1');
    // The same values go to the reducer and to the screen. The code selects the sentence, hides
    // the status block and makes Close end the session.
    const raised = {
      code: 'sessionEnded',
      status: 401,
      message: 'Please re-enter your credentials!',
      type: 'logout',
    };
    app.dispatch('CORE/ON_ERROR', raised);
    const actions = recordActions(app);
    showScreen(app, 'CORE/ERROR', raised);
    expect(screen.getByTestId('core-error-sentence').textContent).toBe(
      'Your data vault no longer accepts the stored login. Please log in again.',
    );
    expect(screen.queryByText(/Status:/)).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await waitFor(() => ofType(actions, 'CORE/ON_ROOT_SINGLE_SCREEN_APP').length > 0);
    expect(ofType(actions, 'CORE/ON_ROOT_SINGLE_SCREEN_APP')).toEqual([
      { key: 'CORE', passProps: { white: true }, animationType: 'fade' },
    ]);
    const state = app.store.getState();
    expect((state.core.get('user') as { size: number }).size).toBe(0);
    expect(state.core.get('showError')).toBe(false);
    // The position dispatched above survives because the log-out carries sessionEnded; a log-out
    // by the user would have emptied the list.
    expect((state.core.get('locationData') as { size: number }).size).toBe(1);
    // The address typed earlier stays for the next login, while the password must be gone.
    expect([
      state.auth.get('showLogin'),
      state.auth.get('email'),
      state.auth.get('password'),
    ]).toEqual([true, 'ann@example.org', '']);
    // The stored token is removed asynchronously, so this waits for it instead of checking at
    // once.
    await waitFor(async () => !(await app.device.protectedStore.getItem('authToken')));
    expect(await app.location.readWaitingList()).toEqual([waiting]);
    expect(app.device.navigator.callsOf('dismissLightBox')).toHaveLength(1);

    // The launch screen that follows finds no token and goes on to the login.
    const { routes } = await launch(app);
    expect(routes).toEqual([{ key: 'AUTH', passProps: { white: true }, animationType: 'fade' }]);
  });

  it('keeps the status and code of other errors behind "Details", and closing it changes no screen', async () => {
    const app = await startApp(vaultUrl);
    const raised = { code: 'loginFailed', status: 0, message: 'error on logging in', type: 'n/a' };
    app.dispatch('CORE/ON_ERROR', raised);
    // Starts after the error was raised, so ON_ERROR itself is not in the list compared at the
    // end.
    const actions = recordActions(app);
    showScreen(app, 'CORE/ERROR', raised);
    expect(screen.getByTestId('core-error-sentence').textContent).toBe(
      'Logging in did not work. Check your connection and try again.',
    );
    expect(screen.queryByTestId('core-error-details')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Details' })));
    expect(screen.getByTestId('core-error-details').textContent).toBe(
      'Status: 0\nCode: loginFailed',
    );

    await act(async () => fireEvent.click(screen.getByTestId('core-error-close')));
    // With a code other than sessionEnded, closing skips onSessionEnded; hiding the error is the
    // single action sent, and no route follows.
    expect(actions.map((action) => action.type)).toEqual(['CORE/ON_HIDE_ERROR']);
    expect(app.device.navigator.callsOf('dismissLightBox')).toHaveLength(1);
  });
});
