/*
 * Follows positions from the device through sealing and posting into the vault's records, and
 * checks what stays behind when a step fails. A typical case signs in with a prepared waiting
 * list, dispatches an upload, waits for the run's closing count and then compares the requests
 * received, the opened records and the list left on the device. Two sources feed an upload: the
 * waiting list stored on the device and the hand-added positions in the core slice. The last cases
 * cover the state reset at log-out and the other sealed form.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  auth,
  core,
  positionNo,
  settingsOf,
  signedInWith,
  useVaultAndApp,
  waitFor,
} from '../../../test/vaultAndApp';

const env = useVaultAndApp();
const repo = 'hvn.location';
const itemsPath = `/api/repos/${repo}/items`;

// Every member a fix can carry, so that the record's shape is seen whole.
const position = (n: number) => positionNo(n, { altitude: 30, speed: 0, heading: 90 });
const signedIn = (waiting: ReturnType<typeof position>[]) => signedInWith(env, { waiting, repo });

const waitingList = async (app: Awaited<ReturnType<typeof signedIn>>['app']) =>
  app.location.readWaitingList();

type App = Awaited<ReturnType<typeof signedIn>>['app'];

/** Runs the settings screen's upload flow to its end: its count of what is left waiting. */
async function upload(app: App, trigger: 'button' | 'networkChange' = 'networkChange') {
  // The count is taken before the dispatch, so the wait ends on a CORE/ON_WAITING_COUNT that comes
  // after it and not on an older one. It cannot tell two overlapping runs apart, so the cases that
  // start several uploads dispatch the action themselves.
  const counted = app.seen.filter((type) => type === 'CORE/ON_WAITING_COUNT').length;
  app.dispatch('SETTINGS/ON_UPLOAD_LOCATION_DATA', { trigger });
  await waitFor(
    () => app.seen.filter((type) => type === 'CORE/ON_WAITING_COUNT').length > counted,
    10_000,
  );
}

