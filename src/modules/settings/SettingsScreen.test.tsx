/*
 * Renders the settings screen over a signed-in app and checks that what the user sees agrees with
 * the positions on the device, in the state and at the vault. The sign-in helper fills the stored
 * and the added list, picks the network and clears the vault's received requests, so a case counts
 * from zero. The network decides what happens unasked: on mobile data nothing is uploaded by
 * itself, so a case can look at waiting positions or press a button without an automatic run in
 * the way. Questions to the user are answered by calling the handlers of the recorded alert.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { List } from 'immutable';
import { afterEach, describe, expect, it } from 'vitest';

import type { ConnectionType } from '@/platform';

import type { RunningApp } from '../../../test/appHarness';
import { showScreen, useBrowserPieces } from '../../../test/screens';
import {
  core,
  positionNo,
  settingsOf,
  signedInWith,
  useVaultAndApp,
  waitFor,
} from '../../../test/vaultAndApp';

const env = useVaultAndApp();

afterEach(cleanup);

const ITEMS = '/api/repos/hvn.location/items';
const position = positionNo;

/** A signed-in app with positions waiting on the device and on the screen's own list. */
async function signedIn(
  options: { stored?: number; added?: number; network?: ConnectionType } = {},
): Promise<RunningApp> {
  // Stored positions are numbered from 0 and added ones from 10, so the two lists share no
  // position as long as at most ten are stored.
  const waiting = Array.from({ length: options.stored ?? 0 }, (_, n) => position(n));
  const { app } = await signedInWith(env, { waiting });
  // Set before the screen is shown, so this is the network the screen starts with.
  app.device.network.type = options.network ?? 'wifi';
  for (let n = 0; n < (options.added ?? 0); n += 1) {
    app.dispatch('CORE/UPDATE_LOCATION_DATA', { data: position(10 + n) });
  }
  // Drops the requests of the sign-in, its token request included. It has to come before the
  // screen is shown, or requests the screen sends by itself would be lost from the count.
  await env.control.clearReceived();
  return app;
}

const sent = async (path: string) => (await env.control.received(path)).length;
const uploadButton = () => screen.getByTestId('settings.uploadLocationData');
/**
 * The button tells its state through aria-disabled, so that attribute is read and not the disabled
 * property.
 */
const isDisabled = (node: HTMLElement) => node.getAttribute('aria-disabled') === 'true';
const waitingOnDevice = (app: RunningApp) => app.location.readWaitingList();
/**
 * This list lives in the state and can be read at once, while the one on the device has to be
 * awaited. A position waits in one or the other, and the screen shows the sum.
 */
const coreList = (app: RunningApp) => (core(app, 'locationData') as List<unknown>).size;