describe('upload of the waiting positions', () => {
  it('seals every waiting position, uploads them in one request and empties the list', async () => {
    const waiting = [position(1), position(2), position(3)];
    const { app, account } = await signedIn(waiting);
    await upload(app);

    const stored = await env.control.records(repo, account.email);
    // The vault hands back the plaintext of each record it could open. Position 1 has latitude
    // 52.01, position 2 has 52.02 and so on, so the values also prove that the order is kept.
    expect(stored.map((record) => JSON.parse(record.plaintext ?? 'null').latitude)).toEqual([
      52.01, 52.02, 52.03,
    ]);
    // The keys are compared as a list, so a changed order fails just like an added or missing
    // member.
    expect(Object.keys(JSON.parse(stored[0].plaintext ?? '{}'))).toEqual([
      'accuracy',
      'altitude',
      'latitude',
      'longitude',
      'speed',
      'timestamp',
      'heading',
      'datum',
    ]);
    expect((await env.control.received(itemsPath)).length).toBe(1);
    expect(await waitingList(app)).toEqual([]);
    expect(core(app, 'backgroundDataEmpty')).toBe(true);
    expect(typeof settingsOf(app, 'lastUploadTime')).toBe('number');
    expect(settingsOf(app, 'uploadRunning')).toBe(false);
  });

  // The forced answers are used up in order. The first has no status and lets the first chunk
  // through, the second refuses the next chunk with 500. Of seven positions in chunks of three, 3
  // are then stored and 4 stay, and the third chunk is not sent.
  it.each([
    ['all accepted', [], 7, 0],
    ['the second chunk refused', [{ path: itemsPath }, { path: itemsPath, status: 500 }], 3, 4],
  ])(
    'sends the waiting list in chunks of the upload chunk size: %s',
    async (_case, forced, stored, left) => {
      // The chunk size is stubbed before the app starts, and the finally block takes it back so
      // that later cases do not run with chunks of three.
      vi.stubEnv('VITE_UPLOAD_CHUNK_SIZE', '3');
      try {
        // map also passes the index and the array, which position ignores because it takes a
        // single parameter.
        const waiting = [1, 2, 3, 4, 5, 6, 7].map(position);
        const { app, account } = await signedIn(waiting);
        for (const answer of forced) await env.control.force(answer);
        const before = (await env.control.received(itemsPath)).length;
        await upload(app);
        // Requests received before this upload are cut off, so the chunk sizes belong to this run
        // alone.
        const sent = (await env.control.received(itemsPath)).slice(before);
        expect(sent.map((request) => JSON.parse(request.body).length)).toEqual(
          left === 0 ? [3, 3, 1] : [3, 3],
        );
        expect((await env.control.records(repo, account.email)).length).toBe(stored);
        // The unsent tail must stay in its old order: with 3 stored it is positions 4 to 7, with 7
        // stored it is empty.
        expect(await waitingList(app)).toEqual(waiting.slice(stored));
        expect(settingsOf(app, 'hasError')).toBe(left > 0);
      } finally {
        vi.unstubAllEnvs();
      }
    },
  );

  it('asks for no token and sends nothing by itself without waiting positions', async () => {
    const { app } = await signedIn([]);
    // Both counts are taken after the sign-in, so requests made by then do not count against the
    // upload.
    const grants = (await env.control.received('/oauth/token')).length;
    const posts = (await env.control.received(itemsPath)).length;
    await upload(app);
    expect(await env.control.received(itemsPath)).toHaveLength(posts);
    expect(await env.control.received('/oauth/token')).toHaveLength(grants);
    expect(core(app, 'waitingCount')).toBe(0);
  });

  it('runs one upload, with one token request, for several started together', async () => {
    const { app, account } = await signedIn([position(1), position(2)]);
    const grants = (await env.control.received('/oauth/token')).length;
    // Coming back online starts the screen's upload more than once in the same moment.
    for (let i = 0; i < 3; i += 1) {
      app.dispatch('SETTINGS/ON_UPLOAD_LOCATION_DATA', { trigger: 'networkChange' });
    }
    await waitFor(() => app.seen.includes('CORE/ON_WAITING_COUNT'), 10_000);
    await waitFor(() => settingsOf(app, 'uploadRunning') === false);
    // One grant for three dispatches shows that an automatic upload started during another is not
    // queued to run after it, unlike a tap on the button.
    expect(await env.control.received('/oauth/token')).toHaveLength(grants + 1);
    expect((await env.control.records(repo, account.email)).length).toBe(2);
    expect(await waitingList(app)).toEqual([]);
  });

  it('sends a position that joined the list while a chunk was in flight in the next one', async () => {
    const { app, account } = await signedIn([position(1), position(2)]);
    // The delay holds the first request open long enough for another position to be stored
    // meanwhile.
    await env.control.force({ path: itemsPath, delayMs: 1500 });
    const before = (await env.control.received(itemsPath)).length;
    // Not awaited yet, because the next position has to be stored while the request is still open.
    // The wait below returns once that request has reached the vault.
    const done = upload(app);
    await waitFor(async () => (await env.control.received(itemsPath)).length === before + 1);
    await app.location.storeBackgroundLocationData(position(9));
    await done;
    expect(await waitingList(app)).toEqual([]);
    // Two records from the first request and position 9 from the next make three, all within one
    // dispatched upload.
    expect((await env.control.records(repo, account.email)).length).toBe(3);
    expect(core(app, 'backgroundDataEmpty')).toBe(true);
  });

  it('the button sends the hand-added positions, then the waiting ones, and counts what is left', async () => {
    const { app, account } = await signedIn([position(1), position(2)]);
    app.dispatch('CORE/UPDATE_LOCATION_DATA', { data: position(20) });
    // On mobile data the upload has to come from the tap, not from an automatic run.
    app.device.network.type = 'cellular';
    const keyPath = `/api/repos/${repo}/pub_key`;
    const keysBefore = (await env.control.received(keyPath)).length;
    await upload(app, 'button');
    const bodies = (await env.control.received(itemsPath)).map((r) => JSON.parse(r.body).length);
    // The last two requests carry the one hand-added position and then the two waiting ones. The
    // two sources are not mixed into one request.
    expect(bodies.slice(-2)).toEqual([1, 2]);
    // Both uploads of the run seal for the one key it asked for.
    expect(await env.control.received(keyPath)).toHaveLength(keysBefore + 1);
    expect((await env.control.records(repo, account.email)).length).toBe(3);
    expect((core(app, 'locationData') as { size: number }).size).toBe(0);
    expect(core(app, 'waitingCount')).toBe(0);
    expect(settingsOf(app, 'uploadRunning')).toBe(false);
  });

  it('the automatic upload on WiFi takes the hand-added positions too, with nothing else waiting', async () => {
    const { app, account } = await signedIn([]);
    app.dispatch('CORE/UPDATE_LOCATION_DATA', { data: position(20) });
    // The run goes ahead although the stored list is empty, because the hand-added position counts
    // as well. With both lists empty, as in the earlier case, nothing is posted and no token is
    // requested.
    await upload(app);
    expect((await env.control.records(repo, account.email)).length).toBe(1);
    expect((core(app, 'locationData') as { size: number }).size).toBe(0);
  });

  it('a tap while the automatic run is under way runs after it and sends what was added', async () => {
    const { app, account } = await signedIn([position(1)]);
    // The slow answer keeps the automatic run busy while the position is added and the button is
    // tapped.
    await env.control.force({ path: itemsPath, delayMs: 800 });
    const before = (await env.control.received(itemsPath)).length;
    app.dispatch('SETTINGS/ON_UPLOAD_LOCATION_DATA', { trigger: 'networkChange' });
    // The automatic run has passed its hand-added step and sends the waiting list.
    await waitFor(async () => (await env.control.received(itemsPath)).length > before);
    expect(settingsOf(app, 'uploadRunning')).toBe(true);
    // By now the automatic run has its token, so the difference measured at the end belongs to the
    // queued run alone.
    const tokensBefore = (await env.control.received('/oauth/token')).length;
    app.dispatch('CORE/UPDATE_LOCATION_DATA', { data: position(20) });
    // Three taps in the same run: one more run covers them all.
    for (let tap = 0; tap < 3; tap += 1) {
      app.dispatch('SETTINGS/ON_UPLOAD_LOCATION_DATA', { trigger: 'button' });
    }
    await waitFor(() => (core(app, 'locationData') as { size: number }).size === 0, 10_000);
    await waitFor(() => settingsOf(app, 'uploadRunning') === false);
    // Time for a further queued run to start, were one left.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await waitFor(() => settingsOf(app, 'uploadRunning') === false);
    expect((await env.control.received('/oauth/token')).length - tokensBefore).toBe(1);
    // Position 1 came with the automatic run and position 20 with the queued one. A position sent
    // by both would make a third record.
    expect((await env.control.records(repo, account.email)).length).toBe(2);
    expect(await waitingList(app)).toEqual([]);
  });

  it.each(['button', 'networkChange'] as const)(
    'a refused stored password at "%s" ends the session as at the start, keeping the positions',
    async (trigger) => {
      const { app } = await signedIn([position(1)]);
      app.device.network.type = 'wifi';
      // The answer is forced after the sign-in, which needs a token of its own, so the refusal
      // meets the upload's token request.
      await env.control.force({
        path: '/oauth/token',
        status: 401,
        body: { error: 'invalid_grant' },
      });
      await upload(app, trigger);
      expect((core(app, 'errorMessage') as { toJS(): unknown }).toJS()).toMatchObject({
        code: 'sessionEnded',
        status: 401,
        type: 'logout',
      });
      // Without a token nothing is posted, so the position must still be on the device for a later
      // login to send.
      expect(await waitingList(app)).toHaveLength(1);
    },
  );

  it('takes from the hand-added positions only those an accepted upload carried', async () => {
    const { app, account } = await signedIn([]);
    app.dispatch('CORE/UPDATE_LOCATION_DATA', { data: position(20) });
    await env.control.force({ path: itemsPath, delayMs: 1000 });
    const before = (await env.control.received(itemsPath)).length;
    const done = upload(app, 'button');
    // Waiting until the request has arrived proves that position 20 was sealed before position 21
    // is added.
    await waitFor(async () => (await env.control.received(itemsPath)).length === before + 1);
    // Added while the request was in flight: it was not sealed with the others.
    app.dispatch('CORE/UPDATE_LOCATION_DATA', { data: position(21) });
    await done;
    const coreList = (core(app, 'locationData') as { toJS(): { latitude: number }[] }).toJS();
    // Position 20 is gone and position 21, with latitude 52.21, remains. Emptying the whole list
    // after an accepted upload would lose the position that was never sent.
    expect(coreList.map((entry) => entry.latitude)).toEqual([52.21]);
    expect((await env.control.records(repo, account.email)).length).toBe(1);
  });

  it('leaves the positions waiting when the key does not come, and asks for it once', async () => {
    const { app, account } = await signedIn([position(1), position(2), position(3)]);
    const keyPath = `/api/repos/${repo}/pub_key`;
    // Forced after the sign-in, so that the 404 meets the key request of the upload.
    await env.control.force({ path: keyPath, status: 404, body: {} });
    const before = (await env.control.received(keyPath)).length;
    await upload(app);
    // Three positions wait, yet the key is requested once: a failed key ends the attempt instead
    // of being asked for again for each position.
    expect(await env.control.received(keyPath)).toHaveLength(before + 1);
    expect(await env.control.records(repo, account.email)).toEqual([]);
    expect(await waitingList(app)).toHaveLength(3);
  });

  // The last two columns are the text kept in the settings slice and whether the pop-up shows. An
  // error text in a JSON body is passed on as it is. A web page, a body without such a text and no
  // answer fall back to the general sentence.
  it.each<[string, { status?: number; body?: unknown }, string, boolean]>([
    [
      '422 with an error text',
      { status: 422, body: { error: 'record 0 does not open' } },
      'record 0 does not open',
      true,
    ],
    [
      '403 with a web page',
      { status: 403, body: '<html><body>Forbidden</body></html>' },
      'Please try again later',
      true,
    ],
    ['404 without one', { status: 404, body: {} }, 'Please try again later', false],
    ['500, not JSON', { status: 500, body: 'down' }, 'Please try again later', false],
    ['no answer', { status: 0 }, 'Please try again later', false],
  ])(
    'an answer of %s keeps the positions, shows why and is reported once',
    async (_c, answer, text, popUp) => {
      const waiting = [position(1)];
      const { app } = await signedIn(waiting);
      await env.control.force({ path: itemsPath, ...answer });
      // Events tracked up to here are left out of the count below.
      const reportsBefore = app.device.tracked.length;
      await upload(app);
      expect(settingsOf(app, 'hasError')).toBe(true);
      expect(settingsOf(app, 'errorText')).toBe(text);
      expect(settingsOf(app, 'uploadRunning')).toBe(false);
      expect(core(app, 'showError')).toBe(popUp);
      // An upload's refusal is the upload's: the login stays as it was.
      expect(auth(app, 'hasError')).toBe(false);
      // Either wording counts as a report, so a refusal reported from two places would give two
      // matches and fail.
      const refusals = app.device.tracked
        .slice(reportsBefore)
        .filter((event) =>
          /posting location data|postLocationData error/.test(JSON.stringify(event)),
        );
      expect(refusals).toHaveLength(1);
      expect(await waitingList(app)).toEqual(waiting);
    },
  );
});