describe('the settings screen', () => {
  it('counts 3 stored and 2 added positions, with the time of the last upload', async () => {
    const app = await signedIn({ stored: 3, added: 2, network: 'cellular' });
    // A date and time without a zone is read as local time, so the text 9:05 am holds in whatever
    // time zone the test runs.
    app.dispatch('SETTINGS/ON_ADD_LAST_LOCATION_UPLOAD_TIME', {
      lastUploadTime: new Date('2026-12-03T09:05:00').getTime(),
    });
    useBrowserPieces(app);
    showScreen(app, 'SETTINGS');

    // Awaited because the stored positions are read from the device asynchronously: 3 stored and 2
    // added give 5.
    await waitFor(() => screen.queryByText('5 positions waiting'));
    expect(screen.getByText('since last upload on Dec 3rd 2026, 9:05 am')).toBeTruthy();
    expect(isDisabled(uploadButton())).toBe(false);
    expect(screen.getByTestId('settings.clearLocationData')).toBeTruthy();
    // Mobile data: nothing is sent by itself.
    expect(await sent('/oauth/token')).toBe(0);
    expect(await sent(ITEMS)).toBe(0);
  });

  // Each row takes away one condition for an upload, the repository, a waiting position or a
  // network, and leaves the other two in place. A disabled button can then be traced to that one
  // condition.
  it.each<[string, { added: number; network: ConnectionType; repo?: string }]>([
    ['the repository is empty', { added: 1, network: 'wifi', repo: '' }],
    ['nothing waits', { added: 0, network: 'wifi' }],
    ['the device is offline', { added: 1, network: 'none' }],
  ])('disables the upload when %s', async (_case, { added, network, repo }) => {
    const app = await signedIn({ added, network });
    if (repo !== undefined) {
      app.dispatch('SETTINGS/ON_CHANGE_LOGIN_INPUT', { field: 'repoForLocationData', text: repo });
    }
    useBrowserPieces(app);
    showScreen(app, 'SETTINGS');
    await waitFor(() => screen.queryByTestId('settings.uploadLocationData'));
    expect(isDisabled(uploadButton())).toBe(true);
  });

  it('writes each repository change to the device store, as typed, and shows it without blanks', async () => {
    const app = await signedIn({ network: 'cellular' });
    useBrowserPieces(app);
    showScreen(app, 'SETTINGS');
    const field = (await waitFor(() =>
      screen.queryByTestId('repoForLocationData'),
    )) as HTMLInputElement;

    fireEvent.change(field, { target: { value: 'my places' } });
    // The typed text is stored under the key identifier with its blank. The field drops the blank,
    // so my places is shown as myplaces.
    await waitFor(
      async () => (await app.device.keyValueStore.getItem('identifier')) === 'my places',
    );
    expect(field.value).toBe('myplaces');
  });

  it('on mobile data the upload button sends the added positions and then the stored ones', async () => {
    const app = await signedIn({ stored: 2, added: 1, network: 'cellular' });
    useBrowserPieces(app);
    showScreen(app, 'SETTINGS');
    await waitFor(() => screen.queryByText('3 positions waiting'));

    fireEvent.click(uploadButton());
    // Two requests are awaited because the added and the stored positions travel separately: one
    // body with 1 position, then one with 2.
    await waitFor(async () => (await sent(ITEMS)) === 2, 10_000);
    const bodies = (await env.control.received(ITEMS)).map((request) => JSON.parse(request.body));
    expect(bodies.map((body: unknown[]) => body.length)).toEqual([1, 2]);
    // The vault records a request before the app has handled its answer, so the two lists are
    // awaited here and not read at once.
    await waitFor(async () => (await waitingOnDevice(app))?.length === 0);
    await waitFor(() => coreList(app) === 0);
    await waitFor(() => screen.queryByText('No positions waiting'), 6000);
  });

  it('on WiFi sends the stored positions by itself when the network changes', async () => {
    // Starting offline keeps the stored positions where they are until the case itself changes the
    // network.
    const app = await signedIn({ stored: 2, network: 'none' });
    useBrowserPieces(app);
    showScreen(app, 'SETTINGS');
    await waitFor(() => screen.queryByText('2 positions waiting'), 6000);
    expect(await sent(ITEMS)).toBe(0);

    const runs = () => app.seen.filter((type) => type === 'SETTINGS/ON_UPLOAD_LOCATION_DATA');
    // Runs dispatched before the switch are subtracted, so that only those that follow the network
    // change are counted.
    const before = runs().length;
    act(() => app.device.network.switchTo('wifi'));
    await waitFor(async () => (await waitingOnDevice(app))?.length === 0);
    // The counts below are taken after the run has ended, so a second request in the same run
    // would not be missed.
    await waitFor(() => settingsOf(app, 'uploadRunning') === false);
    // One network change starts one upload, which sends the two in one request.
    expect(runs().length - before).toBe(1);
    expect(await sent(ITEMS)).toBe(1);
  });

  it('a refused stored password on the upload button ends the session as at the start, and posts nothing', async () => {
    const app = await signedIn({ added: 1, network: 'cellular' });
    useBrowserPieces(app);
    showScreen(app, 'SETTINGS');
    await waitFor(() => screen.queryByText('1 position waiting'));
    // Forced after the sign-in and right before the click, so that the refusal goes to the token
    // request of the upload.
    await env.control.force({ path: '/oauth/token', status: 401, body: { error: 'invalid' } });

    fireEvent.click(uploadButton());
    await waitFor(() => core(app, 'showError') === true);
    expect((core(app, 'errorMessage') as { toJS(): unknown }).toJS()).toEqual({
      code: 'sessionEnded',
      status: 401,
      message: 'Please re-enter your credentials!',
      type: 'logout',
    });
    // The run is over: nothing it could still send is left.
    await waitFor(() => settingsOf(app, 'uploadRunning') === false);
    expect(await sent(ITEMS)).toBe(0);
  });

  it('a refused location shows the location error', async () => {
    const app = await signedIn({ network: 'cellular' });
    // The failure is queued before the click, so the reading that the button starts receives it.
    // Code 1 is the geolocation standard's code for a denied permission.
    app.device.location.queueFailure({ code: 1, message: 'User denied Geolocation' });
    useBrowserPieces(app);
    showScreen(app, 'SETTINGS');

    fireEvent.click(await waitFor(() => screen.queryByTestId('settings.readLocationData')));
    await waitFor(() => core(app, 'showError') === true);
    expect((core(app, 'errorMessage') as { get(key: string): unknown }).get('message')).toBe(
      'settings: error getting location data',
    );
    // A failed reading must not leave an entry in the list.
    expect(coreList(app)).toBe(0);
  });

  it('clears the waiting positions after the confirmation only', async () => {
    const app = await signedIn({ stored: 1, added: 1, network: 'cellular' });
    useBrowserPieces(app);
    showScreen(app, 'SETTINGS');
    await waitFor(() => screen.queryByText('2 positions waiting'));

    fireEvent.click(screen.getByTestId('settings.clearLocationData'));
    // The test device records the alert instead of showing it, so the case can read the question
    // and choose the answer. The order checked below makes buttons[0] the deletion and buttons[1]
    // the way out.
    const [asked] = app.device.alerts;
    expect(asked.message).toBe(
      'Delete the positions that wait on this phone? They will not be uploaded.',
    );
    expect(asked.buttons.map((button) => button.text)).toEqual(['Delete', 'Cancel']);
    // Cancelling comes first, to show that the question alone deletes nothing. The call is
    // optional because an alert button may have no handler. The same alert is then answered with
    // the deletion, which has to empty both lists.
    asked.buttons[1].onPress?.();
    expect(coreList(app)).toBe(1);

    act(() => asked.buttons[0].onPress?.());
    await waitFor(async () => (await waitingOnDevice(app))?.length === 0);
    await waitFor(() => screen.queryByText('No positions waiting'));
    expect(coreList(app)).toBe(0);
    // The clear button disappears when nothing waits, while the upload button stays on the screen
    // and is disabled.
    expect(screen.queryByTestId('settings.clearLocationData')).toBeNull();
  });

  it.each([
    [
      'with waiting positions, after the confirmation, without sending them',
      1,
      'If you log out now, they will be lost!',
    ],
    [
      'without waiting positions, after the confirmation too',
      0,
      'Log out? Recording stops, and the recent positions kept on this phone are deleted.',
    ],
  ])('logs out %s', async (_case, added, question) => {
    // The same number fills both lists, so 1 gives 2 waiting positions and 0 gives none. The text
    // awaited below follows from it.
    const app = await signedIn({ stored: added, added, network: 'cellular' });
    useBrowserPieces(app);
    showScreen(app, 'SETTINGS');
    await waitFor(() => screen.queryByText(added ? '2 positions waiting' : 'No positions waiting'));

    // The frame marks the route "AUTH" once the token is gone; the launch screen is started before.
    const routes: unknown[] = [];
    // The route is recorded at each store change, because a later route can replace the one looked
    // for. A single read at the end could miss it.
    app.store.subscribe(() => routes.push((core(app, 'route') as { toJS(): unknown }).toJS()));
    fireEvent.click(screen.getByTestId('settings.logout'));
    const [asked] = app.device.alerts;
    // Just a part of the message is compared, so the alert may say more than the sentence given in
    // the row.
    expect(asked.message).toContain(question);
    // Nothing happens before the answer.
    expect(app.seen.includes('SETTINGS/ON_LOG_OUT')).toBe(false);
    act(() => asked.buttons[0].onPress?.());
    await waitFor(() => app.seen.includes('SETTINGS/ON_LOG_OUT'));
    await waitFor(() => app.seen.includes('CORE/ON_ROOT_SINGLE_SCREEN_APP'));
    expect(routes).toContainEqual({
      key: 'CORE',
      passProps: { white: true },
      animationType: 'fade',
    });
    // The log-out worker empties the list after the screen has dispatched.
    await waitFor(async () => (await waitingOnDevice(app))?.length === 0);
    expect(coreList(app)).toBe(0);
    // Checked after both lists are empty: the positions were dropped by the log-out, not uploaded
    // on the way.
    expect(await sent(ITEMS)).toBe(0);
  });
});