describe('log-out', () => {
  it('resets all four slices, the key pair included', async () => {
    const { app } = await signedIn([]);
    // These three actions, together with the sign-in, put something into the four slices, so that
    // a reset can be told from a slice that was never filled.
    app.dispatch('DASHBOARD/ON_GET_MODULE_LIST', { isFetching: true });
    app.dispatch('SETTINGS/ON_CHANGE_LOGIN_INPUT', { field: 'repoForLocationData', text: 'other' });
    app.dispatch('CORE/UPDATE_LOCATION_DATA', { data: position(1) });
    await waitFor(() => app.store.getState().dashboard.get('isFetching') === false);
    // The key pair has to exist before the log-out, otherwise the null members checked below would
    // show nothing.
    await waitFor(() => (auth(app, 'credentials') as { get(k: string): unknown }).get('value'));

    app.dispatch('SETTINGS/ON_LOG_OUT');
    // The state is read straight after the dispatch, without a wait: the reset has to be complete
    // when dispatch returns and must not depend on a worker that finishes later.
    const state = app.store.getState();
    expect((state.core.get('user') as { size: number }).size).toBe(0);
    expect((state.core.get('locationData') as { size: number }).size).toBe(0);
    expect(state.auth.get('email')).toBe('');
    expect(state.auth.get('password')).toBe('');
    // The vault address outlives the log-out, while the e-mail and the password do not.
    expect(state.auth.get('vaultUrl')).toBe(env.url);
    // The key pair leaves with the login, not only when the login screen shows again.
    expect((state.auth.get('credentials') as { toJS(): unknown }).toJS()).toEqual({
      privateKey: null,
      publicKey: null,
      nonce: null,
      value: null,
    });
    expect((state.dashboard.get('appList') as { size: number }).size).toBe(0);
    expect(state.settings.get('repoForLocationData')).toBe('hvn.location');
  });
});

describe('positions uploaded', () => {
  it('in the sealed form, when the setting asks for it, reach the vault and open there', async () => {
    vi.stubEnv('VITE_RECORD_SEAL', 'sealed');
    // The setting is put back as soon as the sign-in settles, also when it fails. The upload below
    // still uses the sealed form, so the app must have read the setting by then.
    const { app, account } = await signedIn([position(1), position(2)]).finally(() =>
      vi.stubEnv('VITE_RECORD_SEAL', ''),
    );
    await upload(app);
    const stored = await env.control.records(repo, account.email);
    expect(stored.map((record) => [record.version, record.nonce])).toEqual([
      ['sealed-1', ''],
      ['sealed-1', ''],
    ]);
    // The version shows which form was used. The plaintext shows that the vault can open it and
    // that both positions arrived in order.
    expect(stored.map((record) => JSON.parse(record.plaintext ?? 'null').latitude)).toEqual([
      52.01, 52.02,
    ]);
    expect(await waitingList(app)).toEqual([]);
  });
});
